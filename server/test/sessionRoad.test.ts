// The app's session on a bad line, against the real server: a small proxy in between can be down,
// or cut one refresh before or after the server has answered it.
import { createServer, request as forward, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import {
  afterAll,
  afterEach,
  beforeAll,
  beforeEach,
  describe,
  expect,
  it,
  jest,
} from '@jest/globals';

import { ApiClient } from '@/core/network/apiClient';
import { ManualConnectivity } from '@/core/platform/connectivity';
import { MemoryCredentialStore } from '@/core/platform/credentialStore';
import { VireloRepository } from '@/data/repositories/vireloRepository';
import { kRefreshKey, kTokenKey, SessionController } from '@/state/sessionController';

import { tokenHash } from '../src/security';
import { contractFetch } from './contract';
import { kPassword, startTestServer, type TestServer } from './helpers';

jest.mock('expo/virtual/env', () => ({ env: process.env }));

// Every answer the app's client receives is held to the published contract.
const checkedFetch = contractFetch();

type Mode = 'pass' | 'down' | 'cutBefore' | 'cutAfter';

/** Forwards to the server; `refreshMode` applies to the next refresh only, `mode` to everything. */
class Line {
  mode: Mode = 'pass';
  refreshMode: Mode = 'pass';
  readonly refreshesSeen: number[] = [];
  private _server: Server | null = null;
  port = 0;

  constructor(private readonly target: string) {}

  async start(port = 0): Promise<void> {
    const target = new URL(this.target);
    this._server = createServer((req, res) => {
      let mode = this.mode;
      if (req.url === '/api/auth/refresh' && mode === 'pass') {
        mode = this.refreshMode;
        this.refreshMode = 'pass';
        this.refreshesSeen.push(Date.now());
      }
      if (mode === 'down' || mode === 'cutBefore') return void req.socket.destroy();
      const upstream = forward(
        {
          host: target.hostname,
          port: target.port,
          path: req.url,
          method: req.method,
          headers: req.headers,
        },
        (answer) => {
          if (mode === 'cutAfter') {
            // The server has done the work; the phone never hears of it.
            answer.resume();
            answer.on('end', () => req.socket.destroy());
            return;
          }
          res.writeHead(answer.statusCode ?? 502, answer.headers);
          answer.pipe(res);
        },
      );
      req.pipe(upstream);
    });
    await new Promise<void>((resolve) => this._server!.listen(port, '127.0.0.1', resolve));
    this.port = (this._server.address() as AddressInfo).port;
  }

  get origin(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  stop(): Promise<void> {
    return new Promise((resolve) => {
      this._server?.closeAllConnections();
      this._server?.close(() => resolve());
    });
  }
}

const kAccessTtl = 60;
let t: TestServer;
let line: Line;

beforeAll(async () => {
  t = await startTestServer({ accessTtlSeconds: kAccessTtl, refreshGraceSeconds: 30 });
});
afterAll(() => t.close());
beforeEach(async () => {
  line = new Line(t.baseUrl);
  await line.start();
});
afterEach(() => line.stop());

const noPush = { registerToken: async () => {}, clearToken: async () => {}, forgetToken: () => {} };

function app(credentials = new MemoryCredentialStore(), connectivity = new ManualConnectivity()) {
  const apiClient = new ApiClient({ baseUrl: line.origin, fetch: checkedFetch });
  const repository = new VireloRepository(apiClient);
  const visited: string[] = [];
  const session = new SessionController({
    apiClient,
    repository,
    credentials,
    connectivity,
    push: noPush,
    navigator: { isMounted: () => true, go: (path) => void visited.push(path) },
    resetUserScope: () => {},
  });
  return { apiClient, repository, session, visited, credentials, connectivity };
}

async function until(done: () => boolean): Promise<void> {
  const end = Date.now() + 5000;
  while (!done()) {
    if (Date.now() > end) throw new Error('condition not reached');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

describe('a session on a bad line', () => {
  it.each<[string, Mode]>([
    ['before', 'cutBefore'],
    ['after', 'cutAfter'],
  ])(
    'a refresh cut %s the server answered keeps the session, and the next one goes on',
    async (_when, mode) => {
      const a = app();
      await a.session.whenRestored();
      await a.session.login('deniz@virelona.test', kPassword, true);
      t.clock.advance(kAccessTtl + 1);

      line.refreshMode = mode;
      await expect(a.repository.currentUser()).rejects.toMatchObject({ unreachable: true });
      expect(a.session.state.isAuthenticated).toBe(true);
      expect(a.visited).toEqual([]);

      // After a cut answer the phone still holds the spent token: the grace period answers it.
      const me = await a.repository.currentUser();
      expect(me.email).toBe('deniz@virelona.test');
      expect(a.session.state.isAuthenticated).toBe(true);
      expect(line.refreshesSeen).toHaveLength(2);
    },
  );

  it('a refresh the server refuses signs out and goes to the sign-in screen', async () => {
    const a = app();
    await a.session.whenRestored();
    await a.session.login('deniz@virelona.test', kPassword, true);
    t.clock.advance(kAccessTtl + 1);
    t.server.ctx.db.prepare("DELETE FROM tokens WHERE user_id = 'usr_deniz'").run();

    await expect(a.repository.currentUser()).rejects.toBeTruthy();
    await until(() => a.visited.length > 0);
    expect(a.visited).toEqual(['/auth']);
    expect(a.session.state.isAuthenticated).toBe(false);
    expect(await a.credentials.get(kTokenKey)).toBeNull();
  });

  it('a start with the server down keeps the session for when it is back', async () => {
    const first = app();
    await first.session.whenRestored();
    await first.session.login('deniz@virelona.test', kPassword, true);
    const stored = [
      await first.credentials.get(kTokenKey),
      await first.credentials.get(kRefreshKey),
    ];

    line.mode = 'down';
    const restarted = app(first.credentials);
    await restarted.session.whenRestored();
    expect(restarted.session.state.isAuthenticated).toBe(false);
    expect([
      await restarted.credentials.get(kTokenKey),
      await restarted.credentials.get(kRefreshKey),
    ]).toEqual(stored);
    expect(restarted.visited).toEqual([]);

    line.mode = 'pass';
    restarted.connectivity.reconnect();
    await until(() => restarted.session.state.isAuthenticated);
    expect(restarted.session.state.user?.email).toBe('deniz@virelona.test');
  });

  it('signing out leaves no live refresh token on the server', async () => {
    const a = app();
    await a.session.whenRestored();
    await a.session.login('deniz@virelona.test', kPassword, true);
    const refresh = a.apiClient.refreshToken!;
    await a.session.logout();
    // The sign-out request is not waited for by the app; the test waits for its effect.
    const hash = tokenHash(refresh);
    const db = t.server.ctx.db;
    await until(() => db.prepare('SELECT 1 FROM tokens WHERE hash = ?').get(hash) === undefined);
    const answer = await t.call('POST', '/api/auth/refresh', { body: { refreshToken: refresh } });
    expect(answer.status).toBe(401);
  });
});
