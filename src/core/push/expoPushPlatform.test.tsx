import type { Notification } from 'expo-notifications';

import { messageOf } from './expoPushPlatform';

function received(
  trigger: unknown,
  content: { title: string | null; body: string | null },
): Notification {
  return {
    date: 0,
    request: { identifier: 'n1', content: { ...content, data: {} }, trigger },
  } as unknown as Notification;
}

const remote = (notification: { title: string | null; body: string | null } | null) => ({
  type: 'push',
  remoteMessage: { data: {}, notification },
});

describe('messageOf', () => {
  test.each<[string, Notification, unknown]>([
    [
      'FCM message with a notification part',
      received(remote({ title: 'Yeni teklif', body: 'Saat için' }), { title: null, body: null }),
      { notification: { title: 'Yeni teklif', body: 'Saat için' } },
    ],
    [
      'FCM data-only message',
      received(remote(null), { title: null, body: null }),
      { notification: null },
    ],
    [
      'push without a remote message reads the content',
      received({ type: 'push' }, { title: null, body: 'Mesaj' }),
      { notification: { title: null, body: 'Mesaj' } },
    ],
    // Our own foreground copies come back through the same listener and must not be shown again.
    ['local notification shown at once', received(null, { title: 'Virelona', body: '' }), null],
    [
      'local notification on a channel',
      received({ channelId: 'virelona_default' }, { title: 'A', body: 'B' }),
      null,
    ],
  ])('%s', (_name, notification, expected) => {
    expect(messageOf(notification)).toEqual(expected);
  });
});
