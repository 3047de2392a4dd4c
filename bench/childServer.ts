// A bench's server in a process of its own, so that the clients do not share its event loop:
// the bench file runs itself again with "--serve <data folder>" (or another role's flag).
import { spawn } from 'node:child_process';

import { buildServer } from '../server/src/app';
import type { RateLimits, ServerSettings } from '../server/src/config';

export interface ChildServer {
  pid: number;
  base: string;
  /** Lets the child go; resolves once it has ended. */
  stop: () => Promise<void>;
}

/**
 * Starts `file` in the role `role` (by default its server) on `dataDir` and resolves once it
 * reports its address.
 */
export function startChildServer(
  file: string,
  dataDir: string,
  role = 'serve',
): Promise<ChildServer> {
  const child = spawn(process.execPath, [...process.execArgv, file, `--${role}`, dataDir], {
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  const ended = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  return new Promise((resolve, reject) => {
    let out = '';
    child.once('exit', (code) => reject(new Error(`${role} process ended (${code})`)));
    child.stdout.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      if (!out.includes('\n')) return;
      resolve({
        pid: child.pid ?? 0,
        base: out.split('\n')[0].trim(),
        stop: () => {
          child.stdin.end();
          return ended;
        },
      });
    });
  });
}

/** The child's side: report the address, and close once the parent lets go. */
export async function serveForParent(server: {
  listen(): Promise<string>;
  close(): Promise<unknown>;
}): Promise<void> {
  process.stdout.write(`${await server.listen()}\n`);
  process.stdin.resume();
  process.stdin.on('end', () => void server.close().then(() => process.exit(0)));
}

const kNoRateLimits: RateLimits = {
  loginPerEmail: 0,
  loginPerAddress: 0,
  registerPerAddress: 0,
  refreshPerAddress: 0,
  logoutPerAddress: 0,
  resetPerAddress: 0,
};

/** The child's side: the real server on `dataDir`, with no rate limit a bench would run into. */
export async function serveServer(
  dataDir: string,
  settings: Partial<ServerSettings> = {},
): Promise<void> {
  const server = await buildServer({
    settings: {
      dataDir,
      port: 0,
      host: '127.0.0.1',
      publicUrl: '',
      rateLimits: kNoRateLimits,
      ...settings,
    },
  });
  await serveForParent(server);
}

type Role = (dataDir: string) => Promise<void>;

/**
 * Runs the bench, or one of its child roles when started by `startChildServer`: `serve` alone,
 * or a table of roles by name.
 */
export function runBench(roles: Role | Record<string, Role>, main: () => Promise<void>) {
  const table: Record<string, Role> = typeof roles === 'function' ? { serve: roles } : roles;
  const flag = process.argv[2] ?? '';
  const name = flag.startsWith('--') ? flag.slice(2) : '';
  const role = Object.hasOwn(table, name) ? table[name] : undefined;
  const run = role ? role(process.argv[3]) : main();
  run.catch((err: unknown) => {
    console.error(err);
    process.exit(1);
  });
}
