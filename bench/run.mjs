// Runs every benchmark file (bench/*.bench.ts) in turn, or those whose names contain one of the
// words given, in any case (`npm run bench -- webBundle upload`); each prints its own ratio lines.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import path from 'node:path';

const dir = path.dirname(new URL(import.meta.url).pathname);
const only = process.argv.slice(2);
const all = readdirSync(dir)
  .filter((f) => /\.bench\.(ts|mjs)$/.test(f))
  .sort();
const named = (f, o) => f.toLowerCase().includes(o.toLowerCase());
const unknown = only.filter((o) => !all.some((f) => named(f, o)));
if (unknown.length > 0) {
  // A misspelt name would otherwise run nothing and report success.
  console.error(`no bench named ${unknown.join(', ')}; there are: ${all.join(', ')}`);
  process.exit(2);
}
const files = all.filter((f) => only.length === 0 || only.some((o) => named(f, o)));

let failed = 0;
// The bundle and start-up figures share one set of fresh exports; the start-up needs only the web.
const bundle = files.some((f) => f.startsWith('webBundle.'));
if (bundle || files.some((f) => f.startsWith('coldStart.'))) {
  const platforms = bundle ? [] : ['web'];
  const r = spawnSync(
    'npx',
    ['tsx', path.join(dir, 'webBundle.bench.ts'), '--build-only', ...platforms],
    { stdio: 'inherit' },
  );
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
