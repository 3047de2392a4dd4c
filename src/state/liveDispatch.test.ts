/*
 * Checks the two mappings around the live event hub: from an event to the cached queries it
 * invalidates, and from a push message's data to the events it stands for. One test also runs the
 * dispatcher on a real hub with recording targets.
 */
import type { QueryKey } from '@tanstack/react-query';

import { type LiveEvent, LiveEvents } from '@/data/liveEvents';

import { dispatchLiveEvents, invalidationsOf, liveEventsOfPush } from './liveDispatch';

describe('what each event names', () => {
  test.each<[LiveEvent, string[]]>([
    [{ type: 'offers' }, ['conversations']],
    [{ type: 'messages', offerId: 'o' }, ['conversations']],
    [{ type: 'trade', offerId: 'o' }, ['conversations']],
    [{ type: 'notifications' }, ['notifications', 'unreadNotificationCount']],
    [{ type: 'profile' }, ['publicProfile', 'userReviews']],
  ])('%j', (event, names) => {
    // Only the first element of each key is compared, so the rest of a key may change freely.
    expect(invalidationsOf(event).map((key) => key[0])).toEqual(names);
  });

  test('the profile event reads the user again; nothing happens for nobody', () => {
    const live = new LiveEvents();
    const invalidated: QueryKey[] = [];
    let users = 0;
    let signedIn = true;
    dispatchLiveEvents(live, {
      signedIn: () => signedIn,
      invalidate: (key) => invalidated.push(key),
      refreshUser: () => users++,
    });
    live.emit({ type: 'profile' });
    expect(users).toBe(1);
    // The dispatcher asks `signedIn` at each event, so flipping the variable silences it without
    // unsubscribing. The two keys counted below both come from the first profile event.
    signedIn = false;
    live.emit({ type: 'profile' });
    live.emit({ type: 'offers' });
    expect(users).toBe(1);
    expect(invalidated).toHaveLength(2);
  });
});

describe('a push in front stands for the same events', () => {
  // Without an offer id, a trade falls back to `offers` while a message leaves just the
  // notification; data with no type gives no events.
  test.each<[Record<string, unknown>, LiveEvent[]]>([
    [{ type: 'OFFER', offerId: 'o' }, [{ type: 'offers' }, { type: 'notifications' }]],
    [{ type: 'OFFER_ACCEPTED' }, [{ type: 'offers' }, { type: 'notifications' }]],
    [{ type: 'OFFER_REJECTED' }, [{ type: 'offers' }, { type: 'notifications' }]],
    [
      { type: 'MESSAGE', offerId: 'o' },
      [{ type: 'messages', offerId: 'o' }, { type: 'notifications' }],
    ],
    [{ type: 'MESSAGE' }, [{ type: 'notifications' }]],
    [{ type: 'TRADE', offerId: 'o' }, [{ type: 'trade', offerId: 'o' }, { type: 'notifications' }]],
    [{ type: 'TRADE' }, [{ type: 'offers' }, { type: 'notifications' }]],
    [{ type: 'REVIEW' }, [{ type: 'profile' }, { type: 'notifications' }]],
    [{ type: 'SYSTEM' }, [{ type: 'notifications' }]],
    [{}, []],
  ])('%j', (data, events) => {
    expect(liveEventsOfPush(data)).toEqual(events);
  });
});
