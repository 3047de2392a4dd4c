/**
 * Holds the legal texts as constants and looks them up by key. `paragraphs` runs once per document
 * while the module loads, turning nested blocks into one plain string, so readers get finished
 * text in which the line breaks are the only layout. `legalDocument` is the tolerant way in: it
 * accepts any string or undefined, while indexing `kLegalDocuments` directly requires one of the
 * known keys. The draft note and version line stand apart from the table because they are the same
 * for each document.
 */
export type LegalDocKey = 'terms' | 'privacy' | 'kvkk' | 'rules';

export interface LegalDocument {
  /**
   * Appears twice on the legal screen, in the app bar and as the heading above the text.
   */
  title: string;
  /** Paragraphs are separated by an empty line, lines inside one by a single line break. */
  text: string;
}

/**
 * The screen test compares this note and the version line word for word, so a change to either has
 * to be made there as well.
 */
export const kLegalDraftNote =
  'Bu metin taslaktır; yürürlükteki mevzuata göre kesinleştirilecektir.';
export const kLegalVersionLine = 'Sürüm: 2026-07 (taslak)';

/**
 * A string is a paragraph by itself; an array is one paragraph with a line per entry. For example,
 * `paragraphs('A', ['b', 'c'], 'D')` gives 'A', an empty line, 'b' and 'c' on neighbouring lines,
 * another empty line, then 'D'.
 */
const paragraphs = (...blocks: (string | string[])[]): string =>
  blocks.map((b) => (Array.isArray(b) ? b.join('\n') : b)).join('\n\n');

/**
 * The `Record` type ties the table to `LegalDocKey`: a key added to the union without an entry
 * here does not compile.
 */
export const kLegalDocuments: Readonly<Record<LegalDocKey, LegalDocument>> = {
  terms: {
    title: 'Kullanım Koşulları',
    text: paragraphs(
      "Virelona'ya hoş geldin. Bu platform, kullanıcıların ürünlerini takas etmesini sağlayan bir aracı hizmettir; taraflar arasındaki takasın tarafı değildir.",
      [
        '1. Uygunluk: Platformu kullanmak için 18 yaşını doldurmuş olmalısın.',
        '2. Hesap: Verdiğin bilgilerin doğru olmasından ve hesap güvenliğinden sen sorumlusun.',
        '3. İçerik: Yasa dışı, yanıltıcı, sahte veya üçüncü kişilerin haklarını ihlal eden ilan/paylaşım yasaktır.',
        '4. Takas sorumluluğu: Ürünün durumu, teslimi ve takasın gerçekleşmesi taraflar arasındadır. Virelona aracıdır, garantör değildir.',
        '5. Yasaklı ürünler: Silah, uyuşturucu, reçeteli ilaç, sahte/kaçak ürün, çalıntı eşya ve mevzuatça yasak ürünler paylaşılamaz.',
        '6. Askıya alma: Kuralları ihlal eden hesaplar askıya alınabilir veya kapatılabilir.',
      ],
      'Bu koşulları kabul ederek platformu kullanmayı sürdürebilirsin.',
    ),
  },
  privacy: {
    title: 'Gizlilik Politikası',
    text: paragraphs('Gizliliğine önem veriyoruz.', [
      '- Diğer kullanıcılara soyadın tam gösterilmez ("Volkan K." biçiminde görünürsün).',
      '- Konum bilgisi yalnızca ilanın yerini ve yakınlık sıralamasını göstermek için kullanılır; tam adresini paylaşmazsın.',
      '- Görseller ve mesajlar; güvenlik için otomatik denetimden (uygunsuz içerik/küfür) geçer.',
      '- Verilerini üçüncü taraflarla pazarlama amacıyla satmayız.',
      '- Çerez/analiz: hizmeti iyileştirmek için sınırlı ölçüde kullanım verisi işlenebilir.',
    ]),
  },
  kvkk: {
    title: 'KVKK Aydınlatma Metni',
    text: paragraphs(
      '6698 sayılı Kişisel Verilerin Korunması Kanunu (KVKK) kapsamında, kişisel verilerin veri sorumlusu sıfatıyla işlenmektedir.',
      [
        '- İşlenen veriler: kimlik/iletişim bilgileri (ad, e-posta), konum (il/ilçe/isteğe bağlı koordinat), ilan ve mesaj içerikleri, cihaz/bildirim bilgileri.',
        '- Amaç: hizmetin sunulması, güvenlik/dolandırıcılık önleme, bildirim gönderimi, yasal yükümlülükler.',
        '- Aktarım: yalnızca hizmetin gerektirdiği ve mevzuatın izin verdiği ölçüde.',
        '- Haklarınız: verilerinize erişme, düzeltme, silme (hesap silme özelliği), işlemeye itiraz. Talepleriniz için iletişim kanalımızı kullanabilirsiniz.',
      ],
      'Hesabını "Ayarlar > Hesabımı sil" ile kalıcı olarak silebilirsin (unutulma hakkı).',
    ),
  },
  rules: {
    title: 'Topluluk Kuralları',
    text: paragraphs(
      'Herkes için güvenli ve saygılı bir takas ortamı hedefliyoruz.',
      [
        '- Saygılı ol: hakaret, küfür, taciz ve nefret söylemi yasaktır (mesajlarda küfür otomatik gizlenir).',
        '- Dürüst ol: ürünü olduğu gibi anlat; yanıltıcı fotoğraf/başlık kullanma.',
        '- Güvenli takas: mümkünse yüz yüze güvenli noktalarda buluş; ödeme/takası platform akışında yürüt.',
        '- Dolandırıcılığı bildir: şüpheli ilan/kullanıcıyı "Bildir" ile raporla.',
        '- Platform dışına çıkma: takası uygulama üzerinden yürütmek seni korur.',
      ],
      'Kuralları ihlal eden içerik kaldırılır, tekrarında hesap kapatılır.',
    ),
  },
};

/** Any key the table does not know falls back to the terms of use. */
export function legalDocument(key: string | undefined): LegalDocument {
  // An own-property check is needed because a plain index with 'constructor' would find the
  // function inherited from `Object.prototype` instead of falling back. An undefined key becomes
  // '', which is not in the table and so gives the terms. The cast below holds because this check
  // has already passed.
  return Object.prototype.hasOwnProperty.call(kLegalDocuments, key ?? '')
    ? kLegalDocuments[key as LegalDocKey]
    : kLegalDocuments.terms;
}
