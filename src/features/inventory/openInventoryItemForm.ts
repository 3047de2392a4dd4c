import { kInventoryItemFormRoute } from '@/core/router/routes';
import type { InventoryItem } from '@/data/models/inventoryItem';

import { pushForResult } from './screenResult';

/**
 * Opens the item form (add mode without an item, edit mode with one) as a full screen. Resolves
 * with the finished item, not yet stored, or null when the user goes back without saving.
 */
export function openInventoryItemForm(
  options: { item?: InventoryItem } = {},
): Promise<InventoryItem | null> {
  return pushForResult<InventoryItem>(kInventoryItemFormRoute, { item: options.item ?? null });
}
