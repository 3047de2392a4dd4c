// Under plain Node the build-time settings module is untransformed ESM; the environment itself is what it reads.
jest.mock('expo/virtual/env', () => ({ env: process.env }));

import type { ServerResponse } from 'node:http';

import { kApiUrlPreference } from '@/core/constants/preferenceKeys';
import { ApiClient } from '@/core/network/apiClient';
import { ApiConfig } from '@/core/network/apiConfig';
import { RecordingServer, sendJson } from '@/core/network/testing/recordingServer';
import { systemClock } from '@/core/platform/clock';
import { MemoryPreferenceStore } from '@/core/platform/preferenceStore';

import { createStartup, once, type StartupSteps } from './startup';

/**
 * Splash length for the configuration tests, counted on the fake clock. The ordering tests above
 * them use 1 ms of real time instead.
 */
const kSplashMs = 1700;

/**
 * Builds a start-up whose steps only write to `log`, so a test can compare the order of entries.
 * An override replaces the whole step, which means an overridden step leaves no entry unless it
 * pushes one itself.
 */
function recordingSteps(overrides: Partial<StartupSteps> = {}) {
  const log: string[] = [];
  // Logs on both sides of a 5 ms gap. A following step that failed to wait would put its own entry
  // between the two, and the comparison with the expected order would show it.
  const slow = (name: string) => async () => {
    log.push(`${name} start`);
    await new Promise((resolve) => setTimeout(resolve, 5));
    log.push(`${name} end`);
  };
  const steps: StartupSteps = {
    bindPlatform: () => log.push('bind'),
    bootstrapConfig: slow('config'),
    initPush: slow('push'),
    styleStatusBar: () => log.push('status bar'),
    buildScope: () => log.push('scope'),
    loadFonts: slow('fonts'),
    ...overrides,
  };
  // The recorded `config` step ignores the promise it is given, so the 1 ms splash has no
  // influence on the order being tested.
  return { steps, log, startup: createStartup(steps, { clock: () => systemClock, splashMs: 1 }) };
}

describe('the order of the start', () => {
  // The steps of the start, in the order each waits for the one before.
  const kStepOrder = [
    'bind',
    'config start',
    'config end',
    'push start',
    'push end',
    'status bar',
    'scope',
  ];

  // The entries for the fonts are filtered out of the main comparison, because where their end
  // falls depends on timers running side by side. Only their start has a fixed place, checked
  // separately by the first two entries.
  test('each step waits for the one before; the faces load alongside from just after the binding', async () => {
    const { log, startup } = recordingSteps();
    await startup.run();
    expect(log.filter((entry) => !entry.startsWith('fonts'))).toEqual(kStepOrder);
    expect(log.slice(0, 2)).toEqual(['bind', 'fonts start']);
  });

  // The faces take 30 ms while config and push together take about 10 ms, so a scope that didn't
  // wait for the faces would be logged before 'fonts in'.
  test('the scope waits for faces that load slower than everything else', async () => {
    const { log, startup } = recordingSteps({
      loadFonts: () =>
        new Promise<void>((resolve) =>
          setTimeout(() => {
            log.push('fonts in');
            resolve();
          }, 30),
        ),
    });
    await startup.run();
    expect(log.slice(-2)).toEqual(['fonts in', 'scope']);
  });

  // Each row gives a name, the steps to override and the entries that must remain. With
  // `bootstrapConfig` null the two config entries vanish and the other five keep their order.
  test.each<[string, Partial<StartupSteps>, string[]]>([
    [
      'a face that fails to load',
      { loadFonts: () => Promise.reject(new Error('no font')) },
      kStepOrder,
    ],
    // The demo build has no server to ask.
    [
      'a build without a server',
      { bootstrapConfig: null },
      kStepOrder.filter((step) => !step.startsWith('config')),
    ],
  ])('%s neither stops the start nor skips a later step', async (_case, overrides, expected) => {
    const { log, startup } = recordingSteps(overrides);
    await expect(startup.run()).resolves.toBeUndefined();
    expect(log.filter((entry) => !entry.startsWith('fonts'))).toEqual(expected);
  });

  // The failing push step skips the status bar, which follows it in the same `try`, but the
  // `finally` block still builds the scope. The rejection then travels on to whoever awaits `run`.
  test('a step that throws still leaves the app a scope, and surfaces', async () => {
    const { log, startup } = recordingSteps({
      initPush: () => Promise.reject(new Error('bug')),
    });
    await expect(startup.run()).rejects.toThrow('bug');
    expect(log).toContain('scope');
    expect(log).not.toContain('status bar');
  });

  // The first `rootMounted` begins the run, both `run` calls join it, the second `rootMounted`
  // returns early, and the last `run` gets the promise that has already settled. The binding is
  // counted because it is the first thing a run does.
  test('the start-up runs once however often it is asked for, the root mount included', async () => {
    let binds = 0;
    const { startup } = recordingSteps({ bindPlatform: () => (binds += 1) });
    startup.rootMounted();
    await Promise.all([startup.run(), startup.run()]);
    startup.rootMounted();
    await startup.run();
    expect(binds).toBe(1);
  });

  test('once: the same promise for every caller', async () => {
    let runs = 0;
    const start = once(async () => {
      runs += 1;
    });
    // Two calls arrive before the first has finished and one after it, so the promise must be kept
    // after it settles as well as while it is pending.
    await Promise.all([start(), start()]);
    await start();
    expect(runs).toBe(1);
  });
});

describe('the wait for the configuration document', () => {
  let server: RecordingServer;
  // Null until a request has reached the server. It serves both as the sign that the start is now
  // waiting for the document and as the means of answering it.
  let answer: ((apiUrl: string) => void) | null;

  beforeAll(async () => {
    server = await RecordingServer.start();
  });
  afterAll(() => server.stop());
  beforeEach(() => {
    // Only the timers: the server's answer travels through real sockets.
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    // ApiConfig keeps its address in static state, so without this an address resolved in one test
    // would carry over into the next.
    ApiConfig.resetForTests();
    server.reset();
    answer = null;
    // Held until the test answers.
    server.handler = (_request, response: ServerResponse) => {
      answer = (apiUrl) => sendJson(response, 200, { apiUrl });
    };
  });
  // Fake timers are switched on for each test here and would otherwise stay in place for whatever
  // runs afterwards.
  afterEach(() => jest.useRealTimers());

  const stored = 'https://stored.example';
  const named = 'https://named.example';

  /** Real time for the sockets, with the fake clock standing still. */
  async function until(condition: () => boolean | Promise<boolean>) {
    // `setImmediate` is left unfaked, so every turn lets real socket work proceed while the splash
    // timer stays put. The limit of 500 turns makes a condition that is never met end in a failed
    // expectation instead of an endless loop.
    for (let i = 0; i < 500 && !(await condition()); i++) {
      await new Promise((resolve) => setImmediate(resolve));
    }
    expect(await condition()).toBe(true);
  }

  // Runs the real ApiConfig and ApiClient against the local server and reports the address that a
  // client built in the scope step gets. `baseUrl` staying null means that the scope hasn't been
  // built yet.
  function start(preferences: MemoryPreferenceStore) {
    const built: { baseUrl: string | null } = { baseUrl: null };
    const startup = createStartup(
      {
        bindPlatform: () => {},
        // Inside this arrow `until` is the promise for the end of the splash and hides the polling
        // helper of the same name.
        bootstrapConfig: (until) =>
          ApiConfig.bootstrap({ preferences, defaultBaseUrl: server.origin, until }),
        initPush: async () => {},
        styleStatusBar: () => {},
        buildScope: () => {
          built.baseUrl = new ApiClient().baseUrl;
        },
        loadFonts: async () => {},
      },
      { clock: () => systemClock, splashMs: kSplashMs },
    );
    // The run begins first and the mount follows in the same turn, so the splash timer is already
    // set before the test moves the clock.
    void startup.run();
    startup.rootMounted();
    return built;
  }

  test('a start with a stored address waits until the splash ends, no longer; a later answer applies at the next start', async () => {
    const preferences = new MemoryPreferenceStore({ [kApiUrlPreference]: stored });
    const built = start(preferences);
    // The clock may move only after the request has arrived; otherwise the splash could end before
    // there was any wait to cut short.
    await until(() => answer !== null);

    // At 1699 ms the scope is still waiting; the one further millisecond reaches 1700, ends the
    // splash and lets the stored address through.
    await jest.advanceTimersByTimeAsync(kSplashMs - 1);
    expect(built.baseUrl).toBeNull();
    await jest.advanceTimersByTimeAsync(1);
    expect(built.baseUrl).toBe(stored);

    answer!(named);
    await until(async () => (await preferences.getString(kApiUrlPreference)) === named);
    // This run keeps the address its clients were built with.
    expect(ApiConfig.baseUrl).toBe(stored);

    // Clears the static configuration as a fresh process would, while the same preference store
    // carries the late answer over. That is why the second start builds its client with the named
    // address.
    ApiConfig.resetForTests();
    const next = start(preferences);
    await until(() => answer !== null);
    await jest.advanceTimersByTimeAsync(kSplashMs);
    expect(next.baseUrl).toBe(named);
  });

  // The answer comes at 300 ms of the 1700, so it replaces the stored address, and the scope is
  // built without the clock moving any further.
  test('an answer within the splash applies at once', async () => {
    const built = start(new MemoryPreferenceStore({ [kApiUrlPreference]: stored }));
    await until(() => answer !== null);
    await jest.advanceTimersByTimeAsync(300);
    answer!(named);
    await until(() => built.baseUrl !== null);
    expect(built.baseUrl).toBe(named);
  });

  test('a first start waits for the document past the splash', async () => {
    const preferences = new MemoryPreferenceStore();
    const built = start(preferences);
    await until(() => answer !== null);
    // 4000 ms is well past the 1700 of the splash. With nothing stored there is no address to go
    // on with, so the end of the splash doesn't release the start.
    await jest.advanceTimersByTimeAsync(4000);
    expect(built.baseUrl).toBeNull();

    answer!(named);
    await until(() => built.baseUrl !== null);
    expect(built.baseUrl).toBe(named);
    expect(await preferences.getString(kApiUrlPreference)).toBe(named);
  });
});
