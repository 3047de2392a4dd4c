/*
 * Lets a signed-in person present a Google Play purchase token and get their account back in its
 * updated form. The handler passes the token and the billing client to claimSubscription, then
 * builds the answer from the user's row.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';

import { claimSubscription, kSubscriptionText } from '../premium';
import type { UserRow } from '../rows';
import { CurrentUser } from '../schemas/account';
import { Component, refusals } from '../schemas/common';
import { SubscriptionBody } from '../schemas/subscriptions';
import { currentUserJson } from '../views';

/** Subscriptions bought in Google Play, under /api/subscriptions. */
export const subscriptionRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { ctx, db } = app;
  const tags = ['subscriptions'];

  app.post(
    '',
    {
      schema: {
        summary: 'Verify a Google Play subscription purchase and make the caller premium',
        description:
          'The server asks Google Play about the token. An active subscription of an allowed ' +
          'product makes the caller premium until its expiry (a later premium end they already ' +
          'have is kept). The token belongs to the first account that presents it; the same ' +
          'account may present it again (a restore). A refusal changes nothing; after a 503 the ' +
          'app keeps the purchase and sends it again later.',
        tags,
        body: SubscriptionBody,
        response: {
          200: Component(CurrentUser),
          ...refusals({
            402: [kSubscriptionText.notVerified],
            409: [kSubscriptionText.otherAccount],
            503: [kSubscriptionText.unavailable],
          }),
        },
      },
    },
    async (request) => {
      const { userId } = request.user!;
      const { productId, purchaseToken } = request.body;
      // Must be awaited before the row is read. If it rejects, the handler ends here and the
      // refusal goes out instead of a user.
      await claimSubscription(ctx, app.billing, userId, productId, purchaseToken);
      // Read only after the claim has finished, so the premium state in the response comes from
      // the database and not from what the request asked for.
      return currentUserJson(
        ctx,
        db.prepare('SELECT * FROM users WHERE id = ?').get(userId) as UserRow,
      );
    },
  );
};
