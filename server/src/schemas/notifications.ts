/*
 * Describes a notification as answered and the count of unread ones. The offer id, side and
 * counterparty fields have no column in NotificationRow, so they have to be looked up when the
 * answer is built. They are optional and not nullable: a notification that is not about an offer
 * leaves them out, whereas `refId` is there as null.
 */
import { Type } from '@sinclair/typebox';

import { DateTime, Nullable, StringEnum } from './common';

export const Notification = Type.Object(
  {
    id: Type.String(),
    type: Type.String({
      examples: ['OFFER', 'OFFER_ACCEPTED', 'OFFER_REJECTED', 'MESSAGE', 'TRADE', 'REVIEW'],
    }),
    title: Type.String(),
    body: Type.String(),
    refId: Nullable(Type.String({ description: 'The offer, trade or listing it is about' })),
    offerId: Type.Optional(
      Type.String({ description: 'The offer it is about (for a review, the reviewed trade’s)' }),
    ),
    side: Type.Optional(
      StringEnum(
        ['RECEIVED', 'SENT'],
        'RECEIVED when the reader owns the listing, SENT when the reader made the offer',
      ),
    ),
    counterpartyId: Type.Optional(Type.String({ description: 'The other party of that offer' })),
    counterpartyName: Type.Optional(Type.String({ description: 'Their public name, "Deniz K."' })),
    read: Type.Boolean(),
    createdAt: DateTime,
  },
  {
    $id: 'Notification',
    description:
      'An in-app notification; offerId, side and the counterparty are there when it is about an offer',
  },
);

export const UnreadCount = Type.Object({ count: Type.Integer() });
