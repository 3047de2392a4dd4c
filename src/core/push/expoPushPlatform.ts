/*
 * Adapts expo-notifications to the app's push interface. A push that arrives while the app is in
 * front is kept from display by the notification handler and handed to the foreground listener as
 * a message. A copy shown through showNotification passes the same two places, but messageOf gives
 * null for it, so it is displayed and not reported again. Taps skip that check and deliver only
 * the notification's data.
 */
import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import type { PushData, PushMessage, PushPlatform } from './pushTypes';

function dataOf(notification: Notifications.Notification): PushData {
  const data: unknown = notification.request.content.data;
  // Missing or non-object data becomes an empty object, so callers can look up keys without a null
  // check.
  return data !== null && typeof data === 'object' ? (data as PushData) : {};
}

/** The push message behind a received notification; null for notifications shown locally. */
export function messageOf(notification: Notifications.Notification): PushMessage | null {
  const trigger = notification.request.trigger as Notifications.NotificationTrigger | null;
  // Local notifications we show ourselves come back through the same listener; skip them.
  if (
    trigger === null ||
    typeof trigger !== 'object' ||
    !('type' in trigger) ||
    trigger.type !== 'push'
  ) {
    return null;
  }
  const remote = (trigger as Notifications.PushNotificationTrigger).remoteMessage;
  if (remote !== undefined) {
    const part = remote.notification;
    // Keys of the remote message win over those of the content: content {a: 1, b: 1} with remote
    // {a: 2} gives {a: 2, b: 1}.
    const data = { ...dataOf(notification), ...(remote.data ?? {}) };
    return { notification: part === null ? null : { title: part.title, body: part.body }, data };
  }
  const { title, body } = notification.request.content;
  // The notification part is null only when both texts are; a body without a title still counts as
  // one.
  return {
    notification: title === null && body === null ? null : { title, body },
    data: dataOf(notification),
  };
}

export const expoPushPlatform: PushPlatform = {
  async initialize() {
    // The method is async, so the caller sees this as a rejected promise and not as a synchronous
    // throw.
    if (Platform.OS === 'web') throw new Error('Push messaging is not available on the web build');
  },
  setBackgroundHandler() {
    // Messages that arrive in the background are displayed by the system from their
    // notification part; the app runs no code for them, so no background task is registered.
  },
  async initializeLocalNotifications() {
    // The small icon is a build-time setting of the expo-notifications config plugin.
    Notifications.setNotificationHandler({
      handleNotification: async (notification) => {
        // The opposite test to the one in onForegroundMessage: each notification is either
        // displayed here or passed to the listener, not both.
        const show = messageOf(notification) === null;
        return {
          shouldShowBanner: show,
          shouldShowList: show,
          shouldPlaySound: show,
          shouldSetBadge: show,
        };
      },
    });
  },
  async createChannel(channel) {
    await Notifications.setNotificationChannelAsync(channel.id, {
      name: channel.name,
      description: channel.description,
      importance: Notifications.AndroidImportance.HIGH,
      sound: channel.sound ? 'default' : null,
      enableVibrate: channel.vibration,
      showBadge: channel.badge,
      enableLights: channel.lights,
    });
  },
  onForegroundMessage(listener) {
    Notifications.addNotificationReceivedListener((notification) => {
      const message = messageOf(notification);
      if (message !== null) listener(message);
    });
  },
  async showNotification(notification) {
    // The trigger names a channel and has no type, which is how messageOf tells this copy from a
    // push; it would otherwise be hidden and sent to the listener again.
    await Notifications.scheduleNotificationAsync({
      identifier: notification.id,
      content: {
        title: notification.title,
        body: notification.body,
        data: { ...notification.data },
        sound: 'default',
        priority: Notifications.AndroidNotificationPriority.HIGH,
      },
      trigger: { channelId: notification.channelId },
    });
  },
  async requestPermission(options) {
    await Notifications.requestPermissionsAsync({
      ios: { allowAlert: options.alert, allowBadge: options.badge, allowSound: options.sound },
    });
  },
  async getToken() {
    const token = await Notifications.getDevicePushTokenAsync();
    // A token that is not text, such as the subscription object of a browser, counts as no token;
    // onTokenChange skips those too.
    return typeof token.data === 'string' ? token.data : null;
  },
  onNotificationTap(listener) {
    const subscription = Notifications.addNotificationResponseReceivedListener((response) =>
      listener(dataOf(response.notification)),
    );
    return () => subscription.remove();
  },
  async launchTapData() {
    // Serves a tap that came before onNotificationTap had a listener, such as the one that opened
    // the app; null means there was no tap.
    const response = await Notifications.getLastNotificationResponseAsync();
    return response === null ? null : dataOf(response.notification);
  },
  onTokenChange(listener) {
    const subscription = Notifications.addPushTokenListener((token) => {
      if (typeof token.data === 'string') listener(token.data);
    });
    return () => subscription.remove();
  },
};
