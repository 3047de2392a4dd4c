import fs from 'node:fs';
import path from 'node:path';

import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';

import type { Ctx } from '../context';
import { ApiError } from '../errors';
import { kOffersChanged } from '../events';
import { notify } from '../notifications';
import { renewLapsedPremium } from '../premium';
import type { UserRow } from '../rows';
import {
  CurrentUser,
  DeleteAccountBody,
  DeviceTokenBody,
  NotificationPrefs,
  NotificationPrefsBody,
  PasswordBody,
  ProfileBody,
  Referral,
} from '../schemas/account';
import { Component, Ok, refusals } from '../schemas/common';
import { hashPassword, verifyPassword } from '../security';
import { clean } from '../validation';
import { currentUserJson } from '../views';
import { kReferralReward } from './auth';
import { kSettledTrade } from './offers';
import { kNewPasswordRule, kWeakPasswordMessage } from './passwordReset';

const kPrefColumns = {
  notifyMessages: 'notify_messages',
  notifyOffers: 'notify_offers',
  notifyTrades: 'notify_trades',
} as const;

function prefsJson(u: UserRow) {
  return {
    notifyMessages: u.notify_messages === 1,
    notifyOffers: u.notify_offers === 1,
    notifyTrades: u.notify_trades === 1,
  };
}

const kText = {
  blankName: 'Ad Soyad boş olamaz.',
  wrongPassword: 'Mevcut şifren hatalı.',
} as const;

/** Push tokens one account keeps; each push goes to all of them. */
export const kMaxDeviceTokens = 10;

/** What others see of a deleted account: its public name, and nothing else. */
export const kDeletedMemberName = 'Silinmiş üye';

/**
 * Removes the person's listings, items, offers, messages, reviews received and profile. Swaps the
 * person agreed to stay for the other side: completed ones (with the reviews that side received,
 * so their history and trust figures do not change) and disputed ones as they are, with their
 * whole chat; every other one is cancelled and the other side told. The account row stays behind
 * as a nameless shell those rows point at. Runs inside the caller's transaction.
 *
 * Returns whom to tell once the transaction is in: the other side of every offer that went and of
 * every swap that was cancelled.
 */
export function deleteAccount(ctx: Ctx, userId: string): AccountGone {
  const db = ctx.db;
  const now = ctx.now();
  const agreed = `SELECT o.id FROM offers o JOIN trades t ON t.offer_id = o.id
                   WHERE o.from_user_id = :u OR o.to_user_id = :u`;
  // Listings of others that were promised to this person in an unfinished swap are free again.
  db.prepare(
    `UPDATE listings SET status = 'ACTIVE', updated_at = :now
      WHERE status = 'RESERVED' AND user_id <> :u AND id IN (
        SELECT o.listing_id FROM offers o JOIN trades t ON t.offer_id = o.id
         WHERE o.from_user_id = :u AND t.status <> 'COMPLETED')`,
  ).run({ u: userId, now });
  const ending = db
    .prepare(
      `SELECT t.id, t.offer_id, t.from_user_id, t.to_user_id, l.title
         FROM trades t JOIN offers o ON o.id = t.offer_id JOIN listings l ON l.id = o.listing_id
        WHERE (t.from_user_id = :u OR t.to_user_id = :u) AND t.status NOT IN ${kSettledTrade}`,
    )
    .all({ u: userId }) as {
    id: string;
    offer_id: string;
    from_user_id: string;
    to_user_id: string;
    title: string;
  }[];
  const gone: AccountGone = {
    offerParties: (
      db
        .prepare(
          `SELECT DISTINCT CASE from_user_id WHEN :u THEN to_user_id ELSE from_user_id END AS other
             FROM offers WHERE (from_user_id = :u OR to_user_id = :u) AND id NOT IN (${agreed})`,
        )
        .all({ u: userId }) as { other: string }[]
    ).map((row) => row.other),
    cancelledTrades: ending.map((t) => ({
      offerId: t.offer_id,
      otherId: t.from_user_id === userId ? t.to_user_id : t.from_user_id,
    })),
  };
  for (const t of ending) {
    db.prepare("UPDATE trades SET status = 'CANCELLED', updated_at = ? WHERE id = ?").run(
      now,
      t.id,
    );
    notify(
      ctx,
      t.from_user_id === userId ? t.to_user_id : t.from_user_id,
      'TRADE',
      'Takas iptal edildi',
      `"${t.title}" takası iptal edildi: karşı taraf hesabını sildi.`,
      t.offer_id,
    );
  }
  // Every other offer either side made with this person goes: they name the person's goods.
  db.prepare(
    `DELETE FROM offers WHERE (from_user_id = :u OR to_user_id = :u) AND id NOT IN (${agreed})`,
  ).run({ u: userId });
  // A dispute is still looked into, so its chat stays whole.
  db.prepare(
    `DELETE FROM messages WHERE user_id = ?
       AND offer_id NOT IN (SELECT offer_id FROM trades WHERE status = 'DISPUTED')`,
  ).run(userId);
  db.prepare('DELETE FROM reviews WHERE reviewee_id = ?').run(userId);
  // A listing a swap points at stays as a bare title, closed unless swapped; the rest go.
  db.prepare(
    `DELETE FROM listings WHERE user_id = :u
       AND id NOT IN (SELECT listing_id FROM offers WHERE id IN (${agreed}))`,
  ).run({ u: userId });
  db.prepare(
    `UPDATE listings SET description = '', image_urls = '[]', wanted_description = NULL,
            wanted_items = '[]', attributes = '{}', search_text = '', boosted_until = NULL,
            lat = NULL, lng = NULL, neighborhood = NULL, inventory_item_id = NULL,
            status = CASE status WHEN 'TRADED' THEN 'TRADED' ELSE 'CLOSED' END, updated_at = ?
      WHERE user_id = ?`,
  ).run(now, userId);
  for (const table of [
    'inventory_items',
    'favorites',
    'uploads',
    'notifications',
    'addresses',
    'device_tokens',
    // A purchase of a deleted account may be restored into a new one.
    'subscriptions',
    'tokens',
    'password_resets',
    'reports',
  ]) {
    const column = table === 'reports' ? 'reporter_id' : 'user_id';
    db.prepare(`DELETE FROM ${table} WHERE ${column} = ?`).run(userId);
  }
  db.prepare('DELETE FROM follows WHERE follower_id = ? OR followee_id = ?').run(userId, userId);
  db.prepare('DELETE FROM blocks WHERE blocker_id = ? OR blocked_id = ?').run(userId, userId);
  // No e-mail, password or invitation code that could ever match again; the address is free for
  // a new account.
  db.prepare(
    `UPDATE users SET email = :gone, password_hash = '!', first_name = :name, last_name = NULL,
            display_name = :name, city = NULL, district = NULL, bio = NULL, avatar_url = NULL,
            email_verified = 0, phone_verified = 0, premium_until = NULL, referral_code = :gone,
            deleted_at = :now
      WHERE id = :u`,
  ).run({ u: userId, gone: `deleted:${userId}`, name: kDeletedMemberName, now });
  return gone;
}

/** Who must read again after an account went (see `deleteAccount`). */
export interface AccountGone {
  /** The other side of each offer removed with the account. */
  offerParties: string[];
  /** The swaps cancelled with it, and the other side of each. */
  cancelledTrades: { offerId: string; otherId: string }[];
}

/** The signed-in person's own account, under /api/users/me. */
export const accountRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { ctx, db } = app;
  const me = (id: string) => db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow;
  const tags = ['account'];

  app.get(
    '',
    {
      schema: {
        summary: 'The signed-in account, with full name and e-mail',
        tags,
        response: { 200: Component(CurrentUser) },
      },
    },
    async (request) => {
      const { userId } = request.user!;
      // A lapsed subscription may have renewed: the app reads the account at every start.
      await renewLapsedPremium(ctx, app.billing, userId);
      return currentUserJson(ctx, me(userId));
    },
  );

  app.patch(
    '',
    {
      schema: {
        summary: 'Change the public name, place and bio',
        description: 'A key left out keeps its value; null clears it.',
        tags,
        body: ProfileBody,
        response: { 200: Component(CurrentUser), ...refusals({ 400: [kText.blankName] }) },
      },
    },
    async (request) => {
      const { userId } = request.user!;
      const b = request.body;
      const displayName = clean(b.displayName);
      if (displayName === null) throw new ApiError(400, kText.blankName);
      const current = me(userId);
      db.prepare(
        'UPDATE users SET display_name = ?, city = ?, district = ?, bio = ? WHERE id = ?',
      ).run(
        displayName,
        b.city === undefined ? current.city : clean(b.city),
        b.district === undefined ? current.district : clean(b.district),
        b.bio === undefined ? current.bio : clean(b.bio),
        userId,
      );
      return currentUserJson(ctx, me(userId));
    },
  );

  app.patch(
    '/password',
    {
      schema: {
        summary: 'Change the password',
        description: 'Every other session of the account ends.',
        tags,
        body: PasswordBody,
        response: {
          200: Ok,
          ...refusals({ 400: [kWeakPasswordMessage, kText.wrongPassword] }),
        },
      },
    },
    async (request) => {
      const auth = request.user!;
      const { currentPassword, newPassword } = request.body;
      // The app's own rule, also kept by a reset: a bare word or a bare number is refused.
      if (!kNewPasswordRule.test(newPassword)) throw new ApiError(400, kWeakPasswordMessage);
      const row = db.prepare('SELECT password_hash FROM users WHERE id = ?').get(auth.userId) as {
        password_hash: string;
      };
      // 400, not 401: a wrong current password must not look like an expired session.
      if (!(await verifyPassword(currentPassword, row.password_hash))) {
        throw new ApiError(400, kText.wrongPassword);
      }
      const hash = await hashPassword(newPassword);
      db.transaction(() => {
        db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(hash, auth.userId);
        // Every other device has to sign in again with the new password, and hears nothing more
        // of this account until it has.
        db.prepare('DELETE FROM tokens WHERE user_id = ? AND session_id <> ?').run(
          auth.userId,
          auth.sessionId,
        );
        db.prepare('DELETE FROM device_tokens WHERE user_id = ? AND session_id IS NOT ?').run(
          auth.userId,
          auth.sessionId,
        );
      })();
      return { ok: true as const };
    },
  );

  app.delete(
    '',
    {
      schema: {
        summary: 'Delete the account',
        description:
          'Removes the goods, listings, offers, chats, reviews received, tokens and uploads. ' +
          'Swaps stay for the other side, shown as "Silinmiş üye": completed and disputed ones ' +
          'as they are, every other one `CANCELLED` with a notification.',
        tags,
        body: DeleteAccountBody,
        response: { 200: Ok },
      },
    },
    async (request) => {
      const { userId } = request.user!;
      const files = db.prepare('SELECT file_name FROM uploads WHERE user_id = ?').all(userId) as {
        file_name: string;
      }[];
      const gone = db.transaction(() => {
        const b = request.body ?? {};
        if (clean(b.category) || clean(b.reason)) {
          // Kept without any link to the person, only to learn why people leave.
          db.prepare(
            'INSERT INTO deletion_feedback (category, reason, created_at) VALUES (?, ?, ?)',
          ).run(clean(b.category), clean(b.reason), ctx.now());
        }
        return deleteAccount(ctx, userId);
      })();
      // Their lists lost these offers, and their rooms these swaps.
      const traders = gone.cancelledTrades.map((t) => t.otherId);
      app.events.publish([...gone.offerParties, ...traders], kOffersChanged);
      for (const t of gone.cancelledTrades)
        app.events.publish([t.otherId], { type: 'trade', offerId: t.offerId });
      for (const f of files)
        fs.rmSync(path.join(ctx.uploadsDir, path.basename(f.file_name)), { force: true });
      return { ok: true as const };
    },
  );

  app.post(
    '/logout-all',
    {
      schema: {
        summary: 'Sign out every session and device of the account',
        tags,
        response: { 200: Ok },
      },
    },
    async (request) => {
      const { userId } = request.user!;
      db.transaction(() => {
        db.prepare('DELETE FROM tokens WHERE user_id = ?').run(userId);
        // A signed-out device must not go on receiving this account's pushes.
        db.prepare('DELETE FROM device_tokens WHERE user_id = ?').run(userId);
      })();
      return { ok: true as const };
    },
  );

  app.post(
    '/device-token',
    {
      schema: {
        summary: "Register this device's push token (FCM) for the account",
        description:
          'The token belongs to the calling session and ends with it. An account keeps its ' +
          `${kMaxDeviceTokens} newest devices; registering one more drops the oldest.`,
        tags,
        body: DeviceTokenBody,
        response: { 200: Ok },
      },
    },
    async (request) => {
      const { userId, sessionId } = request.user!;
      db.transaction(() => {
        // A device belongs to whoever signed in on it last, in the session that did.
        db.prepare('DELETE FROM device_tokens WHERE token = ?').run(request.body.token);
        db.prepare(
          'INSERT INTO device_tokens (token, user_id, session_id, created_at) VALUES (?, ?, ?, ?)',
        ).run(request.body.token, userId, sessionId, ctx.now());
        // Each push goes to every device: a bounded list keeps one account from fanning out.
        db.prepare(
          `DELETE FROM device_tokens WHERE user_id = ? AND rowid NOT IN (
             SELECT rowid FROM device_tokens WHERE user_id = ?
              ORDER BY created_at DESC, rowid DESC LIMIT ?)`,
        ).run(userId, userId, kMaxDeviceTokens);
      })();
      return { ok: true as const };
    },
  );
  app.delete(
    '/device-token',
    {
      schema: {
        summary: "Forget this device's push token",
        tags,
        body: DeviceTokenBody,
        response: { 200: Ok },
      },
    },
    async (request) => {
      const { userId } = request.user!;
      db.prepare('DELETE FROM device_tokens WHERE token = ? AND user_id = ?').run(
        request.body.token,
        userId,
      );
      return { ok: true as const };
    },
  );

  app.get(
    '/notification-prefs',
    {
      schema: {
        summary: 'Which kinds of notification go out as push messages',
        tags,
        response: { 200: NotificationPrefs },
      },
    },
    async (request) => prefsJson(me(request.user!.userId)),
  );
  app.patch(
    '/notification-prefs',
    {
      schema: {
        summary: 'Turn kinds of push message on or off',
        tags,
        body: NotificationPrefsBody,
        response: { 200: NotificationPrefs },
      },
    },
    async (request) => {
      const { userId } = request.user!;
      db.transaction(() => {
        for (const [key, column] of Object.entries(kPrefColumns)) {
          const value = request.body[key as keyof typeof kPrefColumns];
          if (value !== undefined) {
            db.prepare(`UPDATE users SET ${column} = ? WHERE id = ?`).run(value ? 1 : 0, userId);
          }
        }
      })();
      return prefsJson(me(userId));
    },
  );

  app.get(
    '/referral',
    {
      schema: {
        summary: "The account's invitation code and how far it is from its next reward",
        tags,
        response: { 200: Referral },
      },
    },
    async (request) => {
      const u = me(request.user!.userId);
      const { n, credited } = db
        .prepare(
          'SELECT COUNT(*) AS n, COALESCE(SUM(referral_credited), 0) AS credited FROM users WHERE referred_by = ?',
        )
        .get(u.id) as { n: number; credited: number };
      // Every invitation counts; the next reward is reached by credited ones only.
      return {
        code: u.referral_code,
        referralCount: n,
        toNextReward: kReferralReward - (credited % kReferralReward),
      };
    },
  );
};
