/*
 * Shows the user's received and sent offers as two swipeable pages under a tab bar. `OffersScreen`
 * reads the trade state, holds the selected page index and hands each `OfferList` its offers
 * together with the rooms. The received list can carry a `FilterBar`, whose choice narrows the
 * list through `visibleOffers`; the counting, labelling and filtering rules sit in `offersLogic`.
 * Refreshes go to the trade controller, and their results come back through its state.
 */
import { useEffect, useRef, useState } from 'react';
import { Animated, FlatList, Pressable, StyleSheet, View } from 'react-native';

import { pop } from '@/core/router/rootNavigator';
import { fontFamilyFor, kPalette } from '@/core/theme/appTokens';
import type { Offer } from '@/data/models/offer';
import { Pager, type PagerHandle } from '@/features/onboarding/Pager';
import { SheetHost } from '@/shared/pickers/sheetHost';
import { AppBar } from '@/shared/ui/AppBar';
import { AppText } from '@/shared/ui/AppText';
import { useScreenFocused } from '@/shared/ui/screenFocus';
import { itemsPhase } from '@/shared/ui/screenPhase';
import { ScreenState } from '@/shared/ui/ScreenState';
import { usePullToRefresh } from '@/shared/ui/usePullToRefresh';
import { EmptyState } from '@/shared/widgets/Common';
import { offersSideProvider } from '@/state/homeTabProvider';
import { useControllerState, useTradeController } from '@/state/ScopeProvider';
import type { TradeController, TradeRoom } from '@/state/tradeController';
import { useFocusRefresh } from '@/state/useFocusRefresh';

import { OfferCard } from './OfferCard';
import {
  filterChipLabels,
  type FilterCounts,
  filterCounts,
  type OfferFilter,
  type OfferSide,
  visibleOffers,
} from './offersLogic';

export interface OffersScreenProps {
  /** Opened as a page of its own (from the profile) rather than as the shell's tab. */
  showBack?: boolean;
}

/**
 * The order is binding: a tab's index is also its page number, so it must match the order of the
 * `OfferList` children inside the `Pager`.
 */
const kTabs: readonly { side: OfferSide; label: string }[] = [
  { side: 'received', label: 'Gelen teklifler' },
  { side: 'sent', label: 'Gönderdiklerim' },
];

export function OffersScreen({ showBack = false }: OffersScreenProps) {
  const trade = useTradeController();
  // Takes the whole state, because the offers of both sides and the rooms are all needed below.
  const state = useControllerState(trade, (s) => s);
  const [tab, setTab] = useState(0);
  const pager = useRef<PagerHandle>(null);

  // Marks the tab at once instead of waiting for the page to settle. When the pager then reports
  // the same index through `onPageSelected`, setting it again changes nothing. A swipe takes the
  // other direction and only reports.
  const selectTab = (index: number) => {
    setTab(index);
    pager.current?.setPage(index);
  };

  // Tied to the screen's focus, so offers are refreshed when the user comes back to it. `void`
  // marks the promise as deliberately not awaited.
  useFocusRefresh('offers', useScreenFocused(), () => void trade.refresh());

  // The shell's tab follows a side asked for from outside (a notification about an offer).
  useEffect(() => {
    // A page opened from the profile keeps its own tab and ignores requests meant for the shell's
    // tab.
    if (showBack) return;
    // The value returned by `subscribe` becomes the effect's cleanup, which ends the subscription
    // on unmount or when `showBack` changes.
    return offersSideProvider.subscribe(({ side }) => {
      // For example, `sent` is found at index 1, so the second tab lights up and the pager moves
      // to page 1.
      const index = kTabs.findIndex((t) => t.side === side);
      setTab(index);
      pager.current?.setPage(index);
    });
  }, [showBack]);

  return (
    <View style={styles.screen} testID="offers-screen">
      <AppBar title="Tekliflerim" onBack={showBack ? pop : undefined} />
      <View style={styles.tabBar} role="tablist">
        {kTabs.map((t, i) => (
          <Pressable
            key={t.side}
            onPress={() => selectTab(i)}
            accessibilityRole="tab"
            accessibilityState={{ selected: tab === i }}
            accessibilityLabel={t.label}
            style={styles.tab}
            testID={`offers-tab-${t.side}`}
          >
            <AppText style={[styles.tabLabel, tab === i && styles.tabLabelOn]} numberOfLines={1}>
              {t.label}
            </AppText>
            <View style={[styles.indicator, tab === i && styles.indicatorOn]} />
          </Pressable>
        ))}
      </View>
      <Pager ref={pager} onPageSelected={setTab} testID="offers-pager">
        <OfferList side="received" offers={state.received} rooms={state.rooms} trade={trade} />
        <OfferList side="sent" offers={state.sent} rooms={state.rooms} trade={trade} />
      </Pager>
      <SheetHost />
    </View>
  );
}

/**
 * Typed as a `Record` over the sides, so leaving one out is a compile error.
 */
const kEmpty: Record<OfferSide, { title: string; message: string }> = {
  received: {
    title: 'Henüz teklif yok',
    message: 'İlanların ilgi çektikçe teklifler burada görünecek.',
  },
  sent: {
    title: 'Henüz teklif vermedin',
    message: 'Beğendiğin bir ilana takas teklifi vererek başla.',
  },
};

function OfferList({
  side,
  offers,
  rooms,
  trade,
}: {
  side: OfferSide;
  offers: readonly Offer[];
  rooms: ReadonlyMap<string, TradeRoom>;
  trade: TradeController;
}) {
  // Both lists pull the same controller refresh, so a pull on one side also asks for the other
  // side's offers.
  const refreshControl = usePullToRefresh(() => trade.refresh());
  // Kept while the screen lives, per list.
  const [filter, setFilter] = useState<OfferFilter>(0);
  // Counted over the full list, not the filtered one, so the chip numbers stay put while the
  // filter changes. Null means no bar, as on the sent side.
  const counts = side === 'received' ? filterCounts(offers) : null;
  // The filter state can outlive the bar, for instance when a refresh removes the last listing
  // with criteria. `visibleOffers` then ignores it and returns the whole list.
  const shown = visibleOffers(offers, side, filter);
  const bar =
    counts !== null ? <FilterBar counts={counts} filter={filter} onSelect={setFilter} /> : null;
  // The phase looks at `offers`, not `shown`. With no offers the side's own empty state appears;
  // when only the filter leaves nothing, the `FlatList` still renders, keeping the bar as header
  // above its own message. Both forms share one test ID.
  return (
    <ScreenState
      phase={itemsPhase(offers, { loading: false })}
      empty={{
        icon: 'swap-horizontal',
        ...kEmpty[side],
        style: styles.fill,
        testID: `offers-list-${side}`,
      }}
    >
      {() => (
        <FlatList
          style={styles.fill}
          testID={`offers-list-${side}`}
          data={shown}
          keyExtractor={(o) => o.id}
          renderItem={({ item }) => <OfferCard offer={item} side={side} rooms={rooms} />}
          ItemSeparatorComponent={Gap}
          ListHeaderComponent={bar}
          ListEmptyComponent={
            <EmptyState
              icon="filter-outline"
              title="Bu filtrede teklif yok"
              message="Filtreyi değiştirmeyi dene."
            />
          }
          contentContainerStyle={styles.listContent}
          refreshControl={refreshControl}
        />
      )}
    </ScreenState>
  );
}

function Gap() {
  return <View style={styles.gap} />;
}

function FilterBar({
  counts,
  filter,
  onSelect,
}: {
  counts: FilterCounts;
  filter: OfferFilter;
  onSelect: (f: OfferFilter) => void;
}) {
  // Labels come in filter order, so a chip's position is its filter value: pressing the third chip
  // selects filter 2. Reordering the labels would break the cast below.
  const labels = filterChipLabels(counts);
  return (
    <View style={styles.filterBar} testID="offers-filter-bar">
      {labels.map((label, i) => (
        <FilterChip
          key={i}
          label={label}
          selected={filter === i}
          onPress={() => onSelect(i as OfferFilter)}
          testID={`offers-filter-${i}`}
        />
      ))}
    </View>
  );
}

function FilterChip({
  label,
  selected,
  onPress,
  testID,
}: {
  label: string;
  selected: boolean;
  onPress: () => void;
  testID: string;
}) {
  // Kept in a ref so that one animated value lasts across renders. It begins at its final
  // position, so a chip that mounts selected does not fade in.
  const on = useRef(new Animated.Value(selected ? 1 : 0)).current;
  useEffect(() => {
    // Runs on the JavaScript side because the native driver does not support `backgroundColor`.
    Animated.timing(on, {
      toValue: selected ? 1 : 0,
      duration: 150,
      useNativeDriver: false,
    }).start();
  }, [on, selected]);
  // Background and text are both driven by the same value, so they cross over together: 0 is dark
  // text on the surface colour, 1 is light text on ink.
  const background = on.interpolate({
    inputRange: [0, 1],
    outputRange: [kPalette.surface, kPalette.ink],
  });
  const color = on.interpolate({
    inputRange: [0, 1],
    outputRange: [kPalette.ink, kPalette.onDark],
  });
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityState={{ selected }}
      accessibilityLabel={label}
      style={styles.chipSlot}
      testID={testID}
    >
      <Animated.View style={[styles.chip, { backgroundColor: background }]}>
        <Animated.Text style={[styles.chipText, { color }]} numberOfLines={1}>
          {label}
        </Animated.Text>
      </Animated.View>
    </Pressable>
  );
}

/**
 * The tab indicator takes up its height even when transparent, so labels do not shift as the
 * selection moves.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: kPalette.page },
  fill: { flex: 1 },
  tabBar: {
    flexDirection: 'row',
    backgroundColor: kPalette.surface,
    borderBottomColor: kPalette.outline,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  tab: { flex: 1, alignItems: 'center', paddingTop: 12 },
  tabLabel: { fontSize: 14.5, fontFamily: fontFamilyFor(600), color: kPalette.textSecondary },
  tabLabelOn: { color: kPalette.brandDark, fontFamily: fontFamilyFor(800) },
  indicator: { marginTop: 10, height: 3, alignSelf: 'stretch', backgroundColor: 'transparent' },
  indicatorOn: { backgroundColor: kPalette.brand },
  listContent: { padding: 16, paddingBottom: 120 },
  gap: { height: 12 },
  // Each chip as wide as its label on one line, the row filled; a chip that no longer fits (a
  // large system font) moves to a second row rather than breaking its label.
  filterBar: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginBottom: 12 },
  chipSlot: { flexGrow: 1 },
  chip: {
    borderRadius: 999,
    borderWidth: 1,
    borderColor: kPalette.outline,
    paddingHorizontal: 8,
    paddingVertical: 8,
    alignItems: 'center',
  },
  chipText: { fontSize: 12.5, fontFamily: fontFamilyFor(700), textAlign: 'center' },
});
