/*
 * Draws a listing in two layouts: a tile with a large picture and a heart, and a compact row with
 * a thumbnail. Both take the listing and its callbacks from the parent and keep no state. The tile
 * also reads the session, because the heart either reports a toggle or pushes the sign-in route.
 * Location, age, distance and the wanted description go through the same fields and helpers in
 * both, so a change to one layout usually has to be repeated in the other. The age is worked out
 * on render and moves on only when the component renders again.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { push } from '@/core/router/rootNavigator';
import { routes } from '@/core/router/routes';
import { AppDecorations } from '@/core/theme/appTheme';
import { fontFamilyFor, kPalette } from '@/core/theme/appTokens';
import { formatDistance } from '@/core/utils/geo';
import { RelativeTime } from '@/core/utils/labels';
import type { Listing } from '@/data/models/listing';
import { Ionicons } from '@/shared/icons/Ionicons';
import { MaterialCommunityIcons } from '@/shared/icons/MaterialCommunityIcons';
import { useControllerState, useSession } from '@/state/ScopeProvider';

import { AppNetworkImage } from './AppNetworkImage';
import { ConditionBadge, IonIcon, LiveDot, PillBadge } from './Badges';

/**
 * The tile is fully controlled by these props. Pills over the picture depend on the listing: the
 * boosted one needs `boosted`, the distance one needs `distance`, and with both present they stack
 * in the lower left corner 4 apart. The wanted line appears for any description other than null,
 * so an empty string still draws its icon.
 */
export interface ListingCardProps {
  listing: Listing;
  /**
   * Given to both the card and the title inside it. The innermost pressable takes a touch, so a
   * press on the title still opens the listing once.
   */
  onTap(): void;
  /**
   * Decides the heart's shape, colour, spoken label and selected state. The tile does not flip it
   * on a press, so the heart changes only when the parent passes the new value.
   */
  isFavorite: boolean;
  /**
   * Runs only for a signed-in user; a guest's press goes to the sign-in route and this is not
   * called. The heart is a pressable of its own, so the card's `onTap` does not fire with it.
   */
  onFavorite(): void;
  /** Kilometres from the device, when known. */
  distance?: number | null;
}

/**
 * The grid tile of a listing; the whole card opens it, the heart only toggles the favourite (or,
 * for a guest, opens sign-in).
 */
export function ListingCard({
  listing,
  onTap,
  isFavorite,
  onFavorite,
  distance,
}: ListingCardProps) {
  // A guest's heart leads to sign-in; favourites live on the server, with the account.
  const signedIn = useControllerState(useSession(), (s) => s.isAuthenticated);
  // The whole card opens the listing for a touch; for screen readers and keyboards the title is
  // the control, so that the heart is not a control inside another one.
  return (
    <Pressable
      onPress={onTap}
      style={styles.card}
      accessible={false}
      focusable={false}
      testID={`listing-card-${listing.id}`}
    >
      <View style={styles.picture}>
        <AppNetworkImage
          url={listing.coverImage}
          fit="cover"
          style={styles.fill}
          label={listing.title}
        />
        <View style={styles.topLeft}>
          <ConditionBadge condition={listing.condition} compact />
        </View>
        {/* Along the bottom edge, clear of the placeholder's icon in the middle. */}
        <View style={styles.bottomLeft}>
          {listing.boosted ? (
            <PillBadge
              label="Öne çıkan"
              color={kPalette.onBrand}
              background={kPalette.brand}
              icon={IonIcon('flash')}
              compact
              testID="boosted-pill"
            />
          ) : null}
          {distance != null ? (
            <View testID="distance-pill">
              <PillBadge
                label={formatDistance(distance)}
                color={kPalette.onBrand}
                background={kPalette.brand}
                icon={IonIcon('navigate')}
                compact
              />
            </View>
          ) : null}
        </View>
        <View style={styles.bottomRight}>
          <PillBadge
            label={RelativeTime.of(listing.createdAt)}
            color={kPalette.onDark}
            background="rgba(15, 23, 42, 0.62)"
            compact
          />
        </View>
      </View>
      <View style={styles.body}>
        <Pressable onPress={onTap} accessibilityRole="button" accessibilityLabel={listing.title}>
          <Text style={styles.title} numberOfLines={1}>
            {listing.title}
          </Text>
        </Pressable>
        <View style={styles.line}>
          <Ionicons name="location-outline" size={12} color={kPalette.muted} />
          <Text style={styles.lineText} numberOfLines={1}>
            {listing.location}
          </Text>
        </View>
        {listing.wantedDescription !== null ? (
          <View style={styles.line} testID="wanted-line">
            <Ionicons name="swap-horizontal" size={12} color={kPalette.brand} />
            <Text style={[styles.lineText, styles.wanted]} numberOfLines={1}>
              {listing.wantedDescription}
            </Text>
          </View>
        ) : null}
        <View style={styles.footer}>
          <LiveDot label="Teklife açık" color={kPalette.success} />
          {listing.shippingAvailable ? (
            <MaterialCommunityIcons
              name="truck-delivery"
              size={16}
              color={kPalette.teal}
              accessibilityLabel="Kargo ile gönderim"
              testID="shipping-icon"
            />
          ) : null}
        </View>
      </View>
      <Pressable
        onPress={signedIn ? onFavorite : () => push(routes.auth())}
        style={styles.favorite}
        hitSlop={6}
        accessibilityRole="button"
        accessibilityLabel={isFavorite ? 'Favorilerden çıkar' : 'Favorilere ekle'}
        accessibilityState={{ selected: isFavorite }}
        testID="favorite-button"
      >
        <Ionicons
          name={isFavorite ? 'heart' : 'heart-outline'}
          size={17}
          color={isFavorite ? kPalette.error : kPalette.textSecondary}
        />
      </Pressable>
    </Pressable>
  );
}

/**
 * Has no favourite props: the row draws no heart and therefore needs neither the session nor a
 * scope provider around it.
 */
export interface ListingRowProps {
  listing: Listing;
  onTap(): void;
  /**
   * Null and undefined both hide the distance. Zero is a real value and is shown, which is why the
   * check is `!= null` and not a truth test.
   */
  distance?: number | null;
}

/** The list-layout entry of a listing. */
export function ListingRow({ listing, onTap, distance }: ListingRowProps) {
  // Here the whole row is the button, unlike the tile, because it holds no second control. It sets
  // no accessibility label, so the texts inside name it, and the title passed to the picture is
  // part of that name. Title and location are cut to one line and may shrink, which leaves room
  // for the condition badge, the distance and the age beside them.
  return (
    <Pressable
      onPress={onTap}
      style={styles.row}
      accessibilityRole="button"
      testID={`listing-row-${listing.id}`}
    >
      {/* The row is named by what it shows, its picture's alt text (the title) first. */}
      <AppNetworkImage
        url={listing.coverImage}
        fit="cover"
        style={styles.thumb}
        label={listing.title}
      />
      <View style={styles.rowBody}>
        <View style={styles.rowTitle}>
          <Text style={[styles.title, styles.shrink]} numberOfLines={1}>
            {listing.title}
          </Text>
          <ConditionBadge condition={listing.condition} compact />
        </View>
        <View style={styles.line}>
          <Ionicons name="location-outline" size={12} color={kPalette.muted} />
          <Text style={[styles.lineText, styles.grow]} numberOfLines={1}>
            {listing.location}
          </Text>
          {distance != null ? (
            <>
              <Ionicons name="navigate" size={11} color={kPalette.brand} />
              <Text style={[styles.meta, styles.distance]} testID="distance-text">
                {formatDistance(distance)}
              </Text>
            </>
          ) : null}
          <Text style={styles.meta}>{RelativeTime.of(listing.createdAt)}</Text>
        </View>
        {listing.wantedDescription !== null ? (
          <View style={[styles.line, styles.wantedBox]} testID="wanted-line">
            <Ionicons name="swap-horizontal" size={12} color={kPalette.brand} />
            <Text style={[styles.lineText, styles.wanted]} numberOfLines={1}>
              {listing.wantedDescription}
            </Text>
          </View>
        ) : null}
      </View>
    </Pressable>
  );
}

// Built once: grids draw many cards and rows.
const kDecoration = AppDecorations.card();

/**
 * The overlay styles are absolute, each within its own parent: the corner pills sit in the
 * 132-high picture, while the heart is a child of the card and lands on the picture because that
 * comes first. The heart is 30 wide, and its `hitSlop` of 6 on each side makes a touch area of 42.
 * `body` has to grow for the footer's automatic top margin to have space to push into. In `card`
 * and `row` the shared decoration is spread first, so the entries after it win.
 */
const styles = StyleSheet.create({
  // Grows to fill a fixed grid cell, with the footer kept at the bottom edge.
  card: { ...kDecoration, flexGrow: 1, overflow: 'hidden' },
  picture: { height: 132, width: '100%' },
  fill: { width: '100%', height: '100%' },
  topLeft: { position: 'absolute', top: 8, left: 8 },
  favorite: {
    position: 'absolute',
    top: 8,
    right: 8,
    width: 30,
    height: 30,
    borderRadius: 15,
    backgroundColor: 'rgba(255, 255, 255, 0.92)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  bottomLeft: { position: 'absolute', bottom: 8, left: 8, gap: 4, alignItems: 'flex-start' },
  bottomRight: { position: 'absolute', bottom: 8, right: 8 },
  body: { flexGrow: 1, paddingHorizontal: 11, paddingVertical: 10, gap: 4 },
  title: { fontSize: 14, fontWeight: '700', fontFamily: fontFamilyFor(700), color: kPalette.ink },
  line: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  lineText: {
    flexShrink: 1,
    fontSize: 12,
    fontFamily: fontFamilyFor(400),
    color: kPalette.textSecondary,
  },
  wanted: { color: kPalette.brandDark, fontFamily: fontFamilyFor(600) },
  footer: {
    marginTop: 'auto',
    paddingTop: 4,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  row: { ...kDecoration, flexDirection: 'row', padding: 10, gap: 12 },
  thumb: { width: 92, height: 92, borderRadius: 14 },
  rowBody: { flex: 1, gap: 6, justifyContent: 'center' },
  rowTitle: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  shrink: { flexShrink: 1 },
  grow: { flex: 1 },
  meta: { fontSize: 11.5, fontFamily: fontFamilyFor(500), color: kPalette.muted },
  distance: { color: kPalette.brand, marginRight: 6 },
  wantedBox: {
    backgroundColor: kPalette.brandTint,
    borderRadius: 10,
    paddingHorizontal: 8,
    paddingVertical: 5,
  },
});
