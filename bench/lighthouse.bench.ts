// Lighthouse 12, its mobile preset (simulated slow 4G and 4x CPU), on the build `npm start`
// serves: the local-server web export made by scripts/export-web.sh, served by
// scripts/serveStatic.mjs, against the local server on its seeded world. The baseline is the
// same build of a fixed earlier commit of this repository, from before the static files were
// compressed: a git worktree exported and served by that commit's own scripts. Each figure is the
// median of the runs, both builds measured in turn in one sitting.
//   BENCH_LIGHTHOUSE_BASE   the baseline commit (default below)
//   BENCH_LIGHTHOUSE_RUNS   runs per build (default 3)
import { execFileSync, spawn } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import type { Server } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { buildServer } from '../server/src/app';
import { seed } from '../server/src/seed';

const root = path.resolve(__dirname, '..');
const out = process.env.BENCH_OUT
  ? path.resolve(process.env.BENCH_OUT)
  : path.join(root, 'bench', 'out');
/** The last commit before compression, the eager splash logo and the lighter first load. */
const kBaseCommit = process.env.BENCH_LIGHTHOUSE_BASE ?? 'b6b5e66';
const runs = Number(process.env.BENCH_LIGHTHOUSE_RUNS ?? 3);
const apiPort = Number(process.env.BENCH_LIGHTHOUSE_API_PORT ?? 18791);
const apiUrl = `http://127.0.0.1:${apiPort}`;
const kTargets = { performance: 70, fcpRatio: 0.4 };

interface Figures {
  performance: number;
  fcpMs: number;
  lcpMs: number;
  /** Bytes that travelled over the network during the load (all requests). */
  transferBytes: number;
  /** The scripts of the load: their bytes as sent and once decoded. */
  scriptTransferBytes: number;
  scriptBytes: number;
  scripts: number;
}

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

/** The export as `npm start` makes it (reused while nothing that goes into it changed). */
function exportWith(projectDir: string, dest: string) {
  mkdirSync(path.dirname(dest), { recursive: true });
  execFileSync('bash', ['scripts/export-web.sh', 'server', dest, '--reuse'], {
    cwd: projectDir,
    env: { ...process.env, EXPO_PUBLIC_VIRELO_API_URL: apiUrl },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
}

/**
 * The baseline commit, checked out once on this checkout's packages. Outside the project, where
 * no lint, type check or test run walks into its sources.
 */
function baseCheckout(): string {
  const dir = path.join(tmpdir(), `virelona-lighthouse-base-${kBaseCommit}`);
  if (!existsSync(path.join(dir, 'package.json'))) {
    rmSync(dir, { recursive: true, force: true });
    execFileSync('git', ['worktree', 'prune'], { cwd: root });
    execFileSync('git', ['worktree', 'add', '--detach', dir, kBaseCommit], {
      cwd: root,
      stdio: 'ignore',
    });
  }
  if (!existsSync(path.join(dir, 'node_modules')))
    symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  return dir;
}

async function startApi() {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'virelona-lighthouse-'));
  const server = await buildServer({
    databaseFile: ':memory:',
    settings: { dataDir, port: apiPort, host: '127.0.0.1', publicUrl: '' },
  });
  seed(server.ctx.db);
  await server.listen();
  return {
    close: async () => {
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** Headless Chromium with its DevTools port, for Lighthouse to drive. */
function launchChromium(): Promise<{ port: number; stop: () => Promise<void> }> {
  const profile = mkdtempSync(path.join(tmpdir(), 'virelona-lighthouse-chromium-'));
  const child = spawn(
    process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    [
      '--headless=new',
      '--no-sandbox',
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--remote-debugging-port=0',
      `--user-data-dir=${profile}`,
      'about:blank',
    ],
    { stdio: ['ignore', 'ignore', 'pipe'] },
  );
  const stop = async () => {
    if (child.exitCode === null) {
      const ended = new Promise((resolve) => child.once('exit', resolve));
      child.kill();
      await ended;
    }
    rmSync(profile, { recursive: true, force: true });
  };
  return new Promise((resolve, reject) => {
    let err = '';
    child.once('exit', (code) => reject(new Error(`chromium ended (${code}): ${err}`)));
    child.stderr.on('data', (chunk: Buffer) => {
      err += chunk.toString();
      const found = /DevTools listening on ws:\/\/[^:]+:(\d+)\//.exec(err);
      if (found) resolve({ port: Number(found[1]), stop });
    });
  });
}

interface LighthouseResult {
  lhr: {
    runtimeError?: { message: string };
    categories: { performance: { score: number | null } };
    audits: Record<
      string,
      { numericValue?: number; details?: { items?: Record<string, unknown>[] } }
    >;
  };
}
type Lighthouse = (
  url: string,
  flags: Record<string, unknown>,
) => Promise<LighthouseResult | undefined>;

async function measure(
  lighthouse: Lighthouse,
  port: number,
  url: string,
  report: string,
): Promise<Figures> {
  const result = await lighthouse(url, {
    port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance'],
  });
  if (!result) throw new Error(`Lighthouse gave no result for ${url}`);
  const { lhr } = result;
  if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
  // The whole report of the last run of each build, for a closer look.
  writeFileSync(report, JSON.stringify(lhr));
  const audit = (id: string) => lhr.audits[id]?.numericValue ?? NaN;
  const requests = (lhr.audits['network-requests']?.details?.items ?? []) as {
    resourceType?: string;
    transferSize?: number;
    resourceSize?: number;
  }[];
  const scripts = requests.filter((r) => r.resourceType === 'Script');
  return {
    performance: Math.round((lhr.categories.performance.score ?? 0) * 100),
    fcpMs: audit('first-contentful-paint'),
    lcpMs: audit('largest-contentful-paint'),
    transferBytes: audit('total-byte-weight'),
    scriptTransferBytes: scripts.reduce((n, r) => n + (r.transferSize ?? 0), 0),
    scriptBytes: scripts.reduce((n, r) => n + (r.resourceSize ?? 0), 0),
    scripts: scripts.length,
  };
}

function summarize(all: Figures[]): Figures {
  const pick = (key: keyof Figures) => median(all.map((f) => f[key]));
  return {
    performance: pick('performance'),
    fcpMs: pick('fcpMs'),
    lcpMs: pick('lcpMs'),
    transferBytes: pick('transferBytes'),
    scriptTransferBytes: pick('scriptTransferBytes'),
    scriptBytes: pick('scriptBytes'),
    scripts: pick('scripts'),
  };
}

const seconds = (ms: number) => `${(ms / 1000).toFixed(2)} s`;
const kib = (bytes: number) => `${(bytes / 1024).toFixed(0)} KiB`;
const ratio = (a: number, b: number) => `${(a / b).toFixed(2)}x`;

async function main() {
  const appDir = path.join(out, 'lighthouse-app');
  const base = baseCheckout();
  const baseDist = path.join(base, 'dist-lighthouse');
  console.error(`lighthouse: exporting this checkout and ${kBaseCommit} (reused when unchanged)`);
  exportWith(root, appDir);
  exportWith(base, baseDist);

  const { serveStatic } = (await import('../scripts/serveStatic.mjs')) as {
    serveStatic: (dir: string) => Promise<Server>;
  };
  const { serveStatic: serveBase } = (await import(
    path.join(base, 'scripts', 'serveStatic.mjs')
  )) as { serveStatic: (dir: string) => Promise<Server> };
  const { default: lighthouse } = (await import('lighthouse')) as unknown as {
    default: Lighthouse;
  };

  const api = await startApi();
  const servers = [await serveStatic(appDir), await serveBase(baseDist)];
  const [appUrl, baseUrl] = servers.map(
    (s) => `http://127.0.0.1:${(s.address() as { port: number }).port}/`,
  );
  const chromium = await launchChromium();
  try {
    const after: Figures[] = [];
    const before: Figures[] = [];
    for (let i = 0; i < runs; i++) {
      before.push(await measure(lighthouse, chromium.port, baseUrl, `${appDir}-base.report.json`));
      after.push(await measure(lighthouse, chromium.port, appUrl, `${appDir}.report.json`));
    }
    const a = summarize(after);
    const b = summarize(before);
    const at = `at ${kBaseCommit}`;
    console.log(
      `lighthouse performance score (mobile, median of ${runs}): ${a.performance} vs ${b.performance} ${at} (target ≥ ${kTargets.performance})`,
    );
    console.log(
      `lighthouse first contentful paint: ${ratio(a.fcpMs, b.fcpMs)} (${seconds(a.fcpMs)} vs ${seconds(b.fcpMs)} ${at}, target ≤ ${kTargets.fcpRatio}x)`,
    );
    console.log(
      `lighthouse largest contentful paint: ${ratio(a.lcpMs, b.lcpMs)} (${seconds(a.lcpMs)} vs ${seconds(b.lcpMs)} ${at})`,
    );
    console.log(
      `lighthouse bytes over the network during the load: ${ratio(a.transferBytes, b.transferBytes)} (${kib(a.transferBytes)} vs ${kib(b.transferBytes)} ${at})`,
    );
    console.log(
      `lighthouse scripts of the load, as sent: ${ratio(a.scriptTransferBytes, b.scriptTransferBytes)} (${kib(a.scriptTransferBytes)} in ${a.scripts} files vs ${kib(b.scriptTransferBytes)} in ${b.scripts} ${at}); decoded: ${ratio(a.scriptBytes, b.scriptBytes)} (${kib(a.scriptBytes)} vs ${kib(b.scriptBytes)})`,
    );
  } finally {
    await chromium.stop();
    servers.forEach((s) => s.close());
    await api.close();
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
