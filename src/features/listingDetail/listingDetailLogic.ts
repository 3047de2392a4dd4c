// The listing detail screen's decisions and texts, free of React.
import { attributesForLeaf } from '@/core/constants/categoryAttributes';
import { taxRootSlug } from '@/core/constants/taxonomy';
import { listingWebUrl } from '@/core/constants/webSite';
import { TradeLabels } from '@/core/utils/labels';
import type { Listing, ListingOwner } from '@/data/models/listing';
import type { Offer } from '@/data/models/offer';
import type { SessionState } from '@/state/sessionController';

/** What the bottom bar offers, the first case that applies. */
export type BottomBarCase = 'owner' | 'offered' | 'signIn' | 'offer' | 'closed';

export const kBottomBarText: Readonly<Record<BottomBarCase, string>> = {
  owner: 'Bu senin ilanın',
  offered: 'Teklifini ilettin',
  signIn: 'Teklif vermek için giriş yap',
  offer: 'Takas teklifi ver',
  closed: 'Teklife kapalı',
};

const kOpenStatuses: ReadonlySet<string> = new Set(['PENDING', 'COUNTERED']);

/** The signed-in user's id, or null for a guest (no user or no token). */
export function signedInUserId(session: SessionState): string | null {
  return session.isAuthenticated ? (session.user?.id ?? null) : null;
}

export function isOwner(session: SessionState, listing: Listing): boolean {
  return session.user !== null && session.user.id === listing.userId;
}

export function hasOpenOffer(sent: readonly Offer[], listingId: string): boolean {
  return sent.some((offer) => offer.listing.id === listingId && kOpenStatuses.has(offer.status));
}

export function bottomBarCase(
  session: SessionState,
  listing: Listing,
  sent: readonly Offer[],
): BottomBarCase {
  if (isOwner(session, listing)) return 'owner';
  if (hasOpenOffer(sent, listing.id)) return 'offered';
  if (!session.isAuthenticated) return 'signIn';
  // A listing taken off the market (or promised in a swap) takes no offers either.
  const onMarket = listing.status === null || listing.status === 'ACTIVE';
  return listing.allowOffers && onMarket ? 'offer' : 'closed';
}

/** The follow pill is for a signed-in user looking at someone else's listing. */
export function showsFollow(session: SessionState, ownerId: string): boolean {
  const me = signedInUserId(session);
  return me !== null && me !== ownerId;
}

export interface FeatureRow {
  label: string;
  value: string;
}

/**
 * The "Özellikler" rows: the item's detailed condition first, then the category's fields in
 * their order, then any other attribute under its own key. Null when there are no attributes.
 */
export function featureRows(listing: Listing): FeatureRow[] | null {
  const attributes = listing.attributes;
  const keys = Object.keys(attributes);
  if (keys.length === 0) return null;
  const rows: FeatureRow[] = [
    { label: 'Ürün durumu', value: TradeLabels.itemDetail(listing.itemDetailCondition) },
  ];
  const fields = attributesForLeaf(listing.categorySlug, taxRootSlug(listing.categorySlug));
  const known = new Set<string>();
  for (const field of fields) {
    known.add(field.key);
    const value = attributes[field.key];
    if (value !== undefined && value !== '') rows.push({ label: field.label, value });
  }
  for (const key of keys) {
    if (!known.has(key)) rows.push({ label: key, value: attributes[key] });
  }
  return rows;
}

export function wantedText(listing: Listing): string {
  if (listing.openToAll) return 'Her teklife açık — ne verirsen bak.';
  return listing.wantedDescription ?? 'Makul her teklife açık.';
}

export function descriptionText(listing: Listing): string {
  return listing.description === '' ? 'Açıklama eklenmemiş.' : listing.description;
}

/** "District, City", the city alone, or the country when the person gave neither. */
export function placeText(district: string | null, city: string | null): string {
  if (district) return `${district}, ${city ?? ''}`;
  if (city) return city;
  return 'Türkiye';
}

export function ownerPlace(owner: ListingOwner): string {
  return placeText(owner.district, owner.city);
}

export interface ShareContent {
  message: string;
  subject: string;
}

/** What "Paylaş" hands to the share sheet; the link opens this listing. */
export function shareContent(listing: Listing, origin?: string): ShareContent {
  const place = listing.location === '' ? '' : ` — ${listing.location}`;
  return {
    message:
      `Virelona'da gördüm: ${listing.title}${place}\n` +
      `Sen de satmadan takasla: ${listingWebUrl(listing.id, origin)}`,
    subject: listing.title,
  };
}

export const galleryHeroTag = (listingId: string): string => `listing-${listingId}`;

/** The gallery's dot widths: the current page is wide. */
export const dotWidth = (index: number, current: number): number => (index === current ? 20 : 6);

/** The page a horizontal pager shows for a scroll offset. */
export function pageAt(offset: number, pageWidth: number, pageCount: number): number {
  if (pageWidth <= 0 || pageCount <= 0) return 0;
  return Math.max(0, Math.min(pageCount - 1, Math.round(offset / pageWidth)));
}

export const galleryTitle = (index: number, count: number): string => `${index + 1} / ${count}`;

/**
 * Runs one sheet or viewer at a time: a tap while the last one is still open (or opening) does
 * nothing, so a quick double tap does not stack two sheets.
 */
export function oneAtATime(): (open: () => Promise<unknown>) => void {
  let running = false;
  return (open) => {
    if (running) return;
    running = true;
    open()
      .catch(() => {})
      .finally(() => {
        running = false;
      });
  };
}
