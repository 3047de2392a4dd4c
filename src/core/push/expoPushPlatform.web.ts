// The web build has no push messaging; this stands in for the Expo adapter there, so the web
// bundle does not carry the notifications library. The service stops at `initialize`.
import type { PushPlatform } from './pushTypes';

const unavailable = async (): Promise<never> => {
  throw new Error('Push messaging is not available on the web build');
};

export const expoPushPlatform: PushPlatform = {
  initialize: unavailable,
  setBackgroundHandler() {},
  initializeLocalNotifications: unavailable,
  createChannel: unavailable,
  onForegroundMessage() {},
  showNotification: unavailable,
  requestPermission: unavailable,
  getToken: async () => null,
  onTokenChange: () => () => {},
  onNotificationTap: () => () => {},
  launchTapData: async () => null,
};
