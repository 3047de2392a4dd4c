import type { PreferenceStore } from '@/core/platform/preferenceStore';

export const kOnboardedKey = 'virelo_onboarded';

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
 * While the splash waits, a returning user's home tab starts reading its cards, so they are there
 * when the shell appears. A first start goes through the onboarding, which may take a while:
 * its home reads fresh ones when it opens. Never fails: the home tab's own load covers a failure.
 */
export async function warmUpHome(
  preferences: PreferenceStore,
  prefetchHome: () => Promise<void>,
): Promise<void> {
  if (!(await readOnboarded(preferences))) return;
  await prefetchHome().catch(() => {});
}
