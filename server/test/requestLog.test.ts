/*
 * Runs a small Fastify app with the short request log attached and collects the written lines in
 * an array. Requests are sent one after another over real HTTP, and the test then waits for the
 * lines, for the banner that follows a quiet spell, and for proof that the banner does not come
 * twice.
 */
import { afterEach, expect, it } from '@jest/globals';
import Fastify, { type FastifyInstance } from 'fastify';

import { registerShortRequestLog } from '../src/requestLog';

let app: FastifyInstance | null = null;
afterEach(async () => {
  await app?.close();
  app = null;
});

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Polls until `done` holds: a busy machine may answer slower than any fixed pause. */
async function until(done: () => boolean): Promise<void> {
  const end = Date.now() + 10_000;
  while (!done()) {
    if (Date.now() > end) throw new Error('condition not reached');
    await pause(10);
  }
}

it('writes one short line per request, the path without its query, then the banner once', async () => {
  const lines: string[] = [];
  app = Fastify({ logger: false });
  registerShortRequestLog(app, {
    write: (l) => lines.push(l),
    banner: 'Virelona is running',
    // Long enough that two requests in a row never count as settled, even on a busy machine.
    settleMs: 1500,
  });
  app.get('/api/listings', async () => []);
  // Port 0 lets the system pick a free one.
  const base = await app.listen({ port: 0, host: '127.0.0.1' });
  const get = (path: string) => fetch(base + path).then((r) => r.arrayBuffer());
  await get('/api/listings?q=gizli&limit=5');
  await get('/nope');
  // A client can have its answer before the log line is written, so the lines are waited for
  // rather than read at once.
  await until(() => lines.length >= 2);
  expect(lines[0]).toMatch(/^GET \/api\/listings 200 \d+ ms$/);
  expect(lines[1]).toMatch(/^GET \/nope 404 \d+ ms$/);
  await until(() => lines.length >= 3);
  expect(lines[2]).toBe('Virelona is running');
  await get('/api/listings');
  await until(() => lines.length >= 4);
  // Outlasts the 1500 ms quiet spell, so a second banner would have been written by now.
  await pause(1700);
  expect(lines.filter((l) => l === 'Virelona is running')).toHaveLength(1);
});
