/*
 * Exercises the pure functions that decide the home tab's greeting, bell badge and card rails.
 * Nothing is rendered or mocked: each case builds listings, users and inventory items in memory
 * and compares returned text, or the ids of the returned matches in order. The signed-in user is
 * "me" in the rail cases, so ownership is decided by comparing userId with that string. Category
 * cases run through the real taxonomy lookup, so their expected ids depend on which root each slug
 * resolves to.
 */
import { InventoryItem } from '@/data/models/inventoryItem';
import { Listing } from '@/data/models/listing';
import { CurrentUser, UserProfile } from '@/data/models/user';

import {
  bellBadge,
  firstWord,
  greeting,
  inCity,
  inventoryMatches,
  inventoryPill,
  matchingWanted,
} from './homeLogic';

type Init = ConstructorParameters<typeof Listing>[0];
/**
 * Belongs to "other" unless a test says otherwise, because the rails drop the user's own listings.
 * The spread comes last, so any field in `extra` overrides these defaults.
 */
const listing = (id: string, extra: Partial<Init> = {}) =>
  new Listing({ id, userId: 'other', title: id, ...extra });
const named = (displayName: string) =>
  new CurrentUser({ id: 'me', email: 'me@x.test', profile: new UserProfile({ displayName }) });

describe('greeting', () => {
  test.each([
    ['Ayşe Yılmaz', 'Hoş geldin, Ayşe 👋'],
    ['Cem', 'Hoş geldin, Cem 👋'],
    // A leading space leaves an empty first word: two blanks before the hand.
    [' Ali Veli', 'Hoş geldin,  👋'],
    ['', 'Hoş geldin,  👋'],
  ])('%j → %j', (name, expected) => {
    expect(greeting(named(name))).toBe(expected);
  });

  test('a guest is greeted without a name; firstWord keeps a name without spaces whole', () => {
    expect(greeting(null)).toBe('Hoş geldin 👋');
    expect(firstWord('Deniz')).toBe('Deniz');
  });
});

// NaN gets no badge because the function tests !(count > 0), which also holds for NaN; a plain
// count <= 0 would let it through as "NaN". The cap starts at 10, so 9 is the last exact number.
test.each([
  [0, null],
  [-1, null],
  [Number.NaN, null],
  [1, '1'],
  [9, '9'],
  [10, '9+'],
  [12, '9+'],
])('bell badge for %p is %p', (count, badge) => {
  expect(bellBadge(count)).toBe(badge);
});

describe('recommendations', () => {
  const browse = [
    listing('iphone', { categorySlug: 'phones/apple/15' }),
    listing('sedan', { categorySlug: 'vehicle/car/sedan' }),
    listing('mine', { categorySlug: 'phones/apple/14', userId: 'me' }),
    listing('tv', { categorySlug: 'av/tv/smart' }),
    listing('root', { categorySlug: 'electronics/phones' }),
  ];

  test('other people’s listings whose taxonomy root is wanted, in result order', () => {
    // Wants are pooled over all own listings: m1 brings in the phone listings and m2 the
    // television, whose slug av/tv/smart resolves to electronics/tv. A slug that is already a
    // root, as in "root", resolves to itself. "mine" has a wanted root too but is dropped by its
    // owner.
    const mine = [
      listing('m1', { userId: 'me', wantedCategories: ['electronics/phones'] }),
      listing('m2', { userId: 'me', wantedCategories: ['electronics/tv'] }),
    ];
    expect(matchingWanted(browse, mine, 'me').map((l) => l.id)).toEqual(['iphone', 'tv', 'root']);
  });

  test.each<[string, string[]]>([
    ['nothing wanted', []],
    // "vehicle/cars" is a trade category, not a root: the sedan's root is "vehicle/parts".
    ['a non-root trade category', ['vehicle/cars']],
  ])('%s matches nothing', (_, wanted) => {
    const mine = [listing('m1', { userId: 'me', wantedCategories: wanted })];
    expect(matchingWanted(browse, mine, 'me')).toEqual([]);
  });
});

describe('nearby', () => {
  const browse = [
    listing('a', { city: 'İstanbul' }),
    listing('b', { city: 'istanbul' }),
    listing('c', { city: 'İstanbul ' }),
    listing('d', { city: 'İstanbul', userId: 'me' }),
  ];
  // Cities compare as exact strings, so the dotted capital, the lower-case spelling and the
  // trailing space in "c" are three different cities. "d" matches the city but belongs to the
  // user.
  test.each<[string | null, string[]]>([
    ['İstanbul', ['a']],
    ['istanbul', ['b']],
    [null, []],
    ['', []],
  ])('profile city %j keeps %j', (city, ids) => {
    expect(inCity(browse, city, 'me').map((l) => l.id)).toEqual(ids);
  });
});

describe('inventory matches', () => {
  const watch = new InventoryItem('w', 'Apple Watch', { categorySlug: 'wear/smart/apple' });
  const phone = new InventoryItem('p', 'iPhone 13', { categorySlug: 'phones/apple/13' });
  const unknown = new InventoryItem('u', 'Garip', { categorySlug: 'no/such/slug' });

  test('listings not open to all that want the root of an item; pill names the first item in inventory order', () => {
    const browse = [
      listing('open', { openToAll: true, wantedCategories: ['electronics/phones'] }),
      listing('both', { wantedCategories: ['electronics/phones', 'no/such/slug'] }),
      listing('mine', { userId: 'me', wantedCategories: ['electronics/phones'] }),
      listing('leaf', { wantedCategories: ['phones/apple/13'] }),
      listing('odd', { wantedCategories: ['no/such/slug'] }),
    ];
    // "both" would take the phone as well, yet gets "u" because the inventory is searched in its
    // own order and "u" stands before "p". "leaf" names the phone's exact slug and still fails,
    // since only roots are compared.
    const matches = inventoryMatches(browse, [watch, unknown, phone], 'me');
    expect(matches.map((m) => [m.listing.id, m.item.id])).toEqual([
      ['both', 'u'],
      ['odd', 'u'],
    ]);
    // With the phone first, "both" now pairs with "p", while "odd" can still be answered only by
    // "u".
    expect(inventoryMatches(browse, [phone, unknown], 'me').map((m) => m.item.id)).toEqual([
      'p',
      'u',
    ]);
    expect(inventoryPill(phone)).toBe('Karşılığında: iPhone 13');
  });

  test('an empty inventory matches nothing; at most ten in result order', () => {
    // Twelve candidates against a limit of ten: the last two are cut, and the first ten keep their
    // order.
    const browse = Array.from({ length: 12 }, (_, i) =>
      listing(`l${i}`, { wantedCategories: ['electronics/phones'] }),
    );
    expect(inventoryMatches(browse, [], 'me')).toEqual([]);
    expect(inventoryMatches(browse, [phone], 'me').map((m) => m.listing.id)).toEqual(
      browse.slice(0, 10).map((l) => l.id),
    );
  });
});
