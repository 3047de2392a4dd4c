// Pictures for the seeded listings, drawn here so the seeded world needs no network: a card in
// the category's colour with its icon, the category name and the listing title.
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import sharp, { type OverlayOptions } from 'sharp';

import { categoryBySlug } from '@/core/constants/categories';
import { kTaxonomy, taxSubtreeSlugs } from '@/core/constants/taxonomy';

const kWidth = 800;
const kHeight = 600;
// Bump to redraw every seeded picture after a change to the drawing.
const kDrawingVersion = 1;
const kTitleChars = 44;

interface Look {
  color: string;
  deep: string;
  icon: string;
  label: string;
}

function darker(hex: string, factor: number): string {
  const n = Number.parseInt(hex.slice(1), 16);
  const channel = (shift: number) =>
    Math.round(((n >> shift) & 0xff) * factor)
      .toString(16)
      .padStart(2, '0');
  return `#${channel(16)}${channel(8)}${channel(0)}`;
}

/** The trade category whose branch holds the slug: its colour, icon and name. */
function lookOf(categorySlug: string): Look {
  const root = kTaxonomy.find((r) => taxSubtreeSlugs(r.node.slug).includes(categorySlug));
  const category = categoryBySlug(root?.node.slug ?? null);
  return {
    color: category.color,
    deep: darker(category.color, 0.45),
    icon: category.icon,
    label: root?.node.label ?? category.label,
  };
}

const kIconFont = path.resolve(
  __dirname,
  '../../node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf',
);
const kGlyphMap = path.resolve(
  __dirname,
  '../../node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json',
);

let glyphs: Record<string, number> | null = null;
function glyph(name: string): string | null {
  try {
    glyphs ??= JSON.parse(fs.readFileSync(kGlyphMap, 'utf8')) as Record<string, number>;
  } catch {
    glyphs = {};
  }
  const code = glyphs[name];
  return typeof code === 'number' ? String.fromCodePoint(code) : null;
}

/** Pango markup is XML: the title must not be read as tags. */
function escapeMarkup(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&apos;');
}

function background(look: Look, index: number): Buffer {
  // Each photo of one listing gets its own angle, so a gallery does not show three copies.
  const shift = (index * 137) % 360;
  return Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${kWidth}" height="${kHeight}">
      <defs>
        <linearGradient id="g" x1="0" y1="0" x2="1" y2="1" gradientTransform="rotate(${shift % 40} 0.5 0.5)">
          <stop offset="0" stop-color="${look.color}"/>
          <stop offset="1" stop-color="${look.deep}"/>
        </linearGradient>
      </defs>
      <rect width="100%" height="100%" fill="url(#g)"/>
      <circle cx="${640 - (shift % 200)}" cy="110" r="190" fill="#FFFFFF" fill-opacity="0.08"/>
      <circle cx="${120 + (shift % 160)}" cy="560" r="240" fill="#000000" fill-opacity="0.10"/>
      <rect x="290" y="70" width="220" height="220" rx="56" fill="#FFFFFF" fill-opacity="0.16"/>
    </svg>`,
  );
}

async function textLayer(
  markup: string,
  options: { font?: string; fontfile?: string; width: number; dpi: number },
): Promise<Buffer | null> {
  try {
    return await sharp({
      text: {
        text: markup,
        font: options.font,
        fontfile: options.fontfile,
        width: options.width,
        dpi: options.dpi,
        align: 'centre',
        rgba: true,
        wrap: 'word',
      },
    })
      .png()
      .toBuffer();
  } catch {
    // No usable font on this machine: the picture keeps its colour and shapes.
    return null;
  }
}

async function centred(layer: Buffer | null, top: number): Promise<OverlayOptions | null> {
  if (layer === null) return null;
  const { width = 0, height = 0 } = await sharp(layer).metadata();
  if (width === 0 || height === 0 || width > kWidth || top + height > kHeight) return null;
  return { input: layer, left: Math.round((kWidth - width) / 2), top: Math.round(top) };
}

/** Two lines at most under the icon: a long title ends with an ellipsis. */
function shortTitle(title: string): string {
  const chars = [...title.trim()];
  return chars.length <= kTitleChars
    ? chars.join('')
    : `${chars
        .slice(0, kTitleChars - 1)
        .join('')
        .trimEnd()}…`;
}

/** A JPEG of 800 × 600 for one photo of a seeded listing. */
export async function drawSeedPhoto(
  title: string,
  categorySlug: string,
  index: number,
): Promise<Buffer> {
  const look = lookOf(categorySlug);
  const icon = glyph(look.icon);
  const layers = await Promise.all([
    icon === null
      ? null
      : textLayer(`<span foreground="#FFFFFF">${icon}</span>`, {
          font: 'Material Design Icons',
          fontfile: kIconFont,
          width: 220,
          dpi: 1100,
        }).then((l) => centred(l, 100)),
    textLayer(
      `<span foreground="#FFFFFF" font_weight="bold">${escapeMarkup(shortTitle(title))}</span>`,
      { font: 'sans', width: 700, dpi: 260 },
    ).then((l) => centred(l, 330)),
    textLayer(`<span foreground="#FFFFFF" alpha="75%">${escapeMarkup(look.label)}</span>`, {
      font: 'sans',
      width: 700,
      dpi: 150,
    }).then((l) => centred(l, 520)),
  ]);
  return sharp(background(look, index))
    .composite(layers.filter((l): l is OverlayOptions => l !== null))
    .jpeg({ quality: 80, mozjpeg: true })
    .toBuffer();
}

export interface SeedPhotoSubject {
  id: string;
  title: string;
  categorySlug: string;
  photos: number;
}

/** The stored file name of photo `index` (from 0) of a seeded item: stable across seedings. */
export function seedPhotoName(itemId: string, index: number): string {
  const hash = createHash('sha256')
    .update(`virelona-seed-photo:${kDrawingVersion}:${itemId}:${index}`)
    .digest('hex');
  return `${hash.slice(0, 32)}.jpg`;
}

/** Addresses as the server hands out uploads; the app puts its server origin in front. */
export function seedPhotoUrls(itemId: string, count: number): string[] {
  return Array.from({ length: count }, (_, i) => `/uploads/${seedPhotoName(itemId, i)}`);
}

/**
 * Draws the photos of the given items into `uploadsDir`, skipping files already there, and
 * answers every file's name and size (for the uploads table).
 */
export async function writeSeedPhotos(
  uploadsDir: string,
  subjects: readonly SeedPhotoSubject[],
): Promise<Map<string, number>> {
  fs.mkdirSync(uploadsDir, { recursive: true });
  const sizes = new Map<string, number>();
  const jobs = subjects.flatMap((s) =>
    Array.from({ length: s.photos }, (_, i) => ({ subject: s, index: i })),
  );
  // A few at a time: each drawing holds a decoded canvas in memory.
  const kParallel = 4;
  for (let start = 0; start < jobs.length; start += kParallel) {
    await Promise.all(
      jobs.slice(start, start + kParallel).map(async ({ subject, index }) => {
        const name = seedPhotoName(subject.id, index);
        const file = path.join(uploadsDir, name);
        if (!fs.existsSync(file)) {
          const data = await drawSeedPhoto(subject.title, subject.categorySlug, index);
          // Written under a temporary name first, so an interrupted seeding leaves no half file.
          fs.writeFileSync(`${file}.tmp`, data);
          fs.renameSync(`${file}.tmp`, file);
        }
        sizes.set(name, fs.statSync(file).size);
      }),
    );
  }
  return sizes;
}
