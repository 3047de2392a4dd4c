/*
 * Exercises the listing detail rules as plain functions: which bottom bar applies, when the follow
 * pill shows, how attributes become rows, how texts are put together, which page a pager is on and
 * how sheets are kept from stacking. Nothing is rendered; sessions, listings and offers are built
 * directly and passed in. The three shared listings have the same id and differ only in owner and
 * in whether they take offers, so a case's result can be traced to one of those.
 */
import { Listing, ListingOwner } from '@/data/models/listing';
import { SessionState } from '@/state/sessionController';
import { deferred, flush, offer, signedIn, user } from '@/state/testFixtures';

import {
  bottomBarCase,
  featureRows,
  oneAtATime,
  ownerPlace,
  pageAt,
  shareContent,
  showsFollow,
  wantedText,
} from './listingDetailLogic';

const mine = new Listing({ id: 'l1', userId: 'me', allowOffers: true });
const theirs = new Listing({ id: 'l1', userId: 'owner', allowOffers: true });
const closed = new Listing({ id: 'l1', userId: 'owner', allowOffers: false });
/**
 * The listing id defaults to the one the shared listings have, so an offer counts against them
 * unless a case passes another id.
 */
const sentFor = (status: string, listingId = 'l1') => [offer('o1', { status, listingId })];
/**
 * Has a user but no token. The id differs from the owner's, so a false result for this session
 * comes from the missing token and not from ownership.
 */
const noToken = new SessionState(user('me'), null, false);

describe('bottom bar', () => {
  test.each([
    // The owner wins over everything, even a (stale) offer of their own in the list.
    ['owner', signedIn('me'), mine, sentFor('PENDING'), 'owner'],
    ['a pending offer', signedIn('me'), theirs, sentFor('PENDING'), 'offered'],
    ['a countered offer', signedIn('me'), theirs, sentFor('COUNTERED'), 'offered'],
    // An open offer wins over offers being closed.
    ['a pending offer on a closed listing', signedIn('me'), closed, sentFor('PENDING'), 'offered'],
    ['an accepted offer', signedIn('me'), theirs, sentFor('ACCEPTED'), 'offer'],
    ['a rejected offer', signedIn('me'), theirs, sentFor('REJECTED'), 'offer'],
    ['a withdrawn offer', signedIn('me'), theirs, sentFor('CANCELLED'), 'offer'],
    [
      'an offer updated after a counter (the new one first, the old one withdrawn)',
      signedIn('me'),
      theirs,
      [offer('o2', { status: 'PENDING', listingId: 'l1' }), ...sentFor('CANCELLED')],
      'offered',
    ],
    ['an offer for another listing', signedIn('me'), theirs, sentFor('PENDING', 'l2'), 'offer'],
    ['a guest', SessionState.signedOut, theirs, [], 'signIn'],
    ['a user without a token', new SessionState(user('x'), null, false), theirs, [], 'signIn'],
    ['a guest on a closed listing', SessionState.signedOut, closed, [], 'signIn'],
    ['offers closed', signedIn('me'), closed, [], 'closed'],
    [
      'taken off the market',
      signedIn('me'),
      new Listing({ id: 'l1', userId: 'owner', allowOffers: true, status: 'CLOSED' }),
      [],
      'closed',
    ],
    ['offers open', signedIn('me'), theirs, [], 'offer'],
  ])('%s', (_name, session, listing, sent, expected) => {
    // Several rows meet two conditions at once to pin the order of the checks. A guest on a closed
    // listing meets both the sign-in and the closed case, and must get the sign-in text because
    // that check runs first.
    expect(bottomBarCase(session, listing, sent)).toBe(expected);
  });

  test('follow pill only for a signed-in user who is not the owner', () => {
    expect(showsFollow(SessionState.signedOut, 'owner')).toBe(false);
    expect(showsFollow(noToken, 'owner')).toBe(false);
    expect(showsFollow(signedIn('owner'), 'owner')).toBe(false);
    expect(showsFollow(signedIn('me'), 'owner')).toBe(true);
  });
});

describe('"Özellikler" rows', () => {
  const phone = (attributes: Record<string, string>) =>
    new Listing({
      id: 'p',
      categorySlug: 'phones/apple/15',
      itemDetailCondition: 'USED_GOOD',
      attributes,
    });

  test('item detail first, then the fields in field order, then unknown keys by their raw key', () => {
    // The attributes are deliberately out of order: ram is written before brand, yet the Marka row
    // comes first because rows follow the category's fields. The blank storage value belongs to a
    // known field, so it is dropped and does not come back as an unknown key.
    const rows = featureRows(phone({ zz_extra: 'Var', ram: '8 GB', brand: 'Apple', storage: '' }));
    expect(rows).toEqual([
      { label: 'Ürün durumu', value: 'İkinci el · İyi' },
      { label: 'Marka', value: 'Apple' },
      { label: 'RAM', value: '8 GB' },
      { label: 'zz_extra', value: 'Var' },
    ]);
  });

  test('no attributes: no card, so not even the item detail', () => {
    // The condition is set on this listing too, but featureRows returns null on an empty attribute
    // map before it builds the condition row.
    expect(featureRows(phone({}))).toBeNull();
  });
});

describe('texts', () => {
  test.each([
    [
      'with a location',
      new Listing({ id: 'a b', title: 'Gitar', city: 'İstanbul', district: 'Kadıköy' }),
      "Virelona'da gördüm: Gitar — Kadıköy, İstanbul\nSen de satmadan takasla: https://site.test/listing/a%20b",
    ],
    [
      'without a location',
      new Listing({ id: 'x', title: 'Gitar', city: '' }),
      "Virelona'da gördüm: Gitar\nSen de satmadan takasla: https://site.test/listing/x",
    ],
  ])('share text %s', (_name, listing, message) => {
    // The id with a space shows that it is percent-encoded in the link, and the empty city shows
    // that the dash goes away together with the location.
    expect(shareContent(listing, 'https://site.test')).toEqual({ message, subject: 'Gitar' });
  });

  test.each([
    [{ district: 'Kadıköy', city: 'İstanbul' }, 'Kadıköy, İstanbul'],
    [{ district: 'Kadıköy', city: null }, 'Kadıköy, '],
    [{ district: null, city: 'Ankara' }, 'Ankara'],
    [{ district: null, city: null }, 'Türkiye'],
  ])('owner place %j', (place, expected) => {
    expect(ownerPlace(new ListingOwner(place))).toBe(expected);
  });

  test.each([
    [{ openToAll: true, wantedDescription: 'Kulaklık' }, 'Her teklife açık — ne verirsen bak.'],
    [{ openToAll: false, wantedDescription: 'Kulaklık' }, 'Kulaklık'],
    [{ openToAll: false, wantedDescription: null }, 'Makul her teklife açık.'],
  ])('wanted text %j', (init, expected) => {
    // The first row sets both fields, so it proves that being open to all hides the wanted
    // description.
    expect(wantedText(new Listing({ id: 'w', ...init }))).toBe(expected);
  });

  test('pager page follows the offset and stays in range', () => {
    // With pages 390 wide the switch falls halfway: 180 / 390 is about 0.46 and rounds to page 0,
    // 200 / 390 is about 0.51 and rounds to page 1. An offset of 5000 would be page 13 and is held
    // at 2, the last of three.
    expect([0, 180, 200, 390, 5000, -10].map((x) => pageAt(x, 390, 3))).toEqual([0, 0, 1, 1, 2, 0]);
    // A width of 0 has its own guard: 100 / 0 is Infinity, which the range limit alone would turn
    // into the last page.
    expect(pageAt(100, 0, 3)).toBe(0);
  });
});

describe('one sheet at a time', () => {
  test('a tap while a sheet is open does nothing; after it closes (even failing) the next opens', async () => {
    const present = oneAtATime();
    const first = deferred<void>();
    const open = jest.fn(() => first.promise);
    present(open);
    present(open);
    expect(open).toHaveBeenCalledTimes(1);
    first.reject(new Error('gone'));
    // The running flag is cleared in a promise callback, not at the moment of the rejection.
    // Without this wait the next call would still find the flag set and be dropped.
    await flush();
    const next = jest.fn(async () => {});
    present(next);
    expect(next).toHaveBeenCalledTimes(1);
  });
});
