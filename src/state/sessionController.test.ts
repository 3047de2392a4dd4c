// Under plain Node the build-time variables are read from the environment.
jest.mock('expo/virtual/env', () => ({ env: process.env }));

import type { ServerResponse } from 'node:http';

import { kRefreshKey, kTokenKey } from '@/core/constants/preferenceKeys';
import { ApiClient, ApiException, kUnreachableMessage } from '@/core/network/apiClient';
import {
  closedPortOrigin,
  type RecordedRequest,
  RecordingServer,
  sendCutOff,
  sendJson,
  sendPage,
  sendUnparsableJson,
} from '@/core/network/testing/recordingServer';
import { type Clock, type TimerHandle } from '@/core/platform/clock';
import { ManualConnectivity } from '@/core/platform/connectivity';
import { MemoryCredentialStore } from '@/core/platform/credentialStore';
import { memoryPlatform } from '@/core/platform/platform';
import { type PushPlatform, PushService } from '@/core/push/pushService';
import { ListingsQuery } from '@/data/models/listing';
import { CurrentUser } from '@/data/models/user';
import { HttpRepository } from '@/data/repositories/httpRepository';

import { type ListingsPages, listingsProvider, myListingsProvider } from './providers';
import { AppScope } from './scope';
import {
  kRestoreRetryFirstMs,
  kRestoreRetryLongestMs,
  type RootNavigator,
  SessionController,
  type SessionPush,
} from './sessionController';
import { flush } from './testFixtures';

// A small stand-in for the REST server: two accounts, each with its own data, bearer tokens
// that the test can expire, and a refresh endpoint that can be switched off.
interface Account {
  id: string;
  email: string;
  password: string;
  /**
   * Answer bodies by request path. With a valid token, a path missing here and not handled by name
   * gets a 404.
   */
  data: Record<string, unknown>;
}

/**
 * The two accounts differ in what they hold, and several lists are filled for one and empty for
 * the other. A value left behind by a change of user therefore shows up as a wrong id or as an
 * entry where none belongs.
 */
const kAccounts: Account[] = [
  {
    id: 'u-ayse',
    email: 'ayse@example.com',
    password: 'gizli-1',
    data: {
      '/api/inventory': [{ id: 'inv-ayse', title: 'Ayşe saati' }],
      '/api/favorites': [{ listingId: 'fav-ayse' }],
      '/api/users/me/following': ['follow-ayse'],
      '/api/addresses': [{ id: 'addr-ayse', label: 'Ev', city: 'İzmir', fullAddress: 'Alsancak' }],
      '/api/offers/received': [{ id: 'off-ayse', listing: { id: 'l-ayse' } }],
      '/api/offers/sent': [],
      '/api/listings/mine': [{ id: 'mine-ayse', title: 'Ayşe ilanı' }],
      '/api/listings': [{ id: 'seen-by-ayse' }],
    },
  },
  {
    id: 'u-mehmet',
    email: 'mehmet@example.com',
    password: 'gizli-2',
    data: {
      '/api/inventory': [],
      '/api/favorites': [{ listingId: 'fav-mehmet' }],
      '/api/users/me/following': [],
      '/api/addresses': [],
      '/api/offers/received': [],
      '/api/offers/sent': [{ id: 'off-mehmet', listing: { id: 'l-x' } }],
      '/api/listings/mine': [],
      '/api/listings': [{ id: 'seen-by-mehmet' }],
    },
  },
];

/**
 * Sign-in, registration and refresh are answered before the bearer check, as they are what hands
 * out tokens; everything after that check needs a token found in `access`. A test gets a new
 * instance, so tokens and their numbering do not carry over.
 */
class FakeBackend {
  /**
   * One counter for both accounts. The first sign-in of u-ayse gives acc-u-ayse-1, a refresh after
   * it acc-u-ayse-2; if u-mehmet signs in second instead, the token is acc-u-mehmet-2. The
   * expected tokens in the tests rest on this count, so an extra sign-in or refresh shifts them.
   */
  private _issued = 0;
  readonly access = new Map<string, Account>();
  readonly refresh = new Map<string, Account>();
  refreshWorks = true;
  /** Display names changed on the server since sign-in. */
  readonly names = new Map<string, string>();

  /**
   * Issuing revokes nothing: earlier access and refresh tokens keep working beside the new pair
   * until a test expires or refuses them.
   */
  private _issue(account: Account) {
    const n = ++this._issued;
    const tokens = {
      accessToken: `acc-${account.id}-${n}`,
      refreshToken: `ref-${account.id}-${n}`,
    };
    this.access.set(tokens.accessToken, account);
    this.refresh.set(tokens.refreshToken, account);
    return tokens;
  }

  /** Every access token stops working; refresh tokens still do (unless switched off). */
  expireAccessTokens(): void {
    this.access.clear();
  }

  /**
   * An arrow property keeps `this` when the function is passed on by itself, as in `server.handler
   * = backend.handle` or when a test wraps it to change one answer.
   */
  handle = (request: RecordedRequest, response: ServerResponse): void => {
    const body = request.body ? (JSON.parse(request.body) as Record<string, string>) : {};
    if (request.path === '/api/auth/login') {
      const account = kAccounts.find((a) => a.email === body.email && a.password === body.password);
      if (!account) return sendJson(response, 401, { message: 'E-posta veya şifre hatalı.' });
      return sendJson(response, 200, { tokens: this._issue(account) });
    }
    if (request.path === '/api/auth/register') {
      // The body is ignored: whoever registers becomes the second account, so tests have to expect
      // u-mehmet.
      return sendJson(response, 201, { tokens: this._issue(kAccounts[1]) });
    }
    if (request.path === '/api/auth/refresh') {
      const account = this.refresh.get(body.refreshToken);
      // An unknown refresh token is refused just like a switched-off endpoint. A refused refresh
      // issues no tokens, so the counter stays where it was.
      if (!this.refreshWorks || !account)
        return sendJson(response, 401, { message: 'Yenileme reddedildi' });
      return sendJson(response, 200, { tokens: this._issue(account) });
    }
    // Without the header this is an empty string, which matches no token, so a guest gets the same
    // 401 as someone whose token has expired.
    const bearer = (request.headers.authorization ?? '').replace(/^Bearer /, '');
    const account = this.access.get(bearer);
    if (!account) return sendJson(response, 401, { message: 'Oturum süresi doldu.' });
    // Has to stand before the check below, which looks at the path alone and would answer a
    // deletion with the user.
    if (request.path === '/api/users/me' && request.method === 'DELETE') {
      return sendJson(response, 200, {});
    }
    if (request.path === '/api/users/me') {
      const displayName = this.names.get(account.id);
      const profile = displayName === undefined ? undefined : { displayName };
      return sendJson(response, 200, { id: account.id, email: account.email, profile });
    }
    if (request.path === '/api/users/me/device-token') return sendJson(response, 200, {});
    // The method is not looked at here, so any request to one of these paths gets the list.
    if (request.path in account.data) return sendJson(response, 200, account.data[request.path]);
    sendJson(response, 404, { message: 'Bulunamadı' });
  };
}

let server: RecordingServer;
let backend: FakeBackend;

beforeAll(async () => {
  server = await RecordingServer.start();
});
afterAll(() => server.stop());
// Lets background work of the previous test (push registration) finish before the next one.
const settle = () => new Promise((resolve) => setTimeout(resolve, 30));
afterEach(settle);
// Tests replace server.handler and count requests by path, while the server itself lives for the
// whole file. Putting back the plain handler and clearing the record keeps one test's broken
// answers and counts out of the next.
beforeEach(() => {
  backend = new FakeBackend();
  server.handler = backend.handle;
  server.reset();
});

/**
 * Records where the session navigates. With `mounted` set to false it stands for a root view that
 * is not up yet, to which the session must not navigate.
 */
class FakeNavigator implements RootNavigator {
  mounted = true;
  readonly visited: string[] = [];
  isMounted = () => this.mounted;
  go = (path: string) => void this.visited.push(path);
}

/** A push service over a fake device that always has the token "device-1". */
function pushService(): PushService {
  const platform: PushPlatform = {
    initialize: async () => {},
    setBackgroundHandler: () => {},
    initializeLocalNotifications: async () => {},
    createChannel: async () => {},
    onForegroundMessage: () => {},
    showNotification: async () => {},
    requestPermission: async () => {},
    getToken: async () => 'device-1',
    onTokenChange: () => () => {},
    onNotificationTap: () => () => {},
    launchTapData: async () => null,
  };
  const service = new PushService(platform);
  // Not awaited, so registration runs in the background as it does beside a real sign-in. Tests
  // that depend on its request pause with flush or settle after login.
  void service.init();
  return service;
}

/** A clock whose timers run only when the test says so. */
class ManualClock implements Clock {
  private _next = 1;
  /**
   * Pending timers by id, in the order they were set. The ids are plain numbers cast to
   * TimerHandle and back, and clearing a null or unknown handle removes nothing.
   */
  private readonly _pending = new Map<number, { callback: () => void; ms: number }>();
  now = () => new Date(0);
  nowMs = () => 0;
  setTimeout = (callback: () => void, ms: number): TimerHandle => {
    const id = this._next++;
    this._pending.set(id, { callback, ms });
    return id as unknown as TimerHandle;
  };
  clearTimeout = (handle: TimerHandle | null | undefined): void => {
    this._pending.delete(handle as unknown as number);
  };
  /** The pauses of the timers still pending. */
  get delays(): number[] {
    return [...this._pending.values()].map((timer) => timer.ms);
  }
  /** Runs every pending timer now. */
  fire(): void {
    // Copied and emptied before the callbacks run, so a timer set by a callback stays pending for
    // the next fire() instead of being lost. The back-off test relies on this to step from one
    // pause to the next.
    const due = [...this._pending];
    this._pending.clear();
    for (const [, timer] of due) timer.callback();
  }
}

/** One run of the app: a fresh client, repository and session over the given device storage. */
function startApp(
  credentials: MemoryCredentialStore,
  options: {
    origin?: string;
    /**
     * Left out, a new FakeNavigator is used; null is handed on as it is and means there is no
     * navigator.
     */
    navigator?: FakeNavigator | null;
    push?: SessionPush;
    connectivity?: ManualConnectivity;
    clock?: ManualClock;
  } = {},
) {
  const apiClient = new ApiClient({ baseUrl: options.origin ?? server.origin });
  const repository = new HttpRepository(apiClient);
  // Only the length matters: it counts how often the session asked for the user-scoped state to be
  // dropped. A sign-in counts one, a sign-out after it makes two, a restore adds none.
  const resets: number[] = [];
  const session = new SessionController({
    apiClient,
    repository,
    credentials,
    connectivity: options.connectivity,
    clock: options.clock ?? new ManualClock(),
    push: options.push ?? pushService(),
    navigator: options.navigator === undefined ? new FakeNavigator() : options.navigator,
    resetUserScope: () => resets.push(resets.length),
  });
  return { apiClient, repository, session, resets };
}

/** Tokens the fake backend accepts, obtained by a sign-in outside any session. */
async function signedInTokens(): Promise<{ access: string; refresh: string }> {
  // Goes around the client under test, yet still counts on the server: it uses up token number 1,
  // so a later sign-in in the same test gets number 2, and the request stays in the server's
  // record until reset.
  const response = await fetch(`${server.origin}/api/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: kAccounts[0].email, password: kAccounts[0].password }),
  });
  const { tokens } = (await response.json()) as {
    tokens: { accessToken: string; refreshToken: string };
  };
  return { access: tokens.accessToken, refresh: tokens.refreshToken };
}

/** Lets real sockets and timers run until `done` holds (five seconds at most). */
async function waitFor(done: () => boolean): Promise<void> {
  // Measured with the real clock, as the requests run over real sockets; the ManualClock handed to
  // the session has no part in this limit.
  const until = Date.now() + 5000;
  while (!done()) {
    if (Date.now() > until) throw new Error('condition not reached');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

async function stored(credentials: MemoryCredentialStore) {
  return { token: await credentials.get(kTokenKey), refresh: await credentials.get(kRefreshKey) };
}

const ayse = kAccounts[0];

describe('sign-in and restart', () => {
  test.each([
    [true, 'u-ayse'],
    [false, null],
  ])('remember %s: after a restart the user is %s', async (remember, restoredId) => {
    const credentials = new MemoryCredentialStore();
    const first = startApp(credentials);
    await first.session.whenRestored();
    await first.session.login(ayse.email, ayse.password, remember);
    expect(first.session.state).toMatchObject({ loading: false, token: 'acc-u-ayse-1' });
    expect(first.session.state.user?.id).toBe('u-ayse');
    // Signing in drops the guest's state once. The restart further down expects no reset at all,
    // because a restore finds no other user's state to drop.
    expect(first.resets).toHaveLength(1);

    // An expired token refreshed during the session is persisted only when remembered.
    backend.expireAccessTokens();
    // The read gets a 401, the client refreshes and repeats it, so the client now holds pair
    // number 2. With `remember` the new pair must replace the stored one; without it the refresh
    // must not start storing tokens the user asked not to keep.
    await first.session.refreshUser();
    await flush();
    expect(first.apiClient.accessToken).toBe('acc-u-ayse-2');
    expect(await stored(credentials)).toEqual(
      remember
        ? { token: 'acc-u-ayse-2', refresh: 'ref-u-ayse-2' }
        : { token: null, refresh: null },
    );

    // A new client and session over the same storage stand for a restart. The server still accepts
    // the refreshed token, so whether the user returns depends on the storage alone.
    const second = startApp(credentials);
    await second.session.whenRestored();
    expect(second.session.state.user?.id ?? null).toBe(restoredId);
    expect(second.session.state.isAuthenticated).toBe(remember);
    expect(second.resets).toHaveLength(0);
  });

  test('registration always persists the tokens', async () => {
    const credentials = new MemoryCredentialStore();
    const { session } = startApp(credentials);
    // Set to false first, so the assertion below shows that registering turns it on, not that it
    // happened to be on already.
    session.remember = false;
    await session.register({
      email: 'mehmet@example.com',
      password: 'gizli-2',
      displayName: 'Mehmet',
      firstName: '',
      lastName: '',
    });
    expect(session.remember).toBe(true);
    expect(await stored(credentials)).toEqual({
      token: 'acc-u-mehmet-1',
      refresh: 'ref-u-mehmet-1',
    });
  });

  test('a failed sign-in passes the server message on and keeps the previous user', async () => {
    const { session } = startApp(new MemoryCredentialStore());
    await session.login(ayse.email, ayse.password, true);
    // Subscribed after the successful sign-in, so the list holds just the failed attempt: loading
    // goes on and must go off again, or the form would stay busy.
    const loadingSeen: boolean[] = [];
    session.store.subscribe((s) => loadingSeen.push(s.loading));
    const error = await session.login(ayse.email, 'yanlış', true).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiException);
    expect(String(error)).toBe('E-posta veya şifre hatalı.');
    expect(loadingSeen).toEqual([true, false]);
    expect(session.state.user?.id).toBe('u-ayse');
    // The 401 for a wrong password is an answer to the sign-in, not an expired token. Refreshing
    // on it would be pointless, and a refused refresh would sign out the user who is still signed
    // in.
    expect(server.to('/api/auth/refresh')).toHaveLength(0);
  });

  test('restore with a token the server no longer accepts forgets the stored tokens', async () => {
    // The backend knows neither stored token, so the user read gets a 401 and the refresh after it
    // too. That is a refusal, so the stored pair has to go.
    backend.refreshWorks = false;
    const credentials = new MemoryCredentialStore({
      [kTokenKey]: 'acc-old',
      [kRefreshKey]: 'ref-old',
    });
    const { session, resets } = startApp(credentials, { navigator: new FakeNavigator() });
    await session.whenRestored();
    await flush();
    expect(session.state.isAuthenticated).toBe(false);
    expect(await stored(credentials)).toEqual({ token: null, refresh: null });
    // Nobody was signed in yet in this run, so there is no user state to discard.
    expect(resets).toHaveLength(0);
  });

  test('no server at start keeps the tokens, and the session returns with the connection', async () => {
    const origin = await closedPortOrigin();
    // Signed in at the main server, while the app under test points at a port where nothing
    // listens. Both servers share this backend, so the token is accepted once the second one comes
    // up.
    const { access } = await signedInTokens();
    const credentials = new MemoryCredentialStore({ [kTokenKey]: access, [kRefreshKey]: 'ref-x' });
    const connectivity = new ManualConnectivity();
    const navigator = new FakeNavigator();
    const { session } = startApp(credentials, { origin, navigator, connectivity });
    await session.whenRestored();
    await flush();
    expect(session.state.isAuthenticated).toBe(false);
    expect(await stored(credentials)).toEqual({ token: access, refresh: 'ref-x' });
    expect(navigator.visited).toEqual([]);
    // One listener left shows that the session is waiting for the connection to come back.
    expect(connectivity.listenerCount).toBe(1);

    // Still down at the first reconnect: still waiting, still kept.
    connectivity.reconnect();
    await waitFor(() => connectivity.listenerCount === 1);
    expect(session.state.isAuthenticated).toBe(false);

    // Started on the very port the client already uses: the address stays the same and just the
    // server appears, as after an outage.
    const up = await RecordingServer.start(Number(new URL(origin).port));
    up.handler = backend.handle;
    try {
      connectivity.reconnect();
      await waitFor(() => session.state.isAuthenticated);
      expect(session.state.user?.id).toBe('u-ayse');
      // The session came back with the stored token, without another sign-in. Once it is back the
      // listener must be gone, or each later reconnect would start the restore again.
      expect(up.to('/api/auth/login')).toHaveLength(0);
      expect(connectivity.listenerCount).toBe(0);
    } finally {
      await up.stop();
    }
  });

  test('a 5xx at start keeps the tokens too', async () => {
    const credentials = new MemoryCredentialStore({ [kTokenKey]: 'acc-old', [kRefreshKey]: 'r' });
    server.handler = (_request, response) => sendJson(response, 503, { message: 'bakım' });
    const { session } = startApp(credentials);
    await session.whenRestored();
    expect(await stored(credentials)).toEqual({ token: 'acc-old', refresh: 'r' });
  });

  test('a stored session without a refresh token is forgotten quietly at start', async () => {
    const credentials = new MemoryCredentialStore({ [kTokenKey]: 'acc-old', [kRefreshKey]: '' });
    const navigator = new FakeNavigator();
    const { session, apiClient } = startApp(credentials, { navigator });
    await session.whenRestored();
    await flush();
    expect(apiClient.refreshToken).toBeNull();
    expect(server.to('/api/auth/refresh')).toHaveLength(0);
    expect(navigator.visited).toEqual([]);
    expect(session.state.isAuthenticated).toBe(false);
    expect(await stored(credentials)).toEqual({ token: null, refresh: null });
  });

  test('a sign-in while the restore is still running is not undone by it', async () => {
    const credentials = new MemoryCredentialStore({
      [kTokenKey]: 'acc-old',
      [kRefreshKey]: 'ref-old',
    });
    backend.refreshWorks = false;
    const { session } = startApp(credentials);
    // No wait for the restore first, so the two overlap. The restore is bound to be refused and
    // would forget the stored tokens; it has to notice that a sign-in took over and leave the new
    // pair alone.
    await session.login(ayse.email, ayse.password, true);
    await session.whenRestored();
    await flush();
    expect(session.state.user?.id).toBe('u-ayse');
    expect(await stored(credentials)).toEqual({ token: 'acc-u-ayse-1', refresh: 'ref-u-ayse-1' });
  });
});

describe('forced sign-out', () => {
  test('a failed refresh while signed in signs out, forgets the tokens and goes to /auth', async () => {
    const credentials = new MemoryCredentialStore();
    const navigator = new FakeNavigator();
    const { session, apiClient, repository, resets } = startApp(credentials, { navigator });
    await session.login(ayse.email, ayse.password, true);
    // Lets the push registration finish with the valid token. If it were still running, its own
    // 401 could start the refresh that the inventory request below is meant to cause.
    await settle();
    backend.expireAccessTokens();
    backend.refreshWorks = false;

    // The caller sees the message of its own 401, not 'Yenileme reddedildi' from the refresh that
    // failed behind it.
    const error = await repository.fetchInventory().catch((e: unknown) => e);
    expect(String(error)).toBe('Oturum süresi doldu.');
    await flush();
    expect(session.state.isAuthenticated).toBe(false);
    expect(await stored(credentials)).toEqual({ token: null, refresh: null });
    expect([apiClient.accessToken, apiClient.refreshToken]).toEqual([null, null]);
    // One reset from the sign-in and one from the forced sign-out.
    expect(resets).toHaveLength(2);
    expect(navigator.visited).toEqual(['/auth']);
    // The device token is left registered: the request could not be authorised anyway.
    expect(server.to('/api/users/me/device-token').map((r) => r.method)).not.toContain('DELETE');
  });

  test('the next sign-in, by another user, registers the device token again', async () => {
    const { session, repository } = startApp(new MemoryCredentialStore());
    await session.login(ayse.email, ayse.password, true);
    await settle();
    backend.expireAccessTokens();
    backend.refreshWorks = false;
    await repository.fetchInventory().catch(() => undefined);
    await flush();

    const other = kAccounts[1];
    await session.login(other.email, other.password, true);
    await settle();
    const posts = server
      .to('/api/users/me/device-token')
      .filter((r) => r.method === 'POST')
      .map((r) => r.headers.authorization);
    // The device token is the same 'device-1' both times, so registration has to follow the
    // sign-in and not a change of token; otherwise pushes would stay tied to the first user. The
    // second token ends in 2 because the refused refresh issued none.
    expect(posts).toEqual(['Bearer acc-u-ayse-1', `Bearer acc-${other.id}-2`]);
  });

  test.each<[string, FakeNavigator | null, string[]]>([
    ['with a navigator', new FakeNavigator(), ['/auth']],
    ['with no navigator mounted', Object.assign(new FakeNavigator(), { mounted: false }), []],
  ])('while already signed out %s: no reset', async (_name, navigator, visited) => {
    const { session, apiClient, resets } = startApp(new MemoryCredentialStore(), { navigator });
    await session.whenRestored();
    // Calls the hook the session put on the client, as a late failed request would. With nobody
    // signed in there is nothing to reset, but a mounted navigator is still sent to /auth.
    apiClient.onAuthFailure?.();
    await flush();
    expect(resets).toHaveLength(0);
    expect(navigator?.visited ?? []).toEqual(visited);
  });
});

describe('only a refusal ends a session', () => {
  type Answer = (response: ServerResponse) => void;
  const portalPage: Answer = (response) =>
    sendPage(response, 200, '<html><body>Kablosuz ağa giriş yapın</body></html>');
  // None of these is the server turning the session down.
  const kNotRefusals: [string, Answer][] = [
    ['a 429', (response) => sendJson(response, 429, { message: 'Çok fazla deneme yapıldı.' })],
    ['a 503', (response) => sendJson(response, 503, { message: 'bakım' })],
    ["a captive portal's page with status 200", portalPage],
    ['JSON of the wrong shape', (response) => sendJson(response, 200, { id: 7, accessToken: 7 })],
    ['JSON that does not parse', (response) => sendUnparsableJson(response, '{"id": "u-ay')],
    ['a body cut off half way', (response) => sendCutOff(response, '{"id": "u-ay')],
  ];
  // These count as refusals because the status comes with the server's own JSON; they end the
  // session, where the answers above leave it in place.
  const kRefusals: [string, Answer][] = [400, 401, 403].map((status) => [
    `a ${status} in the server's JSON`,
    (response) => sendJson(response, status, { message: 'Oturumun yenilenemedi.' }),
  ]);
  // Pairs every path with every answer: the six answers above over two paths give twelve cases.
  // The path comes first in the row because the test titles print it first.
  const atStart = (answers: [string, Answer][], paths: string[]) =>
    paths.flatMap((path) => answers.map(([name, answer]) => [path, name, answer] as const));

  /** Answers `path` with `answer` while `broken` is set, everything else as the backend does. */
  function breakPath(path: string, answer: Answer) {
    // Returned as an object so the test can flip the flag later; the handler looks at it on every
    // request, so the path heals without a new handler being set.
    const control = { broken: true };
    server.handler = (request, response) =>
      control.broken && request.path === path
        ? answer(response)
        : backend.handle(request, response);
    return control;
  }

  /** Stored tokens of Ayşe; with `expired`, the access token needs a refresh first. */
  async function storedSession(expired: boolean) {
    const tokens = await signedInTokens();
    // Expires the access token alone. The refresh token stays valid, so whether the session
    // survives depends on how the refresh is answered.
    if (expired) backend.expireAccessTokens();
    const credentials = new MemoryCredentialStore({
      [kTokenKey]: tokens.access,
      [kRefreshKey]: tokens.refresh,
    });
    return { tokens, credentials };
  }

  test.each(atStart(kNotRefusals, ['/api/users/me', '/api/auth/refresh']))(
    '%s answered at start by %s: the stored session stays and comes back at the next try',
    async (path, _name, answer) => {
      // The refresh endpoint is asked only after a 401, so its cases need an expired access token.
      // For /api/users/me the token stays valid and the broken answer is the first one the restore
      // gets.
      const { tokens, credentials } = await storedSession(path === '/api/auth/refresh');
      const control = breakPath(path, answer);
      const clock = new ManualClock();
      const navigator = new FakeNavigator();
      const { session } = startApp(credentials, { clock, navigator });
      await session.whenRestored();
      await flush();
      // One request: the failed answer is not repeated at once but left to the timer checked
      // below.
      expect(server.to(path)).toHaveLength(1);
      expect(session.state.isAuthenticated).toBe(false);
      expect(await stored(credentials)).toEqual({ token: tokens.access, refresh: tokens.refresh });
      expect(navigator.visited).toEqual([]);
      expect(clock.delays).toEqual([kRestoreRetryFirstMs]);

      control.broken = false;
      // Stands for the first pause running out. The stored pair was kept, so this try succeeds,
      // through a refresh where the access token had expired, and must leave no timer behind.
      clock.fire();
      await waitFor(() => session.state.isAuthenticated);
      expect(session.state.user?.id).toBe('u-ayse');
      expect(clock.delays).toEqual([]);
    },
  );

  test.each(
    atStart(kRefusals, ['/api/auth/refresh']).concat(
      atStart(
        kRefusals.filter(([name]) => !name.includes('401')),
        ['/api/users/me'],
      ),
    ),
  )('%s answered at start by %s: the stored session is forgotten', async (path, _name, answer) => {
    // As above, the refresh cases need an expired access token. The 401 is left out for
    // /api/users/me because it would not be final there: the client would refresh with the valid
    // token and the session would return.
    const { credentials } = await storedSession(path === '/api/auth/refresh');
    breakPath(path, answer);
    const clock = new ManualClock();
    const { session } = startApp(credentials, { clock });
    await session.whenRestored();
    await flush();
    expect(server.to(path)).toHaveLength(1);
    expect(session.state.isAuthenticated).toBe(false);
    expect(await stored(credentials)).toEqual({ token: null, refresh: null });
    // A refusal is final, so no retry may be waiting; it would have no stored tokens to work with.
    expect(clock.delays).toEqual([]);
  });

  test.each(kNotRefusals)(
    'a refresh answered by %s while signed in keeps the user; the next request goes through',
    async (_name, answer) => {
      const credentials = new MemoryCredentialStore();
      const navigator = new FakeNavigator();
      const { session, repository, resets } = startApp(credentials, { navigator });
      await session.login(ayse.email, ayse.password, true);
      await settle();
      backend.expireAccessTokens();
      const control = breakPath('/api/auth/refresh', answer);

      const error = await repository.fetchInventory().catch((e: unknown) => e);
      // The request fails as unreachable rather than as an expired session, since the server never
      // turned the refresh token down. A sign-out here would throw away a session that is still
      // good.
      expect(String(error)).toBe(kUnreachableMessage);
      await flush();
      expect(session.state.user?.id).toBe('u-ayse');
      expect(await stored(credentials)).toEqual({ token: 'acc-u-ayse-1', refresh: 'ref-u-ayse-1' });
      expect(navigator.visited).toEqual([]);
      // The one reset belongs to the sign-in; the failed refresh added none.
      expect(resets).toHaveLength(1);

      control.broken = false;
      // The same refresh token is used again now that the endpoint answers, which yields pair
      // number 2. The new pair must also reach the storage, as the user chose to be remembered.
      expect((await repository.fetchInventory()).map((item) => item.id)).toEqual(['inv-ayse']);
      expect(session.state.isAuthenticated).toBe(true);
      await flush();
      expect(await stored(credentials)).toEqual({ token: 'acc-u-ayse-2', refresh: 'ref-u-ayse-2' });
    },
  );

  test.each(kRefusals)(
    'a refresh answered by %s while signed in signs out and goes to /auth',
    async (_name, answer) => {
      const credentials = new MemoryCredentialStore();
      const navigator = new FakeNavigator();
      const { session, repository } = startApp(credentials, { navigator });
      await session.login(ayse.email, ayse.password, true);
      await settle();
      backend.expireAccessTokens();
      breakPath('/api/auth/refresh', answer);

      const error = await repository.fetchInventory().catch((e: unknown) => e);
      expect(String(error)).toBe('Oturum süresi doldu.');
      await flush();
      expect(session.state.isAuthenticated).toBe(false);
      expect(await stored(credentials)).toEqual({ token: null, refresh: null });
      expect(navigator.visited).toEqual(['/auth']);
    },
  );

  test('retries at start back off up to a longest pause, and a sign-in ends them', async () => {
    const { credentials } = await storedSession(false);
    const control = breakPath('/api/users/me', (response) =>
      sendJson(response, 429, { message: 'Çok fazla' }),
    );
    const clock = new ManualClock();
    const connectivity = new ManualConnectivity();
    const { session } = startApp(credentials, { clock, connectivity });
    await session.whenRestored();

    const pauses: number[] = [];
    // Attempt 1 is the restore itself and the other six come from the timer. Both conditions are
    // needed: the server records a request before the session has handled its answer, so the count
    // alone could be reached with the next timer not yet set.
    for (let attempt = 1; attempt <= 7; attempt++) {
      await waitFor(
        () => server.to('/api/users/me').length === attempt && clock.delays.length === 1,
      );
      pauses.push(clock.delays[0]);
      // The last timer is left pending on purpose, so that the sign-in below has something to
      // cancel.
      if (attempt < 7) clock.fire();
    }
    // The pause doubles from 15 seconds up to 240; the next doubling would give 480 and is held at
    // 300, where it stays.
    expect(pauses).toEqual([15_000, 30_000, 60_000, 120_000, 240_000, 300_000, 300_000]);
    expect(kRestoreRetryLongestMs).toBe(300_000);

    control.broken = false;
    await session.login(ayse.email, ayse.password, true);
    expect(clock.delays).toEqual([]);
    expect(connectivity.listenerCount).toBe(0);
    // Counted after the sign-in, which reads the user itself. Neither the reconnect nor the clock
    // may add a read now: one would mean that a restore try outlived the sign-in.
    const readsAfterSignIn = server.to('/api/users/me').length;
    connectivity.reconnect();
    clock.fire();
    await settle();
    expect(server.to('/api/users/me')).toHaveLength(readsAfterSignIn);
    expect(session.state.user?.id).toBe('u-ayse');
  });
});

describe('refreshUser', () => {
  /** Holds the next answer to GET /api/users/me until the test lets it go. */
  function holdNextUserRead() {
    // The handler in force now is kept for the answers. A test therefore calls this after its
    // sign-in, whose own user read has to go through unhindered.
    const inner = backend.handle;
    let release: (() => void) | null = null;
    let arrived!: () => void;
    const seen = new Promise<void>((resolve) => (arrived = resolve));
    server.handler = (request, response) => {
      // Just the first matching read is held, because `release` is set from then on. The sign-in
      // as another user in the third case needs that: its own user read must be answered while the
      // first is still waiting.
      if (release === null && request.path === '/api/users/me' && request.method === 'GET') {
        // The answer is made when it is let go, not when the request arrives. The backend still
        // accepts the old token then, so the late answer is a valid one about u-ayse and the
        // session itself has to drop it.
        release = () => inner(request, response);
        arrived();
        return;
      }
      inner(request, response);
    };
    // Wrapped because the variable is still null here and gets its function when the request
    // arrives; a call before that does nothing.
    return { seen, release: () => release?.() };
  }

  test.each<[string, (session: SessionController) => Promise<void>, string | null, string]>([
    ['still signed in: the new user is shown', async () => {}, 'u-ayse', 'Ayşe Y.'],
    ['signed out meanwhile: the late answer is dropped', (s) => s.logout(), null, ''],
    [
      'signed in as another user meanwhile: the late answer is dropped',
      (s) => s.login('mehmet@example.com', 'gizli-2', true),
      'u-mehmet',
      'mehmet',
    ],
  ])('%s', async (_name, meanwhile, userId, displayName) => {
    const { session } = startApp(new MemoryCredentialStore());
    await session.login(ayse.email, ayse.password, true);
    // Changed after the sign-in, so the session can know the new name only from the held answer.
    backend.names.set('u-ayse', 'Ayşe Y.');
    const held = holdNextUserRead();
    const refreshing = session.refreshUser();
    await held.seen;
    await meanwhile(session);
    // Taken after the sign-out or the other sign-in, so the comparison below covers just what the
    // late answer does.
    const tokenBefore = session.state.token;
    held.release();
    await refreshing;
    expect(session.state.user?.id ?? null).toBe(userId);
    expect(session.state.user?.displayName ?? '').toBe(displayName);
    expect(session.state.token).toBe(tokenBefore);
  });

  test('a failed read keeps the user as it was', async () => {
    const { session } = startApp(new MemoryCredentialStore());
    await session.login(ayse.email, ayse.password, true);
    const before = session.state;
    server.handler = (_request, response) => sendJson(response, 500, { message: 'Sunucu hatası' });
    await expect(session.refreshUser()).resolves.toBeUndefined();
    // The very same state object, so a failed read sets nothing and the store's listeners are not
    // called for it.
    expect(session.state).toBe(before);
  });
});

describe('applyUser', () => {
  const premiumOf = (id: string) =>
    new CurrentUser({ id, email: `${id}@example.com`, membershipTier: 'PREMIUM' });

  test.each<[string, (session: SessionController) => Promise<void>, string, string | null]>([
    ['the signed-in user: shown at once', async () => {}, 'u-ayse', 'PREMIUM'],
    ['another user: dropped', async () => {}, 'u-mehmet', 'STANDARD'],
    ['after a sign-out: dropped', (s) => s.logout(), 'u-ayse', null],
  ])('an answer about %s', async (_case, meanwhile, answeredId, tier) => {
    const { session } = startApp(new MemoryCredentialStore());
    await session.login(ayse.email, ayse.password, true);
    await meanwhile(session);
    const token = session.state.token;
    // Called straight on the session, as when an answer to some other request carries the user. It
    // counts only if its id is that of the signed-in user: u-mehmet's PREMIUM must not appear on
    // u-ayse, who stays STANDARD, and after a sign-out it must not bring a user back.
    session.applyUser(premiumOf(answeredId));
    expect(session.state.user?.membershipTier ?? null).toBe(tier);
    expect(session.state.token).toBe(token);
  });
});

describe('sign-out', () => {
  test('unregisters the push token with the old access token before clearing it', async () => {
    const credentials = new MemoryCredentialStore();
    const { session, apiClient, resets } = startApp(credentials);
    await session.login(ayse.email, ayse.password, true);
    // Gives the registration time to go out. Without it the sign-out could overtake the POST and
    // the order checked below would not be certain.
    await flush();
    await session.logout();

    const tokenCalls = server.to('/api/users/me/device-token');
    // The DELETE still carries the access token, so it has to be sent before the client's tokens
    // are cleared; afterwards the server could not tell whose device to remove.
    expect(tokenCalls.map((r) => [r.method, r.headers.authorization, r.body])).toEqual([
      ['POST', 'Bearer acc-u-ayse-1', '{"token":"device-1"}'],
      ['DELETE', 'Bearer acc-u-ayse-1', '{"token":"device-1"}'],
    ]);
    expect(session.state.isAuthenticated).toBe(false);
    expect([apiClient.accessToken, apiClient.refreshToken]).toEqual([null, null]);
    expect(await stored(credentials)).toEqual({ token: null, refresh: null });
    expect(resets).toHaveLength(2);
  });

  test('ends the session on the server after the push token, without waiting for it', async () => {
    const credentials = new MemoryCredentialStore();
    const { session } = startApp(credentials);
    await session.login(ayse.email, ayse.password, true);
    await flush();
    // The server never answers the sign-out: the app is signed out all the same.
    const answer = backend.handle;
    // Returning without touching the response leaves the request open, so a logout() that awaited
    // this answer would hang and the test would time out.
    server.handler = (request, response) =>
      request.path === '/api/auth/logout' ? undefined : answer(request, response);
    await session.logout();
    expect(session.state.isAuthenticated).toBe(false);
    // Nobody awaits the request, so it may reach the server after logout() has resolved.
    await waitFor(() => server.to('/api/auth/logout').length === 1);
    const paths = server.requests.map((r) => `${r.method} ${r.path}`);
    expect(paths.indexOf('POST /api/auth/logout')).toBeGreaterThan(
      paths.indexOf('DELETE /api/users/me/device-token'),
    );
    // The refresh token travels in the body, so it has to be read before the sign-out clears it.
    expect(server.to('/api/auth/logout')[0].body).toBe('{"refreshToken":"ref-u-ayse-1"}');
  });

  test('account deletion unregisters the push token first, then deletes, then signs out', async () => {
    const credentials = new MemoryCredentialStore();
    const { session, apiClient } = startApp(credentials);
    await session.login(ayse.email, ayse.password, true);
    await flush();
    await session.deleteAccount('UNSPECIFIED', '');
    const calls = server.requests
      .filter((r) => r.method === 'DELETE')
      .map((r) => [r.path, r.headers.authorization]);
    // Both requests need the access token, and the first also needs the account to exist still.
    // Turned round, the device could no longer be unregistered.
    expect(calls).toEqual([
      ['/api/users/me/device-token', 'Bearer acc-u-ayse-1'],
      ['/api/users/me', 'Bearer acc-u-ayse-1'],
    ]);
    expect(session.state.isAuthenticated).toBe(false);
    expect([apiClient.accessToken, apiClient.refreshToken]).toEqual([null, null]);
    expect(await stored(credentials)).toEqual({ token: null, refresh: null });
  });

  test('sign-out everywhere unregisters the push token before the sessions end', async () => {
    const { session } = startApp(new MemoryCredentialStore());
    await session.login(ayse.email, ayse.password, true);
    await flush();
    const answer = backend.handle;
    // The backend has no answer of its own for this path and would send a 404, so the test
    // supplies the success.
    server.handler = (request, response) =>
      request.path === '/api/users/me/logout-all'
        ? sendJson(response, 200, {})
        : answer(request, response);
    await session.logoutAllDevices();
    const paths = server.requests.map((r) => `${r.method} ${r.path}`);
    // The last two requests of the run, in this order: ending all sessions first would leave the
    // device token request without a valid one.
    expect(paths.slice(-2)).toEqual([
      'DELETE /api/users/me/device-token',
      'POST /api/users/me/logout-all',
    ]);
    expect(session.state.isAuthenticated).toBe(false);
  });

  test('a refused deletion keeps the user signed in and registers the device again', async () => {
    const { session } = startApp(new MemoryCredentialStore());
    await session.login(ayse.email, ayse.password, true);
    await flush();
    const answer = backend.handle;
    // Refuses the deletion of the account alone. The device token has been unregistered by then,
    // and that request went through.
    server.handler = (request, response) =>
      request.method === 'DELETE' && request.path === '/api/users/me'
        ? sendJson(response, 409, { message: 'Süren bir takasın var.' })
        : answer(request, response);
    await expect(session.deleteAccount('OTHER', 'x')).rejects.toThrow('Süren bir takasın var.');
    expect(session.state.user?.id).toBe('u-ayse');
    // The first POST is from the sign-in; the second has to follow the refusal, or a user who
    // stays signed in would get no more pushes. It is waited for because it may run in the
    // background.
    await waitFor(
      () => server.to('/api/users/me/device-token').filter((r) => r.method === 'POST').length === 2,
    );
  });

  test('leaves no key stored when a refresh write is still on its way', async () => {
    // Writes take a while on this device; removals are quick.
    class SlowWrites extends MemoryCredentialStore {
      /**
       * A removal sent while such a write is pending would finish first, and the write would then
       * bring the token back. The sign-out therefore has to wait for writes already under way.
       */
      override async set(key: string, value: string) {
        await new Promise((resolve) => setTimeout(resolve, 30));
        await super.set(key, value);
      }
    }
    const credentials = new SlowWrites();
    const { session } = startApp(credentials);
    await session.login(ayse.email, ayse.password, true);
    backend.expireAccessTokens();
    await session.refreshUser();
    await session.logout();
    // Longer than a write takes, even two in a row, so a late one would have landed before the
    // storage is read.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(await stored(credentials)).toEqual({ token: null, refresh: null });
  });

  test('a refresh that completes after sign-out writes nothing', async () => {
    const credentials = new MemoryCredentialStore();
    const { session, apiClient } = startApp(credentials);
    await session.login(ayse.email, ayse.password, true);
    await session.logout();
    // Plays a refresh that was under way at the sign-out by calling the client's hook directly.
    // Storing this pair would bring the user back at the next start.
    apiClient.onTokensRefreshed?.('acc-late', 'ref-late');
    await flush();
    expect(await stored(credentials)).toEqual({ token: null, refresh: null });
  });
});

/** One run of the whole app's scope against the fake backend. */
function serverScope(credentials = new MemoryCredentialStore()) {
  // `demo` is set to false explicitly, so the scope uses the HTTP repository and its live channel
  // follows the session. Two scopes over the same credentials stand for a restart.
  return new AppScope({
    apiClient: new ApiClient({ baseUrl: server.origin }),
    demo: false,
    platform: memoryPlatform({ credentials }),
    push: pushService(),
    navigator: new FakeNavigator(),
  });
}

/** Device storage whose reads take a moment, as on a phone. */
class SlowReads extends MemoryCredentialStore {
  override async get(key: string) {
    await new Promise((resolve) => setTimeout(resolve, 30));
    return super.get(key);
  }
}

describe('change of user across the whole scope', () => {
  test("a guest's controllers are replaced on sign-in without loading once more first", async () => {
    const scope = serverScope();
    await scope.session.whenRestored();
    // Reading the getters is what creates the controllers and starts their first loads. Those end
    // during the pause, and the reset of the server then leaves just the requests that follow the
    // sign-in to be counted.
    const guest = [scope.trade, scope.inventory, scope.addresses, scope.favorites, scope.follow];
    await settle();
    server.reset();
    await scope.session.login(ayse.email, ayse.password, true);
    const signedIn = [scope.trade, scope.inventory, scope.addresses, scope.favorites, scope.follow];
    expect(signedIn.filter((controller, i) => controller === guest[i])).toEqual([]);
    const paths = [
      '/api/offers/received',
      '/api/inventory',
      '/api/addresses',
      '/api/favorites',
      '/api/users/me/following',
    ];
    // Waited for rather than slept on: a busy machine may take longer than any fixed pause.
    await waitFor(() => paths.every((path) => server.to(path).length > 0));
    // One more pause after the first request to each path, so that a second load, from an old or a
    // new controller, would have time to show up in the counts.
    await settle();
    // Read once each, by the signed-in user's new controllers.
    expect(paths.map((path) => server.to(path).length)).toEqual(paths.map(() => 1));
  });

  test('controllers read before a restored session arrives load its data', async () => {
    // The stored tokens take a moment to read; the first loads wait for the restore.
    const credentials = new SlowReads();
    const first = serverScope(credentials);
    await first.session.login(ayse.email, ayse.password, true);
    await settle();

    const restarted = serverScope(credentials);
    // Read while the stored tokens are still on their way, so these loads wait at the gate of the
    // repository. A restore does not reset the user scope, so the controllers stay in place and
    // fill once it is done.
    const early = [restarted.inventory, restarted.favorites, restarted.trade];
    await restarted.session.whenRestored();
    await waitFor(
      () =>
        restarted.inventory.state.length > 0 &&
        restarted.favorites.state.size > 0 &&
        restarted.trade.state.received.length > 0,
    );
    expect(restarted.session.state.user?.id).toBe('u-ayse');
    expect([restarted.inventory, restarted.favorites, restarted.trade]).toEqual(early);
    expect(restarted.inventory.state.map((i) => i.id)).toEqual(['inv-ayse']);
    expect([...restarted.favorites.state]).toEqual(['fav-ayse']);
    expect(restarted.trade.state.received.map((o) => o.id)).toEqual(['off-ayse']);
  });

  test('signing in as another user leaves nothing of the previous one', async () => {
    const scope = serverScope();
    const { queryClient, repository } = scope;
    const query = new ListingsQuery();
    // Goes through the scope's getters on every call, so after a change of user it reads the new
    // controllers. Where one does not exist yet, the call creates it and starts its load.
    const snapshot = () => ({
      inventory: scope.inventory.state.map((i) => i.id),
      favorites: [...scope.favorites.state],
      follow: [...scope.follow.state],
      addresses: scope.addresses.state.map((a) => a.id),
      received: scope.trade.state.received.map((o) => o.id),
      sent: scope.trade.state.sent.map((o) => o.id),
      myListings: queryClient.getQueryData(myListingsProvider.key())?.toString() ?? null,
      listings:
        (queryClient.getQueryData(listingsProvider.key(query)) as ListingsPages | undefined)?.pages
          .flatMap((p) => p.items)
          .map((l) => l.id) ?? null,
    });

    await scope.session.login(ayse.email, ayse.password, true);
    snapshot(); // creates the controllers, which load at once
    await queryClient.fetchQuery(myListingsProvider(repository));
    await queryClient.fetchInfiniteQuery(listingsProvider(repository, query));
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(snapshot()).toMatchObject({
      inventory: ['inv-ayse'],
      favorites: ['fav-ayse'],
      follow: ['follow-ayse'],
      addresses: ['addr-ayse'],
      received: ['off-ayse'],
      listings: ['seen-by-ayse'],
    });
    const oldTrade = scope.trade;

    await scope.session.login('mehmet@example.com', 'gizli-2', true);
    expect(scope.trade).not.toBe(oldTrade);
    // Taken with no pause after the sign-in, when the new controllers have just been made and have
    // loaded nothing. Anything found here would have to come from u-ayse. The cached queries are
    // null for the same reason: the reset removed them.
    expect(snapshot()).toEqual({
      inventory: [],
      favorites: [],
      follow: [],
      addresses: [],
      received: [],
      sent: [],
      myListings: null,
      listings: null,
    });
    await new Promise((resolve) => setTimeout(resolve, 50));
    // By default cached values do not go stale, so a leftover list would be returned without a
    // request. One request more proves that the cache had really let it go.
    const requestsBefore = server.to('/api/listings/mine').length;
    await queryClient.fetchQuery(myListingsProvider(repository));
    expect(server.to('/api/listings/mine')).toHaveLength(requestsBefore + 1);
    expect(snapshot()).toMatchObject({
      favorites: ['fav-mehmet'],
      sent: ['off-mehmet'],
      inventory: [],
    });
  });
});

describe('a location opened directly waits for the remembered session', () => {
  const line = (r: RecordedRequest) => `${r.method} ${r.path}`;

  /** A restart with a remembered session, before anything has read the session. */
  async function restarted() {
    const tokens = await signedInTokens();
    const credentials = new SlowReads({
      [kTokenKey]: tokens.access,
      [kRefreshKey]: tokens.refresh,
    });
    // Forgets the sign-in that supplied the tokens, so requests[0] is the first one the restarted
    // app sends.
    server.reset();
    return { scope: serverScope(credentials), tokens };
  }

  test.each([
    ['the addresses screen', (scope: AppScope) => void scope.addresses, 'GET /api/addresses'],
    [
      'a password change',
      (scope: AppScope) =>
        void scope.repository.changePassword('eski-1', 'yeni1234').catch(() => {}),
      'PATCH /api/users/me/password',
    ],
    [
      'the trade room',
      (scope: AppScope) => void scope.trade.loadRoom('off-ayse'),
      'GET /api/trades/by-offer/off-ayse',
    ],
    [
      'the notifications',
      (scope: AppScope) => void scope.repository.notifications().catch(() => {}),
      'GET /api/notifications',
    ],
  ])('%s: the restore goes first, then the request with its token', async (_name, open, first) => {
    const { scope, tokens } = await restarted();
    // Nothing has read scope.session so far. The gate in front of the repository does it, which
    // creates the session and starts the restore, and then holds the opened request until that has
    // settled.
    open(scope);
    await waitFor(() => server.requests.some((r) => line(r) === first));
    await settle();
    // The restore's own user read passes the gate, as currentUser is one of the operations that do
    // not wait; if it waited for the session, the two would block each other.
    expect(line(server.requests[0])).toBe('GET /api/users/me');
    // (The controllers read once more when the restore signs in; each read carries the token.)
    expect(
      new Set(server.requests.filter((r) => line(r) === first).map((r) => r.headers.authorization)),
    ).toEqual(new Set([`Bearer ${tokens.access}`]));
    // Nothing at all went out without the session, nor needed a refresh to recover.
    expect(server.requests.filter((r) => r.headers.authorization === undefined)).toEqual([]);
    expect(scope.session.state.user?.id).toBe('u-ayse');
  });

  test('without a remembered session the first request waits only for the empty read', async () => {
    const scope = serverScope(new SlowReads());
    // This backend refuses every guest; what matters is what went out.
    await scope.repository.listings(new ListingsQuery()).catch(() => {});
    // With no stored token there is nothing to ask the server, so no user read comes before the
    // listing.
    expect(server.requests.map(line)).toEqual(['GET /api/listings']);
    expect(server.requests[0].headers.authorization).toBeUndefined();
  });

  test('a sign-in while the restore still waits for its answer lets requests go at once', async () => {
    const { scope } = await restarted();
    let answerRestore: (() => void) | null = null;
    server.handler = (request, response) => {
      // Holds the first user read, the one of the restore. The sign-in below reads the user again
      // and is answered at once, because answerRestore is set by then.
      if (line(request) === 'GET /api/users/me' && answerRestore === null)
        answerRestore = () => backend.handle(request, response);
      else backend.handle(request, response);
    };
    const read = scope.repository.fetchInventory();
    await waitFor(() => answerRestore !== null);
    await flush();
    // Still held back: the restore is waiting for its answer and nobody has signed in.
    expect(server.to('/api/inventory')).toHaveLength(0);
    // The sign-in settles the session without waiting for the restore, which releases the
    // inventory read with the new token.
    await scope.session.login(ayse.email, ayse.password, true);
    expect((await read).map((item) => item.id)).toEqual(['inv-ayse']);
    // Answers the held request so that it does not stay open after the test. The cast is needed
    // because TypeScript does not see the assignment inside the handler and takes the variable for
    // null.
    (answerRestore as (() => void) | null)?.();
  });
});
