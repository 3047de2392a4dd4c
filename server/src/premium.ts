// Premium bought in Google Play: a verified purchase token makes its account premium until the
// subscription's expiry, and a lapsed premium is checked again for a renewal.
import { BillingUnavailable, type BillingVerifier, type SubscriptionCheck } from './billing';
import type { Ctx } from './context';
import { prepared } from './db';
import { ApiError } from './errors';

export const kSubscriptionText = {
  unavailable: 'Satın alma şu an doğrulanamıyor.',
  notVerified: 'Satın alma doğrulanamadı.',
  otherAccount: 'Bu satın alım başka bir hesaba bağlı.',
} as const;

/** A lapsed premium asks Google about the same token at most this often. */
export const kRecheckMs = 10 * 60_000;

/** Extends the member's premium to `until`, keeping a later end they already have. */
function extendTo(ctx: Ctx, userId: string, until: number): void {
  prepared(
    ctx.db,
    'UPDATE users SET premium_until = MAX(COALESCE(premium_until, 0), ?) WHERE id = ?',
  ).run(until, userId);
}

function record(ctx: Ctx, token: string, check: SubscriptionCheck): void {
  prepared(
    ctx.db,
    'UPDATE subscriptions SET state = ?, expires_at = COALESCE(?, expires_at), ended = ?, checked_at = ? WHERE token = ?',
  ).run(check.state, check.expiresAt, check.ended ? 1 : 0, ctx.now(), token);
}

function ownerOf(ctx: Ctx, token: string): string | null {
  const row = prepared(ctx.db, 'SELECT user_id FROM subscriptions WHERE token = ?').get(token) as
    { user_id: string } | undefined;
  return row?.user_id ?? null;
}

/**
 * Verifies a purchase the app reports and makes its account premium. The token belongs to the
 * first account that presents it; presenting it again from that account answers as before (a
 * restore, or a retry whose answer was lost). A refusal changes nothing.
 */
export async function claimSubscription(
  ctx: Ctx,
  verifier: BillingVerifier | null,
  userId: string,
  productId: string,
  purchaseToken: string,
): Promise<void> {
  if (verifier === null) throw new ApiError(503, kSubscriptionText.unavailable);
  if (!verifier.products.includes(productId))
    throw new ApiError(402, kSubscriptionText.notVerified);
  const before = ownerOf(ctx, purchaseToken);
  if (before !== null && before !== userId) throw new ApiError(409, kSubscriptionText.otherAccount);
  let check: SubscriptionCheck;
  try {
    check = await verifier.check(purchaseToken, ctx.now());
  } catch (error) {
    if (error instanceof BillingUnavailable) throw new ApiError(503, kSubscriptionText.unavailable);
    throw error;
  }
  // Only Google's word on the product counts; the app's names which one it meant to buy.
  if (!check.entitled || check.expiresAt === null || !check.productIds.includes(productId)) {
    throw new ApiError(402, kSubscriptionText.notVerified);
  }
  const expiresAt = check.expiresAt;
  ctx.db.transaction(() => {
    const now = ctx.now();
    // Another account may have presented the same token while Google was being asked.
    prepared(
      ctx.db,
      `INSERT INTO subscriptions (token, user_id, product_id, state, expires_at, ended, checked_at, created_at)
       VALUES (?, ?, ?, ?, ?, 0, ?, ?) ON CONFLICT (token) DO NOTHING`,
    ).run(purchaseToken, userId, productId, check.state, expiresAt, now, now);
    if (ownerOf(ctx, purchaseToken) !== userId) {
      throw new ApiError(409, kSubscriptionText.otherAccount);
    }
    record(ctx, purchaseToken, check);
    extendTo(ctx, userId, expiresAt);
  })();
}

/**
 * When the member's premium has run out, asks Google again about the tokens they hold: a renewed
 * subscription carries a later expiry. Asked at most every `kRecheckMs` per token; an unreachable
 * Google leaves the member as they are.
 */
export async function renewLapsedPremium(
  ctx: Ctx,
  verifier: BillingVerifier | null,
  userId: string,
): Promise<void> {
  if (verifier === null) return;
  const now = ctx.now();
  const user = prepared(ctx.db, 'SELECT premium_until FROM users WHERE id = ?').get(userId) as
    { premium_until: number | null } | undefined;
  if (!user || (user.premium_until !== null && user.premium_until > now)) return;
  const due = prepared(
    ctx.db,
    'SELECT token, checked_at FROM subscriptions WHERE user_id = ? AND ended = 0 AND checked_at <= ?',
  ).all(userId, now - kRecheckMs) as { token: string; checked_at: number }[];
  for (const row of due) {
    // Claimed first, so requests that arrive meanwhile do not ask Google about it too.
    const claimed = prepared(
      ctx.db,
      'UPDATE subscriptions SET checked_at = ? WHERE token = ? AND checked_at = ?',
    ).run(now, row.token, row.checked_at);
    if (claimed.changes === 0) continue;
    let check: SubscriptionCheck;
    try {
      check = await verifier.check(row.token, now);
    } catch (error) {
      if (error instanceof BillingUnavailable) continue;
      throw error;
    }
    ctx.db.transaction(() => {
      // The account may have gone (or the token been freed) while Google was being asked.
      if (ownerOf(ctx, row.token) !== userId) return;
      record(ctx, row.token, check);
      if (check.entitled && check.expiresAt !== null) extendTo(ctx, userId, check.expiresAt);
    })();
  }
}
