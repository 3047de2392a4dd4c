/*
 * Exercises browsing, publishing and boosting of listings, and the privacy of inventory items,
 * through the HTTP API. All cases share one server and two accounts, and what a case publishes,
 * edits or boosts stays for the cases after it. The browsing cases name exact listing ids from the
 * starting data, so they have to run before the publishing cases add to it.
 */
import { afterAll, beforeAll, describe, expect, it } from '@jest/globals';

import { expectRefusal, startTestServer, type TestServer } from './helpers';

let t: TestServer;
let deniz: string;
let raro: string;
beforeAll(async () => {
  t = await startTestServer();
  deniz = (await t.login('deniz@virelona.test')).accessToken;
  raro = (await t.login('raro@virelona.test')).accessToken;
});
afterAll(() => t.close());

const ids = (body: { id: string }[]) => body.map((l) => l.id);

describe('browsing', () => {
  it('lists active listings, boosted first, then newest first', async () => {
    const res = await t.call('GET', '/api/listings?sort=newest');
    expect(res.status).toBe(200);
    const list = res.body as { id: string; boosted: boolean; status: string; createdAt: string }[];
    // Reserved and traded listings are out of the browse results.
    expect(ids(list)).not.toContain('lst_jordan1');
    expect(ids(list)).not.toContain('lst_airfryer');
    // The first two places are pinned by id, and the date order is then checked on the listings
    // that are not boosted, because a boosted one may be older than those below it.
    expect(ids(list).slice(0, 2)).toEqual(['lst_iphone14', 'lst_mba_m1']);
    const rest = list.filter((l) => !l.boosted).map((l) => Date.parse(l.createdAt));
    // The copy matters: `sort` works in place, so sorting `rest` itself would compare the array
    // with itself and pass in any order.
    expect(rest).toEqual([...rest].sort((a, b) => b - a));
  });

  // Queries are written percent-encoded. `%2591` arrives as the text `%91`, and `%25a%25` as
  // `%a%`, which would match every text containing an "a" if its percent signs acted as wildcards;
  // the empty result shows that they do not.
  it.each([
    ['a text in the title, any case', 'q=IPHONE', ['lst_iphone14']],
    ['a text in the wanted description', 'q=one%20piece', ['lst_pokemon']],
    ['a Turkish word', 'q=bisiklet', ['lst_bike']],
    ['a two-letter text', 'q=m1', ['lst_mba_m1', 'lst_ps5']],
    ['a text with a leading space, kept', 'q=%20m1', ['lst_mba_m1', 'lst_ps5']],
    ['a text across words', 'q=kol%20%2B', []],
    ['a text with a double quote', 'q=11%22%20m', ['lst_a7iii']],
    [
      'a category root, expanded to its subtree',
      'categorySlugs=electronics%2Fconsoles',
      ['lst_ps5', 'lst_switch', 'lst_xbox'],
    ],
    [
      'several leaf slugs',
      'categorySlugs=photo%2Faction,photo%2Fcamera%2Fmirrorless',
      ['lst_a7iii', 'lst_gopro'],
    ],
    ['a city', 'city=Ankara', ['lst_ps5', 'lst_xbox']],
    ['a city and district', 'city=%C4%B0stanbul&district=%C3%9Csk%C3%BCdar', ['lst_pokemon']],
    ['one condition', 'condition=NEEDS_REPAIR', []],
    ['a condition with a city', 'condition=LIKE_NEW&city=%C4%B0zmir', ['lst_mba_m1']],
    ['SQL metacharacters in q', 'q=%27%20OR%201%3D1%20--', []],
    ['LIKE wildcards in q, taken literally', 'q=%25a%25', []],
    ['a literal percent sign', 'q=%2591', ['lst_iphone14']],
    ['an unknown category', 'categorySlugs=nothing%2Fhere', []],
  ])('filters by %s', async (_name, query, expected) => {
    const res = await t.call('GET', `/api/listings?sort=newest&${query}`);
    expect(res.status).toBe(200);
    // Both sides are sorted, so a row checks which listings match and not their order. `expected`
    // is copied first to leave the table row untouched.
    expect(ids(res.body).sort()).toEqual([...expected].sort());
  });

  it('orders oldest first on request', async () => {
    // These are the same two listings that the "a city" row finds; here their order counts, so the
    // ids are compared unsorted.
    const res = await t.call('GET', '/api/listings?sort=oldest&city=Ankara');
    expect(ids(res.body)).toEqual(['lst_xbox', 'lst_ps5']);
  });

  // The boosted listings are read apart from the rest; pages must join across that seam.
  it.each([
    ['newest', 1],
    ['newest', 2],
    ['newest', 3],
    ['oldest', 5],
  ])('pages %s first, %d at a time, without gaps or repeats', async (sort, size) => {
    // The unpaged answer is the reference. Different sizes put the page edges at different places
    // around the seam between boosted and other listings.
    const full = ids((await t.call('GET', `/api/listings?sort=${sort}`)).body);
    // With more than two full pages' worth of listings, at least three pages carry results, so
    // joining is tested more than once.
    expect(full.length).toBeGreaterThan(size * 2);
    const paged: string[] = [];
    // The bound is inclusive so that an offset equal to the total is also asked for. With 12
    // listings and size 3 the offsets run 0, 3, 6, 9, 12 and the last page must be empty; with 13
    // the last page holds one.
    for (let offset = 0; offset <= full.length; offset += size) {
      const page = await t.call('GET', `/api/listings?sort=${sort}&limit=${size}&offset=${offset}`);
      expect(page.body.length).toBe(Math.min(size, Math.max(0, full.length - offset)));
      paged.push(...ids(page.body));
    }
    // Comparing in order catches a gap, a repeat and a swap alike, which the page lengths alone
    // would not.
    expect(paged).toEqual(full);
  });

  it.each([
    ['an unknown condition', 'condition=MINT'],
    ['an unknown sort', 'sort=price'],
    ['a repeated parameter', 'city=Ankara&city=Bursa'],
    ['an over-long text', `q=${'a'.repeat(201)}`],
    ['a non-numeric limit', 'limit=ten'],
  ])('refuses %s', async (_name, query) => {
    expectRefusal(await t.call('GET', `/api/listings?${query}`), 400);
  });

  it('reads one listing with its owner shown by first name and initial', async () => {
    const res = await t.call('GET', '/api/listings/lst_iphone14');
    expect(res.body.user).toMatchObject({ id: 'usr_raro', profile: { displayName: 'Raro Y.' } });
    expect(res.body.images).toHaveLength(3);
    // The encoded slashes keep `../etc/passwd` a single path segment, so it is looked up as an id
    // like any other unknown one and answers 404.
    expectRefusal(await t.call('GET', '/api/listings/%2E%2E%2Fetc%2Fpasswd'), 404);
    expectRefusal(await t.call('GET', "/api/listings/lst_x'%20OR%20'1'%3D'1"), 404);
  });
});

describe('publishing', () => {
  it('publishes from an inventory item, taking its category, place and photos', async () => {
    // The body names no category, city, condition or photos, so those in the answer can only come
    // from the item.
    const res = await t.call('POST', '/api/listings', {
      token: deniz,
      body: {
        inventoryItemId: 'itm_lens35',
        title: 'Sigma 35mm Art',
        description: 'Temiz cam, kapaklar mevcut.',
        wantedItems: [
          { slug: 'photo/camera/mirrorless', root: 'electronics/cameras', label: 'Aynasız' },
        ],
        shippingAvailable: true,
      },
    });
    expect(res.status).toBe(201);
    // `wantedCategories` holds the wanted item's `root`, not its `slug`, and having a wanted item
    // makes `openToAll` false. The next case names none and gets true.
    expect(res.body).toMatchObject({
      userId: 'usr_deniz',
      categorySlug: 'photo/lens',
      city: 'İstanbul',
      district: 'Kadıköy',
      condition: 'LIKE_NEW',
      wantedCategories: ['electronics/cameras'],
      openToAll: false,
      shippingAvailable: true,
    });
    expect(res.body.images).toHaveLength(2);
    const mine = await t.call('GET', '/api/listings/mine', { token: deniz });
    expect(ids(mine.body)).toContain(res.body.id);
  });

  // Without an `inventoryItemId` the body has to bring category, place, condition and photos
  // itself.
  it('publishes from fields and edits by the owner only', async () => {
    const created = await t.call('POST', '/api/listings', {
      token: deniz,
      body: {
        title: 'Masa lambası',
        description: 'Çalışır durumda, sarı ışık.',
        categorySlug: 'home/decor',
        city: 'İstanbul',
        district: 'Kadıköy',
        condition: 'NEW',
        itemState: 'NEW',
        itemDetailCondition: 'NEW_SEALED',
        shippingAvailable: false,
        imageUrls: ['/uploads/0123456789abcdef0123456789abcdef.jpg'],
      },
    });
    expect(created.status).toBe(201);
    expect(created.body).toMatchObject({ openToAll: true, itemState: 'NEW' });
    const id = created.body.id as string;
    const edit = {
      title: 'Masa lambası (LED)',
      wantedDescription: null,
      wantedItems: [],
      shippingAvailable: true,
      imageUrls: [],
    };
    // The refused edits send the very body that the owner then sends with success, so only the
    // caller can be the reason: 403 for another member, 401 without a token.
    expectRefusal(await t.call('PATCH', `/api/listings/${id}`, { token: raro, body: edit }), 403);
    expectRefusal(await t.call('PATCH', `/api/listings/${id}`, { body: edit }), 401);
    const ok = await t.call('PATCH', `/api/listings/${id}`, { token: deniz, body: edit });
    // An empty `imageUrls` removes the photo given at creation; it is not read as "leave
    // unchanged".
    expect(ok.body).toMatchObject({
      title: 'Masa lambası (LED)',
      shippingAvailable: true,
      images: [],
    });
    // "LED" came in with the edit and stands nowhere in the text first published, so a hit shows
    // that the search follows edits.
    const found = await t.call('GET', '/api/listings?q=led');
    expect(ids(found.body)).toContain(id);
  });

  it("refuses another person's inventory item", async () => {
    const res = await t.call('POST', '/api/listings', {
      token: deniz,
      body: {
        inventoryItemId: 'itm_galaxy',
        title: 'Telefon',
        description: 'Başkasının telefonu.',
      },
    });
    // Someone else's item answers 404, where editing someone else's listing answers 403, so the
    // status does not reveal that the item exists.
    expectRefusal(res, 404);
  });

  it('boosts only for premium owners', async () => {
    expectRefusal(await t.call('PATCH', '/api/listings/lst_switch/boost', { token: deniz }), 403);
    // The same account boosts lst_galaxy just below, so this refusal is about whose listing it is
    // and not about premium.
    expectRefusal(await t.call('PATCH', '/api/listings/lst_switch/boost', { token: raro }), 403);
    const res = await t.call('PATCH', '/api/listings/lst_galaxy/boost', { token: raro });
    expect(res.status).toBe(200);
    expect(res.body.boosted).toBe(true);
  });
});

describe('inventory', () => {
  it("keeps one person's items to that person", async () => {
    // The server's own uploads, as a path or under its own origin.
    const images = [
      '/uploads/0123456789abcdef0123456789abcdef.jpg',
      `${t.baseUrl}/uploads/fedcba9876543210fedcba9876543210.png`,
    ];
    const created = await t.call('POST', '/api/inventory', {
      token: deniz,
      body: {
        title: 'Bluetooth Hoparlör',
        imageUrls: images,
        categorySlug: 'av/audio/speaker',
        city: 'İstanbul',
        condition: 'GOOD',
        attributes: {},
      },
    });
    // Both photo forms come back exactly as sent, the absolute one not cut down to a path, and the
    // omitted `district` and `lat` come back as null.
    expect(created.status).toBe(201);
    expect(created.body).toMatchObject({
      title: 'Bluetooth Hoparlör',
      imageUrls: images,
      district: null,
      lat: null,
    });
    const id = created.body.id as string;
    const mine = await t.call('GET', '/api/inventory', { token: deniz });
    // The list is expected newest first, so the item just made leads it.
    expect(mine.body[0].id).toBe(id);
    expect(
      (await t.call('GET', '/api/inventory', { token: raro })).body.map(
        (i: { id: string }) => i.id,
      ),
    ).not.toContain(id);

    // `city` is left out on purpose: the update must keep the stored İstanbul while it replaces
    // the fields that are named.
    const change = {
      title: 'JBL Hoparlör',
      imageUrls: [],
      condition: 'FAIR',
      attributes: { brand: 'JBL' },
    };
    expectRefusal(
      await t.call('PATCH', `/api/inventory/${id}`, { token: raro, body: change }),
      404,
    );
    // Both refusals come before the owner's update, which would answer 404 too had this delete
    // gone through.
    expectRefusal(await t.call('DELETE', `/api/inventory/${id}`, { token: raro }), 404);
    const updated = await t.call('PATCH', `/api/inventory/${id}`, { token: deniz, body: change });
    expect(updated.body).toMatchObject({
      title: 'JBL Hoparlör',
      imageUrls: [],
      condition: 'FAIR',
      city: 'İstanbul',
      attributes: { brand: 'JBL' },
    });
    expect((await t.call('DELETE', `/api/inventory/${id}`, { token: deniz })).status).toBe(200);
    // The owner now gets the same 404 as the other member did, because the item is gone.
    expectRefusal(
      await t.call('PATCH', `/api/inventory/${id}`, { token: deniz, body: change }),
      404,
    );
  });
});
