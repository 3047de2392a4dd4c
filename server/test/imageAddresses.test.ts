/*
 * Checks which picture addresses the server accepts when a client writes one into a listing, an
 * item or a chat message. The `writes` table holds the routes and `foreign` the refused addresses;
 * the tests cross the two, so a new row in either is tried against every row of the other. These
 * tests share one server and user, while the public-origin test starts its own.
 */
import { afterAll, beforeAll, describe, expect, it } from '@jest/globals';

import { startTestServer, type TestServer } from './helpers';

let t: TestServer;
let deniz: string;
let itemId: string;

/**
 * No test here uploads this file, yet writes that name it are accepted.
 */
const kOwnPath = '/uploads/0123456789abcdef0123456789abcdef.jpg';
const kRefused = { message: 'Görseller önce yüklenmeli.' };

beforeAll(async () => {
  t = await startTestServer();
  deniz = (await t.login('deniz@virelona.test')).accessToken;
  const item = await t.call('POST', '/api/inventory', {
    token: deniz,
    body: { title: 'Hoparlör', imageUrls: [kOwnPath] },
  });
  // Jest builds the tables before this hook runs. That is why the paths in `writes` are functions:
  // a plain string would have been made while the id was still undefined.
  itemId = item.body.id;
});
afterAll(() => t.close());

/** Every route that stores a picture address, with a body carrying `url`. */
const writes: [string, string, () => string, (url: string) => object][] = [
  [
    'a new listing',
    'POST',
    () => '/api/listings',
    (url) => ({
      title: 'Masa lambası',
      description: 'Çalışır durumda, sarı ışık.',
      categorySlug: 'home/decor',
      city: 'İstanbul',
      shippingAvailable: false,
      imageUrls: [kOwnPath, url],
    }),
  ],
  [
    'an edited listing',
    'PATCH',
    () => '/api/listings/lst_watch8',
    (url) => ({ title: 'Saat', imageUrls: [url] }),
  ],
  ['a new item', 'POST', () => '/api/inventory', (url) => ({ title: 'Termos', imageUrls: [url] })],
  [
    'an edited item',
    'PATCH',
    () => `/api/inventory/${itemId}`,
    (url) => ({ title: 'Hoparlör', imageUrls: [url] }),
  ],
  [
    'a chat photo',
    'POST',
    () => '/api/chat/offers/off_watch_ps/messages',
    (url) => ({ body: '', imageUrl: url }),
  ],
];

const foreign: [string, (base: string) => string][] = [
  ['another host over https', () => 'https://tracker.example/pixel.jpg'],
  ['another host over http', () => 'http://192.0.2.7/a.jpg'],
  ['an Android content address', () => 'content://media/external/images/1'],
  ['a file on the writer’s device', () => 'file:///data/user/0/foto.jpg'],
  ['a blob of the writer’s browser', () => 'blob:http://localhost/1b2c'],
  ['this server’s origin outside the uploads', (base) => `${base}/api/users/me`],
  ['this server’s upload with a query', (base) => `${base}${kOwnPath}?who=1`],
  ['this server’s host on another port', (base) => base.replace(/:(\d+)$/, ':1') + kOwnPath],
];

describe('picture addresses', () => {
  // Joins the picture columns of three tables into one row, so an address added or changed in any
  // of them alters the result.
  const stored = () =>
    t.server.ctx.db
      .prepare(
        `SELECT (SELECT group_concat(image_urls) FROM listings) AS listings,
                (SELECT group_concat(image_urls) FROM inventory_items) AS items,
                (SELECT group_concat(image_url) FROM messages) AS messages`,
      )
      .get();

  describe.each(writes)('for %s', (_what, method, path, body) => {
    it.each(foreign)('refuses %s and stores nothing', async (_case, address) => {
      // Taken anew for each row, since the accepted writes in between do change the records.
      const before = stored();
      // The new listing puts a good path ahead of the tested address, so checking only the first
      // picture would not be enough.
      const res = await t.call(method, path(), { token: deniz, body: body(address(t.baseUrl)) });
      expect({ status: res.status, body: res.body }).toEqual({ status: 400, body: kRefused });
      expect(stored()).toEqual(before);
    });

    it.each([
      ['an upload path', () => kOwnPath],
      ['an upload under this server’s own origin', (base: string) => `${base}${kOwnPath}`],
    ])('accepts %s', async (_case, address) => {
      const res = await t.call(method, path(), { token: deniz, body: body(address(t.baseUrl)) });
      // A range, because the rows mix creations, which answer 201, with edits, which answer 200.
      expect(res.status).toBeLessThan(300);
    });
  });

  it('lets an edit keep a picture the record already had from before', async () => {
    const old = 'https://picsum.photos/seed/eski/800/600';
    // Written straight to the database, because the API would refuse this address as a new one.
    t.server.ctx.db
      .prepare('UPDATE listings SET image_urls = ? WHERE id = ?')
      .run(JSON.stringify([old]), 'lst_switch');
    const kept = await t.call('PATCH', '/api/listings/lst_switch', {
      token: deniz,
      body: { title: 'Nintendo Switch', imageUrls: [old, kOwnPath] },
    });
    expect(kept.status).toBe(200);
    // Both pictures must come back in the order they were sent.
    expect(kept.body.images).toEqual([{ url: old }, { url: kOwnPath }]);
  });
});

describe('picture addresses under a public origin', () => {
  it('accepts uploads under VIRELO_PUBLIC_URL and refuses the listening address then', async () => {
    // With a public origin set, that origin counts as the server's own. Requests still go to the
    // listening address, but a picture under it is now foreign.
    const s = await startTestServer({ publicUrl: 'https://virelona.example' });
    // The suite's afterAll closes only the shared server, so this one is closed here even when an
    // assertion fails.
    try {
      const token = (await s.login('deniz@virelona.test')).accessToken;
      const make = (url: string) =>
        s.call('POST', '/api/inventory', { token, body: { title: 'Termos', imageUrls: [url] } });
      expect((await make(`https://virelona.example${kOwnPath}`)).status).toBe(201);
      expect((await make(`${s.baseUrl}${kOwnPath}`)).body).toEqual(kRefused);
    } finally {
      await s.close();
    }
  });
});
