/*
 * Checks who gets the exact coordinates of a listing or an offered item and who gets them rounded
 * to two decimals with no neighborhood. One server is started for the whole suite, and the setup
 * builds a chain on it: a listing by one member, an inventory item by another, and an offer that
 * joins the two. The tables then read those same rows through different endpoints and readers and
 * compare only the place fields. The last test adds listings of its own to show that sorting by
 * distance works on the stored values rather than the rounded ones.
 */
import { afterAll, beforeAll, describe, expect, it } from '@jest/globals';

import { startTestServer, type TestServer } from './helpers';

let t: TestServer;
let deniz: string;
let zoruze: string;
let listingId: string;
let offerId: string;

// A stove somewhere in Moda, from the phone's GPS, and an item placed as precisely.
const kExact = { lat: 40.9876543, lng: 29.0234567, neighborhood: 'Caferağa' };
/**
 * Two decimals, rounded and not cut: 40.9876543 becomes 40.99 and 29.0234567 becomes 29.02. The
 * neighborhood is expected as null rather than left out.
 */
const kRough = { lat: 40.99, lng: 29.02, neighborhood: null };
const kItemExact = { lat: 39.9254321, lng: 32.8661234, neighborhood: 'Kızılay' };
/**
 * Here both numbers round up: 39.9254321 to 39.93 and 32.8661234 to 32.87.
 */
const kItemRough = { lat: 39.93, lng: 32.87, neighborhood: null };

// The order matters: the offer needs the ids of both the listing and the item, so those two are
// created first. A failed status check here stops the suite early instead of leaving undefined ids
// for the tests.
beforeAll(async () => {
  t = await startTestServer();
  deniz = (await t.login('deniz@virelona.test')).accessToken;
  zoruze = (await t.login('zoruze@virelona.test')).accessToken;
  const listing = await t.call('POST', '/api/listings', {
    token: deniz,
    body: {
      title: 'Kamp ocağı',
      description: 'Tek gözlü, az kullanılmış kamp ocağı.',
      categorySlug: 'electronics',
      city: 'İstanbul',
      district: 'Kadıköy',
      shippingAvailable: false,
      ...kExact,
    },
  });
  expect(listing.status).toBe(201);
  listingId = listing.body.id;
  const item = await t.call('POST', '/api/inventory', {
    token: zoruze,
    body: { title: 'Termos', categorySlug: 'electronics', city: 'Ankara', ...kItemExact },
  });
  expect(item.status).toBe(201);
  const offer = await t.call('POST', '/api/offers', {
    token: zoruze,
    body: { listingId, inventoryItemIds: [item.body.id] },
  });
  expect(offer.status).toBe(201);
  offerId = offer.body.id;
});
afterAll(() => t.close());

/**
 * Cuts an answer down to the three place fields, so that toEqual can be strict about them while
 * titles, dates and the rest may differ.
 */
const placeOf = (l: { lat: number | null; lng: number | null; neighborhood: string | null }) => ({
  lat: l.lat,
  lng: l.lng,
  neighborhood: l.neighborhood,
});
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- answers as the suites read them
const find = (list: any[], id: string) => list.find((x) => x.id === id);

describe('the position of a listing', () => {
  // Jest builds this table before beforeAll has run, when the server, tokens and ids are still
  // undefined. Each read is therefore a function that picks them up only when its test runs.
  it.each<[string, () => Promise<unknown>, typeof kExact | typeof kRough]>([
    [
      'a guest reading it',
      async () => (await t.call('GET', `/api/listings/${listingId}`)).body,
      kRough,
    ],
    [
      'another member reading it',
      async () => (await t.call('GET', `/api/listings/${listingId}`, { token: zoruze })).body,
      kRough,
    ],
    [
      'browse, for a guest',
      async () => find((await t.call('GET', '/api/listings?limit=100')).body, listingId),
      kRough,
    ],
    [
      'browse, for the owner too (one text serves every reader)',
      async () =>
        find((await t.call('GET', '/api/listings?limit=100', { token: deniz })).body, listingId),
      kRough,
    ],
    [
      'the public profile',
      async () => find((await t.call('GET', '/api/users/usr_deniz/listings')).body, listingId),
      kRough,
    ],
    [
      "the sender's offer",
      async () =>
        find((await t.call('GET', '/api/offers/sent', { token: zoruze })).body, offerId).listing,
      kRough,
    ],
    [
      'the owner reading it',
      async () => (await t.call('GET', `/api/listings/${listingId}`, { token: deniz })).body,
      kExact,
    ],
    [
      "the owner's own list",
      async () =>
        find((await t.call('GET', '/api/listings/mine', { token: deniz })).body, listingId),
      kExact,
    ],
    [
      "the answer to the owner's edit",
      async () =>
        (
          await t.call('PATCH', `/api/listings/${listingId}`, {
            token: deniz,
            body: { title: 'Kamp ocağı (tüplü)' },
          })
        ).body,
      kExact,
    ],
  ])('%s', async (_case, read, expected) => {
    // The cast is for the compiler only. If a list lacks the listing, find gives undefined and
    // placeOf throws, so a missing row fails the test too.
    expect(placeOf((await read()) as typeof kExact)).toEqual(expected);
  });

  // Reads the row past the API. It also shows that the owner's edit above, which sent only a
  // title, left the stored place as it was.
  it('is kept exact in storage, whatever others were shown', () => {
    expect(
      t.server.ctx.db
        .prepare('SELECT lat, lng, neighborhood FROM listings WHERE id = ?')
        .get(listingId),
    ).toEqual(kExact);
  });
});

describe('the position of an offered item', () => {
  // The roles are swapped here: the item belongs to the offering member, so the listing's owner is
  // the one who gets the rounded place.
  it.each<[string, () => Promise<unknown>, typeof kItemExact | typeof kItemRough]>([
    [
      "the listing owner's received offer",
      async () =>
        find((await t.call('GET', '/api/offers/received', { token: deniz })).body, offerId).items[0]
          .inventoryItem,
      kItemRough,
    ],
    [
      "the owner's own inventory",
      async () =>
        (await t.call('GET', '/api/inventory', { token: zoruze })).body.find(
          (i: { title: string }) => i.title === 'Termos',
        ),
      kItemExact,
    ],
  ])('%s', async (_case, read, expected) => {
    expect(placeOf((await read()) as typeof kItemExact)).toEqual(expected);
  });
});

describe('nearest first', () => {
  it('orders by the stored positions, finer than the ones shown', async () => {
    const near = { lat: 41.2, lng: 29.5 };
    const make = async (title: string, lat: number) => {
      const res = await t.call('POST', '/api/listings', {
        token: deniz,
        body: {
          title,
          description: 'Konum sırası için bir ilan.',
          categorySlug: 'electronics',
          city: 'Sakarya',
          shippingAvailable: false,
          lat,
          lng: near.lng,
        },
      });
      return res.body.id as string;
    };
    // Both show as 41.20; the later one is the nearer by its stored position.
    const farther = await make('Uzaktaki', 41.2049);
    // From 41.2 the first listing is 0.0049 degrees away and this one 0.0041. The longitude is the
    // same, so latitude alone decides the order.
    const nearer = await make('Yakındaki', 41.2041);
    const page = await t.call('GET', `/api/listings?near=${near.lat},${near.lng}&limit=2`);
    expect(page.body.map((l: { id: string }) => l.id)).toEqual([nearer, farther]);
    // Both latitudes come back as 41.2, so a sort on the shown values would see a tie.
    expect(page.body.map((l: { lat: number }) => l.lat)).toEqual([41.2, 41.2]);
  });
});
