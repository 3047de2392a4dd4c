// babel-preset-expo rewrites process.env reads into this Metro-only module; plain Node has process.env.
jest.mock('expo/virtual/env', () => ({ env: process.env }));

import { kApiUrlPreference } from '@/core/constants/preferenceKeys';
import { ApiConfig } from '@/core/network/apiConfig';
import { closedPortOrigin } from '@/core/network/testing/recordingServer';
import { MemoryPreferenceStore } from '@/core/platform/preferenceStore';
import { DemoRepository } from '@/data/demo/demoRepository';
import { HttpRepository } from '@/data/repositories/httpRepository';
import { demoScope } from '@/testing/demoScope';

import {
  appQueryClient,
  appScope,
  buildAppScope,
  onAppScope,
  resetAppScopeForTests,
  whenAppScope,
} from './scope';

describe('AppScope', () => {
  test.each([
    [true, DemoRepository],
    [false, HttpRepository],
  ])('demo %s: the scope picks the demo world or the server', (demo, kind) => {
    const scope = demoScope({ demo });
    // The scope hands out the repository wrapped by gatedRepository, so this instance check also
    // needs the wrapper to keep the prototype of what it wraps.
    expect(scope.repository).toBeInstanceOf(kind);
    expect(scope.demo).toBe(demo);
  });

  test('a controller discarded by a change of user no longer listens', async () => {
    const scope = demoScope({ demoOptions: { latencyMs: 0 } });
    const old = scope.trade;
    await old.refresh();
    // Spied on after the first refresh, so just calls caused by the event below are counted. The
    // event goes out before scope.trade is read again, when no new controller exists yet; a call
    // could come from nothing but a listener the old one had left behind.
    const read = jest.spyOn(old, 'loadRoom');
    scope.resetUserScope();
    scope.live.emit({ type: 'trade', offerId: 'off-1' });
    expect(read).not.toHaveBeenCalled();
    expect(scope.trade).not.toBe(old);
  });

  describe('the demo counterparty', () => {
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    test('its confirmation reaches the open room through the scope’s live hub', async () => {
      const scope = demoScope({ demoOptions: { latencyMs: 0 } });
      await scope.session.login('demo@virelona.test', 'sifre', true);
      // Read after the sign-in on purpose: login resets the user scope, so a controller taken
      // earlier would already be disposed and would miss the counterparty's event.
      const trade = scope.trade;
      await trade.refresh();
      await trade.acceptOffer('off-1');
      await trade.confirmMyDelivery('off-1');
      expect(trade.state.rooms.get('off-1')).toMatchObject({ theirConfirmed: false });
      // The async variant lets promises settle between timers, which the chain from the demo world
      // through the live hub to the room's state needs.
      await jest.advanceTimersByTimeAsync(1400);
      expect(trade.state.rooms.get('off-1')).toMatchObject({
        theirConfirmed: true,
        stage: 'completed',
      });
    });

    test('a completed trade leaves the inventory holding what came, not what went', async () => {
      const scope = demoScope({ demoOptions: { latencyMs: 0 } });
      await scope.session.login('demo@virelona.test', 'sifre', true);
      const trade = scope.trade;
      await trade.refresh();
      // Loads the inventory as it was before the trade. The later change then has to come from
      // _afterSwap, which the trade controller calls on completion and which refreshes this same
      // controller.
      await scope.inventory.refresh();
      await trade.acceptOffer('off-1');
      await trade.confirmMyDelivery('off-1');
      await jest.advanceTimersByTimeAsync(1400);
      // The watch went with its listing; the offered controller came in its place.
      expect(scope.inventory.state.map((i) => [i.title, i.receivedInTradeId])).toEqual([
        ['DualSense Kol + FIFA 24', 'trade-off-1'],
        ['AirPods Pro 2', null],
      ]);
      const listing = await scope.repository.listingById('lst-mine-1');
      expect(listing.status).toBe('TRADED');
    });
  });
});

describe('the scope of the run', () => {
  // The scope, its query cache and the resolved address are process-wide, so each test has to
  // start without what the one before it left.
  beforeEach(() => {
    resetAppScopeForTests();
    ApiConfig.resetForTests();
  });
  afterAll(() => {
    resetAppScopeForTests();
    ApiConfig.resetForTests();
  });

  test('is built once, when start-up says, with the address then in force', async () => {
    expect(() => appScope()).toThrow();
    const cache = appQueryClient();
    // Taken before the build, so it registers a waiter instead of resolving at once; buildAppScope
    // has to release it.
    const waiting = whenAppScope();
    // The address a finished bootstrap leaves in force.
    const preferences = new MemoryPreferenceStore({
      [kApiUrlPreference]: 'https://stored.example',
    });
    await ApiConfig.bootstrap({ preferences, defaultBaseUrl: await closedPortOrigin() });

    const scope = buildAppScope();
    expect(buildAppScope()).toBe(scope);
    expect(appScope()).toBe(scope);
    await expect(waiting).resolves.toBe(scope);
    // The stored address wins over the default passed to bootstrap. The client takes its base URL
    // when it is built, which is why the build comes after bootstrap.
    expect(scope.apiClient.baseUrl).toBe('https://stored.example');
    // Views mounted before the scope keep reading the same cache.
    expect(scope.queryClient).toBe(cache);
  });

  test.each([
    ['before the scope is built', false],
    ['after it is built', true],
  ])('work of the root view started %s runs with it and stops with its view', (_case, early) => {
    if (early) buildAppScope();
    const log: string[] = [];
    const stop = onAppScope((scope) => {
      // Calling appScope() in here also checks the order inside buildAppScope: the scope is
      // assigned before the waiters run, otherwise this would throw.
      log.push(scope === appScope() ? 'start' : 'another scope');
      return () => log.push('stop');
    });
    if (!early) {
      expect(log).toEqual([]);
      buildAppScope();
    }
    expect(log).toEqual(['start']);
    stop();
    expect(log).toEqual(['start', 'stop']);
  });

  test('work stopped before the scope is built never starts', () => {
    const start = jest.fn();
    // The stop is called at once, while the start is still queued among the waiters, so the build
    // below finds nothing to run.
    onAppScope(start)();
    buildAppScope();
    expect(start).not.toHaveBeenCalled();
  });
});
