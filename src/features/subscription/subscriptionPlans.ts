/** Monthly price of each billing choice, in Turkish lira. */
export const kMonthlyPrice = 99;
/**
 * What one month costs when billed by the year. It must stay a twelfth of kYearlyTotal: 12 × 79 =
 * 948.
 */
export const kYearlyMonthlyPrice = 79;
/**
 * Written out, not computed, so a new yearly price has to be changed both here and in
 * kYearlyMonthlyPrice.
 */
export const kYearlyTotal = 948;

export interface PlanRow {
  readonly label: string;
  readonly inStandard: boolean;
}

/** Every row is part of Premium; the flag says whether Standart has it too. */
export const kPlanRows: readonly PlanRow[] = [
  { label: 'Türkiye genelindeki ilanları görüntüleme', inStandard: true },
  { label: 'İlk ürüne özel 1 ücretsiz takas (kendi şehrinde)', inStandard: true },
  { label: 'Takas sonrası karşılıklı değerlendirme', inStandard: true },
  { label: 'Sınırsız takas teklifi ve sohbet', inStandard: false },
  { label: 'Türkiye geneli teklif verme', inStandard: false },
  { label: 'Kargo ile takas', inStandard: false },
  { label: 'İlanlarda öne çıkma (vitrin)', inStandard: false },
  { label: 'Sınırsız aktif ilan', inStandard: false },
  { label: 'Premium güven rozeti', inStandard: false },
  { label: 'Öncelikli destek', inStandard: false },
];

/**
 * The icon is limited to these three names, so a reason with another picture needs the union
 * widened first.
 */
export interface UpgradeReason {
  readonly icon: 'globe' | 'truck' | 'rocket';
  readonly title: string;
  readonly text: string;
}

export const kUpgradeReasons: readonly UpgradeReason[] = [
  {
    icon: 'globe',
    title: 'Şehir sınırı kalkar',
    text: 'Standart üyeler yalnızca kendi şehrinde takas yapar. Premium ile Türkiye genelindeki herkese teklif verebilirsin — fırsatların 10 katına çıkar.',
  },
  {
    icon: 'truck',
    title: 'Kargo ile takas',
    text: 'Uzaktaki kullanıcılarla güvenle takasla. Aradığın ürün başka şehirdeyse Premium olmadan ulaşamazsın.',
  },
  {
    icon: 'rocket',
    title: 'İlanların öne çıkar',
    text: 'Vitrin ve öncelikli sıralamayla ilanların daha çok görülür, daha hızlı takaslanır.',
  },
];

/**
 * The line break inside each text splits it over two lines.
 */
export const kReassurances: readonly string[] = [
  'Güvenli\nödeme',
  'Kolay\niptal',
  'Doğrulanmış\nüyeler',
];

export const kFreeTradeNote =
  'Standart üyelere bir defaya mahsus, kendi şehrinde 1 ücretsiz takas hakkı tanınır. Gerisi Premium ile sınırsız.';

export const kRenewalNote =
  'Premium aboneliğin yenilenme tarihine kadar geçerlidir. İptal ettiğinde dönem sonuna dek avantajlardan yararlanmaya devam edersin.';

/**
 * Gives 79 for yearly and 99 for monthly; callToActionLabel takes its figure from here.
 */
export function monthlyPrice(yearly: boolean): number {
  return yearly ? kYearlyMonthlyPrice : kMonthlyPrice;
}

/**
 * Yearly gives "Yıllık ₺948 · ayda ₺99 yerine". The ₺99 is the price being replaced, so it reads
 * kMonthlyPrice directly; monthlyPrice(true) would put 79 there and the comparison would be lost.
 */
export function priceNote(yearly: boolean): string {
  return yearly
    ? `Yıllık ₺${kYearlyTotal} · ayda ₺${kMonthlyPrice} yerine`
    : 'İstediğin zaman iptal et';
}

/**
 * Yearly reads "Premium’a geç · ₺79/ay", monthly "Premium’a geç · ₺99/ay". The figure is per month
 * in both cases, and the yearly wording, curly apostrophe included, is matched by the test.
 */
export function callToActionLabel(yearly: boolean): string {
  return `Premium’a geç · ₺${monthlyPrice(yearly)}/ay`;
}
