/*
 * Describes an offer as its two parties see it and the bodies that make or counter one. The answer
 * gathers the listing, the offered goods and the trade into one record, referring to Listing and
 * InventoryItem by `$id`, so both have to be registered for it to resolve. Listing and trade can
 * be null, and a client has to handle that.
 */
import { Type } from '@sinclair/typebox';

import {
  Component,
  DateTime,
  Nullable,
  NullableComponent,
  nullableStr,
  str,
  strList,
} from './common';
import { InventoryItem } from './inventory';
import { Listing } from './listings';
import { PersonRef } from './people';

/**
 * Serves as examples in the answer, not as an enum, so adding a status here changes the document
 * and restricts nothing.
 */
export const kOfferStatuses = [
  'PENDING',
  'COUNTERED',
  'ACCEPTED',
  'REJECTED',
  'CANCELLED',
  'EXPIRED',
] as const;

export const Offer = Type.Object(
  {
    id: Type.String(),
    listingId: Type.String(),
    fromUserId: Type.String({ description: 'Who made the offer' }),
    toUserId: Type.String({ description: 'The listing owner' }),
    fromUserName: Nullable(Type.String()),
    toUserName: Nullable(Type.String()),
    fromUser: PersonRef,
    toUser: PersonRef,
    message: Nullable(Type.String()),
    counterMessage: Nullable(Type.String()),
    status: Type.String({ examples: [...kOfferStatuses] }),
    createdAt: DateTime,
    updatedAt: DateTime,
    listing: NullableComponent(Listing),
    items: Type.Array(Type.Object({ inventoryItem: Component(InventoryItem) }), {
      description: 'The offered goods as they were when offered (or countered)',
    }),
    trade: Nullable(
      Type.Object({
        id: Type.String(),
        status: Type.String(),
        meetupCity: Nullable(Type.String()),
      }),
    ),
  },
  {
    $id: 'Offer',
    description: 'An offer of goods for a listing, as one of its two parties sees it',
  },
);

/**
 * Shared by making and countering, so a counter-offer cannot ask for more goods than an offer may
 * hold: 1 to 10 ids pass, while an empty list or 11 ids are refused.
 */
const kMaxItems = 10;

export const OfferBody = Type.Object({
  listingId: str(100, 1),
  inventoryItemIds: strList(kMaxItems, 100, 1),
  message: Type.Optional(nullableStr(2000)),
  replacesOfferId: Type.Optional(
    Type.String({
      maxLength: 100,
      minLength: 1,
      description:
        "The caller's own waiting (pending or countered) offer for the same listing, cancelled " +
        'in the same step',
    }),
  ),
});

/**
 * Names the offer and not the listing, and its item list is required, so a counter-offer states
 * its goods in full even when just the message differs.
 */
export const CounterBody = Type.Object({
  offerId: str(100, 1),
  inventoryItemIds: strList(kMaxItems, 100, 1),
  message: Type.Optional(nullableStr(2000)),
});
