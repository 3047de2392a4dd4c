// babel-preset-expo rewrites process.env reads into this Metro-only module; plain Node has process.env.
jest.mock('expo/virtual/env', () => ({ env: process.env }));

import { ApiClient } from '@/core/network/apiClient';
import { MockData } from '@/data/mock/mockData';
import { InventoryItem } from '@/data/models/inventoryItem';
import { Listing, ListingsQuery, type ListingsQueryInit } from '@/data/models/listing';

import { nearestFirst, VireloRepository } from './vireloRepository';

/**
 * Each test starts at this instant, so expected dates can be written as exact sums such as kNow +
 * 450.
 */
const kNow = new Date('2025-06-01T12:00:00Z').getTime();
/**
 * One day in milliseconds, 86,400,000.
 */
const kDay = 24 * 60 * 60_000;

/**
 * The URLs requested since the current test began. An empty list proves that a call was answered
 * from the demo set.
 */
let fetched: string[];
let repo: VireloRepository;

beforeEach(() => {
  jest.useFakeTimers({ now: kNow });
  // Clears what earlier tests left in the shared demo set; the age checks below rely on dates
  // built under this test's clock.
  MockData._reset();
  fetched = [];
  // Any request in demo mode is recorded and answered with an empty list.
  const api = new ApiClient({
    baseUrl: 'http://demo.invalid',
    // Stands in for the network. Only the URL is kept, so these tests say nothing about the method
    // or body of a request.
    fetch: async (input) => {
      fetched.push(String(input));
      return new Response('[]', { headers: { 'Content-Type': 'application/json' } });
    },
  });
  // The second argument turns demo mode on.
  repo = new VireloRepository(api, true);
});

// Gives the real clock back, so the fake one does not leak out of a test.
afterEach(() => jest.useRealTimers());

/** Resolves the call with fake time, returning its value and how long it waited. */
async function timed<T>(call: () => Promise<T>): Promise<{ value: T; waitedMs: number }> {
  const started = Date.now();
  let settled = false;
  let value: T | undefined;
  let failure: unknown;
  // Both outcomes are stored rather than awaited, because an await here would block the loop that
  // moves the fake clock. Handling the rejection at once also keeps it from being reported as
  // unhandled while the loop runs.
  call().then(
    (v) => {
      value = v;
      settled = true;
    },
    (e: unknown) => {
      failure = e;
      settled = true;
    },
  );
  // Steps one millisecond at a time, up to 1000 ms, so the wait is measured exactly. A call with a
  // 450 ms timer settles on the 450th step and gives waitedMs 450.
  for (let step = 0; step < 1000; step++) {
    // Advancing by zero runs pending promise callbacks without moving the clock. Without it, a
    // call that has no delay would be measured as 1 ms instead of 0.
    await jest.advanceTimersByTimeAsync(0);
    if (settled) break;
    await jest.advanceTimersByTimeAsync(1);
  }
  // Thrown again so that a test can use rejects on the result of timed.
  if (failure !== undefined) throw failure;
  return { value: value as T, waitedMs: Date.now() - started };
}

const ids = (listings: { id: string }[]): string[] => listings.map((l) => l.id);

// Filtering, ordering and lookup over the demo listings, with the dates and object identity they
// keep between calls.
describe('demo listings', () => {
  // Each row gives a label, a query and the ids expected in order. Filters narrow together:
  // İstanbul keeps 1, 4, 5 and 6, shipping keeps 1, 3 and 5, so both leave 1 and 5, and oldest
  // first turns that into lst-5, lst-1. Several conditions widen instead: NEW or GOOD matches
  // three listings. Spaces count in a search unless it is blank.
  test.each<[string, ListingsQueryInit, string[]]>([
    ['default query: newest first', {}, ['lst-1', 'lst-2', 'lst-3', 'lst-4', 'lst-5', 'lst-6']],
    ['oldest first', { sort: 'oldest' }, ['lst-6', 'lst-5', 'lst-4', 'lst-3', 'lst-2', 'lst-1']],
    [
      'category electronics/phones: not the own listing',
      { category: 'electronics/phones' },
      ['lst-1'],
    ],
    ['city İstanbul', { city: 'İstanbul' }, ['lst-1', 'lst-4', 'lst-5', 'lst-6']],
    ['city and district', { city: 'İstanbul', district: 'Kadıköy' }, ['lst-1']],
    [
      'empty city: no city filter',
      { city: '', district: '' },
      ['lst-1', 'lst-2', 'lst-3', 'lst-4', 'lst-5', 'lst-6'],
    ],
    ['one condition', { conditions: ['LIKE_NEW'] }, ['lst-1', 'lst-3', 'lst-6']],
    ['two conditions', { conditions: ['NEW', 'GOOD'] }, ['lst-2', 'lst-4', 'lst-5']],
    ['item state', { itemState: 'NEW' }, ['lst-5']],
    ['shipping only', { shippingOnly: true }, ['lst-1', 'lst-3', 'lst-5']],
    [
      'search in title, description and wanted text, any case',
      { search: 'MacBook' },
      ['lst-2', 'lst-3'],
    ],
    [
      'search with a leading space keeps the space',
      { search: ' air' },
      ['lst-2', 'lst-3', 'lst-5'],
    ],
    ['two leading spaces match nothing', { search: '  air' }, []],
    ['search folds Turkish letters', { search: 'sarj dongusu' }, ['lst-3']],
    ['search folds capitals with their dots', { search: 'ŞARJ DÖNGÜSÜ' }, ['lst-3']],
    [
      'a blank search does not filter',
      { search: '   ' },
      ['lst-1', 'lst-2', 'lst-3', 'lst-4', 'lst-5', 'lst-6'],
    ],
    ['an unknown category matches nothing', { category: 'no/such' }, []],
    [
      'filters combine',
      { city: 'İstanbul', shippingOnly: true, sort: 'oldest' },
      ['lst-5', 'lst-1'],
    ],
  ])('%s', async (_label, init, expected) => {
    const { value, waitedMs } = await timed(() => repo.listings(new ListingsQuery(init)));
    // Comparing whole arrays checks the order as well as the selection.
    expect(ids([...value.items])).toEqual(expected);
    // The demo world is one page.
    expect([value.total, value.nextCursor]).toEqual([expected.length, null]);
    // The wait is the same for every row, including those that match nothing.
    expect(waitedMs).toBe(450);
  });

  test('nearest first: located listings by distance, then the rest in their order', () => {
    // Only the id and position matter to nearestFirst, so the other fields are left to the
    // constructor.
    const at = (id: string, lat: number | null, lng: number | null) =>
      new Listing({ id, lat, lng });
    // Deliberately not in distance order, with two incomplete positions mixed in. One missing
    // coordinate is enough to count as unlocated.
    const listings = [
      at('no-lng', 41.0, null),
      at('ankara', 39.9334, 32.8597),
      at('kadikoy', 40.9909, 29.0303),
      at('no-lat', null, 29.0),
      at('izmir', 38.4237, 27.1428),
      at('bursa', 40.1885, 29.061),
    ];
    // Rough distances from this point are 5 km to kadikoy, 91 to bursa, 327 to izmir and 349 to
    // ankara. The last two are close, so a crude distance formula could swap them. The unlocated
    // pair keeps its input order.
    const ordered = nearestFirst(listings, { lat: 41.0082, lng: 28.9784 }).map((l) => l.id);
    expect(ordered).toEqual(['kadikoy', 'bursa', 'izmir', 'ankara', 'no-lng', 'no-lat']);
    // The first input element is still in place, so the sort did not work on the caller's array.
    expect(listings[0].id).toBe('no-lng');
  });

  test('filtering works on a copy: the demo set keeps its order', async () => {
    // The answer is ignored; the call is made for its possible side effect. Sorting the shared
    // array in place would leave lst-6 first in the check below.
    await timed(() => repo.listings(new ListingsQuery({ sort: 'oldest' })));
    expect(ids([...MockData.listings])).toEqual([
      'lst-1',
      'lst-2',
      'lst-3',
      'lst-4',
      'lst-5',
      'lst-6',
    ]);
  });

  test('listingById finds other and own listings and fails plainly for an unknown id', async () => {
    expect((await timed(() => repo.listingById('lst-4'))).value.title).toBe(
      'Sony A7 III + Sigma 35mm',
    );
    // toBe compares identity: the lookup hands out the stored object, not a copy.
    expect((await timed(() => repo.listingById('lst-mine-1'))).value).toBe(MockData.myListings[0]);
    // One promise serves both checks below: the message is the plain one, and the error does not
    // carry the name that marks an API failure.
    const failure = timed(() => repo.listingById('lst-404'));
    await expect(failure).rejects.toThrow('İlan bulunamadı.');
    await expect(failure).rejects.not.toHaveProperty('name', 'ApiException');
  });

  test('myListings returns the same listing with the same age on every call', async () => {
    const first = (await timed(() => repo.myListings())).value;
    // An hour passes between the calls, so a creation date computed anew on each call would
    // differ.
    jest.advanceTimersByTime(60 * 60_000);
    const second = (await timed(() => repo.myListings())).value;
    // The same object again, even though each call may return a different array.
    expect(second[0]).toBe(first[0]);
    // Built when first read, after the first call's latency; not moved by the hour since.
    expect(second[0].createdAt.getTime()).toBe(kNow + 450 - 3 * kDay);
  });
});

// Pins how long each demo call waits and whether it reaches the network.
describe('demo delays', () => {
  // The number is the exact expected wait in milliseconds: 450 for the usual delay, 200 for
  // sendMessage and 0 for calls that answer at once. The ids and texts are mostly fillers, since
  // no request is made with them.
  test.each<[string, (r: VireloRepository) => Promise<unknown>, number]>([
    ['myListings', (r) => r.myListings(), 450],
    [
      'createListing',
      (r) =>
        r.createListing({
          title: 't',
          description: 'd',
          inventoryItemId: null,
          shippingAvailable: false,
          wantedDescription: null,
          wantedItems: [],
        }),
      450,
    ],
    [
      'updateListing',
      (r) =>
        r.updateListing('lst-mine-1', {
          title: 't',
          description: 'd',
          categorySlug: null,
          city: null,
          district: null,
          condition: 'GOOD',
          shippingAvailable: false,
          wantedDescription: null,
          wantedItems: [],
          imageUrls: [],
        }),
      450,
    ],
    ['boostListing', (r) => r.boostListing('lst-mine-1'), 450],
    ['closeListing', (r) => r.closeListing('lst-mine-1'), 450],
    ['createOffer', (r) => r.createOffer(['i'], 'lst-1', null), 450],
    ['counterOffer', (r) => r.counterOffer(['i'], null, 'off-1'), 450],
    ['acceptOffer', (r) => r.acceptOffer('off-1'), 450],
    ['rejectOffer', (r) => r.rejectOffer('off-1'), 450],
    ['cancelOffer', (r) => r.cancelOffer('off-2'), 450],
    ['sentOffers', (r) => r.sentOffers(), 450],
    ['receivedOffers', (r) => r.receivedOffers(), 450],
    ['setTradeMethod', (r) => r.setTradeMethod('t', 'CARGO', null), 450],
    ['confirmTrade', (r) => r.confirmTrade('t'), 450],
    ['disputeTrade', (r) => r.disputeTrade('t'), 450],
    ['conversations', (r) => r.conversations(), 450],
    ['messages', (r) => r.messages('off-1'), 450],
    ['sendMessage', (r) => r.sendMessage('off-1', 'selam'), 200],
    ['report', (r) => r.report('SPAM', '', 'lst-1'), 450],
    ['currentUser', (r) => r.currentUser(), 450],
    ['login', (r) => r.login('a', 'b'), 450],
    [
      'register',
      (r) =>
        r.register({ email: 'a', password: 'b', displayName: 'c', firstName: '', lastName: '' }),
      450,
    ],
    ['updateProfile', (r) => r.updateProfile({ displayName: 'x' }), 450],
    ['changePassword', (r) => r.changePassword('a', 'b'), 450],
    ['requestPasswordReset', (r) => r.requestPasswordReset('a'), 450],
    ['resetPassword', (r) => r.resetPassword('a', '123456', 'b'), 450],
    ['deleteAccount', (r) => r.deleteAccount('', ''), 450],
    ['logoutAllDevices', (r) => r.logoutAllDevices(), 450],
    ['setNotificationPref', (r) => r.setNotificationPref('notifyOffers', false), 450],
    ['publicProfile', (r) => r.publicProfile('u'), 450],
    ['userReviews', (r) => r.userReviews('u'), 450],
    ['userListings', (r) => r.userListings('u'), 450],
    ['followUser', (r) => r.followUser('u'), 450],
    ['unfollowUser', (r) => r.unfollowUser('u'), 450],
    ['blockUser', (r) => r.blockUser('u'), 450],
    ['unblockUser', (r) => r.unblockUser('u'), 450],
    ['notifications', (r) => r.notifications(), 450],
    ['tradeByOffer', (r) => r.tradeByOffer('off-1'), 0],
    ['followingIds', (r) => r.followingIds(), 0],
    ['followingProfiles', (r) => r.followingProfiles(), 0],
    ['blockedUsers', (r) => r.blockedUsers(), 0],
    ['unreadNotificationCount', (r) => r.unreadNotificationCount(), 0],
    ['notificationPrefs', (r) => r.notificationPrefs(), 0],
    ['referralInfo', (r) => r.referralInfo(), 0],
    ['uploadImages', (r) => r.uploadImages(['/local/a.jpg']), 0],
    ['registerDeviceToken', (r) => r.registerDeviceToken('t'), 0],
    ['unregisterDeviceToken', (r) => r.unregisterDeviceToken('t'), 0],
    ['markNotificationsRead', (r) => r.markNotificationsRead(), 0],
    ['createReview', (r) => r.createReview('t', 5, null), 0],
  ])('%s: demo delay, no request', async (_label, call, delay) => {
    const { waitedMs } = await timed(() => call(repo));
    expect(waitedMs).toBe(delay);
    // Checked after the call has settled, so a request made at any point before the answer would
    // show up here.
    expect(fetched).toEqual([]);
  });

  // These calls reach the server even in demo mode. The last column is the path each must ask for.
  test.each<[string, (r: VireloRepository) => Promise<unknown>, string]>([
    ['fetchInventory', (r) => r.fetchInventory(), '/api/inventory'],
    [
      'createInventoryItem',
      (r) => r.createInventoryItem(new InventoryItem('i', 't')),
      '/api/inventory',
    ],
    ['fetchFavoriteIds', (r) => r.fetchFavoriteIds(), '/api/favorites'],
    ['addFavorite', (r) => r.addFavorite('lst-1'), '/api/favorites/lst-1'],
    ['fetchAddresses', (r) => r.fetchAddresses(), '/api/addresses'],
  ])('%s has no demo branch and asks the server', async (_label, call, path) => {
    // The canned empty list may not suit every parser, so a rejection is ignored; only the request
    // matters here. The call is awaited without timed, so it must not depend on a fake timer.
    await call(repo).catch(() => undefined);
    // Exactly one request, with the base URL in front of the path.
    expect(fetched).toEqual([`http://demo.invalid${path}`]);
  });
});

// Pins what the demo calls return, and that callers cannot change the demo set through a returned
// list.
describe('demo answers', () => {
  // Calls that would create or change something on a server. In demo mode they answer null, so
  // callers cannot count on getting an object back.
  test.each<[string, (r: VireloRepository) => Promise<unknown>]>([
    [
      'createListing',
      (r) =>
        r.createListing({
          title: 't',
          description: 'uzun bir açıklama',
          inventoryItemId: null,
          shippingAvailable: false,
          wantedDescription: null,
          wantedItems: [],
        }),
    ],
    [
      'updateListing',
      (r) =>
        r.updateListing('lst-mine-1', {
          title: 't',
          description: 'uzun bir açıklama',
          categorySlug: null,
          city: null,
          district: null,
          condition: 'GOOD',
          shippingAvailable: false,
          wantedDescription: null,
          wantedItems: [],
          imageUrls: [],
        }),
    ],
    ['boostListing', (r) => r.boostListing('lst-mine-1')],
    ['closeListing', (r) => r.closeListing('lst-mine-1')],
    ['createOffer', (r) => r.createOffer(['oi-2'], 'lst-1', 'Olur mu?')],
  ])('%s answers none: nothing was stored anywhere', async (_label, call) => {
    expect((await timed(() => call(repo))).value).toBeNull();
  });

  test('sign-in answers the demo tokens and user without touching the client tokens', async () => {
    // A client of its own, so that its token can be inspected after the login. No fetch is passed,
    // as login and currentUser are answered from the demo set.
    const api = new ApiClient({ baseUrl: 'http://demo.invalid' });
    const demo = new VireloRepository(api, true);
    const { value } = await timed(() => demo.login('x@y.z', 'p'));
    expect(value).toEqual({
      refreshToken: 'demo-renew42',
      token: 'fake-acc01',
      user: MockData.currentUser,
    });
    expect((await timed(() => demo.currentUser())).value.id).toBe('me-001');
    // The login only returns its tokens; putting them into the client is not part of the call.
    expect(api.accessToken).toBeNull();
  });

  // The clock stands at kNow when the call starts and 200 ms later when it answers, and both the
  // id and the date must show the later time. The empty body is kept because a message may consist
  // of an image alone.
  test('sendMessage answers a local message stamped when it returns', async () => {
    const { value } = await timed(() =>
      repo.sendMessage('off-1', '', { imageUrl: '/uploads/p.jpg' }),
    );
    expect(value).toMatchObject({
      id: `local-${kNow + 200}`,
      offerId: 'off-1',
      userId: 'me-001',
      body: '',
      imageUrl: '/uploads/p.jpg',
    });
    expect(value.createdAt.getTime()).toBe(kNow + 200);
  });

  // An unknown offer gets the same conversation as a known one. The second list is compared by
  // body only, so its ids are not pinned here.
  test('messages ignore the offer id', async () => {
    const a = (await timed(() => repo.messages('off-1'))).value;
    const b = (await timed(() => repo.messages('zzz'))).value;
    expect(ids(a)).toEqual(['m1', 'm2', 'm3']);
    expect(b.map((m) => m.body)).toEqual(a.map((m) => m.body));
  });

  // Calls with a delay go through timed, because a plain await would not finish while the fake
  // clock stands still. Those without a delay are awaited directly.
  test('the fixed sets', async () => {
    expect(ids((await timed(() => repo.sentOffers())).value)).toEqual(['off-2']);
    expect(ids((await timed(() => repo.receivedOffers())).value)).toEqual(['off-1', 'off-3']);
    expect((await timed(() => repo.conversations())).value.map((c) => c.counterpartyId)).toEqual([
      'u-ravida',
      'u-zoruze',
    ]);
    expect(ids((await timed(() => repo.notifications())).value)).toEqual([
      'n1',
      'n2',
      'n3',
      'n4',
      'n5',
    ]);
    // Three of the five notifications above are unread.
    expect(await repo.unreadNotificationCount()).toBe(3);
    expect(await repo.notificationPrefs()).toEqual({
      notifyMessages: true,
      notifyOffers: true,
      notifyTrades: true,
    });
    expect(await repo.followingIds()).toEqual(new Set());
    expect(await repo.followingProfiles()).toEqual([]);
    expect(await repo.blockedUsers()).toEqual([]);
    expect(await repo.tradeByOffer('off-1')).toBeNull();
    // Nothing is uploaded: local paths and remote addresses come back unchanged and in the same
    // order.
    expect(await repo.uploadImages(['/local/a.jpg', 'https://x/y.jpg'])).toEqual([
      '/local/a.jpg',
      'https://x/y.jpg',
    ]);
    const referral = await repo.referralInfo();
    expect(referral).toMatchObject({ referralCount: 0, toNextReward: 10 });
    // Only the shape of the code is checked, six capitals or digits, not its value.
    expect(referral.code).toMatch(/^[A-Z0-9]{6}$/);
  });

  test('the returned lists are copies: a caller changing one does not change the demo set', async () => {
    const sent = (await timed(() => repo.sentOffers())).value;
    // The caller's list now holds two offers, while the demo set must still hold one.
    sent.push(sent[0]);
    expect(MockData.sentOffers).toHaveLength(1);
  });

  test('public profile: fixed values in order, member for 120 days', async () => {
    const { value } = await timed(() => repo.publicProfile('anyone'));
    // toEqual ignores the order of keys, so the order is checked separately through Object.keys.
    expect(Object.keys(value!)).toEqual([
      'displayName',
      'city',
      'memberSince',
      'avgRating',
      'reviewCount',
      'completedTrades',
      'verified',
      'membershipTier',
      'trustScore',
      'trustLevel',
    ]);
    expect(value).toEqual({
      displayName: 'Takasçı',
      city: 'İstanbul',
      memberSince: new Date(kNow + 450 - 120 * kDay).toISOString(),
      avgRating: 4.6,
      reviewCount: 12,
      completedTrades: 8,
      verified: { email: true, phone: false },
      membershipTier: 'PREMIUM',
      trustScore: 78,
      trustLevel: 'Çok güvenilir',
    });
  });

  test('reviews are dated from the moment of the call, newest first', async () => {
    // Moves the clock before the call. Reviews dated when the test began would then appear about
    // 3, 10 and 22 days old instead of 2, 9 and 21.
    jest.advanceTimersByTime(kDay);
    const { value } = await timed(() => repo.userReviews('anyone'));
    // Includes the 450 ms delay, because the dates are taken when the answer is built. That makes
    // the ages below whole days.
    const answeredAt = kNow + kDay + 450;
    expect(
      value.map((r) => [
        r.id,
        r.rating,
        r.reviewerName,
        (answeredAt - r.createdAt.getTime()) / kDay,
      ]),
    ).toEqual([
      ['r1', 5, 'Zoruze A.', 2],
      ['r2', 5, 'Ravida D.', 9],
      ['r3', 4, 'Zaz B.', 21],
    ]);
    expect(value[0].comment).toBe('Çok güvenilir, ürün açıklamayla birebir aynıydı. Hızlı takas.');
  });
});
