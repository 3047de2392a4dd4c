// Photo upload: ten 4000 × 3000 camera JPEGs sent in one request to the local server, which
// re-encodes each (upright, at most 1600 px wide, no metadata), against the floor of writing the
// same bytes straight to disk.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import sharp from 'sharp';

import { buildServer } from '../server/src/app';
import { seed } from '../server/src/seed';

const kPhotos = 10;
const kWidth = 4000;
const kHeight = 3000;
const kRounds = Number(process.env.BENCH_UPLOAD_ROUNDS ?? 5);

/** A photo-like frame: smooth gradients with grain, so it compresses like a real picture. */
async function cameraPhoto(seedValue: number): Promise<Buffer> {
  const pixels = Buffer.alloc(kWidth * kHeight * 3);
  let s = seedValue >>> 0;
  for (let y = 0; y < kHeight; y++) {
    for (let x = 0; x < kWidth; x++) {
      s = (s * 1664525 + 1013904223) >>> 0;
      const grain = (s >>> 28) - 8;
      const i = (y * kWidth + x) * 3;
      pixels[i] = Math.max(0, Math.min(255, ((x * 255) / kWidth + grain) | 0));
      pixels[i + 1] = Math.max(0, Math.min(255, ((y * 255) / kHeight + grain) | 0));
      pixels[i + 2] = Math.max(
        0,
        Math.min(255, (((x + y) * 127) / kWidth + seedValue * 9 + grain) | 0),
      );
    }
  }
  return sharp(pixels, { raw: { width: kWidth, height: kHeight, channels: 3 } })
    .jpeg({ quality: 90 })
    .withMetadata({ orientation: 6 })
    .withExif({ IFD3: { GPSLatitudeRef: 'N', GPSLatitude: '41/1 0/1 0/1' } })
    .toBuffer();
}

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function main() {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'virelona-bench-upload-'));
  const copyDir = fs.mkdtempSync(path.join(os.tmpdir(), 'virelona-bench-copy-'));
  const server = await buildServer({
    databaseFile: ':memory:',
    settings: {
      dataDir,
      port: 0,
      host: '127.0.0.1',
      publicUrl: '',
      uploadMaxBytes: 32 * 1024 * 1024,
      uploadMaxFiles: kPhotos,
    },
  });
  seed(server.ctx.db);
  const base = await server.listen();
  try {
    const photos = await Promise.all(Array.from({ length: kPhotos }, (_, i) => cameraPhoto(i + 1)));
    const bytes = photos.reduce((n, p) => n + p.length, 0);
    const login = await fetch(`${base}/api/auth/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: 'deniz@virelona.test', password: 'virelona123' }),
    });
    const token = ((await login.json()) as { tokens: { accessToken: string } }).tokens.accessToken;

    const upload = async () => {
      const form = new FormData();
      photos.forEach((p, i) =>
        form.append('files', new Blob([new Uint8Array(p)], { type: 'image/jpeg' }), `IMG_${i}.jpg`),
      );
      const start = performance.now();
      const res = await fetch(`${base}/api/inventory/images`, {
        method: 'POST',
        headers: { authorization: `Bearer ${token}` },
        body: form,
      });
      const body = (await res.json()) as { files?: unknown[] };
      if (res.status !== 201 || body.files?.length !== kPhotos)
        throw new Error(`upload answered ${res.status}`);
      return performance.now() - start;
    };
    const copy = () => {
      const start = performance.now();
      photos.forEach((p, i) => fs.writeFileSync(path.join(copyDir, `IMG_${i}.jpg`), p));
      return performance.now() - start;
    };

    await upload();
    copy();
    const served: number[] = [];
    const copied: number[] = [];
    for (let r = 0; r < kRounds; r++) {
      served.push(await upload());
      copied.push(copy());
    }
    const s = median(served);
    const c = median(copied);
    console.log(
      `server photo upload (${kPhotos} × ${kWidth}×${kHeight} JPEG, ${(bytes / 1e6).toFixed(1)} MB, re-encoded): ${(s / c).toFixed(0)}x copying the bytes to disk (server ${s.toFixed(0)} ms, copy ${c.toFixed(1)} ms)`,
    );
  } finally {
    await server.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
    fs.rmSync(copyDir, { recursive: true, force: true });
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
