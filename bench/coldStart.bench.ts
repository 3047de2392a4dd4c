// Cold start in headless Chromium: navigation start to the first paint of the splash screen,
// against a bare Expo app's first paint of its only text. Runs alternate to share the noise.
import { existsSync } from 'node:fs';
import type { Server } from 'node:http';
import path from 'node:path';

import { chromium } from 'playwright-core';

import { buildBenchApps } from './webBundle.bench';

const root = path.resolve(__dirname, '..');
const out = path.join(root, 'bench', 'out');
const runs = Number(process.env.BENCH_RUNS ?? 9);

// Resolves with performance.now() (ms since navigation start) at the first frame painted after the
// selector's element entered the DOM.
const probe = (selector: string) => `
  window.__painted = new Promise((resolve) => {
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

function median(xs: number[]) {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

async function main() {
  const built =
    existsSync(path.join(out, 'app', 'index.html')) &&
    existsSync(path.join(out, 'bare', 'index.html'));
  if (!process.env.BENCH_APPS_BUILT || !built) {
    buildBenchApps();
  }
  const { serveStatic } = await import('../scripts/serveStatic.mjs');
  const servers: Server[] = [
    await serveStatic(path.join(out, 'app')),
    await serveStatic(path.join(out, 'bare')),
  ];
  const urls = servers.map((s) => `http://127.0.0.1:${(s.address() as { port: number }).port}/`);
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
  const targets = [
    { url: urls[0], selector: '[data-testid="splash-screen"]', times: [] as number[] },
    { url: urls[1], selector: '[data-testid="bare-ready"]', times: [] as number[] },
  ];
  try {
    for (let i = 0; i < runs; i++) {
      for (const t of targets) {
        const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
        const page = await context.newPage();
        await page.addInitScript(probe(t.selector));
        await page.goto(t.url);
        const ms = await page.evaluate(
          () => (window as unknown as { __painted: Promise<number> }).__painted,
        );
        if (i > 0) t.times.push(ms); // the first round warms the disk cache of the server
        await context.close();
      }
    }
  } finally {
    await browser.close();
    servers.forEach((s) => s.close());
  }
  const [app, bare] = targets.map((t) => median(t.times));
  console.log(
    `cold start to first paint: ${(app / bare).toFixed(2)}x bare app (median ${app.toFixed(0)} ms vs ${bare.toFixed(0)} ms, ${runs - 1} runs)`,
  );
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
