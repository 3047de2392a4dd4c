// The default browse query, shared by the browse tab, the home tab, favourites and the assistant.
import type { QueryClient } from '@tanstack/react-query';

import type { Listing, ListingsQuery } from '@/data/models/listing';
import type { VireloRepository } from '@/data/repositories/vireloRepository';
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

/**
 * Starts reading the home tab's first page into the very entry the home and browse tabs read, so
 * the cards can be there when the shell appears. A reader that mounts meanwhile joins the request
 * in flight; an entry that already holds a value is left alone. A failure is forgotten when nobody
 * watches it yet: the home tab then makes its own request and shows its own outcome, instead of
 * opening on an error it never asked for.
 */
export async function prefetchDefaultListings(
  queryClient: QueryClient,
  repository: VireloRepository,
): Promise<void> {
  const options = listingsProvider(repository, defaultListingsQuery());
  await queryClient.prefetchInfiniteQuery(options);
  const entry = queryClient.getQueryCache().find({ queryKey: options.queryKey, exact: true });
  if (entry?.state.status === 'error' && entry.getObserversCount() === 0) {
    queryClient.removeQueries({ queryKey: options.queryKey, exact: true });
  }
}
