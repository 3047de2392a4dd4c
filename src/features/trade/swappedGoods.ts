import type { InventoryItem } from '@/data/models/inventoryItem';
import type { Offer } from '@/data/models/offer';
import type { Address } from '@/data/models/user';
import type { TradeRoom } from '@/state/tradeController';

/** The offered items the card draws one by one; the others are counted ("+2"). */
export const kShownItems = 2;

export interface OfferedShown {
  readonly items: readonly InventoryItem[];
  /** "+N" for the items beyond the shown ones; null when all are shown. */
  readonly more: string | null;
}

export function offeredShown(items: readonly InventoryItem[]): OfferedShown {
  const rest = items.length - kShownItems;
  return { items: items.slice(0, kShownItems), more: rest > 0 ? `+${rest}` : null };
}

/** The item page's line above an offered item: whose it is, seen from me. */
export function offeredBanner(offer: Offer, myId: string): string {
  return offer.fromUserId === myId ? 'Senin ürünün' : 'Sana sunulan ürün';
}

/** Sharing a shipping address belongs to a cargo swap that is still under way. */
export function showsAddressShare(room: TradeRoom): boolean {
  return room.method === 'cargo' && (room.stage === 'agreed' || room.stage === 'inTransit');
}

export const kShareAddressTitle = 'Adresini paylaş';
export const kShareAddressNote = 'Adresin yalnızca bu takastaki kişiyle paylaşılır.';

/**
 * The message that carries a shipping address into the room: a heading, the address line, then
 * "<district> / <city>" (the city alone when no district is saved). Blank lines the person typed
 * into the address are dropped, so the message keeps its three-part shape.
 */
export function addressMessage(address: Address): string {
  const line = address.fullAddress
    .split('\n')
    .map((part) => part.trim())
    .filter((part) => part !== '')
    .join('\n');
  const district = address.district?.trim() ?? '';
  const city = address.city.trim();
  const place = district === '' ? city : city === '' ? district : `${district} / ${city}`;
  return ['📦 Gönderim adresim:', line, place].filter((part) => part !== '').join('\n');
}
