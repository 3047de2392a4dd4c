import { kGradients, kPalette } from '@/core/theme/appTokens';

// The palette under the short names the sheets and browse views use.
export const kColors = {
  brand: kPalette.brand,
  darkOrange: kPalette.brandDark,
  tint: kPalette.brandTint,
  teal: kPalette.teal,
  error: kPalette.error,
  ink: kPalette.ink,
  secondary: kPalette.textSecondary,
  muted: kPalette.muted,
  outline: kPalette.outline,
  strongOutline: kPalette.outlineStrong,
  page: kPalette.page,
  inputFill: kPalette.inputFill,
  surface: kPalette.surface,
  night: kPalette.night,
} as const;

export const kBrandGradient = kGradients.brand;
export const kNightGradient = kGradients.night;
