// Browse search as the catalogue grows (1k, 10k, 100k listings): the first page of each query of
// a browsing crowd with its count, on a connection of its own each round so that no count is
// kept from the round before; and at 100k a category and a condition count against the same
// count read the way it was before the covering indexes (through the status index, row by row).
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { type Db, openDatabase } from '../server/src/db';
import { filterSql, parseSearch, searchPage } from '../server/src/search';
import { fillWorld, kBrowseQueries } from './serverWorld';

const kSizes = [1_000, 10_000, 100_000];
const kRounds = Number(process.env.BENCH_SEARCH_ROUNDS ?? 15);
const kCountTargetMs = 20;

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

const paramsOf = (q: string) => parseSearch(Object.fromEntries(new URLSearchParams(q)));

/** Median milliseconds of `measure` over the rounds, each on a fresh connection. */
function timed(file: string, measure: (db: Db) => void): number {
  const times: number[] = [];
  for (let round = 0; round < kRounds + 2; round++) {
    const db = openDatabase(file);
    try {
      // A new connection reads the schema with its first statement; a server did that at start.
      db.prepare('SELECT seq FROM listings LIMIT 1').get();
      const start = performance.now();
      measure(db);
      // The first two warm the file's pages, not the counts.
      if (round >= 2) times.push(performance.now() - start);
    } finally {
      db.close();
    }
  }
  return median(times);
}

interface World {
  /** Per query of kBrowseQueries. */
  byQuery: number[];
  all: number;
}

function firstPages(file: string): World {
  const byQuery = kBrowseQueries.map((q) =>
    timed(file, (db) => void searchPage(db, paramsOf(q), Date.now())),
  );
  return { byQuery, all: median(byQuery) };
}

/** A count as the server reads it (with a one-row page), and as it read it before. */
function countMs(file: string, q: string): { now: number; before: number } {
  const p = { ...paramsOf(q), limit: 1 };
  const { where, args } = filterSql(p);
  const sql = `SELECT COUNT(*) AS n FROM listings INDEXED BY listings_browse WHERE ${where}`;
  return {
    now: timed(file, (db) => void searchPage(db, p, Date.now())),
    before: timed(file, (db) => void db.prepare(sql).get(...args)),
  };
}

function main() {
  const worlds: World[] = [];
  let counts: [string, { now: number; before: number }][] = [];
  for (const size of kSizes) {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'virelona-bench-'));
    try {
      fillWorld(dataDir, size);
      const file = path.join(dataDir, 'virelona.db');
      worlds.push(firstPages(file));
      if (size === kSizes[kSizes.length - 1]) {
        counts = [
          ['category', countMs(file, 'categorySlugs=electronics%2Fconsoles')],
          ['condition', countMs(file, 'condition=NEW')],
        ];
      }
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  }
  const [oneK, tenK, hundredK] = worlds;
  console.log(
    `browse first page with its count, not kept between rounds, 100k vs 10k listings: ${(hundredK.all / tenK.all).toFixed(2)}x ` +
      `(median over ${kBrowseQueries.length} queries: 1k ${oneK.all.toFixed(2)} ms, 10k ${tenK.all.toFixed(2)} ms, 100k ${hundredK.all.toFixed(2)} ms)`,
  );
  const worst = kBrowseQueries
    .map((q, i) => ({ q, i, ratio: hundredK.byQuery[i] / tenK.byQuery[i] }))
    .sort((a, b) => b.ratio - a.ratio)[0];
  console.log(
    `browse first page, the query that grows most, 100k vs 10k listings: ${worst.ratio.toFixed(2)}x ` +
      `(${decodeURIComponent(worst.q)}: 10k ${tenK.byQuery[worst.i].toFixed(2)} ms, 100k ${hundredK.byQuery[worst.i].toFixed(2)} ms)`,
  );
  const slowest = kBrowseQueries
    .map((q, i) => ({ q, ms: hundredK.byQuery[i] }))
    .sort((a, b) => b.ms - a.ms)[0];
  console.log(
    `browse first page, the slowest query at 100k: ${(slowest.ms / hundredK.all).toFixed(2)}x the median (${decodeURIComponent(slowest.q)}: ${slowest.ms.toFixed(2)} ms)`,
  );
  for (const [kind, c] of counts) {
    console.log(
      `${kind} count at 100k listings, not kept: ${(c.now / c.before).toFixed(3)}x the count through the status index ` +
        `(${c.now.toFixed(2)} ms with a one-row page vs ${c.before.toFixed(2)} ms; target at most ${kCountTargetMs} ms: ${c.now <= kCountTargetMs ? 'met' : 'NOT met'})`,
    );
  }
}

main();
