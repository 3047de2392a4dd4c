// The start's small decisions, for the shell scripts (run with tsx):
//   decide <out-dir>            prints "reuse unchanged <key>" or
//                               "build <forced|missing|changed> <key>"
//                               for an export built in the current environment
//   ports <host> <port>...      fails, naming it, when something already listens on a port
//   wait [--api URL] [--web URL] [--pid NAME=PID]... [--timeout SECONDS]
//                               returns once every address answers; fails when a watched
//                               process stops or the time runs out
import { existsSync, readFileSync } from 'node:fs';
import { connect } from 'node:net';
import path from 'node:path';

import {
  type Clock,
  exportDecision,
  formatDuration,
  keyFileOf,
  projectKey,
  type ReadyTarget,
  rebuildAsked,
  waitUntilReady,
} from './startLogic';

const root = path.resolve(__dirname, '..');

/**
 * The real time source for waitUntilReady; the tests of startLogic pass one that moves by hand.
 */
const realClock: Clock = {
  now: () => Date.now(),
  sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
};

/**
 * The never return type lets TypeScript treat a value as present after a check such as `if
 * (!outDir) fail(...)`.
 */
function fail(message: string): never {
  process.stderr.write(`✗ ${message}\n`);
  process.exit(1);
}

/**
 * Compares the key stored beside the export with the key of the present sources and environment. A
 * relative folder is taken from the project root, not from the caller's working directory. Nothing
 * is written here: the current key is printed with the verdict.
 */
function decide(outDir: string | undefined): void {
  if (!outDir) fail('usage: startHelper decide <out-dir>');
  const out = path.resolve(root, outDir);
  const keyFile = keyFileOf(out);
  const currentKey = projectKey(root, process.env);
  const decision = exportDecision({
    forced: rebuildAsked(process.env.VIRELO_REBUILD),
    exportPresent: existsSync(path.join(out, 'index.html')),
    storedKey: existsSync(keyFile) ? readFileSync(keyFile, 'utf8') : null,
    currentKey,
  });
  const verdict = decision.reuse ? 'reuse' : 'build';
  process.stdout.write(`${verdict} ${decision.reason} ${currentKey}\n`);
}

function listening(host: string, port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect({ host: host === '0.0.0.0' ? '127.0.0.1' : host, port });
    // Destroying the socket keeps it from holding the process open. Should a second event follow,
    // resolving again has no effect.
    const done = (open: boolean) => {
      socket.destroy();
      resolve(open);
    };
    socket.setTimeout(1000, () => done(false));
    socket.once('connect', () => done(true));
    socket.once('error', () => done(false));
  });
}

async function ports(host: string | undefined, list: string[]): Promise<void> {
  if (!host || list.length === 0) fail('usage: startHelper ports <host> <port>...');
  // One port after another, so the message names the first busy one in the order given.
  for (const port of list) {
    if (await listening(host, Number(port)))
      fail(
        `Port ${port} on ${host} is already in use (is another \`npm start\` running?). ` +
          'Stop it, or choose other ports with VIRELO_PORT and VIRELO_WEB_PORT.',
      );
  }
}

/**
 * True for a 2xx status. A refused connection or two seconds without an answer rejects instead,
 * which waitUntilReady takes as "not yet".
 */
async function answers(url: string): Promise<boolean> {
  const response = await fetch(url, { signal: AbortSignal.timeout(2000) });
  // The body is not needed; cancelling it frees the connection, which is opened anew on each poll.
  await response.body?.cancel();
  return response.ok;
}

/**
 * Signal 0 delivers nothing and only checks that the process exists; when it is gone, kill throws
 * with a code other than EPERM.
 */
function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    // EPERM: it exists but belongs to someone else; still running.
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

async function wait(args: string[]): Promise<void> {
  const targets: ReadyTarget[] = [];
  const watched: { name: string; pid: number }[] = [];
  let timeoutMs = 120_000;
  // Options come in pairs of flag and value, hence the step of two; a flag left last without a
  // value is refused.
  for (let i = 0; i < args.length; i += 2) {
    const [flag, value] = [args[i], args[i + 1]];
    if (value === undefined) fail(`${flag} needs a value`);
    if (flag === '--api') {
      const url = `${value.replace(/\/+$/, '')}/api/health`;
      targets.push({ name: `the local REST server (${value})`, probe: () => answers(url) });
    } else if (flag === '--web') {
      targets.push({ name: `the web build (${value})`, probe: () => answers(value) });
    } else if (flag === '--pid') {
      const [name, pid] = value.split('=');
      watched.push({ name, pid: Number(pid) });
    } else if (flag === '--timeout') {
      timeoutMs = Number(value) * 1000;
    } else {
      fail(`unknown option ${flag}`);
    }
  }
  const result = await waitUntilReady(targets, {
    clock: realClock,
    timeoutMs,
    // Names the first stopped process in the order of the --pid options, or null while all of them
    // run.
    stopped: () => watched.find((w) => !alive(w.pid))?.name ?? null,
  });
  // Returning leaves exit code 0, which tells the shell script to go on; the other outcomes go
  // through fail and exit with 1.
  if (result.ready) return;
  if (result.reason === 'stopped') {
    const what = result.stopped.charAt(0).toUpperCase() + result.stopped.slice(1);
    fail(`${what} stopped before the app was ready.`);
  }
  fail(
    `No answer from ${result.waitingFor.join(' or ')} after ${formatDuration(result.elapsedMs)}.`,
  );
}

async function main(): Promise<void> {
  const [command, ...args] = process.argv.slice(2);
  if (command === 'decide') decide(args[0]);
  else if (command === 'ports') await ports(args[0], args.slice(1));
  else if (command === 'wait') await wait(args);
  else fail('usage: startHelper decide|ports|wait ...');
}

void main();
