// Cuts the Space Grotesk faces the theme uses down to Latin and Turkish, plus every character the
// app's texts use (scripts/appText.ts), and writes them to assets/fonts/text/<family>.ttf from the
// full faces in @expo-google-fonts/space-grotesk. Run after adding texts with new characters:
// `npm run fonts`; commit what it writes. Characters the face itself lacks (emoji, check marks)
// are listed: the phone draws those in its own fonts.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

import subsetFont from 'subset-font';

import { kFontFamily } from '../src/core/theme/appTokens';
import { appTextCodePoints, fixedCodePoints, kRoot } from './appText';
import { mappedCodePoints } from './trueTypeGlyphs';

export const kTextFontsDir = join(kRoot, 'assets', 'fonts', 'text');

// The features a phone's shaper applies by itself. The face's stylistic sets, fractions and
// figure variants stay out: the app asks for none of them, and their glyphs triple the file.
const kShapingFeatures = ['ccmp', 'locl', 'mark', 'mkmk', 'kern', 'liga', 'clig', 'calt', 'rlig'];

/** The full face of a family name such as "SpaceGrotesk_400Regular". */
export function fullFacePath(family: string): string {
  const weight = family.replace(/^SpaceGrotesk_/, '');
  const pkg = require.resolve('@expo-google-fonts/space-grotesk/package.json');
  return join(dirname(pkg), weight, `${family}.ttf`);
}

const show = (cp: number) =>
  `${String.fromCodePoint(cp)} U+${cp.toString(16).toUpperCase().padStart(4, '0')}`;

async function main(): Promise<void> {
  const used = appTextCodePoints();
  const wanted = [...new Set([...fixedCodePoints(), ...used.keys()])].sort((a, b) => a - b);
  const text = wanted.map((cp) => String.fromCodePoint(cp)).join('');
  mkdirSync(kTextFontsDir, { recursive: true });
  const lacking = new Set<number>();
  for (const family of Object.values(kFontFamily)) {
    const full = readFileSync(fullFacePath(family));
    const has = mappedCodePoints(full);
    for (const cp of used.keys()) if (!has.has(cp)) lacking.add(cp);
    const font = await subsetFont(full, text, {
      targetFormat: 'truetype',
      keepFeatures: kShapingFeatures,
    });
    writeFileSync(join(kTextFontsDir, `${family}.ttf`), font);
    console.log(
      `${family}: ${mappedCodePoints(font).size} characters, ${(font.length / 1024).toFixed(1)} KiB` +
        ` (full face ${(full.length / 1024).toFixed(1)} KiB)`,
    );
  }
  if (lacking.size > 0) {
    console.log(`Drawn by the phone's own fonts (the face lacks them):`);
    for (const cp of [...lacking].sort((a, b) => a - b))
      console.log(`  ${show(cp)}  first in ${used.get(cp)}`);
  }
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
