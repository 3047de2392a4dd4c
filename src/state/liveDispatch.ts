import type { QueryKey } from '@tanstack/react-query';

import type { LiveEvent, LiveEvents } from '@/data/liveEvents';

import {
  conversationsProvider,
  notificationsProvider,
  publicProfileProvider,
  unreadNotificationCountProvider,
  userReviewsProvider,
} from './queryProviders';

/**
 * The cached values each event names. The trade controller (offers, a room's trade) and an open
 * thread (its messages, its room) listen to the hub themselves; the rest is here. The conversation
 * list shows each thread's newest message and its offer's status, so offers and messages both
 * name it.
 */
export function invalidationsOf(event: LiveEvent): readonly QueryKey[] {
  switch (event.type) {
    case 'offers':
      return [conversationsProvider.key()];
    case 'messages':
    case 'trade':
      return [conversationsProvider.key()];
    case 'notifications':
      return [notificationsProvider.key(), unreadNotificationCountProvider.key()];
    case 'profile':
      return [publicProfileProvider.key(), userReviewsProvider.key()];
  }
}

export interface LiveDispatchTargets {
  /** Events for nobody change nothing: after a sign-out a late one must not read in their name. */
  signedIn: () => boolean;
  invalidate: (key: QueryKey) => void;
  /** Reads the signed-in person's own record again (their trust figures changed). */
  refreshUser: () => void;
}

/** Routes every event of the hub to what it names; returns the unsubscribe. */
export function dispatchLiveEvents(live: LiveEvents, targets: LiveDispatchTargets): () => void {
  return live.subscribe((event) => {
    if (!targets.signedIn()) return;
    for (const key of invalidationsOf(event)) targets.invalidate(key);
    if (event.type === 'profile') targets.refreshUser();
  });
}

/**
 * The events a push message stands for, from its data keys: a push that arrives while the app is
 * in front refreshes the same things as the channel's event would, against any server that sends
 * pushes. A new notification row comes with each.
 */
export function liveEventsOfPush(data: Readonly<Record<string, unknown>>): readonly LiveEvent[] {
  const offerId = typeof data.offerId === 'string' && data.offerId !== '' ? data.offerId : null;
  const notifications: LiveEvent = { type: 'notifications' };
  switch (data.type) {
    case 'OFFER':
    case 'OFFER_ACCEPTED':
    case 'OFFER_REJECTED':
      return [{ type: 'offers' }, notifications];
    case 'MESSAGE':
      return offerId === null ? [notifications] : [{ type: 'messages', offerId }, notifications];
    case 'TRADE':
      return offerId === null
        ? [{ type: 'offers' }, notifications]
        : [{ type: 'trade', offerId }, notifications];
    case 'REVIEW':
      return [{ type: 'profile' }, notifications];
    default:
      return typeof data.type === 'string' ? [notifications] : [];
  }
}
