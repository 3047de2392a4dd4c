// Which favourites the favourites screen shows, and in what order; free of React.
import type { Listing } from '@/data/models/listing';

/** Favourites found in the default browse result, in result order. */
export function favoritesInResult(
  listings: readonly Listing[],
  favoriteIds: ReadonlySet<string>,
): Listing[] {
  return listings.filter((l) => favoriteIds.has(l.id));
}

/** Favourite ids the default result does not hold, in the order of the favourites set. */
export function favoritesOutsideResult(
  listings: readonly Listing[],
  favoriteIds: ReadonlySet<string>,
): string[] {
  const present = new Set(listings.map((l) => l.id));
  return [...favoriteIds].filter((id) => !present.has(id));
}

/** A listing read by its id still belongs on the screen only while it is open to offers. */
export function isOpenListing(listing: Listing): boolean {
  return listing.status === null || listing.status === 'ACTIVE';
}

export interface ByIdRead {
  id: string;
  status: 'pending' | 'error' | 'success';
  listing?: Listing;
}

export interface FavoritesView {
  /** Cards in order: the default-result ones, then the by-id ones that have arrived. */
  listings: Listing[];
  /** Some by-id reads are still running (the empty state must wait for them). */
  waiting: boolean;
}

/**
 * The shown favourites: default-result ones first, then the ones read by id, in the favourites
 * set's order, leaving out a listing that is gone (its read failed) or closed, or no longer a
 * favourite (the heart was tapped while its read ran).
 */
export function favoritesView(
  listings: readonly Listing[],
  favoriteIds: ReadonlySet<string>,
  byId: readonly ByIdRead[],
): FavoritesView {
  const shown = favoritesInResult(listings, favoriteIds);
  let waiting = false;
  for (const read of byId) {
    if (!favoriteIds.has(read.id)) continue;
    if (read.status === 'pending') waiting = true;
    else if (read.status === 'success' && read.listing && isOpenListing(read.listing))
      shown.push(read.listing);
  }
  return { listings: shown, waiting };
}
