// A bench's server in a process of its own, so that the clients do not share its event loop:
// the bench file runs itself again with "--serve <data folder>".
import { spawn } from 'node:child_process';

export interface ChildServer {
  pid: number;
  base: string;
  stop: () => void;
}

/** Starts `file` as the server of `dataDir` and resolves once it reports its address. */
export function startChildServer(file: string, dataDir: string): Promise<ChildServer> {
  const child = spawn(process.execPath, [...process.execArgv, file, '--serve', dataDir], {
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let out = '';
    child.once('exit', (code) => reject(new Error(`server process ended (${code})`)));
    child.stdout.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      if (!out.includes('\n')) return;
      resolve({
        pid: child.pid ?? 0,
        base: out.split('\n')[0].trim(),
        stop: () => child.stdin.end(),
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

/** Runs the bench, or its server when started by `startChildServer`. */
export function runBench(serve: (dataDir: string) => Promise<void>, main: () => Promise<void>) {
  const run = process.argv[2] === '--serve' ? serve(process.argv[3]) : main();
  run.catch((err: unknown) => {
    console.error(err);
    process.exit(1);
  });
}
