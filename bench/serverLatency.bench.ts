// Browse latency on a 100,000-listing server as a person waits for it: the time of each request
// from send to last byte, p50 and p99, at 1, 10 and 50 concurrent clients, each with and without
// writes mixed in (one request in 20 publishes, edits, favourites, writes in a chat or boosts),
// against the same bench without writes; and the bytes of a browse answer against the old
// unpaged, uncompressed one. The server runs in a child process so the clients do not share its
// event loop.
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import { kSeedItems } from '../server/seed/world';
import type { Ctx } from '../server/src/context';
import { openDatabase } from '../server/src/db';
import type { ListingRow } from '../server/src/rows';
import { parseSearch, searchPage } from '../server/src/search';
import { listingsJson } from '../server/src/views';
import { runBench, serveServer, startChildServer } from './childServer';
import { fillWorld, kBrowseQueries, kConditions, kPlaces, rng } from './serverWorld';

const kListings = Number(process.env.BENCH_LATENCY_LISTINGS ?? 100_000);
const kClientCounts = [1, 10, 50];
const kWriteEvery = 20;
const kRunMs = Number(process.env.BENCH_LATENCY_MS ?? 8_000);
const kTargetRatio = 0.8;
const kTargetP99Ms = 300;

const serve = (dataDir: string) => serveServer(dataDir);

interface Person {
  email: string;
  token: string;
  /** Listings this person published during the bench, to edit. */
  own: string[];
}

async function signIn(base: string, email: string): Promise<Person> {
  const res = await fetch(`${base}/api/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password: 'virelona123' }),
  });
  if (res.status !== 200) throw new Error(`sign-in of ${email} answered ${res.status}`);
  const body = (await res.json()) as { tokens: { accessToken: string } };
  return { email, token: body.tokens.accessToken, own: [] };
}

/**
 * The writes of a crowd, in turn: a new listing, an edit of a listed field, a favourite, a chat
 * message and a boost. Only the first two change what browse counts.
 */
function writer(base: string, people: Person[]) {
  const random = rng(7);
  const [ravida] = people.filter((p) => p.email.startsWith('ravida'));
  const deniz = people.find((p) => p.email.startsWith('deniz'))!;
  let n = 0;
  const send = async (person: Person, method: string, url: string, body?: unknown) => {
    const res = await fetch(`${base}${url}`, {
      method,
      headers: {
        authorization: `Bearer ${person.token}`,
        ...(body === undefined ? {} : { 'content-type': 'application/json' }),
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await res.text();
    if (res.status >= 300) throw new Error(`${method} ${url} answered ${res.status}: ${text}`);
    return text;
  };
  const publish = async (person: Person) => {
    const item = kSeedItems[Math.floor(random() * kSeedItems.length)];
    const [city, district] = kPlaces[Math.floor(random() * kPlaces.length)];
    const made = JSON.parse(
      await send(person, 'POST', '/api/listings', {
        title: `${item.title} (yeni)`,
        description: item.description,
        categorySlug: item.categorySlug,
        city,
        district,
        condition: kConditions[Math.floor(random() * kConditions.length)],
        shippingAvailable: random() < 0.5,
      }),
    ) as { id: string };
    person.own.push(made.id);
  };
  return async () => {
    const kind = n % 5;
    const person = people[n++ % people.length];
    if (kind === 0 || (kind === 1 && person.own.length === 0)) return publish(person);
    if (kind === 1) {
      const id = person.own[Math.floor(random() * person.own.length)];
      const item = kSeedItems[Math.floor(random() * kSeedItems.length)];
      await send(person, 'PATCH', `/api/listings/${id}`, {
        title: `${item.title} (güncel)`,
        condition: kConditions[Math.floor(random() * kConditions.length)],
      });
      return;
    }
    if (kind === 2) {
      await send(person, 'POST', `/api/favorites/bench_${Math.floor(random() * kListings)}`);
      return;
    }
    if (kind === 3) {
      const from = random() < 0.5 ? deniz : ravida;
      await send(from, 'POST', '/api/chat/offers/off_mba_watch/messages', {
        body: 'Hâlâ geçerli mi?',
      });
      return;
    }
    await send(ravida, 'PATCH', '/api/listings/lst_mba_m1/boost');
  };
}

interface Run {
  perSecond: number;
  p50: number;
  p99: number;
  requests: number;
  /** p99 of the browse requests alone. */
  readP99: number;
}

function percentile(sorted: number[], q: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
}

/** `clients` browsing at once for kRunMs; every kWriteEvery-th request a write when `write`. */
async function run(base: string, clients: number, write?: () => Promise<unknown>): Promise<Run> {
  let issued = 0;
  const times: number[] = [];
  const reads: number[] = [];
  const deadline = performance.now() + kRunMs;
  const client = async () => {
    while (performance.now() < deadline) {
      const i = issued++;
      const start = performance.now();
      if (write !== undefined && i % kWriteEvery === kWriteEvery - 1) {
        await write();
      } else {
        const res = await fetch(
          `${base}/api/listings?${kBrowseQueries[i % kBrowseQueries.length]}`,
        );
        await res.arrayBuffer();
        if (res.status !== 200) throw new Error(`browse answered ${res.status}`);
        reads.push(performance.now() - start);
      }
      times.push(performance.now() - start);
    }
  };
  const wall = performance.now();
  await Promise.all(Array.from({ length: clients }, client));
  const seconds = (performance.now() - wall) / 1000;
  const sorted = times.sort((a, b) => a - b);
  return {
    perSecond: sorted.length / seconds,
    p50: percentile(sorted, 0.5),
    p99: percentile(sorted, 0.99),
    requests: sorted.length,
    readP99: percentile(
      reads.sort((a, b) => a - b),
      0.99,
    ),
  };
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

/** The first 200 listings in one uncompressed array, as the browse answer used to be. */
function unpagedBytes(dataDir: string): number {
  const db = openDatabase(path.join(dataDir, 'virelona.db'));
  try {
    const ctx = { db, now: Date.now } as unknown as Ctx;
    const first200 = searchPage(db, { ...parseSearch({}), limit: 200 }, Date.now()).rows;
    const full = db.prepare('SELECT * FROM listings WHERE id = ?');
    const rows = first200.map((r) => full.get(r.id) as ListingRow);
    return Buffer.byteLength(JSON.stringify(listingsJson(ctx, rows)));
  } finally {
    db.close();
  }
}

const ms = (v: number) => `${v.toFixed(1)} ms`;

async function main() {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'virelona-bench-'));
  fillWorld(dataDir, kListings);
  const old = unpagedBytes(dataDir);
  const { base, stop } = await startChildServer(__filename, dataDir);
  try {
    const people = await Promise.all(
      ['deniz', 'ravida', 'raro', 'diru', 'zaz'].map((n) => signIn(base, `${n}@virelona.test`)),
    );
    const write = writer(base, people);
    // Warm-up: every query and every kind of write once.
    for (const q of kBrowseQueries) await (await fetch(`${base}/api/listings?${q}`)).arrayBuffer();
    for (let i = 0; i < 5; i++) await write();

    const label = `${kListings / 1000}k listings`;
    let atMost: { plain: Run; mixed: Run } | undefined;
    for (const clients of kClientCounts) {
      const plain = await run(base, clients);
      const mixed = await run(base, clients, write);
      atMost = { plain, mixed };
      console.log(
        `server browse latency, ${clients} client${clients === 1 ? '' : 's'} (${label}), one write per ${kWriteEvery}: ` +
          `${(mixed.perSecond / plain.perSecond).toFixed(2)}x the throughput without writes ` +
          `(${mixed.perSecond.toFixed(0)} vs ${plain.perSecond.toFixed(0)} requests/s); ` +
          `p50 ${ms(mixed.p50)}, p99 ${ms(mixed.p99)}, browse alone p99 ${ms(mixed.readP99)} ` +
          `(without writes p50 ${ms(plain.p50)}, p99 ${ms(plain.p99)}; ` +
          `${mixed.requests} and ${plain.requests} requests)`,
      );
    }
    if (atMost !== undefined) {
      const ratio = atMost.mixed.perSecond / atMost.plain.perSecond;
      const met = ratio >= kTargetRatio && atMost.mixed.p99 <= kTargetP99Ms;
      console.log(
        `server browse under writes, ${kClientCounts[kClientCounts.length - 1]} clients: target ` +
          `${met ? 'met' : 'NOT met'} (throughput ${ratio.toFixed(2)}x, at least ${kTargetRatio}x; ` +
          `p99 ${ms(atMost.mixed.p99)}, at most ${kTargetP99Ms} ms)`,
      );
    }

    const now = await wireBytes(`${base}/api/listings?sort=newest`);
    console.log(
      `bytes per browse answer: ${(now / old).toFixed(3)}x the unpaged answer (${(now / 1024).toFixed(1)} KiB compressed page of 40 vs ${(old / 1024).toFixed(1)} KiB for 200 uncompressed)`,
    );
  } finally {
    stop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

runBench(serve, main);
