/*
 * Feeds the fromJson readers generated input and accepts two outcomes, a returned record or a
 * TypeError. The input moves from arbitrary JSON, through objects with familiar keys and random
 * values, to valid answers with one value replaced or one key removed; these last get past the
 * outer checks and reach the nested parsing. When a property fails, fast-check shrinks the input
 * to a smaller failing one. The closing tests use very large inputs, where a reader with poor
 * running time would appear to hang.
 */
import fc from 'fast-check';

import { InventoryItem } from './inventoryItem';
import { Listing, ListingOwner } from './listing';
import { ChatMessage, Conversation, Offer, TradeSummary } from './offer';
import { Address, AppNotification, CurrentUser, Review, UserProfile } from './user';

// Every reader must either build the record or refuse the input with a TypeError: any other error
// (a crash inside the reader) would escape the repository's error handling.
const kParsers: [string, (json: unknown) => unknown][] = [
  ['Listing', Listing.fromJson],
  ['ListingOwner', ListingOwner.fromJson],
  ['InventoryItem', InventoryItem.fromJson],
  ['Offer', Offer.fromJson],
  ['TradeSummary', TradeSummary.fromJson],
  ['ChatMessage', ChatMessage.fromJson],
  ['Conversation', Conversation.fromJson],
  ['CurrentUser', CurrentUser.fromJson],
  ['UserProfile', UserProfile.fromJson],
  ['Review', Review.fromJson],
  ['Address', Address.fromJson],
  ['AppNotification', AppNotification.fromJson],
];

/**
 * Holds nested objects and arrays, so a mutation can land at several depths. It also serves as the
 * listing inside the Offer sample.
 */
const validListing = {
  id: 'l1',
  userId: 'u1',
  title: 'Kamera',
  description: 'Temiz',
  categorySlug: 'electronics/cameras',
  city: 'İstanbul',
  district: 'Beşiktaş',
  neighborhood: 'Levent',
  lat: 41.08,
  lng: 29.01,
  condition: 'GOOD',
  itemState: 'USED',
  itemDetailCondition: 'USED_MEDIUM',
  wantedDescription: 'Lens',
  wantedCategories: ['electronics'],
  wantedItems: [{ slug: 'electronics/phones', root: 'electronics', label: 'Telefon' }],
  openToAll: false,
  allowOffers: true,
  shippingAvailable: true,
  boosted: false,
  status: 'ACTIVE',
  createdAt: '2025-05-01T10:00:00Z',
  inventoryItem: { imageUrls: ['/uploads/a.jpg'] },
  images: [{ url: '/uploads/b.jpg' }],
  user: { id: 'u1', profile: { displayName: 'Diru T.', completedTradeCount: 7, responseRate: 81 } },
  attributes: { brand: 'Sony' },
};

/**
 * Appears in the Offer sample both wrapped in inventoryItem and bare, so the two item shapes are
 * covered.
 */
const validItem = {
  id: 'i1',
  title: 'Lens',
  description: 'Az kullanıldı',
  imageUrls: ['/uploads/c.jpg'],
  categorySlug: 'electronics/cameras',
  condition: 'LIKE_NEW',
  city: 'İzmir',
  district: 'Bornova',
  lat: 38.4,
  lng: 27.2,
  attributes: { mount: 'E' },
  createdAt: '2025-05-02T10:00:00Z',
};

/**
 * A sample has to parse as it stands, or the mutation tests would pass on input that is refused
 * outright. ListingOwner, TradeSummary and UserProfile have no row here; their shapes occur
 * nested, as user, trade and profile.
 */
const kValid: [string, (json: unknown) => unknown, unknown][] = [
  ['Listing', Listing.fromJson, validListing],
  ['InventoryItem', InventoryItem.fromJson, validItem],
  [
    'Offer',
    Offer.fromJson,
    {
      id: 'o1',
      fromUserId: 'u2',
      toUserId: 'u1',
      fromUserName: null,
      fromUser: { profile: { displayName: 'Zaz B.' } },
      message: 'Olur mu?',
      status: 'PENDING',
      createdAt: '2025-05-03T10:00:00Z',
      listing: validListing,
      items: [{ inventoryItem: validItem }, validItem],
      trade: { id: 't1', status: 'IN_TRANSIT', meetupCity: 'İzmir' },
    },
  ],
  [
    'ChatMessage',
    ChatMessage.fromJson,
    {
      id: 'm1',
      offerId: 'o1',
      userId: 'u1',
      body: 'Selam',
      user: { profile: { displayName: 'A' } },
    },
  ],
  [
    'Conversation',
    Conversation.fromJson,
    {
      counterparty: { id: 'u2', profile: { displayName: 'Zaz B.' } },
      latestOfferId: 'o1',
      latestOfferStatus: 'PENDING',
      latestListing: { title: 'Kamera', city: 'İstanbul' },
      latestMessage: { body: 'Selam' },
      updatedAt: '2025-05-03T10:00:00Z',
    },
  ],
  [
    'CurrentUser',
    CurrentUser.fromJson,
    {
      id: 'u1',
      email: 'a@b.c',
      membershipTier: 'PREMIUM',
      premiumUntil: '2026-01-01T00:00:00Z',
      profile: {
        displayName: 'Deniz',
        city: 'İstanbul',
        responseRate: 90,
        ratingAverage: '4.8',
        ratingsGivenCount: 3,
      },
    },
  ],
  ['Review', Review.fromJson, { id: 'r1', rating: 5, comment: 'İyi', reviewer: { profile: {} } }],
  ['Address', Address.fromJson, { id: 'a1', label: 'Ev', city: 'Ankara', lat: 39.9, lng: 32.8 }],
  ['AppNotification', AppNotification.fromJson, { id: 'n1', type: 'OFFER', read: true }],
];

/**
 * Returns a boolean because fast-check counts a property that returns false as failed. The record
 * that was built is not inspected.
 */
function succeedsOrTypeError(parse: (json: unknown) => unknown, json: unknown): boolean {
  try {
    parse(json);
    return true;
  } catch (error) {
    // A RangeError from runaway recursion, for example, gives false here and fails the property.
    return error instanceof TypeError;
  }
}

// Replaces the value at one path of a JSON tree.
function mutate(json: unknown, path: readonly number[], replacement: unknown): unknown {
  // Stops when the path is used up or a leaf is reached, so a path longer than the tree is deep
  // replaces the leaf it runs into.
  if (path.length === 0 || json === null || typeof json !== 'object') return replacement;
  // Arrays become index and value pairs, so the same walk serves both kinds of container.
  const entries = Array.isArray(json)
    ? json.map((v, i) => [String(i), v] as const)
    : Object.entries(json as Record<string, unknown>);
  // An empty container has no child to step into, and a remainder by zero would give NaN as the
  // index, so the container itself is replaced.
  if (entries.length === 0) return replacement;
  // The remainder fits any number to the entries present. In the Review sample with four keys, the
  // path 7, 4 picks 7 % 4 = 3, reviewer, then 4 % 1 = 0, its profile, and replaces that.
  const index = path[0] % entries.length;
  const [key, child] = entries[index];
  const next = mutate(child, path.slice(1), replacement);
  if (Array.isArray(json)) {
    // The containers along the path are copied, never changed, because the same sample is used
    // again in the next run.
    const copy = [...json];
    copy[index] = next;
    return copy;
  }
  return { ...(json as Record<string, unknown>), [key]: next };
}

/**
 * Removes a key instead of replacing a value. Arrays, primitives and empty objects come back
 * unchanged, so some runs drop nothing and parse the sample as it is.
 */
function dropKey(json: unknown, path: readonly number[]): unknown {
  if (json === null || typeof json !== 'object' || Array.isArray(json)) return json;
  const entries = Object.entries(json as Record<string, unknown>);
  if (entries.length === 0) return json;
  const index = path[0] % entries.length;
  // The last step of the path names the key to drop: for the Address sample with five keys, the
  // path 8 gives 8 % 5 = 3 and removes lat.
  if (path.length === 1) return Object.fromEntries(entries.filter((_, i) => i !== index));
  const [key, child] = entries[index];
  return { ...(json as Record<string, unknown>), [key]: dropKey(child, path.slice(1)) };
}

const anyJson = fc.jsonValue({ maxDepth: 4 });
/**
 * At least one step, because dropKey reads path[0] without checking for an empty path. The numbers
 * may be large, as both walkers reduce them to a valid index.
 */
const path = fc.array(fc.nat(), { minLength: 1, maxLength: 5 });

describe.each(kParsers)('%s.fromJson on arbitrary JSON', (_name, parse) => {
  test('succeeds or throws a TypeError', () => {
    fc.assert(
      fc.property(anyJson, (json) => succeedsOrTypeError(parse, json)),
      { numRuns: 300 },
    );
  });

  test('objects with the record keys holding random values succeed or throw a TypeError', () => {
    // Keys of several records mixed together, so a reader also meets some it does not know. Freely
    // generated names would seldom hit the ones a reader looks at.
    const keys = [
      'id',
      'title',
      'user',
      'profile',
      'images',
      'inventoryItem',
      'items',
      'listing',
      'trade',
      'createdAt',
      'lat',
      'counterparty',
      'latestListing',
      'latestMessage',
      'ratingAverage',
      'email',
      'attributes',
      'wantedItems',
      'reviewer',
      'fromUser',
      'imageUrls',
    ];
    const record = fc.dictionary(fc.constantFrom(...keys), anyJson);
    fc.assert(
      fc.property(record, (json) => succeedsOrTypeError(parse, json)),
      { numRuns: 300 },
    );
  });
});

describe.each(kValid)('%s.fromJson on mutated valid answers', (_name, parse, valid) => {
  test('the untouched answer parses', () => {
    expect(() => parse(valid)).not.toThrow();
  });

  test('replacing any value succeeds or throws a TypeError', () => {
    fc.assert(
      fc.property(path, anyJson, (at, replacement) =>
        succeedsOrTypeError(parse, mutate(valid, at, replacement)),
      ),
      { numRuns: 400 },
    );
  });

  test('dropping any key succeeds or throws a TypeError', () => {
    fc.assert(
      fc.property(path, (at) => succeedsOrTypeError(parse, dropKey(valid, at))),
      { numRuns: 200 },
    );
  });
});

test('a date reader never hangs or throws on long or odd texts', () => {
  fc.assert(
    fc.property(fc.string({ maxLength: 2000 }), (createdAt) =>
      succeedsOrTypeError(Listing.fromJson, { id: 'x', createdAt }),
    ),
    { numRuns: 300 },
  );
  // Starts as a valid date and time, then runs on for 100,000 zeros. Any Date instance passes; its
  // value is not checked.
  const long = '2024-01-01T00:00:00' + '0'.repeat(100_000);
  expect(Listing.fromJson({ id: 'x', createdAt: long }).createdAt).toBeInstanceOf(Date);
});

test('a listing with a hundred thousand images parses without hanging, duplicates dropped', () => {
  // The remainder makes duplicates: indexes 60,000 to 99,999 give the addresses 0 to 39,999 a
  // second time. Comparing each image with all those kept so far would take billions of steps.
  const images = Array.from({ length: 100_000 }, (_, i) => ({ url: `/uploads/${i % 60_000}.jpg` }));
  const listing = Listing.fromJson({
    id: 'x',
    inventoryItem: { imageUrls: ['/uploads/7.jpg', '/uploads/7.jpg'] },
    images,
  });
  // The two equal entries of inventoryItem are both kept, and of the 60,000 distinct images the
  // one already present is dropped: 2 + 59,999 = 60,001.
  expect(listing.imageUrls).toHaveLength(60_001);
  expect(listing.imageUrls.slice(0, 4)).toEqual([
    '/uploads/7.jpg',
    '/uploads/7.jpg',
    '/uploads/0.jpg',
    '/uploads/1.jpg',
  ]);
});

test('a decimal reader refuses a long run of digits that is not a number without hanging', () => {
  // Both texts below are spoiled at their very end, so a pattern that starts over from each digit
  // would do quadratic work before refusing them.
  const digits = '4'.repeat(200_000);
  expect(() => UserProfile.fromJson({ ratingAverage: `${digits}x` })).toThrow(TypeError);
  expect(() => UserProfile.fromJson({ ratingsGivenAverage: `${digits}.5.` })).toThrow(TypeError);
  // The first three digits make the text 444.5, showing that a well-formed decimal given as text
  // is still read as a number.
  expect(UserProfile.fromJson({ ratingAverage: `${digits.slice(0, 3)}.5` }).ratingAverage).toBe(
    444.5,
  );
});
