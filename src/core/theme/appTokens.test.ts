import { AppDecorations, AppShadows } from './appTheme';
import { fontFamilyFor, withAlpha } from './appTokens';

test.each([
  ['#F97316', 0.35, 'rgba(249, 115, 22, 0.35)'],
  ['#fff', 0.06, 'rgba(255, 255, 255, 0.06)'],
  ['rgb(15, 23, 42)', 1.5, 'rgba(15, 23, 42, 1)'],
  ['rgba(1,2,3,0.9)', 0.5, 'rgba(1, 2, 3, 0.5)'],
  ['transparent', 0.5, 'transparent'],
])('withAlpha(%s, %d)', (color, opacity, expected) => {
  expect(withAlpha(color, opacity)).toBe(expected);
});

test.each([
  [300, 'SpaceGrotesk_300Light'],
  [400, 'SpaceGrotesk_400Regular'],
  [600, 'SpaceGrotesk_600SemiBold'],
  [800, 'SpaceGrotesk_700Bold'],
] as const)('weight %d uses its own face', (weight, family) => {
  expect(fontFamilyFor(weight)).toBe(family);
});

test('card decoration falls back to one soft shadow and takes given ones instead', () => {
  expect(AppDecorations.card().boxShadow).toBe(
    '0px 2px 8px 0px rgba(15, 23, 42, 0.058823529411764705)',
  );
  expect(AppDecorations.card([]).boxShadow).toBeUndefined();
  expect(AppDecorations.card([AppShadows.glowShadow('#0F766E')]).boxShadow).toBe(
    '0px 8px 20px 0px rgba(15, 118, 110, 0.35)',
  );
  expect(AppShadows.glow('#F97316').boxShadow).toBe('0px 8px 20px 0px rgba(249, 115, 22, 0.35)');
});
