/*
 * Pins how listings and their owners are read from JSON, what a listing derives from its fields,
 * and how browse queries compare. The listing tests separate three outcomes for odd input: a
 * default, a conversion to text, or a TypeError. The query tests check copyWith, the filter count
 * and the key with fixed examples, then use fast-check to confirm on random queries that equals
 * and key agree. The clock is frozen at kNow around each test, because missing or unreadable
 * creation times become the current time.
 */
import fc from 'fast-check';

import { Listing, ListingOwner, ListingsQuery } from './listing';

const kNow = new Date('2025-06-01T12:00:00Z');

// With Date frozen, the fallback creation time equals kNow exactly instead of differing by a few
// milliseconds.
beforeEach(() => jest.useFakeTimers({ now: kNow }));
afterEach(() => jest.useRealTimers());

describe('Listing.fromJson', () => {
  // Only id is required. allowOffers is the one flag that defaults to true, so an answer that
  // omits it still describes a listing open to offers.
  test('an object with only an id takes every default', () => {
    const listing = Listing.fromJson({ id: 'l1' });
    expect(listing).toMatchObject({
      id: 'l1',
      userId: '',
      title: '',
      description: '',
      categorySlug: '',
      city: '',
      district: null,
      neighborhood: null,
      lat: null,
      lng: null,
      condition: 'GOOD',
      itemState: 'USED',
      itemDetailCondition: 'USED_GOOD',
      wantedDescription: null,
      wantedCategories: [],
      wantedItemSlugs: [],
      openToAll: false,
      allowOffers: true,
      shippingAvailable: false,
      boosted: false,
      status: null,
      imageUrls: [],
      user: null,
      attributes: {},
    });
    expect(listing.createdAt).toEqual(kNow);
  });

  // Null must not reach the typed fields: a null title becomes '' and a null allowOffers becomes
  // true, not false.
  test('null values take the defaults like absent keys', () => {
    const listing = Listing.fromJson({
      id: 'l1',
      title: null,
      allowOffers: null,
      condition: null,
      user: null,
      images: null,
      createdAt: null,
    });
    expect(listing).toMatchObject({ title: '', allowOffers: true, condition: 'GOOD', user: null });
    expect(listing.createdAt).toEqual(kNow);
  });

  test('a full answer', () => {
    const listing = Listing.fromJson({
      id: 'l9',
      userId: 'u1',
      title: 'Bisiklet',
      city: 'İzmir',
      district: 'Bornova',
      lat: 38,
      lng: 27.2,
      createdAt: '2025-05-30T08:00:00Z',
      wantedCategories: ['sports', 3],
      attributes: { size: 42, brand: 'X', used: true },
      user: { id: 'u1', profile: { displayName: 'Ayşe', completedTradeCount: 4.9 } },
    });
    expect(listing.lat).toBe(38);
    expect(listing.createdAt.toISOString()).toBe('2025-05-30T08:00:00.000Z');
    // Entries of a list are converted rather than rejected, so the number 3 becomes '3'; a number
    // directly under a text field such as title throws.
    expect(listing.wantedCategories).toEqual(['sports', '3']);
    expect(listing.attributes).toEqual({ size: '42', brand: 'X', used: 'true' });
    // The trade count 4.9 is cut to 4, not rounded to 5. City, district and response rate are
    // absent from the profile and take the same defaults as in a directly built owner.
    expect(listing.user).toEqual(
      new ListingOwner({ id: 'u1', displayName: 'Ayşe', completedTradeCount: 4 }),
    );
  });

  // Wrong types inside nested objects fail the whole listing too: a bad owner profile or a single
  // non-object image is enough.
  test.each([
    ['missing id', {}],
    ['numeric id', { id: 7 }],
    ['number under title', { id: 'x', title: 5 }],
    ['text under lat', { id: 'x', lat: '41.0' }],
    ['text under a flag', { id: 'x', boosted: 'true' }],
    ['non-object image', { id: 'x', images: ['https://a'] }],
    ['non-object wanted item', { id: 'x', wantedItems: ['phones'] }],
    ['non-object user', { id: 'x', user: 'u1' }],
    ['non-object owner profile', { id: 'x', user: { id: 'u', profile: [] } }],
    ['text owner trade count', { id: 'x', user: { profile: { completedTradeCount: '3' } } }],
    ['an array instead of an object', [{ id: 'x' }]],
    ['null instead of an object', null],
  ])('%s is a type error', (_label, json) => {
    expect(() => Listing.fromJson(json)).toThrow(TypeError);
  });

  // A collection field of the wrong shape reads as empty instead of throwing. This covers the
  // container only; with a real array under images or wantedItems, a non-object element is still a
  // type error.
  test.each<[string, unknown, keyof Listing, unknown]>([
    ['wantedCategories', 'phones', 'wantedCategories', []],
    ['wantedItems', { slug: 'a' }, 'wantedItemSlugs', []],
    ['images', 'https://a', 'imageUrls', []],
    ['attributes', ['a'], 'attributes', {}],
    ['attributes', 'brand', 'attributes', {}],
    ['inventoryItem', 'x', 'imageUrls', []],
    ['inventoryItem', { imageUrls: 'https://a' }, 'imageUrls', []],
  ])('a non-collection %s (%p) counts as absent', (key, value, field, expected) => {
    expect(Listing.fromJson({ id: 'x', [key]: value })[field]).toEqual(expected);
  });

  // Traced for the first row: the item urls give ['B'], then A is new and appended, B is already
  // there, and the second A was just added, so the result is ['B', 'A']. Duplicates are filtered
  // only while the images are being added.
  test.each([
    ['item urls first, then image urls not already there', ['B'], ['A', 'B', 'A'], ['B', 'A']],
    ['item urls are not de-duplicated among themselves', ['A', 'A'], [], ['A', 'A']],
    ['images without url are skipped', [], [{}, 'A'], ['A']],
    ['numbers take their text form', [1], [2], ['1', '2']],
    ['no sources', null, null, []],
  ])('image collection: %s', (_label, itemUrls, imageUrls, expected) => {
    const json: Record<string, unknown> = { id: 'x' };
    // A null source leaves its key out altogether, which tests absence rather than an empty list.
    if (itemUrls !== null) json.inventoryItem = { imageUrls: itemUrls };
    if (imageUrls !== null) {
      // Plain values are wrapped as { url }, while objects pass through unchanged so that {} can
      // stand for an image without a url.
      json.images = imageUrls.map((url) => (typeof url === 'object' ? url : { url }));
    }
    expect(Listing.fromJson(json).imageUrls).toEqual(expected);
  });

  // A missing slug and an empty one are both dropped, and the number 9 is kept as '9'.
  test('wanted items keep only the non-empty slugs', () => {
    const listing = Listing.fromJson({
      id: 'x',
      wantedItems: [
        { slug: 'electronics/phones', label: 'Telefon' },
        {},
        { slug: '' },
        { slug: 9 },
      ],
    });
    expect(listing.wantedItemSlugs).toEqual(['electronics/phones', '9']);
  });

  // Unlike a wrong type in other single fields, a bad creation time does not throw. Even a number
  // that could be read as epoch milliseconds is not taken as a date.
  test.each([
    ['not a date', 'geçen hafta'],
    ['a number', 1717243200000],
  ])('a creation time that is %s is the current time', (_label, createdAt) => {
    expect(Listing.fromJson({ id: 'x', createdAt }).createdAt).toEqual(kNow);
  });

  test('owner numbers are truncated and a missing profile gives the defaults', () => {
    // 87.9 becomes 87: the fraction is dropped, so a rate never reads higher than it was sent.
    expect(ListingOwner.fromJson({ id: 'u', profile: { responseRate: 87.9 } }).responseRate).toBe(
      87,
    );
    expect(ListingOwner.fromJson({})).toEqual(new ListingOwner());
    expect(ListingOwner.fromJson({}).displayName).toBe('Takasçı');
  });
});

describe('Listing derived values', () => {
  // Null and '' are treated alike for each part, and a place with no parts gives an empty text,
  // not null.
  test.each([
    [{ neighborhood: '', district: null, city: 'Ankara' }, 'Ankara'],
    [{ neighborhood: 'Moda', district: 'Kadıköy', city: 'İstanbul' }, 'Moda, Kadıköy, İstanbul'],
    [{ neighborhood: null, district: 'Kadıköy', city: '' }, 'Kadıköy'],
    [{ neighborhood: null, district: null, city: '' }, ''],
  ])('location of %p is %p', (place, expected) => {
    expect(new Listing({ id: 'x', ...place }).location).toBe(expected);
  });

  test('cover image is the first image or null', () => {
    expect(new Listing({ id: 'x', imageUrls: ['a', 'b'] }).coverImage).toBe('a');
    expect(new Listing({ id: 'x' }).coverImage).toBeNull();
  });

  // Matching is by the exact slug: wanting 'books' does not cover 'books/novels'. An open listing
  // wants any slug, and its list then no longer counts as specific wants.
  test.each([
    [true, ['books'], 'phones', true, false],
    [true, [], 'anything', true, false],
    [false, ['books'], 'books', true, true],
    [false, ['books'], 'books/novels', false, true],
    [false, [], 'books', false, false],
  ])(
    'openToAll %p, wanted %p: wantsCategory(%p) %p, hasSpecificWants %p',
    (openToAll, wantedCategories, slug, wants, specific) => {
      const listing = new Listing({ id: 'x', openToAll, wantedCategories });
      expect(listing.wantsCategory(slug)).toBe(wants);
      expect(listing.hasSpecificWants).toBe(specific);
    },
  );

  test('copyWith replaces given fields, clears optional ones with null and keeps the rest', () => {
    const listing = new Listing({ id: 'x', title: 'A', district: 'Kadıköy', boosted: false });
    // The cast gets a null past the type checker, since title is not nullable. At run time that
    // null must be ignored, while the null for district clears it.
    const copy = listing.copyWith({ boosted: true, district: null, title: null as never });
    expect(copy).toMatchObject({ id: 'x', title: 'A', district: null, boosted: true });
    // The same Date object has to come through; a copy that lost it would be stamped with the
    // current time.
    expect(copy.createdAt).toBe(listing.createdAt);
  });
});

describe('ListingsQuery', () => {
  // The count tests against null, so four empty texts count as four. Several conditions count once
  // together, the search text counts nothing, and a sort other than 'newest' counts as one.
  test.each([
    [{}, 0],
    [{ sort: 'oldest', shippingOnly: true }, 2],
    [{ search: 'telefon' }, 0],
    [{ category: '', city: '', district: '', itemState: '' }, 4],
    [{ conditions: ['NEW', 'GOOD'] }, 1],
    [{ category: 'c', city: 'c', district: 'd', conditions: ['NEW'], itemState: 'NEW' }, 5],
  ])('activeCount of %p is %p', (init, expected) => {
    expect(new ListingsQuery(init).activeCount).toBe(expected);
  });

  // Conditions form a set, so the order in which they were picked must not lead to a second cache
  // entry for the same request.
  test('queries whose conditions differ only in order are equal and share a key', () => {
    const a = new ListingsQuery({ city: 'Ankara', conditions: ['NEW', 'GOOD'] });
    const b = new ListingsQuery({ city: 'Ankara', conditions: ['GOOD', 'NEW'] });
    expect(a.equals(b)).toBe(true);
    expect(a.key).toBe(b.key);
    expect([...b.conditions]).toEqual(['GOOD', 'NEW']);
  });

  // Null and '' are distinct search values here, although neither adds to the filter count. Both
  // directions of equals are checked because it walks only one side's conditions.
  test.each([
    ['search', { search: 'x' }],
    ['empty search against none', { search: '' }],
    ['category', { category: 'books' }],
    ['city', { city: 'Ankara' }],
    ['district', { district: 'Çankaya' }],
    ['conditions', { conditions: ['NEW'] }],
    ['itemState', { itemState: 'NEW' }],
    ['shippingOnly', { shippingOnly: true }],
    ['sort', { sort: 'oldest' }],
  ])('a different %s makes queries unequal with different keys', (_label, init) => {
    const base = new ListingsQuery();
    const other = new ListingsQuery(init);
    expect(base.equals(other)).toBe(false);
    expect(other.equals(base)).toBe(false);
    expect(base.key).not.toBe(other.key);
  });

  // Joining the texts with plain quotes and commas would let the first search imitate a search
  // followed by a category; JSON escaping keeps the two apart.
  test('keys cannot collide through separators inside texts', () => {
    const a = new ListingsQuery({ search: 'a","b' });
    const b = new ListingsQuery({ search: 'a', category: 'b' });
    expect(a.key).not.toBe(b.key);
  });

  // The same null has two meanings by field: it clears the four nullable filters but keeps search,
  // conditions, shippingOnly and sort. Those are reset with a real value such as '' or [].
  test('copyWith: null clears category, city, district and itemState, keeps the others', () => {
    const q = new ListingsQuery({
      search: 'kamera',
      category: 'electronics',
      city: 'İzmir',
      district: 'Bornova',
      conditions: ['NEW'],
      itemState: 'USED',
      shippingOnly: true,
      sort: 'oldest',
    });
    const cleared = q.copyWith({
      search: null,
      category: null,
      city: null,
      district: null,
      conditions: null,
      itemState: null,
      shippingOnly: null,
      sort: null,
    });
    expect(cleared).toMatchObject({
      search: 'kamera',
      category: null,
      city: null,
      district: null,
      itemState: null,
      shippingOnly: true,
      sort: 'oldest',
    });
    expect([...cleared.conditions]).toEqual(['NEW']);
    expect(q.copyWith({}).equals(q)).toBe(true);
    expect(q.copyWith({ search: '' }).search).toBe('');
    expect([...q.copyWith({ conditions: [] }).conditions]).toEqual([]);
    // A field passed on from an optional value that happens to be unset keeps the current value.
    const unset: { category?: string | null } = {};
    expect(
      q.copyWith({ category: unset.category, city: undefined, itemState: undefined }).equals(q),
    ).toBe(true);
  });

  // near does not raise activeCount: the 1 comes from the city alone. It still changes the key,
  // since a different order means different results.
  test('a position orders without filtering: set by copyWith, cleared by null, part of the key', () => {
    const plain = new ListingsQuery({ city: 'Van' });
    const near = plain.copyWith({ near: { lat: 38.5, lng: 43.4 } });
    expect([near.near, near.activeCount]).toEqual([{ lat: 38.5, lng: 43.4 }, 1]);
    expect(near.equals(plain)).toBe(false);
    expect(near.key).not.toBe(plain.key);
    expect(near.copyWith({ city: 'Ankara' }).near).toEqual({ lat: 38.5, lng: 43.4 });
    expect(near.copyWith({ near: null }).key).toBe(plain.key);
    // The keys of queries without a position stay as they were.
    expect(new ListingsQuery().key).toBe('[null,null,null,null,[],null,false,"newest"]');
  });

  test('copyWith does not share the conditions set with the original', () => {
    const q = new ListingsQuery({ conditions: ['NEW'] });
    const copy = q.copyWith({ city: 'Ankara' });
    // The cast defeats the readonly type to change the original's set. The copy must still hold
    // only NEW, which proves it has a set of its own.
    (q.conditions as Set<string>).add('GOOD');
    expect([...copy.conditions]).toEqual(['NEW']);
  });
});

describe('ListingsQuery key and equality agree', () => {
  // The pool is small so that equal queries turn up, and it holds the awkward cases: null beside
  // '', a comma inside a text, and a lone quote.
  const text = fc.option(fc.constantFrom('', 'a', 'b', 'a,b', '"', 'İstanbul'), { nil: null });
  const query = fc
    .record({
      search: text,
      category: text,
      city: text,
      district: text,
      conditions: fc.uniqueArray(fc.constantFrom('NEW', 'LIKE_NEW', 'GOOD', 'FAIR')),
      itemState: text,
      shippingOnly: fc.boolean(),
      sort: fc.constantFrom('newest', 'oldest'),
      near: fc.option(fc.constantFrom({ lat: 41, lng: 29 }, { lat: 41, lng: 29.5 }), { nil: null }),
    })
    .map((init) => new ListingsQuery(init));

  // Covers both failures at once: equal queries with different keys would miss the cache, and
  // unequal ones sharing a key would mix up results. Random pairs are mostly unequal, so the runs
  // are raised well above fast-check's default of 100.
  test('two queries are equal exactly when their keys are', () => {
    fc.assert(
      fc.property(query, query, (a, b) => a.equals(b) === (a.key === b.key)),
      { numRuns: 2000 },
    );
  });

  test('reordering the conditions changes neither equality nor key', () => {
    fc.assert(
      fc.property(query, (q) => {
        // Reversing gives a different insertion order whenever there are at least two conditions;
        // with none or one the property holds trivially.
        const reordered = q.copyWith({ conditions: [...q.conditions].reverse() });
        return reordered.equals(q) && reordered.key === q.key;
      }),
    );
  });
});
