/*
 * Drives scheduleSplashDecision alone, with a memory store, fake timers and a go mock that records
 * the chosen paths. Deferred promises hold the preference read or the home's readiness open, so a
 * test can cancel or leave the splash in between and check that no navigation follows.
 */
import { kOnboardedKey } from '@/core/constants/preferenceKeys';
import { systemClock } from '@/core/platform/clock';
import { MemoryPreferenceStore } from '@/core/platform/preferenceStore';
import { deferred } from '@/state/testFixtures';

import { scheduleSplashDecision } from './splashLogic';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the splash decision', () => {
  // The third column holds the answers isShown gives in turn: first when the delay ends, then
  // after the preference read. With [true, false] the splash passes the first check and is gone at
  // the second, so go is not called.
  test.each([
    ['onboarded, shown throughout', true, [true, true], ['/']],
    ['a first start, shown throughout', null, [true, true], ['/onboarding']],
    ['left before the delay', true, [false], []],
    ['left while the preference is read', true, [true, false], []],
  ])('%s', async (_name, stored, shownAnswers, expected) => {
    const preferences = new MemoryPreferenceStore(
      stored === null ? {} : { [kOnboardedKey]: stored },
    );
    // Copied because shift empties the array and the table row should stay intact.
    const answers = [...shownAnswers];
    const go = jest.fn();
    scheduleSplashDecision({
      clock: systemClock,
      preferences,
      delayMs: 1700,
      isShown: () => answers.shift() ?? false,
      go,
    });
    await jest.advanceTimersByTimeAsync(1699);
    expect(go).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    expect(go.mock.calls.map(([path]) => path)).toEqual(expected);
  });

  test('cancelled while the preference is read, it stays', async () => {
    const read = deferred<boolean | null>();
    const preferences = new MemoryPreferenceStore();
    jest.spyOn(preferences, 'getBool').mockReturnValue(read.promise);
    const go = jest.fn();
    const cancel = scheduleSplashDecision({
      clock: systemClock,
      preferences,
      delayMs: 1700,
      isShown: () => true,
      go,
    });
    await jest.advanceTimersByTimeAsync(1700);
    // The timer has already fired, so clearing it changes nothing; the cancelled flag alone stops
    // the navigation.
    cancel();
    read.resolve(true);
    // Advancing by 0 ms just lets the awaiting code continue.
    await jest.advanceTimersByTimeAsync(0);
    expect(go).not.toHaveBeenCalled();
  });

  test.each([
    ['a returning user waits for it', true, [], ['/']],
    ['a first start does not', null, ['/onboarding'], ['/onboarding']],
  ])('a home not yet ready: %s', async (_name, stored, atDelay, afterReady) => {
    const ready = deferred<void>();
    const go = jest.fn();
    scheduleSplashDecision({
      clock: systemClock,
      preferences: new MemoryPreferenceStore(stored === null ? {} : { [kOnboardedKey]: stored }),
      delayMs: 1700,
      isShown: () => true,
      homeReady: ready.promise,
      go,
    });
    // 5000 ms is well past the delay, so an empty result means the decision is waiting on
    // homeReady, which a first start does not await.
    await jest.advanceTimersByTimeAsync(5000);
    expect(go.mock.calls.map(([path]) => path)).toEqual(atDelay);
    ready.resolve();
    await jest.advanceTimersByTimeAsync(0);
    expect(go.mock.calls.map(([path]) => path)).toEqual(afterReady);
  });

  test('left while the home gets ready, it stays', async () => {
    const ready = deferred<void>();
    let shown = true;
    const go = jest.fn();
    scheduleSplashDecision({
      clock: systemClock,
      preferences: new MemoryPreferenceStore({ [kOnboardedKey]: true }),
      delayMs: 1700,
      isShown: () => shown,
      homeReady: ready.promise,
      go,
    });
    await jest.advanceTimersByTimeAsync(1700);
    // The check at 1700 ms has passed; the one after homeReady now sees false.
    shown = false;
    ready.resolve();
    await jest.advanceTimersByTimeAsync(0);
    expect(go).not.toHaveBeenCalled();
  });
});
