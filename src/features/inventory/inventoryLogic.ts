/*
 * Turns inventory items and wanted-category slugs into the menu entries, messages and label rows
 * that screens display. The functions keep no state and change none of their arguments; they look
 * labels up in the shared taxonomy and attribute tables. Item functions read an already loaded
 * item, while the wanted functions work from a list of slugs and keep its order.
 */
import { attributesForCategory } from '@/core/constants/categoryAttributes';
import { taxLabel, taxRootSlug } from '@/core/constants/taxonomy';
import { TradeLabels } from '@/core/utils/labels';
import type { InventoryItem } from '@/data/models/inventoryItem';
import type { WantedItem } from '@/data/repositories/vireloRepository';

export const kActionFailedPrefix = 'İşlem başarısız: ';
export const kPublishFailedPrefix = 'İlana çıkarılamadı: ';

export type ItemMenuValue = 'list' | 'unlist' | 'edit' | 'delete';

export interface ItemMenuEntry {
  readonly value: ItemMenuValue;
  readonly label: string;
}

/** The card menu: publish or unpublish first, depending on whether the item is listed. */
export function itemMenuEntries(item: InventoryItem): readonly ItemMenuEntry[] {
  return [
    item.isListed
      ? { value: 'unlist', label: 'İlandan kaldır' }
      : { value: 'list', label: 'İlana çıkar' },
    { value: 'edit', label: 'Düzenle' },
    { value: 'delete', label: 'Sil' },
  ];
}

export function deleteQuestion(item: InventoryItem): string {
  return `"${item.title}" envanterinden silinsin mi?`;
}

export function publishedMessage(item: InventoryItem): string {
  return `"${item.title}" ilana çıkarıldı 🚀`;
}

/** What the owner would take, as one line; null (not an empty text) when nothing is given. */
export function wantedDescription(slugs: readonly string[], note: string): string | null {
  const parts: string[] = [];
  // With two slugs and the note 'acil' the parts become 'iPhone 15 Serisi, Xiaomi / Redmi / POCO'
  // and 'acil', joined below by a bullet. An empty slug list adds no part, so no stray separator
  // appears.
  if (slugs.length > 0) parts.push(slugs.map(taxLabel).join(', '));
  const trimmed = note.trim();
  if (trimmed !== '') parts.push(trimmed);
  return parts.length > 0 ? parts.join(' • ') : null;
}

export function wantedItemsOf(slugs: readonly string[]): WantedItem[] {
  // The root comes from the taxonomy and is not a prefix of the slug: 'phones/apple/15' has the
  // root 'electronics/phones'.
  return slugs.map((slug) => ({ slug, root: taxRootSlug(slug), label: taxLabel(slug) }));
}

export function wantedButtonLabel(count: number): string {
  return count === 0 ? 'Aradığın ürünü ekle' : `Ürün ekle / düzenle (${count})`;
}

/** The detail page's "Özellikler" rows: the condition, then the root category's filled fields. */
export function detailRows(item: InventoryItem): { label: string; value: string }[] {
  const rows = [{ label: 'Ürün durumu', value: TradeLabels.condition(item.condition) }];
  for (const field of attributesForCategory(taxRootSlug(item.categorySlug))) {
    const value = item.attributes[field.key];
    // The loop runs over the known fields, so a stored key outside them yields no row; a missing
    // or empty value is skipped here.
    if (value != null && value !== '') rows.push({ label: field.label, value });
  }
  return rows;
}
