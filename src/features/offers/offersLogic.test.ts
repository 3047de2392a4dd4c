/*
 * Pins down the rules behind the offers screen: which offers match a listing's wishes, when the
 * filter bar exists, who the other party is, and which set of actions a card gets. The functions
 * take offers and rooms as plain arguments, so the tests use tables and render nothing.
 */
import { InventoryItem } from '@/data/models/inventoryItem';
import { Listing, ListingOwner } from '@/data/models/listing';
import { Offer } from '@/data/models/offer';
import { TradeRoom } from '@/state/tradeController';

import {
  counterparty,
  filterChipLabels,
  filterCounts,
  isMatch,
  isOffCriteria,
  offerActions,
  offeredParts,
  offeredText,
  quotedMessage,
  visibleOffers,
} from './offersLogic';

/**
 * The phone's slug starts at `phones` while the listing wants `electronics/phones`, so matching
 * cannot be a simple comparison of whole slugs.
 */
const phone = new InventoryItem('i-phone', 'iPhone 14', { categorySlug: 'phones/apple/14' });
const console_ = new InventoryItem('i-ps', 'PS5', { categorySlug: 'consoles/ps/ps5' });
const book = new InventoryItem('i-book', 'Kitap', { categorySlug: 'books' });

const wantsPhones = new Listing({ id: 'l-1', wantedCategories: ['electronics/phones'] });
/**
 * Has wanted categories as well, to show that `openToAll` overrides them: the book would otherwise
 * be off-criteria.
 */
const openToAll = new Listing({
  id: 'l-2',
  openToAll: true,
  wantedCategories: ['electronics/phones'],
});
const noWants = new Listing({ id: 'l-3' });

const offer = (id: string, listing: Listing, items: InventoryItem[], extra: Partial<Offer> = {}) =>
  new Offer({ id, listing, items, fromUserId: 'u-from', toUserId: 'u-to', ...extra });

describe('criteria', () => {
  // The last two columns are match and off-criteria. They are not opposites, as listings without
  // criteria give false for both. One wanted item is enough for a match, and an offer without
  // items counts as off-criteria.
  test.each([
    ['a leaf whose root is wanted', wantsPhones, [book, phone], true, false],
    ['nothing wanted brought', wantsPhones, [book], false, true],
    ['no items at all', wantsPhones, [], false, true],
    ['a listing open to all', openToAll, [book], false, false],
    ['a listing with no wanted categories', noWants, [phone], false, false],
  ])('%s: match %p, off-criteria %p', (_name, listing, items, match, off) => {
    const o = offer('o', listing, items);
    expect(isMatch(o, 'received')).toBe(match);
    expect(isOffCriteria(o, 'received')).toBe(off);
    // A sent card is neither.
    expect(isMatch(o, 'sent')).toBe(false);
    expect(isOffCriteria(o, 'sent')).toBe(false);
  });
});

describe('filter bar', () => {
  // One offer for each outcome; the last belongs to neither group and is visible only under filter
  // 0.
  const list = [
    offer('match', wantsPhones, [phone]),
    offer('off', wantsPhones, [book]),
    offer('open', openToAll, [console_]),
  ];

  test('counts over the whole list, whatever is selected', () => {
    const counts = filterCounts(list)!;
    expect(filterChipLabels(counts)).toEqual([
      'Tümü (3)',
      '🎯 Aradıklarım (1)',
      'İstenen dışı (1)',
    ]);
  });

  test('absent when every listing is open to all or wants nothing in particular', () => {
    expect(filterCounts([offer('a', openToAll, [book]), offer('b', noWants, [])])).toBeNull();
  });

  test.each([
    [0, ['match', 'off', 'open']],
    [1, ['match']],
    [2, ['off']],
  ] as const)('filter %p keeps %p', (filter, ids) => {
    expect(visibleOffers(list, 'received', filter).map((o) => o.id)).toEqual(ids);
  });

  test('without the bar, or on the sent list, the filter is ignored', () => {
    // Filter 2 would leave nothing here, but without a bar the user could not undo it, so the full
    // list must come back.
    const plain = [offer('a', openToAll, [book])];
    expect(visibleOffers(plain, 'received', 2)).toEqual(plain);
    expect(visibleOffers(list, 'sent', 1)).toEqual(list);
  });
});

describe('counterparty name', () => {
  const owned = new Listing({
    id: 'l',
    user: new ListingOwner({ id: 'owner', displayName: 'Sahip S.' }),
  });
  // The name is tried first, then the listing's owner, then "Takasçı", with a blank name treated
  // like a missing one. The ID does not follow the name: it stays `u-from` even when the owner's
  // name is shown.
  test.each([
    ['received uses the sender', 'received', { fromUserName: 'Ada' }, noWants, 'u-from', 'Ada'],
    ['sent uses the owner', 'sent', { toUserName: 'Bora' }, noWants, 'u-to', 'Bora'],
    ['missing name: the listing owner', 'received', {}, owned, 'u-from', 'Sahip S.'],
    ['no owner record either', 'received', {}, noWants, 'u-from', 'Takasçı'],
    [
      'a blank name: the listing owner',
      'received',
      { fromUserName: '  ' },
      owned,
      'u-from',
      'Sahip S.',
    ],
    ['a blank sent name, no owner', 'sent', { toUserName: '' }, noWants, 'u-to', 'Takasçı'],
  ] as const)('%s', (_n, side, names, listing, id, name) => {
    expect(counterparty(offer('o', listing, [], names), side)).toEqual({ id, name });
  });
});

describe('actions', () => {
  // Rooms are looked up by offer ID, so `withRoom` uses the same `o` as the offers in the table.
  const none = new Map<string, TradeRoom>();
  const withRoom = new Map([['o', new TradeRoom({ offerId: 'o' })]]);
  // Acceptance or an existing room wins over the other statuses. After that, the side decides: a
  // countered offer is `settle` for its receiver but `revise` for its sender.
  test.each([
    ['received', 'ACCEPTED', none, 'tradeRoom'],
    ['sent', 'ACCEPTED', none, 'tradeRoom'],
    ['received', 'PENDING', withRoom, 'tradeRoom'],
    ['received', 'PENDING', none, 'answer'],
    ['received', 'COUNTERED', none, 'settle'],
    ['received', 'COUNTERED', withRoom, 'tradeRoom'],
    ['sent', 'PENDING', none, 'withdraw'],
    ['sent', 'COUNTERED', none, 'revise'],
    ['sent', 'COUNTERED', withRoom, 'tradeRoom'],
    ['sent', 'EXPIRED', none, 'chat'],
    ['sent', 'REJECTED', none, 'chat'],
    ['sent', 'CANCELLED', none, 'chat'],
    ['received', 'REJECTED', none, 'chat'],
  ] as const)('%s %s (rooms: %p) → %s', (side, status, rooms, expected) => {
    expect(offerActions(offer('o', noWants, [], { status }), side, rooms)).toBe(expected);
  });
});

test.each([
  [[], 'Ürün yok', 'Ürün yok', null],
  [[phone], 'iPhone 14', 'iPhone 14', null],
  [[phone, book], 'iPhone 14 +1', 'iPhone 14', '+1'],
  [[phone, book, console_], 'iPhone 14 +2', 'iPhone 14', '+2'],
])('offered side text of %p items', (items, text, title, more) => {
  // The joined text and the separate parts must agree: three items give "iPhone 14 +2" or the pair
  // "iPhone 14" and "+2". With one item or none, `more` is null rather than "+0".
  expect(offeredText(items)).toBe(text);
  expect(offeredParts(items)).toEqual({ title, more });
});

test.each([
  [null, null],
  ['', null],
  ['Takas?', '“Takas?”'],
])('message %p is quoted as %p', (message, quoted) => {
  // Null tells the caller that there is nothing to quote, so no empty quotation marks appear.
  expect(quotedMessage(message)).toBe(quoted);
});
