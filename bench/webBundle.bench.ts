// Web bundle weight of the client against a bare Expo app importing the same libraries.
import { execFileSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

const root = path.resolve(__dirname, '..');
const out = path.join(root, 'bench', 'out');

function exportApp(cwd: string, dest: string, env: Record<string, string>) {
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--clear', '--output-dir', dest], {
    cwd,
    env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1', ...env },
    stdio: 'ignore',
  });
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

export function buildBenchApps() {
  exportApp(root, path.join(out, 'app'), {
    EXPO_PUBLIC_VIRELO_DEMO: '0',
    EXPO_PUBLIC_VIRELO_API_URL: 'http://127.0.0.1:9',
  });
  exportApp(path.join(root, 'bench', 'bare'), path.join(out, 'bare'), {});
}

if (require.main === module) {
  if (!process.env.BENCH_APPS_BUILT) buildBenchApps();
  if (process.argv.includes('--build-only')) process.exit(0);
  const app = jsBytes(path.join(out, 'app'));
  const bare = jsBytes(path.join(out, 'bare'));
  const kb = (n: number) => `${(n / 1024).toFixed(0)} KiB`;
  console.log(
    `web bundle (minified): ${(app.raw / bare.raw).toFixed(2)}x bare app (${kb(app.raw)} vs ${kb(bare.raw)})`,
  );
  console.log(
    `web bundle (gzip): ${(app.gz / bare.gz).toFixed(2)}x bare app (${kb(app.gz)} vs ${kb(bare.gz)})`,
  );
}
