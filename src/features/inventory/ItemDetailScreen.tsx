/*
 * Shows one inventory item as a full page: a photo header that reacts to scrolling, with a rounded
 * sheet of cards overlapping its lower edge. The exported component settles whether there is an
 * item at all and hands a non-null one to the inner component, which owns the animation. One
 * animated scroll offset feeds both header transforms. The rows come from `detailRows` and the
 * category pill from `tradeCategoryOf`, while optional sections drop out when their data is empty.
 */
import { StatusBar } from 'expo-status-bar';
import { useRef } from 'react';
import { Animated, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { tradeCategoryOf } from '@/core/constants/categories';
import { useBackAction } from '@/core/router/rootNavigator';
import { fontFamilyFor, kPalette } from '@/core/theme/appTokens';
import type { InventoryItem } from '@/data/models/inventoryItem';
import { openGallery } from '@/features/listingDetail/GalleryViewer';
import { Ionicons } from '@/shared/icons/Ionicons';
import { MaterialCommunityIcons } from '@/shared/icons/MaterialCommunityIcons';
import { SheetHost } from '@/shared/pickers/sheetHost';
import { AppBar } from '@/shared/ui/AppBar';
import { AppText } from '@/shared/ui/AppText';
import { AppNetworkImage } from '@/shared/widgets/AppNetworkImage';
import { ConditionBadge, PillBadge, ReceivedInTradeBadge } from '@/shared/widgets/Badges';
import { EmptyState } from '@/shared/widgets/Common';

import { detailRows } from './inventoryLogic';

/**
 * The item has to be passed explicitly, even as null, while the banner may be left out.
 */
export interface ItemDetailScreenProps {
  /** None when the page was reached without its item (nothing in memory to show). */
  item: InventoryItem | null;
  /** A short line above the item ("Sana sunulan ürün" on an offer card). */
  banner?: string | null;
}

/**
 * Shared by the header's style and both scroll interpolations, so the zoom and the drift stay
 * matched to the real height when this changes.
 */
const kHeaderHeight = 300;
/**
 * Used as a negative top margin on the sheet, so its rounded corners lie over the photo: with a
 * 300 high header the sheet starts at 280.
 */
const kOverlap = 20;

/**
 * An omitted banner becomes null here, which is why the inner component only has to deal with a
 * string or null.
 */
export function ItemDetailScreen({ item, banner = null }: ItemDetailScreenProps) {
  // Called before the null check because React needs the same hooks in the same order on every
  // render.
  const back = useBackAction();
  if (item === null) {
    return (
      <View style={styles.missing} testID="item-detail">
        <AppBar title="Ürün" onBack={back} />
        <EmptyState
          icon="cube-outline"
          title="Ürün bulunamadı"
          message="Bu ürünü göremiyoruz; geri dönüp listeden yeniden aç."
        />
      </View>
    );
  }
  // The page body is a component of its own so that its hooks run only with a real item. Placed
  // after the early return above, they would break the hook order whenever `item` switched between
  // null and a value.
  return <ItemDetail item={item} banner={banner} back={back} />;
}

/**
 * Computes the category, the rows and the two scroll transforms up front, then lays out the page
 * in one tree. It takes the back action as a prop, so the missing-item view and this page share
 * the one obtained by the parent.
 */
function ItemDetail({
  item,
  banner,
  back,
}: {
  item: InventoryItem;
  banner: string | null;
  /**
   * Undefined means there is nowhere to go back to, and the floating button is then not rendered.
   */
  back: (() => void) | undefined;
}) {
  const insets = useSafeAreaInsets();
  // Kept in a ref so that every render uses the same animated value; a fresh one per render would
  // lose the link to the scroll position.
  const scrollY = useRef(new Animated.Value(0)).current;
  const category = tradeCategoryOf(item.categorySlug);
  // Each row's label doubles as its React key below, so labels must be unique within one item.
  const rows = detailRows(item);
  // Identifies this item's photos to the gallery, for example 'item-itm-1' for the id 'itm-1'.
  const heroTag = `item-${item.id}`;

  // Pulling down past the top zooms the photo; scrolling up moves it away at half speed.
  const scale = scrollY.interpolate({
    inputRange: [-kHeaderHeight, 0],
    outputRange: [2, 1],
    extrapolateRight: 'clamp',
  });
  // Works together with the scale, which grows the header around its centre. Pulled down by 150,
  // the scale is 1.5, so the 300 high photo becomes 450 and sticks out 75 at each end; the shift
  // of -75 then puts its bottom edge back where the sheet expects it and its top edge at the top
  // of the screen. Scrolled up by 100, the shift is +50, so the photo leaves at half speed. Beyond
  // 300 either way the shift stays at 150.
  const translateY = scrollY.interpolate({
    inputRange: [-kHeaderHeight, 0, kHeaderHeight],
    outputRange: [-kHeaderHeight / 2, 0, kHeaderHeight / 2],
    extrapolate: 'clamp',
  });

  // The translation stands before the scale in the transform list, so the shift is not multiplied
  // by the zoom. Scroll events drive `scrollY` natively, which works because just transforms
  // depend on it; layout properties such as height can't be animated that way. The photo button is
  // disabled without images, so the gallery is not opened with an empty list. The place line
  // depends on `city` alone, and an empty banner string is hidden just like null.
  return (
    <View style={styles.page} testID="item-detail">
      <StatusBar style="light" />
      <Animated.ScrollView
        alwaysBounceVertical
        scrollEventThrottle={16}
        onScroll={Animated.event([{ nativeEvent: { contentOffset: { y: scrollY } } }], {
          useNativeDriver: true,
        })}
        contentContainerStyle={styles.scroll}
      >
        <Animated.View style={[styles.header, { transform: [{ translateY }, { scale }] }]}>
          <Pressable
            style={StyleSheet.absoluteFill}
            onPress={() => void openGallery(heroTag, item.imageUrls)}
            disabled={item.imageUrls.length === 0}
            accessibilityRole="button"
            accessibilityLabel={`${item.title} fotoğrafları`}
            testID="item-detail-photo"
          >
            <AppNetworkImage url={item.coverImage} style={styles.cover} label={item.title} />
          </Pressable>
        </Animated.View>

        <View style={[styles.sheet, { paddingBottom: insets.bottom + 24 }]}>
          {banner ? (
            <View style={styles.banner} testID="item-detail-banner">
              <MaterialCommunityIcons name="swap-horizontal" size={18} color={kPalette.onBrand} />
              <AppText variant="label" color={kPalette.onBrand}>
                {banner}
              </AppText>
            </View>
          ) : null}

          <View style={styles.card}>
            <View style={styles.pills}>
              <PillBadge
                label={category.label}
                color={category.color}
                background={category.tint}
                icon={(size, color) => (
                  <MaterialCommunityIcons name={category.icon} size={size} color={color} />
                )}
              />
              <ConditionBadge condition={item.condition} compact={false} />
              {item.receivedInTradeId !== null ? <ReceivedInTradeBadge compact={false} /> : null}
            </View>
            <AppText variant="headline" style={styles.title}>
              {item.title}
            </AppText>
            {item.city !== '' ? (
              <View style={styles.place} testID="item-detail-location">
                <Ionicons name="location-outline" size={16} color={kPalette.textSecondary} />
                <AppText variant="bodySmall">{item.location}</AppText>
              </View>
            ) : null}
          </View>

          <View style={styles.card}>
            <AppText variant="titleMedium" accessibilityRole="header">
              Özellikler
            </AppText>
            <View>
              {rows.map((row, index) => (
                <View
                  key={row.label}
                  style={[styles.row, index < rows.length - 1 && styles.rowLine]}
                  testID="item-detail-row"
                >
                  <AppText variant="body" color={kPalette.muted} style={styles.rowLabel}>
                    {row.label}
                  </AppText>
                  <AppText variant="bodyStrong" weight={700} style={styles.rowValue}>
                    {row.value}
                  </AppText>
                </View>
              ))}
            </View>
          </View>

          {item.description !== '' ? (
            <View style={styles.card}>
              <AppText variant="titleMedium" accessibilityRole="header">
                Açıklama
              </AppText>
              <AppText variant="body" color={kPalette.textSecondary}>
                {item.description}
              </AppText>
            </View>
          ) : null}
        </View>
      </Animated.ScrollView>

      {back ? (
        <Pressable
          onPress={back}
          style={[styles.back, { top: insets.top + 8 }]}
          accessibilityRole="button"
          accessibilityLabel="Geri"
          hitSlop={8}
          testID="item-detail-back"
        >
          <Ionicons name="arrow-back" size={22} color={kPalette.onDark} />
        </Pressable>
      ) : null}
      <SheetHost />
    </View>
  );
}

/**
 * `scroll` and `sheet` both use `flexGrow: 1` so that a short item still fills the screen;
 * otherwise the dark page background would show below the cards. That same dark colour sits behind
 * the photo, and `back` is positioned absolutely, so it stays put while the content scrolls.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: kPalette.night },
  missing: { flex: 1, backgroundColor: kPalette.page },
  scroll: { flexGrow: 1 },
  header: { height: kHeaderHeight, backgroundColor: kPalette.night, overflow: 'hidden' },
  cover: { width: '100%', height: '100%' },
  sheet: {
    flexGrow: 1,
    marginTop: -kOverlap,
    paddingHorizontal: 16,
    paddingTop: 20,
    gap: 14,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    backgroundColor: kPalette.page,
  },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 14,
    paddingVertical: 10,
    borderRadius: 14,
    backgroundColor: kPalette.brand,
  },
  card: {
    gap: 10,
    padding: 16,
    borderRadius: 18,
    backgroundColor: kPalette.surface,
    borderWidth: 1,
    borderColor: kPalette.outline,
  },
  pills: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  title: { fontFamily: fontFamilyFor(800) },
  place: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  row: { flexDirection: 'row', gap: 12, paddingVertical: 10 },
  rowLine: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: kPalette.outline },
  rowLabel: { width: 130 },
  rowValue: { flex: 1 },
  back: {
    position: 'absolute',
    left: 12,
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(10, 16, 32, 0.55)',
  },
});
