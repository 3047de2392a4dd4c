// Whether a member is around: an open live channel, or a request of theirs a moment ago. The
// time of the last activity is stored per user, at most once a minute, so that a busy member's
// requests do not each write a row.
import type { Db } from './db';
import { prepared } from './db';

/** How long after a member's last request they still count as online. */
export const kOnlineWindowMs = 2 * 60 * 1000;
/** The shortest gap between two writes of one member's `last_active_at`. */
export const kActivityWriteMs = 60 * 1000;

interface Seen {
  /** The member's latest activity this process saw. */
  at: number;
  /** When this process last stored it. */
  writtenAt: number;
}

export class Presence {
  private readonly _seen = new Map<string, Seen>();
  private readonly _channels = new Map<string, number>();
  private _closed = false;

  constructor(
    private readonly _db: Db,
    private readonly _now: () => number,
  ) {}

  /** A signed-in request or a live channel's sign of life. */
  seen(userId: string): void {
    if (this._closed) return;
    const now = this._now();
    const last = this._seen.get(userId);
    if (last !== undefined && now - last.writtenAt < kActivityWriteMs && now >= last.writtenAt) {
      last.at = Math.max(last.at, now);
      return;
    }
    prepared(this._db, 'UPDATE users SET last_active_at = ? WHERE id = ?').run(now, userId);
    this._seen.set(userId, { at: now, writtenAt: now });
  }

  channelOpened(userId: string): void {
    this._channels.set(userId, (this._channels.get(userId) ?? 0) + 1);
    this.seen(userId);
  }

  channelClosed(userId: string): void {
    const open = (this._channels.get(userId) ?? 0) - 1;
    if (open > 0) this._channels.set(userId, open);
    else this._channels.delete(userId);
    this.seen(userId);
  }

  /** Channels still closing while the server stops must not write to a closed database. */
  close(): void {
    this._closed = true;
  }

  /** `storedAt`: the member's stored `last_active_at`, which another instance may have written. */
  isOnline(userId: string, storedAt: number | null): boolean {
    if ((this._channels.get(userId) ?? 0) > 0) return true;
    const at = Math.max(this._seen.get(userId)?.at ?? 0, storedAt ?? 0);
    return at > 0 && this._now() - at < kOnlineWindowMs;
  }
}
