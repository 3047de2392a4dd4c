import { kOnboardedKey } from '@/core/constants/preferenceKeys';
import type { Clock } from '@/core/platform/clock';
import type { PreferenceStore } from '@/core/platform/preferenceStore';
import { type RoutePath, routes } from '@/core/router/routes';

/** How long the splash shows before it decides where to go. */
export const kSplashDecisionMs = 1700;

/** Whether the onboarding has been finished or skipped; an unreadable store counts as not. */
export async function readOnboarded(preferences: PreferenceStore): Promise<boolean> {
  try {
    return (await preferences.getBool(kOnboardedKey)) === true;
  } catch {
    // A first start is the safe guess: the onboarding is harmless to repeat.
    return false;
  }
}

/**
 * What the splash does while it waits, for the screen that follows it: a returning user's home
 * tab starts reading its cards, so they are there when the shell appears; a first start reads the
 * onboarding's code instead (its home reads fresh cards when it opens, maybe minutes later).
 * Never fails: the screens' own loads cover a failure.
 */
export async function warmUpNext(
  onboarded: Promise<boolean>,
  next: { home: () => Promise<void>; onboarding: () => void },
): Promise<void> {
  if (await onboarded) await next.home().catch(() => {});
  else next.onboarding();
}

/**
 * Once the entrance has played, a returning user's home is built beneath the splash, hidden, so
 * that it is there when the splash gives way; not after the splash has been left.
 */
export async function buildHomeBeneath(
  onboarded: Promise<boolean>,
  isShown: () => boolean,
  build: () => void,
): Promise<void> {
  if ((await onboarded) && isShown()) build();
}

export interface SplashDecision {
  clock: Clock;
  preferences: PreferenceStore;
  delayMs: number;
  /** Whether the splash is still the screen shown. */
  isShown: () => boolean;
  /** Resolves once the home can show (the shared state is built); the splash stays until then. */
  homeReady?: Promise<unknown>;
  go: (path: RoutePath) => void;
}

/**
 * After the delay, goes to the home shell or to the onboarding; not once the splash has been
 * left or cancelled, also while the preference is read or the home is not yet ready. Returns the
 * cancel.
 */
export function scheduleSplashDecision(decision: SplashDecision): () => void {
  let cancelled = false;
  const shown = () => !cancelled && decision.isShown();
  const timer = decision.clock.setTimeout(async () => {
    if (!shown()) return;
    const onboarded = await readOnboarded(decision.preferences);
    if (onboarded) await decision.homeReady;
    if (shown()) decision.go(onboarded ? routes.home() : routes.onboarding());
  }, decision.delayMs);
  return () => {
    cancelled = true;
    decision.clock.clearTimeout(timer);
  };
}
