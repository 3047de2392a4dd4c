/*
 * Checks the pure rules that pick and order the favourites, using plain listings and hand-built
 * read results, so nothing is rendered or fetched.
 */
import { Listing } from '@/data/models/listing';

import { type ByIdRead, favoritesOutsideResult, favoritesView } from './favoritesLogic';

/**
 * The default null status counts as open, so a listing made from an id alone passes isOpenListing.
 */
const l = (id: string, status: string | null = null) => new Listing({ id, title: id, status });

describe('favourites view', () => {
  const browse = [l('a'), l('b'), l('c')];

  test('default-result favourites in result order, then by-id ones in set order', () => {
    // The set order differs from the browse order on purpose: c and a come out as a, c after the
    // page, while z and y keep the order of the set.
    const ids = new Set(['z', 'c', 'y', 'a']);
    expect(favoritesOutsideResult(browse, ids)).toEqual(['z', 'y']);
    const reads: ByIdRead[] = [
      { id: 'z', status: 'success', listing: l('z') },
      { id: 'y', status: 'success', listing: l('y', 'ACTIVE') },
    ];
    const view = favoritesView(browse, ids, reads);
    expect(view.listings.map((x) => x.id)).toEqual(['a', 'c', 'z', 'y']);
    expect(view.waiting).toBe(false);
  });

  // The last column is the expected waiting flag. Just the pending read sets it; a failed or
  // closed one is settled and must not hold back the empty state.
  test.each<[string, ByIdRead, boolean]>([
    ['gone', { id: 'z', status: 'error' }, false],
    ['traded', { id: 'z', status: 'success', listing: l('z', 'TRADED') }, false],
    ['reserved', { id: 'z', status: 'success', listing: l('z', 'RESERVED') }, false],
    ['still loading', { id: 'z', status: 'pending' }, true],
  ])('a favourite read by id that is %s is not shown', (_, read, waiting) => {
    const view = favoritesView([], new Set(['z']), [read]);
    expect(view.listings).toEqual([]);
    expect(view.waiting).toBe(waiting);
  });

  test('a by-id read of an id no longer in the set is dropped', () => {
    // The set is empty although the read succeeded, as when a heart is tapped off while the read
    // runs.
    const view = favoritesView([], new Set(), [{ id: 'z', status: 'success', listing: l('z') }]);
    expect(view).toEqual({ listings: [], waiting: false });
  });
});
