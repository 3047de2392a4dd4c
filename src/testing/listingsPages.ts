// Browse answers for tests: a plain list stands for the server's one and only page.
import type { Listing } from '@/data/models/listing';
import { nearestFirst } from '@/data/repositories/listingOrder';
import type { ListingsPage, VireloRepository } from '@/data/repositories/vireloRepository';

export function onePage(items: readonly Listing[]): ListingsPage {
  return { items, total: items.length, nextCursor: null };
}

export type BrowseAnswer = (
  ...args: Parameters<VireloRepository['listings']>
) => Promise<readonly Listing[] | ListingsPage>;

/**
 * Answers `repository.listings` with `answer`; a plain list becomes one whole page, ordered by
 * distance when the query carries a position, as the server orders it.
 */
export function stubListings(repository: VireloRepository, answer: BrowseAnswer) {
  return jest.spyOn(repository, 'listings').mockImplementation(async (query, cursor) => {
    const value = await answer(query, cursor);
    if (!Array.isArray(value)) return value as ListingsPage;
    const items = value as readonly Listing[];
    return onePage(query.near === null ? items : nearestFirst(items, query.near));
  });
}
