/*
 * Draws the listings browser: a search field, filter chips, search history, and the results as a
 * two-column grid or as rows. The submitted search text and the filters live in one query state;
 * the nearby switch and the device position stay outside it and join only when the query to fetch
 * is built. That query goes to useListings, whose result picks the body phase, the count, the
 * cells and the footer. The choices themselves come from the helpers in browseQuery, while this
 * component holds the state and runs the side effects.
 */
import { memo, useCallback, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  type ListRenderItem,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
} from 'react-native';
import { useStore } from 'zustand';

import { LocationException } from '@/core/location/locationService';
import { pop, push } from '@/core/router/rootNavigator';
import { routes } from '@/core/router/routes';
import { fontFamilyFor, kPalette } from '@/core/theme/appTokens';
import type { Listing, ListingsQuery } from '@/data/models/listing';
import { MaterialCommunityIcons } from '@/shared/icons/MaterialCommunityIcons';
import { showFilterSheet } from '@/shared/pickers/FilterSheet';
import { SheetHost } from '@/shared/pickers/sheetHost';
import { AppBar } from '@/shared/ui/AppBar';
import { AppText } from '@/shared/ui/AppText';
import { AppTextInput } from '@/shared/ui/AppTextInput';
import {
  errorPhase,
  kEmptyPhase,
  kLoadingPhase,
  readyPhase,
  type ScreenPhase,
} from '@/shared/ui/screenPhase';
import { ScreenState } from '@/shared/ui/ScreenState';
import { errorText, showSnackbar } from '@/shared/ui/snackbar';
import { usePullToRefresh } from '@/shared/ui/usePullToRefresh';
import { ListingCard, ListingRow } from '@/shared/widgets/ListingCard';
import {
  loadedListings,
  useDeviceLocation,
  useListings,
  useToggleFavorite,
} from '@/state/providers';
import { useFavoritesController, useSearchHistoryController } from '@/state/ScopeProvider';

import { Chip, FilterButton, SearchHistoryPanel } from './BrowseControls';
import {
  applySearch,
  browseBody,
  clearFilters,
  fetchedQuery,
  filterChips,
  hasSearchText,
  initialQuery,
  listingDistance,
  nearbyStep,
  onlyOrderDiffers,
  type Position,
  resultCountLabel,
  resultsFooter,
  resultTotal,
  resultTotalCapped,
  shouldLoadMore,
  sortHint,
} from './browseQuery';

export interface ListingsScreenProps {
  /** Taxonomy or trade-category slug to start with. */
  category?: string | null;
  /**
   * Opens the keyboard on the first mount only: the field remounted by a clear or a history pick
   * has a key above 0 and does not take focus again.
   */
  autofocus?: boolean;
  /** A pushed page shows a back arrow; the shell tab does not. */
  showBack?: boolean;
}

/**
 * Fallback for failures that are not a LocationException, which bring their own message.
 */
const kLocationFailed = 'Konum alınamadı, tekrar dene.';
/**
 * Shared by the loading skeletons and the minimum height of real cells, so the layout shifts
 * little when results replace the placeholders.
 */
const kCellHeight = 268;
/**
 * One value for the space between columns, between grid rows and between skeletons; changing it
 * affects all three.
 */
const kGridGap = 14;
const kRowGap = 12;
/**
 * Padding under the footer in every footer state, also when it shows nothing.
 */
const kTailSpace = 120;

export function ListingsScreen({
  category,
  autofocus = false,
  showBack = false,
}: ListingsScreenProps) {
  const favorites = useFavoritesController();
  const { mutate: toggleFavoriteOf } = useToggleFavorite();
  const locate = useDeviceLocation();
  const history = useSearchHistoryController();
  // Subscribes to the whole set, so a change of any favorite redraws the screen; the memoized
  // cards then limit the work to the one whose flag changed. The store has to publish a new set
  // for this, as zustand compares the selected value by reference.
  const favoriteIds = useStore(favorites.store, (ids) => ids);
  const terms = useStore(history.store, (list) => list);

  // The category seeds the query at mount only. A later change of the prop leaves the query as the
  // user has it.
  const [query, setQuery] = useState<ListingsQuery>(() => initialQuery(category));
  // The layout is also the FlatList key, because React Native does not allow numColumns to change
  // on a mounted list. Switching therefore builds a new list and starts again at the top.
  const [grid, setGrid] = useState(true);
  // Separate from the position, which survives switching off, so switching on again needs no new
  // request to the device.
  const [nearby, setNearby] = useState(false);
  const [locating, setLocating] = useState(false);
  const [searchFocused, setSearchFocused] = useState(false);
  const [position, setPosition] = useState<Position | null>(null);

  // The field is uncontrolled: typing does not redraw the screen, so the clear button follows
  // the text as it was at the last redraw. A new key remounts it with a new starting text.
  const fieldText = useRef('');
  // The starting text is read only when the input mounts, so a new text has to come with a new key
  // to become visible.
  const [field, setField] = useState({ key: 0, initial: '' });

  // The position is added only when nearby is on and a position is known; otherwise this is the
  // plain query. The filter sheet and the chips keep working on the query without it.
  const shownQuery = fetchedQuery(query, nearby, position);
  // Decides whether the old results stay on screen while a new query loads. Switching nearby on or
  // off changes just the order and keeps them; another city, for example, must not leave the old
  // city's listings under the new filter.
  const results = useListings(shownQuery, (previousKey) =>
    onlyOrderDiffers(previousKey, shownQuery),
  );

  // Both the stored query and the history term come from applySearch: "  kulaklık  " searches and
  // remembers "kulaklık", while blanks search for an empty text and give a null term, so nothing
  // is added to the history.
  const search = (text: string) => {
    const { query: next, term } = applySearch(query, text);
    setQuery(next);
    // The list on screen is already updated; a failed device write has nothing to show.
    if (term !== null) history.add(term).catch(() => {});
  };
  // The ref alone would not redraw anything. The key step causes the redraw, in which the clear
  // button reads the new ref value, and it also remounts the input when the text equals the
  // previous starting text.
  const setFieldText = (text: string) => {
    fieldText.current = text;
    setField((f) => ({ key: f.key + 1, initial: text }));
  };
  // The field and the query hold separate copies of the text, so both have to be emptied.
  // Searching for an empty text yields no term and leaves the history alone.
  const clearSearch = () => {
    setFieldText('');
    search('');
  };
  // Takes the same path as a submitted text, so a picked term is passed to the history again.
  const applyTerm = (term: string) => {
    setFieldText(term);
    search(term);
  };

  // The sheet starts from the current query and hands back a whole one that replaces it. Null
  // leaves the query, and so the results, untouched.
  const openFilters = async () => {
    const result = await showFilterSheet(query);
    if (result !== null) setQuery(result);
  };

  // A tap can be ignored, flip the switch, or ask the device first. The device is asked only when
  // nearby is off and no position is known yet.
  const toggleNearby = () => {
    const step = nearbyStep({ locating, nearby, position });
    if (step === 'ignore') return;
    // With "turnOn" or "turnOff" the position needs no change, so setting the flag is enough to
    // change the fetched query.
    if (step !== 'locate') {
      setNearby(step === 'turnOn');
      return;
    }
    // Set before the request starts: until it settles, nearbyStep answers further taps with
    // "ignore", so two requests cannot overlap.
    setLocating(true);
    locate.mutate(undefined, {
      onSuccess: (found) => {
        // The fetched query changes only once both the position and the flag are set; either one
        // alone still gives the plain query.
        setPosition({ latitude: found.latitude, longitude: found.longitude });
        setNearby(true);
      },
      // A failure leaves nearby off and the position null, so the list stays as it was and the
      // next tap asks the device again.
      onError: (error) =>
        showSnackbar(error instanceof LocationException ? error.message : kLocationFailed),
      // Runs after success and after failure alike; without it the spinner would stay and later
      // taps would be ignored.
      onSettled: () => setLocating(false),
    });
  };

  const refreshControl = usePullToRefresh(() => results.refetch());

  const retry = () => void results.refetch();

  // Keeps the same array between redraws until the data changes, so typing focus, spinners and
  // switches do not hand the list new data.
  const shown = useMemo(() => loadedListings(results.data), [results.data]);
  // The list can report its end repeatedly. shouldLoadMore turns this down while a fetch runs,
  // when no page is left, and after a failed page, so scrolling does not repeat a failing request.
  // The rejection is swallowed because the footer shows the failure.
  const loadMore = () => {
    if (shouldLoadMore(results)) void results.fetchNextPage().catch(() => {});
  };
  const footer = resultsFooter(results);

  // This callback and toggleFavorite keep their identity between redraws. Inline functions here
  // would change the props of each cell and defeat its memo.
  const open = useCallback((id: string) => push(routes.listing(id)), []);
  const toggleFavorite = useCallback((id: string) => toggleFavoriteOf(id), [toggleFavoriteOf]);

  // Rebuilt at each redraw, since it reads favorites, nearby and position; the memo on BrowseCard
  // absorbs that. The filler follows the last card when its index is even: with 5 listings the
  // last index is 4 and the filler appears, with 6 it is 5 and the row is already full. Without
  // it, flex: 1 would stretch the lone card over both columns.
  const renderCard: ListRenderItem<Listing> = ({ item, index }) => (
    <>
      <BrowseCard
        listing={item}
        onOpen={open}
        isFavorite={favoriteIds.has(item.id)}
        onFavorite={toggleFavorite}
        distance={listingDistance(item, nearby, position)}
      />
      {/* A lone last card keeps half the row; the empty cell holds the other half. */}
      {index === shown.length - 1 && index % 2 === 0 ? (
        <View style={styles.cell} testID="grid-filler" />
      ) : null}
    </>
  );
  const renderRow: ListRenderItem<Listing> = ({ item }) => (
    <BrowseRow listing={item} onOpen={open} distance={listingDistance(item, nearby, position)} />
  );

  // Built from the query without the position, so nearby mode adds nothing to the chips.
  const chips = filterChips(query);
  const active = query.activeCount;
  // Depends on the submitted search, not on the typed text, so the history stays open while the
  // user types and closes once a search is submitted.
  const showHistory = !hasSearchText(query) && terms.length > 0;

  // The number of listings shown matters here: when a further page fails with 3 already on screen,
  // the answer is still "results", and the error goes to the footer instead of replacing the list.
  const state = browseBody(results, shown.length);
  // Ready is the starting value and covers "results"; the other three answers override it.
  let phase: ScreenPhase = readyPhase();
  if (state === 'loading') phase = kLoadingPhase;
  else if (state === 'error') phase = errorPhase(errorText(results.error));
  else if (state === 'empty') phase = kEmptyPhase;
  const body = (
    <ScreenState
      phase={phase}
      loading={{
        skeletons: 6,
        height: kCellHeight,
        style: styles.skeletons,
        cellStyle: styles.skeletonCell,
        testID: 'listings-loading',
      }}
      onRetry={retry}
      empty={{
        icon: { community: 'magnify-close' },
        title: 'İlan bulunamadı',
        message: 'Filtreleri gevşetmeyi dene ya da farklı bir arama yap.',
        actionLabel: active >= 1 ? 'Filtreleri temizle' : undefined,
        // Keeps the search text and resets the rest of the query. Nearby is not part of the query
        // and stays as it is. The button label is set only when at least one filter counts as
        // active.
        onAction: () => setQuery((q) => clearFilters(q)),
      }}
    >
      {() => (
        <>
          <View style={styles.resultBar}>
            <AppText variant="label" testID="listings-count">
              {resultCountLabel(
                resultTotal(results.data?.pages ?? []),
                resultTotalCapped(results.data?.pages ?? []),
              )}
            </AppText>
            <View style={styles.resultRight}>
              {!nearby ? (
                <View style={styles.sortHint}>
                  <AppText variant="bodySmall">{sortHint(query)}</AppText>
                  <MaterialCommunityIcons
                    name="chevron-down"
                    size={16}
                    color={kPalette.textSecondary}
                  />
                </View>
              ) : null}
              <Pressable
                onPress={() => void toggleNearby()}
                style={[styles.nearby, nearby && styles.nearbyOn]}
                role="switch"
                aria-checked={nearby}
                aria-busy={locating}
                accessibilityLabel="Yakınımda"
                testID="listings-nearby"
              >
                {locating ? (
                  <ActivityIndicator
                    size="small"
                    color={nearby ? kPalette.surface : kPalette.brand}
                  />
                ) : (
                  <MaterialCommunityIcons
                    name="navigation-variant-outline"
                    size={16}
                    color={nearby ? kPalette.surface : kPalette.brandDark}
                  />
                )}
                <AppText variant="label" color={nearby ? kPalette.surface : kPalette.brandDark}>
                  Yakınımda
                </AppText>
              </Pressable>
            </View>
          </View>
          <FlatList
            key={grid ? 'grid' : 'list'}
            testID={grid ? 'listings-grid' : 'listings-list'}
            data={shown}
            keyExtractor={(item) => item.id}
            numColumns={grid ? 2 : 1}
            renderItem={grid ? renderCard : renderRow}
            columnWrapperStyle={grid ? styles.columns : undefined}
            ItemSeparatorComponent={grid ? GridGap : RowGap}
            onEndReached={loadMore}
            onEndReachedThreshold={0.6}
            ListFooterComponent={
              <ResultsFooter
                state={footer}
                error={results.error}
                onRetry={() => void results.fetchNextPage().catch(() => {})}
              />
            }
            contentContainerStyle={styles.listContent}
            initialNumToRender={grid ? 6 : 8}
            maxToRenderPerBatch={8}
            windowSize={7}
            removeClippedSubviews
            refreshControl={refreshControl}
          />
        </>
      )}
    </ScreenState>
  );

  // The search bar, chips and history sit outside the body, so they stay usable while the body
  // shows loading, an error or no results.
  return (
    <View style={styles.screen}>
      <AppBar
        title="İlanlar"
        onBack={showBack ? pop : undefined}
        actions={
          <Pressable
            onPress={() => setGrid((g) => !g)}
            accessibilityRole="button"
            accessibilityLabel={grid ? 'Liste görünümü' : 'Izgara görünümü'}
            hitSlop={8}
            style={styles.iconButton}
            testID="listings-layout"
          >
            <MaterialCommunityIcons
              name={grid ? 'view-list-outline' : 'view-grid-outline'}
              size={24}
              color={kPalette.ink}
            />
          </Pressable>
        }
      />

      <View style={styles.searchBar}>
        <View style={[styles.searchField, searchFocused && styles.searchFocused]}>
          <MaterialCommunityIcons name="magnify" size={20} color={kPalette.muted} />
          <AppTextInput
            key={field.key}
            focusedStyle={null}
            onFocusChange={setSearchFocused}
            defaultValue={field.initial}
            onChangeText={(text) => {
              // Writing to the ref causes no redraw. Submitting falls back to this value when the
              // event carries no text.
              fieldText.current = text;
            }}
            onSubmitEditing={(e) => search(e.nativeEvent.text ?? fieldText.current)}
            placeholder="Ne aramıştın?"
            placeholderTextColor={kPalette.muted}
            returnKeyType="search"
            enterKeyHint="search"
            autoFocus={autofocus && field.key === 0}
            autoCorrect={false}
            style={styles.searchInput}
            accessibilityLabel="Ne aramıştın?"
            testID="listings-search"
          />
          {fieldText.current !== '' ? (
            <Pressable
              onPress={clearSearch}
              accessibilityRole="button"
              accessibilityLabel="Aramayı temizle"
              hitSlop={8}
              testID="listings-search-clear"
            >
              <MaterialCommunityIcons name="close" size={18} color={kPalette.textSecondary} />
            </Pressable>
          ) : null}
        </View>
        <FilterButton count={active} onPress={() => void openFilters()} />
      </View>

      {chips.length > 0 ? (
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          style={styles.chipStrip}
          contentContainerStyle={styles.chipContent}
          testID="listings-chips"
        >
          {chips.map((chip) => (
            <Chip key={chip.key} chip={chip} onRemove={() => setQuery(chip.removed)} />
          ))}
        </ScrollView>
      ) : null}

      {showHistory ? (
        <SearchHistoryPanel
          terms={terms}
          onPick={applyTerm}
          onClear={() => history.clear().catch(() => {})}
        />
      ) : null}

      <View style={styles.flex}>{body}</View>
      <SheetHost />
    </View>
  );
}

/**
 * The memo on both cells compares these props one by one, so each must keep its reference or be a
 * plain value for a cell to skip rendering.
 */
interface CellProps {
  listing: Listing;
  /**
   * Kilometres, or null when nearby is off, the position is unknown or the listing lacks a
   * coordinate. As a number it compares by value, so recomputing it does not redraw the cell.
   */
  distance: number | null;
  /**
   * Takes the id, so one function can serve all cells.
   */
  onOpen: (id: string) => void;
}

// Cells keep their props when a page is added, so only the new ones render.
const BrowseCard = memo(function BrowseCard({
  listing,
  distance,
  onOpen,
  isFavorite,
  onFavorite,
}: CellProps & { isFavorite: boolean; onFavorite: (id: string) => void }) {
  // The arrows bind the listing's id here, inside the memo boundary, so creating them does not
  // affect whether the card renders. The wrapper gives the card its half of the row.
  return (
    <View style={styles.cell}>
      <ListingCard
        listing={listing}
        onTap={() => onOpen(listing.id)}
        isFavorite={isFavorite}
        onFavorite={() => onFavorite(listing.id)}
        distance={distance}
      />
    </View>
  );
});

/**
 * Has no favorite props, so a change of favorites leaves the rows unrendered in list layout.
 */
const BrowseRow = memo(function BrowseRow({ listing, distance, onOpen }: CellProps) {
  return <ListingRow listing={listing} onTap={() => onOpen(listing.id)} distance={distance} />;
});

/**
 * Separates whole grid rows; the space between the two columns comes from the column wrapper
 * style. Both gaps are defined outside the screen because a component created on each redraw would
 * remount every separator.
 */
const GridGap = () => <View style={{ height: kGridGap }} />;
const RowGap = () => <View style={{ height: kRowGap }} />;

/** The end of the results: the next page loading, or a row to retry it, then the tail space. */
function ResultsFooter({
  state,
  error,
  onRetry,
}: {
  /**
   * Derived from the helper's return type, so a renamed or removed state shows up in the
   * comparisons below at compile time.
   */
  state: ReturnType<typeof resultsFooter>;
  /**
   * Read only in the "retry" state.
   */
  error: unknown;
  /**
   * Has to fetch the next page directly: shouldLoadMore refuses after a failed page, so going
   * through loadMore would do nothing.
   */
  onRetry: () => void;
}) {
  // The container is drawn even for "none", because it carries the tail space. Extra top padding
  // is added only above a spinner or a retry row.
  return (
    <View style={[styles.footer, state !== 'none' && styles.footerBusy]}>
      {state === 'loading' ? (
        <ActivityIndicator
          color={kPalette.brand}
          accessibilityLabel="Daha fazla ilan yükleniyor"
          testID="listings-more-loading"
        />
      ) : null}
      {state === 'retry' ? (
        <View style={styles.retryRow} testID="listings-more-error">
          <AppText variant="bodySmall" style={styles.flex}>
            {`Sonraki ilanlar yüklenemedi: ${errorText(error)}`}
          </AppText>
          <Pressable
            onPress={onRetry}
            accessibilityRole="button"
            accessibilityLabel="Tekrar dene"
            hitSlop={8}
            style={styles.retryButton}
            testID="listings-more-retry"
          >
            <AppText variant="label" color={kPalette.brandDark}>
              Tekrar dene
            </AppText>
          </Pressable>
        </View>
      ) : null}
    </View>
  );
}

/**
 * The skeleton width of 47% leaves room for the gap: on a 360-wide screen 328 remain inside the
 * padding, two cells take about 308 plus 14, and flexGrow stretches them to 157 each. At 50% the
 * gap would push the second cell onto a new line.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: kPalette.page },
  flex: { flex: 1 },
  iconButton: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  searchBar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 16,
    paddingTop: 8,
    paddingBottom: 8,
  },
  searchField: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    backgroundColor: kPalette.surface,
    borderColor: kPalette.outline,
    borderWidth: 1,
    borderRadius: 14,
    paddingHorizontal: 12,
    // Grows with the system font instead of clipping the text.
    minHeight: 48,
  },
  searchFocused: { borderColor: kPalette.brand },
  searchInput: {
    flex: 1,
    fontSize: 15,
    fontFamily: fontFamilyFor(400),
    color: kPalette.ink,
    paddingVertical: 0,
  },
  chipStrip: { flexGrow: 0 },
  chipContent: { alignItems: 'center', gap: 8, paddingHorizontal: 16, minHeight: 42 },
  resultBar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingVertical: 10,
  },
  resultRight: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  sortHint: { flexDirection: 'row', alignItems: 'center', gap: 2 },
  nearby: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 12,
    paddingVertical: 7,
    borderRadius: 999,
    backgroundColor: kPalette.brandTint,
  },
  nearbyOn: { backgroundColor: kPalette.brand },
  listContent: { paddingHorizontal: 16, paddingTop: 4 },
  columns: { gap: kGridGap },
  // At least a cell high, taller when a large system font needs it (a row grows as one).
  cell: { flex: 1, minHeight: kCellHeight },
  skeletons: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: kGridGap,
    paddingHorizontal: 16,
    paddingTop: 12,
  },
  skeletonCell: { width: '47%', flexGrow: 1 },
  footer: { paddingBottom: kTailSpace, gap: 12 },
  footerBusy: { paddingTop: 16 },
  retryRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 12,
    borderRadius: 14,
    backgroundColor: kPalette.surface,
    borderColor: kPalette.outline,
    borderWidth: 1,
  },
  retryButton: {
    paddingHorizontal: 12,
    paddingVertical: 8,
    minHeight: 44,
    justifyContent: 'center',
  },
});
