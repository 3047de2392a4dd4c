import type { FastifyRequest } from 'fastify';

import type { ServerSettings } from './config';
import type { Db } from './db';
import { prepared } from './db';
import { ApiError, kMessages } from './errors';
import type { EventBus } from './events';
import type { Presence } from './presence';
import type { PushSender } from './push';
import { tokenHash } from './security';

/** What routes, views and services share: built once per server in app.ts. */
export interface Ctx {
  db: Db;
  settings: ServerSettings;
  /** Milliseconds since the epoch; injectable so tests can move time. */
  now: () => number;
  uploadsDir: string;
  /** The queue push messages go out through; null when no push is configured. */
  push: PushSender | null;
  /** What changed, for the members' open live channels. */
  events: EventBus;
  presence: Presence;
}

/** The signed-in caller of a request. */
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

const kTokenShape = /^[A-Za-z0-9_-]{10,200}$/;

/** The session an access token belongs to; 'expired' or 'unknown' when it is of no use. */
export function accessSession(
  ctx: Ctx,
  token: string,
): (AuthInfo & { expiresAt: number }) | 'expired' | 'unknown' {
  if (!kTokenShape.test(token)) return 'unknown';
  const row = prepared(
    ctx.db,
    "SELECT user_id, session_id, expires_at FROM tokens WHERE hash = ? AND kind = 'access'",
  ).get(tokenHash(token)) as
    { user_id: string; session_id: string; expires_at: number } | undefined;
  if (!row) return 'unknown';
  if (row.expires_at <= ctx.now()) return 'expired';
  return { userId: row.user_id, sessionId: row.session_id, expiresAt: row.expires_at };
}

/** The signed-in caller, or null for a guest. A token that is present but unusable is a 401. */
export function callerOf(ctx: Ctx, request: FastifyRequest): AuthInfo | null {
  const header = request.headers.authorization;
  if (header === undefined) return null;
  const token = bearer(request);
  if (token === null) throw new ApiError(401, kMessages.sessionInvalid);
  const session = accessSession(ctx, token);
  if (session === 'unknown') throw new ApiError(401, kMessages.sessionInvalid);
  if (session === 'expired') throw new ApiError(401, kMessages.sessionExpired);
  return { userId: session.userId, sessionId: session.sessionId };
}

export function isBlockedEitherWay(ctx: Ctx, a: string, b: string): boolean {
  return (
    prepared(
      ctx.db,
      'SELECT 1 FROM blocks WHERE (blocker_id = ? AND blocked_id = ?) OR (blocker_id = ? AND blocked_id = ?)',
    ).get(a, b, b, a) !== undefined
  );
}

export function iso(ms: number | null | undefined): string | null {
  return ms === null || ms === undefined ? null : new Date(ms).toISOString();
}
