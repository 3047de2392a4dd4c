import { useMemo, useRef, useState } from 'react';

export interface TapGuard {
  /** Held: what the button shows as busy. */
  readonly busy: boolean;
  /** True for the first tap; false while an earlier one holds the guard. */
  take(): boolean;
  /** Lets the next tap through (after a failure, or once the request has settled). */
  release(): void;
}

/**
 * One tap, one request. A mutation's `isPending` reaches the button only on the next render, so
 * a second tap in the same frame would still see it idle: the guard is a flag set at the tap
 * itself. Its `busy` follows the flag, so the button shows what the guard decides.
 */
export function useTapGuard(): TapGuard {
  const held = useRef(false);
  const [busy, setBusy] = useState(false);
  const actions = useMemo(
    () => ({
      take: () => {
        if (held.current) return false;
        held.current = true;
        setBusy(true);
        return true;
      },
      release: () => {
        held.current = false;
        setBusy(false);
      },
    }),
    [],
  );
  return { busy, ...actions };
}
