// Bundle weight of the client against the client itself at a fixed earlier commit, both exported
// the same way (the local-server build). On the web it counts what a first visit downloads
// before the first screen apart from what loads later: the HTML and the scripts it names (the
// runtime, the common chunk and the entry chunk), in minified, gzip and brotli bytes, and the
// fonts the start-up loads; the chunks loaded on first use are a line of their own. On Android
// it weighs the Hermes bytecode bundle and the assets shipped with it.
import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';

const root = path.resolve(__dirname, '..');
/** Where the exports go; a folder of one's own keeps parallel runs from overwriting each other. */
export const kBenchOut = process.env.BENCH_OUT
  ? path.resolve(process.env.BENCH_OUT)
  : path.join(root, 'bench', 'out');
const out = kBenchOut;

type Platform = 'web' | 'android';

/** The app is the local-server build; its server is the one the cold-start bench runs. */
export const kBenchApiPort = Number(process.env.BENCH_API_PORT ?? 18781);

const kAppEnv = {
  EXPO_PUBLIC_VIRELO_DEMO: '0',
  EXPO_PUBLIC_VIRELO_API_URL: `http://127.0.0.1:${kBenchApiPort}`,
};

/**
 * The weight is compared with the last commit before the work that cut the Android bundle, the
 * fonts and the first web load: a fixed point, so every later run is weighed against the same.
 */
export const kBaselineCommit = '5c2f6fa';

function exportApp(cwd: string, dest: string, platform: Platform, env: Record<string, string>) {
  execFileSync('npx', ['expo', 'export', '--platform', platform, '--clear', '--output-dir', dest], {
    cwd,
    env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1', ...env },
    stdio: 'ignore',
  });
}

/**
 * Fresh exports of the app for each platform, and of the really bare Expo app in bench/bare for
 * the web (the cold-start bench's floor).
 */
export function buildBenchApps(platforms: Platform[] = ['web', 'android']) {
  for (const platform of platforms) {
    exportApp(root, path.join(out, platform === 'web' ? 'app' : 'app-android'), platform, kAppEnv);
  }
  if (platforms.includes('web'))
    exportApp(path.join(root, 'bench', 'bare'), path.join(out, 'bare'), 'web', {});
}

function git(args: string[], cwd = root): string {
  return execFileSync('git', args, {
    cwd,
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'pipe'],
  }).trim();
}

/** A worktree of the baseline commit in the output folder, with its packages from its own lock. */
function baselineCheckout(commit: string): string {
  const dir = path.join(out, `base-${kBaselineCommit}`);
  if (existsSync(dir)) {
    const head = git(['rev-parse', 'HEAD'], dir);
    if (head !== commit)
      throw new Error(
        `${dir} holds ${head}, not ${kBaselineCommit}: remove it with git worktree remove --force`,
      );
  } else {
    // --force: a checkout deleted by hand is still registered, and would refuse the same path.
    git(['worktree', 'add', '--force', '--detach', dir, commit]);
  }
  if (!existsSync(path.join(dir, 'node_modules', '.package-lock.json'))) {
    console.error(`bench: installing the packages of ${kBaselineCommit} from its lock (once)`);
    // Its lock names the packages it was built with (Reanimated among them); the cache has them.
    execFileSync('npm', ['ci', '--prefer-offline', '--ignore-scripts', '--no-audit', '--no-fund'], {
      cwd: dir,
      stdio: ['ignore', 'ignore', 'pipe'],
    });
  }
  return dir;
}

/**
 * Exports of the baseline commit, made the same way as the app's. The commit does not change, so
 * an export made with the same settings is kept and reused.
 */
export function buildBaseline(
  platforms: Platform[] = ['web', 'android'],
): Record<Platform, string> {
  const commit = git(['rev-parse', `${kBaselineCommit}^{commit}`]);
  const dest = (p: Platform) => path.join(out, `base-${kBaselineCommit}-${p}`);
  let checkout: string | null = null;
  for (const platform of platforms) {
    const key = JSON.stringify({ commit, platform, env: kAppEnv });
    const keyFile = `${dest(platform)}.build-key`;
    if (existsSync(keyFile) && readFileSync(keyFile, 'utf8') === key) continue;
    checkout ??= baselineCheckout(commit);
    rmSync(keyFile, { force: true });
    // That commit's Metro keeps its cache in the system temp folder, shared with every other
    // checkout of it on the machine, whatever public values they were built with: not here.
    const tmp = path.join(out, `base-${kBaselineCommit}-tmp`);
    exportApp(checkout, dest(platform), platform, { ...kAppEnv, TMPDIR: tmp });
    writeFileSync(keyFile, key);
  }
  return { web: dest('web'), android: dest('android') };
}

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? filesUnder(path.join(dir, e.name)) : [path.join(dir, e.name)],
  );
}

interface Weight {
  files: number;
  raw: number;
  gzip: number;
  brotli: number;
}

/** Bytes of the files as stored and as a server would send them compressed at its best. */
function weigh(files: string[]): Weight {
  const w: Weight = { files: files.length, raw: 0, gzip: 0, brotli: 0 };
  for (const f of files) {
    const bytes = readFileSync(f);
    w.raw += bytes.length;
    w.gzip += gzipSync(bytes, { level: 9 }).length;
    w.brotli += brotliCompressSync(bytes, {
      params: {
        [zlib.BROTLI_PARAM_QUALITY]: zlib.BROTLI_MAX_QUALITY,
        [zlib.BROTLI_PARAM_SIZE_HINT]: bytes.length,
      },
    }).length;
  }
  return w;
}

/** A file of the export by the address the page asks for it. */
function served(dist: string, address: string): string {
  const file = path.join(dist, decodeURIComponent(address.split(/[?#]/)[0]));
  if (!file.startsWith(dist + path.sep) || !existsSync(file))
    throw new Error(`${address} is not in ${dist}`);
  return file;
}

/**
 * What a first visit downloads, split: the HTML and the scripts and styles it names; the fonts
 * those scripts name, which the start-up loads, every face at once, for the first screen's text
 * and icons; and the chunks fetched only on first use.
 */
export function webLoad(dist: string) {
  const html = path.join(dist, 'index.html');
  const page = readFileSync(html, 'utf8');
  const named = [
    ...page.matchAll(/<script\b[^>]*\bsrc="([^"]+)"/g),
    ...[...page.matchAll(/<link\b[^>]*>/g)]
      .filter(([tag]) => /\brel="(stylesheet|preload|modulepreload)"/.test(tag))
      .map(([tag]) => /\bhref="([^"]+)"/.exec(tag))
      .filter((m): m is RegExpExecArray => m !== null),
  ].map((m) => served(dist, m[1]));
  const first = [html, ...new Set(named)];
  const text = named.map((f) => readFileSync(f, 'utf8')).join('\n');
  const fonts = new Set(
    [...text.matchAll(/["'](\/assets\/[^"']+?\.(?:ttf|otf|woff2?))["']/g)].map((m) =>
      served(dist, m[1]),
    ),
  );
  const chunks = path.join(dist, '_expo', 'static', 'js', 'web');
  const lazy = readdirSync(chunks)
    .filter((n) => n.endsWith('.js'))
    .map((n) => path.join(chunks, n))
    .filter((f) => !first.includes(f));
  return { first: weigh(first), fonts: weigh([...fonts]), lazy: weigh(lazy) };
}

/** The Hermes bundle and every asset file of an Android export. */
export function androidBytes(dist: string) {
  const js = path.join(dist, '_expo', 'static', 'js', 'android');
  const bundle = readdirSync(js)
    .filter((n) => n.endsWith('.hbc') || n.endsWith('.js'))
    .reduce((n, f) => n + statSync(path.join(js, f)).size, 0);
  const assetsDir = path.join(dist, 'assets');
  const assets = existsSync(assetsDir)
    ? filesUnder(assetsDir).reduce((n, f) => n + statSync(f).size, 0)
    : 0;
  return { bundle, assets };
}

const kb = (n: number) => `${(n / 1024).toFixed(0)} KiB`;

/** One figure: the ratio, then both sides (by default their bytes). */
function line(label: string, now: number, then: number, nowText = kb(now), thenText = kb(then)) {
  console.log(
    `${label}: ${(now / then).toFixed(2)}x commit ${kBaselineCommit} (${nowText} vs ${thenText})`,
  );
}

function main() {
  const platforms = (['web', 'android'] as const).filter((p) => process.argv.includes(p));
  if (process.argv.includes('--build-only')) {
    buildBenchApps(platforms.length > 0 ? [...platforms] : undefined);
    return;
  }
  if (!process.env.BENCH_APPS_BUILT) buildBenchApps();
  const base = buildBaseline();

  const web = webLoad(path.join(out, 'app'));
  const then = webLoad(base.web);
  for (const kind of ['raw', 'gzip', 'brotli'] as const) {
    line(
      `web first load (HTML and the ${web.first.files - 1} files it names), ${kind === 'raw' ? 'minified' : kind}`,
      web.first[kind],
      then.first[kind],
    );
  }
  const inFiles = (w: Weight) => `${kb(w.raw)} in ${w.files} files`;
  const filesLine = (label: string, now: Weight, was: Weight) =>
    line(label, now.raw, was.raw, inFiles(now), inFiles(was));
  filesLine('web fonts loaded at start-up', web.fonts, then.fonts);
  filesLine('web chunks loaded on first use, minified', web.lazy, then.lazy);

  const android = androidBytes(path.join(out, 'app-android'));
  const androidThen = androidBytes(base.android);
  line('android Hermes bundle', android.bundle, androidThen.bundle);
  line('android assets', android.assets, androidThen.assets);
}

if (require.main === module) main();
