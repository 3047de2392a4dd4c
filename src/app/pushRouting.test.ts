import type { PushData } from '@/core/push/pushTypes';
import { type LiveEvent, LiveEvents } from '@/data/liveEvents';
import type { NotificationTarget } from '@/features/notifications/notificationTarget';

import { routePushes } from './pushRouting';

/**
 * By default the app is already started and no tap launched it.
 */
function harness(options: { started?: boolean; launch?: PushData | null } = {}) {
  let started = options.started ?? true;
  const changes = new Set<() => void>();
  const taps = new Set<(data: PushData) => void>();
  const arrivals = new Set<(data: PushData) => void>();
  const opened: NotificationTarget[] = [];
  const heard: LiveEvent[] = [];
  const live = new LiveEvents();
  live.subscribe((event) => heard.push(event));
  const stop = routePushes({
    push: {
      onForegroundData: (listener) => {
        arrivals.add(listener);
        return () => arrivals.delete(listener);
      },
      onTap: (listener) => {
        taps.add(listener);
        return () => taps.delete(listener);
      },
      launchTapData: async () => options.launch ?? null,
    },
    live,
    app: {
      isStarted: () => started,
      onChange: (listener) => {
        changes.add(listener);
        return () => changes.delete(listener);
      },
    },
    open: (target) => opened.push(target),
  });
  return {
    opened,
    heard,
    stop,
    tap: (data: PushData) => taps.forEach((l) => l(data)),
    arrive: (data: PushData) => arrivals.forEach((l) => l(data)),
    /** The splash gives way: the navigator reports a change of screen. */
    start: () => {
      // The flag must change before the listeners run, since the routing asks `isStarted` again
      // when called and would otherwise keep waiting.
      started = true;
      changes.forEach((l) => l());
    },
    // Counts the listeners still waiting for a change of screen; zero means the routing has
    // unsubscribed.
    waiting: () => changes.size,
  };
}

/**
 * A zero timeout runs after pending promise callbacks, so the launch tap has been handled by the
 * time this resolves.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
const trade = { type: 'TRADE', offerId: 'o-1', counterpartyName: 'Ece' };

describe('tapped pushes', () => {
  test('a tap while the app runs opens its subject at once', () => {
    const h = harness();
    h.tap(trade);
    expect(h.opened).toEqual([{ kind: 'trade', offerId: 'o-1', counterpartyName: 'Ece' }]);
  });

  test('the tap that started the app opens once the start-up screens are done', async () => {
    const h = harness({ started: false, launch: { type: 'OFFER', side: 'SENT' } });
    await flush();
    expect(h.opened).toEqual([]);
    h.start();
    expect(h.opened).toEqual([{ kind: 'offers', side: 'sent' }]);
    // Opening the target also ends the wait, so later changes of screen cannot open it again.
    expect(h.waiting()).toBe(0);
  });

  test('a later tap during the start-up replaces the earlier one', async () => {
    const h = harness({ started: false, launch: { type: 'REVIEW' } });
    // Lets the launch tap become the pending target first; otherwise the tap below would come
    // before it and nothing would be replaced.
    await flush();
    h.tap(trade);
    h.start();
    expect(h.opened).toEqual([{ kind: 'trade', offerId: 'o-1', counterpartyName: 'Ece' }]);
  });

  test('a push about nothing that opens, or after the routing stopped, opens nothing', () => {
    const h = harness();
    // This type yields no target, so the tap is dropped before anything is stored.
    h.tap({ type: 'SYSTEM' });
    h.stop();
    h.tap(trade);
    expect(h.opened).toEqual([]);
  });
});

test('a push in front refreshes what its live event would', () => {
  const h = harness();
  h.arrive({ type: 'MESSAGE', offerId: 'o-1' });
  // One message push gives two events, in this order: the offer's messages first, then the
  // notifications.
  expect(h.heard).toEqual([{ type: 'messages', offerId: 'o-1' }, { type: 'notifications' }]);
  expect(h.opened).toEqual([]);
});
