// Listing search on a 10,000-listing database under 50 concurrent clients on loopback, against
// the floor: the same SELECT of the same rows straight through better-sqlite3, one at a time.
// The server runs in a child process so the clients do not share its event loop.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { kSeedItems } from '../server/seed/world';
import { buildServer } from '../server/src/app';
import { openDatabase } from '../server/src/db';
import { parseSearch, runSearch, searchText } from '../server/src/search';
import { seed } from '../server/src/seed';

const kListings = 10_000;
const kClients = 50;
const kRequests = Number(process.env.BENCH_SEARCH_REQUESTS ?? 5_000);
const kTimeLimitMs = 60_000;

const kPlaces = [
  ['İstanbul', 'Kadıköy', 40.99, 29.03],
  ['İstanbul', 'Beşiktaş', 41.04, 29.01],
  ['İstanbul', 'Üsküdar', 41.02, 29.02],
  ['Ankara', 'Çankaya', 39.92, 32.86],
  ['İzmir', 'Karşıyaka', 38.46, 27.11],
  ['Bursa', 'Nilüfer', 40.21, 28.99],
  ['Antalya', 'Muratpaşa', 36.88, 30.71],
  ['Eskişehir', 'Tepebaşı', 39.78, 30.52],
  ['Konya', 'Selçuklu', 37.95, 32.5],
  ['Trabzon', 'Ortahisar', 41.0, 39.72],
] as const;
const kConditions = ['NEW', 'LIKE_NEW', 'GOOD', 'FAIR', 'NEEDS_REPAIR'];

// The queries a browsing crowd sends: the default page, text, category, place and condition.
const kQueries = [
  'sort=newest',
  'sort=newest&q=iphone',
  'sort=newest&q=koleksiyon',
  'sort=oldest&categorySlugs=electronics%2Fconsoles',
  'sort=newest&categorySlugs=electronics%2Fcameras&city=%C4%B0stanbul',
  'sort=newest&city=Ankara&district=%C3%87ankaya',
  'sort=newest&condition=NEW',
  'sort=newest&q=kutulu&city=%C4%B0zmir',
];

function rng(seedValue: number) {
  let s = seedValue >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))];
}

function fill(dataDir: string): void {
  const db = openDatabase(path.join(dataDir, 'virelona.db'));
  seed(db);
  const owners = (db.prepare('SELECT id FROM users').all() as { id: string }[]).map((u) => u.id);
  const random = rng(42);
  const now = Date.now();
  const insert = db.prepare(
    `INSERT INTO listings (id, user_id, title, description, category_slug, city, district, lat, lng, condition,
       item_state, item_detail_condition, wanted_description, image_urls, open_to_all, shipping_available,
       boosted_until, search_text, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 1, ?, ?, ?, ?, ?)`,
  );
  db.transaction(() => {
    for (let i = 0; i < kListings; i++) {
      const item = kSeedItems[Math.floor(random() * kSeedItems.length)];
      const [city, district, lat, lng] = kPlaces[Math.floor(random() * kPlaces.length)];
      const condition = kConditions[Math.floor(random() * kConditions.length)];
      const title = `${item.title} #${i}`;
      const wanted = random() < 0.5 ? 'Takas için her teklife açığım.' : null;
      const created = now - Math.floor(random() * 90 * 24 * 3600 * 1000);
      insert.run(
        `bench_${i}`,
        owners[i % owners.length],
        title,
        item.description,
        item.categorySlug,
        city,
        district,
        lat + random() / 10,
        lng + random() / 10,
        condition,
        condition === 'NEW' ? 'NEW' : 'USED',
        condition === 'NEW' ? 'NEW_SEALED' : 'USED_GOOD',
        wanted,
        JSON.stringify([`https://picsum.photos/seed/bench-${i}/800/600`]),
        random() < 0.4 ? 1 : 0,
        random() < 0.01 ? now + 3 * 24 * 3600 * 1000 : null,
        searchText(title, item.description, wanted),
        created,
        created,
      );
    }
  })();
  db.pragma('optimize');
  db.close();
}

/** Child side: serve the prepared folder and report the address on stdout. */
async function serve(dataDir: string): Promise<void> {
  const server = await buildServer({
    settings: { dataDir, port: 0, host: '127.0.0.1', publicUrl: '' },
  });
  process.stdout.write(`${await server.listen()}\n`);
  process.stdin.resume();
  process.stdin.on('end', () => void server.close().then(() => process.exit(0)));
}

function startChild(dataDir: string): Promise<{ base: string; stop: () => void }> {
  const child = spawn(process.execPath, [...process.execArgv, __filename, '--serve', dataDir], {
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let out = '';
    child.once('exit', (code) => reject(new Error(`server process ended (${code})`)));
    child.stdout.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const line = out.split('\n')[0];
      if (out.includes('\n')) resolve({ base: line.trim(), stop: () => child.stdin.end() });
    });
  });
}

async function main() {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'virelona-bench-'));
  fill(dataDir);
  const { base, stop } = await startChild(dataDir);
  try {
    // Warm-up: every query once, so the first timings are not the cold ones.
    for (const q of kQueries) await (await fetch(`${base}/api/listings?${q}`)).arrayBuffer();

    const served: number[] = [];
    let issued = 0;
    const deadline = performance.now() + kTimeLimitMs;
    const client = async () => {
      while (issued < kRequests && performance.now() < deadline) {
        const q = kQueries[issued++ % kQueries.length];
        const start = performance.now();
        const res = await fetch(`${base}/api/listings?${q}`);
        await res.arrayBuffer();
        if (res.status !== 200) throw new Error(`search answered ${res.status}`);
        served.push(performance.now() - start);
      }
    };
    const wall = performance.now();
    await Promise.all(Array.from({ length: kClients }, client));
    const wallMs = performance.now() - wall;

    const db = openDatabase(path.join(dataDir, 'virelona.db'));
    const floor: number[] = [];
    for (let i = 0; i < served.length; i++) {
      const params = parseSearch(
        Object.fromEntries(new URLSearchParams(kQueries[i % kQueries.length])),
      );
      const start = performance.now();
      runSearch(db, params, Date.now());
      floor.push(performance.now() - start);
    }
    db.close();

    served.sort((a, b) => a - b);
    floor.sort((a, b) => a - b);
    const label = `${kListings / 1000}k listings, ${kClients} clients, ${served.length} requests`;
    for (const [name, p] of [
      ['p50', 0.5],
      ['p99', 0.99],
    ] as const) {
      const s = percentile(served, p);
      const f = percentile(floor, p);
      console.log(
        `server search ${name} (${label}): ${(s / f).toFixed(1)}x plain SELECT (server ${s.toFixed(1)} ms, SELECT ${f.toFixed(2)} ms)`,
      );
    }
    // Under 50 waiting clients latency is mostly queueing; the time one request occupies the
    // server (wall time over requests) is the figure to set against the single SELECT.
    const serviceMs = wallMs / served.length;
    const floorP50 = percentile(floor, 0.5);
    console.log(
      `server search throughput (${label}): ${Math.round((served.length / wallMs) * 1000)} requests/s, ${(serviceMs / floorP50).toFixed(1)}x plain SELECT per request (${serviceMs.toFixed(2)} ms vs ${floorP50.toFixed(2)} ms)`,
    );
  } finally {
    stop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

if (process.argv[2] === '--serve') {
  serve(process.argv[3]).catch((err: unknown) => {
    console.error(err);
    process.exit(1);
  });
} else {
  main().catch((err: unknown) => {
    console.error(err);
    process.exit(1);
  });
}
