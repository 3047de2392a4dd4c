import type { Ctx } from './context';
import { prepared } from './db';
import { kNotificationsChanged } from './events';
import { newId } from './security';
import { publicName, usersById } from './views';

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
  ctx.push?.schedule(ctx.db, {
    notificationId: id,
    userId,
    type,
    title,
    body,
    refId,
    links: noteLinks(ctx, [{ userId, refId }])[0],
  });
  // Told once the caller's transaction is over, and only if it kept the row.
  setImmediate(() => {
    try {
      if (prepared(ctx.db, 'SELECT 1 FROM notifications WHERE id = ?').get(id) === undefined)
        return;
    } catch {
      return; // the server closed meanwhile
    }
    ctx.events.publish([userId], kNotificationsChanged);
  });
}

/** What a notification is about, seen from its reader, for opening the right screen. */
export interface NoteLinks {
  offerId?: string;
  /** "RECEIVED" when the reader owns the listing, "SENT" when the reader made the offer. */
  side?: 'RECEIVED' | 'SENT';
  counterpartyId?: string;
  counterpartyName?: string;
}

/**
 * The offer each note is about (its reference is the offer, or for a review the trade), the
 * reader's side of it and the other party. A note about anything else, or whose offer is gone,
 * has none of these.
 */
export function noteLinks(
  ctx: Ctx,
  notes: readonly { userId: string; refId: string | null }[],
): NoteLinks[] {
  const refs = [...new Set(notes.map((n) => n.refId).filter((r): r is string => r !== null))];
  if (refs.length === 0) return notes.map(() => ({}));
  const rows = prepared(
    ctx.db,
    `SELECT r.value AS ref, o.id, o.from_user_id, o.to_user_id
       FROM json_each(?) r
       LEFT JOIN trades t ON t.id = r.value
       JOIN offers o ON o.id = COALESCE(t.offer_id, r.value)`,
  ).all(JSON.stringify(refs)) as {
    ref: string;
    id: string;
    from_user_id: string;
    to_user_id: string;
  }[];
  const offers = new Map(rows.map((r) => [r.ref, r]));
  const people = usersById(
    ctx,
    rows.flatMap((r) => [r.from_user_id, r.to_user_id]),
  );
  return notes.map(({ userId, refId }) => {
    const offer = refId === null ? undefined : offers.get(refId);
    if (!offer || (offer.from_user_id !== userId && offer.to_user_id !== userId)) return {};
    const sent = offer.from_user_id === userId;
    const counterpartyId = sent ? offer.to_user_id : offer.from_user_id;
    const counterparty = people.get(counterpartyId);
    return {
      offerId: offer.id,
      side: sent ? 'SENT' : 'RECEIVED',
      counterpartyId,
      ...(counterparty ? { counterpartyName: publicName(counterparty) } : {}),
    };
  });
}
