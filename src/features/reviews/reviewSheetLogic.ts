// The review sheet's rules, free of React.

export interface ReviewResult {
  /** 1 to 5. */
  rating: number;
  comment: string | null;
}

export const kRatingLabels: readonly string[] = [
  'Kötü',
  'İdare eder',
  'İyi',
  'Çok iyi',
  'Mükemmel',
];

/** The label under the stars; nothing before a star is chosen. */
export function ratingLabel(rating: number): string | null {
  return rating >= 1 && rating <= 5 ? kRatingLabels[rating - 1] : null;
}

export function reviewResult(rating: number, comment: string): ReviewResult | null {
  if (rating < 1 || rating > 5) return null;
  const trimmed = comment.trim();
  return { rating, comment: trimmed === '' ? null : trimmed };
}
