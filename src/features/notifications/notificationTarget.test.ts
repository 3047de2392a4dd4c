/*
 * Checks the routing decision for notifications: raw JSON becomes a model through AppNotification,
 * and notificationTarget turns that into a destination or null. The table walks the types together
 * with the gaps that change the answer, such as a missing offer, person, name or side. A last test
 * feeds the same keys through aboutPush, so a tapped push and a tile cannot drift apart.
 */
import { AppNotification } from '@/data/models/user';

import { aboutPush, type NotificationTarget, notificationTarget } from './notificationTarget';

/**
 * The id is filler that the model gets in each case; the routing never reads it.
 */
const about = (json: Record<string, unknown>) => AppNotification.fromJson({ id: 'n', ...json });
/**
 * A complete subject. Rows that spread it also show which details a type ignores: a review
 * carrying all three still leads to the plain profile.
 */
const full = { offerId: 'o-1', counterpartyId: 'u-2', counterpartyName: 'Ece' };

describe('where a notification leads, by type', () => {
  test.each<[string, Record<string, unknown>, NotificationTarget | null]>([
    [
      'new offer to the owner',
      { type: 'OFFER', side: 'RECEIVED', ...full },
      { kind: 'offers', side: 'received' },
    ],
    [
      'counter-offer to the sender',
      { type: 'OFFER', side: 'SENT', ...full },
      { kind: 'offers', side: 'sent' },
    ],
    ['offer without a side', { type: 'OFFER' }, { kind: 'offers', side: 'received' }],
    [
      'accepted',
      { type: 'OFFER_ACCEPTED', side: 'SENT', ...full },
      { kind: 'trade', offerId: 'o-1', counterpartyName: 'Ece' },
    ],
    [
      'trade progress without a name',
      { type: 'TRADE', offerId: 'o-1' },
      { kind: 'trade', offerId: 'o-1', counterpartyName: 'Takasçı' },
    ],
    [
      'accepted, from a server that names no offer',
      { type: 'OFFER_ACCEPTED' },
      { kind: 'offers', side: 'sent' },
    ],
    [
      'rejected',
      { type: 'OFFER_REJECTED', side: 'RECEIVED', ...full },
      { kind: 'offers', side: 'sent' },
    ],
    [
      'message',
      { type: 'MESSAGE', ...full },
      { kind: 'chat', counterpartyId: 'u-2', offerId: 'o-1', counterpartyName: 'Ece' },
    ],
    ['message without its person', { type: 'MESSAGE', offerId: 'o-1' }, { kind: 'messages' }],
    ['message without its offer', { type: 'MESSAGE', counterpartyId: 'u-2' }, { kind: 'messages' }],
    ['review', { type: 'REVIEW', ...full }, { kind: 'profile' }],
    ['system notice', { type: 'SYSTEM', ...full }, null],
    ['unknown kind', { type: 'WEATHER' }, null],
  ])('%s', (_name, json, expected) => {
    expect(notificationTarget(about(json))).toEqual(expected);
  });

  test("a tapped push's data keys lead to the same place as the tile", () => {
    const data = { type: 'MESSAGE', side: 'SENT', ...full };
    expect(notificationTarget(aboutPush(data))).toEqual(notificationTarget(about(data)));
    // Unusable values collapse instead of throwing: the number 7 becomes an empty type, the empty
    // offerId and the unknown side become null, and absent keys become null too.
    expect(aboutPush({ type: 7, offerId: '', side: 'BOTH' })).toEqual({
      type: '',
      offerId: null,
      side: null,
      counterpartyId: null,
      counterpartyName: null,
    });
  });
});
