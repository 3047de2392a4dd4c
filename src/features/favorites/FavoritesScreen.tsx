/*
 * Shows the favourites by joining two sources: the default browse page, and a detail read for each
 * favourite id that page does not hold. The ids come from the favourites store, so adding or
 * removing one renders the screen again. Each render runs in a fixed order: the page decides which
 * ids lie outside it, those ids decide which detail reads run, and favoritesView merges both into
 * the cards and a waiting flag. The phase built from that result picks between error, spinner,
 * empty state and grid.
 */
import { useQueries } from '@tanstack/react-query';
import { useCallback, useMemo } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';
import { useStore } from 'zustand';

import { go, push } from '@/core/router/rootNavigator';
import { routes } from '@/core/router/routes';
import { kPalette } from '@/core/theme/appTokens';
import { defaultListingsPage, defaultListingsQuery } from '@/features/home/defaultListings';
import { ListingGrid } from '@/features/home/ListingGrid';
import { AppBar } from '@/shared/ui/AppBar';
import { useLeaveAction } from '@/shared/ui/leaveAction';
import { errorPhase, itemsPhase } from '@/shared/ui/screenPhase';
import { ScreenState } from '@/shared/ui/ScreenState';
import { errorText } from '@/shared/ui/snackbar';
import { listingDetailProvider, useListings, useToggleFavorite } from '@/state/providers';
import { useFavoritesController, useScope } from '@/state/ScopeProvider';

import { favoritesOutsideResult, favoritesView } from './favoritesLogic';

export function FavoritesScreen() {
  const leave = useLeaveAction();
  const { repository } = useScope();
  const favorites = useFavoritesController();
  const favoriteIds = useStore(favorites.store, (ids) => ids);
  const { mutate: toggleFavorite } = useToggleFavorite();
  const results = useListings(defaultListingsQuery());
  // Null stands for "not known yet", which must stay apart from an empty page: the memo below
  // treats the two differently.
  const page = results.isSuccess ? defaultListingsPage(results.data) : null;

  // Without the null check a page still loading would look like one that holds no favourites, and
  // every favourite would be read by id. With page a, b, c and favourites z, c this gives just z.
  const outside = useMemo(
    () => (page === null ? [] : favoritesOutsideResult(page, favoriteIds)),
    [page, favoriteIds],
  );
  const reads = useQueries({
    queries: outside.map((id) => listingDetailProvider(repository, id)),
  });
  // useQueries returns its results in the order of the queries, so index i pairs an id with its
  // own read. An entry without a result counts as pending, which keeps the screen waiting rather
  // than dropping the favourite.
  const byId = outside.map((id, i) => ({
    id,
    status: reads[i]?.status ?? 'pending',
    listing: reads[i]?.data,
  }));

  const open = useCallback((id: string) => push(routes.listing(id)), []);
  const toggle = useCallback((id: string) => toggleFavorite(id), [toggleFavorite]);

  const view = favoritesView(page ?? [], favoriteIds, byId);
  // A failed browse read fills the screen with its error, while a failed by-id read just leaves
  // that listing out. Running by-id reads count as loading, so a member whose favourites all lie
  // outside the page is not told too early that there are none.
  const phase = results.isError
    ? errorPhase(errorText(results.error))
    : itemsPhase(view.listings, { loading: results.isPending || view.waiting });
  // Marking each card as a favourite with a constant true is correct here, since favoritesView
  // lets through listings whose id is in the set and nothing else.
  const body = (
    <ScreenState
      phase={phase}
      loading={{ spinner: 'large', testID: 'favorites-loading' }}
      empty={{
        icon: 'heart-outline',
        title: 'Henüz favorin yok',
        message: 'Beğendiğin ilanların kalp simgesine dokunarak buraya ekle.',
        actionLabel: 'İlanlara göz at',
        onAction: () => go(routes.home()),
        style: styles.center,
        testID: 'favorites-empty',
      }}
    >
      {(listings) => (
        <ScrollView contentContainerStyle={styles.content} testID="favorites-grid">
          <ListingGrid
            listings={listings}
            isFavorite={() => true}
            onOpen={open}
            onFavorite={toggle}
          />
          {view.waiting ? <ActivityIndicator style={styles.more} color={kPalette.brand} /> : null}
        </ScrollView>
      )}
    </ScreenState>
  );

  return (
    <View style={styles.screen} testID="favorites-screen">
      <AppBar title="Favorilerim" leave={leave} />
      <View style={styles.flex}>{body}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: kPalette.page },
  flex: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  content: { padding: 16 },
  more: { marginTop: 16 },
});
