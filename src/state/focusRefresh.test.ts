/*
 * Drives RefreshThrottle with a hand-moved clock, so the gap is tested to the millisecond without
 * real waiting. Each list is named by a key with its own time.
 */
import type { Clock } from '@/core/platform/clock';

import { kFocusRefreshGapMs, RefreshThrottle } from './focusRefresh';

/**
 * Time stands still until advance is called; the timer functions do nothing, as the throttle only
 * reads nowMs.
 */
function fakeClock(start = 1_000_000) {
  let now = start;
  const clock: Clock = {
    now: () => new Date(now),
    nowMs: () => now,
    setTimeout: () => null as unknown as ReturnType<typeof setTimeout>,
    clearTimeout: () => {},
  };
  return { clock, advance: (ms: number) => (now += ms) };
}

describe('refresh on being looked at', () => {
  test('at most once per gap for each list, and the lists apart', () => {
    const { clock, advance } = fakeClock();
    const throttle = new RefreshThrottle(clock);
    expect(throttle.take('offers')).toBe(true);
    expect(throttle.take('offers')).toBe(false);
    expect(throttle.take('conversations')).toBe(true);
    // At 14,999 ms the look is refused; one more millisecond makes exactly 15,000, which is
    // allowed.
    advance(kFocusRefreshGapMs - 1);
    expect(throttle.take('offers')).toBe(false);
    advance(1);
    expect(throttle.take('offers')).toBe(true);
    // A refused look does not push the next allowed one further out.
    advance(kFocusRefreshGapMs - 1);
    expect(throttle.take('offers')).toBe(false);
    advance(1);
    expect(throttle.take('offers')).toBe(true);
  });

  test('a first load counts as the read; a change of user forgets every time', () => {
    const { clock, advance } = fakeClock();
    const throttle = new RefreshThrottle(clock);
    expect(throttle.has('profile')).toBe(false);
    throttle.note('profile');
    expect(throttle.has('profile')).toBe(true);
    advance(5_000);
    expect(throttle.take('profile')).toBe(false);
    throttle.clear();
    expect(throttle.has('profile')).toBe(false);
    // Only 5 seconds have passed since the note, so it is the clear that allows this read.
    expect(throttle.take('profile')).toBe(true);
  });
});
