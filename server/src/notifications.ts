import type { Ctx } from './context';
import { prepared } from './db';
import { newId } from './security';

/** Stores a notification for `userId` and queues its push on the server's push service. */
export function notify(
  ctx: Ctx,
  userId: string,
  type: string,
  title: string,
  body: string,
  refId: string | null,
): void {
  const id = newId('ntf');
  prepared(
    ctx.db,
    'INSERT INTO notifications (id, user_id, type, title, body, ref_id, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  ).run(id, userId, type, title, body, refId, ctx.now());
  // Goes out in the background after the request's own work; it never delays or fails it.
  ctx.push?.schedule(ctx.db, { notificationId: id, userId, type, title, body, refId });
}
