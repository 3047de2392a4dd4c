import { createHash, randomInt, timingSafeEqual } from 'node:crypto';

import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';

import { ApiError, kMessages as sharedMessages } from '../errors';
import { ResetConfirmBody, ResetRequestBody, ResetRequested } from '../schemas/account';
import { Ok, refusals } from '../schemas/common';
import { hashPassword } from '../security';

export const kResetCodeTtlMs = 15 * 60 * 1000;
export const kResetMaxAttempts = 5;
/** Codes one e-mail address may ask for within the window below. */
export const kResetRequestsPerWindow = 3;
export const kResetRequestWindowMs = 15 * 60 * 1000;
/** A new code goes out at most this often per account; earlier codes stay valid meanwhile. */
export const kResetResendMs = 60 * 1000;

/** Same rule as the app's change-password form: 8 or more, at least one letter and one digit. */
export const kNewPasswordRule = /^(?=.*[A-Za-zğüşöçıİĞÜŞÖÇ])(?=.*\d).{8,}$/;

export const kWeakPasswordMessage =
  'Yeni şifre en az 8 karakter olmalı; en az bir harf ve bir rakam içermeli.';

const kMessages = {
  sent: 'Bu e-posta adresiyle kayıtlı bir hesap varsa doğrulama kodu gönderildi.',
  tooMany: 'Çok fazla kod istendi. Lütfen 15 dakika sonra tekrar dene.',
  badCode: 'Kod hatalı ya da süresi dolmuş. Yeni bir kod isteyebilirsin.',
  weakPassword: kWeakPasswordMessage,
} as const;

function codeHash(userId: string, code: string): Buffer {
  return createHash('sha256').update(`${userId}:${code}`, 'utf8').digest();
}

function newCode(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, '0');
}

/** A forgotten password: a code by mail, then a new password with it. Anyone may call them. */
export const passwordResetRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { ctx, db, mailer: sendMail, limits } = app;

  app.post(
    '/request',
    {
      schema: {
        summary: 'Mail a 6-digit reset code to an address',
        description:
          'Answers the same whether or not the address has an account; each e-mail address may ' +
          `ask ${kResetRequestsPerWindow} times in 15 minutes, and each client address a few ` +
          'more. A new code goes out at most once a minute; earlier codes stay valid until they ' +
          'expire, and asking again does not give more tries.',
        tags: ['auth'],
        body: ResetRequestBody,
        response: {
          200: ResetRequested,
          ...refusals({ 429: [kMessages.tooMany, sharedMessages.rateLimited] }),
        },
      },
      preHandler: limits.passwordReset,
    },
    async (request) => {
      const email = request.body.email.trim();
      const now = ctx.now();
      const mail = db.transaction(() => {
        db.prepare('DELETE FROM password_reset_requests WHERE created_at <= ?').run(
          now - kResetRequestWindowMs,
        );
        // Counted per address whether or not it has an account, so the limit reveals nothing.
        const { n } = db
          .prepare('SELECT COUNT(*) AS n FROM password_reset_requests WHERE email = ?')
          .get(email) as { n: number };
        if (n >= kResetRequestsPerWindow) throw new ApiError(429, kMessages.tooMany);
        db.prepare('INSERT INTO password_reset_requests (email, created_at) VALUES (?, ?)').run(
          email,
          now,
        );
        db.prepare('DELETE FROM password_reset_codes WHERE expires_at <= ?').run(now);
        const user = db
          .prepare('SELECT id, email FROM users WHERE email = ? AND deleted_at IS NULL')
          .get(email) as { id: string; email: string } | undefined;
        // The same work for an address without an account, so the answer takes as long.
        const code = newCode();
        const hash = codeHash(user?.id ?? email, code).toString('hex');
        if (!user) return null;
        const { latest } = db
          .prepare('SELECT MAX(created_at) AS latest FROM password_reset_codes WHERE user_id = ?')
          .get(user.id) as { latest: number | null };
        // Someone else asking for this address must not replace the code its owner is typing.
        if (latest !== null && now - latest < kResetResendMs) return null;
        db.prepare(
          'INSERT INTO password_reset_codes (user_id, code_hash, expires_at, created_at) VALUES (?, ?, ?, ?)',
        ).run(user.id, hash, now + kResetCodeTtlMs, now);
        // The tries are counted per account while any code lives: asking again adds none.
        db.prepare(
          `INSERT INTO password_resets (user_id, code_hash, expires_at, attempts) VALUES (?, '', ?, 0)
           ON CONFLICT(user_id) DO UPDATE SET expires_at = excluded.expires_at,
             attempts = CASE WHEN password_resets.expires_at <= ? THEN 0 ELSE password_resets.attempts END`,
        ).run(user.id, now + kResetCodeTtlMs, now);
        return { to: user.email, code };
      })();
      if (mail) {
        // Not awaited: the answer must take the same time whether or not a mail goes out.
        void sendMail({
          to: mail.to,
          subject: 'Virelona şifre sıfırlama kodun',
          text:
            `Şifre sıfırlama kodun: ${mail.code}\n\n` +
            'Kod 15 dakika geçerlidir. Bu isteği sen yapmadıysan bu e-postayı yok sayabilirsin.',
        });
      }
      return { ok: true as const, message: kMessages.sent };
    },
  );

  app.post(
    '/confirm',
    {
      schema: {
        summary: 'Set a new password with a reset code',
        description:
          'Ends every session of the account. A code lasts 15 minutes and allows 5 tries.',
        tags: ['auth'],
        body: ResetConfirmBody,
        response: {
          200: Ok,
          ...refusals({ 400: [kMessages.weakPassword, kMessages.badCode] }),
        },
      },
    },
    async (request) => {
      const { code, newPassword } = request.body;
      const email = request.body.email.trim();
      if (!kNewPasswordRule.test(newPassword)) throw new ApiError(400, kMessages.weakPassword);
      const now = ctx.now();
      const userId = db.transaction(() => {
        const row = db
          .prepare(
            `SELECT r.user_id, r.expires_at, r.attempts FROM password_resets r
               JOIN users u ON u.id = r.user_id WHERE u.email = ? AND u.deleted_at IS NULL`,
          )
          .get(email) as { user_id: string; expires_at: number; attempts: number } | undefined;
        if (!row || row.expires_at <= now || row.attempts >= kResetMaxAttempts) return null;
        const live = db
          .prepare(
            'SELECT code_hash FROM password_reset_codes WHERE user_id = ? AND expires_at > ?',
          )
          .all(row.user_id, now) as { code_hash: string }[];
        const given = /^\d{6}$/.test(code.trim()) ? codeHash(row.user_id, code.trim()) : null;
        // Every live code is compared, so the time does not tell which one (if any) matched.
        let matches = false;
        for (const c of live) {
          const stored = Buffer.from(c.code_hash, 'hex');
          if (given !== null && stored.length === given.length && timingSafeEqual(given, stored)) {
            matches = true;
          }
        }
        if (!matches) {
          db.prepare('UPDATE password_resets SET attempts = attempts + 1 WHERE user_id = ?').run(
            row.user_id,
          );
          return null;
        }
        // Spent before the slow hashing below, so the same code cannot be used twice meanwhile;
        // the other codes of the account go with it.
        db.prepare('DELETE FROM password_resets WHERE user_id = ?').run(row.user_id);
        db.prepare('DELETE FROM password_reset_codes WHERE user_id = ?').run(row.user_id);
        return row.user_id;
      })();
      if (userId === null) throw new ApiError(400, kMessages.badCode);
      const hash = await hashPassword(newPassword);
      db.transaction(() => {
        db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(hash, userId);
        // Whoever knew the old password is signed out everywhere.
        db.prepare('DELETE FROM tokens WHERE user_id = ?').run(userId);
        db.prepare('DELETE FROM device_tokens WHERE user_id = ?').run(userId);
      })();
      return { ok: true as const };
    },
  );
};
