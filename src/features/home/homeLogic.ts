// What the home tab shows, decided from the shared values it reads; free of React.
import { taxRootSlug } from '@/core/constants/taxonomy';
import type { InventoryItem } from '@/data/models/inventoryItem';
import type { Listing } from '@/data/models/listing';
import type { CurrentUser } from '@/data/models/user';

/** How many cards a personal rail shows at most. */
export const kRailLimit = 10;

/** The text before the first space (the whole text when there is none; empty when it leads). */
export function firstWord(name: string): string {
  const space = name.indexOf(' ');
  return space < 0 ? name : name.slice(0, space);
}

export function greeting(user: CurrentUser | null): string {
  return user === null ? 'Hoş geldin 👋' : `Hoş geldin, ${firstWord(user.displayName)} 👋`;
}

/** The bell's badge text, or null when there is nothing unread. */
export function bellBadge(count: number): string | null {
  if (!(count > 0)) return null;
  return count >= 10 ? '9+' : String(count);
}

export function bellLabel(count: number): string {
  return count > 0 ? `Bildirimler, ${count} okunmamış` : 'Bildirimler';
}

/** Every category the user's own listings would take in exchange. */
export function wantedUnion(ownListings: readonly Listing[]): ReadonlySet<string> {
  const union = new Set<string>();
  for (const listing of ownListings) for (const slug of listing.wantedCategories) union.add(slug);
  return union;
}

/**
 * Other people's listings whose taxonomy root the user wants. A wanted slug that is not a root
 * (a trade category such as "vehicle/cars") therefore never matches.
 */
export function matchingWanted(
  listings: readonly Listing[],
  ownListings: readonly Listing[],
  userId: string | null,
): Listing[] {
  const union = wantedUnion(ownListings);
  if (union.size === 0) return [];
  return listings.filter((l) => l.userId !== userId && union.has(taxRootSlug(l.categorySlug)));
}

/** Other people's listings in exactly the given city (no case or accent folding). */
export function inCity(
  listings: readonly Listing[],
  city: string | null | undefined,
  userId: string | null,
): Listing[] {
  if (city == null || city === '') return [];
  return listings.filter((l) => l.city === city && l.userId !== userId);
}

export function nearbyTitle(city: string): string {
  return `${city} çevrende`;
}

export interface InventoryMatch {
  listing: Listing;
  /** The first item of the inventory, in inventory order, that the listing would take. */
  item: InventoryItem;
}

/**
 * Other people's listings with specific wants that one of the user's items answers: the
 * listing's wanted categories hold the item's taxonomy root. First `kRailLimit` in result order.
 */
export function inventoryMatches(
  listings: readonly Listing[],
  inventory: readonly InventoryItem[],
  userId: string | null,
): InventoryMatch[] {
  if (inventory.length === 0) return [];
  const roots = inventory.map((item) => ({ item, root: taxRootSlug(item.categorySlug) }));
  const matches: InventoryMatch[] = [];
  for (const listing of listings) {
    if (matches.length >= kRailLimit) break;
    if (listing.openToAll || listing.userId === userId) continue;
    const wanted = new Set(listing.wantedCategories);
    const hit = roots.find((r) => wanted.has(r.root));
    if (hit) matches.push({ listing, item: hit.item });
  }
  return matches;
}

export function inventoryPill(item: InventoryItem): string {
  return `Karşılığında: ${item.title}`;
}
