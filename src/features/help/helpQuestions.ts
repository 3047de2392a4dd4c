/**
 * Holds the help page's text as a fixed list of question and answer pairs, which HelpScreen turns
 * into cards without reordering or filtering them.
 */
export interface HelpQuestion {
  /**
   * Also used as the card's React key and accessibility label, so two entries must not share it.
   * The screen's test finds the cards by the closing question mark.
   */
  question: string;
  /**
   * Drawn as one plain text, so markup or links in it would appear as typed.
   */
  answer: string;
}

/**
 * Array order is display order, and the test opens the first and third entries, so at least three
 * are needed. Figures and menu names in the answers, such as one month for 10 invites, are typed
 * in by hand and must be edited here when the app's rules or menus change.
 */
export const kHelpQuestions: readonly HelpQuestion[] = [
  {
    question: 'Takas nasıl çalışır?',
    answer:
      'Bir ilan beğen, kendi envanterinden ürün(ler) seçip teklif ver. İlan sahibi kabul ederse teslim yöntemini (yüz yüze / kargo) seçip iki taraf da "teslim aldım" deyince takas tamamlanır.',
  },
  {
    question: 'Envanter nedir?',
    answer:
      '"Eşyalarım" senin sahip olduğun ürünlerdir. İlan vermek = bir eşyanı pazara çıkarmaktır; teklif verirken de buradan ürün seçersin.',
  },
  {
    question: 'Güvenli takas için ne yapmalıyım?',
    answer:
      'Takası uygulama üzerinden yürüt, mümkünse güvenli/kalabalık noktalarda buluş. Şüpheli bir durum varsa ilanı/kullanıcıyı "Bildir" ile raporla.',
  },
  {
    question: 'Soyadım neden görünmüyor?',
    answer:
      'Gizliliğin için diğer kullanıcılara "Adın S." biçiminde görünürsün; soyadın tam paylaşılmaz.',
  },
  {
    question: 'Bildirimleri nasıl yönetirim?',
    answer:
      'Ayarlar > Bildirimler altından mesaj, teklif ve takas bildirimlerini tek tek açıp kapatabilirsin.',
  },
  {
    question: 'Premium ne işe yarar?',
    answer:
      'İlanını öne çıkarma ve kargo ile takas gibi ayrıcalıklar sağlar. Arkadaşını davet ederek de Premium kazanabilirsin (her 10 davete 1 ay).',
  },
  {
    question: 'Hesabımı nasıl silerim?',
    answer:
      'Ayarlar > Hesap > "Hesabımı sil". Bu işlem kalıcıdır ve tüm verilerini siler (KVKK unutulma hakkı).',
  },
  {
    question: 'Uygunsuz içerik görürsem?',
    answer:
      'İlan detayındaki "Bildir" ile kategorili olarak raporla; ekibimiz inceler. Görseller ve mesajlar ayrıca otomatik denetimden geçer.',
  },
];
