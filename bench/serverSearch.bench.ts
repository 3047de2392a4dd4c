// The browse answer on a 10,000-listing database: service time per request at 1 and at 50
// concurrent clients on loopback, against a route of the same server that answers a plain SELECT
// of the same page at the same concurrency; bytes of a browse answer against the old unpaged,
// uncompressed one; and text search time as the catalogue grows (1k, 10k, 100k listings).
// The server runs in a child process so the clients do not share its event loop.
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import { kSeedItems } from '../server/seed/world';
import { buildServer } from '../server/src/app';
import type { Ctx } from '../server/src/context';
import { openDatabase, prepared } from '../server/src/db';
import type { ListingRow } from '../server/src/rows';
import { filterSql, parseSearch, searchPage, searchText } from '../server/src/search';
import { seed } from '../server/src/seed';
import { listingsJson } from '../server/src/views';
import { runBench, serveForParent, startChildServer } from './childServer';

const kListings = 10_000;
const kClients = 50;
const kRequests = Number(process.env.BENCH_SEARCH_REQUESTS ?? 4_000);
const kTimeLimitMs = 40_000;
const kSearchSizes = [1_000, 10_000, 100_000];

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

function fill(dataDir: string, count = kListings): void {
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
    for (let i = 0; i < count; i++) {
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

const kPlainColumns =
  'id, user_id, title, description, category_slug, city, district, lat, lng, condition, item_state, ' +
  'wanted_description, image_urls, open_to_all, shipping_available, boosted_until, status, created_at';

/**
 * Child side: serve the prepared folder and report the address on stdout. Beside the app's
 * routes, /bench/plain answers the same page as a plain SELECT sent as it comes out.
 */
async function serve(dataDir: string): Promise<void> {
  const server = await buildServer({
    settings: { dataDir, port: 0, host: '127.0.0.1', publicUrl: '' },
  });
  const db = server.ctx.db;
  server.app.get('/bench/plain', async (request, reply) => {
    const p = parseSearch(request.query as Record<string, unknown>);
    const { where, args } = filterSql(p);
    const dir = p.sort === 'oldest' ? 'ASC' : 'DESC';
    const rows = prepared(
      db,
      `SELECT ${kPlainColumns} FROM listings WHERE ${where} ORDER BY created_at ${dir} LIMIT ?`,
    ).all(...args, p.limit);
    return reply.type('application/json; charset=utf-8').send(JSON.stringify(rows));
  });
  await serveForParent(server);
}

/** Milliseconds of server time one request takes: wall time over requests, `clients` at once. */
async function serviceMs(base: string, route: string, clients: number): Promise<number> {
  let issued = 0;
  let done = 0;
  const total = clients === 1 ? Math.min(kRequests, 1_000) : kRequests;
  const deadline = performance.now() + kTimeLimitMs / 2;
  const client = async () => {
    while (issued < total && performance.now() < deadline) {
      const q = kQueries[issued++ % kQueries.length];
      const res = await fetch(`${base}${route}?${q}`);
      await res.arrayBuffer();
      if (res.status !== 200) throw new Error(`${route} answered ${res.status}`);
      done++;
    }
  };
  const wall = performance.now();
  await Promise.all(Array.from({ length: clients }, client));
  return (performance.now() - wall) / done;
}

/** Bytes on the wire of one answer, for a client that accepts brotli and gzip. */
function wireBytes(url: string): Promise<number> {
  return new Promise((resolve, reject) => {
    http
      .get(url, { headers: { 'accept-encoding': 'br, gzip' } }, (res) => {
        let n = 0;
        res.on('data', (chunk: Buffer) => (n += chunk.length));
        res.on('end', () => resolve(n));
      })
      .on('error', reject);
  });
}

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

/**
 * Median time of a text search page, in-process, over a database of `count` listings: over all
 * texts, and per text (a median over all hides the one text that is slow).
 */
function searchMs(count: number): { all: number; byText: number[] } {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'virelona-bench-'));
  try {
    fill(dataDir, count);
    const db = openDatabase(path.join(dataDir, 'virelona.db'));
    const texts = kQueries.filter((q) => q.includes('q='));
    const times = texts.map((): number[] => []);
    for (let round = 0; round < 30; round++) {
      texts.forEach((q, i) => {
        const params = parseSearch(Object.fromEntries(new URLSearchParams(q)));
        const start = performance.now();
        searchPage(db, params, Date.now());
        if (round > 2) times[i].push(performance.now() - start);
      });
    }
    db.close();
    return { all: median(times.flat()), byText: times.map(median) };
  } finally {
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

async function main() {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'virelona-bench-'));
  fill(dataDir);
  const { base, stop } = await startChildServer(__filename, dataDir);
  try {
    // Warm-up: every query once on both routes, so the first timings are not the cold ones.
    for (const q of kQueries) {
      await (await fetch(`${base}/api/listings?${q}`)).arrayBuffer();
      await (await fetch(`${base}/bench/plain?${q}`)).arrayBuffer();
    }
    const label = `${kListings / 1000}k listings`;
    for (const clients of [1, kClients]) {
      const app = await serviceMs(base, '/api/listings', clients);
      const plain = await serviceMs(base, '/bench/plain', clients);
      console.log(
        `server service time per browse request, ${clients} client${clients === 1 ? '' : 's'} (${label}): ${(app / plain).toFixed(2)}x plain SELECT of the same page (${app.toFixed(2)} ms vs ${plain.toFixed(2)} ms)`,
      );
    }

    // The answer as it used to be: all of the first 200 listings in one uncompressed array.
    const db = openDatabase(path.join(dataDir, 'virelona.db'));
    const ctx = { db, now: Date.now } as unknown as Ctx;
    const first200 = searchPage(db, { ...parseSearch({}), limit: 200 }, Date.now()).rows;
    const full = db.prepare('SELECT * FROM listings WHERE id = ?');
    const old = Buffer.byteLength(
      JSON.stringify(
        listingsJson(
          ctx,
          first200.map((r) => full.get(r.id) as ListingRow),
        ),
      ),
    );
    db.close();
    const now = await wireBytes(`${base}/api/listings?sort=newest`);
    console.log(
      `bytes per browse answer: ${(now / old).toFixed(3)}x the unpaged answer (${(now / 1024).toFixed(1)} KiB compressed page of 40 vs ${(old / 1024).toFixed(1)} KiB for 200 uncompressed)`,
    );
  } finally {
    stop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }

  const search = kSearchSizes.map((n) => searchMs(n));
  const [, tenK, hundredK] = search;
  console.log(
    `text search, 100k vs 10k listings: ${(hundredK.all / tenK.all).toFixed(2)}x (1k ${search[0].all.toFixed(2)} ms, 10k ${tenK.all.toFixed(2)} ms, 100k ${hundredK.all.toFixed(2)} ms)`,
  );
  const texts = kQueries.filter((q) => q.includes('q='));
  const worst = texts
    .map((q, i) => ({ q, ratio: hundredK.byText[i] / tenK.byText[i], i }))
    .sort((a, b) => b.ratio - a.ratio)[0];
  console.log(
    `text search, the text that grows most, 100k vs 10k listings: ${worst.ratio.toFixed(2)}x (${decodeURIComponent(worst.q)}: 10k ${tenK.byText[worst.i].toFixed(2)} ms, 100k ${hundredK.byText[worst.i].toFixed(2)} ms)`,
  );
}

runBench(serve, main);
