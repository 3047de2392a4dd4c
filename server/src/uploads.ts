import fs from 'node:fs';

import sharp from 'sharp';

/** The image kinds accepted, recognised by their first bytes rather than by what the sender claims. */
export function sniffImage(head: Buffer): { ext: string; mediaType: string } | null {
  if (head.length >= 3 && head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff) {
    return { ext: 'jpg', mediaType: 'image/jpeg' };
  }
  if (
    head.length >= 8 &&
    head.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
  ) {
    return { ext: 'png', mediaType: 'image/png' };
  }
  if (head.length >= 6 && /^GIF8[79]a$/.test(head.subarray(0, 6).toString('latin1'))) {
    return { ext: 'gif', mediaType: 'image/gif' };
  }
  if (
    head.length >= 12 &&
    head.subarray(0, 4).toString('latin1') === 'RIFF' &&
    head.subarray(8, 12).toString('latin1') === 'WEBP'
  ) {
    return { ext: 'webp', mediaType: 'image/webp' };
  }
  if (head.length >= 12 && head.subarray(4, 8).toString('latin1') === 'ftyp') {
    const brand = head.subarray(8, 12).toString('latin1');
    if (['heic', 'heix', 'hevc', 'heim', 'heis', 'mif1', 'msf1'].includes(brand)) {
      return { ext: 'heic', mediaType: 'image/heic' };
    }
    if (brand === 'avif' || brand === 'avis') return { ext: 'avif', mediaType: 'image/avif' };
  }
  return null;
}

/** The largest stored image: as wide as the app sends, and no strip tall enough to eat a quota. */
export const kUploadMaxWidth = 1600;
export const kUploadMaxHeight = 3200;
const kJpegQuality = 82;

export interface StoredImage {
  data: Buffer;
  ext: 'jpg' | 'png';
  mediaType: 'image/jpeg' | 'image/png';
}

export type StoredImageFile = Omit<StoredImage, 'data'> & { file: string; size: number };

/** The re-encoding of one image, decided from its own header; throws when it does not decode. */
async function encoderFor(input: Buffer | string) {
  // Only the first frame of an animation is kept; minor encoder warnings are tolerated.
  const image = sharp(input, { failOn: 'error', pages: 1 });
  const { format, hasAlpha } = await image.metadata();
  const pipeline = image.rotate().resize({
    width: kUploadMaxWidth,
    height: kUploadMaxHeight,
    fit: 'inside',
    withoutEnlargement: true,
  });
  // sharp writes no metadata unless asked to, so the output carries pixels and nothing else.
  if (format === 'png' || hasAlpha) {
    return { pipeline: pipeline.png(), ext: 'png', mediaType: 'image/png' } as const;
  }
  return {
    pipeline: pipeline.jpeg({ quality: kJpegQuality }),
    ext: 'jpg',
    mediaType: 'image/jpeg',
  } as const;
}

/**
 * Re-encodes an uploaded image so that only its pixels are kept: turned upright from its EXIF
 * orientation, scaled down to fit 1600 × 3200, every piece of metadata (GPS position, camera
 * serial numbers, embedded thumbnails) dropped. PNGs and other images with transparency are
 * stored as PNG, all others as JPEG. Answers null when the bytes do not decode as an image.
 */
export async function reencodeImage(input: Buffer | string): Promise<StoredImage | null> {
  try {
    const { pipeline, ext, mediaType } = await encoderFor(input);
    return { data: await pipeline.toBuffer(), ext, mediaType };
  } catch {
    return null;
  }
}

/**
 * The same re-encoding from one file on disk to another, `<outputStem>.jpg` or `.png`, so that
 * neither the upload nor its copy is ever held whole in memory. Answers null, and leaves no
 * output behind, when the input does not decode as an image.
 */
export async function reencodeImageFile(
  inputFile: string,
  outputStem: string,
): Promise<StoredImageFile | null> {
  let file: string | null = null;
  try {
    const { pipeline, ext, mediaType } = await encoderFor(inputFile);
    file = `${outputStem}.${ext}`;
    const { size } = await pipeline.toFile(file);
    return { file, size, ext, mediaType };
  } catch {
    if (file !== null) fs.rmSync(file, { force: true });
    return null;
  }
}
