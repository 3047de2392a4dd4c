// Colours the sheets and browse views draw with, from the app's light palette.
export const kColors = {
  brand: '#F97316',
  darkOrange: '#EA580C',
  gradientStart: '#FB923C',
  tint: '#FFF1E8',
  teal: '#0F766E',
  error: '#EF4444',
  ink: '#0F172A',
  secondary: '#475569',
  muted: '#94A3B8',
  outline: '#E5E7EB',
  strongOutline: '#D3D9E2',
  page: '#F1F3F6',
  inputFill: '#F8FAFC',
  surface: '#FFFFFF',
  night: '#0A1020',
} as const;

export const kBrandGradient = ['#FB923C', '#F97316', '#EA580C'] as const;
