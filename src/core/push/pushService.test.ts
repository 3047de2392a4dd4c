/*
 * Runs PushService against an in-memory device and an in-memory token server, so the Expo adapter
 * is not loaded. Each test awaits init() first, because the service ignores registration until it
 * is ready, then drives it through the fake's controls. The fakes write what reaches them into
 * arrays, and the assertions compare those arrays with the service's public state. Work the
 * service starts without returning a promise is awaited through a flush helper before anything is
 * checked.
 */
import {
  kPushChannel,
  type LocalNotification,
  type PushData,
  type PushMessage,
  type PushPlatform,
  PushService,
  type PushTokenRepository,
} from './pushService';

/**
 * The overrides are spread last, so a replaced method no longer records its call: with a failing
 * createChannel, no "channel:" entry appears in `calls`.
 */
function fakePlatform(overrides: Partial<PushPlatform> = {}) {
  const calls: string[] = [];
  const shown: LocalNotification[] = [];
  // Stays null until init() hands over its listener; a message received before that is dropped by
  // the optional call in `receive`.
  let foreground: ((m: PushMessage) => void) | null = null;
  // Holds the live subscriptions, so its size shows whether sign-out really unsubscribed or a
  // second registration subscribed twice.
  const tokenListeners = new Set<(t: string) => void>();
  const tapListeners = new Set<(data: PushData) => void>();
  let launchData: PushData | null = null;
  let token: string | null = 'tok-1';
  const platform: PushPlatform = {
    initialize: async () => void calls.push('initialize'),
    setBackgroundHandler: () => void calls.push('background'),
    initializeLocalNotifications: async () => void calls.push('local'),
    createChannel: async (channel) => void calls.push(`channel:${channel.id}`),
    onForegroundMessage: (listener) => {
      calls.push('foreground');
      foreground = listener;
    },
    showNotification: async (n) => void shown.push(n),
    requestPermission: async () => void calls.push('permission'),
    getToken: async () => token,
    onTokenChange: (listener) => {
      calls.push('subscribe');
      tokenListeners.add(listener);
      return () => tokenListeners.delete(listener);
    },
    onNotificationTap: (listener) => {
      tapListeners.add(listener);
      return () => tapListeners.delete(listener);
    },
    launchTapData: async () => launchData,
    ...overrides,
  };
  return {
    platform,
    calls,
    shown,
    receive: (m: PushMessage) => foreground?.(m),
    setToken: (t: string | null) => (token = t),
    emitToken: (t: string) => tokenListeners.forEach((l) => l(t)),
    tokenListenerCount: () => tokenListeners.size,
    tap: (data: PushData) => tapListeners.forEach((l) => l(data)),
    setLaunchData: (data: PushData | null) => (launchData = data),
  };
}

/**
 * Both operations write to one array, "+" for register and "-" for unregister, so their relative
 * order can be checked. The entry is pushed before the throw, which keeps a failed attempt
 * visible.
 */
function fakeRepository(fail = false) {
  const sent: string[] = [];
  const repository: PushTokenRepository = {
    registerDeviceToken: async (t) => {
      sent.push(`+${t}`);
      if (fail) throw new Error('server down');
    },
    unregisterDeviceToken: async (t) => {
      sent.push(`-${t}`);
      if (fail) throw new Error('server down');
    },
  };
  return { repository, sent };
}

/**
 * setImmediate fires after the queued promise callbacks have run, so chains that wait on no timer
 * or closed gate have settled by then.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

describe('PushService.init', () => {
  test('sets up every step in order and becomes ready', async () => {
    const fake = fakePlatform();
    const service = new PushService(fake.platform);
    await service.init();
    // An exact match also proves that init() neither asks for permission nor subscribes to token
    // changes; both belong to registerToken.
    expect(fake.calls).toEqual([
      'initialize',
      'background',
      'local',
      'channel:virelona_default',
      'foreground',
    ]);
    expect(service.ready).toBe(true);
    expect(kPushChannel).toMatchObject({
      name: 'Virelona Bildirimleri',
      description: 'Teklif, mesaj ve takas güncellemeleri',
      lights: false,
    });
  });

  test.each<keyof PushPlatform>(['initialize', 'initializeLocalNotifications', 'createChannel'])(
    'a failing %s leaves it silently not ready, so registerToken does nothing',
    async (step) => {
      const fake = fakePlatform({
        [step]: async () => {
          throw new Error('unavailable');
        },
      });
      const service = new PushService(fake.platform);
      // init() catches the error and sets its ready flag only after the last step, so a failure at
      // any of these steps resolves normally with `ready` still false.
      await expect(service.init()).resolves.toBeUndefined();
      expect(service.ready).toBe(false);
      const { repository, sent } = fakeRepository();
      await service.registerToken(repository);
      // No permission entry means registerToken returned before the prompt, not merely before the
      // server call.
      expect(fake.calls).not.toContain('permission');
      expect(sent).toEqual([]);
    },
  );
});

describe('foreground display', () => {
  test.each<[string, PushMessage, { title: string; body: string } | null]>([
    ['data-only message shows nothing', { notification: null }, null],
    [
      'missing title falls back to Virelona',
      { notification: { title: null, body: 'Yeni teklif' } },
      { title: 'Virelona', body: 'Yeni teklif' },
    ],
    [
      'missing body shows empty text',
      { notification: { title: 'Takas', body: null } },
      { title: 'Takas', body: '' },
    ],
  ])('%s', async (_name, message, expected) => {
    const fake = fakePlatform();
    await new PushService(fake.platform).init();
    fake.receive(message);
    // The service does not hand back the display promise, so `receive` returns before the
    // notification is certain to be recorded.
    await flush();
    expect(fake.shown.map(({ title, body }) => ({ title, body }))).toEqual(
      expected === null ? [] : [expected],
    );
    for (const n of fake.shown) expect(n.channelId).toBe('virelona_default');
  });

  test('two identical messages get distinct ids', async () => {
    const fake = fakePlatform();
    await new PushService(fake.platform).init();
    const message = { notification: { title: 'A', body: 'B' } };
    fake.receive(message);
    fake.receive(message);
    await flush();
    // An id is a hash of title and body plus a running counter, so these two share the hash and
    // differ in the endings -1 and -2.
    expect(new Set(fake.shown.map((n) => n.id)).size).toBe(2);
  });
});

describe('token registration', () => {
  test('an unchanged token is sent once; after clearToken it is sent again', async () => {
    const fake = fakePlatform();
    const service = new PushService(fake.platform);
    await service.init();
    const { repository, sent } = fakeRepository();
    await service.registerToken(repository);
    // The second call finds "tok-1" equal to lastToken and a subscription already in place, so it
    // neither sends nor subscribes again.
    await service.registerToken(repository);
    expect(sent).toEqual(['+tok-1']);
    expect(fake.tokenListenerCount()).toBe(1);

    await service.clearToken(repository);
    expect(service.lastToken).toBeNull();
    await service.registerToken(repository);
    expect(sent).toEqual(['+tok-1', '-tok-1', '+tok-1']);
  });

  test('clearToken without a registered token sends nothing', async () => {
    const service = new PushService(fakePlatform().platform);
    await service.init();
    const { repository, sent } = fakeRepository();
    await service.clearToken(repository);
    expect(sent).toEqual([]);
  });

  test('a token change is registered while signed in and ignored after sign-out', async () => {
    const fake = fakePlatform();
    const service = new PushService(fake.platform);
    await service.init();
    const { repository, sent } = fakeRepository();
    await service.registerToken(repository);
    fake.emitToken('tok-2');
    await flush();
    expect(service.lastToken).toBe('tok-2');

    // Unregisters "tok-2", the token last reported, not the one the session began with. It also
    // drops the subscription, so "tok-3" below finds no listener.
    await service.clearToken(repository);
    fake.emitToken('tok-3');
    await flush();
    expect(sent).toEqual(['+tok-1', '+tok-2', '-tok-2']);
    expect(service.lastToken).toBeNull();
  });

  describe('a sign-out while registration is still waiting', () => {
    // The last column is what the server has seen once sign-out is done. Only in the "server" case
    // was lastToken already set, since it is stored before the request is awaited; clearToken
    // therefore sends "-tok-1" while the registration is still pending.
    test.each<[string, 'prompt' | 'token' | 'server', string[]]>([
      ['at the permission prompt', 'prompt', []],
      ['for the device token', 'token', []],
      ['for the server', 'server', ['+tok-1', '-tok-1']],
    ])('%s leaves nothing behind for the next sign-in', async (_case, waitingAt, sentAtSignOut) => {
      let open: () => void = () => undefined;
      // The promise executor runs synchronously, so `open` is the real resolver from here on.
      const gate = new Promise<void>((resolve) => (open = resolve));
      const fake = fakePlatform({
        requestPermission: async () => {
          if (waitingAt === 'prompt') await gate;
        },
        getToken: async () => {
          if (waitingAt === 'token') await gate;
          return 'tok-1';
        },
      });
      const service = new PushService(fake.platform);
      await service.init();
      const { repository, sent } = fakeRepository();
      const slowRepository: PushTokenRepository = {
        registerDeviceToken: async (t) => {
          // Records "+tok-1" before waiting, like a request that has arrived but is not yet
          // answered.
          await repository.registerDeviceToken(t);
          if (waitingAt === 'server') await gate;
        },
        unregisterDeviceToken: repository.unregisterDeviceToken,
      };

      const pending = service.registerToken(slowRepository);
      // Lets the registration advance to the closed gate; without it, sign-out would come before
      // the token was sent in the "server" case.
      await flush();
      await service.clearToken(slowRepository);
      // Opened only after sign-out, so the stalled call resumes with an outdated session number
      // and returns before subscribing.
      open();
      await pending;

      expect(sent).toEqual(sentAtSignOut);
      expect(service.lastToken).toBeNull();
      expect(fake.tokenListenerCount()).toBe(0);

      // The gate stays open now, and lastToken is null, so the same "tok-1" counts as new and is
      // sent.
      await service.registerToken(repository);
      expect(sent).toEqual([...sentAtSignOut, '+tok-1']);
      expect(fake.tokenListenerCount()).toBe(1);
    });
  });

  // The two throwing cases end in registerToken's catch; the null token passes without an error
  // but fails the check that guards the send.
  test.each<[string, Partial<PushPlatform>]>([
    [
      'permission refused',
      {
        requestPermission: async () => {
          throw new Error('denied');
        },
      },
    ],
    [
      'no token available',
      {
        getToken: async () => {
          throw new Error('no messaging config');
        },
      },
    ],
    ['null token', { getToken: async () => null }],
  ])('%s ends quietly without a server call', async (_name, overrides) => {
    const service = new PushService(fakePlatform(overrides).platform);
    await service.init();
    const { repository, sent } = fakeRepository();
    await expect(service.registerToken(repository)).resolves.toBeUndefined();
    expect(sent).toEqual([]);
  });

  test('server failures never reach the caller', async () => {
    const service = new PushService(fakePlatform().platform);
    await service.init();
    const { repository, sent } = fakeRepository(true);
    await expect(service.registerToken(repository)).resolves.toBeUndefined();
    await expect(service.clearToken(repository)).resolves.toBeUndefined();
    // The "-tok-1" entry appears because lastToken is kept even when registering fails, so
    // sign-out still tries to remove the token.
    expect(sent).toEqual(['+tok-1', '-tok-1']);
  });
});
