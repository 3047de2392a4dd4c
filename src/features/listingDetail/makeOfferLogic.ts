// The make-offer sheet's rules, free of React.
import type { InventoryItem } from '@/data/models/inventoryItem';
import type { Offer } from '@/data/models/offer';

export const kOfferSent = 'Takas teklifin gönderildi! 🎉';
export const kOfferFailedPrefix = 'Teklif gönderilemedi: ';
export const kItemAddFailedPrefix = 'Ürün eklenemedi: ';
export const kAddItemFirst = 'Önce "Envantere yeni ürün ekle" ile vereceğin ürünü ekle 👆';
export const kChooseAnItem = 'Karşılığında vereceğin en az bir ürünü seç 👆';

export function toggleSelected(selected: ReadonlySet<string>, id: string): ReadonlySet<string> {
  const next = new Set(selected);
  if (next.has(id)) next.delete(id);
  else next.add(id);
  return next;
}

export function withSelected(selected: ReadonlySet<string>, id: string): ReadonlySet<string> {
  return new Set(selected).add(id);
}

/** The offered items in the inventory's order, whatever order they were tapped in. */
export function offeredItems(
  inventory: readonly InventoryItem[],
  selected: ReadonlySet<string>,
): InventoryItem[] {
  return inventory.filter((item) => selected.has(item.id));
}

/** Why nothing can be sent yet, for an empty selection. */
export function emptySelectionText(inventory: readonly InventoryItem[]): string {
  return inventory.length === 0 ? kAddItemFirst : kChooseAnItem;
}

/** The message as sent: trimmed, and none at all when only blanks were typed. */
export function offerMessage(text: string): string | null {
  const trimmed = text.trim();
  return trimmed === '' ? null : trimmed;
}

export const selectedCountText = (count: number): string => `${count} seçili`;
export const packageCountText = (count: number): string => `${count} ürün`;

/** What the listing's owner asked for, quoted, when the sheet updates a countered offer. */
export function counterNote(replacing: Offer | null): string | null {
  const text = replacing?.counterMessage?.trim() ?? '';
  return text === '' ? null : `“${text}”`;
}
