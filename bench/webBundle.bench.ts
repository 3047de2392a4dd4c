// Bundle weight of the client, for the web (exported JS, minified and gzip) and for Android (the
// Hermes bytecode bundle and the assets it ships), against a really bare Expo app (one screen,
// no extra libraries) and against that app with the client's full library set imported.
import { execFileSync } from 'node:child_process';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

const root = path.resolve(__dirname, '..');
/** Where the exports go; a folder of one's own keeps parallel runs from overwriting each other. */
export const kBenchOut = process.env.BENCH_OUT
  ? path.resolve(process.env.BENCH_OUT)
  : path.join(root, 'bench', 'out');
const out = kBenchOut;

type Platform = 'web' | 'android';

function exportApp(cwd: string, dest: string, platform: Platform, env: Record<string, string>) {
  execFileSync('npx', ['expo', 'export', '--platform', platform, '--clear', '--output-dir', dest], {
    cwd,
    env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1', ...env },
    stdio: 'ignore',
  });
}

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? filesUnder(path.join(dir, e.name)) : [path.join(dir, e.name)],
  );
}

function jsBytes(dist: string) {
  const dir = path.join(dist, '_expo', 'static', 'js', 'web');
  let raw = 0;
  let gz = 0;
  for (const f of readdirSync(dir).filter((n) => n.endsWith('.js'))) {
    const bytes = readFileSync(path.join(dir, f));
    raw += bytes.length;
    gz += gzipSync(bytes, { level: 9 }).length;
  }
  return { raw, gz };
}

/** The Hermes bundle and every asset file of an Android export. */
export function androidBytes(dist: string) {
  const js = path.join(dist, '_expo', 'static', 'js', 'android');
  const bundle = readdirSync(js)
    .filter((n) => n.endsWith('.hbc') || n.endsWith('.js'))
    .reduce((n, f) => n + statSync(path.join(js, f)).size, 0);
  const assetsDir = path.join(dist, 'assets');
  let assets = 0;
  try {
    assets = filesUnder(assetsDir).reduce((n, f) => n + statSync(f).size, 0);
  } catch {
    assets = 0;
  }
  return { bundle, assets };
}

/** The app is the local-server build; its server is the one the cold-start bench runs. */
export const kBenchApiPort = Number(process.env.BENCH_API_PORT ?? 18781);

const kApps: { name: string; cwd: string; env: Record<string, string> }[] = [
  {
    name: 'app',
    cwd: root,
    env: {
      EXPO_PUBLIC_VIRELO_DEMO: '0',
      EXPO_PUBLIC_VIRELO_API_URL: `http://127.0.0.1:${kBenchApiPort}`,
    },
  },
  { name: 'bare', cwd: path.join(root, 'bench', 'bare'), env: {} },
  { name: 'libraries', cwd: path.join(root, 'bench', 'libraries'), env: {} },
];

export function buildBenchApps(platforms: Platform[] = ['web', 'android']) {
  for (const platform of platforms) {
    for (const app of kApps) {
      const dest = path.join(out, platform === 'web' ? app.name : `${app.name}-android`);
      exportApp(app.cwd, dest, platform, app.env);
    }
  }
}

const kb = (n: number) => `${(n / 1024).toFixed(0)} KiB`;
const ratio = (a: number, b: number) => `${(a / b).toFixed(2)}x`;

if (require.main === module) {
  if (!process.env.BENCH_APPS_BUILT) buildBenchApps();
  if (process.argv.includes('--build-only')) process.exit(0);
  const [app, bare, libraries] = kApps.map((a) => jsBytes(path.join(out, a.name)));
  for (const kind of ['raw', 'gz'] as const) {
    const label = kind === 'raw' ? 'minified' : 'gzip';
    console.log(
      `web bundle (${label}): ${ratio(app[kind], bare[kind])} bare app, ${ratio(app[kind], libraries[kind])} bare app with the libraries (${kb(app[kind])} vs ${kb(bare[kind])} and ${kb(libraries[kind])})`,
    );
  }
  const [aApp, aBare, aLibraries] = kApps.map((a) =>
    androidBytes(path.join(out, `${a.name}-android`)),
  );
  for (const kind of ['bundle', 'assets'] as const) {
    const label = kind === 'bundle' ? 'Hermes bundle' : 'assets';
    const vsBare =
      aBare[kind] === 0 ? 'the bare app ships none' : `${ratio(aApp[kind], aBare[kind])} bare app`;
    console.log(
      `android ${label}: ${vsBare}, ${ratio(aApp[kind], aLibraries[kind])} bare app with the libraries (${kb(aApp[kind])} vs ${kb(aBare[kind])} and ${kb(aLibraries[kind])})`,
    );
  }
}
