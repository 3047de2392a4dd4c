/*
 * Checks how messageOf turns a received notification into a push message, using a table of name,
 * input and expected result. The cases cover pushes with a remote message, pushes whose text and
 * data come from the content instead, and local notifications, which must give null.
 */
import type { Notification } from 'expo-notifications';

import { messageOf } from './expoPushPlatform';

/**
 * The data given here lands in the content, not in the remote message. The cast through unknown
 * lets this partial object pass as the library's type.
 */
function received(
  trigger: unknown,
  content: { title: string | null; body: string | null },
  data: Record<string, unknown> = {},
): Notification {
  return {
    date: 0,
    request: { identifier: 'n1', content: { ...content, data }, trigger },
  } as unknown as Notification;
}

/**
 * Builds the trigger of a push that has a remote message. Its data is separate from the content
 * data that received takes, so a case can show which of the two was read.
 */
const remote = (
  notification: { title: string | null; body: string | null } | null,
  data: Record<string, unknown> = {},
) => ({
  type: 'push',
  remoteMessage: { data, notification },
});

const kAbout = { type: 'OFFER', offerId: 'o-1', side: 'RECEIVED' };

describe('messageOf', () => {
  test.each<[string, Notification, unknown]>([
    [
      'FCM message with a notification part',
      received(remote({ title: 'Yeni teklif', body: 'Saat için' }), { title: null, body: null }),
      { notification: { title: 'Yeni teklif', body: 'Saat için' }, data: {} },
    ],
    [
      'FCM data-only message',
      received(remote(null), { title: null, body: null }),
      { notification: null, data: {} },
    ],
    [
      'push without a remote message reads the content',
      received({ type: 'push' }, { title: null, body: 'Mesaj' }),
      { notification: { title: null, body: 'Mesaj' }, data: {} },
    ],
    [
      "FCM message's data keys come along",
      received(remote({ title: 'T', body: 'B' }, kAbout), { title: null, body: null }),
      { notification: { title: 'T', body: 'B' }, data: kAbout },
    ],
    [
      "the content's data where the remote message has none",
      received({ type: 'push' }, { title: 'T', body: null }, kAbout),
      { notification: { title: 'T', body: null }, data: kAbout },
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
