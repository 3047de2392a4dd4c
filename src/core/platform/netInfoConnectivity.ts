import NetInfo from '@react-native-community/netinfo';

import type { Connectivity } from './connectivity';

/** Reconnects as NetInfo reports them: a change from not connected to connected. */
export const netInfoConnectivity: Connectivity = {
  onReconnect(listener) {
    let online: boolean | null = null;
    return NetInfo.addEventListener((state) => {
      const now = state.isConnected === true;
      if (online === false && now) listener();
      online = now;
    });
  },
};
