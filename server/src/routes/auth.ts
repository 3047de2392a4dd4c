/*
 * Creates accounts, checks passwords and runs the token life cycle behind both. Register and login
 * end in issueTokens, which stores the hashes of a new access and refresh token under one session
 * id and returns the plain ones. Refresh marks the presented row as used and issues another pair
 * under the same session id, so a session is a chain of rows that endSession drops together. The
 * new pair is also sealed into the spent row, so a client that lost the answer can repeat its
 * request for a short while. A registration is one transaction: a refusal part-way leaves no
 * account, credit or token behind.
 */
import { createCipheriv, createDecipheriv, createHash, randomBytes } from 'node:crypto';

import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { Static } from '@sinclair/typebox';

import type { Ctx } from '../context';
import { ApiError, kMessages } from '../errors';
import type { UserRow } from '../rows';
import {
  LoginBody,
  RefreshBody,
  Refreshed,
  RegisterBody,
  SignedIn,
  TokenPair as TokenPairSchema,
} from '../schemas/account';
import { NoContent, refusals } from '../schemas/common';
import {
  hashPassword,
  newId,
  newReferralCode,
  newToken,
  tokenHash,
  verifyPassword,
} from '../security';
import { clean } from '../validation';
import { currentUserJson } from '../views';

/**
 * In milliseconds, the unit of ctx.now() and of the stored expiry times.
 */
const kDay = 24 * 3600 * 1000;
/**
 * Counted per inviter over credited invitations: the month is given when the total is a multiple
 * of this, so at 10, 20, 30 and so on.
 */
export const kReferralReward = 10;
/** Invitations of one code that earn premium in any 24 hours. */
export const kMaxCreditedPerDay = 10;

type TokenPair = Static<typeof TokenPairSchema>;

/**
 * Starts a new session when sessionId is left out, as register and login do; refresh passes the
 * existing id so that the new pair joins the running session. Expiry is stored as an absolute time
 * in milliseconds: with accessTtlSeconds at 900, the access row expires at now + 900,000.
 */
export function issueTokens(ctx: Ctx, userId: string, sessionId = newId('ses')): TokenPair {
  const now = ctx.now();
  const accessToken = newToken();
  const refreshToken = newToken();
  const insert = ctx.db.prepare(
    'INSERT INTO tokens (hash, user_id, session_id, kind, expires_at) VALUES (?, ?, ?, ?, ?)',
  );
  // Both halves of the pair land together, or neither does.
  ctx.db.transaction(() => {
    insert.run(
      tokenHash(accessToken),
      userId,
      sessionId,
      'access',
      now + ctx.settings.accessTtlSeconds * 1000,
    );
    insert.run(
      tokenHash(refreshToken),
      userId,
      sessionId,
      'refresh',
      now + ctx.settings.refreshTtlSeconds * 1000,
    );
    // Expired rows are of no use to anyone; dropping them here keeps the table small.
    ctx.db.prepare('DELETE FROM tokens WHERE user_id = ? AND expires_at <= ?').run(userId, now);
  })();
  // expiresIn is a length in seconds, unlike the absolute millisecond times in expires_at.
  return { accessToken, refreshToken, expiresIn: ctx.settings.accessTtlSeconds };
}

/** Ends one session: its tokens, and the push tokens of the devices it registered. */
export function endSession(ctx: Ctx, sessionId: string): void {
  // One transaction, so a session cannot lose its tokens while its device rows stay behind, or the
  // reverse. An id without rows deletes nothing and is no error.
  ctx.db.transaction(() => {
    ctx.db.prepare('DELETE FROM tokens WHERE session_id = ?').run(sessionId);
    ctx.db.prepare('DELETE FROM device_tokens WHERE session_id = ?').run(sessionId);
  })();
}

/**
 * The successor pair of a spent refresh token, encrypted with a key only that token's holder can
 * derive: the database keeps token hashes alone, so it can never hand out a live pair by itself.
 */
function sealSuccessor(spentToken: string, pair: TokenPair): string {
  // The prefix makes this digest differ from a plain SHA-256 of the token. openSuccessor must
  // build the same string, or boxes already stored stop opening.
  const key = createHash('sha256').update(`successor:${spentToken}`, 'utf8').digest();
  const iv = randomBytes(12);
  const cipher = createCipheriv('aes-256-gcm', key, iv);
  const sealed = Buffer.concat([cipher.update(JSON.stringify(pair), 'utf8'), cipher.final()]);
  // Layout before base64: bytes 0 to 11 are the IV, 12 to 27 the 16-byte authentication tag, and
  // the ciphertext starts at 28. openSuccessor cuts at these offsets. The tag exists only once
  // final() has run, so the ciphertext is finished first.
  return Buffer.concat([iv, cipher.getAuthTag(), sealed]).toString('base64');
}

/**
 * Reverses sealSuccessor. A box that is damaged, too short or sealed for another token gives null
 * rather than an exception, and the refresh handler treats that like having no successor.
 */
function openSuccessor(spentToken: string, box: string): TokenPair | null {
  try {
    const raw = Buffer.from(box, 'base64');
    const key = createHash('sha256').update(`successor:${spentToken}`, 'utf8').digest();
    const decipher = createDecipheriv('aes-256-gcm', key, raw.subarray(0, 12));
    // Must be set before final(), which throws when the key, IV or ciphertext does not fit the
    // tag; the catch below turns that into null.
    decipher.setAuthTag(raw.subarray(12, 28));
    const text = Buffer.concat([decipher.update(raw.subarray(28)), decipher.final()]).toString();
    return JSON.parse(text) as TokenPair;
  } catch {
    return null;
  }
}

const kRefreshRefused = 'Oturumun yenilenemedi. Lütfen tekrar giriş yap.';

/**
 * Adds to the time that is left instead of overwriting it. With 3 days of premium remaining, a
 * gift of 7 days ends 10 days from now; when premium_until is null or in the past, MAX picks now
 * and the gift runs its full 7 days.
 */
function extendPremium(ctx: Ctx, userId: string, ms: number): void {
  const now = ctx.now();
  ctx.db
    .prepare('UPDATE users SET premium_until = MAX(COALESCE(premium_until, 0), ?) + ? WHERE id = ?')
    .run(now, ms, userId);
}

const kText = {
  badEmail: 'Geçerli bir e-posta adresi gir.',
  shortPassword: 'Şifre en az 8 karakter olmalı.',
  terms: 'Devam etmek için kullanım koşullarını ve gizlilik bildirimini kabul etmelisin.',
  blankName: '"displayName" boş olamaz.',
  taken: 'Bu e-posta adresiyle kayıtlı bir hesap var.',
  badReferral: 'Davet kodu geçersiz.',
  badLogin: 'E-posta veya şifre hatalı.',
  refreshRefused: kRefreshRefused,
} as const;

/** Registration, sign-in and the token exchange; anyone may call them. */
export const authRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { ctx, db, limits } = app;

  app.post(
    '/register',
    {
      schema: {
        summary: 'Create an account and sign in',
        description:
          'A valid invitation code gives the newcomer 7 days of premium; every tenth credited ' +
          'invitation gives the inviter 30 days.',
        tags: ['auth'],
        body: RegisterBody,
        response: {
          201: SignedIn,
          ...refusals({
            400: [kText.badEmail, kText.shortPassword, kText.terms, kText.badReferral],
            409: [kText.taken],
            429: [kMessages.rateLimited],
          }),
        },
      },
      preHandler: limits.register,
    },
    async (request, reply) => {
      const b = request.body;
      const email = b.email.trim();
      // Checks the shape only: one @ with something on both sides and no whitespace, so "a@b"
      // passes.
      if (!/^[^\s@]+@[^\s@]+$/.test(email)) throw new ApiError(400, kText.badEmail);
      if (b.password.length < 8) throw new ApiError(400, kText.shortPassword);
      if (b.termsAccepted !== true || b.privacyNoticeAccepted !== true) {
        throw new ApiError(400, kText.terms);
      }
      const firstName = clean(b.firstName);
      const lastName = clean(b.lastName);
      // Without a display name the first and last name are joined. filter(Boolean) drops a missing
      // half, so a single name comes out without a stray space, and with neither name the result
      // is '' and is refused below.
      const displayName = clean(b.displayName) ?? [firstName, lastName].filter(Boolean).join(' ');
      if (displayName === '') throw new ApiError(400, kText.blankName);
      const code = clean(b.referralCode)?.toUpperCase() ?? null;
      // Done before the transaction, whose callback is synchronous and cannot await.
      const passwordHash = await hashPassword(b.password);

      const userId = newId('usr');
      const tokens = db.transaction(() => {
        if (db.prepare('SELECT 1 FROM users WHERE email = ?').get(email)) {
          throw new ApiError(409, kText.taken);
        }
        let referrer: { id: string } | undefined;
        if (code !== null) {
          referrer = db.prepare('SELECT id FROM users WHERE referral_code = ?').get(code) as
            { id: string } | undefined;
          if (!referrer) throw new ApiError(400, kText.badReferral);
        }
        let referralCode = newReferralCode();
        // Draws again until the code belongs to nobody. The lookup shares a transaction with the
        // insert that uses the code.
        while (db.prepare('SELECT 1 FROM users WHERE referral_code = ?').get(referralCode)) {
          referralCode = newReferralCode();
        }
        db.prepare(
          `INSERT INTO users (id, email, password_hash, first_name, last_name, display_name, city, district,
                            referral_code, referred_by, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        ).run(
          userId,
          email,
          passwordHash,
          firstName,
          lastName,
          displayName,
          clean(b.city),
          clean(b.district),
          referralCode,
          referrer?.id ?? null,
          ctx.now(),
        );
        if (referrer) {
          // The newcomer gets a week of premium and every tenth credited invitation earns the
          // inviter a month; past kMaxCreditedPerDay a day an invitation still counts, but earns
          // nobody anything, so a code cannot be farmed with made-up accounts.
          const since = ctx.now() - kDay;
          // The window is the last 24 hours up to this moment, not a calendar day. The newcomer's
          // own row is left out by id, so today holds earlier credits only.
          const { today } = db
            .prepare(
              'SELECT COUNT(*) AS today FROM users WHERE referred_by = ? AND referral_credited = 1 AND created_at > ? AND id <> ?',
            )
            .get(referrer.id, since, userId) as { today: number };
          // With 9 earlier credits in the window this invitation is the tenth and is credited;
          // with 10 it is not.
          const credited = today < kMaxCreditedPerDay;
          db.prepare('UPDATE users SET referral_credited = ? WHERE id = ?').run(
            credited ? 1 : 0,
            userId,
          );
          // An uncredited newcomer skips this whole block. The count below would not have moved
          // for them, so a total resting at 10 would otherwise pay the inviter again.
          if (credited) {
            extendPremium(ctx, userId, 7 * kDay);
            // Relies on the UPDATE above having run, so that n includes the newcomer: after 9
            // earlier credits n is 10, 10 % 10 is 0, and the inviter gets 30 days. At n = 11 the
            // remainder is 1 and nothing is added.
            const { n } = db
              .prepare(
                'SELECT COUNT(*) AS n FROM users WHERE referred_by = ? AND referral_credited = 1',
              )
              .get(referrer.id) as { n: number };
            if (n % kReferralReward === 0) extendPremium(ctx, referrer.id, 30 * kDay);
          }
        }
        return issueTokens(ctx, userId);
      })();
      // Read back after the transaction, so the row carries the premium_until that extendPremium
      // may have set.
      const user = db.prepare('SELECT * FROM users WHERE id = ?').get(userId) as UserRow;
      reply.code(201);
      return { tokens, user: currentUserJson(ctx, user) };
    },
  );

  app.post(
    '/login',
    {
      schema: {
        summary: 'Sign in with e-mail and password',
        tags: ['auth'],
        body: LoginBody,
        response: {
          200: SignedIn,
          ...refusals({ 401: [kText.badLogin], 429: [kMessages.rateLimited] }),
        },
      },
      preHandler: limits.login,
    },
    async (request) => {
      const { email, password } = request.body;
      const user = db.prepare('SELECT * FROM users WHERE email = ?').get(email.trim()) as
        (UserRow & { password_hash: string }) | undefined;
      // Called even when no account matched, with null in place of the hash. An unknown address
      // and a wrong password then end in the same 401.
      const ok = await verifyPassword(password, user?.password_hash ?? null);
      if (!user || !ok) throw new ApiError(401, kText.badLogin);
      return { tokens: issueTokens(ctx, user.id), user: currentUserJson(ctx, user) };
    },
  );

  app.post(
    '/refresh',
    {
      schema: {
        summary: 'Exchange a refresh token for a new pair',
        description:
          'The presented token is spent. Presented again within the grace period it answers the ' +
          'same successor; after it, the reuse ends the whole session.',
        tags: ['auth'],
        body: RefreshBody,
        response: {
          200: Refreshed,
          ...refusals({ 401: [kText.refreshRefused], 429: [kMessages.rateLimited] }),
        },
      },
      preHandler: limits.refresh,
    },
    async (request) => {
      const presented = request.body.refreshToken;
      const hash = tokenHash(presented);
      const now = ctx.now();
      // Reading the row, issuing the successor and marking the old token as spent form one unit,
      // so a failure cannot leave a new pair beside a refresh token that still counts as unused.
      const outcome = db.transaction((): TokenPair | null => {
        const row = db
          .prepare(
            "SELECT user_id, session_id, expires_at, used_at, successor_box FROM tokens WHERE hash = ? AND kind = 'refresh'",
          )
          .get(hash) as
          | {
              user_id: string;
              session_id: string;
              expires_at: number;
              used_at: number | null;
              successor_box: string | null;
            }
          | undefined;
        // An unknown or expired token is refused without touching a session; only the reuse of an
        // unexpired one can end it. An expires_at equal to now already counts as expired.
        if (!row || row.expires_at <= now) return null;
        if (row.used_at !== null) {
          // A spent token again: within the grace period the answer was probably lost on the way,
          // so the same successor is handed out once more while nobody has used it yet.
          const grace = ctx.settings.refreshGraceSeconds * 1000;
          // With refreshGraceSeconds at 30, a repeat 30,000 ms after used_at can still be answered
          // and one at 30,001 ms cannot. The grace > 0 test makes 0 switch the repeat off
          // entirely; <= alone would let one through in the same millisecond.
          const successor =
            grace > 0 && now - row.used_at <= grace && row.successor_box
              ? openSuccessor(presented, row.successor_box)
              : null;
          // The box only tells what was issued; whether that pair is still live stands in its own
          // row. Once the successor has been exchanged its used_at is set, and a repeat of the
          // older token ends the session even within the grace period.
          const unused =
            successor !== null &&
            db
              .prepare(
                "SELECT 1 FROM tokens WHERE hash = ? AND kind = 'refresh' AND used_at IS NULL AND expires_at > ?",
              )
              .get(tokenHash(successor.refreshToken), now) !== undefined;
          if (successor !== null && unused) return successor;
          // Otherwise someone replays a stolen token: the whole chain is revoked.
          endSession(ctx, row.session_id);
          return null;
        }
        // Rotation: this refresh token is spent; the session continues with a fresh pair.
        const pair = issueTokens(ctx, row.user_id, row.session_id);
        // Comes after issueTokens because the box needs the finished pair. The spent row is
        // updated, not deleted, so that a second use of the token can be recognised.
        db.prepare('UPDATE tokens SET used_at = ?, successor_box = ? WHERE hash = ?').run(
          now,
          sealSuccessor(presented, pair),
          hash,
        );
        return pair;
      })();
      // Thrown after the transaction so a revocation is kept.
      if (outcome === null) throw new ApiError(401, kText.refreshRefused);
      return { tokens: outcome };
    },
  );

  // Sign-out: the session of the given refresh token ends, whatever state the token is in. The
  // answer is the same whether or not it named a session.
  app.post(
    '/logout',
    {
      schema: {
        summary: 'Sign out the session of a refresh token',
        tags: ['auth'],
        body: RefreshBody,
        response: { 204: NoContent, ...refusals({ 429: [kMessages.rateLimited] }) },
      },
      preHandler: limits.logout,
    },
    async (request, reply) => {
      // The kind is part of the lookup, so an access token sent here ends nothing and still gets
      // the 204.
      const row = db
        .prepare("SELECT session_id FROM tokens WHERE hash = ? AND kind = 'refresh'")
        .get(tokenHash(request.body.refreshToken)) as { session_id: string } | undefined;
      if (row) endSession(ctx, row.session_id);
      return reply.code(204).send(undefined);
    },
  );
};
