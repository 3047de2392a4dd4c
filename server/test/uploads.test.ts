/*
 * Checks what becomes of a photo between the upload and the disk. Images are generated or taken
 * from a fixture, sent through the HTTP API, and the stored file is then read straight from the
 * data folder and examined for metadata, size and pixels. One server and one login serve the whole
 * file, so stored files pile up from test to test and counts are compared with a figure taken just
 * before.
 */
import fs from 'node:fs';

import { afterAll, beforeAll, describe, expect, it } from '@jest/globals';
import exifr from 'exifr';
import sharp from 'sharp';

import { startTestServer, type TestServer } from './helpers';
import { kTinyJpeg } from './imageFixtures';

let t: TestServer;
let token: string;
beforeAll(async () => {
  t = await startTestServer();
  token = (await t.login('diru@virelona.test')).accessToken;
});
afterAll(() => t.close());

/**
 * Red and blue lie far apart in two channels, so the pixel checks can use wide limits (above 180,
 * below 80) that JPEG losses do not upset.
 */
const kRed = { r: 220, g: 20, b: 20 };
const kBlue = { r: 20, g: 20, b: 220 };

/**
 * A 4000 × 3000 camera photo stored sideways, as phones do: the left half red, the right half
 * blue, with EXIF orientation 6 (turn 90° clockwise to view), a GPS position and a camera serial.
 */
async function sidewaysPhoto(): Promise<Buffer> {
  const half = (colour: typeof kRed) =>
    sharp({ create: { width: 2000, height: 3000, channels: 3, background: colour } })
      .png()
      .toBuffer();
  return sharp({ create: { width: 4000, height: 3000, channels: 3, background: kRed } })
    .composite([
      { input: await half(kRed), left: 0, top: 0 },
      { input: await half(kBlue), left: 2000, top: 0 },
    ])
    .jpeg({ quality: 90 })
    .withExif({
      IFD0: { Make: 'Phone', Model: 'X1' },
      IFD2: { BodySerialNumber: 'SN-123456' },
      IFD3: {
        GPSLatitudeRef: 'N',
        GPSLatitude: '41/1 0/1 3000/100',
        GPSLongitudeRef: 'E',
        GPSLongitude: '28/1 58/1 1200/100',
      },
    })
    .withMetadata({ orientation: 6 })
    .toBuffer();
}

async function upload(files: { name: string; type: string; data: Buffer }[]) {
  const form = new FormData();
  for (const f of files)
    form.append('files', new Blob([new Uint8Array(f.data)], { type: f.type }), f.name);
  const res = await fetch(`${t.baseUrl}/api/inventory/images`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}` },
    body: form,
  });
  return { status: res.status, body: (await res.json()) as any }; // eslint-disable-line @typescript-eslint/no-explicit-any
}

/**
 * The url starts with /uploads/, so it can be appended to the data folder as it is.
 */
const stored = (url: string) => fs.readFileSync(`${t.dataDir}${url}`);
const uploadsCount = () => fs.readdirSync(`${t.dataDir}/uploads`).length;

async function pixel(image: Buffer, x: number, y: number) {
  const { data, info } = await sharp(image).raw().toBuffer({ resolveWithObject: true });
  // Raw pixels lie row by row. In an image 1600 wide with 3 channels, (800, 100) starts at (100 ×
  // 1600 + 800) × 3 = 482400.
  const at = (y * info.width + x) * info.channels;
  return { r: data[at], g: data[at + 1], b: data[at + 2] };
}

describe('uploaded photos are re-encoded', () => {
  it('drops GPS and all other metadata, turns the photo upright and caps its width', async () => {
    // The latitude is written as 41° 0′ 30″, which is 41 + 30 / 3600 ≈ 41.008.
    const photo = await sidewaysPhoto();
    // The fixture really carries what must not leak.
    expect(await exifr.gps(photo)).toMatchObject({ latitude: expect.closeTo(41.008, 2) });
    expect((await sharp(photo).metadata()).orientation).toBe(6);

    const res = await upload([{ name: 'IMG_0001.jpg', type: 'image/jpeg', data: photo }]);
    expect(res.status).toBe(201);
    const url = res.body.files[0].url as string;
    expect(url).toMatch(/^\/uploads\/[0-9a-f]{32}\.jpg$/);
    const file = stored(url);

    // The second argument asks exifr for all the kinds of metadata it can read, not just its
    // default set.
    expect(await exifr.parse(file, true)).toBeUndefined();
    expect(await exifr.gps(file)).toBeUndefined();
    const meta = await sharp(file).metadata();
    // Turned upright, 4000 × 3000 becomes 3000 × 4000. Capped at 1600 wide, the height is 4000 ×
    // 1600 / 3000 ≈ 2133.
    expect(meta).toMatchObject({ format: 'jpeg', width: 1600, height: 2133 });
    // The turn is now in the pixels, so a leftover orientation tag would make viewers turn the
    // photo a second time.
    expect(meta.orientation).toBeUndefined();
    expect(meta.exif).toBeUndefined();
    expect(meta.icc).toBeUndefined();
    // Upright: the red left half of the sideways frame is now the top.
    const top = await pixel(file, 800, 100);
    // The colours meet at about row 1066, so row 100 and row 2000 lie well inside their halves.
    const bottom = await pixel(file, 800, 2000);
    expect(top.r).toBeGreaterThan(180);
    expect(top.b).toBeLessThan(80);
    expect(bottom.b).toBeGreaterThan(180);
    expect(bottom.r).toBeLessThan(80);
  });

  it.each<[string, number, number, 'png' | 'webp', { width: number; height: number }]>([
    ['a tall strip, capped at 3200 high', 400, 9000, 'png', { width: 142, height: 3200 }],
    ['a small image, never enlarged', 300, 200, 'webp', { width: 300, height: 200 }],
  ])('keeps the proportions of %s', async (_name, width, height, format, expected) => {
    const data = await sharp({
      create: { width, height, channels: 3, background: kBlue },
    })
      .toFormat(format)
      .toBuffer();
    const res = await upload([{ name: `a.${format}`, type: `image/${format}`, data }]);
    expect(res.status).toBe(201);
    const meta = await sharp(stored(res.body.files[0].url)).metadata();
    // For the strip the height decides: 3200 / 9000 × 400 ≈ 142. The small image is under both
    // caps and keeps its size.
    expect({ width: meta.width, height: meta.height }).toEqual(expected);
  });

  it('refuses a file that only claims to be an image and keeps nothing of the request', async () => {
    const before = uploadsCount();
    // Opens with the bytes of a JPEG header and goes on with filler, so a look at the declared
    // type or the first bytes alone would accept it.
    const fake = Buffer.concat([Buffer.from('ffd8ffe000104a464946', 'hex'), Buffer.alloc(4000, 7)]);
    // The good image goes first, so that there is something to undo when the second one fails.
    const res = await upload([
      { name: 'ok.jpg', type: 'image/jpeg', data: kTinyJpeg },
      { name: 'fake.jpg', type: 'image/jpeg', data: fake },
    ]);
    expect(res.status).toBe(400);
    expect(res.body.message).toBe('Görsel açılamadı: dosya bozuk ya da bu biçim desteklenmiyor.');
    // The valid first image is gone as well: one bad file refuses the whole request.
    expect(uploadsCount()).toBe(before);
  });
});
