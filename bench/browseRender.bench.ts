// Browse grid: time from the listings answer to the first result cards for 1,000 listings,
// against the same for 10. The virtualised grid renders only the first screenful, so the
// ratio should stay near 1. Rendered with the React Native test renderer under jest-expo.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

const root = path.join(__dirname, '..');
const dir = mkdtempSync(path.join(tmpdir(), 'browse-bench-'));
const out = path.join(dir, 'result.json');

const run = spawnSync(
  'npx',
  ['jest', '--config', path.join(__dirname, 'browseRender.jest.config.js'), '--silent', '--ci'],
  { cwd: root, env: { ...process.env, BROWSE_BENCH_OUT: out }, encoding: 'utf8' },
);
if (run.status !== 0) {
  process.stderr.write(run.stdout + run.stderr);
  process.exit(1);
}
const { large, small } = JSON.parse(readFileSync(out, 'utf8')) as { large: number; small: number };
rmSync(dir, { recursive: true, force: true });
console.log(
  `browse grid first cards, 1,000 vs 10 listings: ${(large / small).toFixed(2)}x ` +
    `(1,000: ${large.toFixed(1)} ms, 10: ${small.toFixed(1)} ms)`,
);
