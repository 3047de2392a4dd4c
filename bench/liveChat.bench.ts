// One open chat's requests per minute with the live channel and without it (the route switched
// off, as on a server that has none): the app's own scope, thread and presence reads, as the chat
// screen holds them, against a server in a child process. The app's clock runs twenty times as
// fast, so ten minutes of an open chat take half of one. Counted are the chat's own requests from
// its opening (its messages and its counterparty's profile); the channel's probe and socket are
// the app's, once per run, and told apart. Quiet: nobody writes; busy: the other side writes
// every 20 s.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { QueryObserver } from '@tanstack/react-query';
import WebSocket from 'ws';

import { ApiClient } from '@/core/network/apiClient';
import type { Clock } from '@/core/platform/clock';
import { memoryPlatform } from '@/core/platform/platform';
import type { LiveSocket } from '@/state/liveChannel';
import { publicProfileProvider } from '@/state/queryProviders';
import { AppScope } from '@/state/scope';
import { ThreadPoller } from '@/state/thread/threadPoller';
import { followScope } from '@/state/thread/threadScope';

import { openDatabase } from '../server/src/db';
import { seed } from '../server/src/seed';
import { runBench, serveServer, startChildServer } from './childServer';

const kSpeed = 20;
const kMinutes = 10;
const kBusyEveryMs = 20_000;
const kPassword = 'virelona123';
// selin owns lst_vinyl; deniz waits on it, and reads the chat while selin may write.
const kOfferId = 'off_vinyl_deniz';
const kCounterpartyId = 'usr_selin';

const serve = (dataDir: string) => serveServer(dataDir);

/** The app's clock, `kSpeed` times as fast as the wall's. */
function fastClock(): Clock {
  const start = Date.now();
  const nowMs = () => start + (Date.now() - start) * kSpeed;
  return {
    now: () => new Date(nowMs()),
    nowMs,
    setTimeout: (callback, ms) => setTimeout(callback, ms / kSpeed),
    clearTimeout: (handle) => {
      if (handle != null) clearTimeout(handle);
    },
  };
}

interface Count {
  chat: number;
  probes: number;
  sockets: number;
}

async function login(base: string, email: string): Promise<string> {
  const res = await fetch(`${base}/api/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password: kPassword }),
  });
  if (res.status !== 200) throw new Error(`login ${email}: ${res.status}`);
  return ((await res.json()) as { tokens: { accessToken: string } }).tokens.accessToken;
}

/** One open chat for `kMinutes` of the app's time; what it asked the server. */
async function openChat(base: string, busy: boolean): Promise<Count> {
  const count: Count = { chat: 0, probes: 0, sockets: 0 };
  let chatOpen = false;
  const counting: typeof fetch = (input, init) => {
    const url = new URL(typeof input === 'string' ? input : (input as Request).url);
    if (url.pathname === '/api/live') count.probes++;
    else if (chatOpen) count.chat++;
    return fetch(input, init);
  };
  const clock = fastClock();
  const scope = new AppScope({
    apiClient: new ApiClient({ baseUrl: base, fetch: counting }),
    demo: false,
    platform: memoryPlatform({ clock }),
    push: { registerToken: async () => {}, clearToken: async () => {}, forgetToken: () => {} },
    navigator: null,
    liveSocket: (url) => {
      count.sockets++;
      return new WebSocket(url) as unknown as LiveSocket;
    },
  });
  await scope.session.login('deniz@virelona.test', kPassword, false);
  // Settled first: the channel open, or known to be absent.
  const settledBy = Date.now() + 10_000;
  while (!['open', 'absent'].includes(scope.liveChannel.status) && Date.now() < settledBy) {
    await new Promise((r) => setTimeout(r, 20));
  }

  // What the chat screen holds: the thread at the build's pace, following the channel, and the
  // counterparty's profile, read again on the thread's messages and on profile changes.
  chatOpen = true;
  const thread = new ThreadPoller({
    offerId: kOfferId,
    repository: scope.repository,
    live: scope.live,
    clock,
  });
  thread.start();
  const unfollow = followScope(thread, scope);
  const observer = new QueryObserver(
    scope.queryClient,
    publicProfileProvider(scope.repository, kCounterpartyId) as never,
  );
  const stopObserving = observer.subscribe(() => {});
  const stopPresence = scope.live.subscribe((event) => {
    if (event.type === 'profile' || (event.type === 'messages' && event.offerId === kOfferId))
      void observer.refetch({ cancelRefetch: false });
  });

  const writer = busy ? await login(base, 'selin@virelona.test') : '';
  const writing = busy
    ? setInterval(() => {
        void fetch(`${base}/api/chat/offers/${kOfferId}/messages`, {
          method: 'POST',
          headers: { authorization: `Bearer ${writer}`, 'content-type': 'application/json' },
          body: JSON.stringify({ body: 'Hâlâ orada mısın?' }),
        }).then((r) => r.arrayBuffer());
      }, kBusyEveryMs / kSpeed)
    : null;
  await new Promise((r) => setTimeout(r, (kMinutes * 60_000) / kSpeed));

  if (writing !== null) clearInterval(writing);
  stopPresence();
  stopObserving();
  unfollow();
  thread.stop();
  chatOpen = false;
  scope.liveChannel.dispose();
  return count;
}

async function main(): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'virelona-live-chat-'));
  const db = openDatabase(path.join(dataDir, 'virelona.db'));
  seed(db);
  db.close();
  const results: Record<string, { live: Count; polls: Count }> = {};
  try {
    for (const busy of [false, true]) {
      const counts: Partial<Record<'live' | 'polls', Count>> = {};
      for (const mode of ['live', 'polls'] as const) {
        process.env.VIRELO_LIVE = mode === 'live' ? '1' : '0';
        const child = await startChildServer(__filename, dataDir);
        try {
          counts[mode] = await openChat(child.base, busy);
        } finally {
          child.stop();
        }
      }
      results[busy ? 'busy' : 'quiet'] = counts as { live: Count; polls: Count };
    }
  } finally {
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
  const perMinute = (c: Count) => c.chat / kMinutes;
  for (const [label, { live, polls }] of Object.entries(results)) {
    console.log(
      `one open chat, ${label} (${label === 'busy' ? `the other side writes every ${kBusyEveryMs / 1000} s` : 'nobody writes'}), over ${kMinutes} min: ${perMinute(live).toFixed(1)} requests per minute with the live channel against ${perMinute(polls).toFixed(1)} without it, ${(perMinute(live) / perMinute(polls)).toFixed(2)}x (the app's own: ${live.probes} probe and ${live.sockets} socket with it, ${polls.probes} probe and ${polls.sockets} socket without)`,
    );
  }
}

runBench(serve, main);
