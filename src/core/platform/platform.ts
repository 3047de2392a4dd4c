import type { BillingPlatform } from './billing';
import { type Clock, systemClock } from './clock';
import { type Connectivity, kSilentConnectivity } from './connectivity';
import { type CredentialStore, MemoryCredentialStore } from './credentialStore';
import { type Foreground, kAlwaysForeground } from './foreground';
import { MemoryBilling } from './memoryBilling';
import { MemoryPreferenceStore, type PreferenceStore } from './preferenceStore';

/** The device facilities that platform-free code reaches, chosen once at start-up. */
export interface Platform {
  readonly preferences: PreferenceStore;
  readonly credentials: CredentialStore;
  readonly clock: Clock;
  readonly connectivity: Connectivity;
  /** The store premium is bought in. */
  readonly billing: BillingPlatform;
  readonly foreground: Foreground;
}

/** Fresh in-memory facilities, some replaced: what tests and benches run an app scope on. */
export function memoryPlatform(overrides: Partial<Platform> = {}): Platform {
  return {
    preferences: new MemoryPreferenceStore(),
    credentials: new MemoryCredentialStore(),
    clock: systemClock,
    connectivity: kSilentConnectivity,
    billing: new MemoryBilling(),
    foreground: kAlwaysForeground,
    ...overrides,
  };
}

let current: Platform = memoryPlatform();

export function platform(): Platform {
  return current;
}

/** Replaces some or all facilities; the app installs the device-backed ones before anything reads them. */
export function setPlatform(facilities: Partial<Platform>): void {
  current = { ...current, ...facilities };
}

/** Back to fresh in-memory facilities (tests). */
export function resetPlatform(): void {
  current = memoryPlatform();
}
