import type { FastifyRequest } from 'fastify';

import type { ServerSettings } from './config';
import type { Db } from './db';
import { tokenHash } from './security';

export interface Ctx {
  db: Db;
  settings: ServerSettings;
  /** Milliseconds since the epoch; injectable so tests can move time. */
  now: () => number;
  uploadsDir: string;
}

/** A refusal with a status and a Turkish message shown to the user as it stands. */
export class ApiError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

export const kMessages = {
  signInRequired: 'Bu işlem için giriş yapmalısın.',
  sessionExpired: 'Oturumunun süresi doldu. Lütfen tekrar giriş yap.',
  sessionInvalid: 'Oturum geçersiz. Lütfen tekrar giriş yap.',
  blocked: 'Bu kullanıcıyla etkileşim kuramazsın.',
  listingNotFound: 'İlan bulunamadı.',
  offerNotFound: 'Teklif bulunamadı.',
  tradeNotFound: 'Takas bulunamadı.',
  userNotFound: 'Kullanıcı bulunamadı.',
  itemNotFound: 'Ürün bulunamadı.',
  addressNotFound: 'Adres bulunamadı.',
} as const;

export interface AuthInfo {
  userId: string;
  sessionId: string;
}

function bearer(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return null;
  const match = /^Bearer ([A-Za-z0-9_-]{10,200})$/.exec(header.trim());
  return match ? match[1] : null;
}

/** The signed-in caller, or null for a guest. A token that is present but unusable is a 401. */
export function optionalAuth(ctx: Ctx, request: FastifyRequest): AuthInfo | null {
  const header = request.headers.authorization;
  if (header === undefined) return null;
  const token = bearer(request);
  if (token === null) throw new ApiError(401, kMessages.sessionInvalid);
  const row = ctx.db
    .prepare(
      "SELECT user_id, session_id, expires_at FROM tokens WHERE hash = ? AND kind = 'access'",
    )
    .get(tokenHash(token)) as
    { user_id: string; session_id: string; expires_at: number } | undefined;
  if (!row) throw new ApiError(401, kMessages.sessionInvalid);
  if (row.expires_at <= ctx.now()) throw new ApiError(401, kMessages.sessionExpired);
  return { userId: row.user_id, sessionId: row.session_id };
}

export function requireAuth(ctx: Ctx, request: FastifyRequest): AuthInfo {
  const auth = optionalAuth(ctx, request);
  if (!auth) throw new ApiError(401, kMessages.signInRequired);
  return auth;
}

export function isBlockedEitherWay(ctx: Ctx, a: string, b: string): boolean {
  return (
    ctx.db
      .prepare(
        'SELECT 1 FROM blocks WHERE (blocker_id = ? AND blocked_id = ?) OR (blocker_id = ? AND blocked_id = ?)',
      )
      .get(a, b, b, a) !== undefined
  );
}

export function iso(ms: number | null | undefined): string | null {
  return ms === null || ms === undefined ? null : new Date(ms).toISOString();
}
