/*
 * Checks both functions on the same inputs, so the text shown and the yes-or-no answer cannot
 * drift apart. The first table holds texts made wholly of blanks, marks and characters that draw
 * nothing, which must come out empty; the second holds texts where something visible remains and
 * must survive unharmed.
 */
import { hasVisibleText, visibleText } from './visibleText';

describe('visibleText', () => {
  test.each([
    ['variation selectors alone', '\uFE0F\uFE0F\uFE0F', ''],
    ['Khmer inherent vowels', '\u17B4\u17B5\u17B4', ''],
    ['combining marks with no letter', '\u0301\u0308\u0327', ''],
    ['marks after a blank', '   \u0301\u0301 ', ''],
    [
      'ten zero-width characters',
      '\u200B\u200C\u200D\u2060\uFEFF\u200B\u200C\u200D\u2060\uFEFF',
      '',
    ],
    ['Hangul fillers and the braille blank', '\u3164\u115F\u2800', ''],
    ['direction marks and the soft hyphen', '\u200E\u200F\u00AD', ''],
  ])('shows nothing of %s', (_case, text, shown) => {
    expect(visibleText(text)).toBe(shown);
    expect(hasVisibleText(text)).toBe(false);
  });

  test.each([
    ['a decomposed accent stays on its letter', 'Cafe\u0301', 'Cafe\u0301'],
    ['an emoji keeps its face, not its selector', '\u2764\uFE0F', '\u2764'],
    ['hidden characters inside a word go', 'Bi\u200Bsik\u200Blet', 'Bisiklet'],
    ['blanks between words stay', '  Kamp  çadırı ', 'Kamp  çadırı'],
    ['Turkish letters are plain letters', 'Şişli Ödemiş', 'Şişli Ödemiş'],
  ])('%s', (_case, text, shown) => {
    expect(visibleText(text)).toBe(shown);
    expect(hasVisibleText(text)).toBe(true);
  });

  // Null and undefined go to hasVisibleText alone, since visibleText takes a string and would fail
  // on iterating them.
  test('an absent text shows nothing', () => {
    expect(hasVisibleText(null)).toBe(false);
    expect(hasVisibleText(undefined)).toBe(false);
  });
});
