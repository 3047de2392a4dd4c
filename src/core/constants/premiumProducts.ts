/** The two ways of paying for premium, as the subscription screen offers them. */
export type PremiumPlan = 'monthly' | 'yearly';

// Read literally so Metro inlines the build-time values.
const kMonthlyId = process.env.EXPO_PUBLIC_VIRELO_PREMIUM_MONTHLY_ID;
const kYearlyId = process.env.EXPO_PUBLIC_VIRELO_PREMIUM_YEARLY_ID;

/** The Google Play subscription product of each plan. */
export const kPremiumProductIds: Readonly<Record<PremiumPlan, string>> = {
  monthly: kMonthlyId?.trim() || 'virelona_premium_monthly',
  yearly: kYearlyId?.trim() || 'virelona_premium_yearly',
};

export const kPremiumProducts: readonly string[] = [
  kPremiumProductIds.monthly,
  kPremiumProductIds.yearly,
];
