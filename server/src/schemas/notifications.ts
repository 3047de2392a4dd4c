import { Type } from '@sinclair/typebox';

import { DateTime, Nullable } from './common';

export const Notification = Type.Object(
  {
    id: Type.String(),
    type: Type.String({
      examples: ['OFFER', 'OFFER_ACCEPTED', 'OFFER_REJECTED', 'MESSAGE', 'TRADE', 'REVIEW'],
    }),
    title: Type.String(),
    body: Type.String(),
    refId: Nullable(Type.String({ description: 'The offer, trade or listing it is about' })),
    read: Type.Boolean(),
    createdAt: DateTime,
  },
  { $id: 'Notification', description: 'An in-app notification' },
);

export const UnreadCount = Type.Object({ count: Type.Integer() });
