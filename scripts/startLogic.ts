// What `npm start` decides: whether the last web export can be served again, and when the app
// is really ready (both addresses answer). Plain functions over injected files, clock and
// probes, so they are tested without exporting or listening.
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';

// ---------------------------------------------------------------- reuse of the web export

/** Folders whose files go into the web bundle. */
export const kSourceDirs: readonly string[] = ['src', 'assets'];

/**
 * Single files that shape the export: entry, app config, the build's own settings, the lock, and
 * the steps after Expo's (the page's preconnect, the compressed siblings).
 */
export const kSourceFiles: readonly string[] = [
  'index.ts',
  'App.tsx',
  'app.json',
  'babel.config.js',
  'metro.config.js',
  'tsconfig.json',
  'package.json',
  'package-lock.json',
  'scripts/export-web.sh',
  'scripts/finishWebExport.mjs',
  'scripts/precompress.mjs',
];

/** Test files and their snapshots never reach the bundle; editing them needs no new export. */
function bundled(relative: string): boolean {
  return !/\.test\.[jt]sx?$/.test(relative) && !relative.split('/').includes('__snapshots__');
}

function walk(root: string, dir: string, out: string[]): void {
  let names: string[];
  try {
    names = readdirSync(path.join(root, dir));
  } catch {
    return;
  }
  for (const name of names) {
    const relative = `${dir}/${name}`;
    const stat = statSync(path.join(root, relative));
    if (stat.isDirectory()) walk(root, relative, out);
    else if (stat.isFile() && bundled(relative)) out.push(relative);
  }
}

/**
 * The project files an export reads, as paths relative to `root` with '/' separators, sorted.
 * Expo also reads the `.env*` files at the root, whose EXPO_PUBLIC_* values it inlines.
 */
export function sourceFiles(root: string): string[] {
  const out: string[] = [];
  for (const dir of kSourceDirs) walk(root, dir, out);
  for (const file of kSourceFiles) {
    if (statSync(path.join(root, file), { throwIfNoEntry: false })?.isFile()) out.push(file);
  }
  for (const name of readdirSync(root)) {
    if (name.startsWith('.env') && statSync(path.join(root, name)).isFile()) out.push(name);
  }
  return out.sort();
}

export interface SourceEntry {
  path: string;
  content: Buffer | string;
}

/**
 * One key for everything that goes into an export: each file's path and bytes, and the
 * EXPO_PUBLIC_* values of the environment it is built in (other variables do not matter).
 */
export function buildKey(
  entries: readonly SourceEntry[],
  env: Readonly<Record<string, string | undefined>>,
): string {
  const hash = createHash('sha256');
  const files = [...entries].sort((a, b) => (a.path < b.path ? -1 : a.path > b.path ? 1 : 0));
  for (const { path: name, content } of files) {
    const bytes = typeof content === 'string' ? Buffer.from(content) : content;
    // Lengths keep "a"+"bc" apart from "ab"+"c".
    hash.update(`file ${name.length}:${name} ${bytes.length}:`).update(bytes);
  }
  for (const name of Object.keys(env).sort()) {
    const value = env[name];
    if (name.startsWith('EXPO_PUBLIC_') && value !== undefined)
      hash.update(`env ${name.length}:${name} ${value.length}:${value}`);
  }
  return hash.digest('hex');
}

/** The key of the project at `root` built with `env`. */
export function projectKey(
  root: string,
  env: Readonly<Record<string, string | undefined>>,
): string {
  const entries = sourceFiles(root).map((name) => ({
    path: name,
    content: readFileSync(path.join(root, name)),
  }));
  return buildKey(entries, env);
}

/** Where the key of an export folder is kept: beside it, so the folder holds only the build. */
export function keyFileOf(outDir: string): string {
  return `${outDir.replace(/[\\/]+$/, '')}.build-key`;
}

export type ExportDecision =
  { reuse: true; reason: 'unchanged' } | { reuse: false; reason: 'forced' | 'missing' | 'changed' };

export function exportDecision({
  forced,
  exportPresent,
  storedKey,
  currentKey,
}: {
  /** `--rebuild` or VIRELO_REBUILD=1. */
  forced: boolean;
  /** The export folder holds its page. */
  exportPresent: boolean;
  /** The key written beside the export, or null when there is none. */
  storedKey: string | null;
  currentKey: string;
}): ExportDecision {
  if (forced) return { reuse: false, reason: 'forced' };
  if (!exportPresent || storedKey === null) return { reuse: false, reason: 'missing' };
  if (storedKey.trim() !== currentKey) return { reuse: false, reason: 'changed' };
  return { reuse: true, reason: 'unchanged' };
}

/** VIRELO_REBUILD asks for a new export with any value but empty, "0" or "false". */
export function rebuildAsked(value: string | undefined): boolean {
  return value !== undefined && !['', '0', 'false', 'no'].includes(value.trim().toLowerCase());
}

// ---------------------------------------------------------------- readiness

export interface Clock {
  now(): number;
  sleep(ms: number): Promise<void>;
}

export interface ReadyTarget {
  /** What the person is told about, e.g. "the web build". */
  name: string;
  /** True once the address answers; a rejection counts as not yet. */
  probe(): Promise<boolean>;
}

export type ReadyResult =
  | { ready: true; elapsedMs: number }
  | { ready: false; elapsedMs: number; reason: 'timeout'; waitingFor: string[] }
  | { ready: false; elapsedMs: number; reason: 'stopped'; stopped: string };

export interface WaitOptions {
  clock: Clock;
  timeoutMs: number;
  intervalMs?: number;
  /** The name of a process the start depends on that has ended, or null while all run. */
  stopped?: () => string | null;
}

/**
 * Polls every target until each has answered once (an answered target is not asked again).
 * Ends early when a process the start depends on has stopped, since then nothing will answer.
 */
export async function waitUntilReady(
  targets: readonly ReadyTarget[],
  { clock, timeoutMs, intervalMs = 200, stopped = () => null }: WaitOptions,
): Promise<ReadyResult> {
  const start = clock.now();
  const pending = new Set(targets);
  for (;;) {
    const answers = await Promise.all(
      [...pending].map(async (target) => {
        try {
          return [target, await target.probe()] as const;
        } catch {
          return [target, false] as const;
        }
      }),
    );
    for (const [target, up] of answers) if (up) pending.delete(target);
    const elapsedMs = clock.now() - start;
    if (pending.size === 0) return { ready: true, elapsedMs };
    const gone = stopped();
    if (gone !== null) return { ready: false, elapsedMs, reason: 'stopped', stopped: gone };
    if (elapsedMs >= timeoutMs) {
      const waitingFor = targets.filter((t) => pending.has(t)).map((t) => t.name);
      return { ready: false, elapsedMs, reason: 'timeout', waitingFor };
    }
    await clock.sleep(Math.min(intervalMs, timeoutMs - elapsedMs));
  }
}

/** "4.2 s" below a minute, "2 min 5 s" above. */
export function formatDuration(ms: number): string {
  // Tenths below a minute; 59.96 s would otherwise read "60.0 s".
  if (Math.round(ms / 100) < 600) return `${(Math.max(0, ms) / 1000).toFixed(1)} s`;
  const seconds = Math.round(ms / 1000);
  return `${Math.floor(seconds / 60)} min ${seconds % 60} s`;
}
