import { Type } from '@sinclair/typebox';

import { str } from './common';

export const SubscriptionBody = Type.Object({
  productId: str(100, 1),
  purchaseToken: Type.String({
    minLength: 1,
    maxLength: 4096,
    // Tokens Google issues are printable ASCII without blanks.
    pattern: '^[!-~]+$',
    description: 'The purchase token Google Play gave the app for the subscription',
  }),
});
