/*
 * Presents two picker sheets as promises: the caller awaits an inventory item or a location choice
 * and gets null when the sheet is dismissed. Both go through presentSheet, whose finish callback
 * is wired to the rows as well as to onDismiss, so a tap and a dismissal end in the same promise.
 * The sheets only report what was picked; applying it to a form, finding the device position or
 * opening a city picker is left to the caller. The one value followed live is the locating store,
 * which changes a hint text while the location sheet is open.
 */
import { FlatList, Pressable, StyleSheet, View } from 'react-native';
import { useStore } from 'zustand';
import type { StoreApi } from 'zustand/vanilla';

import { fontFamilyFor, kPalette, kRadii } from '@/core/theme/appTokens';
import type { InventoryItem } from '@/data/models/inventoryItem';
import type { Address } from '@/data/models/user';
import { addressChipLabel } from '@/features/inventory/inventoryFormLogic';
import { Ionicons } from '@/shared/icons/Ionicons';
import { Sheet } from '@/shared/pickers/Sheet';
import { presentSheet } from '@/shared/pickers/sheetHost';
import { AppText } from '@/shared/ui/AppText';
import { AppNetworkImage } from '@/shared/widgets/AppNetworkImage';
import { PillBadge } from '@/shared/widgets/Badges';

import { itemSubtitle } from './createListingLogic';

/**
 * Handed to Sheet as its heights. In both sets initial lies between min and max (0.4 < 0.7 < 0.92
 * here), so keep that order when tuning them.
 */
const kInventoryHeights = { initial: 0.7, min: 0.4, max: 0.92 };
const kLocationHeights = { initial: 0.55, min: 0.35, max: 0.9 };

/** The inventory item to publish; null when the sheet is closed without a choice. */
export function showInventorySheet(items: readonly InventoryItem[]): Promise<InventoryItem | null> {
  // The list shows the array captured by this call; a new array made while the sheet is open is
  // not picked up. An item that is already listed gets a badge but stays pressable, so the caller
  // can receive one whose isListed is true. An empty array draws no rows, which leaves dismissal,
  // and so null, as the only result.
  return presentSheet<InventoryItem>((finish) => (
    <Sheet
      heights={kInventoryHeights}
      onDismiss={() => finish(null)}
      label="Envanterden seç"
      testID="inventory-sheet"
      header={<SheetTitle title="Envanterden seç" subtitle="İlana çıkarmak istediğin ürünü seç" />}
    >
      <FlatList
        data={items}
        keyExtractor={(item) => item.id}
        contentContainerStyle={styles.itemList}
        renderItem={({ item }) => (
          <Pressable
            style={styles.itemRow}
            onPress={() => finish(item)}
            accessibilityRole="button"
            testID={`inventory-sheet-item-${item.id}`}
          >
            <ItemThumb item={item} size={52} />
            <View style={styles.itemText}>
              <AppText variant="bodyStrong" numberOfLines={1}>
                {item.title}
              </AppText>
              {itemSubtitle(item) !== '' ? (
                <AppText variant="bodySmall" numberOfLines={1}>
                  {itemSubtitle(item)}
                </AppText>
              ) : null}
            </View>
            {item.isListed ? (
              <PillBadge
                label="Zaten ilanda"
                color={kPalette.blueDark}
                background={kPalette.blueTint}
                compact
              />
            ) : null}
          </Pressable>
        )}
      />
    </Sheet>
  ));
}

/**
 * The subtitle is tested for truthiness, so a missing one and an empty string both draw no second
 * line; the location sheet passes none.
 */
function SheetTitle({ title, subtitle }: { title: string; subtitle?: string }) {
  return (
    <View style={styles.header}>
      <AppText style={styles.title} accessibilityRole="header">
        {title}
      </AppText>
      {subtitle ? <AppText variant="bodySmall">{subtitle}</AppText> : null}
    </View>
  );
}

/** A cover photo, or a grey image icon when the item has none (or it does not load). */
export function ItemThumb({ item, size }: { item: InventoryItem; size: number }) {
  // The corner radius stays 12 whatever the size, so thumbs of different sizes share the same
  // corners rather than the same proportions.
  const box = { width: size, height: size, borderRadius: 12 };
  return <AppNetworkImage url={item.coverImage} style={box} />;
}

/**
 * Only 'address' carries data. The other two kinds are requests: when the promise resolves with
 * one of them, no place is known yet and the caller still has to obtain it. Checking kind narrows
 * the type, so address can be read only in its own case.
 */
export type LocationChoice =
  { kind: 'address'; address: Address } | { kind: 'current' } | { kind: 'manual' };

/** "Konum seç": a saved address, the device's position, or city and district by hand. */
export function showLocationSheet(options: {
  addresses: readonly Address[];
  /**
   * Asked for each address as its row renders. Nothing here limits the answer to one row: if two
   * addresses both count as current, both show the check mark.
   */
  isCurrent: (address: Address) => boolean;
  /**
   * A store rather than a boolean, because the options are captured when the sheet is requested; a
   * plain value would stay as it was at that moment, while the store lets the open sheet follow a
   * lookup that starts or ends.
   */
  locating: StoreApi<boolean>;
}): Promise<LocationChoice | null> {
  return presentSheet<LocationChoice>((finish) => <LocationSheet {...options} onFinish={finish} />);
}

/**
 * A component of its own rather than inline JSX in the presentSheet callback, because useStore is
 * a hook and needs a component to subscribe and re-render.
 */
function LocationSheet({
  addresses,
  isCurrent,
  locating,
  onFinish,
}: {
  addresses: readonly Address[];
  isCurrent: (address: Address) => boolean;
  locating: StoreApi<boolean>;
  onFinish: (choice: LocationChoice | null) => void;
}) {
  // Changes only the hint under the device position row, from 'GPS ile otomatik doldur' to 'Konum
  // alınıyor...'. The row is not disabled meanwhile, so a caller must be ready to receive
  // 'current' while a lookup is running.
  const busy = useStore(locating);
  return (
    <Sheet
      heights={kLocationHeights}
      onDismiss={() => onFinish(null)}
      label="Konum seç"
      testID="location-sheet"
      header={<SheetTitle title="Konum seç" />}
    >
      <FlatList
        data={addresses}
        keyExtractor={(a) => a.id}
        renderItem={({ item: address }) => {
          // Worked out once per row because the accessibility state, aria-checked and the check
          // icon all depend on it and must agree.
          const current = isCurrent(address);
          return (
            <Pressable
              style={styles.locationRow}
              onPress={() => onFinish({ kind: 'address', address })}
              // Marked like a choice, so the current place is read out as checked.
              accessibilityRole="radio"
              accessibilityState={{ checked: current }}
              aria-checked={current}
              testID={`location-sheet-address-${address.id}`}
            >
              <Ionicons
                name={address.isDefault ? 'home-outline' : 'location-outline'}
                size={22}
                color={kPalette.brandDark}
              />
              <View style={styles.itemText}>
                <AppText variant="bodyStrong">{addressChipLabel(address)}</AppText>
                <AppText variant="bodySmall">{address.location}</AppText>
              </View>
              {current ? (
                <Ionicons name="checkmark-circle" size={22} color={kPalette.brand} />
              ) : null}
            </Pressable>
          );
        }}
        ListFooterComponent={
          <>
            <View style={styles.divider} />
            <Pressable
              style={styles.locationRow}
              onPress={() => onFinish({ kind: 'current' })}
              accessibilityRole="button"
              testID="location-sheet-current"
            >
              <Ionicons name="locate-outline" size={22} color={kPalette.teal} />
              <View style={styles.itemText}>
                <AppText variant="bodyStrong">Mevcut konumu kullan</AppText>
                <AppText variant="bodySmall">
                  {busy ? 'Konum alınıyor...' : 'GPS ile otomatik doldur'}
                </AppText>
              </View>
            </Pressable>
            <Pressable
              style={styles.locationRow}
              onPress={() => onFinish({ kind: 'manual' })}
              accessibilityRole="button"
              accessibilityLabel="Şehir / ilçe elle seç"
              testID="location-sheet-manual"
            >
              <Ionicons name="map-outline" size={22} color={kPalette.textSecondary} />
              <View style={styles.itemText}>
                <AppText variant="bodyStrong">Şehir / ilçe elle seç</AppText>
              </View>
            </Pressable>
          </>
        }
      />
    </Sheet>
  );
}

/**
 * itemText serves the rows of both sheets: its flex of 1 takes the width between the leading icon
 * or thumb and the trailing badge or check, which pushes the latter to the edge and gives one-line
 * texts a bound to be cut at. Location rows carry their own side padding of 18, matching the
 * header, so the divider between them can run the full width of the list.
 */
const styles = StyleSheet.create({
  header: { paddingHorizontal: 18, paddingBottom: 10, gap: 4 },
  title: { fontSize: 18, fontFamily: fontFamilyFor(800), color: kPalette.ink },
  itemList: { paddingHorizontal: 16, paddingBottom: 24, gap: 10 },
  itemRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 10,
    borderRadius: kRadii.tile,
    borderWidth: 1,
    borderColor: kPalette.outline,
    backgroundColor: kPalette.surface,
  },
  itemText: { flex: 1, gap: 2 },
  locationRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    paddingHorizontal: 18,
    paddingVertical: 14,
  },
  divider: { height: 1, backgroundColor: kPalette.outline, marginVertical: 4 },
});
