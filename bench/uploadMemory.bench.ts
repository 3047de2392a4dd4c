// Server memory while 50 people each send 10 photos of about 1 MB at once: the upload route as
// it is (each file streamed to disk, re-encoded from there) against the way it used to work,
// each part read into a Buffer and re-encoded in memory, kept here as /bench/buffered-images.
// Each side runs in a fresh child process whose resident set is sampled from /proc.
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import sharp from 'sharp';

import { buildServer } from '../server/src/app';
import { callerOf } from '../server/src/context';
import { ApiError } from '../server/src/errors';
import { reencodeImage, sniffImage } from '../server/src/uploads';
import { runBench, serveForParent, startChildServer } from './childServer';

const kClients = 50;
const kImagesPerRequest = 10;
const kSampleEveryMs = 5;

/** The route as it was before uploads were streamed: every part whole in memory. */
async function serve(dataDir: string): Promise<void> {
  const server = await buildServer({
    settings: {
      dataDir,
      port: 0,
      host: '127.0.0.1',
      publicUrl: '',
      rateLimits: {
        loginPerEmail: 0,
        loginPerAddress: 0,
        registerPerAddress: 0,
        refreshPerAddress: 0,
        logoutPerAddress: 0,
        resetPerAddress: 0,
      },
    },
  });
  const { ctx } = server;
  server.app.post('/bench/buffered-images', async (request, reply) => {
    const caller = callerOf(ctx, request);
    if (caller === null) throw new ApiError(401, 'not signed in');
    const { userId } = caller;
    const stored: { name: string; mediaType: string; size: number }[] = [];
    for await (const part of request.files()) {
      const data = await part.toBuffer();
      if (sniffImage(data.subarray(0, 16)) === null) throw new ApiError(400, 'not an image');
      const image = await reencodeImage(data);
      if (image === null) throw new ApiError(400, 'does not decode');
      const name = `${randomBytes(16).toString('hex')}.${image.ext}`;
      fs.writeFileSync(path.join(ctx.uploadsDir, name), image.data, { flag: 'wx' });
      stored.push({ name, mediaType: image.mediaType, size: image.data.length });
    }
    const insert = ctx.db.prepare(
      'INSERT INTO uploads (file_name, user_id, media_type, size, created_at) VALUES (?, ?, ?, ?, ?)',
    );
    for (const s of stored) insert.run(s.name, userId, s.mediaType, s.size, ctx.now());
    reply.code(201);
    return { files: stored.map((s) => ({ url: `/uploads/${s.name}` })) };
  });
  await serveForParent(server);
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

async function register(base: string, i: number): Promise<string> {
  const res = await fetch(`${base}/api/auth/register`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      email: `bench${i}@virelona.test`,
      password: 'benchmark1',
      displayName: `Bench ${i}`,
      termsAccepted: true,
      privacyNoticeAccepted: true,
    }),
  });
  const body = (await res.json()) as { tokens?: { accessToken: string } };
  if (res.status !== 201 || !body.tokens) throw new Error(`register answered ${res.status}`);
  return body.tokens.accessToken;
}

interface Run {
  idleMb: number;
  peakMb: number;
  seconds: number;
}

/** Peak resident memory of a fresh server while all clients upload at once through `route`. */
async function measure(route: string, photos: Blob[]): Promise<Run> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'virelona-bench-'));
  const { pid, base, stop } = await startChildServer(__filename, dataDir);
  try {
    const tokens = await Promise.all(Array.from({ length: kClients }, (_, i) => register(base, i)));
    const idle = rssBytes(pid);
    let peak = idle;
    const sampler = setInterval(() => {
      peak = Math.max(peak, rssBytes(pid));
    }, kSampleEveryMs);
    const started = performance.now();
    await Promise.all(
      tokens.map(async (token) => {
        const form = new FormData();
        for (let i = 0; i < kImagesPerRequest; i++)
          form.append('files', photos[i % photos.length], `IMG_${i}.jpg`);
        const res = await fetch(`${base}${route}`, {
          method: 'POST',
          headers: { authorization: `Bearer ${token}` },
          body: form,
        });
        const body = (await res.json()) as { files?: unknown[] };
        if (res.status !== 201 || body.files?.length !== kImagesPerRequest)
          throw new Error(`${route} answered ${res.status}: ${JSON.stringify(body)}`);
      }),
    );
    const seconds = (performance.now() - started) / 1000;
    clearInterval(sampler);
    peak = Math.max(peak, rssBytes(pid));
    return { idleMb: idle / 2 ** 20, peakMb: peak / 2 ** 20, seconds };
  } finally {
    stop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

async function main() {
  const photos = await Promise.all(
    [1, 2, 3].map(async (s) => new Blob([new Uint8Array(await photo(s))], { type: 'image/jpeg' })),
  );
  const megabytes = photos.reduce((n, p) => n + p.size, 0) / photos.length / 2 ** 20;
  const buffered = await measure('/bench/buffered-images', photos);
  const streamed = await measure('/api/inventory/images', photos);
  const label = `${kClients} parallel uploads of ${kImagesPerRequest} photos of ${megabytes.toFixed(2)} MB`;
  console.log(
    `server peak memory (RSS), ${label}: ${(streamed.peakMb / buffered.peakMb).toFixed(2)}x the buffered uploads (${streamed.peakMb.toFixed(0)} MB vs ${buffered.peakMb.toFixed(0)} MB; idle ${streamed.idleMb.toFixed(0)} MB vs ${buffered.idleMb.toFixed(0)} MB)`,
  );
  console.log(
    `server memory growth over idle, ${label}: ${((streamed.peakMb - streamed.idleMb) / (buffered.peakMb - buffered.idleMb)).toFixed(2)}x the buffered uploads (${(streamed.peakMb - streamed.idleMb).toFixed(0)} MB vs ${(buffered.peakMb - buffered.idleMb).toFixed(0)} MB)`,
  );
  console.log(
    `time of those uploads: ${(streamed.seconds / buffered.seconds).toFixed(2)}x the buffered uploads (${streamed.seconds.toFixed(1)} s vs ${buffered.seconds.toFixed(1)} s)`,
  );
}

runBench(serve, main);
