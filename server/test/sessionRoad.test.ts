// The app's session on a bad line, against the real server: a small proxy in between can be down,
// cut one refresh before or after the server has answered it, or answer a path itself as a busy
// gateway or a captive portal would.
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

import { kRefreshKey, kTokenKey } from '@/core/constants/preferenceKeys';
import { ApiClient } from '@/core/network/apiClient';
import { ManualConnectivity } from '@/core/platform/connectivity';
import { MemoryCredentialStore } from '@/core/platform/credentialStore';
import { HttpRepository } from '@/data/repositories/httpRepository';
import { SessionController } from '@/state/sessionController';

import { tokenHash } from '../src/security';
import { contractFetch } from './contract';
import { kNoRateLimits, kPassword, startTestServer, type TestServer } from './helpers';

// Jest's Babel plugin lifts this call above the imports, so the replacement is in place before the
// app's client is loaded.
jest.mock('expo/virtual/env', () => ({ env: process.env }));

// Every answer the app's client receives is held to the published contract.
const checkedFetch = contractFetch();

/**
 * With 'down' and 'cutBefore' the request never reaches the server; with 'cutAfter' the server
 * handles it fully and only the answer is lost.
 */
type Mode = 'pass' | 'down' | 'cutBefore' | 'cutAfter';
/** What stands in for the server on one path: a rate limit's 429, or a portal's sign-in page. */
type Fault = 'tooMany' | 'portal';

/** Forwards to the server; `refreshMode` applies to the next refresh only, `mode` to everything. */
class Line {
  mode: Mode = 'pass';
  refreshMode: Mode = 'pass';
  /** Answers every request to `path` itself until cleared. */
  fault: { path: string; kind: Fault } | null = null;
  /**
   * Holds the time of each refresh that arrived while the line was in 'pass' mode. Those answered
   * by a fault return earlier and are not counted.
   */
  readonly refreshesSeen: number[] = [];
  private _server: Server | null = null;
  port = 0;

  constructor(private readonly target: string) {}

  /**
   * Resolves once the proxy is listening. With port 0 the system picks a port, which can be read
   * only after that.
   */
  async start(port = 0): Promise<void> {
    const target = new URL(this.target);
    this._server = createServer((req, res) => {
      const fault = this.fault;
      // The query is cut off before comparing, so a fault on a path covers it with any parameters.
      if (fault !== null && req.url?.split('?')[0] === fault.path) {
        // Drains the request body nobody will read, so that it doesn't hold up the connection.
        req.resume();
        if (fault.kind === 'tooMany') {
          res.writeHead(429, { 'Content-Type': 'application/json; charset=utf-8' });
          return void res.end(JSON.stringify({ message: 'Çok fazla deneme yapıldı.' }));
        }
        // The status says success but the body is HTML, so a client that looks at the status alone
        // would take this page for a real answer.
        res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
        return void res.end('<html><body><form>Kablosuz ağa giriş yapın</form></body></html>');
      }
      // A copy for this request alone. The callback below runs later, when refreshMode is already
      // back to 'pass', and still has to know how this one should end.
      let mode = this.mode;
      if (req.url === '/api/auth/refresh' && mode === 'pass') {
        mode = this.refreshMode;
        // Reset before forwarding, so a retry right after the cut already gets through.
        this.refreshMode = 'pass';
        this.refreshesSeen.push(Date.now());
      }
      // Destroying the socket gives the client a network error and no HTTP status at all.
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
            // The 'end' event comes only when the body is consumed, hence the resume above.
            // Waiting for it means the server had sent its whole answer before the phone's
            // connection breaks.
            answer.on('end', () => req.socket.destroy());
            return;
          }
          // Node types the status as optional; 502 fills in if it is absent.
          res.writeHead(answer.statusCode ?? 502, answer.headers);
          answer.pipe(res);
        },
      );
      // Sends the body on and ends the forwarded request. Without this the server would keep
      // waiting and never answer, even for a GET.
      req.pipe(upstream);
    });
    await new Promise<void>((resolve) => this._server!.listen(port, '127.0.0.1', resolve));
    this.port = (this._server.address() as AddressInfo).port;
  }

  get origin(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  /**
   * Open connections are closed first, because the close callback waits for them and clients may
   * keep idle ones alive. The promise resolves only through that callback, so start must have run
   * before.
   */
  stop(): Promise<void> {
    return new Promise((resolve) => {
      this._server?.closeAllConnections();
      this._server?.close(() => resolve());
    });
  }
}

/**
 * In seconds. The tests advance the clock by 61, which makes the access token expire and forces
 * the next request through a refresh.
 */
const kAccessTtl = 60;
let t: TestServer;
let line: Line;

beforeAll(async () => {
  // The server and its database are shared by the suite, so the tests sign in afresh instead of
  // relying on tokens left by an earlier one.
  t = await startTestServer({ accessTtlSeconds: kAccessTtl, refreshGraceSeconds: 30 });
});
afterAll(() => t.close());
// A new proxy for each test, so no mode, fault or refresh count carries over.
beforeEach(async () => {
  line = new Line(t.baseUrl);
  await line.start();
});
afterEach(() => line.stop());

const noPush = { registerToken: async () => {}, clearToken: async () => {}, forgetToken: () => {} };

/**
 * Builds one run of the app. The defaults are evaluated at each call, so every run gets its own
 * store unless one is passed in; passing an earlier run's store plays a restart on the same
 * device. The default origin needs the line to be started already.
 */
function app(
  credentials = new MemoryCredentialStore(),
  connectivity = new ManualConnectivity(),
  origin = line.origin,
) {
  const apiClient = new ApiClient({ baseUrl: origin, fetch: checkedFetch });
  const repository = new HttpRepository(apiClient);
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

/** A run of the app signed in as Deniz, through the line unless told another server. */
async function signedInApp(origin?: string) {
  const a = app(undefined, undefined, origin);
  // The restore at start has to be over before the sign-in, so that the two don't work on the
  // session at the same time.
  await a.session.whenRestored();
  await a.session.login('deniz@virelona.test', kPassword, true);
  return a;
}

/** The token pair kept in the device's credential store. */
async function storedTokens(credentials: MemoryCredentialStore) {
  return [await credentials.get(kTokenKey), await credentials.get(kRefreshKey)];
}

describe('a session on a bad line', () => {
  it.each<[string, Mode]>([
    ['before', 'cutBefore'],
    ['after', 'cutAfter'],
  ])(
    'a refresh cut %s the server answered keeps the session, and the next one goes on',
    async (_when, mode) => {
      const a = await signedInApp();
      t.clock.advance(kAccessTtl + 1);

      line.refreshMode = mode;
      // The error is marked as unreachable and not as a refusal, and this is what goes with
      // keeping the session below.
      await expect(a.repository.currentUser()).rejects.toMatchObject({ unreachable: true });
      expect(a.session.state.isAuthenticated).toBe(true);
      expect(a.visited).toEqual([]);

      // After a cut answer the phone still holds the spent token: the grace period answers it.
      const me = await a.repository.currentUser();
      expect(me.email).toBe('deniz@virelona.test');
      expect(a.session.state.isAuthenticated).toBe(true);
      // One for the cut attempt and one for the retry. The clock stands still between them, so the
      // spent token is well within the 30 seconds of grace.
      expect(line.refreshesSeen).toHaveLength(2);
    },
  );

  it('a refresh the server refuses signs out and goes to the sign-in screen', async () => {
    const a = await signedInApp();
    t.clock.advance(kAccessTtl + 1);
    // Removes the tokens on the server, so the refresh gets through the line but is refused. That
    // has to end the session, unlike a broken connection.
    t.server.ctx.db.prepare("DELETE FROM tokens WHERE user_id = 'usr_deniz'").run();

    await expect(a.repository.currentUser()).rejects.toBeTruthy();
    // The move to the sign-in screen may come after the request has failed, so it is waited for.
    await until(() => a.visited.length > 0);
    expect(a.visited).toEqual(['/auth']);
    expect(a.session.state.isAuthenticated).toBe(false);
    expect(await a.credentials.get(kTokenKey)).toBeNull();
  });

  it('a start with the server down keeps the session for when it is back', async () => {
    const first = await signedInApp();
    // Remembered in order to show that a failed start neither wipes nor replaces the pair.
    const stored = await storedTokens(first.credentials);

    line.mode = 'down';
    const restarted = app(first.credentials);
    await restarted.session.whenRestored();
    // Not signed in yet, since the server could not confirm the user, but the tokens stay for
    // another try.
    expect(restarted.session.state.isAuthenticated).toBe(false);
    expect(await storedTokens(restarted.credentials)).toEqual(stored);
    expect(restarted.visited).toEqual([]);

    line.mode = 'pass';
    // The test makes no request itself; the reconnect signal alone has to set off the second
    // restore.
    restarted.connectivity.reconnect();
    await until(() => restarted.session.state.isAuthenticated);
    expect(restarted.session.state.user?.email).toBe('deniz@virelona.test');
  });

  it.each<[string, Fault]>([
    ['a 429', 'tooMany'],
    ["a portal's page", 'portal'],
  ])(
    'a refresh answered by %s while signed in keeps the session; once through, the next request works',
    async (_name, kind) => {
      const a = await signedInApp();
      const stored = await storedTokens(a.credentials);
      t.clock.advance(kAccessTtl + 1);

      line.fault = { path: '/api/auth/refresh', kind };
      // Repeated, so that several failures in a row are shown not to add up to a sign-out.
      for (let attempt = 0; attempt < 3; attempt++) {
        await expect(a.repository.fetchInventory()).rejects.toMatchObject({ unreachable: true });
      }
      expect(a.session.state.isAuthenticated).toBe(true);
      expect(a.visited).toEqual([]);
      expect(await storedTokens(a.credentials)).toEqual(stored);

      line.fault = null;
      await expect(a.repository.fetchInventory()).resolves.toBeInstanceOf(Array);
      expect(a.session.state.user?.email).toBe('deniz@virelona.test');
      // Index 1 is the refresh token. A different one now shows that the request really went
      // through a refresh and that the token was replaced.
      expect(a.apiClient.refreshToken).not.toBe(stored[1]);
    },
  );

  // Both paths matter at start: with a live access token the profile request meets the fault, with
  // an expired one the refresh does.
  it.each<[string, string, Fault]>([
    ['/api/users/me', 'a 429', 'tooMany'],
    ['/api/users/me', "a portal's page", 'portal'],
    ['/api/auth/refresh', 'a 429', 'tooMany'],
    ['/api/auth/refresh', "a portal's page", 'portal'],
  ])(
    'a start with %s answered by %s keeps the stored session and signs in once through',
    async (path, _name, kind) => {
      const first = await signedInApp();
      const stored = await storedTokens(first.credentials);
      // With the access token expired, the start has to go through a refresh.
      if (path === '/api/auth/refresh') t.clock.advance(kAccessTtl + 1);

      line.fault = { path, kind };
      const restarted = app(first.credentials);
      await restarted.session.whenRestored();
      expect(restarted.session.state.isAuthenticated).toBe(false);
      expect(restarted.visited).toEqual([]);
      expect(await storedTokens(restarted.credentials)).toEqual(stored);

      line.fault = null;
      // Comes after the fault is cleared, so that the restore it sets off can get through.
      restarted.connectivity.reconnect();
      await until(() => restarted.session.state.isAuthenticated);
      expect(restarted.session.state.user?.email).toBe('deniz@virelona.test');
      await expect(restarted.repository.fetchInventory()).resolves.toBeInstanceOf(Array);
    },
  );

  it('sign-out calls that use up their own limit of one address leave its refreshes alone', async () => {
    // Everyone behind one address (a campus, a carrier's NAT) shares its limits; junk sign-outs
    // count apart from the refreshes, so they cannot end anybody's session by proxy.
    const limited = await startTestServer({
      accessTtlSeconds: kAccessTtl,
      rateLimits: { ...kNoRateLimits, refreshPerAddress: 5, logoutPerAddress: 5 },
    });
    try {
      const a = await signedInApp(limited.baseUrl);
      const before = a.apiClient.refreshToken;
      const junk = [];
      // One call more than the limit of 5. An unknown token still gets 204, so the first five
      // count as handled and the sixth is refused.
      for (let i = 0; i < 6; i++) {
        junk.push(
          (await limited.call('POST', '/api/auth/logout', { body: { refreshToken: `junk-${i}` } }))
            .status,
        );
      }
      expect(junk).toEqual([204, 204, 204, 204, 204, 429]);
      limited.clock.advance(kAccessTtl + 1);

      // The access token has expired by now, so this works only if the refresh is let through
      // after the sign-out limit is used up.
      await expect(a.repository.fetchInventory()).resolves.toBeInstanceOf(Array);
      expect(a.apiClient.refreshToken).not.toBe(before);
      expect(a.session.state.user?.email).toBe('deniz@virelona.test');
      expect(a.visited).toEqual([]);
      // The store has to follow the change; with the old token in it, the next start would present
      // one already spent.
      expect(await a.credentials.get(kRefreshKey)).toBe(a.apiClient.refreshToken);
    } finally {
      // Closed even when a check fails, since afterAll knows only the shared server.
      await limited.close();
    }
  });

  it('signing out leaves no live refresh token on the server', async () => {
    const a = await signedInApp();
    // Taken before signing out, so that the very same token can be tried afterwards.
    const refresh = a.apiClient.refreshToken!;
    await a.session.logout();
    // The sign-out request is not waited for by the app; the test waits for its effect.
    const hash = tokenHash(refresh);
    const db = t.server.ctx.db;
    await until(() => db.prepare('SELECT 1 FROM tokens WHERE hash = ?').get(hash) === undefined);
    // Sent straight to the server. The 401 shows that the grace period does not bring back a token
    // that was signed out.
    const answer = await t.call('POST', '/api/auth/refresh', { body: { refreshToken: refresh } });
    expect(answer.status).toBe(401);
  });
});
