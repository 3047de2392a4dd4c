/*
 * Exercises the demo repository as a client would, with fake time and a recording fetch, so that
 * answers, waits and the absence of requests can all be checked exactly. The first groups use a
 * repository over the standard demo data; the later ones build a small world of their own through
 * world(), with a fixed random source and a list of heard live events. Calls that wait must go
 * through timed(), which moves the clock for them. State is checked by reading it back through the
 * repository, not by looking into the world.
 */
import { type LiveEvent, LiveEvents } from '@/data/liveEvents';
import { MockData } from '@/data/mock/mockData';
import { InventoryItem } from '@/data/models/inventoryItem';
import { Listing, ListingsQuery, type ListingsQueryInit } from '@/data/models/listing';
import { Offer } from '@/data/models/offer';
import { Address } from '@/data/models/user';
import { nearestFirst } from '@/data/repositories/listingOrder';

import { DemoRepository, type DemoSeed } from './demoRepository';
import { cargoCode, kNotReplaceable } from './demoTrades';

/**
 * The moment at which each test starts. Expected stamps are built from it: something created by a
 * call that waits 450 ms carries kNow + 450.
 */
const kNow = new Date('2025-06-01T12:00:00Z').getTime();
const kDay = 24 * 60 * 60_000;

let fetched: string[];
let repo: DemoRepository;
/**
 * Taken once when the module loads, before a test swaps fetch, so afterEach puts back the real
 * function and not an earlier recorder.
 */
const realFetch = globalThis.fetch;

beforeEach(() => {
  // The fake clock has to be in place before the repository is built and the mock data first read,
  // or dates would come from the real clock and the exact stamps below would fail.
  jest.useFakeTimers({ now: kNow });
  // MockData is shared by the tests of this file and keeps what it has built. Resetting it stops
  // one test's first read from fixing the dates that the next one sees.
  MockData._reset();
  fetched = [];
  // The demo world sends nothing; any request would be recorded here.
  globalThis.fetch = async (input) => {
    // A stray request is noted and answered with an empty JSON list instead of being rejected, so
    // it surfaces as an unexpected entry in fetched and not as some unrelated network failure.
    fetched.push(String(input));
    return new Response('[]', { headers: { 'Content-Type': 'application/json' } });
  };
  repo = new DemoRepository();
});

afterEach(() => {
  globalThis.fetch = realFetch;
  jest.useRealTimers();
});

/** Resolves the call with fake time, returning its value and how long it waited. */
async function timed<T>(call: () => Promise<T>): Promise<{ value: T; waitedMs: number }> {
  const started = Date.now();
  let settled = false;
  let value: T | undefined;
  let failure: unknown;
  // The promise is watched, not awaited: it waits on fake timers that move only in the loop below,
  // so awaiting it here would hang the test. The two handlers note the outcome for the loop to
  // find.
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
  // The clock moves one millisecond per step, which makes the measured wait exact. The bound of
  // 5000 steps turns a call that does not settle within five fake seconds into a clear error
  // instead of an endless loop.
  for (let step = 0; step < 5000; step++) {
    // Advancing by zero lets pending promise callbacks run before the check. A call without a
    // timer therefore settles in the first round and measures 0, while one that waits 450 ms is
    // found settled after 450 steps and measures 450, not 451.
    await jest.advanceTimersByTimeAsync(0);
    if (settled) break;
    await jest.advanceTimersByTimeAsync(1);
  }
  if (!settled) throw new Error('the call did not settle');
  // A rejection is thrown on from here, so tests can put expect(...).rejects around timed() just
  // as they would around the call itself.
  if (failure !== undefined) throw failure;
  return { value: value as T, waitedMs: Date.now() - started };
}

const ids = (listings: { id: string }[]): string[] => listings.map((l) => l.id);

describe('demo listings', () => {
  // Each row gives a label, the query and the ids in the exact order expected. Several rows hold
  // rules that are easy to break: the search text is folded but not trimmed, so " air" matches
  // where "  air" does not; trimming serves only to detect a blank search; and an empty city or
  // district counts as no filter.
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
    expect(ids([...value.items])).toEqual(expected);
    // The demo world is one page.
    expect([value.total, value.nextCursor]).toEqual([expected.length, null]);
    // One latency wait, whatever the filters: the filtering itself takes no fake time.
    expect(waitedMs).toBe(450);
  });

  // A listing needs both coordinates to be placed by distance, so "no-lng" and "no-lat" go last
  // and keep their order from the input. The starting point is in İstanbul, and the cities are
  // chosen so that the order is not plain from one coordinate: İzmir, at roughly 330 km, comes
  // before Ankara, at roughly 350 km.
  test('nearest first: located listings by distance, then the rest in their order', () => {
    const at = (id: string, lat: number | null, lng: number | null) =>
      new Listing({ id, lat, lng });
    const listings = [
      at('no-lng', 41.0, null),
      at('ankara', 39.9334, 32.8597),
      at('kadikoy', 40.9909, 29.0303),
      at('no-lat', null, 29.0),
      at('izmir', 38.4237, 27.1428),
      at('bursa', 40.1885, 29.061),
    ];
    const ordered = nearestFirst(listings, { lat: 41.0082, lng: 28.9784 }).map((l) => l.id);
    expect(ordered).toEqual(['kadikoy', 'bursa', 'izmir', 'ankara', 'no-lng', 'no-lat']);
    // The input still begins with its first entry, so the ordering was done on another array.
    expect(listings[0].id).toBe('no-lng');
  });

  // The browse query sorts in place, and what protects the demo set is that the status filter
  // before it has already made a new array. Sorting oldest first reverses the six listings, so a
  // lost copy would show here at once.
  test('filtering works on a copy: the demo set keeps its order', async () => {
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
    // Identity is checked, not equality: the own listing is handed out as the stored object
    // itself.
    expect((await timed(() => repo.listingById('lst-mine-1'))).value).toBe(MockData.myListings[0]);
    // The call is made once and its promise checked twice, first for the message and then for the
    // kind of error. The error has to be a plain one, without the name ApiException.
    const failure = timed(() => repo.listingById('lst-404'));
    await expect(failure).rejects.toThrow('İlan bulunamadı.');
    await expect(failure).rejects.not.toHaveProperty('name', 'ApiException');
  });

  test('myListings returns the same listing with the same age on every call', async () => {
    const first = (await timed(() => repo.myListings())).value;
    jest.advanceTimersByTime(60 * 60_000);
    const second = (await timed(() => repo.myListings())).value;
    // An hour passes between the two calls, yet the same object comes back: the listing is not
    // rebuilt with a fresh date for each read.
    expect(second[0]).toBe(first[0]);
    // Built when first read, after the first call's latency; not moved by the hour since.
    expect(second[0].createdAt.getTime()).toBe(kNow + 450 - 3 * kDay);
  });
});

describe('demo delays', () => {
  // Each row names a method, calls it and gives the exact wait in fake milliseconds. The rows with
  // 0 answer without going through the latency, and sendMessage has a shorter wait of its own. A
  // method that awaited the usual latency twice would show up as 900.
  test.each<[string, (r: DemoRepository) => Promise<unknown>, number]>([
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
    // What the controllers once kept by themselves is the world's now, and waits like the rest.
    ['fetchInventory', (r) => r.fetchInventory(), 450],
    ['createInventoryItem', (r) => r.createInventoryItem(new InventoryItem('i', 't')), 450],
    ['updateInventoryItem', (r) => r.updateInventoryItem(new InventoryItem('inv-1', 't')), 450],
    ['deleteInventoryItem', (r) => r.deleteInventoryItem('inv-2'), 450],
    ['fetchFavoriteIds', (r) => r.fetchFavoriteIds(), 450],
    ['addFavorite', (r) => r.addFavorite('lst-1'), 450],
    ['removeFavorite', (r) => r.removeFavorite('lst-1'), 450],
    ['fetchAddresses', (r) => r.fetchAddresses(), 450],
    ['createAddress', (r) => r.createAddress(new Address({ id: 'a', label: 'İş' })), 450],
    ['updateAddress', (r) => r.updateAddress(new Address({ id: 'addr-1', label: 'İş' })), 450],
    ['deleteAddress', (r) => r.deleteAddress('addr-1'), 450],
  ])('%s: demo delay, no request', async (_label, call, delay) => {
    // Several rows pass ids that the world does not hold, such as trade "t". They still take the
    // full wait and resolve, so an unknown id neither shortens the delay nor makes these calls
    // fail.
    const { waitedMs } = await timed(() => call(repo));
    expect(waitedMs).toBe(delay);
    expect(fetched).toEqual([]);
  });
});

describe('demo answers', () => {
  test.each<[string, (r: DemoRepository) => Promise<unknown>]>([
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
  ])('%s answers none: nothing was stored anywhere', async (_label, call) => {
    expect((await timed(() => call(repo))).value).toBeNull();
    // The null answer is not enough by itself: the own listing must also still be there, alone,
    // after each of the four calls, closing included.
    expect(ids((await timed(() => repo.myListings())).value)).toEqual(['lst-mine-1']);
  });

  test('sign-in answers the demo tokens and user', async () => {
    // The email and password match nothing in the demo data; any pair signs in as the same user.
    const { value } = await timed(() => repo.login('x@y.z', 'p'));
    expect(value).toEqual({
      refreshToken: 'demo-renew42',
      token: 'fake-acc01',
      user: MockData.currentUser,
    });
    expect((await timed(() => repo.currentUser())).value.id).toBe('me-001');
  });

  test('sendMessage answers a local message stamped when it returns', async () => {
    const { value } = await timed(() =>
      repo.sendMessage('off-1', '', { imageUrl: '/uploads/p.jpg' }),
    );
    // Both the id and the date are taken when the wait ends, 200 ms after the call, and not when
    // it starts. An empty body is accepted here together with an image.
    expect(value).toMatchObject({
      id: `local-${kNow + 200}`,
      offerId: 'off-1',
      userId: 'me-001',
      body: '',
      imageUrl: '/uploads/p.jpg',
    });
    expect(value.createdAt.getTime()).toBe(kNow + 200);
  });

  test('messages ignore the offer id', async () => {
    const a = (await timed(() => repo.messages('off-1'))).value;
    const b = (await timed(() => repo.messages('zzz'))).value;
    expect(ids(a)).toEqual(['m1', 'm2', 'm3']);
    expect(b.map((m) => m.body)).toEqual(a.map((m) => m.body));
  });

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
    // Awaited without timed() because these answers set no timer and settle while the fake clock
    // stands still. A method that gained a latency would hang here.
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
    expect(await repo.uploadImages(['/local/a.jpg', 'https://x/y.jpg'])).toEqual([
      '/local/a.jpg',
      'https://x/y.jpg',
    ]);
    const referral = await repo.referralInfo();
    expect(referral).toMatchObject({ referralCount: 0, toNextReward: 10 });
    expect(referral.code).toMatch(/^[A-Z0-9]{6}$/);
  });

  test('the returned lists are copies: a caller changing one does not change the demo set', async () => {
    const sent = (await timed(() => repo.sentOffers())).value;
    sent.push(sent[0]);
    // The one sent offer was pushed a second time into the returned array; the stored list still
    // counts one.
    expect(MockData.sentOffers).toHaveLength(1);
  });

  test('public profile: fixed values in order, member for 120 days', async () => {
    const { value } = await timed(() => repo.publicProfile('anyone'));
    // The keys are compared separately because toEqual on objects ignores their order, and the
    // order is part of what this test holds.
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
      'online',
      'lastActiveAt',
    ]);
    // The two dates are counted back from kNow + 450, the moment the wait ends: 120 days for the
    // membership and 12 minutes for the last activity.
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
      online: false,
      lastActiveAt: new Date(kNow + 450 - 12 * 60_000).toISOString(),
    });
  });

  test('reviews are dated from the moment of the call, newest first', async () => {
    // A day passes before the call, yet the ages still come out as 2, 9 and 21 days. Reviews are
    // thus dated anew by each call, unlike the user's own listing, whose date is fixed when it is
    // first read.
    jest.advanceTimersByTime(kDay);
    const { value } = await timed(() => repo.userReviews('anyone'));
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

// ---------------------------------------------------------------- the world as a server

const mine = new Listing({ id: 'lst-mine', userId: 'me-001', title: 'Saat' });
const other = new Listing({ id: 'lst-other', userId: 'u-other', title: 'Kamera' });
const theirItem = new InventoryItem('their-1', 'Kulaklık');

/**
 * An offer made to the user, by default a waiting one for the user's own listing. The sender's id
 * is built from the offer's id, so "r1" comes from "u-r1", which is the recipient the
 * counter-offer test expects.
 */
function received(id: string, status = 'PENDING', listing = mine): Offer {
  return new Offer({ id, fromUserId: `u-${id}`, toUserId: 'me-001', status, listing });
}

/** A world of a few offers for the user's listing and one the user sent. */
function world(seed: Partial<DemoSeed> = {}) {
  const live = new LiveEvents();
  const heard: LiveEvent[] = [];
  // Listening starts before the repository is built, so heard holds every event published on this
  // channel during a test, in order.
  live.subscribe((event) => heard.push(event));
  const demo = new DemoRepository({
    live,
    // A constant source of chance makes the drawn cargo code predictable.
    random: () => 0.5,
    // The spread comes last, so a list passed in replaces the default one as a whole; nothing is
    // merged. Among the default offers r1 is the one carrying goods, while r4, already countered,
    // and r5, for another listing, are there to show that changes to the waiting offers for the
    // user's listing leave them alone.
    seed: () => ({
      listings: [other],
      myListings: [mine],
      inventory: [new InventoryItem('inv-a', 'A'), new InventoryItem('inv-b', 'B')],
      receivedOffers: [
        new Offer({ ...received('r1'), items: [theirItem] }),
        received('r2'),
        received('r3'),
        received('r4', 'COUNTERED'),
        received('r5', 'PENDING', other),
      ],
      sentOffers: [
        new Offer({ id: 's1', fromUserId: 'me-001', toUserId: 'u-other', listing: other }),
      ],
      ...seed,
    }),
  });
  return { demo, heard };
}

const statuses = (offers: readonly Offer[]) =>
  Object.fromEntries(offers.map((o) => [o.id, o.status]));

describe('offers in the demo world', () => {
  test('an offer made is stored first among the sent ones, with the world’s listing and items', async () => {
    const { demo } = world();
    const { value } = await timed(() =>
      demo.createOffer(['inv-b', 'nope', 'inv-a'], 'lst-other', 'Olur mu?'),
    );
    // The id holds the time at the end of the wait.
    expect(value).toMatchObject({
      id: `sent-${kNow + 450}`,
      fromUserId: 'me-001',
      toUserId: 'u-other',
      fromUserName: 'Deniz K.',
      message: 'Olur mu?',
      status: 'PENDING',
    });
    expect(value?.listing).toBe(other);
    // The items follow the order of the ids asked for, not the order of the inventory, where
    // "inv-a" comes first. The unknown id "nope" is left out without an error.
    expect(value?.items.map((i) => i.id)).toEqual(['inv-b', 'inv-a']);
    expect((await timed(() => demo.sentOffers())).value[0]).toBe(value);
  });

  test('an offer for a listing the world does not know fails and stores nothing', async () => {
    const { demo } = world();
    await expect(timed(() => demo.createOffer(['inv-a'], 'lst-404', null))).rejects.toThrow(
      'İlan bulunamadı.',
    );
    // Just the seeded offer is left, so the failure came before anything was stored.
    expect(ids((await timed(() => demo.sentOffers())).value)).toEqual(['s1']);
  });

  test('a counter marks the offer countered and stands first among the sent, naming its goods', async () => {
    const { demo } = world();
    // The item named belongs to the other side: it is among the goods of r1 and not in the user's
    // inventory. The counter-offer must therefore look up its goods in the offer being answered as
    // well, or its items would come out empty.
    await timed(() => demo.counterOffer(['their-1'], 'Biraz daha?', 'r1'));
    const sent = (await timed(() => demo.sentOffers())).value;
    expect(sent[0]).toMatchObject({
      id: `counter-${kNow + 450}`,
      fromUserId: 'me-001',
      toUserId: 'u-r1',
      message: 'Biraz daha?',
      status: 'PENDING',
    });
    expect(sent[0].listing).toBe(mine);
    expect(sent[0].items).toEqual([theirItem]);
    // The answered offer stays in the received list and takes over the counter's message; it is
    // not removed or replaced by the new one.
    const r1 = (await timed(() => demo.receivedOffers())).value.find((o) => o.id === 'r1');
    expect(r1).toMatchObject({ status: 'COUNTERED', counterMessage: 'Biraz daha?' });
  });

  test('a new offer may take the place of the user’s waiting one for the same listing', async () => {
    const { demo } = world();
    // The last argument names the waiting offer to be replaced. s1 fits on every count: the user
    // sent it, it is for the same listing and it is still pending. It stays in the list as
    // cancelled beside the new one.
    const { value } = await timed(() => demo.createOffer(['inv-a'], 'lst-other', null, 's1'));
    expect(statuses((await timed(() => demo.sentOffers())).value)).toEqual({
      [value!.id]: 'PENDING',
      s1: 'CANCELLED',
    });
  });

  // Apart from the unknown id, each row breaks one condition and meets the others. r1 is pending
  // and for the right listing but was received; s1 was sent and is pending but is for another
  // listing; s-done was sent for the right listing but is already cancelled.
  test.each([
    ['an offer the user received', 'lst-mine', 'r1'],
    ['an offer for another listing', 'lst-mine', 's1'],
    ['an offer no longer waiting', 'lst-other', 's-done'],
    ['an offer the world does not know', 'lst-other', 'nope'],
  ])('replacing %s is refused and stores nothing', async (_label, listingId, replaced) => {
    const { demo } = world({
      sentOffers: [
        new Offer({ id: 's1', fromUserId: 'me-001', listing: other }),
        new Offer({ id: 's-done', fromUserId: 'me-001', listing: other, status: 'CANCELLED' }),
      ],
    });
    await expect(
      timed(() => demo.createOffer(['inv-a'], listingId, null, replaced)),
    ).rejects.toThrow(kNotReplaceable);
    // The whole set of statuses is compared, so this rules out both a new offer slipping in and a
    // change to the two old ones before the refusal.
    expect(statuses((await timed(() => demo.sentOffers())).value)).toEqual({
      s1: 'PENDING',
      's-done': 'CANCELLED',
    });
  });

  test('accepting one of three waiting offers lapses the other two for that listing and opens a trade', async () => {
    const { demo } = world();
    // No trade exists before the acceptance, so the one found below was opened by it.
    expect(await demo.tradeByOffer('r2')).toBeNull();
    await timed(() => demo.acceptOffer('r2'));
    // Only offers that are still waiting and are for the same listing lapse: r1 and r3. r4 keeps
    // its countered status although it is for that listing, and r5 keeps waiting because it is for
    // another one.
    expect(statuses((await timed(() => demo.receivedOffers())).value)).toEqual({
      r1: 'REJECTED',
      r2: 'ACCEPTED',
      r3: 'REJECTED',
      r4: 'COUNTERED',
      r5: 'PENDING',
    });
    // The trade's id is made from the offer's, "trade-" and "r2", and later tests rely on that to
    // address it. It begins with no delivery method and no confirmation from either side.
    expect(await demo.tradeByOffer('r2')).toMatchObject({
      id: 'trade-r2',
      deliveryMethod: null,
      cargoCode: null,
      fromUserConfirmed: false,
      toUserConfirmed: false,
    });
  });

  test.each<
    [string, (r: DemoRepository) => Promise<void>, Record<string, string>, Record<string, string>]
  >([
    ['reject a received one', (r) => r.rejectOffer('r3'), { r3: 'REJECTED' }, { s1: 'PENDING' }],
    ['cancel a sent one', (r) => r.cancelOffer('s1'), { r3: 'PENDING' }, { s1: 'CANCELLED' }],
    [
      'cancel a received one: not the user’s to cancel',
      (r) => r.cancelOffer('r3'),
      { r3: 'PENDING' },
      { s1: 'PENDING' },
    ],
    [
      'an unknown id changes nothing',
      (r) => r.acceptOffer('nope'),
      { r3: 'PENDING' },
      { s1: 'PENDING' },
    ],
  ])('%s', async (_label, act, inReceived, inSent) => {
    const { demo } = world();
    // Each action must resolve, including the two that change nothing: cancelling an offer the
    // user received and accepting one that does not exist. A thrown error would fail the row
    // before the statuses are read.
    await timed(() => act(demo));
    expect(statuses((await timed(() => demo.receivedOffers())).value)).toMatchObject(inReceived);
    expect(statuses((await timed(() => demo.sentOffers())).value)).toMatchObject(inSent);
  });
});

describe('trades in the demo world', () => {
  // A world in which r1 has been accepted, so that trade-r1 is open. The user is the receiving
  // side of this offer.
  async function accepted(seed: Partial<DemoSeed> = {}) {
    const w = world(seed);
    await timed(() => w.demo.acceptOffer('r1'));
    return w;
  }

  test('cargo draws a code and sets the trade moving; a meeting keeps the code and names the place', async () => {
    const { demo } = await accepted();
    await timed(() => demo.setTradeMethod('trade-r1', 'CARGO', null));
    // The eights follow from the constant 0.5 given to world(): with sixteen possible digits, 0.5
    // × 16 = 8 for each of the eight places.
    expect(await demo.tradeByOffer('r1')).toMatchObject({
      status: 'IN_TRANSIT',
      deliveryMethod: 'CARGO',
      cargoCode: 'VRL-88888888',
      meetupPoint: null,
    });
    // Switching to a meeting fills in the place but does not clear the code drawn before.
    await timed(() => demo.setTradeMethod('trade-r1', 'MEET', 'Moda'));
    expect(await demo.tradeByOffer('r1')).toMatchObject({
      deliveryMethod: 'MEET',
      meetupPoint: 'Moda',
      cargoCode: 'VRL-88888888',
    });
    await timed(() => demo.disputeTrade('trade-r1'));
    expect((await demo.tradeByOffer('r1'))?.status).toBe('DISPUTED');
  });

  // The two ends of what a random source in [0, 1) can give. 0 picks the first digit, and 0.999999
  // × 16 = 15.999984 still rounds down to the last one, F, so no draw falls outside the sixteen
  // digits.
  test.each([
    [() => 0, 'VRL-00000000'],
    [() => 0.999999, 'VRL-FFFFFFFF'],
  ])('cargo code alphabet bounds', (random, expected) => {
    expect(cargoCode(random)).toBe(expected);
  });

  test('the counterparty confirms 1400 ms after the user’s confirmation lands, says so, and the trade completes', async () => {
    const { demo, heard } = await accepted();
    await timed(() => demo.confirmTrade('trade-r1'));
    // The user received the offer: theirs is the "to" side.
    expect(await demo.tradeByOffer('r1')).toMatchObject({
      toUserConfirmed: true,
      fromUserConfirmed: false,
      status: 'AGREED',
    });
    // timed() stops at the very moment the confirmation settles, and tradeByOffer does not move
    // the clock, so the 1400 ms are counted from there. Stepping 1399 and then 1 pins the delay
    // from both sides: nothing is heard just before, and one event right at the end.
    await jest.advanceTimersByTimeAsync(1399);
    expect(heard).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    // The event names the offer, not the trade; a listener uses that id to read the trade again.
    expect(heard).toEqual([{ type: 'trade', offerId: 'r1' }]);
    expect(await demo.tradeByOffer('r1')).toMatchObject({
      fromUserConfirmed: true,
      status: 'COMPLETED',
    });
  });

  test('on an offer the user sent, the user’s confirmation is the "from" side', async () => {
    // The offer s1 was sent by the user, so the seeded toUserConfirmed is the counterparty's and
    // the user's own flag is still open.
    const { demo } = world({
      trades: [
        {
          id: 't-s1',
          offerId: 's1',
          status: 'IN_TRANSIT',
          deliveryMethod: 'MEET',
          meetupPoint: null,
          cargoCode: null,
          fromUserConfirmed: false,
          toUserConfirmed: true,
        },
      ],
    });
    await timed(() => demo.confirmTrade('t-s1'));
    // They had confirmed already: complete at once, nothing left to wait for.
    expect(await demo.tradeByOffer('s1')).toMatchObject({
      fromUserConfirmed: true,
      status: 'COMPLETED',
    });
    // No timer is left, so a counterparty who has already confirmed is not scheduled to confirm a
    // second time.
    expect(jest.getTimerCount()).toBe(0);
  });

  test.each([
    // The user gave the listing's watch (its item too) and got the offered headphones.
    ['received', 'r1', 'trade-r1', ['Kulaklık', 'A', 'B'], ['lst-mine']],
    // The user gave item A (and its listing) and got the camera of the listing.
    ['sent', 's1', 't-s1', ['Kamera', 'Saat', 'B'], ['lst-other', 'lst-a']],
  ])(
    'completing an offer the user %s hands the goods over',
    async (_side, offerId, tradeId, titles, traded) => {
      // An item and its listing are tied by listingId. The watch belongs to the listing offered in
      // r1, item A has a listing of its own, and B has none, so B must stay in the user's hands in
      // both rows.
      const inventory = [
        new InventoryItem('inv-watch', 'Saat', { listingId: 'lst-mine' }),
        new InventoryItem('inv-a', 'A', { listingId: 'lst-a' }),
        new InventoryItem('inv-b', 'B'),
      ];
      const { demo } = world({
        inventory,
        myListings: [mine, new Listing({ id: 'lst-a', userId: 'me-001', title: 'A' })],
        sentOffers: [
          new Offer({ id: 's1', fromUserId: 'me-001', listing: other, items: [inventory[1]] }),
        ],
        trades: [
          {
            id: tradeId,
            offerId,
            status: 'IN_TRANSIT',
            deliveryMethod: 'MEET',
            meetupPoint: null,
            cargoCode: null,
            fromUserConfirmed: true,
            toUserConfirmed: true,
          },
        ],
      });
      // Both sides are seeded as confirmed while the trade is still in transit, so this one call
      // completes it for either row, without waiting for the counterparty's timer.
      await timed(() => demo.confirmTrade(tradeId));
      const goods = (await timed(() => demo.fetchInventory())).value;
      // Goods received come first, and goods given away are gone. In the first row the watch
      // leaves and the headphones arrive; in the second, item A leaves and the camera of the
      // listing arrives, while the watch stays.
      expect(goods.map((i) => i.title)).toEqual(titles);
      // The copy is placed where the user lives and says where it came from.
      expect(goods[0]).toMatchObject({
        city: 'İstanbul',
        district: 'Kadıköy',
        receivedInTradeId: tradeId,
      });
      const own = (await timed(() => demo.myListings())).value;
      const all = [...own, (await timed(() => demo.listingById('lst-other'))).value];
      // arrayContaining ignores order and tolerates extra ids; the count checked after it rules
      // the extras out, so together they demand exactly the expected listings.
      expect(all.filter((l) => l.status === 'TRADED').map((l) => l.id)).toEqual(
        expect.arrayContaining(traded),
      );
      expect(all.filter((l) => l.status === 'TRADED')).toHaveLength(traded.length);
      // A swapped listing has left the market.
      const browsed = (await timed(() => demo.listings(new ListingsQuery()))).value.items;
      // In the first row the camera listing had no part in the trade and is still browsed. In the
      // second it was swapped, and the browse query drops it because its status is neither null
      // nor ACTIVE.
      expect(ids([...browsed]).includes('lst-other')).toBe(!traded.includes('lst-other'));
    },
  );

  test.each<[string, (r: DemoRepository) => Promise<void>]>([
    ['setTradeMethod', (r) => r.setTradeMethod('no-trade', 'CARGO', null)],
    ['confirmTrade', (r) => r.confirmTrade('no-trade')],
    ['disputeTrade', (r) => r.disputeTrade('no-trade')],
  ])('%s for a trade the world does not hold changes nothing', async (_label, act) => {
    const { demo, heard } = await accepted();
    // The open trade r1 serves as the witness: an action with a wrong id must not fall on the one
    // trade that does exist.
    const before = await demo.tradeByOffer('r1');
    await timed(() => act(demo));
    // 2000 ms reach past the 1400 ms after which a counterparty would confirm, so a timer started
    // by mistake would have fired and been heard by now.
    await jest.advanceTimersByTimeAsync(2000);
    expect(await demo.tradeByOffer('r1')).toEqual(before);
    expect(heard).toEqual([]);
  });
});

describe('what the world keeps for the user', () => {
  // Each row has a change, a separate read and the expected result. The read is a fresh call, so
  // the value must come from what the world kept and not from what the change returned.
  test.each<
    [
      string,
      (r: DemoRepository) => Promise<unknown>,
      (r: DemoRepository) => Promise<unknown>,
      unknown,
    ]
  >([
    [
      'an added item comes first, as given',
      (r) => r.createInventoryItem(new InventoryItem('tmp-1', 'Kitap')),
      async (r) => (await r.fetchInventory()).map((i) => i.id),
      ['tmp-1', 'inv-a', 'inv-b'],
    ],
    [
      'an edited item keeps its place',
      (r) => r.updateInventoryItem(new InventoryItem('inv-b', 'B2')),
      async (r) => (await r.fetchInventory()).map((i) => i.title),
      ['A', 'B2'],
    ],
    [
      'a deleted item is gone',
      (r) => r.deleteInventoryItem('inv-a'),
      async (r) => (await r.fetchInventory()).map((i) => i.id),
      ['inv-b'],
    ],
    [
      'a favourite',
      async (r) => {
        // Removing the first of two favourites shows that both calls act on the same stored set:
        // one that kept nothing would give an empty set, and one that ignored the removal would
        // give two ids.
        await r.addFavorite('lst-1');
        await r.addFavorite('lst-2');
        await r.removeFavorite('lst-1');
      },
      async (r) => [...(await r.fetchFavoriteIds())],
      ['lst-2'],
    ],
    [
      'a follow',
      async (r) => {
        await r.followUser('u-1');
        await r.followUser('u-2');
        await r.unfollowUser('u-2');
      },
      async (r) => [...(await r.followingIds())],
      ['u-1'],
    ],
    [
      'a new default address takes the mark and comes first',
      (r) => r.createAddress(new Address({ id: 'a2', label: 'İş', isDefault: true })),
      async (r) => (await r.fetchAddresses()).map((a) => [a.id, a.isDefault]),
      [
        ['a2', true],
        ['addr-1', false],
      ],
    ],
    [
      'a deleted address is gone',
      (r) => r.deleteAddress('addr-1'),
      async (r) => (await r.fetchAddresses()).length,
      0,
    ],
    [
      'a sent message stays in its thread',
      (r) => r.sendMessage('off-1', 'Selam'),
      async (r) => (await r.messages('off-1')).map((m) => m.body).at(-1),
      'Selam',
    ],
  ])('%s', async (_label, change, read, expected) => {
    const { demo } = world({ addresses: MockData.addresses });
    // The whole change runs inside one timed() call, waits included: the three favourite steps
    // take 3 × 450 = 1350 ms, well within its 5000 steps.
    await timed(() => change(demo));
    expect((await timed(() => read(demo))).value).toEqual(expected);
  });

  test('two demo repositories do not share their worlds', async () => {
    // Both repositories start from the same standard demo data. The deletion in one must therefore
    // stay within its own state; were it to reach the common source or the other's list, "inv-1"
    // would be missing from repo below.
    const first = new DemoRepository();
    await timed(() => first.deleteInventoryItem('inv-1'));
    expect(ids((await timed(() => repo.fetchInventory())).value)).toEqual(['inv-1', 'inv-2']);
  });
});
