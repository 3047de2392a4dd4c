import { type Clock, systemClock } from '@/core/platform/clock';

/** A list re-read on being looked at waits at least this long before the next such read. */
export const kFocusRefreshGapMs = 15_000;

/**
 * When a list that is looked at again (its tab or screen in focus, the app back in front) reads
 * its data again: at most once per gap for each list, whatever the number of focus changes.
 */
export class RefreshThrottle {
  private readonly _last = new Map<string, number>();

  constructor(
    private readonly _clock: Clock = systemClock,
    private readonly _gapMs = kFocusRefreshGapMs,
  ) {}

  /** True, with the time noted, when `key` was not refreshed within the gap. */
  take(key: string): boolean {
    const now = this._clock.nowMs();
    const last = this._last.get(key);
    if (last !== undefined && now - last < this._gapMs) return false;
    this._last.set(key, now);
    return true;
  }

  /** Whether `key` was read or noted before. */
  has(key: string): boolean {
    return this._last.has(key);
  }

  /** A read of `key` that happened anyway (its first load). */
  note(key: string): void {
    this._last.set(key, this._clock.nowMs());
  }

  /** Forgets every list's time (a change of user: the next look reads at once). */
  clear(): void {
    this._last.clear();
  }
}
