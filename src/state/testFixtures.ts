/*
 * Turns an id and a few overrides into complete models, so a test spells out just the values it
 * checks. The builders stack: an offer wraps a listing, a signed-in state wraps a user, and a
 * store holds such a state. The promise helpers at the end let a test decide when an answer
 * arrives and then wait for the reactions.
 */
import { createStore, type StoreApi } from 'zustand/vanilla';

import { InventoryItem } from '@/data/models/inventoryItem';
import { Listing } from '@/data/models/listing';
import { Offer } from '@/data/models/offer';
import { CurrentUser } from '@/data/models/user';

import { SessionState } from './sessionController';

/** Small builders shared by the state tests. */
export function listing(id: string, userId = 'owner'): Listing {
  return new Listing({ id, userId, title: `İlan ${id}` });
}

export function item(id: string, title = `Eşya ${id}`): InventoryItem {
  return new InventoryItem(id, title, { city: 'İstanbul' });
}

export function offer(
  id: string,
  init: {
    from?: string;
    to?: string;
    status?: string;
    listingId?: string;
    items?: InventoryItem[];
  } = {},
): Offer {
  return new Offer({
    id,
    fromUserId: init.from ?? 'them',
    toUserId: init.to ?? 'me',
    status: init.status ?? 'PENDING',
    listing: listing(init.listingId ?? 'lst-1'),
    items: init.items ?? [],
  });
}

export function user(id: string): CurrentUser {
  return new CurrentUser({ id, email: `${id}@example.com` });
}

/**
 * The token follows the id, `tok-a` for `a`; pass another to play a second sign-in of the same
 * user.
 */
export function signedIn(id: string, token = `tok-${id}`): SessionState {
  return new SessionState(user(id), token, false);
}

export function sessionStore(
  initial: SessionState = SessionState.signedOut,
): StoreApi<SessionState> {
  return createStore<SessionState>(() => initial);
}

/** A promise plus its settle functions, for holding a fake server answer. */
export function deferred<T>() {
  // The Promise constructor runs its executor synchronously, so both are assigned before the
  // return.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

export const flush = () => new Promise<void>((resolve) => setImmediate(resolve));
