// Reads which characters a TrueType font really draws, for the tests of the cut-down fonts.

/**
 * The code points a TrueType font maps to a glyph (its cmap, format 4 or 12), each with whether
 * that glyph has an outline (read through loca). A code point that lands on .notdef is absent.
 */
export function mappedCodePoints(font: Buffer): Map<number, { outlined: boolean }> {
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
  return new Map(
    [...mapped]
      .filter(([, gid]) => gid !== 0)
      .map(([cp, gid]) => [cp, { outlined: glyphBytes(gid) > 0 }]),
  );
}

/** The code points a font draws with an outline: a code point on an empty glyph counts as absent. */
export function drawnCodePoints(font: Buffer): Set<number> {
  return new Set([...mappedCodePoints(font)].filter(([, g]) => g.outlined).map(([cp]) => cp));
}

/** The tags of the tables a font file holds. */
export function tableTags(font: Buffer): string[] {
  return Array.from({ length: font.readUInt16BE(4) }, (_, i) =>
    font.toString('latin1', 12 + i * 16, 16 + i * 16),
  );
}
