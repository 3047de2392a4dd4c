// Starts the local REST server on a throw-away seeded database (for the browser tests).
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
const dataDir = mkdtempSync(path.join(tmpdir(), 'virelona-e2e-'));
// Browser walks register and sign in many people from one address in a few minutes.
const env = {
  VIRELO_LIMIT_LOGIN_PER_EMAIL: '0',
  VIRELO_LIMIT_LOGIN_PER_ADDRESS: '0',
  VIRELO_LIMIT_REGISTER_PER_ADDRESS: '0',
  VIRELO_LIMIT_REFRESH_PER_ADDRESS: '0',
  VIRELO_LIMIT_LOGOUT_PER_ADDRESS: '0',
  ...process.env,
  VIRELO_DATA_DIR: dataDir,
};
const tsx = path.join(root, 'node_modules', '.bin', 'tsx');

const seeded = spawnSync(tsx, [path.join(root, 'server/src/seed.ts')], { env, stdio: 'inherit' });
if (seeded.status !== 0) process.exit(seeded.status ?? 1);
const archived = spawnSync(tsx, [path.join(root, 'scripts/e2eArchive.ts')], {
  env,
  stdio: 'inherit',
});
if (archived.status !== 0) process.exit(archived.status ?? 1);

const server = spawn(tsx, [path.join(root, 'server/src/main.ts')], { env, stdio: 'inherit' });
const stop = () => server.kill('SIGTERM');
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
server.on('exit', (code) => {
  rmSync(dataDir, { recursive: true, force: true });
  process.exit(code ?? 0);
});
