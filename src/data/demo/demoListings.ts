import { taxSubtreeSlugs } from '@/core/constants/taxonomy';
import { foldText } from '@/core/utils/textFold';
import type { Listing, ListingsQuery } from '@/data/models/listing';
import { nearestFirst } from '@/data/repositories/listingOrder';
import type {
  CreateListingInput,
  ListingOperations,
  ListingsPage,
  UpdateListingInput,
} from '@/data/repositories/vireloRepository';

import type { DemoWorld } from './demoWorld';

/**
 * The demo listings, filtered and ordered on the device. The world answers one whole page, and
 * keeps the favourites it is told of.
 */
export class DemoListings implements ListingOperations {
  constructor(private readonly _world: DemoWorld) {}

  async listings(query: ListingsQuery): Promise<ListingsPage> {
    await this._world.latency();
    const items = filterListings(this._world.state.listings, query);
    return { items, total: items.length, nextCursor: null };
  }

  async listingById(id: string): Promise<Listing> {
    await this._world.latency();
    const { listings, myListings } = this._world.state;
    const found = [...listings, ...myListings].find((l) => l.id === id);
    if (found === undefined) throw new Error('İlan bulunamadı.');
    return found;
  }

  async myListings(): Promise<Listing[]> {
    await this._world.latency();
    return [...this._world.state.myListings];
  }

  // Publishing and editing are shown, not kept: the demo world's listings stay as they are.
  async createListing(_input: CreateListingInput): Promise<Listing | null> {
    await this._world.latency();
    return null;
  }

  async updateListing(_id: string, _input: UpdateListingInput): Promise<Listing | null> {
    await this._world.latency();
    return null;
  }

  async boostListing(_id: string): Promise<Listing | null> {
    await this._world.latency();
    return null;
  }

  async closeListing(_id: string): Promise<Listing | null> {
    await this._world.latency();
    return null;
  }

  /** Nothing leaves the device: a photo keeps its local reference. */
  async uploadImages(references: readonly string[]): Promise<string[]> {
    return [...references];
  }

  async fetchFavoriteIds(): Promise<Set<string>> {
    await this._world.latency();
    return new Set(this._world.state.favorites);
  }

  async addFavorite(listingId: string): Promise<void> {
    await this._world.latency();
    this._world.state.favorites.add(listingId);
  }

  async removeFavorite(listingId: string): Promise<void> {
    await this._world.latency();
    this._world.state.favorites.delete(listingId);
  }
}

/** The browse query over the demo set, on a copy; one page holding every match. */
export function filterListings(all: readonly Listing[], query: ListingsQuery): Listing[] {
  // A listing swapped in a demo trade has left the market, as the server's browse leaves it out.
  let listings = all.filter((l) => l.status === null || l.status === 'ACTIVE');
  if (query.category) {
    const subtree = new Set(taxSubtreeSlugs(query.category));
    listings = listings.filter((l) => subtree.has(l.categorySlug));
  }
  if (query.city) listings = listings.filter((l) => l.city === query.city);
  if (query.district) listings = listings.filter((l) => l.district === query.district);
  if (query.conditions.size > 0)
    listings = listings.filter((l) => query.conditions.has(l.condition));
  if (query.itemState !== null) listings = listings.filter((l) => l.itemState === query.itemState);
  if (query.shippingOnly) listings = listings.filter((l) => l.shippingAvailable);
  const search = query.search ?? '';
  if (search.trim() !== '') {
    // Folded as the server folds, so the demo finds what the server would.
    const needle = foldText(search);
    listings = listings.filter(
      (l) =>
        foldText(l.title).includes(needle) ||
        foldText(l.description).includes(needle) ||
        foldText(l.wantedDescription ?? '').includes(needle),
    );
  }
  const direction = query.sort === 'oldest' ? 1 : -1;
  listings.sort((a, b) => direction * (a.createdAt.getTime() - b.createdAt.getTime()));
  return query.near === null ? listings : nearestFirst(listings, query.near);
}
