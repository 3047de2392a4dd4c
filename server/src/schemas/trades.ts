/*
 * TypeBox schemas for the trade record the server answers with and for two request bodies that act
 * on a trade. `Trade` alone carries an `$id`, the name by which a `$ref` can reach it.
 */
import { Type } from '@sinclair/typebox';

import { DateTime, Nullable, NullableDateTime, nullableStr, str, StringEnum } from './common';

export const Trade = Type.Object(
  {
    id: Type.String(),
    offerId: Type.String(),
    fromUserId: Type.String({ description: 'Who made the accepted offer' }),
    toUserId: Type.String({ description: 'The listing owner' }),
    status: Type.String({
      examples: [
        'ACCEPTED',
        'SHIPMENT_PENDING',
        'IN_TRANSIT',
        'COMPLETED',
        'DISPUTED',
        'CANCELLED',
      ],
      description: '`CANCELLED` when the other party deleted their account before the swap ended',
    }),
    deliveryMethod: Nullable(StringEnum(['CARGO', 'MEET'])),
    meetupPoint: Nullable(Type.String()),
    meetupCity: Nullable(Type.String()),
    cargoCode: Nullable(Type.String({ description: '"VRL-" and eight hex digits, for cargo' })),
    shipmentTrackingRef: Nullable(Type.String()),
    fromUserConfirmed: Type.Boolean(),
    toUserConfirmed: Type.Boolean(),
    createdAt: DateTime,
    updatedAt: DateTime,
    completedAt: NullableDateTime,
  },
  { $id: 'Trade', description: 'The swap an accepted offer opened' },
);

/**
 * `meetupPoint` may be left out or null under either method; the schema does not tie the two
 * fields together.
 */
export const MethodBody = Type.Object({
  method: StringEnum(['CARGO', 'MEET']),
  meetupPoint: Type.Optional(nullableStr(200)),
});

/**
 * The rating must be a whole number from 1 to 5, so 0 and 4.5 are both refused.
 */
export const ReviewBody = Type.Object({
  tradeId: str(100, 1),
  rating: Type.Integer({ minimum: 1, maximum: 5 }),
  comment: Type.Optional(nullableStr(1000)),
});
