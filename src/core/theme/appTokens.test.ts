/*
 * Checks the colour, font and shadow helpers by their exact output, then the palette and gradients
 * as data. The strings matter to the character, since they go straight into styles.
 */
import { AppDecorations, AppShadows } from './appTheme';
import { fontFamilyFor, kGradients, kPalette, withAlpha } from './appTokens';

test.each([
  ['#F97316', 0.35, 'rgba(249, 115, 22, 0.35)'],
  ['#fff', 0.06, 'rgba(255, 255, 255, 0.06)'],
  ['rgb(15, 23, 42)', 1.5, 'rgba(15, 23, 42, 1)'],
  ['rgba(1,2,3,0.9)', 0.5, 'rgba(1, 2, 3, 0.5)'],
  ['transparent', 0.5, 'transparent'],
])('withAlpha(%s, %d)', (color, opacity, expected) => {
  // Opacity is clamped, so 1.5 becomes 1, and an alpha already in the colour is replaced, not
  // multiplied: 0.9 with 0.5 gives 0.5.
  expect(withAlpha(color, opacity)).toBe(expected);
});

test.each([
  [400, 'SpaceGrotesk_400Regular'],
  [500, 'SpaceGrotesk_500Medium'],
  [600, 'SpaceGrotesk_600SemiBold'],
  [800, 'SpaceGrotesk_700Bold'],
] as const)('weight %d uses its own face', (weight, family) => {
  expect(fontFamilyFor(weight)).toBe(family);
});

test('card decoration falls back to one soft shadow and takes given ones instead', () => {
  expect(AppDecorations.card().boxShadow).toBe(
    '0px 2px 8px 0px rgba(15, 23, 42, 0.058823529411764705)',
  );
  // Guards the difference between no argument, which brings the default shadow, and an empty list,
  // which removes it.
  expect(AppDecorations.card([]).boxShadow).toBeUndefined();
  expect(AppDecorations.card([AppShadows.glowShadow('#0F766E')]).boxShadow).toBe(
    '0px 8px 20px 0px rgba(15, 118, 110, 0.35)',
  );
  expect(AppShadows.glow('#F97316').boxShadow).toBe('0px 8px 20px 0px rgba(249, 115, 22, 0.35)');
});

test('every palette colour is a six-digit hex value, so withAlpha can tint it', () => {
  // Stricter than `withAlpha` itself, which also takes three digits and lowercase; a failure lists
  // the offending entries by name.
  const malformed = Object.entries(kPalette).filter(([, v]) => !/^#[0-9A-F]{6}$/.test(v));
  expect(malformed).toEqual([]);
});

// The gradients are built from palette entries: renaming or re-valuing one must not recolour them.
test.each([
  ['brand', ['#FB923C', '#F97316', '#EA580C']],
  ['night', ['#0A1020', '#080C14', '#060A12']],
  ['assistant', ['#7C3AED', '#C026D3', '#F97316']],
  ['gold', ['#F4C95D', '#D4A017', '#B7860B']],
  ['premiumNight', ['#0A1020', '#1E1B2E']],
] as const)('the %s gradient', (name, colors) => {
  // Order counts, because the colours are the gradient's stops from start to end.
  expect(kGradients[name]).toEqual(colors);
});
