// Design tokens: the palette as CSS colour strings, radii, spacing and the typeface's faces.

export type GradientColors = readonly [string, string, ...string[]];

export const kPalette = {
  brand: '#F97316',
  /** Text and icons on orange, teal and the other coloured fills. */
  onBrand: '#FFFFFF',
  brandDark: '#EA580C',
  brandLight: '#FB923C',
  brandTint: '#FFF1E8',
  teal: '#0F766E',
  tealTint: '#CCFBF1',
  /** The inventory's information strip behind teal text. */
  infoStrip: '#E6F4F1',
  /** The circle behind the referral count's teal icon. */
  tealIconFill: '#E6F4F2',
  /** The onboarding slide about trading, fading into white. */
  tealSlideTint: '#E3F4F1',
  error: '#EF4444',
  errorDark: '#B91C1C',
  errorTint: '#FEE2E2',
  ink: '#0F172A',
  textSecondary: '#475569',
  muted: '#94A3B8',
  outline: '#E5E7EB',
  outlineStrong: '#D3D9E2',
  page: '#F1F3F6',
  inputFill: '#F8FAFC',
  surface: '#FFFFFF',
  /** The grey box under a loading sheen. */
  skeleton: '#E9EDF2',
  /** The empty ring of the trust gauge. */
  gaugeTrack: '#EEF2F6',
  slateTint: '#F1F5F9',
  slateLight: '#E2E8F0',
  slateMid: '#CBD5E1',
  night: '#0A1020',
  nightDeep: '#080C14',
  nightDeepest: '#060A12',
  /** Where the premium page's dark header fades to. */
  nightPlum: '#1E1B2E',
  /** Text and icons over the night colours, photos and dark veils. */
  onDark: '#FFFFFF',
  /** Behind a photo shown full screen. */
  black: '#000000',
  /** The selected tab of the home shell's dark bottom bar. */
  tabSelected: '#FFB27A',
  /** Positive states: open to offers, accepted, confirmed, new condition. */
  success: '#10B981',
  successDark: '#047857',
  successTint: '#D1FAE5',
  successWash: '#ECFDF5',
  successLine: '#34D399',
  green: '#16A34A',
  greenDark: '#15803D',
  greenDeep: '#166534',
  greenTint: '#DCFCE7',
  /** Stars, ratings and waiting states. */
  amber: '#F59E0B',
  amberDark: '#B45309',
  amberDeep: '#92400E',
  amberTint: '#FEF3C7',
  amberWash: '#FFFBEB',
  amberLine: '#FCD34D',
  /** The legal pages' notice box. */
  noticeFill: '#FEF9C3',
  noticeLine: '#FDE68A',
  noticeText: '#854D0E',
  blue: '#3B82F6',
  blueDark: '#1D4ED8',
  blueDeep: '#1E3A8A',
  blueTint: '#DBEAFE',
  violet: '#7C3AED',
  magenta: '#C026D3',
  gold: '#D4A017',
  goldLight: '#F4C95D',
  goldDark: '#B7860B',
  /** Text and icons on gold. */
  onGold: '#1F1300',
} as const;

export type PaletteColor = keyof typeof kPalette;

/** Top left to bottom right. */
export const kGradients: {
  readonly brand: GradientColors;
  readonly night: GradientColors;
  readonly assistant: GradientColors;
  readonly gold: GradientColors;
  /** The premium page's header, top to bottom. */
  readonly premiumNight: GradientColors;
} = {
  brand: [kPalette.brandLight, kPalette.brand, kPalette.brandDark],
  night: [kPalette.night, kPalette.nightDeep, kPalette.nightDeepest],
  assistant: [kPalette.violet, kPalette.magenta, kPalette.brand],
  gold: [kPalette.goldLight, kPalette.gold, kPalette.goldDark],
  premiumNight: [kPalette.night, kPalette.nightPlum],
};

export const kRadii = {
  card: 18,
  field: 14,
  button: 14,
  snackbar: 14,
  tile: 14,
  sheet: 24,
  /** Fully rounded pills and chips. */
  pill: 999,
} as const;

export const kSpacing = {
  xxs: 2,
  xs: 4,
  sm: 8,
  md: 12,
  lg: 16,
  xl: 20,
  xxl: 24,
  xxxl: 32,
} as const;

/** Font family names as registered by the font loader, one per face. */
export const kFontFamily = {
  regular: 'SpaceGrotesk_400Regular',
  medium: 'SpaceGrotesk_500Medium',
  semiBold: 'SpaceGrotesk_600SemiBold',
  bold: 'SpaceGrotesk_700Bold',
} as const;

export type FontWeight = 400 | 500 | 600 | 700 | 800 | 900;

/**
 * Android picks a custom face by family name, not by weight, so each weight maps to its face.
 * Space Grotesk stops at 700; heavier weights use the bold face. The app draws nothing lighter
 * than regular, so the light face is not shipped.
 */
export function fontFamilyFor(weight: FontWeight = 400): string {
  if (weight <= 400) return kFontFamily.regular;
  if (weight <= 500) return kFontFamily.medium;
  if (weight <= 600) return kFontFamily.semiBold;
  return kFontFamily.bold;
}

/** The colour at the given opacity (0..1), as rgba(); accepts #RGB, #RRGGBB and rgb()/rgba(). */
export function withAlpha(color: string, opacity: number): string {
  const alpha = Math.max(0, Math.min(1, opacity));
  const hex = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(color);
  if (hex) {
    const digits =
      hex[1].length === 3
        ? hex[1]
            .split('')
            .map((d) => d + d)
            .join('')
        : hex[1];
    const [r, g, b] = [0, 2, 4].map((i) => parseInt(digits.slice(i, i + 2), 16));
    return `rgba(${r}, ${g}, ${b}, ${alpha})`;
  }
  const rgb = /^rgba?\(\s*(\d+)\s*,\s*(\d+)\s*,\s*(\d+)/i.exec(color);
  if (rgb) return `rgba(${rgb[1]}, ${rgb[2]}, ${rgb[3]}, ${alpha})`;
  return color;
}
