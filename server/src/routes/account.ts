import fs from 'node:fs';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';

import { ApiError, type Ctx, requireAuth } from '../context';
import { hashPassword, verifyPassword } from '../security';
import { bool, clean, nullableStr, objectBody, str } from '../validation';
import { currentUserJson, type UserRow } from '../views';
import { kReferralReward } from './auth';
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

/** What others see of a deleted account: its public name, and nothing else. */
export const kDeletedMemberName = 'Silinmiş üye';

/**
 * Removes the person's listings, items, offers, messages, reviews received and profile. Completed
 * swaps stay for the other side (with the reviews that side received), so their history and trust
 * figures do not change: the account row stays behind as a nameless shell those rows point at.
 * Runs inside the caller's transaction.
 */
export function deleteAccount(ctx: Ctx, userId: string): void {
  const db = ctx.db;
  const now = ctx.now();
  const completed = `SELECT o.id FROM offers o JOIN trades t ON t.offer_id = o.id
                      WHERE t.status = 'COMPLETED' AND (o.from_user_id = :u OR o.to_user_id = :u)`;
  // Listings of others that were promised to this person in an unfinished swap are free again.
  db.prepare(
    `UPDATE listings SET status = 'ACTIVE', updated_at = :now
      WHERE status = 'RESERVED' AND user_id <> :u AND id IN (
        SELECT o.listing_id FROM offers o JOIN trades t ON t.offer_id = o.id
         WHERE o.from_user_id = :u AND t.status <> 'COMPLETED')`,
  ).run({ u: userId, now });
  // Every other offer either side made with this person goes: they name the person's goods.
  db.prepare(
    `DELETE FROM offers WHERE (from_user_id = :u OR to_user_id = :u) AND id NOT IN (${completed})`,
  ).run({ u: userId });
  db.prepare('DELETE FROM messages WHERE user_id = ?').run(userId);
  db.prepare('DELETE FROM reviews WHERE reviewee_id = ?').run(userId);
  // A listing a completed swap points at stays as a bare title; the rest of the person's go.
  db.prepare(
    `DELETE FROM listings WHERE user_id = :u
       AND id NOT IN (SELECT listing_id FROM offers WHERE id IN (${completed}))`,
  ).run({ u: userId });
  db.prepare(
    `UPDATE listings SET description = '', image_urls = '[]', wanted_description = NULL,
            wanted_items = '[]', attributes = '{}', search_text = '', boosted_until = NULL,
            lat = NULL, lng = NULL, neighborhood = NULL, inventory_item_id = NULL, updated_at = ?
      WHERE user_id = ?`,
  ).run(now, userId);
  for (const table of [
    'inventory_items',
    'favorites',
    'uploads',
    'notifications',
    'addresses',
    'device_tokens',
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
}

export function registerAccountRoutes(app: FastifyInstance, ctx: Ctx): void {
  const db = ctx.db;
  const me = (id: string) => db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow;

  app.get('/api/users/me', async (request) =>
    currentUserJson(ctx, me(requireAuth(ctx, request).userId)),
  );

  app.patch<{
    Body: {
      displayName: string;
      city?: string | null;
      district?: string | null;
      bio?: string | null;
    };
  }>(
    '/api/users/me',
    {
      schema: {
        body: objectBody(
          {
            // Blank or empty alike get the one readable refusal below.
            displayName: str(80),
            city: nullableStr(60),
            district: nullableStr(60),
            bio: nullableStr(500),
          },
          ['displayName'],
        ),
      },
    },
    async (request) => {
      const { userId } = requireAuth(ctx, request);
      const b = request.body;
      const displayName = clean(b.displayName);
      if (displayName === null) throw new ApiError(400, 'Ad Soyad boş olamaz.');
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

  app.patch<{ Body: { currentPassword: string; newPassword: string } }>(
    '/api/users/me/password',
    {
      schema: {
        body: objectBody({ currentPassword: str(200, 1), newPassword: str(200, 1) }, [
          'currentPassword',
          'newPassword',
        ]),
      },
    },
    async (request) => {
      const auth = requireAuth(ctx, request);
      const { currentPassword, newPassword } = request.body;
      // The app's own rule, also kept by a reset: a bare word or a bare number is refused.
      if (!kNewPasswordRule.test(newPassword)) throw new ApiError(400, kWeakPasswordMessage);
      const row = db.prepare('SELECT password_hash FROM users WHERE id = ?').get(auth.userId) as {
        password_hash: string;
      };
      // 400, not 401: a wrong current password must not look like an expired session.
      if (!(await verifyPassword(currentPassword, row.password_hash))) {
        throw new ApiError(400, 'Mevcut şifren hatalı.');
      }
      const hash = await hashPassword(newPassword);
      db.transaction(() => {
        db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(hash, auth.userId);
        // Every other device has to sign in again with the new password.
        db.prepare('DELETE FROM tokens WHERE user_id = ? AND session_id <> ?').run(
          auth.userId,
          auth.sessionId,
        );
      })();
      return { ok: true };
    },
  );

  app.delete<{ Body: { category?: string; reason?: string } | undefined }>(
    '/api/users/me',
    {
      schema: {
        body: { type: ['object', 'null'], properties: { category: str(40), reason: str(1000) } },
      },
    },
    async (request) => {
      const { userId } = requireAuth(ctx, request);
      const files = db.prepare('SELECT file_name FROM uploads WHERE user_id = ?').all(userId) as {
        file_name: string;
      }[];
      db.transaction(() => {
        const b = request.body ?? {};
        if (clean(b.category) || clean(b.reason)) {
          // Kept without any link to the person, only to learn why people leave.
          db.prepare(
            'INSERT INTO deletion_feedback (category, reason, created_at) VALUES (?, ?, ?)',
          ).run(clean(b.category), clean(b.reason), ctx.now());
        }
        deleteAccount(ctx, userId);
      })();
      for (const f of files)
        fs.rmSync(path.join(ctx.uploadsDir, path.basename(f.file_name)), { force: true });
      return { ok: true };
    },
  );

  app.post('/api/users/me/logout-all', async (request) => {
    const { userId } = requireAuth(ctx, request);
    db.transaction(() => {
      db.prepare('DELETE FROM tokens WHERE user_id = ?').run(userId);
      // A signed-out device must not go on receiving this account's pushes.
      db.prepare('DELETE FROM device_tokens WHERE user_id = ?').run(userId);
    })();
    return { ok: true };
  });

  const tokenBody = { schema: { body: objectBody({ token: str(4096, 1) }, ['token']) } };
  app.post<{ Body: { token: string } }>(
    '/api/users/me/device-token',
    tokenBody,
    async (request) => {
      const { userId } = requireAuth(ctx, request);
      // A device belongs to whoever signed in on it last.
      db.prepare(
        'INSERT INTO device_tokens (token, user_id, created_at) VALUES (?, ?, ?) ON CONFLICT(token) DO UPDATE SET user_id = excluded.user_id, created_at = excluded.created_at',
      ).run(request.body.token, userId, ctx.now());
      return { ok: true };
    },
  );
  app.delete<{ Body: { token: string } }>(
    '/api/users/me/device-token',
    tokenBody,
    async (request) => {
      const { userId } = requireAuth(ctx, request);
      db.prepare('DELETE FROM device_tokens WHERE token = ? AND user_id = ?').run(
        request.body.token,
        userId,
      );
      return { ok: true };
    },
  );

  app.get('/api/users/me/notification-prefs', async (request) => {
    return prefsJson(me(requireAuth(ctx, request).userId));
  });
  app.patch<{ Body: Partial<Record<keyof typeof kPrefColumns, boolean>> }>(
    '/api/users/me/notification-prefs',
    {
      schema: {
        body: {
          type: 'object',
          minProperties: 1,
          additionalProperties: false,
          properties: { notifyMessages: bool, notifyOffers: bool, notifyTrades: bool },
        },
      },
    },
    async (request) => {
      const { userId } = requireAuth(ctx, request);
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

  app.get('/api/users/me/referral', async (request) => {
    const u = me(requireAuth(ctx, request).userId);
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
  });
}
