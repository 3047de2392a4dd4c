import { AppState, type AppStateStatus } from 'react-native';

import type { Foreground } from './foreground';

// On the web build react-native-web reports the page's visibility through the same AppState.
const isActive = (state: AppStateStatus | null | undefined): boolean => state !== 'background';

/** The app's state as React Native reports it; "inactive" (a system sheet over it) counts as in front. */
export const appStateForeground: Foreground = {
  get active() {
    return isActive(AppState.currentState);
  },
  onChange(listener) {
    let last = isActive(AppState.currentState);
    const subscription = AppState.addEventListener('change', (state) => {
      const now = isActive(state);
      if (now === last) return;
      last = now;
      listener(now);
    });
    return () => subscription.remove();
  },
};
