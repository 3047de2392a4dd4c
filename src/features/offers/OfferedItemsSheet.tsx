/*
 * Leads from an offer's items to the detail page of one of them. The number of items decides the
 * path: none does nothing, one skips the sheet, and several wait for a choice. The sheet only
 * reports the chosen item or a dismissal; the navigation happens in showOfferedItems after the
 * sheet's promise resolves.
 */
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { fontFamilyFor, kPalette } from '@/core/theme/appTokens';
import { TradeLabels } from '@/core/utils/labels';
import type { InventoryItem } from '@/data/models/inventoryItem';
import { openItemDetail } from '@/features/inventory/openItemDetail';
import { Ionicons } from '@/shared/icons/Ionicons';
import { Sheet } from '@/shared/pickers/Sheet';
import { presentSheet } from '@/shared/pickers/sheetHost';
import { AppText } from '@/shared/ui/AppText';
import { AppNetworkImage } from '@/shared/widgets/AppNetworkImage';

/** One item opens its page at once; several are listed first. */
export async function showOfferedItems(
  items: readonly InventoryItem[],
  title: string,
): Promise<void> {
  if (items.length === 0) return;
  if (items.length === 1) {
    openItemDetail(items[0], title);
    return;
  }
  // The sheet's finish callback doubles as the pick handler, so tapping a row resolves the promise
  // with that item, while dismissing resolves it with null.
  const picked = await presentSheet<InventoryItem>((finish) => (
    <OfferedItemsSheet items={items} onPick={finish} onDismiss={() => finish(null)} />
  ));
  // Null means the reader closed the list without choosing. The title belongs to the detail page;
  // the sheet has its own fixed heading.
  if (picked !== null) openItemDetail(picked, title);
}

/**
 * Rows are keyed by position plus id, so an item listed twice still gets distinct keys: id a at
 * positions 0 and 1 gives 0:a and 1:a. The heading is passed as the sheet's header, outside the
 * scroll view, so it does not scroll with the rows.
 */
export function OfferedItemsSheet({
  items,
  onPick,
  onDismiss,
}: {
  items: readonly InventoryItem[];
  onPick: (item: InventoryItem) => void;
  onDismiss: () => void;
}) {
  return (
    <Sheet
      onDismiss={onDismiss}
      testID="offered-items-sheet"
      header={
        <AppText style={styles.title} accessibilityRole="header">
          Sunulan ürünler
        </AppText>
      }
    >
      <ScrollView contentContainerStyle={styles.list}>
        {items.map((item, index) => (
          <Pressable
            key={`${index}:${item.id}`}
            onPress={() => onPick(item)}
            accessibilityRole="button"
            accessibilityLabel={item.title}
            style={styles.row}
            testID={`offered-item-${index}`}
          >
            <AppNetworkImage url={item.coverImage} style={styles.thumb} />
            <View style={styles.text}>
              <AppText style={styles.itemTitle} numberOfLines={2}>
                {item.title}
              </AppText>
              <AppText variant="bodySmall" color={kPalette.textSecondary}>
                {TradeLabels.condition(item.condition)}
              </AppText>
            </View>
            <Ionicons name="chevron-forward" size={20} color={kPalette.muted} />
          </Pressable>
        ))}
      </ScrollView>
    </Sheet>
  );
}

/**
 * The text column takes the width left between the fixed 56-point thumbnail and the chevron, which
 * keeps long titles wrapping inside the row.
 */
const styles = StyleSheet.create({
  title: {
    fontSize: 18,
    fontFamily: fontFamilyFor(800),
    color: kPalette.ink,
    paddingHorizontal: 20,
    paddingBottom: 8,
  },
  list: { paddingBottom: 12 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 20,
    paddingVertical: 10,
    borderBottomColor: kPalette.outline,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  thumb: { width: 56, height: 56, borderRadius: 12, overflow: 'hidden' },
  text: { flex: 1, gap: 2 },
  itemTitle: { fontSize: 15, fontFamily: fontFamilyFor(700), color: kPalette.ink },
});
