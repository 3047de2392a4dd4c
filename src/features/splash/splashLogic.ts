import { kOnboardedKey } from '@/core/constants/preferenceKeys';
import type { PreferenceStore } from '@/core/platform/preferenceStore';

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
  preferences: PreferenceStore,
  next: { home: () => Promise<void>; onboarding: () => void },
): Promise<void> {
  if (await readOnboarded(preferences)) await next.home().catch(() => {});
  else next.onboarding();
}
