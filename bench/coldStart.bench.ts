// What a person feels, in headless Chromium with the CPU slowed 4x, against the local server on a
// seeded world with 1,000 more listings:
// - cold start of a returning user (onboarded, server address stored by an earlier run):
//   navigation start to the first painted listing card (the home tab once it shows cards), with
//   the server's /config.json answering after 300 ms and after 2 s. The splash shows a fixed
//   1700 ms, so the figure is the time above that, against the same app exported at a fixed
//   earlier commit (BENCH_COLDSTART_BASELINE names another export to compare with), both
//   measured in turn in one sitting;
// - browsing: scrolling the browse grid through every page, the time from a page's arrival to
//   its first card painted.
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import type { Server } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { type Browser, chromium, type Page } from 'playwright-core';

import { buildServer } from '../server/src/app';
import { searchText } from '../server/src/search';
import { seed } from '../server/src/seed';
import {
  buildBaseline,
  buildBenchApps,
  kBaselineCommit,
  kBenchApiPort,
  kBenchOut,
} from './webBundle.bench';

const out = kBenchOut;
const runs = Number(process.env.BENCH_RUNS ?? 7);
const kCpuSlowdown = 4;
/** When the configuration document answers, in turn. */
const kConfigDelaysMs = [300, 2000];
const kSplashMs = 1700;
const kExtraListings = 1000;
const kApiOrigin = `http://127.0.0.1:${kBenchApiPort}`;

// Sets window[name] to a promise of performance.now() (ms since navigation start) at the first
// frame painted after the selector's element entered the DOM.
const probe = (selector: string, name = '__painted') => `
  window[${JSON.stringify(name)}] = new Promise((resolve) => {
    const check = () => {
      if (document.querySelector(${JSON.stringify(selector)})) {
        requestAnimationFrame(() => setTimeout(() => resolve(performance.now()), 0));
        return true;
      }
      return false;
    };
    const start = () => {
      if (check()) return;
      const obs = new MutationObserver(() => { if (check()) obs.disconnect(); });
      obs.observe(document.documentElement, { subtree: true, childList: true });
    };
    if (document.documentElement) start(); else document.addEventListener('readystatechange', start, { once: true });
  });`;

// Records when each listing card first entered the DOM, stamped at the next painted frame.
const cardClock = `
  window.__cards = {};
  const stamp = () => {
    const fresh = [];
    for (const el of document.querySelectorAll('[data-testid^="listing-card-"]')) {
      const id = el.getAttribute('data-testid').slice('listing-card-'.length);
      if (!(id in window.__cards)) { window.__cards[id] = 0; fresh.push(id); }
    }
    if (fresh.length) requestAnimationFrame(() => setTimeout(() => {
      const t = performance.now();
      for (const id of fresh) window.__cards[id] = t;
    }, 0));
  };
  const watch = () => new MutationObserver(stamp).observe(document.documentElement, { subtree: true, childList: true });
  if (document.documentElement) watch(); else document.addEventListener('readystatechange', watch, { once: true });`;

function median(xs: number[]) {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

/** The local server on the seeded world plus generated listings; /config.json held as set. */
async function startApi() {
  let configDelayMs = 0;
  const dataDir = mkdtempSync(path.join(tmpdir(), 'virelona-coldstart-'));
  const server = await buildServer({
    databaseFile: ':memory:',
    settings: { dataDir, port: kBenchApiPort, host: '127.0.0.1', publicUrl: '' },
  });
  const db = server.ctx.db;
  seed(db);
  const now = Date.now();
  const insert = db.prepare(
    `INSERT INTO listings (id, user_id, title, description, category_slug, city, condition,
       item_state, open_to_all, search_text, created_at, updated_at)
     VALUES (?, 'usr_raro', ?, 'Takasa açık, iyi durumda.', 'books', 'Ankara', 'GOOD', 'USED', 1, ?, ?, ?)`,
  );
  db.transaction(() => {
    for (let i = 0; i < kExtraListings; i++) {
      const title = `Kitap kolisi ${i}`;
      // Older than the seeded world, so the first page still opens with it.
      const created = now - (30 + i) * 24 * 3600 * 1000;
      insert.run(
        `bench_${i}`,
        title,
        searchText(title, 'Takasa açık, iyi durumda.', null),
        created,
        created,
      );
    }
  })();
  server.app.addHook('onRequest', async (request) => {
    if (request.url.startsWith('/config.json')) {
      await new Promise((resolve) => setTimeout(resolve, configDelayMs));
    }
  });
  await server.listen();
  return {
    holdConfig: (ms: number) => {
      configDelayMs = ms;
    },
    close: async () => {
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

async function slowPage(browser: Browser, init: string[]): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: kCpuSlowdown });
  for (const script of init) await page.addInitScript(script);
  return page;
}

const kReturning = "window.localStorage.setItem('virelo_onboarded', 'true');";
// An earlier run stored the address the configuration document named.
const kStoredAddress = `window.localStorage.setItem('virelo_api_url', ${JSON.stringify(kApiOrigin)});`;

type Side = 'today' | 'now';

/**
 * Median first card of each app for a returning user, the apps taking turns in every round; and
 * the median splash paint, the part of the wait before the splash's own.
 */
async function coldStart(browser: Browser, urls: Record<Side, string>) {
  const init = [
    kReturning,
    kStoredAddress,
    probe('[data-testid^="listing-card-"]'),
    probe('[data-testid="splash-screen"]', '__splash'),
  ];
  const card = { today: [] as number[], now: [] as number[] };
  const splash = { today: [] as number[], now: [] as number[] };
  for (let i = 0; i < runs; i++) {
    // Alternating who goes first keeps a drift of the machine from favouring one side.
    const order: Side[] = i % 2 === 0 ? ['today', 'now'] : ['now', 'today'];
    for (const side of order) {
      const page = await slowPage(browser, init);
      await page.goto(urls[side]);
      const [cardMs, splashMs] = await page.evaluate(() => {
        const w = window as unknown as Record<'__painted' | '__splash', Promise<number>>;
        return Promise.all([w.__painted, w.__splash]);
      });
      // The first round warms the disk cache of the server.
      if (i > 0) {
        card[side].push(cardMs);
        splash[side].push(splashMs);
      }
      await page.context().close();
    }
  }
  const medians = (xs: Record<Side, number[]>) => ({
    today: median(xs.today),
    now: median(xs.now),
  });
  return { card: medians(card), splash: medians(splash) };
}

/** Scrolls the browse grid to its end; per page, arrival of its answer to its first card painted. */
async function browsePages(browser: Browser, url: string) {
  const page = await slowPage(browser, [kReturning, cardClock]);
  const firstIds = new Map<string, string>();
  page.on('response', (response) => {
    if (!response.url().includes('/api/listings?') || !response.url().includes('cursor=')) return;
    void response
      .json()
      .then((body: { id: string }[]) => body[0] && firstIds.set(response.url(), body[0].id))
      .catch(() => {});
  });
  await page.goto(url);
  await page.getByTestId('tab-İlanlar').click();
  const grid = page.getByTestId('listings-grid');
  await grid.waitFor();
  let still = 0;
  for (let step = 0; step < 2000 && still < 10; step++) {
    const moved = await grid.evaluate((el) => {
      const before = el.scrollTop;
      el.scrollTop = before + el.clientHeight;
      return el.scrollTop !== before;
    });
    still = moved ? 0 : still + 1;
    await page.waitForTimeout(moved ? 30 : 300);
  }
  const arrivals = await page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .filter((e) => e.name.includes('/api/listings?') && e.name.includes('cursor='))
      .map((e) => ({ url: e.name, at: (e as PerformanceResourceTiming).responseEnd })),
  );
  const cards = await page.evaluate(
    () => (window as unknown as { __cards: Record<string, number> }).__cards,
  );
  await page.context().close();
  const waits = arrivals
    .map((a) => {
      const id = firstIds.get(a.url);
      return id !== undefined && cards[id] ? cards[id] - a.at : null;
    })
    .filter((ms): ms is number => ms !== null);
  return { pages: waits.length + 1, cards: Object.keys(cards).length, ms: median(waits) };
}

async function main() {
  const built = existsSync(path.join(out, 'app', 'index.html'));
  if (!process.env.BENCH_APPS_BUILT || !built) buildBenchApps(['web']);
  const baselineDir = process.env.BENCH_COLDSTART_BASELINE
    ? path.resolve(process.env.BENCH_COLDSTART_BASELINE)
    : buildBaseline(['web']).web;
  const baselineName = process.env.BENCH_COLDSTART_BASELINE
    ? path.basename(baselineDir)
    : `commit ${kBaselineCommit}`;
  const { serveStatic } = await import('../scripts/serveStatic.mjs');
  const api = await startApi();
  const servers: Server[] = [
    await serveStatic(path.join(out, 'app')),
    await serveStatic(baselineDir),
  ];
  const [now, today] = servers.map(
    (s) => `http://127.0.0.1:${(s.address() as { port: number }).port}/`,
  );
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  try {
    for (const delay of kConfigDelaysMs) {
      api.holdConfig(delay);
      const { card, splash } = await coldStart(browser, { today, now });
      const above = (ms: number) => ms - kSplashMs;
      console.log(
        `cold start, returning user with a stored address, to the first listing card (CPU ${kCpuSlowdown}x, config after ${delay} ms), time above the ${kSplashMs} ms splash: ${(above(card.now) / above(card.today)).toFixed(2)}x ${baselineName} (median ${above(card.now).toFixed(0)} vs ${above(card.today).toFixed(0)} ms; in all ${card.now.toFixed(0)} vs ${card.today.toFixed(0)} ms; splash painted at ${splash.now.toFixed(0)} vs ${splash.today.toFixed(0)} ms; ${runs - 1} runs)`,
      );
    }
    api.holdConfig(0);
    const browse = await browsePages(browser, now);
    console.log(
      `browse scroll through ${browse.cards} listings in ${browse.pages} pages (CPU ${kCpuSlowdown}x): median ${browse.ms.toFixed(0)} ms from a page's arrival to its first card painted`,
    );
  } finally {
    await browser.close();
    servers.forEach((s) => s.close());
    await api.close();
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
