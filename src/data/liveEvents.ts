/**
 * What changed for the signed-in person because of someone else: the other side of an offer, a
 * message, a trade's progress. Events name what changed and never carry the data, so a listener
 * re-reads through the usual operations and no event can bypass what those operations allow.
 *
 * The demo world announces its simulated counterparty here; the server build's live channel
 * announces what the server pushes.
 */
export type LiveEvent =
  | { readonly type: 'offers' }
  | { readonly type: 'messages'; readonly offerId: string }
  | { readonly type: 'trade'; readonly offerId: string }
  | { readonly type: 'notifications' }
  | { readonly type: 'profile' };

export type LiveListener = (event: LiveEvent) => void;

/** One hub per run: sources emit into it, screens and state holders subscribe. */
export class LiveEvents {
  private readonly _listeners = new Set<LiveListener>();

  /** Returns the unsubscribe call. */
  subscribe(listener: LiveListener): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  emit(event: LiveEvent): void {
    // A copy, so a listener that unsubscribes (or subscribes) while handling does not skip another.
    for (const listener of [...this._listeners]) {
      try {
        listener(event);
      } catch {
        // One listener's fault must not keep the event from the others.
      }
    }
  }
}
