/** One built-in help topic: its title is also its chip's text; keywords are unaccented lower case. */
export interface AssistantTopic {
  /**
   * Names the topic for the reader and plays no part in matching, since scoring reads the keywords
   * alone. Typing a title works only as far as the keywords cover it: "Yasaklı ürünler" folds to
   * "yasakli urunler", which contains "yasak" (5) and "yasakli" (7) and scores 12. A title can
   * therefore be reworded without changing which questions reach the topic, but the tests refer to
   * several topics by exact title and need the same edit. The title of an asked topic must also
   * differ from the chip titles, which a test checks.
   */
  readonly title: string;
  /**
   * Matched as plain substrings of the folded question. Each different keyword found adds its
   * length, so overlapping entries add up and a long phrase outweighs a short word. Shortened
   * stems such as "dolandiric" also catch longer forms of the word. A short entry can turn up
   * inside other words: "sil" lies in "nasil" and scores exactly the minimum of 3. Topics compete
   * as well: "bildirim" gives the notification topic 8 and the reporting topic 6 through "bildir".
   * A new entry can thus draw questions away from another topic, so run the question tables in the
   * tests after a change.
   */
  readonly keywords: readonly string[];
  /**
   * Returned unchanged as the reply when the topic wins, and not searched for matches, so words
   * that occur only here attract no question. Some facts are written out in two answers and have
   * to be edited together: the password rule (8 characters, a letter and a digit) stands under
   * both changing and forgetting a password, and the reward of one month per 10 invitations under
   * both Premium and inviting a friend. The quoted rule in the cargo fee answer is compared by a
   * test character for character, so rewording it fails that test.
   */
  readonly answer: string;
}

/**
 * Builds one frozen topic. Object.freeze reaches only the top level, so the keywords need a freeze
 * of their own, and the spread copies them first so that the array passed in is not the one being
 * frozen. Freezing matters because the same objects are shared: the combined list used for scoring
 * holds references to them, answerQuestion returns the winner itself, and the tests compare it by
 * identity. Title and answer are both strings, so the compiler does not notice if the two are
 * swapped. Keywords are stored as written; folding happens later, in topicScore.
 */
const t = (title: string, keywords: readonly string[], answer: string): AssistantTopic =>
  Object.freeze({ title, keywords: Object.freeze([...keywords]), answer });

/** In chip order; on equal scores the earlier topic wins. */
export const kAssistantTopics: readonly AssistantTopic[] = Object.freeze([
  t(
    'Nasıl takas yapılır?',
    ['nasil takas', 'takas nasil', 'nasil calisir', 'takas yap', 'nasil yapilir'],
    'Çok basit: 1) Beğendiğin ilana gir. 2) "Teklif ver" de, karşılığında vereceğin ürün(ler)i envanterinden seç. 3) İlan sahibi kabul edince Takas Odası açılır. 4) Teslim yöntemini (kargo/yüz yüze) seçin; iki taraf da ürünü teslim aldığını onaylayınca takas tamamlanır. Para yok, sadece takas! 🔄',
  ),
  t(
    'Kargo kodu nedir?',
    ['kargo kod', 'vrl', 'kod ne', 'kargo kodu ne', 'kodu ne yapacagim', 'kod nasil'],
    'Kargo kodu (VRL-XXXX) bu takasa özel ORTAK bir referans numarasıdır. Kargo paketinin notuna bunu yazarsın; amaç, bir sorun olursa (ihtilaf) paketin hangi takasa ait olduğunu bulabilmek. Bir yere "girmen" gerekmez, kapı gibi kilitlemez — sadece iz sürme etiketidir. 📦',
  ),
  t(
    'Takası nasıl tamamlarım?',
    [
      'tamamla',
      'teslim aldim',
      'teslim onay',
      'nasil bitir',
      'takas bitmiyor',
      'onay',
      'teslim et',
    ],
    'Takas Odası\'nda: ürününü karşı tarafa gönder/ver → karşıdan gelen ürünü ELİNE ALDIĞINDA "✓ Ürünü teslim aldım" butonuna bas. İki taraf da bu onayı verince takas otomatik TAMAMLANIR ve değerlendirme ekranı açılır. Tek taraf onaylarsa "karşı taraf bekleniyor" görünür. ✅',
  ),
  t(
    'Teslim aldım butonu yok/çalışmıyor',
    [
      'buton yok',
      'calismiyor',
      'tiklayamiyorum',
      'hicbir sey yapamiyorum',
      'takildim',
      'ilerlemiyor',
    ],
    'Takas Odası\'nı yukarı kaydır — "Şu an ne yapmalısın?" kartındaki "✓ Ürünü teslim aldım" butonu orada. Karşıdan gelen ürünü teslim aldıysan ona bas. Hâlâ olmuyorsa sohbetten "Sorun var / İhtilaf aç" ile ekibe ulaşabilirsin. 🛟',
  ),
  t(
    'Güvenli takas ipuçları',
    ['guvenli', 'guvenlik', 'dolandiric', 'kandir', 'ipucu', 'nasil korun'],
    'Altın kurallar: takası hep uygulama içinde yürüt, kargo kodunu kullan, teslimi çift taraflı onayla, mümkünse güvenli/kalabalık noktada buluş, şüpheli kullanıcıyı engelle ve "Bildir" ile raporla, takası ASLA uygulama dışına taşıma. 🛡️',
  ),
  t(
    'Güven skoru nasıl artar?',
    ['guven skor', 'puan', 'yildiz', 'rozet', 'skor nasil', 'dogrulama'],
    'Güven skorun; tamamladığın takaslar, aldığın yıldız puanları ve doğrulamalarından oluşur. Artırmak için: takaslarını tamamla, karşı tarafı değerlendir, profilini eksiksiz doldur. Skor yükseldikçe teklif alma şansın artar. ⭐',
  ),
  t(
    'Teklif nasıl veririm?',
    ['teklif ver', 'nasil teklif', 'teklif nasil', 'coklu urun', 'paket teklif'],
    'İlan detayında "Teklif ver"e bas, envanterinden bir VEYA birden fazla ürün seç (paket takas), istersen mesaj ekle ve gönder. İlan sahibi kabul/karşı teklif/ret verebilir. Teklifin "Teklifler > Gönderdiklerim"de görünür. 🤝',
  ),
  t(
    'İlanımı düzenleyebilir miyim?',
    ['ilan duzenle', 'duzenle', 'degistir', 'aradigim urun', 'guncelle', 'ilani duzelt'],
    'Evet. "İlanlarım"da ilanın altındaki "Düzenle" ile ya da ilan detayında (senin ilanınsa) kalem ikonuyla; başlık, açıklama, fotoğraf, konum ve "ne ile takas düşünüyorsun" (aradığın ürünler) dahil her şeyi değiştirebilirsin. ✏️',
  ),
  t(
    'İlan nasıl veririm?',
    ['ilan ver', 'ilan nasil', 'nasil ilan', 'urun ekle', 'satislik'],
    'İlanlar sayfasındaki "İlan ver" ile: fotoğraf (kamera/galeri), başlık, kategori, ürün durumu, konum ve ne ile takas düşündüğünü gir. İstersen "Envanterden seç" ile mevcut eşyanı tek dokunuşla ilana çıkar. 📸',
  ),
  t(
    'Yakınımdaki takaslar',
    ['yakin', 'yakinim', 'mesafe', 'konum', 'sehir', 'nerede'],
    'İlanlar sayfasında "Yakınımda"ya dokun; konumunu alıp ilanları sana en yakından uzağa sıralar ve kartlarda "~X km" gösterir. Kargo derdi olmadan yüz yüze takas için ideal. 📍',
  ),
  t(
    'Premium ne işe yarar?',
    ['premium', 'abonelik', 'ucret', 'para', 'satin al', 'uyelik'],
    'Premium ile ilanını öne çıkarabilir (en üstte, 3× görünür), kargo ile takas gibi ayrıcalıklar kazanırsın. Takasın kendisi herkese ücretsiz. Arkadaşını davet ederek de Premium kazanırsın: her 10 davete 1 ay! 👑',
  ),
  t(
    'Öne çıkarma (boost) nedir?',
    ['one cikar', 'boost', 'ustte gorun', 'one cik'],
    'Öne çıkarma, ilanını 7 gün boyunca listenin en üstünde ve "⚡ Öne çıkan" rozetiyle gösterir. Premium\'a özeldir; "İlanlarım"dan tek dokunuşla yaparsın. 🚀',
  ),
  t(
    'Arkadaşımı nasıl davet ederim?',
    ['davet', 'referans', 'arkadas', 'kod paylas', 'invite'],
    'Profil > "Arkadaşını davet et": kişisel davet kodunu paylaş. Kodunla kaydolan 7 gün Premium kazanır; sen de her 10 davette 1 ay Premium alırsın. 🎁',
  ),
  t(
    'Bildirimleri nasıl yönetirim?',
    ['bildirim', 'notification', 'sessize', 'push', 'telefona dusmesin'],
    'Ayarlar > Bildirimler: mesaj, teklif ve takas bildirimlerini tek tek açıp kapatabilirsin. Kapattığında uygulama içi bildirim yine görünür ama telefonuna push düşmez. 🔔',
  ),
  t(
    'Soyadım neden görünmüyor?',
    ['soyad', 'isim', 'ad gorun', 'gizli', 'volkan k'],
    'Gizliliğin için diğer kullanıcılara "Adın S." biçiminde görünürsün; soyadın tam paylaşılmaz. Bu her yerde (ilan, sohbet, profil) böyledir. 🕶️',
  ),
  t(
    'Hesabımı nasıl silerim?',
    ['hesap sil', 'hesabimi sil', 'uyelik iptal', 'sil', 'kvkk'],
    'Ayarlar > Hesap > "Hesabımı sil". Bu işlem kalıcıdır; ilanların, tekliflerin ve mesajların dahil tüm verin silinir (KVKK unutulma hakkı). 🗑️',
  ),
  t(
    'Şifremi nasıl değiştiririm?',
    ['sifre degistir', 'parola', 'sifremi unut', 'password'],
    'Ayarlar > Güvenlik > "Şifre değiştir". Yeni şifre en az 8 karakter, en az bir harf ve bir rakam içermeli. Değiştirince diğer cihazlardaki oturumların da kapanır. 🔒',
  ),
  t(
    'Uygunsuz içerik/kullanıcı bildirme',
    ['bildir', 'sikayet', 'rapor', 'engelle', 'kufur', 'mustehcen'],
    'İlan detayındaki bayrak (Bildir) ile kategorili raporla (dolandırıcılık, uygunsuz, sahte ürün, yasaklı, spam). Rahatsız eden birini profilinden engelleyebilirsin. Görseller ve mesajlar ayrıca otomatik denetimden geçer. 🚩',
  ),
  t(
    'Yasaklı ürünler',
    ['yasak', 'silah', 'uyusturucu', 'sahte', 'satilabilir mi', 'yasakli'],
    'Silah, uyuşturucu, reçeteli ilaç, sahte/kaçak ürün, çalıntı eşya ve mevzuatça yasak ürünler yayınlanamaz; sistem bunları otomatik engeller. Yalnızca yasal ve sana ait ürünleri takasa çıkar. ⛔',
  ),
]);

/**
 * Questions people ask that the chips do not cover. They are scored like the chip topics and
 * after them, so on equal scores a chip topic still wins; they have no chip of their own.
 */
export const kAskedTopics: readonly AssistantTopic[] = Object.freeze([
  t(
    'Kargo ücretini kim öder?',
    [
      'kargo ucret',
      'kargo parasi',
      'kargo bedel',
      'kim oder',
      'kargoyu kim',
      'karsi odemeli',
      'gonderim ucret',
    ],
    'Takas Odası\'nın kuralı: "Her takasçı kendi gönderdiği ürünün kargo ücretini öder. Karşı ödemeli gönderim kabul edilmez." Yani sen kendi ürününün kargosunu, karşı taraf da kendininkini öder. "Teslimat yöntemini seçin" kartında "Kargo"yu seçtiğinizde çıkan kargo kodunu paketin notuna yazmayı unutma. 📦',
  ),
  t(
    'Karşı teklife nasıl cevap veririm?',
    [
      'karsi teklif',
      'karsi teklif ver',
      'karsi teklif nasil',
      'teklifi guncelle',
      'teklifimi guncelle',
      'karsi teklife',
      'kabul edemiyorum',
    ],
    'Karşı teklif gelince "Teklifler > Gönderdiklerim"deki kartında "Teklifi güncelle"ye bas: teklif ekranı, teklifindeki ürünler seçili ve ilan sahibinin mesajı üstte olarak açılır. İstenen ürünü ekle ya da çıkar, "Teklifi gönder" de; yeni teklifin eskisinin yerine geçer. Kabul etmek sana düşmez: ilan sahibi teklifini olduğu gibi de "Kabul et"ebilir ya da "Reddet"ebilir. Gelen bir teklife karşılık vermek istersen kartındaki "Karşı teklif ver"i kullan. 🔁',
  ),
  t(
    'Şifremi unuttum',
    [
      'sifremi unuttum',
      'parolami unuttum',
      'unuttum',
      'hatirlamiyorum',
      'sifremi sifirla',
      'sifre sifirla',
      'giris yapamiyorum',
    ],
    'Giriş ekranında şifre alanının altındaki "Şifremi unuttum"a dokun, hesabının e-posta adresini yazıp "Kod gönder"e bas. E-postana gelen 6 haneli kodu (15 dakika geçerli) ve yeni şifreni (en az 8 karakter, en az bir harf ve bir rakam) gir, "Şifreyi sıfırla" de; sonra yeni şifrenle giriş yaparsın. Kod gelmediyse "Kodu tekrar gönder". Şu anki şifreni biliyorsan Ayarlar > Güvenlik > "Şifre değiştir" yeter. 🔑',
  ),
  t(
    'İlanımı nasıl yayından kaldırırım?',
    [
      'yayindan',
      'ilani kaldir',
      'ilanimi kaldir',
      'ilani kapat',
      'ilanimi kapat',
      'ilani sil',
      'ilanimi sil',
      'ilandan kaldir',
    ],
    'Profil > "İlanlarım"da ilanın altındaki "Yayından kaldır"a ya da ilan detayında (senin ilanınsa) üstteki "Yayından kaldır" ikonuna dokun ve "Kaldır" ile onayla. Profil > "Eşyalarım"da ürünün menüsündeki "İlandan kaldır" da aynısını yapar. İlan aramalarda artık görünmez, "İlanlarım"da "Yayında değil" olarak kalır; bekleyen teklifler iptal edilir ve teklif verenlere bildirilir. Kabul edilmiş bir takası süren ilan kaldırılamaz. 🗂️',
  ),
  t(
    'Takas bitince ürünlere ne olur?',
    [
      'takasla geldi',
      'takas bitince',
      'takas tamamlaninca',
      'takastan sonra',
      'urunum ne olur',
      'urunler ne olur',
      'verdigim urun',
    ],
    'Takas tamamlanınca verdiğin ürün envanterinden çıkar; karşı taraftan gelen ürün de bilgileri ve fotoğraflarıyla Profil > "Eşyalarım"a "Takasla geldi" etiketiyle eklenir. Onu da istediğin zaman yeniden takasa çıkarabilirsin. Verdiğin ürünün ilanı kapanır: aramalarda görünmez, ilan sayfası "Teklife kapalı" der, "İlanlarım"da da "Takas edildi" olarak kalır. 🔄',
  ),
]);
