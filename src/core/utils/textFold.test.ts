/*
 * Pins the folding that search matching rests on. One table pairs a text with its exact folded
 * form, another checks containment with capitals, dots and Turkish letters on either side, so a
 * change to the folding shows up first as a changed pair and then as a lost match.
 */
import { foldedIncludes, foldText } from './textFold';

describe('foldText', () => {
  test.each([
    ['İstanbul', 'istanbul'],
    ['istanbul', 'istanbul'],
    ['İSTANBUL', 'istanbul'],
    ['ISTANBUL', 'istanbul'],
    ['Iğdır', 'igdir'],
    ['ığdır', 'igdir'],
    ['IĞDIR', 'igdir'],
    ['Çanakkale', 'canakkale'],
    ['ÇADIR', 'cadir'],
    ['Şişli Üsküdar Ödemiş', 'sisli uskudar odemis'],
    ['', ''],
    // Combining marks other than the dot above stay; a written-out dot above goes.
    ['Cafe\u0301', 'cafe\u0301'],
    ['i\u0307stanbul', 'istanbul'],
    ['Ñandú 42 №', 'ñandú 42 №'],
  ])('%j → %j', (text, folded) => {
    expect(foldText(text)).toBe(folded);
  });

  // Each of these twelve letters lower-cases to one code unit and folds to one Latin letter.
  test('keeps the length of texts without "İ" (no surprises for offsets)', () => {
    expect(foldText('ÇĞIÖŞÜçğıöşü')).toHaveLength(12);
  });
});

describe('foldedIncludes', () => {
  test.each([
    ['İstanbul', 'istanbul', true],
    ['Çanakkale', 'canak', true],
    ['Iğdır', 'IĞD', true],
    ['Kamp çadırı', 'ÇADIR', true],
    ['Kamp çadırı', 'cadir', true],
    ['Ankara', 'izmir', false],
    ['Ankara', '', true],
  ])('%j contains %j: %s', (haystack, needle, found) => {
    expect(foldedIncludes(haystack, needle)).toBe(found);
  });
});
