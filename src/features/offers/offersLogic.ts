import { taxRootSlug } from '@/core/constants/taxonomy';
import type { InventoryItem } from '@/data/models/inventoryItem';
import type { Offer } from '@/data/models/offer';
import type { TradeRoom } from '@/state/tradeController';

export type OfferSide = 'received' | 'sent';

/** 0 all, 1 matching, 2 off-criteria. */
export type OfferFilter = 0 | 1 | 2;

export const kFallbackName = 'Takasçı';

/** Some offered item's root category is one the listing asks for. */
export function matchesCriteria(offer: Offer): boolean {
  const listing = offer.listing;
  if (!listing.hasSpecificWants) return false;
  return offer.items.some((item) => listing.wantsCategory(taxRootSlug(item.categorySlug)));
}

export function isMatch(offer: Offer, side: OfferSide): boolean {
  return side === 'received' && matchesCriteria(offer);
}

export function isOffCriteria(offer: Offer, side: OfferSide): boolean {
  return side === 'received' && offer.listing.hasSpecificWants && !matchesCriteria(offer);
}

export interface FilterCounts {
  all: number;
  matching: number;
  offCriteria: number;
}

/** Null when no listing names specific wants, so the bar is not shown. */
export function filterCounts(offers: readonly Offer[]): FilterCounts | null {
  if (!offers.some((o) => o.listing.hasSpecificWants)) return null;
  return {
    all: offers.length,
    matching: offers.filter((o) => isMatch(o, 'received')).length,
    offCriteria: offers.filter((o) => isOffCriteria(o, 'received')).length,
  };
}

export function filterChipLabels(counts: FilterCounts): readonly [string, string, string] {
  return [
    `Tümü (${counts.all})`,
    `🎯 Aradıklarım (${counts.matching})`,
    `İstenen dışı (${counts.offCriteria})`,
  ];
}

/** What a list shows; the filter applies only to the received list while its bar is shown. */
export function visibleOffers(
  offers: readonly Offer[],
  side: OfferSide,
  filter: OfferFilter,
): readonly Offer[] {
  if (side !== 'received' || filter === 0 || filterCounts(offers) === null) return offers;
  return offers.filter((o) => (filter === 1 ? isMatch(o, side) : isOffCriteria(o, side)));
}

export interface Counterparty {
  id: string;
  name: string;
}

/** A blank name counts as none: it would leave the bold name empty. */
export function presentName(name: string | null | undefined): string | null {
  return name != null && name.trim() !== '' ? name : null;
}

export function counterparty(offer: Offer, side: OfferSide): Counterparty {
  const id = side === 'received' ? offer.fromUserId : offer.toUserId;
  const own = side === 'received' ? offer.fromUserName : offer.toUserName;
  const name = presentName(own) ?? presentName(offer.listing.user?.displayName) ?? kFallbackName;
  return { id, name };
}

export function counterpartyLine(side: OfferSide): string {
  return side === 'received' ? ' sana teklif verdi' : ' ile takas teklifin';
}

/**
 * The card's controls: a countered offer can still be settled by the owner ("settle": accept,
 * reject, chat) and brought up to the counter by its sender ("revise": update, cancel, chat).
 */
export type OfferActions = 'tradeRoom' | 'answer' | 'settle' | 'revise' | 'withdraw' | 'chat';

/** The first row that applies; a room counts as accepted whatever the status says. */
export function offerActions(
  offer: Offer,
  side: OfferSide,
  rooms: ReadonlyMap<string, TradeRoom>,
): OfferActions {
  if (offer.status === 'ACCEPTED' || rooms.has(offer.id)) return 'tradeRoom';
  if (side === 'received' && offer.status === 'PENDING') return 'answer';
  if (side === 'received' && offer.status === 'COUNTERED') return 'settle';
  if (side === 'sent' && offer.status === 'COUNTERED') return 'revise';
  if (side === 'sent' && offer.status === 'PENDING') return 'withdraw';
  return 'chat';
}

export interface CardCaptions {
  listing: string;
  offered: string;
  /** The item detail page's title. */
  itemsTitle: string;
}

export function cardCaptions(side: OfferSide): CardCaptions {
  return side === 'received'
    ? { listing: 'İLANIN', offered: 'KARŞILIĞINDA', itemsTitle: 'Sana sunulan ürün' }
    : { listing: 'İSTEDİĞİN', offered: 'VERDİĞİN', itemsTitle: 'Senin ürünün' };
}

/**
 * The offered side's title and, with several items, the count of the others ("+2") drawn on
 * its own so that a long title gives way while the count stays in view.
 */
export function offeredParts(items: readonly InventoryItem[]): {
  title: string;
  more: string | null;
} {
  if (items.length === 0) return { title: 'Ürün yok', more: null };
  return { title: items[0].title, more: items.length >= 2 ? `+${items.length - 1}` : null };
}

/** "First title", "First title +2", or "Ürün yok". */
export function offeredText(items: readonly InventoryItem[]): string {
  const { title, more } = offeredParts(items);
  return more === null ? title : `${title} ${more}`;
}

export function quotedMessage(message: string | null): string | null {
  return message !== null && message !== '' ? `“${message}”` : null;
}

export function cancelQuestion(name: string): string {
  return `${name} kişisine gönderdiğin bu takas teklifini geri çekmek istediğine emin misin?`;
}
