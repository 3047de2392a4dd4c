/*
 * Mounts ScopeProvider over a demo scope and over the run's own scope, and checks what small probe
 * views show. The probes read controllers, queries or the scope through the hooks and print the
 * result as text, so each assertion looks at rendered output. The first group passes a ready scope
 * and covers store changes, a change of user and shared queries. The second passes none, so a
 * reading view suspends until buildAppScope has run.
 */
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { Suspense, useEffect, useState } from 'react';
import { Text } from 'react-native';

import { memoryPlatform } from '@/core/platform/platform';
import { ListingsQuery } from '@/data/models/listing';
import { kNoPush } from '@/testing/demoScope';

import { loadedListings, useListings } from './providers';
import { AppScope, buildAppScope, resetAppScopeForTests } from './scope';
import {
  ScopeProvider,
  useControllerState,
  useFavoritesController,
  useScope,
  useScopeWhenBuilt,
  useTradeController,
} from './ScopeProvider';

function demoScope() {
  return new AppScope({
    demo: true,
    platform: memoryPlatform(),
    push: kNoPush,
    navigator: null,
    demoOptions: { latencyMs: 0 },
  });
}

function Favourites() {
  const favorites = useFavoritesController();
  // The selector hands back the stored set itself; spreading it inside the selector would build a
  // new array on every store read.
  const ids = useControllerState(favorites, (s) => s);
  return <Text testID="favs">{[...ids].join(',') || 'yok'}</Text>;
}

function SentCount() {
  const trade = useTradeController();
  const count = useControllerState(trade, (s) => s.sent.length);
  return <Text testID="sent">{count}</Text>;
}

function Results({ testID }: { testID: string }) {
  // The query object is new on every render and in each view, so sharing a request depends on
  // equal contents, not on identity.
  const { data } = useListings(new ListingsQuery({ city: 'İstanbul' }));
  return <Text testID={testID}>{data ? loadedListings(data).length : '…'}</Text>;
}

describe('ScopeProvider', () => {
  test('views follow controller changes and pick up new controllers after a change of user', async () => {
    const scope = demoScope();
    await scope.session.login('demo@virelona.test', 'sifre', true);
    await render(
      <ScopeProvider scope={scope}>
        <Favourites />
        <SentCount />
      </ScopeProvider>,
    );
    // Loads the offers first, because the submit step below takes its listing from received[0].
    await act(() => scope.trade.refresh());
    expect(screen.getByTestId('favs')).toHaveTextContent('yok');
    await act(() => scope.favorites.toggle('lst-1'));
    expect(screen.getByTestId('favs')).toHaveTextContent('lst-1');

    // Reads the count as the number SentCount rendered, so the test holds whatever number of
    // offers the demo data starts with.
    const sentBefore = Number(screen.getByTestId('sent').props.children);
    await act(async () => {
      await scope.trade.submitOffer([], scope.trade.state.received[0].listing, null);
    });
    expect(screen.getByTestId('sent')).toHaveTextContent(String(sentBefore + 1));

    // Signed out: a guest's favourites and offers are empty and nothing reads the user's; the
    // demo world still holds the offer for the next sign-in.
    await act(() => scope.session.logout());
    expect(screen.getByTestId('favs')).toHaveTextContent('yok');
    // Even an explicit refresh as a guest must leave the sent list at 0.
    await act(() => scope.trade.refresh());
    expect(screen.getByTestId('sent')).toHaveTextContent('0');
    await act(() => scope.session.login('demo@virelona.test', 'sifre', true));
    await act(() => scope.trade.refresh());
    expect(screen.getByTestId('sent')).toHaveTextContent(String(sentBefore + 1));
  });

  test('two views with equal queries share one request', async () => {
    const scope = demoScope();
    // The spy has to be in place before the render, which is what starts the request.
    const listings = jest.spyOn(scope.repository, 'listings');
    await render(
      <ScopeProvider scope={scope}>
        <Results testID="a" />
        <Results testID="b" />
      </ScopeProvider>,
    );
    await waitFor(() => expect(screen.getByTestId('a')).not.toHaveTextContent('…'));
    expect(listings).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('b')).toHaveTextContent(
      String(screen.getByTestId('a').props.children),
    );
  });
});

describe('the scope of the run, mounted before it is built', () => {
  // The built scope outlives a single test, and with one left over Reader would render at once
  // instead of suspending.
  beforeEach(resetAppScopeForTests);
  afterAll(resetAppScopeForTests);

  function Reader() {
    const scope = useScope();
    return <Text testID="reader">{scope.demo ? 'demo' : 'server'}</Text>;
  }

  function EarlyView() {
    const built = useScopeWhenBuilt();
    const [seen, setSeen] = useState('waiting');
    // The promise is stable across renders, so this effect subscribes once.
    useEffect(() => {
      void built.then(() => setSeen('built'));
    }, [built]);
    return <Text testID="early">{seen}</Text>;
  }

  test('a view that reads it waits; one that only asks when it is built shows at once', async () => {
    await render(
      <ScopeProvider>
        <EarlyView />
        <Suspense fallback={<Text testID="fallback">…</Text>}>
          <Reader />
        </Suspense>
      </ScopeProvider>,
    );
    expect(screen.getByTestId('early')).toHaveTextContent('waiting');
    expect(screen.getByTestId('fallback')).toBeOnTheScreen();

    // Building settles the promise both views wait on; act lets the resulting state updates flush.
    await act(async () => {
      buildAppScope();
    });
    await waitFor(() => expect(screen.getByTestId('reader')).toHaveTextContent('server'));
    expect(screen.getByTestId('early')).toHaveTextContent('built');
  });
});
