/*
 * Draws the home tab as one scrolling page: a dark header, the category tiles, up to three rails
 * of suggested listings, and the grid of newest listings. One read of the default listings feeds
 * the rails and the grid alike; the rails are picked from it by the session user, the user's own
 * listings and the inventory. Favourites come from a shared store, so a heart tapped in one place
 * changes the same listing elsewhere on the page. Guests get the header, tiles and grid, without
 * the personal reads and rails.
 */
import { useQuery } from '@tanstack/react-query';
import { LinearGradient } from 'expo-linear-gradient';
import { useCallback, useState } from 'react';
import {
  type LayoutChangeEvent,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useStore } from 'zustand';

import { kTradeCategories, type TradeCategory } from '@/core/constants/categories';
import { push, pushScreen } from '@/core/router/rootNavigator';
import { kBrowseRoute, routes } from '@/core/router/routes';
import { fontFamilyFor, kGradients, kPalette } from '@/core/theme/appTokens';
import type { Listing } from '@/data/models/listing';
import type { CurrentUser } from '@/data/models/user';
import { Ionicons } from '@/shared/icons/Ionicons';
import { MaterialCommunityIcons } from '@/shared/icons/MaterialCommunityIcons';
import { queryPhase } from '@/shared/ui/screenPhase';
import { ScreenState } from '@/shared/ui/ScreenState';
import { usePullToRefresh } from '@/shared/ui/usePullToRefresh';
import { useRevealed } from '@/shared/ui/useRevealed';
import { BrandLogo } from '@/shared/widgets/BrandLogo';
import { SectionHeader } from '@/shared/widgets/Common';
import { Glow } from '@/shared/widgets/Glow';
import { ListingCard } from '@/shared/widgets/ListingCard';
import { setHomeTab } from '@/state/homeTabProvider';
import {
  myListingsProvider,
  unreadNotificationCountProvider,
  useListings,
  useToggleFavorite,
} from '@/state/providers';
import {
  useFavoritesController,
  useInventoryController,
  useScope,
  useSession,
} from '@/state/ScopeProvider';

import { defaultListingsPage, defaultListingsQuery } from './defaultListings';
import {
  bellBadge,
  bellLabel,
  greeting,
  inCity,
  inventoryMatches,
  inventoryPill,
  kRailLimit,
  matchingWanted,
  nearbyTitle,
} from './homeLogic';
import { kGridCellHeight, ListingGrid } from './ListingGrid';

/**
 * Must match the profile tab's place in the home tabs, counted from zero; it changes whenever that
 * order does.
 */
const kProfileTab = 4;
const kRailCardWidth = 168;
/**
 * Bottom padding inside the scroll view, so the last row can be scrolled 120 points clear of the
 * lower edge.
 */
const kTailSpace = 120;

/** Opens the browse screen as a page of its own, with a back arrow. */
export function openListings(category: string | null, autofocus = false): void {
  pushScreen(kBrowseRoute, { category, autofocus });
}

/**
 * Defined once outside the components, so its identity stays the same across renders without
 * useCallback.
 */
const openListing = (id: string) => push(routes.listing(id));

export function HomeScreen() {
  const session = useSession();
  const state = useStore(session.store, (s) => s);
  const signedIn = state.isAuthenticated;
  // Null for a guest. The rails below test this value, so signing out removes them on the next
  // render.
  const user = signedIn ? state.user : null;
  const { repository } = useScope();
  const favorites = useFavoritesController();
  const { mutate: toggleFavorite } = useToggleFavorite();
  const favoriteIds = useStore(favorites.store, (ids) => ids);

  const query = defaultListingsQuery();
  const results = useListings(query);
  // With enabled false the query does not run on mount, so a guest sends no personal request. The
  // same holds for the next query.
  const unread = useQuery({ ...unreadNotificationCountProvider(repository), enabled: signedIn });
  const mine = useQuery({ ...myListingsProvider(repository), enabled: signedIn });

  // Pulling reads the default listings again. The rails follow because they are derived from that
  // result, but the unread count and the member's own listings are not part of this refresh.
  const refreshControl = usePullToRefresh(() => results.refetch());

  // Gets a new identity when the favourites set changes, so children that compare props notice and
  // draw their hearts again.
  const isFavorite = useCallback((id: string) => favoriteIds.has(id), [favoriteIds]);
  const toggle = useCallback((id: string) => toggleFavorite(id), [toggleFavorite]);

  // Null while loading and also after a failed read, so the rails disappear together with the grid
  // instead of offering cards beside an error.
  const listings = results.isSuccess ? defaultListingsPage(results.data) : null;
  // Needs two finished reads, the default listings and the member's own, whose wanted categories
  // are matched against them. Until both are there the list is empty and the rail is left out.
  const forYou =
    user && mine.isSuccess && listings ? matchingWanted(listings, mine.data, user.id) : [];
  const nearbyCity = user?.profile?.city ?? null;
  const nearby = user && listings ? inCity(listings, nearbyCity, user.id) : [];

  // The content is a function, so the grid is built when ScreenState calls it and not while
  // skeletons or an error stand in its place. Retry runs the same refetch as a pull.
  const grid = (
    <ScreenState
      phase={queryPhase(results)}
      loading={{
        skeletons: 4,
        height: kGridCellHeight,
        style: styles.skeletons,
        cellStyle: styles.skeletonCell,
        testID: 'home-loading',
      }}
      onRetry={() => void results.refetch()}
    >
      {() => (
        <View testID="home-grid">
          <ListingGrid
            listings={listings ?? []}
            isFavorite={isFavorite}
            onOpen={openListing}
            onFavorite={toggle}
          />
        </View>
      )}
    </ScreenState>
  );

  // A rail without cards is left out together with its heading, so no empty section shows. The
  // unread count falls back to 0 for a guest, a read still running or a failed one, which hides
  // the badge.
  return (
    <ScrollView
      style={styles.page}
      contentContainerStyle={styles.content}
      testID="home-screen"
      refreshControl={refreshControl}
    >
      <Hero user={user} unread={unread.isSuccess ? unread.data : 0} />
      <View style={styles.section}>
        <SectionHeader eyebrow="KATEGORİLER" title="Ne takaslamak istersin?" />
      </View>
      <CategoryRail />
      {forYou.length > 0 ? (
        <Rail
          testID="home-for-you"
          eyebrow="🎯 SANA ÖZEL"
          title="Aradıklarını sunanlar"
          listings={forYou.slice(0, kRailLimit)}
          isFavorite={isFavorite}
          onFavorite={toggle}
        />
      ) : null}
      {nearby.length > 0 && nearbyCity ? (
        <Rail
          testID="home-nearby"
          eyebrow="📍 YAKININDA"
          title={nearbyTitle(nearbyCity)}
          listings={nearby.slice(0, kRailLimit)}
          isFavorite={isFavorite}
          onFavorite={toggle}
        />
      ) : null}
      {user && listings ? (
        <InventoryRail
          userId={user.id}
          listings={listings}
          isFavorite={isFavorite}
          onFavorite={toggle}
        />
      ) : null}
      <View style={styles.section}>
        <SectionHeader eyebrow="CANLI İLANLAR" title="Popüler ilanlar" />
      </View>
      <View style={styles.gridArea}>{grid}</View>
    </ScrollView>
  );
}

/**
 * The bell and the avatar stay tappable for guests; what changes is the drawing, a person icon in
 * place of the initial.
 */
function Hero({ user, unread }: { user: CurrentUser | null; unread: number }) {
  // The top inset goes into the padding and not above the header, so the dark gradient reaches the
  // top of the screen while the content starts lower: an inset of 47 gives 61.
  const insets = useSafeAreaInsets();
  // Text or null: 3 gives "3", 12 gives "9+", 0 gives null and no badge. The spoken label gets the
  // full number instead.
  const badge = bellBadge(unread);
  return (
    <LinearGradient
      colors={[kPalette.nightDeep, kPalette.nightDeepest]}
      style={[styles.hero, { paddingTop: insets.top + 14 }]}
      testID="home-hero"
    >
      <Glow size={260} color={kPalette.brand} style={styles.heroGlow} />
      <View style={styles.heroRow}>
        <Text style={styles.greeting} numberOfLines={1} testID="home-greeting">
          {greeting(user)}
        </Text>
        <Pressable
          onPress={() => push(routes.notifications())}
          style={styles.bell}
          accessibilityRole="button"
          accessibilityLabel={bellLabel(unread)}
          hitSlop={6}
          testID="home-bell"
        >
          <Ionicons name="notifications-outline" size={21} color={kPalette.onDark} />
          {badge !== null ? (
            <View style={styles.bellBadge}>
              <Text style={styles.bellBadgeText} testID="home-bell-badge">
                {badge}
              </Text>
            </View>
          ) : null}
        </Pressable>
        <Pressable
          onPress={() => setHomeTab(kProfileTab)}
          accessibilityRole="button"
          accessibilityLabel="Profil"
          hitSlop={6}
          testID="home-avatar"
        >
          {user ? (
            <LinearGradient
              colors={kGradients.brand}
              start={{ x: 0, y: 0 }}
              end={{ x: 1, y: 1 }}
              style={styles.avatar}
            >
              <Text style={styles.avatarText} testID="home-avatar-initial">
                {user.initial}
              </Text>
            </LinearGradient>
          ) : (
            <View style={[styles.avatar, styles.avatarGuest]}>
              <Ionicons name="person-outline" size={19} color={kPalette.onDark} />
            </View>
          )}
        </Pressable>
      </View>
      <Slogan />
      <Pressable
        onPress={() => openListings(null, true)}
        style={styles.searchBar}
        // Not a field: a tap opens the browse page with its own focused search field.
        accessibilityRole="button"
        accessibilityLabel="İlan, kategori veya ürün ara"
        testID="home-search"
      >
        <Ionicons name="search" size={20} color={kPalette.muted} />
        <Text style={styles.searchHint} numberOfLines={1}>
          İlan, kategori veya ürün ara
        </Text>
        <View style={styles.tune}>
          <MaterialCommunityIcons name="tune-variant" size={18} color={kPalette.onBrand} />
        </View>
      </Pressable>
    </LinearGradient>
  );
}

/** "Satmayın," and the wordmark on one line, shrunk as a whole when the width is short. */
function Slogan() {
  // outer is the width on offer; inner and height are the row's own size before scaling. Zero
  // means not measured yet.
  const [box, setBox] = useState({ outer: 0, inner: 0, height: 0 });
  // Fits the row to the width without enlarging it: 300 points on offer for a 400 point row give
  // 0.75. Until both widths are known the scale is 1, which also avoids dividing by zero.
  const scale = box.inner > 0 && box.outer > 0 ? Math.min(1, box.outer / box.inner) : 1;
  const onOuter = (e: LayoutChangeEvent) => {
    const outer = e.nativeEvent.layout.width;
    // Returning the same object makes React skip the update. The scaled height set below changes
    // this box's layout, so this check keeps measuring and rendering from chasing each other.
    setBox((b) => (b.outer === outer ? b : { ...b, outer }));
  };
  // onLayout reports the size before transforms, so the shrunk row still measures its full width
  // and the scale does not feed back into itself.
  const onInner = (e: LayoutChangeEvent) => {
    const { width: inner, height } = e.nativeEvent.layout;
    setBox((b) => (b.inner === inner && b.height === height ? b : { ...b, inner, height }));
  };
  // Scaling works around the centre and leaves the layout size as it was, so two corrections are
  // needed. A 400 by 50 row at 0.75 is shifted 50 left and 6.25 up to bring its corner back to the
  // box's corner, and the box height is set to 37.5 so no gap stays below. The shifts come before
  // the scale in the list, so they are not scaled themselves.
  return (
    <View
      style={[styles.sloganBox, box.height > 0 && { height: box.height * scale }]}
      onLayout={onOuter}
    >
      <View
        style={[
          styles.sloganRow,
          scale < 1 && {
            transform: [
              { translateX: (-box.inner * (1 - scale)) / 2 },
              { translateY: (-box.height * (1 - scale)) / 2 },
              { scale },
            ],
          },
        ]}
        onLayout={onInner}
      >
        <Text style={styles.slogan} numberOfLines={1}>
          Satmayın,
        </Text>
        <BrandLogo height={50} />
      </View>
    </View>
  );
}

/** Tiles in the first render: a little more than a phone's width. */
const kFirstTiles = 6;

/**
 * Mounts the first part of the categories and lets useRevealed raise the count, so the opening
 * render does not pay for tiles beyond the screen's edge. Slicing from the start keeps tiles
 * already shown in place.
 */
function CategoryRail() {
  const shown = useRevealed(kTradeCategories.length, kFirstTiles, kTradeCategories.length);
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={styles.categoryRail}
      testID="home-categories"
    >
      {kTradeCategories.slice(0, shown).map((category) => (
        <CategoryTile key={category.slug} category={category} />
      ))}
    </ScrollView>
  );
}

/**
 * Opens the browse page with this slug and leaves autofocus at false. The slug is also part of the
 * test ID, so renaming one breaks lookups by that ID.
 */
function CategoryTile({ category }: { category: TradeCategory }) {
  return (
    <Pressable
      onPress={() => openListings(category.slug)}
      style={styles.categoryTile}
      accessibilityRole="button"
      accessibilityLabel={category.label}
      testID={`home-category-${category.slug}`}
    >
      <View style={[styles.categoryIcon, { backgroundColor: category.tint }]}>
        <MaterialCommunityIcons name={category.icon} size={28} color={category.color} />
      </View>
      <Text style={styles.categoryLabel} numberOfLines={1}>
        {category.label}
      </Text>
    </Pressable>
  );
}

interface RailProps {
  testID: string;
  eyebrow: string;
  title: string;
  /**
   * Drawn in the given order and in full, so any limit is the caller's job. Ids must be unique
   * because they serve as keys.
   */
  listings: readonly Listing[];
  /**
   * Asked once per card on each render, so it should be a cheap lookup.
   */
  isFavorite(id: string): boolean;
  onFavorite(id: string): void;
  /** A line under a card, by its listing. */
  footnote?: (listing: Listing) => string | null;
}

/**
 * Draws its heading even for an empty list, so callers check for cards first.
 */
function Rail({ testID, eyebrow, title, listings, isFavorite, onFavorite, footnote }: RailProps) {
  return (
    <View testID={testID}>
      <View style={styles.section}>
        <SectionHeader eyebrow={eyebrow} title={title} />
      </View>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.rail}
      >
        {listings.map((listing) => {
          // A missing footnote function and one that answers null both end as null, and the card
          // then gets no pill.
          const note = footnote?.(listing) ?? null;
          return (
            <View key={listing.id} style={styles.railItem}>
              <View style={styles.railCard}>
                <ListingCard
                  listing={listing}
                  onTap={() => openListing(listing.id)}
                  isFavorite={isFavorite(listing.id)}
                  onFavorite={() => onFavorite(listing.id)}
                />
              </View>
              {note !== null ? (
                <View style={styles.notePill} testID={`home-match-${listing.id}`}>
                  <MaterialCommunityIcons
                    name="swap-horizontal"
                    size={13}
                    color={kPalette.brandDark}
                  />
                  <Text style={styles.noteText} numberOfLines={1}>
                    {note}
                  </Text>
                </View>
              ) : null}
            </View>
          );
        })}
      </ScrollView>
    </View>
  );
}

/** Other people's listings that want something the user already owns. */
function InventoryRail({
  userId,
  listings,
  isFavorite,
  onFavorite,
}: {
  userId: string;
  listings: readonly Listing[];
  isFavorite(id: string): boolean;
  onFavorite(id: string): void;
}) {
  const inventory = useInventoryController();
  // Read from the store, so adding or removing an item updates the rail without fetching listings
  // again.
  const items = useStore(inventory.store, (list) => list);
  const matches = inventoryMatches(listings, items, userId);
  // Stands after the hooks, which have to run in the same order on every render, including those
  // that draw nothing.
  if (matches.length === 0) return null;
  // Rail hands the footnote just the listing, so the matched item has to be found again by listing
  // id: wants-phone leads to the iPhone 13 item.
  const itemFor = new Map(matches.map((m) => [m.listing.id, m.item]));
  return (
    <Rail
      testID="home-inventory-wanted"
      eyebrow="🔁 TAKAS FIRSATI"
      title="Envanterin burada aranıyor"
      listings={matches.map((m) => m.listing)}
      isFavorite={isFavorite}
      onFavorite={onFavorite}
      footnote={(listing) => {
        // The lookup may be undefined as far as the type goes; that becomes null, which means no
        // pill.
        const item = itemFor.get(listing.id);
        return item ? inventoryPill(item) : null;
      }}
    />
  );
}

/**
 * Some sizes depend on each other. Round shapes use half their width as the radius, 42 and 21 for
 * the bell. Skeleton cells are 46% wide and grow, so two fill a row and a third wraps. Rail cards
 * share the grid's cell height as a minimum, which keeps the pills below them level as long as no
 * card grows taller.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: kPalette.page },
  content: { paddingBottom: kTailSpace },
  hero: {
    paddingHorizontal: 20,
    paddingBottom: 22,
    borderBottomLeftRadius: 28,
    borderBottomRightRadius: 28,
    overflow: 'hidden',
  },
  heroGlow: { position: 'absolute', top: -110, right: -90 },
  heroRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  greeting: {
    flex: 1,
    color: kPalette.onDark,
    fontSize: 17,
    fontFamily: fontFamilyFor(700),
    fontWeight: '700',
  },
  bell: {
    width: 42,
    height: 42,
    borderRadius: 21,
    backgroundColor: 'rgba(255, 255, 255, 0.1)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  bellBadge: {
    position: 'absolute',
    top: -2,
    right: -2,
    minWidth: 18,
    paddingHorizontal: 4,
    paddingVertical: 1,
    borderRadius: 9,
    backgroundColor: kPalette.brand,
    alignItems: 'center',
  },
  bellBadgeText: {
    color: kPalette.onBrand,
    fontSize: 10.5,
    fontFamily: fontFamilyFor(800),
    fontWeight: '800',
  },
  avatar: {
    width: 38,
    height: 38,
    borderRadius: 19,
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatarGuest: { backgroundColor: 'rgba(255, 255, 255, 0.1)' },
  avatarText: {
    color: kPalette.onBrand,
    fontSize: 16,
    fontFamily: fontFamilyFor(900),
    fontWeight: '900',
  },
  sloganBox: { marginTop: 18, overflow: 'hidden' },
  sloganRow: { flexDirection: 'row', alignItems: 'center', alignSelf: 'flex-start', gap: 8 },
  slogan: {
    flexShrink: 0,
    color: kPalette.onDark,
    fontSize: 30,
    fontFamily: fontFamilyFor(800),
    fontWeight: '800',
  },
  searchBar: {
    marginTop: 18,
    minHeight: 50,
    borderRadius: 16,
    backgroundColor: kPalette.surface,
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 14,
    paddingRight: 6,
    paddingVertical: 6,
    gap: 10,
  },
  searchHint: {
    flex: 1,
    color: kPalette.muted,
    fontSize: 14.5,
    fontFamily: fontFamilyFor(500),
  },
  tune: {
    width: 38,
    height: 38,
    borderRadius: 19,
    backgroundColor: kPalette.brand,
    alignItems: 'center',
    justifyContent: 'center',
  },
  section: { paddingHorizontal: 20, marginTop: 22, marginBottom: 12 },
  categoryRail: { paddingHorizontal: 20, gap: 14, minHeight: 96 },
  categoryTile: { width: 64, alignItems: 'center' },
  categoryIcon: {
    width: 64,
    height: 64,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
  },
  categoryLabel: {
    marginTop: 6,
    fontSize: 12,
    color: kPalette.ink,
    fontFamily: fontFamilyFor(600),
    fontWeight: '600',
  },
  rail: { paddingHorizontal: 20, gap: 14 },
  railItem: { width: kRailCardWidth },
  railCard: { minHeight: kGridCellHeight },
  notePill: {
    marginTop: 8,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    alignSelf: 'flex-start',
    maxWidth: '100%',
    paddingHorizontal: 8,
    paddingVertical: 3,
    borderRadius: 999,
    backgroundColor: kPalette.brandTint,
  },
  noteText: {
    flexShrink: 1,
    color: kPalette.brandDark,
    fontSize: 11.5,
    fontFamily: fontFamilyFor(700),
    fontWeight: '700',
  },
  gridArea: { paddingHorizontal: 16 },
  skeletons: { flexDirection: 'row', flexWrap: 'wrap', gap: 14 },
  skeletonCell: { width: '46%', flexGrow: 1 },
});
