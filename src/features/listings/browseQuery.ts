// The ways the browse screen changes its query, and the nearby ordering, free of React.
import { categoryBySlug, type TradeCategory } from '@/core/constants/categories';
import { distanceKm } from '@/core/utils/geo';
import { TradeLabels } from '@/core/utils/labels';
import { type Listing, ListingsQuery } from '@/data/models/listing';
import type { ListingsPage } from '@/data/repositories/vireloRepository';

export interface Position {
  latitude: number;
  longitude: number;
}

export type ChipKind = 'category' | 'location' | 'condition' | 'itemState' | 'shipping' | 'sort';

export interface FilterChip {
  /** Unique within one strip. */
  key: string;
  kind: ChipKind;
  label: string;
  /** The trade category whose icon leads the category chip. */
  category?: TradeCategory;
  /** The query without this filter (what the chip's × applies). */
  removed: ListingsQuery;
}

export function initialQuery(category?: string | null): ListingsQuery {
  return new ListingsQuery({ category: category ?? null });
}

/**
 * A submitted search: the trimmed text becomes the query's search (empty clears it) and a
 * non-empty one is the term to remember in the history.
 */
export function applySearch(
  query: ListingsQuery,
  text: string,
): { query: ListingsQuery; term: string | null } {
  const trimmed = text.trim();
  return { query: query.copyWith({ search: trimmed }), term: trimmed === '' ? null : trimmed };
}

/** Back to the opening defaults, keeping only what the user searched for. */
export function clearFilters(query: ListingsQuery): ListingsQuery {
  return new ListingsQuery({ search: query.search });
}

export function hasSearchText(query: ListingsQuery): boolean {
  return query.search !== null && query.search !== '';
}

export function filterChips(query: ListingsQuery): FilterChip[] {
  const chips: FilterChip[] = [];
  if (query.category !== null) {
    const category = categoryBySlug(query.category);
    chips.push({
      key: 'category',
      kind: 'category',
      label: category.label,
      category,
      removed: query.copyWith({ category: null }),
    });
  }
  if (query.city !== null) {
    chips.push({
      key: 'location',
      kind: 'location',
      label: query.district !== null ? `${query.district}, ${query.city}` : query.city,
      removed: query.copyWith({ city: null, district: null }),
    });
  }
  for (const code of query.conditions) {
    chips.push({
      key: `condition:${code}`,
      kind: 'condition',
      label: TradeLabels.condition(code),
      removed: query.copyWith({ conditions: [...query.conditions].filter((c) => c !== code) }),
    });
  }
  if (query.itemState !== null) {
    chips.push({
      key: 'itemState',
      kind: 'itemState',
      label: query.itemState === 'NEW' ? 'Sıfır' : 'İkinci el',
      removed: query.copyWith({ itemState: null }),
    });
  }
  if (query.shippingOnly) {
    chips.push({
      key: 'shipping',
      kind: 'shipping',
      label: 'Kargolu',
      removed: query.copyWith({ shippingOnly: false }),
    });
  }
  if (query.sort !== 'newest') {
    chips.push({
      key: 'sort',
      kind: 'sort',
      label: 'En eski',
      removed: query.copyWith({ sort: 'newest' }),
    });
  }
  return chips;
}

/** "12 ilan"; past the server's count cap "1000+ ilan". */
export function resultCountLabel(count: number, capped = false): string {
  return `${count}${capped ? '+' : ''} ilan`;
}

export function sortHint(query: ListingsQuery): string {
  return query.sort === 'oldest' ? 'En eski' : 'En yeni';
}

function hasCoordinates(listing: Listing): listing is Listing & { lat: number; lng: number } {
  return listing.lat !== null && listing.lng !== null;
}

/** Distance shown on a card: only in nearby mode, with a known position and both coordinates. */
export function listingDistance(
  listing: Listing,
  nearby: boolean,
  position: Position | null,
): number | null {
  if (!nearby || position === null || !hasCoordinates(listing)) return null;
  return distanceKm(position.latitude, position.longitude, listing.lat, listing.lng);
}

/**
 * The query the results are read for: with nearby mode on and a position known, the server
 * orders by distance from it, so the position is part of the query and of its cache entry.
 */
export function fetchedQuery(
  query: ListingsQuery,
  nearby: boolean,
  position: Position | null,
): ListingsQuery {
  if (!nearby || position === null) return query;
  return query.copyWith({ near: { lat: position.latitude, lng: position.longitude } });
}

/**
 * Whether the cache entry `previousKey` holds the same filters as `query` in another order
 * (nearby turned on or off): its results can stay on screen while the new order loads.
 */
export function onlyOrderDiffers(previousKey: readonly unknown[], query: ListingsQuery): boolean {
  const [name, key] = previousKey;
  if (name !== 'listings' || typeof key !== 'string') return false;
  const previous = JSON.parse(key) as unknown[];
  return JSON.stringify(previous.slice(0, 8)) === query.copyWith({ near: null }).key;
}

/** The server's count of all matches, from the newest page read (it may have grown since). */
export function resultTotal(pages: readonly ListingsPage[]): number {
  return pages.length === 0 ? 0 : pages[pages.length - 1].total;
}

/** Whether the newest page read says more match than its total. */
export function resultTotalCapped(pages: readonly ListingsPage[]): boolean {
  return pages[pages.length - 1]?.totalCapped === true;
}

/** What closes the results: the next page loading, a row to retry it, or nothing. */
export type ResultsFooter = 'loading' | 'retry' | 'none';

export function resultsFooter(state: {
  isFetchingNextPage: boolean;
  isFetchNextPageError: boolean;
}): ResultsFooter {
  if (state.isFetchingNextPage) return 'loading';
  return state.isFetchNextPageError ? 'retry' : 'none';
}

/** Reaching the end asks for the next page once, and not again after it failed (the row retries). */
export function shouldLoadMore(state: {
  hasNextPage: boolean;
  isFetching: boolean;
  isFetchNextPageError: boolean;
}): boolean {
  return state.hasNextPage && !state.isFetching && !state.isFetchNextPageError;
}

/** What a tap on "Yakınımda" does, given where the nearby mode stands. */
export type NearbyStep = 'ignore' | 'turnOff' | 'turnOn' | 'locate';

export function nearbyStep(state: {
  locating: boolean;
  nearby: boolean;
  position: Position | null;
}): NearbyStep {
  if (state.locating) return 'ignore';
  if (state.nearby) return 'turnOff';
  // A position already found is reused: the device is asked once per screen.
  return state.position !== null ? 'turnOn' : 'locate';
}

/** Which of its states the results area shows, decided in order. */
export type BrowseBody = 'loading' | 'error' | 'empty' | 'results';

export function browseBody(
  results: { isPending: boolean; isError: boolean; isFetchNextPageError?: boolean },
  shownCount: number,
): BrowseBody {
  if (results.isPending) return 'loading';
  // A later page that failed keeps the pages already read; its own row offers the retry.
  if (results.isError && results.isFetchNextPageError !== true) return 'error';
  return shownCount === 0 ? 'empty' : 'results';
}
