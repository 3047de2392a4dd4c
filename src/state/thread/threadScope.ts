import type { StoreApi } from 'zustand/vanilla';

import type { SessionState } from '../sessionController';
import { threadIntervalMs, type ThreadPoller } from './threadPoller';

/** What a thread follows of the app's scope: the live channel's state and the session. */
export interface ThreadScope {
  liveChannel: { readonly isOpen: boolean; store: StoreApi<unknown> };
  session: { store: StoreApi<SessionState> };
}

/**
 * Slow while the live channel brings each change; back to the full pace, and a read at once for
 * what may have been missed, when it drops. Stopped for good once the session ends. Returns the
 * unsubscribe function.
 */
export function followScope(poller: ThreadPoller, scope: ThreadScope): () => void {
  const channel = scope.liveChannel;
  let open = channel.isOpen;
  if (open) poller.setInterval(threadIntervalMs(true));
  const session = scope.session.store;
  const stopChannel = channel.store.subscribe(() => {
    // A sign-out closes the channel too, and may tell the channel's listeners before the
    // session's: the drop then means the session is over, not that a change may be missed.
    if (!session.getState().isAuthenticated) {
      poller.stop();
      return;
    }
    if (channel.isOpen === open) return;
    open = channel.isOpen;
    poller.setInterval(threadIntervalMs(open));
    if (!open) poller.refresh();
  });
  const stopSession = session.subscribe((state) => {
    if (!state.isAuthenticated) poller.stop();
  });
  return () => {
    stopChannel();
    stopSession();
  };
}
