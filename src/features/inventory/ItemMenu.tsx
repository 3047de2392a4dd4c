/*
 * Presents a bottom menu for one inventory item and reports what was picked through a promise.
 * `showItemMenu` hands the component to the sheet host along with a `finish` callback, and each
 * way out of the menu goes through that callback. Which entries appear is decided by
 * `itemMenuEntries`; this code adds only their looks and carries out none of the actions itself.
 */
import { Modal, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { kPalette } from '@/core/theme/appTokens';
import type { InventoryItem } from '@/data/models/inventoryItem';
import { MaterialCommunityIcons } from '@/shared/icons/MaterialCommunityIcons';
import { presentSheet } from '@/shared/pickers/sheetHost';
import { AppText } from '@/shared/ui/AppText';

import { itemMenuEntries, type ItemMenuValue } from './inventoryLogic';

/**
 * Keyed by `ItemMenuValue`, so a new menu value without a look fails to type-check rather than
 * rendering without an icon. The icon names are checked against the glyph map in the same way.
 * Bold picks the 'label' text variant, which sets off listing as the main action, and the error
 * colour marks deletion.
 */
const kLooks: Record<
  ItemMenuValue,
  { icon: keyof typeof MaterialCommunityIcons.glyphMap; color: string; bold: boolean }
> = {
  list: { icon: 'bullhorn-outline', color: kPalette.brandDark, bold: true },
  unlist: { icon: 'publish-off', color: kPalette.ink, bold: false },
  edit: { icon: 'pencil-outline', color: kPalette.ink, bold: false },
  delete: { icon: 'trash-can-outline', color: kPalette.error, bold: false },
};

/** The card's menu; resolves with the chosen entry, or null when dismissed. */
export function showItemMenu(item: InventoryItem): Promise<ItemMenuValue | null> {
  return presentSheet<ItemMenuValue>((finish) => <ItemMenu item={item} onFinish={finish} />);
}

/**
 * Holds no visible/hidden state: the modal is always `visible`, and closing it is left to whoever
 * receives `onFinish`.
 */
function ItemMenu({
  item,
  onFinish,
}: {
  item: InventoryItem;
  /**
   * Gets the chosen value from a row, or null from the backdrop and from the system's close
   * request, such as the Android back button.
   */
  onFinish: (value: ItemMenuValue | null) => void;
}) {
  const insets = useSafeAreaInsets();
  // The backdrop and the panel are siblings, with the panel drawn later and therefore on top. A
  // tap on the panel's title or padding doesn't reach the backdrop, so it leaves the menu open.
  // The bottom inset is added to the panel's padding: an inset of 34 gives 42, which keeps the
  // last row clear of the home indicator.
  return (
    <Modal
      transparent
      visible
      animationType="fade"
      onRequestClose={() => onFinish(null)}
      aria-label={`${item.title} menüsü`}
    >
      <Pressable
        style={styles.backdrop}
        onPress={() => onFinish(null)}
        accessibilityRole="button"
        accessibilityLabel="Kapat"
        testID="item-menu-backdrop"
      />
      <View style={[styles.panel, { paddingBottom: insets.bottom + 8 }]} testID="item-menu">
        <AppText variant="titleMedium" numberOfLines={1} style={styles.title}>
          {item.title}
        </AppText>
        <View accessibilityRole="menu" accessibilityLabel={`${item.title} menüsü`}>
          {itemMenuEntries(item).map((entry) => {
            // The lookup can't miss, since the record covers every `ItemMenuValue`.
            const look = kLooks[entry.value];
            return (
              <Pressable
                key={entry.value}
                onPress={() => onFinish(entry.value)}
                style={styles.row}
                accessibilityRole="menuitem"
                accessibilityLabel={entry.label}
                testID={`item-menu-${entry.value}`}
              >
                <MaterialCommunityIcons name={look.icon} size={22} color={look.color} />
                <AppText variant={look.bold ? 'label' : 'body'} color={look.color}>
                  {entry.label}
                </AppText>
              </Pressable>
            );
          })}
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: 'rgba(15, 23, 42, 0.45)',
  },
  panel: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: kPalette.surface,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    paddingTop: 16,
  },
  title: { paddingHorizontal: 20, paddingBottom: 8 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    minHeight: 52,
    paddingHorizontal: 20,
    paddingVertical: 12,
  },
});
