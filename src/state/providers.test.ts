// Checks how values made by the query providers behave in the client's cache: when screens share a
// request, how long a value or an error is kept, and what invalidating, refreshing or a change of
// user does to it. Every test makes its own client and repository, so no cached value or logged
// call passes from one test to the next. Queries are started by an observer standing in for a
// screen or by a direct fetch, and the repository's call log then shows whether a request went
// out.
jest.mock('expo/virtual/env', () => ({ env: process.env }));

import { type QueryClient, QueryObserver, type QueryObserverResult } from '@tanstack/react-query';

import { Listing, ListingsQuery } from '@/data/models/listing';
import type { VireloRepository } from '@/data/repositories/vireloRepository';

import {
  invalidateProvider,
  kUserScopedQueryKeys,
  listingDetailProvider,
  listingsProvider,
  myListingsProvider,
  refreshProvider,
  resetUserScopedQueries,
} from './providers';
import { createAppQueryClient } from './scope';
import { flush } from './testFixtures';

function countingRepository() {
  const calls: string[] = [];
  let failing = false;
  const answer = async (call: string, value: unknown) => {
    // Logged before the wait, so a request counts from the moment it is made, even if it later
    // fails. The failing flag is read after the wait, so its value at answer time decides the
    // outcome.
    calls.push(call);
    await flush();
    if (failing) throw new Error('Sunucuya ulaşılamıyor. Bağlantını kontrol et.');
    return value;
  };
  const repository = {
    listings: (q: ListingsQuery) =>
      answer(`listings ${q.key}`, {
        items: [new Listing({ id: 'l1' })],
        total: 1,
        nextCursor: null,
      }),
    listingById: (id: string) => answer(`listingById ${id}`, new Listing({ id })),
    myListings: () => answer('myListings', [new Listing({ id: 'mine' })]),
  } as unknown as VireloRepository;
  return { repository, calls, setFailing: (f: boolean) => (failing = f) };
}

/** Watches one query as a screen would; returns the latest result and a way to stop watching. */
function watch<T>(client: QueryClient, options: ReturnType<typeof myListingsProvider> | object) {
  const observer = new QueryObserver(client, options as never);
  // Taken before subscribing, and it is the subscription that starts a needed fetch. Callers read
  // through `result()` because this variable is replaced on each update.
  let latest: QueryObserverResult<T> = observer.getCurrentResult() as QueryObserverResult<T>;
  const stop = observer.subscribe((result) => (latest = result as QueryObserverResult<T>));
  return { result: () => latest, stop };
}

describe('cached server values', () => {
  test('two screens with equal queries built separately share one request and one result', async () => {
    const client = createAppQueryClient();
    const { repository, calls } = countingRepository();
    const a = new ListingsQuery({ conditions: ['NEW', 'GOOD'], city: 'İzmir' });
    // The same conditions in another order: one request is enough only if both queries yield equal
    // keys.
    const b = new ListingsQuery({ city: 'İzmir', conditions: ['GOOD', 'NEW'] });
    const first = watch(client, listingsProvider(repository, a));
    const second = watch(client, listingsProvider(repository, b));
    await flush();
    // The repository waits for a flush of its own before it answers, so one flush here might end
    // before the result reaches the observers.
    await flush();
    expect(calls).toHaveLength(1);
    expect(first.result().data).toBe(second.result().data);
    first.stop();
    second.stop();
  });

  test('a value is kept after its screens close and not fetched again on reopening', async () => {
    const client = createAppQueryClient();
    const { repository, calls } = countingRepository();
    const first = watch(client, myListingsProvider(repository));
    await flush();
    await flush();
    // From here the value has no observer, so it survives only if unwatched entries are kept for a
    // while.
    first.stop();
    const again = watch(client, myListingsProvider(repository));
    await flush();
    expect(again.result().data).toHaveLength(1);
    expect(calls).toEqual(['myListings']);
    again.stop();
  });

  test('an error stays cached until invalidated, then the next read asks again', async () => {
    const client = createAppQueryClient();
    const { repository, calls, setFailing } = countingRepository();
    setFailing(true);
    const first = watch(client, listingDetailProvider(repository, 'l9'));
    await flush();
    await flush();
    expect(first.result().error?.message).toBe('Sunucuya ulaşılamıyor. Bağlantını kontrol et.');
    first.stop();

    // By default TanStack Query fetches again when an observer mounts on a failed query without
    // data. The log must still hold one call, which also shows that the first failure was not
    // retried.
    const reopened = watch(client, listingDetailProvider(repository, 'l9'));
    await flush();
    expect(reopened.result().status).toBe('error');
    expect(calls).toEqual(['listingById l9']);
    reopened.stop();

    setFailing(false);
    await invalidateProvider(client, listingDetailProvider.key('l9'));
    const afterInvalidate = watch<Listing>(client, listingDetailProvider(repository, 'l9'));
    await flush();
    await flush();
    expect(afterInvalidate.result().data?.id).toBe('l9');
    expect(calls).toEqual(['listingById l9', 'listingById l9']);
    afterInvalidate.stop();
  });

  test('an invalidated value nobody watches reloads when next watched', async () => {
    const client = createAppQueryClient();
    const { repository, calls } = countingRepository();
    // Fills the cache without an observer, so the invalidation below can only mark the value; the
    // second request waits for the next watch.
    await client.fetchQuery(myListingsProvider(repository));
    await invalidateProvider(client, myListingsProvider.key());
    expect(calls).toEqual(['myListings']);
    const reopened = watch(client, myListingsProvider(repository));
    await flush();
    await flush();
    expect(calls).toEqual(['myListings', 'myListings']);
    reopened.stop();
  });

  test('invalidating the default query leaves other queries cached', async () => {
    const client = createAppQueryClient();
    const { repository, calls } = countingRepository();
    const standard = new ListingsQuery();
    const filtered = new ListingsQuery({ city: 'Ankara' });
    await client.fetchInfiniteQuery(listingsProvider(repository, standard));
    await client.fetchInfiniteQuery(listingsProvider(repository, filtered));
    await invalidateProvider(client, listingsProvider.key(standard));
    // Query filters match keys by prefix unless told to be exact, so a default key that was the
    // start of the filtered one could mark both.
    expect(client.getQueryState(listingsProvider.key(standard))?.isInvalidated).toBe(true);
    expect(client.getQueryState(listingsProvider.key(filtered))?.isInvalidated).toBe(false);
    expect(calls).toHaveLength(2);
  });

  test('refresh runs the operation again at once', async () => {
    const client = createAppQueryClient();
    const { repository, calls } = countingRepository();
    const view = watch(client, myListingsProvider(repository));
    await flush();
    await flush();
    await refreshProvider(client, myListingsProvider.key());
    expect(calls).toEqual(['myListings', 'myListings']);
    view.stop();
  });

  test('a change of user drops every key of every user-scoped value', async () => {
    const client = createAppQueryClient();
    const { repository } = countingRepository();
    await client.fetchInfiniteQuery(listingsProvider(repository, new ListingsQuery()));
    await client.fetchInfiniteQuery(
      listingsProvider(repository, new ListingsQuery({ city: 'Van' })),
    );
    await client.fetchQuery(listingDetailProvider(repository, 'a'));
    await client.fetchQuery(myListingsProvider(repository));
    resetUserScopedQueries(client);
    for (const key of kUserScopedQueryKeys) {
      // A key matches each entry that starts with it, so one short key can cover many queries. An
      // entry may be removed or kept without data; both count as dropped.
      for (const query of client.getQueryCache().findAll({ queryKey: key })) {
        expect(query.state.data).toBeUndefined();
      }
    }
  });
});
