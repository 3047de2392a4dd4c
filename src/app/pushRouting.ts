import type { PushData } from '@/core/push/pushTypes';
import type { LiveEvents } from '@/data/liveEvents';
import {
  aboutPush,
  type NotificationTarget,
  notificationTarget,
} from '@/features/notifications/notificationTarget';
import { liveEventsOfPush } from '@/state/liveDispatch';

/** The push side the routing needs (PushService). */
export interface PushSource {
  onForegroundData(listener: (data: PushData) => void): () => void;
  onTap(listener: (data: PushData) => void): () => void;
  launchTapData(): Promise<PushData | null>;
}

/** Where the app stands: whether the start-up screens are behind it, and when that changes. */
export interface StartedApp {
  /** True once the splash (and the onboarding) have given way to the app itself. */
  isStarted(): boolean;
  /** Calls `listener` on every change of screen; returns the unsubscribe function. */
  onChange(listener: () => void): () => void;
}

/**
 * Pushes into the app: one that arrives while the app is in front refreshes what its live event
 * would; a tapped one (also the tap that started the app) opens what it is about once the start-up
 * screens are done. A later tap replaces a pending one. Returns the unsubscribe function.
 */
export function routePushes(options: {
  push: PushSource;
  live: LiveEvents;
  app: StartedApp;
  open: (target: NotificationTarget) => void;
}): () => void {
  const { push, live, app, open } = options;
  let pending: NotificationTarget | null = null;
  let stopWaiting: (() => void) | null = null;
  let stopped = false;

  const flush = () => {
    if (pending === null || !app.isStarted()) return;
    const target = pending;
    pending = null;
    stopWaiting?.();
    stopWaiting = null;
    open(target);
  };
  const tapped = (data: PushData) => {
    if (stopped) return;
    const target = notificationTarget(aboutPush(data));
    if (target === null) return;
    pending = target;
    if (app.isStarted()) flush();
    else stopWaiting ??= app.onChange(flush);
  };

  const stopData = push.onForegroundData((data) => {
    for (const event of liveEventsOfPush(data)) live.emit(event);
  });
  const stopTaps = push.onTap(tapped);
  void push.launchTapData().then((data) => {
    // A tap that came in meanwhile is newer than the one that started the app.
    if (data !== null && pending === null) tapped(data);
  });
  return () => {
    stopped = true;
    stopData();
    stopTaps();
    stopWaiting?.();
  };
}
