// The documents behind the registration consent links; shown only on this screen.

/** Where users send data requests; a build may point it elsewhere. */
export const kSupportEmail = process.env.EXPO_PUBLIC_VIRELO_SUPPORT_EMAIL || 'destek@virelona.app';

/**
 * The key ties a link to its text: the sheet takes it as a prop and uses it for both the title and
 * the body. Adding a key here makes the compiler ask for a matching entry in kConsentDocuments.
 */
export type ConsentDocKey = 'terms' | 'privacy' | 'disclaimer';

export interface ConsentDocument {
  title: string;
  /**
   * Each entry is one block of text without line breaks of its own; the blank lines between blocks
   * are added by consentText. Numbers such as '1.' are typed into the strings, so inserting or
   * moving a paragraph means renumbering by hand.
   */
  paragraphs: readonly string[];
}

/**
 * Every ConsentDocKey must have an entry because of the Record type, so a lookup by key needs no
 * fallback. The privacy text is a template string that takes in kSupportEmail once, when this
 * module loads, which is why that constant has to be declared above. Readonly guards against
 * reassignment at compile time only; nothing is frozen at run time.
 */
export const kConsentDocuments: Readonly<Record<ConsentDocKey, ConsentDocument>> = {
  terms: {
    title: 'Kullanım Koşulları',
    paragraphs: [
      'Virelona, kullanıcıların ürünlerini birbirleriyle takas etmelerini sağlayan bir aracı platformdur.',
      '1. Üyelik: Kayıt olan her kullanıcı verdiği bilgilerin doğru ve güncel olduğunu kabul eder. 18 yaşından küçükler platformu kullanamaz.',
      '2. İçerik: İlan veren kullanıcı, yüklediği görsel ve açıklamaların kendisine ait ve gerçeğe uygun olduğunu taahhüt eder. Yasa dışı, çalıntı veya yanıltıcı ürünlerin ilanı yasaktır.',
      '3. Takas: Takaslar tamamen kullanıcılar arasında gerçekleşir. Platform takasın tarafı değildir; ürünlerin durumu, teslimi ve uygunluğundan kullanıcılar sorumludur.',
      '4. Yasaklı davranışlar: Dolandırıcılık, taciz, spam ve platform dışına yönlendirme tespit edilen hesaplar askıya alınır.',
      '5. Değişiklik: Virelona bu koşulları güncelleyebilir; güncel sürüm uygulamada yayınlandığı anda geçerli olur.',
    ],
  },
  privacy: {
    title: 'Gizlilik Politikası',
    paragraphs: [
      'Bu politika, 6698 sayılı Kişisel Verilerin Korunması Kanunu (KVKK) kapsamında verilerinin nasıl işlendiğini açıklar.',
      '1. Toplanan veriler: Ad-soyad, e-posta, şehir/ilçe ve ilan bilgilerin hizmetin sağlanması amacıyla işlenir.',
      '2. Kullanım amacı: Verilerin; hesabını oluşturmak, takas eşleştirmesi yapmak, güvenliği sağlamak ve seni bilgilendirmek için kullanılır.',
      '3. Paylaşım: Verilerin, yasal zorunluluk dışında üçüncü kişilerle pazarlama amacıyla paylaşılmaz. Takas sırasında yalnızca gerekli iletişim bilgileri karşı tarafla paylaşılır.',
      `4. Haklar: Verilerine erişme, düzeltme ve silinmesini talep etme hakkına sahipsin. Talebini ${kSupportEmail} adresine iletebilirsin.`,
      '5. Güvenlik: Verilerin şifreli bağlantı üzerinden iletilir ve erişim yetkileri sınırlıdır.',
    ],
  },
  disclaimer: {
    title: 'Sorumluluk Reddi Beyanı',
    paragraphs: [
      'SORUMLULUK REDDİ BEYANI',
      'Virelona yalnızca kullanıcıları buluşturan bir aracı platformdur ve takas işlemlerinin tarafı değildir.',
      '1. Ürün sorumluluğu: İlanda belirtilen ürünün gerçekliği, durumu, çalışırlığı ve yasallığı tamamen ilan sahibinin sorumluluğundadır.',
      '2. Takas riski: Takas kararını kullanıcılar kendi iradeleriyle verir. Anlaşmazlık, hasar veya kayıp durumunda Virelona taraf ya da kefil değildir.',
      '3. Güvenli takas: Kargo kodu ve çift taraflı teslim onayı gibi araçlar güvenliği artırmak içindir; ancak sonucu garanti etmez. Takası platform içinde tutman önerilir.',
      '4. Kabul: Kaydı tamamlayarak, takasların kendi sorumluluğunda yapıldığını ve doğabilecek zararlardan Virelona’yı sorumlu tutmayacağını kabul edersin.',
    ],
  },
};

/** Paragraphs separated by a blank line. */
export function consentText(key: ConsentDocKey): string {
  // Two newlines leave one empty line between paragraphs and none after the last, so ['A', 'B']
  // would become 'A', an empty line, then 'B'. The result is a single string, which the sheet
  // draws in one text element.
  return kConsentDocuments[key].paragraphs.join('\n\n');
}
