/*
 * Checks the helpers behind the listings screen as plain functions, without rendering: queries,
 * pages and status flags go in, and the resulting query, label or decision is compared. Most cases
 * are tables whose rows differ in the input that decides the outcome. Queries are compared by
 * value with equals, except where returning the same object is itself the rule.
 */
import { Listing, ListingsQuery } from '@/data/models/listing';

import {
  applySearch,
  browseBody,
  clearFilters,
  fetchedQuery,
  filterChips,
  initialQuery,
  listingDistance,
  nearbyStep,
  onlyOrderDiffers,
  resultCountLabel,
  resultsFooter,
  resultTotal,
  resultTotalCapped,
  shouldLoadMore,
  sortHint,
} from './browseQuery';

/**
 * The device position used for the distance and nearby cases.
 */
const istanbul = { latitude: 41.0082, longitude: 28.9784 };

describe('search', () => {
  // Blanks alone act like an empty text: the search becomes "" while the term is null, so there is
  // nothing to remember. The category must survive each search.
  test.each([
    ['  kulaklık  ', 'kulaklık', 'kulaklık'],
    ['    ', '', null],
    ['', '', null],
  ])('submitting %j searches %j and remembers %j', (text, search, term) => {
    const result = applySearch(initialQuery('electronics/phones'), text);
    expect(result.query.search).toBe(search);
    expect(result.query.category).toBe('electronics/phones');
    expect(result.term).toBe(term);
  });

  // An empty text has to overwrite "ps5" rather than count as no input; the clear button relies on
  // this.
  test('an empty search replaces an earlier one', () => {
    const searched = applySearch(initialQuery(), 'ps5').query;
    expect(applySearch(searched, '').query.search).toBe('');
  });
});

describe('filter chips', () => {
  // Sets each kind of filter that has a chip, plus a search text, which must not produce one. The
  // conditions are listed as FAIR, NEW, and their chips are expected in that order.
  const full = new ListingsQuery({
    search: 'ps5',
    category: 'electronics/consoles',
    city: 'Ankara',
    district: 'Çankaya',
    conditions: ['FAIR', 'NEW'],
    itemState: 'USED',
    shippingOnly: true,
    sort: 'oldest',
  });

  // City and district share one chip, while each condition gets its own, so this query gives seven
  // chips.
  test('come in their fixed order with their labels', () => {
    expect(filterChips(full).map((c) => [c.kind, c.label])).toEqual([
      ['category', 'Oyun & Konsol'],
      ['location', 'Çankaya, Ankara'],
      ['condition', 'Orta durumda'],
      ['condition', 'Sıfır'],
      ['itemState', 'İkinci el'],
      ['shipping', 'Kargolu'],
      ['sort', 'En eski'],
    ]);
  });

  // "Sıfır" is the label of both a condition and an item state, so the chip is looked up by kind.
  // A category slug without a known trade category falls back to "Diğer".
  test.each([
    ['a province alone', { city: 'Ankara' }, 'location', 'Ankara'],
    ['a slug that is not a trade category', { category: 'phones/apple' }, 'category', 'Diğer'],
    ['the new item state', { itemState: 'NEW' }, 'itemState', 'Sıfır'],
  ])('label for %s', (_name, init, kind, label) => {
    const chip = filterChips(new ListingsQuery(init)).find((c) => c.kind === kind);
    expect(chip?.label).toBe(label);
  });

  test('an unfiltered query has no chips', () => {
    expect(filterChips(new ListingsQuery({ search: 'x' }))).toEqual([]);
  });

  // The second column is what removal should change. Location clears city and district together,
  // and sort returns to "newest" instead of null.
  test.each([
    ['category', { category: null }],
    ['location', { city: null, district: null }],
    ['itemState', { itemState: null }],
    ['shipping', { shippingOnly: false }],
    ['sort', { sort: 'newest' }],
  ])('removing the %s chip clears only that filter', (key, cleared) => {
    // Comparing with the full query plus that one change also proves that no other filter was
    // touched.
    const chip = filterChips(full).find((c) => c.key === key);
    expect(chip?.removed.equals(full.copyWith(cleared))).toBe(true);
  });

  // Condition keys include the value, so one can be removed alone. The active count stays the same
  // because all conditions together count as one filter.
  test('removing one condition chip keeps the other conditions', () => {
    const chip = filterChips(full).find((c) => c.key === 'condition:FAIR');
    expect([...(chip?.removed.conditions ?? [])]).toEqual(['NEW']);
    expect(chip?.removed.activeCount).toBe(full.activeCount);
  });

  // The default order counts as no filter, so removing the chip brings the count from 1 to 0.
  test('a lone "oldest" sort counts one filter; its chip restores "En yeni"', () => {
    const oldest = new ListingsQuery({ sort: 'oldest' });
    expect(oldest.activeCount).toBe(1);
    expect(sortHint(oldest)).toBe('En eski');
    const [chip] = filterChips(oldest);
    expect(sortHint(chip.removed)).toBe('En yeni');
    expect(chip.removed.activeCount).toBe(0);
  });
});

// Equality with a query holding just the search text also covers the sort, which must return to
// its default.
test('clearing filters keeps only the search text', () => {
  const query = new ListingsQuery({
    search: 'gitar',
    category: 'hobby/music',
    city: 'İzmir',
    conditions: ['GOOD'],
    shippingOnly: true,
    sort: 'oldest',
  });
  expect(clearFilters(query).equals(new ListingsQuery({ search: 'gitar' }))).toBe(true);
});

describe('nearby order', () => {
  // Null coordinates stand for listings without a full location.
  const at = (id: string, lat: number | null, lng: number | null) => new Listing({ id, lat, lng });
  const listings = [
    at('no-lng', 41.0, null),
    at('ankara', 39.9334, 32.8597),
    at('kadikoy', 40.9909, 29.0303),
    at('no-lat', null, 29.0),
    at('izmir', 38.4237, 27.1428),
    at('bursa', 40.1885, 29.061),
  ];

  // Each row takes away one of the three things a distance needs: nearby mode, a position, or both
  // coordinates.
  test.each([
    ['off', false, istanbul, 'kadikoy', null],
    ['on without a position', true, null, 'kadikoy', null],
    ['on for a listing without longitude', true, istanbul, 'no-lng', null],
  ])('no distance when nearby is %s', (_name, nearby, position, id, expected) => {
    const listing = listings.find((l) => l.id === id) as Listing;
    expect(listingDistance(listing, nearby, position)).toBe(expected);
  });

  // One decimal digit of precision accepts a difference below 0.05 km. The points lie about 1.92
  // km apart north to south and 4.36 km east to west, which gives about 4.76.
  test('distance in kilometres when nearby is on', () => {
    const kadikoy = listings[2];
    expect(listingDistance(kadikoy, true, istanbul)).toBeCloseTo(4.76, 1);
  });

  // toBe demands the very same query object when there is no position to add. With one, near is
  // the only difference: removing it gives a query equal to the original.
  test('the position joins the query only in nearby mode with a known position', () => {
    const query = new ListingsQuery({ city: 'İstanbul', sort: 'oldest' });
    expect(fetchedQuery(query, false, istanbul)).toBe(query);
    expect(fetchedQuery(query, true, null)).toBe(query);
    const near = fetchedQuery(query, true, istanbul);
    expect(near.near).toEqual({ lat: istanbul.latitude, lng: istanbul.longitude });
    expect(near.copyWith({ near: null }).equals(query)).toBe(true);
  });

  test.each([
    ['nearby turned on', new ListingsQuery({ city: 'Van' }), true],
    ['nearby turned off', new ListingsQuery({ city: 'Van', near: { lat: 1, lng: 2 } }), true],
    ['another filter', new ListingsQuery({ city: 'Bursa' }), false],
  ])('keeps the previous results on screen when %s: %s', (_name, previous, kept) => {
    // Nearby is switched to the opposite of the previous query's mode, so the order differs in
    // each row. In the Bursa row the city differs as well, and that alone must drop the old
    // results.
    const next = fetchedQuery(new ListingsQuery({ city: 'Van' }), previous.near === null, istanbul);
    expect(onlyOrderDiffers(['listings', previous.key], next)).toBe(kept);
  });
  // The first part of the key names the kind of data, and results of another kind must not be
  // shown as listings.
  test('an entry of another value is never kept', () => {
    expect(onlyOrderDiffers(['myListings'], new ListingsQuery())).toBe(false);
  });
});

describe('pages', () => {
  // Leaves totalCapped out, so these cases also show that a missing flag means an exact count.
  const page = (total: number) => ({ items: [], total, nextCursor: null });

  // The last page in the array is the newest: totals of 120 and then 121 give 121, not a sum.
  test('the total is the newest page’s, 0 before any', () => {
    expect([resultTotal([]), resultTotal([page(120), page(121)])]).toEqual([0, 121]);
  });

  // The plus sign follows the newest page alone. A capped 1000 followed by an exact 998 reads "998
  // ilan", although an earlier page was capped.
  test.each([
    ['no page yet', [], '0 ilan'],
    ['an exact count', [page(12)], '12 ilan'],
    ['a count past the cap', [{ ...page(1000), totalCapped: true }], '1000+ ilan'],
    [
      'a capped count that fell under the cap on the newest page',
      [{ ...page(1000), totalCapped: true }, page(998)],
      '998 ilan',
    ],
  ])('the result bar for %s', (_name, pages, label) => {
    expect(resultCountLabel(resultTotal(pages), resultTotalCapped(pages))).toBe(label);
  });

  test.each([
    [{ isFetchingNextPage: true, isFetchNextPageError: false }, 'loading'],
    [{ isFetchingNextPage: false, isFetchNextPageError: true }, 'retry'],
    [{ isFetchingNextPage: false, isFetchNextPageError: false }, 'none'],
  ] as const)('the footer of %j is %s', (state, footer) => {
    expect(resultsFooter(state)).toBe(footer);
  });

  // The first row is the only one that allows loading; each of the others changes a single flag
  // and must block it. A failed page therefore waits for the retry button.
  test.each([
    [{ hasNextPage: true, isFetching: false, isFetchNextPageError: false }, true],
    [{ hasNextPage: false, isFetching: false, isFetchNextPageError: false }, false],
    [{ hasNextPage: true, isFetching: true, isFetchNextPageError: false }, false],
    [{ hasNextPage: true, isFetching: false, isFetchNextPageError: true }, false],
  ])('the end of %j asks for more: %s', (state, more) => {
    expect(shouldLoadMore(state)).toBe(more);
  });
});

describe('screen decisions', () => {
  const here = { latitude: 41, longitude: 29 };
  // The second row also has a known position, which shows that an active nearby mode is checked
  // before reusing the position.
  test.each([
    [
      'a tap while locating is ignored',
      { locating: true, nearby: false, position: null },
      'ignore',
    ],
    ['nearby on turns off', { locating: false, nearby: true, position: here }, 'turnOff'],
    ['a known position is reused', { locating: false, nearby: false, position: here }, 'turnOn'],
    [
      'no position yet asks the device',
      { locating: false, nearby: false, position: null },
      'locate',
    ],
  ] as const)('%s', (_name, state, step) => {
    expect(nearbyStep(state)).toBe(step);
  });

  // An error replaces the body when nothing is shown. In the last row a further page failed with 3
  // listings on screen, and these stay visible.
  test.each([
    [{ isPending: true, isError: false }, 0, 'loading'],
    [{ isPending: false, isError: true }, 0, 'error'],
    [{ isPending: false, isError: false }, 0, 'empty'],
    [{ isPending: false, isError: false }, 3, 'results'],
    [{ isPending: false, isError: true, isFetchNextPageError: true }, 3, 'results'],
  ] as const)('results %j with %i shown is %s', (results, count, body) => {
    expect(browseBody(results, count)).toBe(body);
  });
});
