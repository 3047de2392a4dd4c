// Photo upload: ten 4000 × 3000 camera JPEGs sent in one request to the local server (in a
// process of its own), which streams each to disk and re-encodes it (upright, at most 1600 px
// wide, no metadata), against the floor: sharp re-encoding the same photo files with the
// server's own step in this process, one after another as the server does. What lies between
// the two is what the server adds: HTTP, multipart parsing, the partial files and the database.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import sharp from 'sharp';

import { runBench, startChildServer } from './childServer';
import {
  asBlob,
  median,
  reencodeInTurn,
  register,
  serveUploads,
  uploadPhotos,
} from './uploadBench';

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
  // Turned on its side and carrying a GPS position, like a phone's photo: the server must do both.
  return sharp(pixels, { raw: { width: kWidth, height: kHeight, channels: 3 } })
    .jpeg({ quality: 90 })
    .withMetadata({ orientation: 6 })
    .withExif({ IFD3: { GPSLatitudeRef: 'N', GPSLatitude: '41/1 0/1 0/1' } })
    .toBuffer();
}

async function main() {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'virelona-bench-upload-'));
  const floorDir = fs.mkdtempSync(path.join(os.tmpdir(), 'virelona-bench-floor-'));
  const server = await startChildServer(__filename, dataDir);
  try {
    const photos = await Promise.all(Array.from({ length: kPhotos }, (_, i) => cameraPhoto(i + 1)));
    const blobs = photos.map(asBlob);
    const files = photos.map((p, i) => {
      const file = path.join(floorDir, `IMG_${i}.jpg`);
      fs.writeFileSync(file, p);
      return file;
    });
    const bytes = photos.reduce((n, p) => n + p.length, 0);
    const token = await register(server.base, 0);

    const timed = async (run: () => Promise<void>) => {
      const start = performance.now();
      await run();
      return performance.now() - start;
    };
    const upload = () => timed(() => uploadPhotos(server.base, token, blobs, kPhotos));
    const floor = () => timed(() => reencodeInTurn(files, kPhotos, floorDir));

    // One of each first, not counted: the server's first request and sharp's first decode.
    await upload();
    await floor();
    const served: number[] = [];
    const floors: number[] = [];
    for (let r = 0; r < kRounds; r++) {
      served.push(await upload());
      floors.push(await floor());
    }
    const s = median(served);
    const f = median(floors);
    console.log(
      `server photo upload (${kPhotos} × ${kWidth}×${kHeight} JPEG in one request, ${(bytes / 1e6).toFixed(1)} MB): ${(s / f).toFixed(2)}x sharp re-encoding the same files in-process (server ${s.toFixed(0)} ms vs sharp ${f.toFixed(0)} ms, medians of ${kRounds})`,
    );
  } finally {
    await server.stop();
    fs.rmSync(dataDir, { recursive: true, force: true });
    fs.rmSync(floorDir, { recursive: true, force: true });
  }
}

runBench(serveUploads, main);
