// The app's live channel, through its own scope (session, ApiClient, hub, a thread that follows
// it), against the real server on loopback: what it hears, a restart of the server, a server
// without the channel, an expired token, the background, and a sign-out.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { afterEach, describe, expect, jest, test } from '@jest/globals';
import { WebSocket } from 'ws';

import { ApiClient } from '@/core/network/apiClient';
import { ManualForeground } from '@/core/platform/foreground';
import { memoryPlatform } from '@/core/platform/platform';
import type { LiveEvent } from '@/data/liveEvents';
import type { LiveSocket } from '@/state/liveChannel';
import { AppScope } from '@/state/scope';
import { ThreadPoller } from '@/state/thread/threadPoller';
import { followScope } from '@/state/thread/threadScope';
import { kNoPush } from '@/testing/demoScope';

import { buildServer, type VireloServer } from '../src/app';
import type { ServerSettings } from '../src/config';
import { seed } from '../src/seed';
import { kNoRateLimits, kPassword, startTestServer, TestClock, type TestServer } from './helpers';

// Babel turns the app's build-time settings into an import of an ESM module plain Node cannot load.
jest.mock('expo/virtual/env', () => ({ env: process.env }));

// selin owns lst_vinyl; deniz waits on it with off_vinyl_deniz, so selin may write to him.
const kThread = 'off_vinyl_deniz';

async function until(what: () => boolean, ms = 10_000): Promise<void> {
  const end = Date.now() + ms;
  while (!what()) {
    if (Date.now() > end) throw new Error('timed out waiting');
    await new Promise((r) => setTimeout(r, 10));
  }
}

const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** The app of one person: its scope, what its hub heard, and the sockets and probes it made. */
interface App {
  scope: AppScope;
  heard: LiveEvent[];
  sockets: number;
  probes: number;
  foreground: ManualForeground;
}

const apps: AppScope[] = [];
const cleanups: (() => Promise<void> | void)[] = [];

afterEach(async () => {
  for (const scope of apps.splice(0)) scope.liveChannel.dispose();
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

function appOf(baseUrl: string): App {
  const app: App = {
    scope: null as unknown as AppScope,
    heard: [],
    sockets: 0,
    probes: 0,
    foreground: new ManualForeground(true),
  };
  const counting: typeof fetch = (input, init) => {
    const url = new URL(typeof input === 'string' ? input : (input as Request).url);
    if (url.pathname === '/api/live') app.probes++;
    return fetch(input, init);
  };
  app.scope = new AppScope({
    apiClient: new ApiClient({ baseUrl, fetch: counting }),
    demo: false,
    platform: memoryPlatform({ foreground: app.foreground }),
    push: kNoPush,
    navigator: null,
    liveSocket: (url) => {
      app.sockets++;
      return new WebSocket(url) as unknown as LiveSocket;
    },
  });
  app.scope.live.subscribe((event) => app.heard.push(event));
  apps.push(app.scope);
  return app;
}

async function signedIn(baseUrl: string, member: string): Promise<App> {
  const app = appOf(baseUrl);
  await app.scope.session.login(`${member}@virelona.test`, kPassword, false);
  return app;
}

/** The thread of `kThread` as the chat screen holds it, polling at the build's pace. */
function openThread(app: App, intervalMs: number): ThreadPoller {
  const poller = new ThreadPoller({
    offerId: kThread,
    repository: app.scope.repository,
    live: app.scope.live,
    intervalMs,
  });
  poller.start();
  const unfollow = followScope(poller, app.scope);
  cleanups.push(() => {
    unfollow();
    poller.stop();
  });
  return poller;
}

async function served(settings: Partial<ServerSettings> = {}): Promise<TestServer> {
  const t = await startTestServer(settings);
  cleanups.push(() => t.close());
  return t;
}

/**
 * A server that can be stopped and started again on the same port and database file, so the
 * sessions outlive the restart.
 */
function restartable() {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'virelona-live-'));
  cleanups.push(() => fs.rmSync(dataDir, { recursive: true, force: true }));
  const clock = new TestClock();
  let seeded = false;
  return async (port = 0) => {
    const server = await buildServer({
      databaseFile: path.join(dataDir, 'virelona.db'),
      now: clock.now,
      settings: { dataDir, port, host: '127.0.0.1', publicUrl: '', rateLimits: kNoRateLimits },
    });
    if (!seeded) seed(server.ctx.db, { now: clock.ms });
    seeded = true;
    const baseUrl = await server.listen();
    cleanups.push(() => server.close().catch(() => {}));
    return { server, baseUrl, port: Number(new URL(baseUrl).port) };
  };
}

/** Upgrades that reached the server: each is a socket some app opened. */
function countUpgrades(server: VireloServer): { count: number } {
  const upgrades = { count: 0 };
  server.app.server.on('upgrade', () => upgrades.count++);
  return upgrades;
}

const says = (poller: ThreadPoller, text: string) =>
  poller.state.messages.some((m) => m.body === text);

describe('the live channel against the real server', () => {
  test("hears what another member's act names, and the open thread reads it at once", async () => {
    const t = await served();
    const deniz = await signedIn(t.baseUrl, 'deniz');
    await until(() => deniz.scope.liveChannel.isOpen);
    const thread = openThread(deniz, 5000);
    await until(() => thread.state.load === 'ready');
    // Slowed while the channel is open: its next poll is too far off to bring the message.
    expect(thread.intervalMs).toBe(30_000);

    const selin = await t.login('selin@virelona.test');
    const sent = await t.call('POST', `/api/chat/offers/${kThread}/messages`, {
      token: selin.accessToken,
      body: { body: 'Plak hâlâ duruyor.' },
    });
    expect(sent.status).toBe(201);
    await until(() => says(thread, 'Plak hâlâ duruyor.'));
    expect(deniz.heard).toEqual(
      expect.arrayContaining([{ type: 'messages', offerId: kThread }, { type: 'notifications' }]),
    );
    expect(deniz.probes).toBe(1);
  });

  test('comes back after the server restarts, and reads again what it may have missed', async () => {
    const start = restartable();
    const first = await start();
    const deniz = await signedIn(first.baseUrl, 'deniz');
    const thread = openThread(deniz, 5000);
    await until(() => deniz.scope.liveChannel.isOpen);
    await until(() => thread.intervalMs === 30_000);

    await first.server.close();
    await until(() => !deniz.scope.liveChannel.isOpen);
    // While it is down the thread is back at the full pace.
    expect(thread.intervalMs).toBe(5000);
    deniz.heard.length = 0;
    // Down for a while: the tries in between fail.
    await pause(700);

    const second = await start(first.port);
    const upgrades = countUpgrades(second.server);
    await until(() => deniz.scope.liveChannel.isOpen);
    expect(upgrades.count).toBe(1);
    await until(() => thread.intervalMs === 30_000);
    await until(() => deniz.heard.length >= 2);
    expect(deniz.heard.slice(0, 2)).toEqual([{ type: 'offers' }, { type: 'notifications' }]);
    // What the probe found holds for the run: the restart is not asked about again.
    expect(deniz.probes).toBe(1);
  });

  test('a server that could not be reached is probed again once it is back', async () => {
    const start = restartable();
    const first = await start();
    const deniz = appOf(first.baseUrl);
    // Signed in while in the background: no probe yet.
    deniz.foreground.set(false);
    await deniz.scope.session.login('deniz@virelona.test', kPassword, false);
    await first.server.close();
    deniz.foreground.set(true);
    await until(() => deniz.probes === 1 && deniz.scope.liveChannel.status === 'off');

    await start(first.port);
    await until(() => deniz.scope.liveChannel.isOpen);
    expect([deniz.probes, deniz.sockets]).toEqual([2, 1]);
  });

  test('without the channel (VIRELO_LIVE=0) the run keeps to its polls and asks no more', async () => {
    const t = await served({ live: false });
    const upgrades = countUpgrades(t.server);
    const deniz = await signedIn(t.baseUrl, 'deniz');
    await until(() => deniz.scope.liveChannel.status === 'absent');
    const thread = openThread(deniz, 200);

    const selin = await t.login('selin@virelona.test');
    await t.call('POST', `/api/chat/offers/${kThread}/messages`, {
      token: selin.accessToken,
      body: { body: 'Kanal yokken de gelir.' },
    });
    await until(() => says(thread, 'Kanal yokken de gelir.'));
    expect(thread.intervalMs).toBe(200);

    // Neither the background nor a new sign-in asks again.
    deniz.foreground.set(false);
    deniz.foreground.set(true);
    await deniz.scope.session.logout();
    await deniz.scope.session.login('deniz@virelona.test', kPassword, false);
    await pause(300);
    expect(deniz.scope.liveChannel.status).toBe('absent');
    expect([deniz.probes, deniz.sockets, upgrades.count]).toEqual([1, 0, 0]);
  });

  test('closed with 4401 when its token expires, it refreshes the token and opens again', async () => {
    const t = await served({ livePingMs: 100 });
    const deniz = await signedIn(t.baseUrl, 'deniz');
    await until(() => deniz.scope.liveChannel.isOpen);
    const before = deniz.scope.apiClient.accessToken;

    // Past the access token's lifetime: the server's next sweep closes the channel.
    t.clock.advance(t.server.ctx.settings.accessTtlSeconds + 1);
    await until(() => deniz.sockets === 2 && deniz.scope.liveChannel.isOpen);
    expect(deniz.scope.apiClient.accessToken).not.toBe(before);
    expect(deniz.scope.session.state.isAuthenticated).toBe(true);
  });

  test('in the background it closes; back in front it opens again', async () => {
    const t = await served();
    const upgrades = countUpgrades(t.server);
    const deniz = await signedIn(t.baseUrl, 'deniz');
    await until(() => deniz.scope.liveChannel.isOpen);
    deniz.foreground.set(false);
    expect(deniz.scope.liveChannel.status).toBe('off');
    await pause(700);
    expect(upgrades.count).toBe(1);
    deniz.foreground.set(true);
    await until(() => deniz.scope.liveChannel.isOpen);
    expect(upgrades.count).toBe(2);
  });

  test('after sign-out the socket closes and nothing reconnects', async () => {
    const t = await served();
    const upgrades = countUpgrades(t.server);
    const deniz = await signedIn(t.baseUrl, 'deniz');
    await until(() => deniz.scope.liveChannel.isOpen);
    await deniz.scope.session.logout();
    expect(deniz.scope.liveChannel.status).toBe('off');
    // Longer than the first pauses of the back-off together.
    await until(() => t.server.app.websocketServer.clients.size === 0);
    // Longer than the first pauses of the back-off together.
    await pause(2500);
    expect([deniz.sockets, upgrades.count]).toEqual([1, 1]);
  });
});
