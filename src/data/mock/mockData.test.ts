/*
 * Pins the content of the demo world under a frozen clock. The clock is set and the cached sets
 * are dropped before a test runs, so its first read of MockData builds them at exactly kNow and
 * ages can be compared to the millisecond. Expected values are written out by hand instead of
 * being imported from the data module, so an edit to the pinned demo data has to be made in both
 * places. The last group moves the clock to tell what is cached from what is built per call.
 */
import { taxNodeBySlug } from '@/core/constants/taxonomy';

import { MockData } from './mockData';

/**
 * The trailing Z makes this the same instant in whatever time zone the tests run.
 */
const kNow = new Date('2025-06-01T12:00:00Z').getTime();
const kMinute = 60_000;
const kHour = 60 * kMinute;
const kDay = 24 * kHour;

beforeEach(() => {
  // Fake timers also replace Date, so Date.now() in the data module returns kNow and stands still
  // until a test advances it.
  jest.useFakeTimers({ now: kNow });
  // The built sets live in module state and would outlast a test. Dropping them makes the next
  // test build its own instead of reading those of the test before.
  MockData._reset();
});
afterEach(() => jest.useRealTimers());

/**
 * Measured from the constant kNow, not from the fake clock, so advancing the clock leaves the age
 * of an already built record unchanged.
 */
const age = (date: Date): number => kNow - date.getTime();

describe('demo listings', () => {
  // The columns follow the callback's parameters: listing id, owner id, owner name, trades,
  // response rate, category, city, district, condition, detail condition, item state, shipping,
  // age in hours, number of photos.
  test.each([
    [
      'lst-1',
      'u-rore',
      'Raro Y.',
      24,
      96,
      'electronics/phones',
      'İstanbul',
      'Kadıköy',
      'LIKE_NEW',
      'USED_GOOD',
      'USED',
      true,
      2,
      3,
    ],
    [
      'lst-2',
      'u-zoruze',
      'Zoruze A.',
      11,
      88,
      'electronics/consoles',
      'Ankara',
      'Çankaya',
      'GOOD',
      'USED_GOOD',
      'USED',
      false,
      5,
      3,
    ],
    [
      'lst-3',
      'u-ravida',
      'Ravida D.',
      31,
      99,
      'electronics/laptops',
      'İzmir',
      'Karşıyaka',
      'LIKE_NEW',
      'USED_GOOD',
      'USED',
      true,
      8,
      3,
    ],
    [
      'lst-4',
      'u-diru',
      'Diru T.',
      7,
      81,
      'electronics/cameras',
      'İstanbul',
      'Beşiktaş',
      'GOOD',
      'USED_MEDIUM',
      'USED',
      false,
      12,
      1,
    ],
    [
      'lst-5',
      'u-can',
      'Zaz B.',
      14,
      90,
      'fashion/sneakers',
      'İstanbul',
      'Şişli',
      'NEW',
      'NEW_SEALED',
      'NEW',
      true,
      24,
      1,
    ],
    [
      'lst-6',
      'u-zadaz',
      'Zadaz K.',
      9,
      85,
      'collectibles/general',
      'İstanbul',
      'Üsküdar',
      'LIKE_NEW',
      'USED_GOOD',
      'USED',
      false,
      30,
      1,
    ],
  ])(
    '%s',
    (
      id,
      ownerId,
      name,
      trades,
      rate,
      category,
      city,
      district,
      condition,
      detail,
      state,
      shipping,
      hours,
      photos,
    ) => {
      const listing = MockData.listings.find((l) => l.id === id);
      // Gives a plain failure for an id that is not found; the non-null assertions further down
      // lean on it.
      expect(listing).toBeDefined();
      // A subset match, so title and texts go unchecked here. The values that hold for all six
      // rows, such as openToAll and boosted, are literals; the rest come from the row.
      expect(listing).toMatchObject({
        userId: ownerId,
        categorySlug: category,
        city,
        district,
        condition,
        itemDetailCondition: detail,
        itemState: state,
        shippingAvailable: shipping,
        openToAll: false,
        allowOffers: true,
        boosted: false,
        wantedCategories: [],
        wantedItemSlugs: [],
      });
      // The owner is expected in the listing's own city and district, because the builder passes
      // the same pair to both.
      expect(listing?.user).toMatchObject({
        id: ownerId,
        displayName: name,
        city,
        district,
        completedTradeCount: trades,
        responseRate: rate,
      });
      // Exact equality works because the clock does not move: lst-1 with 2 hours must be 7,200,000
      // ms old.
      expect(age(listing!.createdAt)).toBe(hours * kHour);
      expect(listing!.imageUrls).toHaveLength(photos);
      // Ties the demo slugs to the taxonomy: a slug without a node there fails here.
      expect(taxNodeBySlug(category)).not.toBeNull();
    },
  );

  test('six listings in table order, with texts and attributes', () => {
    const byId = new Map(MockData.listings.map((l) => [l.id, l]));
    // A Map iterates in insertion order, so its keys show the order of the list. The sent offer
    // test depends on that order when it takes index 2 for the MacBook.
    expect([...byId.keys()]).toEqual(['lst-1', 'lst-2', 'lst-3', 'lst-4', 'lst-5', 'lst-6']);
    expect(byId.get('lst-3')?.attributes).toEqual({
      brand: 'Apple',
      cpu: 'Apple M serisi',
      ram: '8 GB',
      storage: '256 GB SSD',
      screen: '13"',
    });
    expect(byId.get('lst-4')?.wantedDescription).toBe('iPad Pro 11" M2 veya M4.');
    // A row without attributes must end up with an empty object, not undefined.
    expect(byId.get('lst-4')?.attributes).toEqual({});
    expect(byId.get('lst-6')?.attributes).toEqual({});
    expect(byId.get('lst-1')?.attributes).toMatchObject({ battery: '%90 ve üzeri', color: 'Mor' });
    expect(byId.get('lst-5')?.description).toBe('Sıfır, kutusunda, 42 numara. Hiç giyilmedi.');
  });

  test('every photo is an absolute HTTPS URL', () => {
    const all = [
      ...MockData.listings,
      ...MockData.myListings,
      ...[...MockData.sentOffers, ...MockData.receivedOffers].flatMap((o) => o.items),
    ].flatMap((x) => x.imageUrls);
    // Without this, an empty collection would let the loop below pass with nothing checked.
    expect(all.length).toBeGreaterThan(0);
    // The URL constructor throws on a relative path, so this line covers both absolute and HTTPS.
    for (const url of all) expect(new URL(url).protocol).toBe('https:');
  });
});

describe('the demo user and their listing', () => {
  test('demo user', () => {
    const user = MockData.currentUser;
    expect(user).toMatchObject({ id: 'me-001', membershipTier: 'STANDARD', premiumUntil: null });
    // Asks for one @ with text on both sides and leaves the exact address open.
    expect(user.email).toMatch(/^[^@]+@[^@]+$/);
    expect(user.profile).toMatchObject({
      displayName: 'Deniz K.',
      city: 'İstanbul',
      district: 'Kadıköy',
      bio: 'Elektronik ve koleksiyon takasıyla ilgileniyorum. Güvenilir takasçı.',
      responseRate: 92,
      completedTradeCount: 18,
      ratingAverage: 4.8,
      avatarUrl: null,
    });
  });

  test('own listing', () => {
    expect(MockData.myListings).toHaveLength(1);
    const mine = MockData.myListings[0];
    expect(mine).toMatchObject({
      id: 'lst-mine-1',
      userId: 'me-001',
      title: 'Apple Watch Series 8 45mm',
      categorySlug: 'electronics/phones',
      condition: 'GOOD',
      itemState: 'USED',
      itemDetailCondition: 'USED_GOOD',
      wantedDescription: 'AirPods Pro 2 veya kablosuz kulaklık.',
      wantedCategories: ['electronics/audio'],
      shippingAvailable: false,
      boosted: false,
      attributes: {},
    });
    expect(mine.user).toMatchObject({
      displayName: 'Deniz K.',
      completedTradeCount: 18,
      responseRate: 92,
    });
    expect(mine.imageUrls).toHaveLength(1);
    expect(age(mine.createdAt)).toBe(3 * kDay);
  });
});

describe('offers, conversations and notifications', () => {
  test('the sent offer is for the MacBook listing', () => {
    const [offer] = MockData.sentOffers;
    expect(MockData.sentOffers).toHaveLength(1);
    // The builder passes neither name for this offer, and the model is expected to turn that into
    // null.
    expect(offer).toMatchObject({
      id: 'off-2',
      fromUserId: 'me-001',
      toUserId: 'u-ravida',
      fromUserName: null,
      toUserName: null,
      status: 'COUNTERED',
    });
    // Compared by identity: the offer must hold the very object found in the listings, not an
    // equal copy.
    expect(offer.listing).toBe(MockData.listings[2]);
    expect(age(offer.createdAt)).toBe(9 * kHour);
    expect(offer.items.map((i) => [i.id, i.categorySlug, i.attributes])).toEqual([
      ['oi-2', 'fashion/watches', { brand: 'Apple', type: 'Akıllı Saat' }],
    ]);
  });

  test.each([
    ['off-1', 'u-zoruze', 'Zoruze A.', 3 * kHour, 'oi-1', 'electronics/consoles', 'GOOD', 'Ankara'],
    ['off-3', 'u-zadaz', 'Zadaz K.', kHour, 'oi-3', 'electronics/audio', 'NEW', 'İstanbul'],
  ])('received offer %s', (id, from, name, ageMs, itemId, category, condition, city) => {
    const offer = MockData.receivedOffers.find((o) => o.id === id)!;
    expect(offer).toMatchObject({
      fromUserId: from,
      fromUserName: name,
      toUserId: 'me-001',
      status: 'PENDING',
    });
    // Both received offers aim at the same object, the demo user's single listing.
    expect(offer.listing).toBe(MockData.myListings[0]);
    expect(age(offer.createdAt)).toBe(ageMs);
    expect(offer.items[0]).toMatchObject({ id: itemId, categorySlug: category, condition, city });
  });

  test('conversations', () => {
    // Reduces a conversation to a tuple so that order and values are compared together. The 24
    // minutes of the first equal the age of the newest message in the thread.
    expect(
      MockData.conversations.map((c) => [
        c.counterpartyId,
        c.counterpartyName,
        c.latestOfferId,
        c.latestOfferStatus,
        c.listingTitle,
        c.lastMessageFromMe,
        age(c.updatedAt),
      ]),
    ).toEqual([
      ['u-ravida', 'Ravida D.', 'off-2', 'COUNTERED', 'MacBook Air M1 8/256', false, 24 * kMinute],
      ['u-zoruze', 'Zoruze A.', 'off-1', 'PENDING', 'Apple Watch Series 8 45mm', true, 2 * kHour],
    ]);
  });

  test('five notifications, newest first, three unread, none with a reference', () => {
    const list = MockData.notifications;
    // The ages grow down the list, from 18 minutes to one day, which is what newest first means
    // here.
    expect(list.map((n) => [n.id, n.type, n.read, age(n.createdAt)])).toEqual([
      ['n1', 'OFFER', false, 18 * kMinute],
      ['n2', 'MESSAGE', false, 42 * kMinute],
      ['n3', 'REVIEW', false, 3 * kHour],
      ['n4', 'OFFER_ACCEPTED', true, 6 * kHour],
      ['n5', 'SYSTEM', true, kDay],
    ]);
    expect(list.every((n) => n.refId === null)).toBe(true);
    expect(list[4].body).toBe('Telefonunu doğrula, "Onaylı üye" rozetini kazan.');
  });
});

describe('what the demo user keeps', () => {
  test('two inventory items, the watch listed, dated from when the sets are built', () => {
    expect(
      MockData.inventory.map((i) => [
        i.id,
        i.title,
        i.categorySlug,
        i.condition,
        i.city,
        i.district,
        i.attributes,
        i.isListed,
        age(i.createdAt),
      ]),
    ).toEqual([
      [
        'inv-1',
        'Apple Watch Series 8 45mm',
        'fashion/watches',
        'GOOD',
        'İstanbul',
        'Kadıköy',
        { brand: 'Apple', type: 'Akıllı Saat' },
        true,
        3 * kDay,
      ],
      [
        'inv-2',
        'AirPods Pro 2',
        'electronics/audio',
        'LIKE_NEW',
        'İstanbul',
        'Kadıköy',
        { brand: 'Apple', type: 'Kulak içi' },
        false,
        8 * kDay,
      ],
    ]);
    expect(MockData.inventory.every((i) => i.imageUrls.length === 1)).toBe(true);
  });

  test('one default home address without coordinates', () => {
    // Latitude and longitude are not passed by the builder; the model has to supply null for them.
    expect(MockData.addresses).toEqual([
      expect.objectContaining({
        id: 'addr-1',
        label: 'Ev',
        city: 'İstanbul',
        district: 'Kadıköy',
        fullAddress: 'Caferağa Mah. Moda Cad. No:12 D:3',
        isDefault: true,
        lat: null,
        lng: null,
      }),
    ]);
  });
});

describe('lifetimes', () => {
  test('the sets are built once: later reads return the same lists with the same ages', () => {
    const listings = MockData.listings;
    const mine = MockData.myListings[0];
    jest.advanceTimersByTime(5 * kHour);
    expect(MockData.listings).toBe(listings);
    expect(MockData.myListings[0]).toBe(mine);
    // The clock now stands 5 hours past kNow while age still counts from kNow, so an unchanged 3
    // days shows that createdAt itself did not move.
    expect(age(mine.createdAt)).toBe(3 * kDay);
  });

  test('the message thread is built afresh, its ages moving with the clock', () => {
    const first = MockData.messagesFor('off-2');
    expect(first.map((m) => [m.id, m.userId, kNow - m.createdAt.getTime()])).toEqual([
      ['m1', 'u-ravida', 100 * kMinute],
      ['m2', 'me-001', 92 * kMinute],
      ['m3', 'u-ravida', 24 * kMinute],
    ]);
    jest.advanceTimersByTime(10 * kMinute);
    // Another offer id must give the same texts, since the id does not select a thread.
    const later = MockData.messagesFor('anything');
    // The first message is dated 100 minutes before the clock in both calls, so the two dates
    // differ by exactly the 10 minutes advanced.
    expect(later[0].createdAt.getTime() - first[0].createdAt.getTime()).toBe(10 * kMinute);
    expect(later.map((m) => m.body)).toEqual(first.map((m) => m.body));
  });
});
