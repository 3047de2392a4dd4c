import { distanceKm } from '@/core/utils/geo';
import type { GeoPoint, Listing } from '@/data/models/listing';

function hasCoordinates(listing: Listing): listing is Listing & { lat: number; lng: number } {
  return listing.lat !== null && listing.lng !== null;
}

/**
 * Nearest first, as the server orders a query with a position: listings without coordinates
 * after all located ones, in their given order. The input is untouched.
 */
export function nearestFirst(listings: readonly Listing[], from: GeoPoint): Listing[] {
  const located: { listing: Listing; km: number }[] = [];
  const unlocated: Listing[] = [];
  for (const listing of listings) {
    if (hasCoordinates(listing)) {
      located.push({ listing, km: distanceKm(from.lat, from.lng, listing.lat, listing.lng) });
    } else {
      unlocated.push(listing);
    }
  }
  located.sort((a, b) => a.km - b.km);
  return [...located.map((entry) => entry.listing), ...unlocated];
}
