/*
 * Checks the cut-down font files on disk against three things: the families the theme names, the
 * characters found in the app's texts, and the full faces they were cut from. The shared values
 * are computed while the module loads, so they reflect the sources and fonts present at that
 * moment. The general tests run first, then one block of checks repeats per family, comparing
 * glyph maps read from the cut file and the full face. New text with an unseen character therefore
 * fails here until the fonts are cut again.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { kFontFamily } from '../src/core/theme/appTokens';
import { appTextCodePoints, fixedCodePoints, textsOf } from './appText';
import { fullFacePath, kTextFontsDir } from './subset-fonts';
import { mappedCodePoints, tableTags } from './trueTypeGlyphs';

const kFamilies = Object.values(kFontFamily);
/**
 * Joins characters with spaces, so an empty list gives '' and a failed comparison prints the
 * offending characters themselves.
 */
const show = (cps: Iterable<number>) => [...cps].map((cp) => String.fromCodePoint(cp)).join(' ');
const codePoints = (text: string) => [...text].map((ch) => ch.codePointAt(0)!);
const used = appTextCodePoints();

test('the text fonts shipped are exactly the faces the theme names, the light one not among them', () => {
  expect(
    readdirSync(kTextFontsDir)
      .filter((f) => f.endsWith('.ttf'))
      .sort(),
  ).toEqual(kFamilies.map((family) => `${family}.ttf`).sort());
  expect(kFamilies.some((family) => /Light/.test(family))).toBe(false);
});

test('the app texts are read from literals and JSX text, not from comments or code', () => {
  const source = [
    '// Ω in a comment',
    "const a = 'ğ'; /* Ж */ const b = `x${Δ}ş${c}’`;",
    'const v = <T title="İ">“{Σ}”</T>;',
  ].join('\n');
  // Only literal parts count: the template yields x, ş and ’, while Δ and Σ sit in expressions and
  // Ω and Ж in comments.
  expect(textsOf('fixture.tsx', source).join('')).toBe('ğxş’İ“”');
});

test('the characters the face lacks and the app uses are emoji and symbols, never letters or marks', () => {
  // The phone draws these in its own fonts; a letter or a dash among them would change face
  // in the middle of a word or a sentence.
  const full = mappedCodePoints(readFileSync(fullFacePath(kFontFamily.regular)));
  const lacking = [...used.keys()].filter((cp) => !full.has(cp));
  // U+FE0F passes because it is the selector that follows an emoji, not a visible mark.
  expect(show(lacking.filter((cp) => !/^[\p{So}\uFE0F]$/u.test(String.fromCodePoint(cp))))).toBe(
    '',
  );
});

describe.each(kFamilies)('the cut %s', (family) => {
  // Read while tests are being collected, so a missing font breaks the suite before any case runs.
  const cut = readFileSync(join(kTextFontsDir, `${family}.ttf`));
  const glyphs = mappedCodePoints(cut);
  const full = mappedCodePoints(readFileSync(fullFacePath(family)));
  // A space has no outline; everything else must draw.
  const draws = (cp: number) =>
    glyphs.get(cp)?.outlined === true ||
    (glyphs.has(cp) && /^\p{Zs}$/u.test(String.fromCodePoint(cp)));

  it('draws every character of the app texts that the full face draws', () => {
    const missing = [...used.keys()].filter((cp) => full.has(cp) && !draws(cp));
    expect(missing.map((cp) => `${String.fromCodePoint(cp)} (${used.get(cp)})`)).toEqual([]);
  });

  it.each([
    ['the Turkish letters', 'ğĞıİşŞçÇöÖüÜâîûÂÎÛ'],
    ['ASCII', String.fromCharCode(...Array.from({ length: 95 }, (_, i) => 0x20 + i))],
    ['the typographic marks', '’‘“”…·—–₺•€«»×'],
    ['letters of other Latin names', 'éèàñßøåłőčžěřąęńżćœ'],
  ])('draws %s', (_name, text) => {
    expect(show(codePoints(text).filter((cp) => !draws(cp)))).toBe('');
  });

  it('keeps every fixed character the full face has, and nothing beyond them and the texts', () => {
    const wanted = new Set([...fixedCodePoints(), ...used.keys()]);
    expect(show(fixedCodePoints().filter((cp) => full.has(cp) && !glyphs.has(cp)))).toBe('');
    // The first check catches lost characters, this one catches surplus ones.
    expect(show([...glyphs.keys()].filter((cp) => !wanted.has(cp)))).toBe('');
  });

  it('keeps the kerning and the shaping tables', () => {
    expect(tableTags(cut)).toEqual(expect.arrayContaining(['GPOS', 'GSUB', 'cmap', 'glyf']));
  });
});
