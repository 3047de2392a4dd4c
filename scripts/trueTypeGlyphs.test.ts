/*
 * Runs the font reader over complete, uncut fonts whose contents are known from elsewhere: the
 * icon fonts' own glyph maps and a few hand-picked characters. If the reader missed glyphs, checks
 * on the cut-down fonts that rely on it would mean little.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import iconNames from '../src/shared/icons/iconNames.json';
import { drawnCodePoints, mappedCodePoints } from './trueTypeGlyphs';

const kVendor = join(
  require.resolve('@expo/vector-icons/package.json'),
  '../build/vendor/react-native-vector-icons',
);
const kSpaceGrotesk = join(
  require.resolve('@expo-google-fonts/space-grotesk/package.json'),
  '../400Regular/SpaceGrotesk_400Regular.ttf',
);

// Guards the reader itself: read over a full font it must see what the font is known to hold.
describe('the font reader', () => {
  it.each(Object.keys(iconNames))('finds the glyphs of the full %s font', (family) => {
    const drawn = drawnCodePoints(readFileSync(join(kVendor, 'Fonts', `${family}.ttf`)));
    const fullMap: Record<string, number> = JSON.parse(
      readFileSync(join(kVendor, 'glyphmaps', `${family}.json`), 'utf8'),
    );
    // Takes entries 0, 50, 100 and so on, enough to reach across the whole map.
    const sample = Object.values(fullMap).filter((_, i) => i % 50 === 0);
    expect(sample.filter((cp) => !drawn.has(cp))).toEqual([]);
  });

  it('tells a drawn letter from a blank space and from a character the face lacks', () => {
    const glyphs = mappedCodePoints(readFileSync(kSpaceGrotesk));
    const look = (ch: string) => glyphs.get(ch.codePointAt(0)!) ?? null;
    expect(['A', 'ğ', 'İ', '₺'].map(look)).toEqual(Array(4).fill({ outlined: true }));
    // Blank glyphs are mapped but have no outline, which differs from null, the result for a
    // character without a glyph.
    expect([' ', '\u00a0'].map(look)).toEqual(Array(2).fill({ outlined: false }));
    expect(['😔', '✓', '\u4e00'].map(look)).toEqual([null, null, null]);
  });
});
