import { pushScreen } from '@/core/router/rootNavigator';
import { kItemDetailRoute } from '@/core/router/routes';
import type { InventoryItem } from '@/data/models/inventoryItem';

/** Pushes the read-only page of an item; `banner` is a short line above it (offer cards). */
export function openItemDetail(item: InventoryItem, banner?: string): void {
  pushScreen(kItemDetailRoute, { item, banner: banner ?? null });
}
