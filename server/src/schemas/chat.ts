/*
 * Describes the messages of an offer's chat, the conversation list built over them and the body
 * that posts a new message. A message belongs to an offer, while a conversation is grouped by
 * person, so its `latestOfferId` is what leads from the list to a thread.
 */
import { Type } from '@sinclair/typebox';

import { DateTime, imageUrl, Nullable } from './common';
import { PersonRef } from './people';

export const ChatMessage = Type.Object(
  {
    id: Type.String(),
    offerId: Type.String(),
    userId: Type.String({ description: 'The sender' }),
    body: Type.String({ description: 'Empty for a photo alone' }),
    imageUrl: Nullable(Type.String()),
    createdAt: DateTime,
    user: PersonRef,
  },
  { $id: 'ChatMessage', description: "A message of an offer's chat" },
);

/** One per counterparty: the latest offer between the two and its newest message. */
export const Conversation = Type.Object(
  {
    counterparty: Type.Object({
      id: Type.String(),
      profile: Nullable(Type.Object({ displayName: Type.String(), city: Nullable(Type.String()) })),
    }),
    latestOfferId: Type.String(),
    latestOfferStatus: Type.String(),
    latestListing: Type.Object({ title: Type.String(), city: Type.String() }),
    latestMessage: Nullable(Type.Object({ body: Type.String(), userId: Nullable(Type.String()) })),
    updatedAt: DateTime,
  },
  { $id: 'Conversation', description: 'The latest exchange with one counterparty' },
);

/**
 * `body` must be present but has no minimum length, which lets a photo go out without text. The
 * 2000-character limit applies to the request only; ChatMessage sets none on the way out.
 */
export const MessageBody = Type.Object({
  body: Type.String({ maxLength: 2000 }),
  imageUrl: Type.Optional(
    Type.Unsafe<string | null>({ anyOf: [imageUrl, { type: 'null' }, { const: '' }] }),
  ),
});
