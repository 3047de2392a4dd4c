// Cuts the three icon fonts down to the glyphs the app draws. Reads the names per family from
// src/shared/icons/iconNames.json and writes, per family, the glyph map of just those names
// (src/shared/icons/glyphs/<Family>.json) and a TrueType font with just their code points
// (assets/fonts/icons/<Family>.ttf), both taken from @expo/vector-icons' full set.
// Run after editing the list: `npm run icons` (it also sorts the list); commit the list and what
// this writes.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

import subsetFont from 'subset-font';

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
const vendor = path.join(
  path.dirname(createRequire(import.meta.url).resolve('@expo/vector-icons/package.json')),
  'build/vendor/react-native-vector-icons',
);
const listFile = path.join(root, 'src/shared/icons/iconNames.json');
const glyphsDir = path.join(root, 'src/shared/icons/glyphs');
const fontsDir = path.join(root, 'assets/fonts/icons');

function readVendorMap(family) {
  const file = path.join(vendor, 'glyphmaps', `${family}.json`);
  if (!existsSync(file)) throw new Error(`@expo/vector-icons has no icon family named ${family}`);
  return JSON.parse(readFileSync(file, 'utf8'));
}

/** The names of one family, sorted and unique, each with its code point in the full map. */
function pickGlyphs(family, names, fullMap) {
  if (!Array.isArray(names) || names.some((n) => typeof n !== 'string')) {
    throw new Error(`${family}: the list must be an array of icon names`);
  }
  const unknown = names.filter((n) => !Object.hasOwn(fullMap, n));
  if (unknown.length > 0) {
    throw new Error(
      `${family} has no icon named ${unknown.map((n) => `"${n}"`).join(', ')}` +
        ` (see https://icons.expo.fyi for the names of the family)`,
    );
  }
  const sorted = [...new Set(names)].sort();
  return Object.fromEntries(sorted.map((n) => [n, fullMap[n]]));
}

const lists = JSON.parse(readFileSync(listFile, 'utf8'));
const picked = {};
const failures = [];
for (const [family, names] of Object.entries(lists)) {
  try {
    picked[family] = pickGlyphs(family, names, readVendorMap(family));
  } catch (e) {
    failures.push(e.message);
  }
}
// Nothing is written unless every name is known, so a typo leaves the committed files alone.
if (failures.length > 0) {
  for (const f of failures) console.error(`subset-icons: ${f}`);
  process.exit(1);
}

mkdirSync(glyphsDir, { recursive: true });
mkdirSync(fontsDir, { recursive: true });
for (const [family, glyphs] of Object.entries(picked)) {
  const text = [...new Set(Object.values(glyphs))].map((cp) => String.fromCodePoint(cp)).join('');
  const font = await subsetFont(readFileSync(path.join(vendor, 'Fonts', `${family}.ttf`)), text, {
    targetFormat: 'truetype',
  });
  writeFileSync(path.join(glyphsDir, `${family}.json`), `${JSON.stringify(glyphs, null, 2)}\n`);
  writeFileSync(path.join(fontsDir, `${family}.ttf`), font);
  lists[family] = Object.keys(glyphs);
  console.log(
    `${family}: ${Object.keys(glyphs).length} icons, ${(font.length / 1024).toFixed(1)} KiB`,
  );
}
writeFileSync(listFile, `${JSON.stringify(lists, null, 2)}\n`);
