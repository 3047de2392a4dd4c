/*
 * Runs two signed-in users through a whole swap over HTTP and checks what a completed trade leaves
 * behind in the inventories, the listings, the uploads table and the uploads folder. Each test
 * begins with swap, which uploads the photos, publishes both goods, makes and accepts an offer,
 * and has both sides confirm. The request bodies and ids it returns are what the tests then
 * compare with the receivers' copies. A setup step that fails stops the test there, so the later
 * assertions run only on a trade that reached COMPLETED.
 */
import fs from 'node:fs';
import path from 'node:path';

import { afterEach, beforeEach, describe, expect, it } from '@jest/globals';

import { type Answer, expectRefusal, startTestServer, type TestServer } from './helpers';
import { kTinyJpeg, kTinyPng } from './imageFixtures';

let t: TestServer;
let zoruze: string; // the listing's owner (Ankara / Çankaya)
let selin: string; // who offers for it (Eskişehir / Tepebaşı)
// A new server for each test, because a swap moves goods for good and the last test deletes an
// account.
beforeEach(async () => {
  t = await startTestServer();
  // Promise.all keeps the order of its input, so the tokens land in the right variables whichever
  // login finishes first.
  [zoruze, selin] = await Promise.all(
    ['zoruze', 'selin'].map(async (n) => (await t.login(`${n}@virelona.test`)).accessToken),
  );
});
afterEach(() => t.close());

/**
 * Calls fetch directly because `t.call` sends JSON or raw text, not a form. No content type is set
 * here: fetch adds the multipart one itself, with the boundary the server needs to split the form.
 */
async function upload(token: string, data: Buffer, type: string): Promise<string> {
  const form = new FormData();
  form.append('files', new Blob([new Uint8Array(data)], { type }), 'photo');
  const res = await fetch(`${t.baseUrl}/api/inventory/images`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}` },
    body: form,
  });
  expect(res.status).toBe(201);
  return ((await res.json()) as { files: { url: string }[] }).files[0].url;
}

/**
 * Takes the pending call, so a setup step can be wrapped in one expression. It throws with the
 * server's status and body; otherwise a refused step would show up only later, as an undefined id
 * in some other request.
 */
async function created(res: Promise<Answer>) {
  const answer = await res;
  if (answer.status !== 201) throw new Error(`${answer.status} ${JSON.stringify(answer.body)}`);
  return answer.body;
}

interface Item {
  id: string;
  imageUrls: string[];
  receivedInTradeId: string | null;
}
const inventoryOf = async (token: string) =>
  (await t.call('GET', '/api/inventory', { token })).body as Item[];
/** The copy a trade brought into someone's inventory. */
const receivedIn = (goods: Item[], tradeId: string) =>
  goods.find((i) => i.receivedInTradeId === tradeId)!;
/**
 * Keeps only the last part of the address, so `/uploads/ab.jpg` becomes `ab.jpg` inside the
 * server's own uploads folder.
 */
const fileOf = (url: string) => path.join(t.dataDir, 'uploads', path.basename(url));
/**
 * Reads the owner straight from the database and gives undefined when no row names the file, which
 * then fails the comparison with a user id.
 */
const uploaderOf = (url: string) =>
  (
    t.server.ctx.db
      .prepare('SELECT user_id FROM uploads WHERE file_name = ?')
      .get(path.basename(url)) as { user_id: string } | undefined
  )?.user_id;

/** The goods on both sides, their listings, and a trade taken to its end. */
async function swap(listingFromItem: boolean) {
  // The camera gets a JPEG and the helmet a PNG, so mixed-up pictures would show in the byte
  // comparison.
  const cameraPhoto = await upload(zoruze, kTinyJpeg, 'image/jpeg');
  const camera = {
    title: 'Canon AE-1 film makinesi',
    description: 'Işık ölçer çalışıyor.',
    categorySlug: 'photo/camera/film',
    condition: 'LIKE_NEW',
    attributes: { brand: 'Canon' },
    imageUrls: [cameraPhoto],
  };
  // Null when the listing is to be published directly; the place then goes into the listing's body
  // instead of the item's.
  const cameraItem = listingFromItem
    ? await created(
        t.call('POST', '/api/inventory', {
          token: zoruze,
          body: { ...camera, city: 'Ankara', district: 'Çankaya' },
        }),
      )
    : null;
  // With an item, the body carries only its id and the texts. Without one, it must describe the
  // goods in full, photo, place and state included.
  const listing = await created(
    t.call('POST', '/api/listings', {
      token: zoruze,
      body: cameraItem
        ? { inventoryItemId: cameraItem.id, title: camera.title, description: camera.description }
        : {
            ...camera,
            city: 'Ankara',
            district: 'Çankaya',
            itemState: 'USED',
            itemDetailCondition: 'USED_GOOD',
          },
    }),
  );
  const helmetPhoto = await upload(selin, kTinyPng, 'image/png');
  const helmet = await created(
    t.call('POST', '/api/inventory', {
      token: selin,
      body: {
        title: 'Bisiklet kaskı',
        description: 'M beden, az kullanıldı.',
        categorySlug: 'sports/cycling',
        condition: 'GOOD',
        attributes: { size: 'M' },
        imageUrls: [helmetPhoto],
        city: 'Eskişehir',
      },
    }),
  );
  // The helmet is listed as well as offered, so a test can check that its own listing ends too,
  // although the trade was made on the camera's listing.
  const helmetListing = await created(
    t.call('POST', '/api/listings', {
      token: selin,
      body: { inventoryItemId: helmet.id, title: helmet.title, description: helmet.description },
    }),
  );
  const offer = await created(
    t.call('POST', '/api/offers', {
      token: selin,
      body: { listingId: listing.id, inventoryItemIds: [helmet.id] },
    }),
  );
  expect((await t.call('PATCH', `/api/offers/${offer.id}/accept`, { token: zoruze })).status).toBe(
    200,
  );
  // The trade is looked up through its offer, so this step has to follow the acceptance.
  const tradeId = (await t.call('GET', `/api/trades/by-offer/${offer.id}`, { token: selin })).body
    .id as string;
  await t.call('PATCH', `/api/trades/${tradeId}/method`, {
    token: selin,
    body: { method: 'MEET', meetupPoint: 'Kızılay' },
  });
  // Both parties have to confirm; the final status is read from the second answer.
  await t.call('PATCH', `/api/trades/${tradeId}/confirm`, { token: zoruze });
  const done = await t.call('PATCH', `/api/trades/${tradeId}/confirm`, { token: selin });
  expect(done.body.status).toBe('COMPLETED');
  return { camera, cameraItem, listing, helmet, helmetListing, tradeId };
}

describe('a completed trade hands the goods over', () => {
  it.each([
    ['a listing published from an item', true],
    ['a listing published without an item', false],
  ])('%s', async (_name, fromItem) => {
    const s = await swap(fromItem);

    // The sender gave the helmet and holds a copy of the camera, placed where they live.
    const selinGoods = await inventoryOf(selin);
    expect(selinGoods.map((i) => i.id)).not.toContain(s.helmet.id);
    const camera = receivedIn(selinGoods, s.tradeId);
    // Ankara / Çankaya was sent with the camera, yet the copy must show the receiver's own place.
    // Fields not named here are ignored by toMatchObject.
    expect(camera).toMatchObject({
      title: s.camera.title,
      description: s.camera.description,
      categorySlug: s.camera.categorySlug,
      condition: s.camera.condition,
      attributes: s.camera.attributes,
      city: 'Eskişehir',
      district: 'Tepebaşı',
      isListed: false,
    });
    // The owner gave the camera (item and all) and holds a copy of the helmet.
    const zoruzeGoods = await inventoryOf(zoruze);
    // A listing published directly had no item behind it, so in that case there is no id to look
    // for.
    if (s.cameraItem) expect(zoruzeGoods.map((i) => i.id)).not.toContain(s.cameraItem.id);
    const helmet = receivedIn(zoruzeGoods, s.tradeId);
    expect(helmet).toMatchObject({
      title: 'Bisiklet kaskı',
      description: 'M beden, az kullanıldı.',
      categorySlug: 'sports/cycling',
      attributes: { size: 'M' },
      city: 'Ankara',
      district: 'Çankaya',
    });
    // `receivedIn` stops at the first match, so a second copy from the same trade would go unseen
    // without this count.
    expect(zoruzeGoods.filter((i) => i.receivedInTradeId === s.tradeId)).toHaveLength(1);

    // Each copy's photo is a file of its new owner's, with the same picture.
    for (const [copy, original, owner] of [
      [camera.imageUrls[0], s.camera.imageUrls[0], 'usr_selin'],
      [helmet.imageUrls[0], s.helmet.imageUrls[0], 'usr_zoruze'],
    ]) {
      // A new address alone would not be enough: the uploads row must name the receiver, and the
      // bytes must equal the original's.
      expect(copy).not.toBe(original);
      expect(uploaderOf(copy)).toBe(owner);
      expect(fs.readFileSync(fileOf(copy))).toEqual(fs.readFileSync(fileOf(original)));
    }

    // Both listings of what was given have ended.
    for (const id of [s.listing.id, s.helmetListing.id]) {
      // Read without a token: a listing that has ended can still be opened by a guest.
      expect((await t.call('GET', `/api/listings/${id}`)).body.status).toBe('TRADED');
    }
  });

  it('a given item cannot be offered or listed again; a received one can be swapped onward', async () => {
    const s = await swap(true);
    const received = receivedIn(await inventoryOf(zoruze), s.tradeId);
    // Both offers below aim at this seeded listing. The second one succeeds, which shows that the
    // listing takes offers and points the first refusal at the item.
    const ravidaListing = 'lst_mba_m1';
    expectRefusal(
      await t.call('POST', '/api/offers', {
        token: selin,
        body: { listingId: ravidaListing, inventoryItemIds: [s.helmet.id] },
      }),
      400,
    );
    // Nor listed: it is no longer in the giver's inventory.
    const relisted = await t.call('POST', '/api/listings', {
      token: selin,
      body: { inventoryItemId: s.helmet.id, title: 'Kask', description: 'Az kullanıldı.' },
    });
    expect(relisted.status).toBe(404);
    const onward = await t.call('POST', '/api/offers', {
      token: zoruze,
      body: { listingId: ravidaListing, inventoryItemIds: [received.id] },
    });
    expect(onward.status).toBe(201);
    // The mark of the first trade stays on the item when it goes into a new offer.
    expect(onward.body.items[0].inventoryItem.receivedInTradeId).toBe(s.tradeId);
  });

  it("deleting the giver's account leaves the receiver's pictures", async () => {
    const s = await swap(true);
    const received = receivedIn(await inventoryOf(zoruze), s.tradeId);
    expect((await t.call('DELETE', '/api/users/me', { token: selin, body: {} })).status).toBe(200);
    // Shows that deleting the account really removes the giver's file. Without it, the check on
    // the receiver's file would pass even if deletion touched no pictures.
    expect(fs.existsSync(fileOf(s.helmet.imageUrls[0]))).toBe(false);
    // The receiver's copy is still on disk and still theirs, so it is still served.
    expect(fs.existsSync(fileOf(received.imageUrls[0]))).toBe(true);
    expect(uploaderOf(received.imageUrls[0])).toBe('usr_zoruze');
  });
});
