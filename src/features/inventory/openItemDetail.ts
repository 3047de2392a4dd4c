import { pushScreen } from '@/core/router/rootNavigator';
import type { InventoryItem } from '@/data/models/inventoryItem';

/** Route name of the read-only item page; it has no location. */
export const kItemDetailRoute = 'ItemDetail';

/** Pushes the read-only page of an item; `banner` is a short line above it (offer cards). */
export function openItemDetail(item: InventoryItem, banner?: string): void {
  pushScreen(kItemDetailRoute, { item, banner: banner ?? null });
}
