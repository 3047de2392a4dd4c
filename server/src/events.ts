// What changed for a member, told to their open live channels (routes/live.ts). An event names
// what changed and never carries data: the app re-reads through the usual routes, so an event
// can neither leak a record nor go round what those routes allow.

import type { LiveEventJson } from './schemas/live';

export type LiveEvent = Readonly<LiveEventJson>;

export type LiveListener = (event: LiveEvent) => void;

/**
 * How route families tell the live channel what changed. One process keeps its subscribers in
 * memory; several instances would put the same interface over a shared channel (see the README),
 * and nothing that publishes would change.
 */
export interface EventBus {
  /** Tells every subscriber of each named user; a user named twice hears it once. */
  publish(userIds: Iterable<string>, event: LiveEvent): void;
  /** Returns the unsubscribe call. */
  subscribe(userId: string, listener: LiveListener): () => void;
  close(): void;
}

export const kOffersChanged: LiveEvent = { type: 'offers' };
export const kNotificationsChanged: LiveEvent = { type: 'notifications' };
export const kProfileChanged: LiveEvent = { type: 'profile' };

function keyOf(event: LiveEvent): string {
  return 'offerId' in event ? `${event.type}:${event.offerId}` : event.type;
}

/**
 * The bus of one process. Delivery waits for the publisher's synchronous work to finish, so a
 * route's writes are committed before anyone is told, and the same event for the same user
 * published several times meanwhile (the notes of one accept, say) goes out once.
 */
export class InProcessEventBus implements EventBus {
  private readonly _listeners = new Map<string, Set<LiveListener>>();
  private _pending = new Map<string, Map<string, LiveEvent>>();
  private _flush: NodeJS.Immediate | null = null;
  private _closed = false;

  publish(userIds: Iterable<string>, event: LiveEvent): void {
    if (this._closed) return;
    const key = keyOf(event);
    for (const userId of userIds) {
      if (!this._listeners.has(userId)) continue;
      let events = this._pending.get(userId);
      if (!events) {
        events = new Map();
        this._pending.set(userId, events);
      }
      events.set(key, event);
    }
    if (this._pending.size > 0 && this._flush === null) {
      this._flush = setImmediate(() => this._deliver());
    }
  }

  subscribe(userId: string, listener: LiveListener): () => void {
    let set = this._listeners.get(userId);
    if (!set) {
      set = new Set();
      this._listeners.set(userId, set);
    }
    set.add(listener);
    return () => {
      const current = this._listeners.get(userId);
      if (!current) return;
      current.delete(listener);
      if (current.size === 0) this._listeners.delete(userId);
    };
  }

  close(): void {
    this._closed = true;
    if (this._flush !== null) clearImmediate(this._flush);
    this._flush = null;
    this._pending.clear();
    this._listeners.clear();
  }

  private _deliver(): void {
    this._flush = null;
    const batch = this._pending;
    this._pending = new Map();
    for (const [userId, events] of batch) {
      const listeners = this._listeners.get(userId);
      if (!listeners) continue;
      for (const event of events.values()) {
        for (const listener of [...listeners]) {
          try {
            listener(event);
          } catch {
            // One closed or broken connection must not keep the event from the others.
          }
        }
      }
    }
  }
}
