// The default browse query, shared by the browse tab, the home tab, favourites and the assistant.
import type { QueryClient } from '@tanstack/react-query';

import type { Listing, ListingsQuery } from '@/data/models/listing';
import { initialQuery } from '@/features/listings/browseQuery';
import { type ListingsPages, listingsProvider } from '@/state/providers';

/** The browse tab's opening query: equal key, so one cached request serves every reader. */
export function defaultListingsQuery(): ListingsQuery {
  return initialQuery(null);
}

/**
 * The listings of the default query as readers use them: its first page. Kept in one place so
 * every reader of the shared entry sees the same listings.
 */
export function defaultListingsPage(value: ListingsPages | undefined): readonly Listing[] {
  return value?.pages[0]?.items ?? [];
}

/** The value held right now, without waiting or asking the server. */
export function cachedDefaultListings(queryClient: QueryClient): readonly Listing[] {
  return defaultListingsPage(
    queryClient.getQueryData<ListingsPages>(listingsProvider.key(defaultListingsQuery())),
  );
}
