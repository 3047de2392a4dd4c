/*
 * Puts the device-backed facilities in place of those platform() held until then. All six members
 * are given in one setPlatform call, which builds a new object, so code that kept an earlier
 * platform() result still holds the old facilities.
 */
import { appStateForeground } from './appStateForeground';
import { AsyncStoragePreferenceStore } from './asyncStoragePreferenceStore';
import { systemClock } from './clock';
import { expoBillingPlatform } from './expoBillingPlatform';
import { netInfoConnectivity } from './netInfoConnectivity';
import { setPlatform } from './platform';
import { deviceCredentialStore } from './secureCredentialStore';

/** Installs the device-backed facilities; called once by the entry point before anything reads them. */
export function installExpoPlatform(): void {
  setPlatform({
    preferences: new AsyncStoragePreferenceStore(),
    credentials: deviceCredentialStore(),
    clock: systemClock,
    connectivity: netInfoConnectivity,
    billing: expoBillingPlatform,
    foreground: appStateForeground,
  });
}
