// Design tokens: the palette as CSS colour strings, radii, spacing and the typeface's faces.

export type GradientColors = readonly [string, string, ...string[]];

export const kPalette = {
  brand: '#F97316',
  onBrand: '#FFFFFF',
  brandDark: '#EA580C',
  brandTint: '#FFF1E8',
  teal: '#0F766E',
  error: '#EF4444',
  ink: '#0F172A',
  textSecondary: '#475569',
  muted: '#94A3B8',
  outline: '#E5E7EB',
  outlineStrong: '#D3D9E2',
  page: '#F1F3F6',
  inputFill: '#F8FAFC',
  surface: '#FFFFFF',
  night: '#0A1020',
  nightDeep: '#080C14',
  nightDeepest: '#060A12',
} as const;

export type PaletteColor = keyof typeof kPalette;

/** Top left to bottom right. */
export const kGradients: {
  readonly brand: GradientColors;
  readonly night: GradientColors;
  readonly assistant: GradientColors;
} = {
  brand: ['#FB923C', '#F97316', '#EA580C'],
  night: ['#0A1020', '#080C14', '#060A12'],
  assistant: ['#7C3AED', '#C026D3', '#F97316'],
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
  light: 'SpaceGrotesk_300Light',
  regular: 'SpaceGrotesk_400Regular',
  medium: 'SpaceGrotesk_500Medium',
  semiBold: 'SpaceGrotesk_600SemiBold',
  bold: 'SpaceGrotesk_700Bold',
} as const;

export type FontWeight = 300 | 400 | 500 | 600 | 700 | 800 | 900;

/**
 * Android picks a custom face by family name, not by weight, so each weight maps to its face.
 * Space Grotesk stops at 700; heavier weights use the bold face.
 */
export function fontFamilyFor(weight: FontWeight = 400): string {
  if (weight <= 300) return kFontFamily.light;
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
