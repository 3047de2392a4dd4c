// The live channel: how long after the acting request's answer the other side hears of it, with
// 1 and with 200 members connected (one of them written to, or all 200 at once, each by their
// own counterparty, while their channel waits for the `messages` event); and the server's
// memory per idle channel, 1,000 members each holding one, against the idle server. The servers
// run in child processes so the clients do not share their event loop.
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import v8 from 'node:v8';
import vm from 'node:vm';

import WebSocket from 'ws';

import { buildServer } from '../server/src/app';
import { openDatabase } from '../server/src/db';
import { tokenHash } from '../server/src/security';
import { seed } from '../server/src/seed';
import { runBench, serveForParent, startChildServer } from './childServer';

const kIdleMembers = 1_000;
const kPairs = 200;
const kSamplesAt1 = 300;
const kRoundsAt200 = 15;

interface Member {
  id: string;
  token: string;
}

/** Members with a long-lived access token each, and one pending offer per pair. */
function fill(dataDir: string): {
  pairs: { owner: Member; sender: Member; offerId: string }[];
  idle: Member[];
} {
  const db = openDatabase(path.join(dataDir, 'virelona.db'));
  seed(db);
  const now = Date.now();
  const addUser = db.prepare(
    `INSERT INTO users (id, email, password_hash, first_name, last_name, display_name, referral_code, created_at)
     VALUES (?, ?, '!', 'Bench', ?, ?, ?, ?)`,
  );
  const addToken = db.prepare(
    "INSERT INTO tokens (hash, user_id, session_id, kind, expires_at) VALUES (?, ?, ?, 'access', ?)",
  );
  const member = (name: string): Member => {
    const id = `usr_${name}`;
    const token = randomBytes(32).toString('base64url');
    addUser.run(id, `${name}@bench.test`, name, `Bench ${name}`, name.toUpperCase(), now);
    addToken.run(tokenHash(token), id, `ses_${name}`, now + 24 * 3600 * 1000);
    return { id, token };
  };
  const result = {
    pairs: [] as { owner: Member; sender: Member; offerId: string }[],
    idle: [] as Member[],
  };
  db.transaction(() => {
    for (let i = 0; i < kPairs; i++) {
      const owner = member(`owner${i}`);
      const sender = member(`sender${i}`);
      db.prepare(
        "INSERT INTO listings (id, user_id, title, description, city, created_at, updated_at) VALUES (?, ?, ?, '', 'İstanbul', ?, ?)",
      ).run(`lst_bench${i}`, owner.id, `Bench ${i}`, now, now);
      db.prepare(
        'INSERT INTO offers (id, listing_id, from_user_id, to_user_id, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)',
      ).run(`off_bench${i}`, `lst_bench${i}`, sender.id, owner.id, now, now);
      result.pairs.push({ owner, sender, offerId: `off_bench${i}` });
    }
    for (let i = 0; i < kIdleMembers; i++) result.idle.push(member(`idle${i}`));
  })();
  db.close();
  return result;
}

async function serve(dataDir: string): Promise<void> {
  const server = await buildServer({
    // Room for every idle channel besides the bench's own requests, past the default cap.
    settings: {
      dataDir,
      port: 0,
      host: '127.0.0.1',
      publicUrl: '',
      maxConnections: kIdleMembers + kPairs * 2 + 100,
    },
  });
  // The child's own memory, after a full collection.
  v8.setFlagsFromString('--expose-gc');
  const gc = vm.runInNewContext('gc') as () => void;
  server.app.get('/bench/memory', async () => {
    gc();
    const m = process.memoryUsage();
    return { rss: m.rss, heap: m.heapUsed + m.external + m.arrayBuffers };
  });
  await serveForParent(server);
}

/** A signed-in channel that stamps the time of each `messages` event for its offer. */
function channel(base: string, token: string, onMessages?: (offerId: string) => void) {
  return new Promise<WebSocket>((resolve, reject) => {
    const socket = new WebSocket(`${base.replace(/^http/, 'ws')}/api/live`);
    socket.on('open', () => socket.send(JSON.stringify({ type: 'auth', token })));
    socket.on('message', (data) => {
      const event = JSON.parse(data.toString('utf8')) as { type: string; offerId?: string };
      if (event.type === 'ready') resolve(socket);
      else if (event.type === 'messages' && event.offerId) onMessages?.(event.offerId);
    });
    socket.on('close', (code) => reject(new Error(`channel closed (${code})`)));
    socket.on('error', reject);
  });
}

const percentile = (sorted: number[], p: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];

/**
 * For each sample, milliseconds from the owner's answer to the sender's `messages` event (below
 * zero: the event arrived first), and from the request's start. Every pair's sender has a
 * channel open; the first `writing` owners write at once, `rounds` times.
 */
async function latencies(
  base: string,
  pairs: { owner: Member; sender: Member; offerId: string }[],
  writing: number,
  rounds: number,
) {
  const heard = new Map<string, (at: number) => void>();
  const sockets = await Promise.all(
    pairs.map((p) =>
      channel(base, p.sender.token, (offerId) => heard.get(offerId)?.(performance.now())),
    ),
  );
  const afterAnswer: number[] = [];
  const afterStart: number[] = [];
  const answer: number[] = [];
  for (let round = 0; round < rounds; round++) {
    await Promise.all(
      pairs.slice(0, writing).map(async (p) => {
        const event = new Promise<number>((resolve) => heard.set(p.offerId, resolve));
        const start = performance.now();
        const res = await fetch(`${base}/api/chat/offers/${p.offerId}/messages`, {
          method: 'POST',
          headers: { authorization: `Bearer ${p.owner.token}`, 'content-type': 'application/json' },
          body: JSON.stringify({ body: `mesaj ${round}` }),
        });
        await res.arrayBuffer();
        if (res.status !== 201) throw new Error(`message refused: ${res.status}`);
        const answered = performance.now();
        const at = await event;
        afterAnswer.push(at - answered);
        afterStart.push(at - start);
        answer.push(answered - start);
      }),
    );
  }
  sockets.forEach((s) => s.terminate());
  const sort = (xs: number[]) => [...xs].sort((a, b) => a - b);
  return { afterAnswer: sort(afterAnswer), afterStart: sort(afterStart), answer: sort(answer) };
}

async function memoryOf(base: string): Promise<{ rss: number; heap: number }> {
  return (await (await fetch(`${base}/bench/memory`)).json()) as { rss: number; heap: number };
}

async function main(): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'virelona-live-bench-'));
  const { pairs, idle } = fill(dataDir);
  // Memory first, on a server that has done nothing else yet.
  let child = await startChildServer(__filename, dataDir);
  try {
    await new Promise((resolve) => setTimeout(resolve, 1000));
    const before = await memoryOf(child.base);
    const open: WebSocket[] = [];
    for (let i = 0; i < idle.length; i += 100) {
      open.push(
        ...(await Promise.all(idle.slice(i, i + 100).map((m) => channel(child.base, m.token)))),
      );
    }
    await new Promise((resolve) => setTimeout(resolve, 2000));
    const after = await memoryOf(child.base);
    const perRss = (after.rss - before.rss) / open.length;
    const perHeap = (after.heap - before.heap) / open.length;
    console.log(
      `server memory per idle live channel at ${open.length} channels: ${(perRss / 1024).toFixed(1)} KB resident (${(perHeap / 1024).toFixed(1)} KB heap and buffers); the ${open.length} together ${((after.rss - before.rss) / before.rss).toFixed(2)}x the idle server's ${(before.rss / 1024 / 1024).toFixed(1)} MB`,
    );
    open.forEach((s) => s.terminate());
    child.stop();

    child = await startChildServer(__filename, dataDir);
    const fmt = (ms: number) => `${ms.toFixed(2)} ms`;
    const runs = [
      ['1 member connected', await latencies(child.base, pairs.slice(0, 1), 1, kSamplesAt1)],
      [`${kPairs} connected, 1 written to`, await latencies(child.base, pairs, 1, kSamplesAt1)],
      [
        `${kPairs} connected, all written to at once`,
        await latencies(child.base, pairs, kPairs, kRoundsAt200),
      ],
    ] as const;
    for (const [label, r] of runs) {
      console.log(
        `live event after the acting request's answer, ${label} (${r.afterAnswer.length} events): p50 ${fmt(percentile(r.afterAnswer, 50))}, p99 ${fmt(percentile(r.afterAnswer, 99))}; from the request's start p50 ${fmt(percentile(r.afterStart, 50))}, p99 ${fmt(percentile(r.afterStart, 99))} (the request's own answer p50 ${fmt(percentile(r.answer, 50))})`,
      );
    }
    const one = runs[0][1];
    for (const [label, r] of runs.slice(1)) {
      console.log(
        `live event from the request's start, ${label} against 1 member: p50 ${(percentile(r.afterStart, 50) / percentile(one.afterStart, 50)).toFixed(2)}x, p99 ${(percentile(r.afterStart, 99) / percentile(one.afterStart, 99)).toFixed(2)}x`,
      );
    }
  } finally {
    child.stop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

runBench(serve, main);
