// The report sheet's categories and request arguments, free of React.

export type ReportTargetType = 'LISTING' | 'USER';

/** What is reported: a listing (the usual case) or a person. */
export interface ReportTarget {
  type: ReportTargetType;
  id: string;
}

export interface ReportCategory {
  code: string;
  label: string;
  /** MaterialCommunityIcons glyph. */
  icon:
    | 'shield-remove-outline'
    | 'flag-outline'
    | 'shield-check-outline'
    | 'cancel'
    | 'bullhorn-outline'
    | 'dots-horizontal';
}

export const kReportCategories: readonly ReportCategory[] = [
  { code: 'FRAUD', label: 'Dolandırıcılık', icon: 'shield-remove-outline' },
  { code: 'INAPPROPRIATE', label: 'Uygunsuz içerik', icon: 'flag-outline' },
  { code: 'COUNTERFEIT', label: 'Sahte / taklit ürün', icon: 'shield-check-outline' },
  { code: 'PROHIBITED', label: 'Yasaklı ürün', icon: 'cancel' },
  { code: 'SPAM', label: 'Spam / yanıltıcı', icon: 'bullhorn-outline' },
  { code: 'OTHER', label: 'Diğer', icon: 'dots-horizontal' },
];

export const kReportSent = 'Bildirimin alındı, ekibimiz inceleyecek. Teşekkürler.';
export const kReportFailedPrefix = 'Gönderilemedi: ';

/** A bare id is a listing, as every listing screen passes it. */
export function reportTarget(target: string | ReportTarget): ReportTarget {
  return typeof target === 'string' ? { type: 'LISTING', id: target } : target;
}

export function canSendReport(category: string | null, busy: boolean): boolean {
  return category !== null && !busy;
}

export interface ReportRequest {
  category: string;
  /** Trimmed; the empty text is left out of the request by the repository. */
  reason: string;
  target: ReportTarget;
}

export function reportRequest(
  category: string,
  description: string,
  target: ReportTarget,
): ReportRequest {
  return { category, reason: description.trim(), target };
}
