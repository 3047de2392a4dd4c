import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import iconNames from './iconNames.json';

const kRoot = join(__dirname, '..', '..', '..');
const kVendor = join(
  require.resolve('@expo/vector-icons/package.json'),
  '../build/vendor/react-native-vector-icons',
);
const kFamilies = Object.keys(iconNames) as (keyof typeof iconNames)[];

const readJson = (path: string): Record<string, number> => JSON.parse(readFileSync(path, 'utf8'));

/**
 * The code points a TrueType font maps to a glyph that has an outline: its cmap (format 4 or 12)
 * read through loca, so a code point that lands on .notdef or on an empty glyph counts as absent.
 */
function drawnCodePoints(font: Buffer): Set<number> {
  const tables = new Map<string, number>();
  for (let i = 0, n = font.readUInt16BE(4); i < n; i++) {
    const at = 12 + i * 16;
    tables.set(font.toString('latin1', at, at + 4), font.readUInt32BE(at + 8));
  }
  const table = (tag: string) => {
    const at = tables.get(tag);
    if (at === undefined) throw new Error(`the font has no ${tag} table`);
    return at;
  };
  const longLoca = font.readInt16BE(table('head') + 50) === 1;
  const loca = table('loca');
  const glyphBytes = (gid: number) =>
    longLoca
      ? font.readUInt32BE(loca + 4 * (gid + 1)) - font.readUInt32BE(loca + 4 * gid)
      : 2 * (font.readUInt16BE(loca + 2 * (gid + 1)) - font.readUInt16BE(loca + 2 * gid));

  const cmap = table('cmap');
  const mapped = new Map<number, number>();
  for (let i = 0, n = font.readUInt16BE(cmap + 2); i < n; i++) {
    const sub = cmap + font.readUInt32BE(cmap + 4 + i * 8 + 4);
    const format = font.readUInt16BE(sub);
    if (format === 12) {
      for (let g = 0, groups = font.readUInt32BE(sub + 12); g < groups; g++) {
        const at = sub + 16 + g * 12;
        const [start, end, gid] = [0, 4, 8].map((o) => font.readUInt32BE(at + o));
        for (let cp = start; cp <= end; cp++) mapped.set(cp, gid + cp - start);
      }
    } else if (format === 4) {
      const segs = font.readUInt16BE(sub + 6) / 2;
      const ends = sub + 14;
      const starts = ends + 2 * segs + 2;
      const deltas = starts + 2 * segs;
      const rangeOffsets = deltas + 2 * segs;
      for (let s = 0; s < segs; s++) {
        const [start, end] = [font.readUInt16BE(starts + 2 * s), font.readUInt16BE(ends + 2 * s)];
        const delta = font.readInt16BE(deltas + 2 * s);
        const rangeOffset = font.readUInt16BE(rangeOffsets + 2 * s);
        for (let cp = start; cp <= end && cp !== 0xffff; cp++) {
          let gid: number;
          if (rangeOffset === 0) gid = (cp + delta) & 0xffff;
          else {
            const raw = font.readUInt16BE(rangeOffsets + 2 * s + rangeOffset + 2 * (cp - start));
            gid = raw === 0 ? 0 : (raw + delta) & 0xffff;
          }
          mapped.set(cp, gid);
        }
      }
    }
  }
  return new Set(
    [...mapped].filter(([, gid]) => gid !== 0 && glyphBytes(gid) > 0).map(([cp]) => cp),
  );
}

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
    expect(drawn).toEqual([...new Set(Object.values(subsetMap))].sort((a, b) => a - b));
  });
});

describe('the font reader', () => {
  it.each(kFamilies)('finds the glyphs of the full %s font', (family) => {
    // Guards the reader itself: read over the full font it must see every mapped name.
    const drawn = drawnCodePoints(readFileSync(join(kVendor, 'Fonts', `${family}.ttf`)));
    const fullMap = readJson(join(kVendor, 'glyphmaps', `${family}.json`));
    const sample = Object.values(fullMap).filter((_, i) => i % 50 === 0);
    expect(sample.filter((cp) => !drawn.has(cp))).toEqual([]);
  });
});
