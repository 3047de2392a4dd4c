import { type QueryKey, useInfiniteQuery, useQuery } from '@tanstack/react-query';

import type { ListingsQuery } from '@/data/models/listing';

import {
  conversationsProvider,
  invalidateProvider,
  listingDetailProvider,
  listingsProvider,
  myListingsProvider,
  notificationsProvider,
  publicProfileProvider,
  receivedOffersProvider,
  refreshProvider,
  sentOffersProvider,
  unreadNotificationCountProvider,
  userListingsProvider,
  userReviewsProvider,
} from './queryProviders';
import { useScope } from './ScopeProvider';

// The factories are plain (the scope resets them on a change of user); the hooks need React.
export * from './queryProviders';

// Hooks for screens; each reads the repository of the mounted scope.

/**
 * The browse results of `query`. While the entry of a new query loads, the results of the
 * previous one stay on screen when `keepFrom` accepts that query's key.
 */
export function useListings(query: ListingsQuery, keepFrom?: (previousKey: QueryKey) => boolean) {
  return useInfiniteQuery({
    ...listingsProvider(useScope().repository, query),
    placeholderData:
      keepFrom === undefined
        ? undefined
        : (previous, previousQuery) =>
            previousQuery !== undefined && keepFrom(previousQuery.queryKey) ? previous : undefined,
  });
}

export function useListingDetail(id: string) {
  return useQuery(listingDetailProvider(useScope().repository, id));
}

export function usePublicProfile(userId: string) {
  return useQuery(publicProfileProvider(useScope().repository, userId));
}

export function useUserReviews(userId: string) {
  return useQuery(userReviewsProvider(useScope().repository, userId));
}

export function useUserListings(userId: string) {
  return useQuery(userListingsProvider(useScope().repository, userId));
}

export function useMyListings() {
  return useQuery(myListingsProvider(useScope().repository));
}

export function useReceivedOffers() {
  return useQuery(receivedOffersProvider(useScope().repository));
}

export function useSentOffers() {
  return useQuery(sentOffersProvider(useScope().repository));
}

export function useConversations() {
  return useQuery(conversationsProvider(useScope().repository));
}

export function useNotifications() {
  return useQuery(notificationsProvider(useScope().repository));
}

export function useUnreadNotificationCount() {
  return useQuery(unreadNotificationCountProvider(useScope().repository));
}

/** Invalidate and refresh helpers bound to the mounted scope's cache. */
export function useProviderActions() {
  const { queryClient } = useScope();
  return {
    invalidate: (queryKey: QueryKey) => invalidateProvider(queryClient, queryKey),
    refresh: (queryKey: QueryKey) => refreshProvider(queryClient, queryKey),
  };
}
