import {
  type InfiniteData,
  infiniteQueryOptions,
  type QueryClient,
  type QueryKey,
  queryOptions,
} from '@tanstack/react-query';

import type { JsonObject } from '@/core/utils/json';
import type { Listing, ListingsQuery } from '@/data/models/listing';
import type { ListingsPage, VireloRepository } from '@/data/repositories/vireloRepository';

/**
 * Read-only server values shared by screens, one TanStack Query factory per name. Keyed ones
 * keep one cached result per key; `ListingsQuery.key` makes equal queries share one entry.
 */

export type ListingsPages = InfiniteData<ListingsPage>;

/** Browse results, one infinite entry per query; pages are read on as the user scrolls. */
export const listingsProvider = Object.assign(
  (repository: VireloRepository, query: ListingsQuery) =>
    infiniteQueryOptions({
      queryKey: ['listings', query.key],
      queryFn: ({ pageParam }) => repository.listings(query, pageParam),
      initialPageParam: null as string | null,
      getNextPageParam: (last: ListingsPage) => last.nextCursor,
    }),
  { key: (query?: ListingsQuery): QueryKey => (query ? ['listings', query.key] : ['listings']) },
);

/** The listings of every page read so far, in order. */
export function loadedListings(value: ListingsPages | undefined): readonly Listing[] {
  if (value === undefined) return [];
  return value.pages.length === 1 ? value.pages[0].items : value.pages.flatMap((p) => p.items);
}

/** A cache value of one complete page, as a store that needs no paging would hold it. */
export function singlePage(items: readonly Listing[]): ListingsPages {
  return {
    pages: [{ items, total: items.length, nextCursor: null }],
    pageParams: [null],
  };
}

export const listingDetailProvider = Object.assign(
  (repository: VireloRepository, id: string) =>
    queryOptions({ queryKey: ['listingDetail', id], queryFn: () => repository.listingById(id) }),
  {
    key: (id?: string): QueryKey => (id === undefined ? ['listingDetail'] : ['listingDetail', id]),
  },
);

export const publicProfileProvider = Object.assign(
  (repository: VireloRepository, userId: string) =>
    queryOptions<JsonObject | null>({
      queryKey: ['publicProfile', userId],
      queryFn: () => repository.publicProfile(userId),
    }),
  {
    key: (userId?: string): QueryKey =>
      userId === undefined ? ['publicProfile'] : ['publicProfile', userId],
  },
);

export const userReviewsProvider = Object.assign(
  (repository: VireloRepository, userId: string) =>
    queryOptions({
      queryKey: ['userReviews', userId],
      queryFn: () => repository.userReviews(userId),
    }),
  {
    key: (userId?: string): QueryKey =>
      userId === undefined ? ['userReviews'] : ['userReviews', userId],
  },
);

export const userListingsProvider = Object.assign(
  (repository: VireloRepository, userId: string) =>
    queryOptions({
      queryKey: ['userListings', userId],
      queryFn: () => repository.userListings(userId),
    }),
  {
    key: (userId?: string): QueryKey =>
      userId === undefined ? ['userListings'] : ['userListings', userId],
  },
);

function unkeyed<T>(name: string, read: (repository: VireloRepository) => Promise<T>) {
  return Object.assign(
    (repository: VireloRepository) =>
      queryOptions({ queryKey: [name], queryFn: () => read(repository) }),
    { key: (): QueryKey => [name] },
  );
}

export const myListingsProvider = unkeyed('myListings', (r) => r.myListings());
export const conversationsProvider = unkeyed('conversations', (r) => r.conversations());
export const notificationsProvider = unkeyed('notifications', (r) => r.notifications());
export const unreadNotificationCountProvider = unkeyed('unreadNotificationCount', (r) =>
  r.unreadNotificationCount(),
);

// Read by one screen each time it opens and dropped when it closes (src/state/queries).
export const kFollowingProfilesKey: QueryKey = ['followingProfiles'];
export const kBlockedUsersKey: QueryKey = ['blockedUsers'];
export const kNotificationPrefsKey: QueryKey = ['notificationPrefs'];
export const kReferralInfoKey: QueryKey = ['referralInfo'];

/** Every user-scoped value, in the order a change of user drops them. */
export const kUserScopedQueryKeys: readonly QueryKey[] = [
  listingsProvider.key(),
  listingDetailProvider.key(),
  publicProfileProvider.key(),
  userReviewsProvider.key(),
  userListingsProvider.key(),
  myListingsProvider.key(),
  conversationsProvider.key(),
  notificationsProvider.key(),
  unreadNotificationCountProvider.key(),
  kFollowingProfilesKey,
  kBlockedUsersKey,
  kNotificationPrefsKey,
  kReferralInfoKey,
];

/** What a guest reads as well (with another answer than a member's), so it is read again at once. */
const kGuestReadableKeys: readonly QueryKey[] = [
  listingsProvider.key(),
  listingDetailProvider.key(),
  publicProfileProvider.key(),
  userReviewsProvider.key(),
  userListingsProvider.key(),
];

/**
 * Drops every key of every user-scoped value. Reset rather than mark stale: a stale entry would
 * keep showing the previous user's data until (or, when the refetch fails, after) it reloads.
 * Reads still on their way are dropped first, so none lands afterwards. Values shown on screen are
 * read again at once for the new user; without one, only what a guest may read is, since a
 * member's value asked for in nobody's name only earns a refusal.
 */
export function resetUserScopedQueries(queryClient: QueryClient, signedIn = true): void {
  for (const queryKey of kUserScopedQueryKeys) {
    void queryClient.cancelQueries({ queryKey }).catch(() => {});
  }
  for (const queryKey of kUserScopedQueryKeys) {
    if (signedIn || kGuestReadableKeys.includes(queryKey)) {
      void queryClient.resetQueries({ queryKey }).catch(() => {});
    } else {
      for (const query of queryClient.getQueryCache().findAll({ queryKey })) query.reset();
    }
  }
}

/**
 * The next read runs the operation again; watched values reload at once. An unwatched failure
 * is reset, since a mount does not retry a cached error on its own.
 */
export async function invalidateProvider(
  queryClient: QueryClient,
  queryKey: QueryKey,
): Promise<void> {
  const idleErrors = queryClient
    .getQueryCache()
    .findAll({ queryKey })
    .filter((q) => q.state.status === 'error' && q.getObserversCount() === 0);
  for (const query of idleErrors)
    queryClient.removeQueries({ queryKey: query.queryKey, exact: true });
  await queryClient.invalidateQueries({ queryKey }).catch(() => {});
}

/** Runs the operation again now; resolves when the new value (or error) is in. */
export async function refreshProvider(queryClient: QueryClient, queryKey: QueryKey): Promise<void> {
  await queryClient.refetchQueries({ queryKey }).catch(() => {});
}
