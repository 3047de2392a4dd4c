/*
 * Checks, for each family named as a key in iconNames.json, that the name list, the subset glyph
 * map and the shipped font agree. The full glyph map of the installed icon package is the
 * reference: names are looked up there and the subset's code points are compared with it. The font
 * is then compared with the subset map by the code points it draws.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { drawnCodePoints } from '../../../scripts/trueTypeGlyphs';
import iconNames from './iconNames.json';

const kRoot = join(__dirname, '..', '..', '..');
/**
 * The resolved path ends in package.json, so the leading `..` only strips that file name.
 */
const kVendor = join(
  require.resolve('@expo/vector-icons/package.json'),
  '../build/vendor/react-native-vector-icons',
);
const kFamilies = Object.keys(iconNames) as (keyof typeof iconNames)[];

const readJson = (path: string): Record<string, number> => JSON.parse(readFileSync(path, 'utf8'));

describe.each(kFamilies)('the %s subset', (family) => {
  const listed: string[] = iconNames[family];
  const fullMap = readJson(join(kVendor, 'glyphmaps', `${family}.json`));
  const subsetMap = readJson(join(__dirname, 'glyphs', `${family}.json`));

  it('lists each name once, sorted, and only names the family has', () => {
    expect(listed).toEqual([...new Set(listed)].sort());
    expect(listed.filter((name) => !(name in fullMap))).toEqual([]);
  });

  it('has a glyph map of exactly the listed names, each at its code point in the full map', () => {
    // A map edited by hand, or a list edited without running `npm run icons`, differs here.
    expect(subsetMap).toEqual(Object.fromEntries(listed.map((name) => [name, fullMap[name]])));
  });

  it('ships a font that draws every code point of its map and no other', () => {
    const font = readFileSync(join(kRoot, 'assets', 'fonts', 'icons', `${family}.ttf`));
    const drawn = [...drawnCodePoints(font)].sort((a, b) => a - b);
    // Two names may share a code point, hence the Set; the numeric comparator is needed because
    // the default sort compares as text.
    expect(drawn).toEqual([...new Set(Object.values(subsetMap))].sort((a, b) => a - b));
  });
});
