// Shared scaffolding for component tests that mount screens over the built-in demo world.
import { AppScope, type AppScopeOptions } from '@/state/scope';
import type { SessionPush } from '@/state/sessionController';

/** A push service that registers nothing: screens under test never reach a device. */
export const kNoPush: SessionPush = {
  registerToken: async () => {},
  clearToken: async () => {},
  forgetToken: () => {},
};

/** A scope over the demo repository with no navigator and no push. */
export function demoScope(options: AppScopeOptions = {}): AppScope {
  return new AppScope({ demo: true, navigator: null, push: kNoPush, ...options });
}

/** A phone-sized window without system insets, for SafeAreaProvider's initialMetrics. */
export const kPhoneMetrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};
