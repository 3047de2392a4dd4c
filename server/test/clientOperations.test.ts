// Every server operation of the app's repository, sent by the repository itself and read back
// into the app's records, against a seeded server on loopback. A path, parameter, body key or
// answer shape the two sides disagree on fails here as a refusal or a parse error.
import { afterAll, beforeAll, describe, expect, it, jest } from '@jest/globals';

import { ApiClient } from '@/core/network/apiClient';
import { InventoryItem } from '@/data/models/inventoryItem';
import { ListingsQuery } from '@/data/models/listing';
import { Address } from '@/data/models/user';
import { HttpRepository } from '@/data/repositories/httpRepository';

import { contractFetch } from './contract';
import { kPassword, startTestServer, type TestServer } from './helpers';
import { kTinyPng } from './imageFixtures';

// Babel turns the app's build-time settings into an import of an ESM module plain Node cannot load.
jest.mock('expo/virtual/env', () => ({ env: process.env }));

// Every answer the app's client receives is held to the published contract.
const checkedFetch = contractFetch();

const kPng = new Uint8Array(kTinyPng);

interface Client {
  api: ApiClient;
  repo: HttpRepository;
  authFailures: number;
}

let t: TestServer;
let ada: Client; // registers through the app
let mert: Client; // seeded, owns the bike and the tent

function client(): Client {
  const api = new ApiClient({ baseUrl: t.baseUrl, fetch: checkedFetch });
  const repo = new HttpRepository(api, {
    fileParts: 'blob',
    readFile: async () => new Blob([kPng], { type: 'image/png' }),
  });
  const c: Client = { api, repo, authFailures: 0 };
  api.onAuthFailure = () => c.authFailures++;
  return c;
}

const count = (sql: string, ...args: unknown[]) =>
  (t.server.ctx.db.prepare(sql).get(...args) as { n: number }).n;

beforeAll(async () => {
  t = await startTestServer();
  ada = client();
  mert = client();
  await mert.repo.login('mert@virelona.test', kPassword);
});
afterAll(() => t.close());

describe('account operations', () => {
  it('registers with an invitation, then reads and edits the account', async () => {
    const result = await ada.repo.register({
      email: 'ada@virelona.test',
      password: 'ada-sifre-1',
      displayName: 'Ada Yılmaz',
      firstName: 'Ada',
      lastName: 'Yılmaz',
      city: 'Ankara',
      district: null,
      referralCode: 'deniz7',
    });
    expect(result.token).not.toBe('');
    expect(result.refreshToken).not.toBe('');
    expect(result.user).toMatchObject({ email: 'ada@virelona.test', membershipTier: 'PREMIUM' });

    await ada.repo.updateProfile({
      displayName: 'Ada Y.',
      city: 'İzmir',
      district: 'Karşıyaka',
      bio: 'Kitap ve kamp',
    });
    const me = await ada.repo.currentUser();
    expect([me.displayName, me.profile?.location, me.profile?.bio, me.isPremium]).toEqual([
      'Ada Y.',
      'Karşıyaka, İzmir',
      'Kitap ve kamp',
      true,
    ]);

    const referral = await ada.repo.referralInfo();
    expect(referral).toMatchObject({ referralCount: 0, toNextReward: 10 });
    expect(referral.code).toMatch(/^[A-Z0-9]{6}$/);
  });

  it('keeps notification preferences and the push device token', async () => {
    expect(await ada.repo.notificationPrefs()).toEqual({
      notifyMessages: true,
      notifyOffers: true,
      notifyTrades: true,
    });
    await ada.repo.setNotificationPref('notifyOffers', false);
    expect(await ada.repo.notificationPrefs()).toEqual({
      notifyMessages: true,
      notifyOffers: false,
      notifyTrades: true,
    });

    const tokenRows = "SELECT COUNT(*) AS n FROM device_tokens WHERE token = 'push-ada-1'";
    await ada.repo.registerDeviceToken('push-ada-1');
    expect(count(tokenRows)).toBe(1);
    await ada.repo.unregisterDeviceToken('push-ada-1');
    expect(count(tokenRows)).toBe(0);
  });

  it('changes the password only with the right current one', async () => {
    await expect(ada.repo.changePassword('yanlis-sifre', 'yeni-sifre-2')).rejects.toThrow(
      'Mevcut şifren hatalı.',
    );
    await ada.repo.changePassword('ada-sifre-1', 'ada-sifre-2');
    const again = client();
    await expect(again.repo.login('ada@virelona.test', 'ada-sifre-1')).rejects.toThrow(
      'E-posta veya şifre hatalı.',
    );
    expect((await again.repo.login('ada@virelona.test', 'ada-sifre-2')).user.id).toBe(
      (await ada.repo.currentUser()).id,
    );
  });
});

describe('listing, inventory, image and favourite operations', () => {
  let itemId = '';

  it('browses with the query parameters the app builds and reads one listing', async () => {
    const page = await ada.repo.listings(new ListingsQuery());
    const all = page.items;
    expect(all.length).toBeGreaterThan(5);
    expect([page.total, page.nextCursor]).toEqual([all.length, null]);
    expect(all.every((l) => l.status === 'ACTIVE' && l.user !== null)).toBe(true);

    const narrowed = await ada.repo.listings(
      new ListingsQuery({
        search: 'bisiklet',
        category: 'sports/outdoor',
        city: 'Antalya',
        district: 'Muratpaşa',
        conditions: ['GOOD'],
        sort: 'oldest',
      }),
    );
    expect(narrowed.items.map((l) => l.id)).toEqual(['lst_bike']);

    const bike = await ada.repo.listingById('lst_bike');
    expect(bike).toMatchObject({ userId: 'usr_mert', status: 'ACTIVE', city: 'Antalya' });
    expect(bike.user?.displayName).toBe('Mert A.');
    expect(bike.imageUrls.length).toBeGreaterThan(0);
  });

  it('keeps inventory items, uploads their photos and publishes one as a listing', async () => {
    const [photo] = await ada.repo.uploadImages(['file:///data/user/0/cadir.png']);
    expect(photo).toMatch(/^\/uploads\/[0-9a-f]{32}\.png$/);

    const created = await ada.repo.createInventoryItem(
      new InventoryItem('', 'Kamp sandalyesi', {
        description: 'Katlanır, iki kez kullanıldı.',
        imageUrls: [photo],
        categorySlug: 'sports/camp',
        condition: 'LIKE_NEW',
        city: 'İzmir',
        district: 'Karşıyaka',
        lat: 38.46,
        lng: 27.11,
        attributes: { brand: 'Quechua' },
      }),
    );
    itemId = created.id;
    expect(created).toMatchObject({ title: 'Kamp sandalyesi', condition: 'LIKE_NEW', lat: 38.46 });
    expect(created.attributes).toEqual({ brand: 'Quechua' });

    const renamed = await ada.repo.updateInventoryItem(
      created.copyWith({ title: 'Katlanır kamp sandalyesi' }),
    );
    expect([renamed.id, renamed.title, renamed.imageUrls]).toEqual([
      itemId,
      'Katlanır kamp sandalyesi',
      [photo],
    ]);
    expect((await ada.repo.fetchInventory()).map((i) => i.id)).toEqual([itemId]);

    const listing = await ada.repo.createListing({
      title: 'Katlanır kamp sandalyesi',
      description: 'kısa',
      inventoryItemId: itemId,
      shippingAvailable: true,
      wantedDescription: 'Kitap',
      wantedItems: [{ slug: 'hobby/books', root: 'hobby', label: 'Kitap' }],
    });
    expect(listing).toMatchObject({
      categorySlug: 'sports/camp',
      city: 'İzmir',
      condition: 'LIKE_NEW',
      shippingAvailable: true,
      imageUrls: [photo],
      wantedItemSlugs: ['hobby/books'],
      description: 'Katlanır kamp sandalyesi — takasa açık, detaylar için yazabilirsiniz.',
    });

    const edited = await ada.repo.updateListing(listing!.id, {
      title: 'Kamp sandalyesi (2 adet)',
      description: 'İki adet katlanır kamp sandalyesi.',
      categorySlug: 'sports/camp',
      city: 'İzmir',
      district: 'Bornova',
      condition: 'NEW',
      shippingAvailable: false,
      wantedDescription: null,
      wantedItems: [],
      imageUrls: [photo],
    });
    expect(edited).toMatchObject({
      title: 'Kamp sandalyesi (2 adet)',
      district: 'Bornova',
      itemState: 'NEW',
      wantedDescription: null,
      wantedItemSlugs: [],
      openToAll: true,
    });

    // The invitation gave Ada a premium week, which is what a boost needs.
    expect((await ada.repo.boostListing(listing!.id))?.boosted).toBe(true);
    expect((await ada.repo.myListings()).map((l) => l.id)).toEqual([listing!.id]);
    expect((await ada.repo.listings(new ListingsQuery())).items[0].id).toBe(listing!.id);
  });

  it('an edit that moves an item to another city and empties its description keeps neither', async () => {
    const before = await ada.repo.createInventoryItem(
      new InventoryItem('', 'Bisiklet', {
        description: 'Vitesli.',
        city: 'İstanbul',
        district: 'Kadıköy',
      }),
    );
    const edited = new InventoryItem(before.id, 'Bisiklet', { city: 'Ankara', district: null });
    const after = await ada.repo.updateInventoryItem(edited);
    expect([after.city, after.district, after.description]).toEqual(['Ankara', null, '']);
    await ada.repo.deleteInventoryItem(before.id);
  });

  it('removes an inventory item', async () => {
    const spare = await ada.repo.createInventoryItem(new InventoryItem('', 'Yedek kılıf'));
    await ada.repo.deleteInventoryItem(spare.id);
    expect((await ada.repo.fetchInventory()).map((i) => i.id)).toEqual([itemId]);
  });

  it('adds and removes favourites', async () => {
    await ada.repo.addFavorite('lst_bike');
    await ada.repo.addFavorite('lst_tent');
    expect(await ada.repo.fetchFavoriteIds()).toEqual(new Set(['lst_bike', 'lst_tent']));
    await ada.repo.removeFavorite('lst_tent');
    expect(await ada.repo.fetchFavoriteIds()).toEqual(new Set(['lst_bike']));
  });
});

describe('offer, trade, chat, review and report operations', () => {
  let chairId = '';
  const offerFor = async (listingId: string, message: string | null) => {
    const offer = await ada.repo.createOffer([chairId], listingId, message);
    return offer!.id;
  };
  const statusOf = async (c: Client, offerId: string) =>
    [...(await c.repo.sentOffers()), ...(await c.repo.receivedOffers())].find(
      (o) => o.id === offerId,
    )?.status;

  beforeAll(async () => {
    chairId = (await ada.repo.fetchInventory())[0].id;
  });

  it('creates, counters, rejects and cancels offers, each seen by both sides', async () => {
    const countered = await offerFor('lst_bike', 'Sandalye karşılığında olur mu?');
    const received = (await mert.repo.receivedOffers()).find((o) => o.id === countered);
    expect(received).toMatchObject({
      status: 'PENDING',
      fromUserId: (await ada.repo.currentUser()).id,
      toUserId: 'usr_mert',
      fromUserName: 'Ada Y.',
      message: 'Sandalye karşılığında olur mu?',
    });
    expect(received?.listing.id).toBe('lst_bike');
    expect(received?.items.map((i) => i.id)).toEqual([chairId]);

    await mert.repo.counterOffer(
      received!.items.map((i) => i.id),
      'Teklife bir ürün daha eklemeni rica ederim.',
      countered,
    );
    expect(await statusOf(ada, countered)).toBe('COUNTERED');
    await ada.repo.cancelOffer(countered);
    expect(await statusOf(mert, countered)).toBe('CANCELLED');

    const rejected = await offerFor('lst_tent', null);
    await mert.repo.rejectOffer(rejected);
    expect(await statusOf(ada, rejected)).toBe('REJECTED');

    // Only the listing owner answers; the sender's own accept is refused with a message.
    const pending = await offerFor('lst_tent', null);
    await expect(ada.repo.acceptOffer(pending)).rejects.toThrow(
      'Bu işlemi yalnızca ilan sahibi yapabilir.',
    );
    await ada.repo.cancelOffer(pending);
  });

  it('accepts, meets, confirms on both sides and rates, with the chat alongside', async () => {
    const offerId = await offerFor('lst_bike', 'Son teklifim.');
    expect(await ada.repo.tradeByOffer(offerId)).toBeNull();
    await mert.repo.acceptOffer(offerId);
    expect(await statusOf(ada, offerId)).toBe('ACCEPTED');
    const trade = (await ada.repo.tradeByOffer(offerId))!;
    expect(trade).toMatchObject({ fromUserConfirmed: false, toUserConfirmed: false });
    const tradeId = trade.id as string;
    expect((await ada.repo.sentOffers()).find((o) => o.id === offerId)?.trade?.id).toBe(tradeId);

    await mert.repo.setTradeMethod(tradeId, 'MEET', 'Konyaaltı sahili');
    expect(await ada.repo.tradeByOffer(offerId)).toMatchObject({
      status: 'IN_TRANSIT',
      deliveryMethod: 'MEET',
      meetupPoint: 'Konyaaltı sahili',
      cargoCode: null,
    });

    const [photo] = await ada.repo.uploadImages(['file:///data/user/0/sandalye.png']);
    const sent = await ada.repo.sendMessage(offerId, 'Cumartesi 10:00 uygun mu?');
    const withPhoto = await mert.repo.sendMessage(offerId, '', { imageUrl: photo });
    expect([sent.body, withPhoto.body, withPhoto.imageUrl]).toEqual([
      'Cumartesi 10:00 uygun mu?',
      '',
      photo,
    ]);
    const thread = await ada.repo.messages(offerId);
    expect(thread.slice(-2).map((m) => [m.id, m.senderName])).toEqual([
      [sent.id, 'Ada Y.'],
      [withPhoto.id, 'Mert A.'],
    ]);
    const conversation = (await ada.repo.conversations()).find(
      (c) => c.counterpartyId === 'usr_mert',
    );
    expect(conversation).toMatchObject({
      counterpartyName: 'Mert A.',
      latestOfferId: offerId,
      latestOfferStatus: 'ACCEPTED',
      listingTitle: 'Dağ Bisikleti 29 Jant',
      latestMessage: '',
    });

    await ada.repo.confirmTrade(tradeId);
    await mert.repo.confirmTrade(tradeId);
    expect((await mert.repo.tradeByOffer(offerId))?.status).toBe('COMPLETED');
    // The chair went to Mert, the bike came to Ada, each read as the app's record.
    const goods = await ada.repo.fetchInventory();
    expect(goods.map((i) => [i.title, i.receivedInTradeId])).toEqual([
      ['Dağ Bisikleti 29 Jant', tradeId],
    ]);
    expect(
      (await mert.repo.fetchInventory()).filter((i) => i.receivedInTradeId === tradeId),
    ).toHaveLength(1);

    await ada.repo.createReview(tradeId, 5, 'Çok nazik, zamanında geldi.');
    await mert.repo.createReview(tradeId, 4, null);
    const reviews = await ada.repo.userReviews('usr_mert');
    expect([reviews[0].rating, reviews[0].comment, reviews[0].reviewerName]).toEqual([
      5,
      'Çok nazik, zamanında geldi.',
      'Ada Y.',
    ]);
  });

  it('disputes a trade in progress', async () => {
    // The chair was given away above; what came in its place goes on to the next swap.
    chairId = (await ada.repo.fetchInventory())[0].id;
    const offerId = await offerFor('lst_tent', null);
    await mert.repo.acceptOffer(offerId);
    const tradeId = (await ada.repo.tradeByOffer(offerId))!.id as string;
    await ada.repo.setTradeMethod(tradeId, 'CARGO', null);
    expect((await mert.repo.tradeByOffer(offerId))?.cargoCode).toMatch(/^VRL-[0-9A-F]{8}$/);
    await ada.repo.disputeTrade(tradeId);
    expect((await mert.repo.tradeByOffer(offerId))?.status).toBe('DISPUTED');
  });

  it('reports a listing', async () => {
    await ada.repo.report('SPAM', 'Aynı ilan üç kez yayında.', 'lst_switch');
    expect(
      count(
        "SELECT COUNT(*) AS n FROM reports WHERE target_type = 'LISTING' AND target_id = 'lst_switch' AND category = 'SPAM'",
      ),
    ).toBe(1);
  });
});

describe('people, notification and address operations', () => {
  it('reads public profiles with their trust figures, and none for an unknown person', async () => {
    const profile = await ada.repo.publicProfile('usr_mert');
    expect(profile).toMatchObject({ displayName: 'Mert A.', verified: expect.any(Object) });
    expect(typeof profile?.trustScore).toBe('number');
    expect(typeof profile?.trustLevel).toBe('string');
    expect(['PREMIUM', 'STANDARD']).toContain(profile?.membershipTier);
    expect(await ada.repo.publicProfile('usr_nobody')).toBeNull();
  });

  it('follows and blocks, listing ids and person objects', async () => {
    await ada.repo.followUser('usr_mert');
    await ada.repo.followUser('usr_elif');
    expect(await ada.repo.followingIds()).toEqual(new Set(['usr_mert', 'usr_elif']));
    expect((await ada.repo.followingProfiles()).map((p) => p.displayName).sort()).toEqual([
      'Elif Ş.',
      'Mert A.',
    ]);
    await ada.repo.unfollowUser('usr_elif');
    expect(await ada.repo.followingIds()).toEqual(new Set(['usr_mert']));

    await ada.repo.blockUser('usr_diru');
    expect(await ada.repo.blockedUsers()).toEqual([
      { id: 'usr_diru', displayName: 'Diru T.', city: 'İstanbul' },
    ]);
    await ada.repo.unblockUser('usr_diru');
    expect(await ada.repo.blockedUsers()).toEqual([]);
  });

  it('lists notifications, counts the unread ones and marks them all read', async () => {
    const list = await mert.repo.notifications();
    expect(list.some((n) => n.type === 'OFFER' && !n.read)).toBe(true);
    expect(await mert.repo.unreadNotificationCount()).toBe(list.filter((n) => !n.read).length);
    await mert.repo.markNotificationsRead();
    expect(await mert.repo.unreadNotificationCount()).toBe(0);
  });

  it('creates, changes and deletes addresses', async () => {
    const home = await ada.repo.createAddress(
      new Address({
        id: '',
        label: 'Ev',
        city: 'İzmir',
        district: '',
        fullAddress: 'Bostanlı Mah. 1 No: 2',
        lat: 38.46,
        lng: 27.09,
      }),
    );
    expect(home).toMatchObject({ label: 'Ev', district: null, isDefault: true, lat: 38.46 });
    const work = await ada.repo.createAddress(
      new Address({ id: '', label: 'İş', city: 'İzmir', fullAddress: 'Alsancak 5' }),
    );
    const moved = await ada.repo.updateAddress(
      work.copyWith({ district: 'Konak', isDefault: true }),
    );
    expect(moved).toMatchObject({ id: work.id, district: 'Konak', isDefault: true });
    expect((await ada.repo.fetchAddresses()).map((a) => [a.id, a.isDefault])).toEqual([
      [work.id, true],
      [home.id, false],
    ]);
    await ada.repo.deleteAddress(work.id);
    expect((await ada.repo.fetchAddresses()).map((a) => [a.id, a.isDefault])).toEqual([
      [home.id, true],
    ]);
  });
});

describe('leaving', () => {
  it('signs out every device, after which a refresh is refused', async () => {
    const second = client();
    await second.repo.login('mert@virelona.test', kPassword);
    await mert.repo.logoutAllDevices();
    t.clock.advance(24 * 3600);
    await expect(second.repo.currentUser()).rejects.toThrow();
    expect(second.authFailures).toBe(1);
  });

  it('deletes the account, after which it cannot sign in', async () => {
    const adaId = (await ada.repo.currentUser()).id;
    await ada.repo.deleteAccount('OTHER', '');
    expect(
      count('SELECT COUNT(*) AS n FROM users WHERE id = ? AND deleted_at IS NULL', adaId),
    ).toBe(0);
    await expect(client().repo.login('ada@virelona.test', 'ada-sifre-2')).rejects.toThrow(
      'E-posta veya şifre hatalı.',
    );
  });
});
