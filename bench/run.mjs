// Runs every benchmark file (bench/*.bench.ts) in turn; each prints its own ratio lines.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import path from 'node:path';

const dir = path.dirname(new URL(import.meta.url).pathname);
const only = process.argv.slice(2);
const files = readdirSync(dir)
  .filter((f) => /\.bench\.(ts|mjs)$/.test(f))
  .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
  .sort();

let failed = 0;
// The bundle and start-up figures share one pair of fresh exports.
if (files.some((f) => /^(coldStart|webBundle)\./.test(f))) {
  const r = spawnSync('npx', ['tsx', path.join(dir, 'webBundle.bench.ts'), '--build-only'], {
    stdio: 'inherit',
  });
  if (r.status !== 0) process.exit(1);
  process.env.BENCH_APPS_BUILT = '1';
}
for (const file of files) {
  const r = spawnSync('npx', ['tsx', path.join(dir, file)], { stdio: 'inherit', env: process.env });
  if (r.status !== 0) {
    failed += 1;
    console.error(`${file}: failed (exit ${r.status})`);
  }
}
process.exit(failed ? 1 : 0);
