// Server memory while 50 people each send 10 photos of about 1 MB at once, against the floor:
// a process that does nothing but sharp's own re-encoding of the same photo files with the
// server's own step, 50 at a time, each of the 50 going through its 10 in turn as the server does.
// Each side runs in a fresh child process whose resident set is sampled from /proc.
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import sharp from 'sharp';

import { runBench, serveForParent, startChildServer } from './childServer';
import {
  asBlob,
  median,
  reencodeInTurn,
  register,
  serveUploads,
  uploadPhotos,
} from './uploadBench';

const kClients = 50;
const kImagesPerRequest = 10;
const kPhotos = 3;
const kSampleEveryMs = 5;
const kRounds = Number(process.env.BENCH_MEMORY_ROUNDS ?? 3);

const photoFile = (dir: string, i: number) => path.join(dir, `photo-${i}.jpg`);

/**
 * The floor's child: one address, /run, that re-encodes the photo files in `dir` as the server
 * would be asked to and answers when all are done.
 */
async function floor(dir: string): Promise<void> {
  const photos = Array.from({ length: kPhotos }, (_, i) => photoFile(dir, i));
  const outDir = fs.mkdtempSync(path.join(dir, 'out-'));
  const server = http.createServer((_request, response) => {
    void Promise.all(
      Array.from({ length: kClients }, () => reencodeInTurn(photos, kImagesPerRequest, outDir)),
    ).then(
      () => response.end('done'),
      (err: unknown) => {
        response.statusCode = 500;
        response.end(String(err));
      },
    );
  });
  await serveForParent({
    listen: () =>
      new Promise((resolve) =>
        server.listen(0, '127.0.0.1', () => {
          const { port } = server.address() as { port: number };
          resolve(`http://127.0.0.1:${port}`);
        }),
      ),
    close: () => new Promise((resolve) => server.close(resolve)),
  });
}

function rssBytes(pid: number): number {
  const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
  const kb = /^VmRSS:\s+(\d+) kB/m.exec(status);
  return kb ? Number(kb[1]) * 1024 : 0;
}

/** Photo-like bytes that do not compress: about a megabyte of JPEG. */
function photo(seed: number): Promise<Buffer> {
  const width = 1400;
  const height = 1050;
  const noise = randomBytes(width * height * 3);
  noise[0] = seed;
  return sharp(noise, { raw: { width, height, channels: 3 } })
    .jpeg({ quality: 80 })
    .toBuffer();
}

interface Run {
  idleMb: number;
  peakMb: number;
  seconds: number;
}

/**
 * Peak resident memory of a fresh child in `role` on `dir`, while `work` runs against it;
 * `prepare` runs before the idle reading (the server's sign-ups).
 */
async function measure<T>(
  role: 'serve' | 'floor',
  dir: string,
  prepare: (base: string) => Promise<T>,
  work: (base: string, prepared: T) => Promise<void>,
): Promise<Run> {
  const { pid, base, stop } = await startChildServer(__filename, dir, role);
  try {
    const prepared = await prepare(base);
    const idle = rssBytes(pid);
    let peak = idle;
    const sampler = setInterval(() => {
      peak = Math.max(peak, rssBytes(pid));
    }, kSampleEveryMs);
    const started = performance.now();
    try {
      await work(base, prepared);
    } finally {
      clearInterval(sampler);
    }
    const seconds = (performance.now() - started) / 1000;
    peak = Math.max(peak, rssBytes(pid));
    return { idleMb: idle / 2 ** 20, peakMb: peak / 2 ** 20, seconds };
  } finally {
    await stop();
  }
}

/** One fresh folder for `run`, removed after it. */
async function inFreshDir<T>(run: (dir: string) => Promise<T>): Promise<T> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'virelona-bench-memory-'));
  try {
    return await run(dir);
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

async function main() {
  const photos = await Promise.all(Array.from({ length: kPhotos }, (_, i) => photo(i + 1)));
  const blobs = photos.map(asBlob);
  const served: Run[] = [];
  const floored: Run[] = [];
  // The two sides take turns, so that a busy spell of the machine does not fall on one alone.
  for (let round = 0; round < kRounds; round++) {
    served.push(
      await inFreshDir((dir) =>
        measure(
          'serve',
          dir,
          (base) => Promise.all(Array.from({ length: kClients }, (_, i) => register(base, i))),
          async (base, tokens) => {
            await Promise.all(tokens.map((t) => uploadPhotos(base, t, blobs, kImagesPerRequest)));
          },
        ),
      ),
    );
    floored.push(
      await inFreshDir((dir) => {
        photos.forEach((p, i) => fs.writeFileSync(photoFile(dir, i), p));
        return measure(
          'floor',
          dir,
          async () => undefined,
          async (base) => {
            const res = await fetch(`${base}/run`, { method: 'POST' });
            if (!res.ok) throw new Error(`floor answered ${res.status}: ${await res.text()}`);
          },
        );
      }),
    );
  }

  const megabytes = photos.reduce((n, p) => n + p.length, 0) / kPhotos / 2 ** 20;
  const label = `${kClients} parallel uploads of ${kImagesPerRequest} photos of ${megabytes.toFixed(2)} MB`;
  const floorText = `sharp re-encoding the same photos ${kClients} at a time in a process of its own`;
  const mid = (runs: Run[], pick: (r: Run) => number) => median(runs.map(pick));
  const figure = (name: string, pick: (r: Run) => number, unit: string, more = '', digits = 0) => {
    const [s, f] = [mid(served, pick), mid(floored, pick)];
    console.log(
      `${name}: ${(s / f).toFixed(2)}x ${floorText} (${s.toFixed(digits)} ${unit} vs ${f.toFixed(digits)} ${unit}${more}; medians of ${kRounds})`,
    );
  };
  const idle = (runs: Run[]) => mid(runs, (r) => r.idleMb).toFixed(0);
  figure(
    `server peak memory (RSS), ${label}`,
    (r) => r.peakMb,
    'MB',
    `; idle ${idle(served)} MB vs ${idle(floored)} MB`,
  );
  figure(`server memory growth over idle, ${label}`, (r) => r.peakMb - r.idleMb, 'MB');
  figure('time of those uploads', (r) => r.seconds, 's', '', 1);
}

runBench({ serve: serveUploads, floor }, main);
