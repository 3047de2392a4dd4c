/*
 * Sends malformed, unauthorised and oversized requests and checks that each gets the right
 * refusal, in most cases also that nothing was stored. Tables of requests feed shared test bodies,
 * which record the state, send the request and compare the state afterwards. Further blocks cover
 * image uploads, the configuration document, CORS preflights and seeding. One server and one
 * signed-in user serve all tests, so state carries over from one to the next; the seeding test
 * rewrites the database and stands last.
 */
import fs from 'node:fs';

import { afterAll, beforeAll, describe, expect, it } from '@jest/globals';

import { seed } from '../src/seed';
import { expectRefusal, startTestServer, type TestServer } from './helpers';
import { kTinyJpeg, kTinyPng } from './imageFixtures';

let t: TestServer;
let deniz: string;
beforeAll(async () => {
  // Lowers the upload limit to 65,536 bytes, so a small buffer is enough to go over it.
  t = await startTestServer({ uploadMaxBytes: 64 * 1024 });
  deniz = (await t.login('deniz@virelona.test')).accessToken;
});
afterAll(() => t.close());

/** Everything a bad request could have touched; a refused request must leave it as it was. */
function snapshot(): string {
  // Selects whole rows, so an edit shows up as well as an added or deleted row, and orders them by
  // rowid, so that two snapshots of the same data are equal as text. Only the tables listed are
  // watched: a new table that requests can write to has to be added by hand. The names go into the
  // SQL directly because a bound parameter cannot stand for a table name.
  const db = t.server.ctx.db;
  return JSON.stringify(
    [
      'listings',
      'offers',
      'offer_items',
      'inventory_items',
      'messages',
      'reviews',
      'addresses',
      'users',
      'reports',
      'trades',
      'favorites',
      'follows',
      'blocks',
      'device_tokens',
      'notifications',
      'tokens',
    ].map((table) => db.prepare(`SELECT * FROM ${table} ORDER BY rowid`).all()),
  );
}

/**
 * Builds texts beyond what the server takes: 121 characters for a title, 2001 for a message or an
 * offer note.
 */
const long = (n: number) => 'x'.repeat(n);

describe('bad input', () => {
  // Each row is one request that must be refused with 400. `rawBody` serves where an object could
  // not carry the fault: broken JSON, or a `__proto__` key, which in an object literal would set
  // the prototype and then be missing from the JSON. Rows such as the over-long title fill in the
  // other fields too, so that the refusal is not caused by an absent one. The rating rows go out
  // of range, change the type and use a fraction, since a check for one would miss the others.
  it.each([
    ['malformed JSON', 'POST', '/api/listings', { rawBody: '{"title": "a",' }],
    ['a JSON array as body', 'POST', '/api/listings', { rawBody: '[1,2]' }],
    [
      'a prototype key',
      'POST',
      '/api/addresses',
      { rawBody: '{"city":"A","fullAddress":"B","__proto__":{"x":1}}' },
    ],
    [
      'a missing title',
      'POST',
      '/api/listings',
      { body: { description: 'Yeterince uzun açıklama' } },
    ],
    [
      'a numeric title',
      'POST',
      '/api/listings',
      { body: { title: 5, description: 'Yeterince uzun açıklama' } },
    ],
    [
      'an over-long title',
      'POST',
      '/api/listings',
      {
        body: {
          title: long(121),
          description: 'Yeterince uzun açıklama',
          categorySlug: 'home/decor',
          city: 'Ankara',
        },
      },
    ],
    [
      'an unknown condition',
      'POST',
      '/api/listings',
      {
        body: {
          title: 'Lamba',
          description: 'Yeterince uzun açıklama',
          categorySlug: 'home/decor',
          city: 'Ankara',
          condition: 'MINT',
        },
      },
    ],
    ['a latitude out of range', 'POST', '/api/inventory', { body: { title: 'Lamba', lat: 91 } }],
    [
      'a script as image URL',
      'POST',
      '/api/inventory',
      { body: { title: 'Lamba', imageUrls: ['javascript:alert(1)'] } },
    ],
    [
      'an image path leaving the uploads folder',
      'POST',
      '/api/inventory',
      { body: { title: 'Lamba', imageUrls: ['/uploads/../../etc/passwd'] } },
    ],
    [
      'a string as the item list',
      'POST',
      '/api/offers',
      { body: { listingId: 'lst_ps5', inventoryItemIds: 'itm_lens35' } },
    ],
    [
      'eleven items',
      'POST',
      '/api/offers',
      {
        body: {
          listingId: 'lst_ps5',
          inventoryItemIds: Array.from({ length: 11 }, (_, i) => `itm_${i}`),
        },
      },
    ],
    [
      'an over-long offer note',
      'POST',
      '/api/offers',
      { body: { listingId: 'lst_ps5', inventoryItemIds: ['itm_lens35'], message: long(2001) } },
    ],
    [
      'SQL in an item id',
      'POST',
      '/api/offers',
      { body: { listingId: 'lst_ps5', inventoryItemIds: ["itm_lens35' OR '1'='1"] } },
    ],
    ['a rating of six', 'POST', '/api/reviews', { body: { tradeId: 'trd_jordan', rating: 6 } }],
    ['a rating as text', 'POST', '/api/reviews', { body: { tradeId: 'trd_jordan', rating: '5' } }],
    [
      'a fractional rating',
      'POST',
      '/api/reviews',
      { body: { tradeId: 'trd_jordan', rating: 4.5 } },
    ],
    [
      'a lower-case method',
      'PATCH',
      '/api/trades/trd_jordan/method',
      { body: { method: 'cargo' } },
    ],
    [
      'an empty message',
      'POST',
      '/api/chat/offers/off_mba_watch/messages',
      { body: { body: '   ' } },
    ],
    [
      'an over-long message',
      'POST',
      '/api/chat/offers/off_mba_watch/messages',
      { body: { body: long(2001) } },
    ],
    ['a missing address text', 'POST', '/api/addresses', { body: { city: 'Ankara' } }],
    [
      'a boolean as city',
      'POST',
      '/api/addresses',
      { body: { city: true, fullAddress: 'Bir yer' } },
    ],
    [
      'an unknown report target',
      'POST',
      '/api/reports',
      { body: { targetType: 'OFFER', targetId: 'off_x', category: 'SPAM' } },
    ],
    ['an empty display name', 'PATCH', '/api/users/me', { body: { displayName: '   ' } }],
    [
      'a non-flag preference',
      'PATCH',
      '/api/users/me/notification-prefs',
      { body: { notifyOffers: 'yes' } },
    ],
  ])('refuses %s with a Turkish message and changes nothing', async (_name, method, url, opts) => {
    const before = snapshot();
    // Sent with a valid token, so the answer is about the input and not about signing in. `opts`
    // adds either `body` or `rawBody`.
    const res = await t.call(method, url, { token: deniz, ...opts });
    expectRefusal(res, 400);
    // The message must be the only key, so no error code, stack trace or other detail may come
    // along with it.
    expect(Object.keys(res.body)).toEqual(['message']);
    expect(snapshot()).toBe(before);
  });

  // The slashes are written as %2F so that fetch leaves them alone: plain `../` parts would be
  // resolved before sending, and the server would get a different path. Escaped, the whole text
  // arrives as one id. The trade id decodes to `x' OR '1'='1`, which would match every row if it
  // were pasted into a query.
  it.each([
    ['a path trick in a listing id', 'GET', '/api/listings/..%2F..%2Fconfig.json'],
    ['a path trick in an offer id', 'PATCH', '/api/offers/..%2Foff_watch_ps/accept'],
    ['SQL in a trade id', 'PATCH', "/api/trades/x'%20OR%20'1'%3D'1/confirm"],
    ['an unknown path', 'GET', '/api/nothing'],
  ])('answers %s with 404', async (_name, method, url) => {
    const before = snapshot();
    // The user is signed in, so the 404 speaks of the path or the id; a guest would get 401 on the
    // protected routes.
    expectRefusal(await t.call(method, url, { token: deniz }), 404);
    expect(snapshot()).toBe(before);
  });

  // Every route that acts for a person, called by a guest with an otherwise valid request.
  it.each([
    ['GET', '/api/listings/mine', undefined],
    ['POST', '/api/listings', { title: 'Lamba', description: 'Yeterince uzun açıklama' }],
    ['PATCH', '/api/listings/lst_switch', { title: 'Başka' }],
    ['PATCH', '/api/listings/lst_switch/boost', undefined],
    ['GET', '/api/inventory', undefined],
    ['POST', '/api/inventory', { title: 'Lamba' }],
    ['PATCH', '/api/inventory/itm_switch', { title: 'Başka' }],
    ['DELETE', '/api/inventory/itm_switch', undefined],
    ['GET', '/api/favorites', undefined],
    ['POST', '/api/favorites/lst_ps5', undefined],
    ['DELETE', '/api/favorites/lst_ps5', undefined],
    ['GET', '/api/users/me', undefined],
    ['PATCH', '/api/users/me', { displayName: 'Başka' }],
    [
      'PATCH',
      '/api/users/me/password',
      { currentPassword: 'virelona123', newPassword: 'x12345678' },
    ],
    ['DELETE', '/api/users/me', {}],
    ['POST', '/api/users/me/logout-all', undefined],
    ['POST', '/api/users/me/device-token', { token: 'push-1' }],
    ['DELETE', '/api/users/me/device-token', { token: 'push-1' }],
    ['GET', '/api/users/me/notification-prefs', undefined],
    ['PATCH', '/api/users/me/notification-prefs', { notifyOffers: false }],
    ['GET', '/api/users/me/referral', undefined],
    ['POST', '/api/offers', { listingId: 'lst_ps5', inventoryItemIds: ['itm_switch'] }],
    ['POST', '/api/offers/counter', { offerId: 'off_watch_ps', inventoryItemIds: ['itm_ps5'] }],
    ['PATCH', '/api/offers/off_watch_ps/accept', undefined],
    ['PATCH', '/api/offers/off_watch_ps/reject', undefined],
    ['PATCH', '/api/offers/off_watch_ps/cancel', undefined],
    ['GET', '/api/offers/sent', undefined],
    ['GET', '/api/offers/received', undefined],
    ['GET', '/api/offers/off_watch_ps', undefined],
    ['GET', '/api/trades/by-offer/off_jordan_dunk', undefined],
    ['GET', '/api/trades/trd_jordan', undefined],
    ['PATCH', '/api/trades/trd_jordan/method', { method: 'MEET' }],
    ['PATCH', '/api/trades/trd_jordan/confirm', undefined],
    ['PATCH', '/api/trades/trd_jordan/dispute', undefined],
    ['GET', '/api/chat/conversations', undefined],
    ['GET', '/api/chat/offers/off_watch_ps/messages', undefined],
    ['POST', '/api/chat/offers/off_watch_ps/messages', { body: 'Selam' }],
    ['POST', '/api/reviews', { tradeId: 'trd_jordan', rating: 5 }],
    ['POST', '/api/reports', { targetType: 'LISTING', targetId: 'lst_ps5', category: 'SPAM' }],
    ['POST', '/api/users/usr_zaz/follow', undefined],
    ['DELETE', '/api/users/usr_zaz/follow', undefined],
    ['GET', '/api/users/me/following', undefined],
    ['GET', '/api/users/me/following-profiles', undefined],
    ['POST', '/api/users/usr_zaz/block', undefined],
    ['DELETE', '/api/users/usr_zaz/block', undefined],
    ['GET', '/api/users/me/blocked', undefined],
    ['GET', '/api/notifications', undefined],
    ['GET', '/api/notifications/unread-count', undefined],
    ['PATCH', '/api/notifications/read-all', undefined],
    ['GET', '/api/addresses', undefined],
    ['POST', '/api/addresses', { city: 'Ankara', fullAddress: 'Bir yer' }],
    ['PATCH', '/api/addresses/adr_deniz_home', { city: 'Ankara', fullAddress: 'Bir yer' }],
    ['DELETE', '/api/addresses/adr_deniz_home', undefined],
  ])('refuses a guest %s %s with 401 and changes nothing', async (method, url, body) => {
    // One snapshot covers both attempts below, so neither of them may leave a trace.
    const before = snapshot();
    // Rows without a body pass undefined, and `call` then sends neither a payload nor a content
    // type.
    expectRefusal(await t.call(method, url, { body }), 401);
    // The same request again with a token the server never issued. It must be treated like no
    // token at all, with the same 401, and not fail in some other way while the token is read.
    expectRefusal(
      await t.call(method, url, { body, headers: { authorization: 'Bearer not-a-real-token' } }),
      401,
    );
    expect(snapshot()).toBe(before);
  });

  // The text alone is 2,000,000 characters, and the JSON around it adds 12 more. The limit met
  // here is the one for request bodies, not the upload limit set for this suite.
  it('refuses a body over the size limit', async () => {
    expectRefusal(
      await t.call('POST', '/api/inventory', {
        token: deniz,
        rawBody: JSON.stringify({ title: long(2_000_000) }),
      }),
      413,
    );
  });
});

const kPng = kTinyPng;

/**
 * Puts every file under the same field name, `files`, so one request can carry several. It returns
 * the status instead of asserting it, because the tests use it for accepted and for refused
 * uploads alike. The name given to each file is the one the client claims, which a test can choose
 * freely.
 */
async function upload(files: { name: string; type: string; data: Buffer }[], token = deniz) {
  const form = new FormData();
  for (const f of files)
    form.append('files', new Blob([new Uint8Array(f.data)], { type: f.type }), f.name);
  const res = await fetch(`${t.baseUrl}/api/inventory/images`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}` },
    body: form,
  });
  return { status: res.status, body: await res.json() };
}

describe('image upload', () => {
  it('stores images under its own names and serves them back', async () => {
    const res = await upload([
      { name: '../../evil.png', type: 'image/png', data: kPng },
      {
        name: 'foto.jpg',
        type: 'image/jpeg',
        data: kTinyJpeg,
      },
    ]);
    expect(res.status).toBe(201);
    const urls = res.body.files.map((f: { url: string }) => f.url);
    expect(urls).toHaveLength(2);
    // 32 hexadecimal digits and a known extension: nothing of the names sent, `../../evil.png` and
    // `foto.jpg`, may be left in the address.
    for (const url of urls) expect(url).toMatch(/^\/uploads\/[0-9a-f]{32}\.(png|jpg)$/);
    expect(fs.readdirSync(t.dataDir)).not.toContain('evil.png');
    // Fetched without a token, because stored pictures are served to guests as well. The first
    // address belongs to the first file sent, the PNG.
    const served = await fetch(t.baseUrl + urls[0]);
    expect(served.status).toBe(200);
    // The type must fit the stored picture. The eight bytes compared below are the PNG signature,
    // which stays the same when the image is encoded again.
    expect(served.headers.get('content-type')).toBe('image/png');
    // Stored re-encoded, so the bytes differ from the sent ones; it is still a PNG.
    expect(Buffer.from(await served.arrayBuffer()).subarray(0, 8)).toEqual(kPng.subarray(0, 8));
  });

  // The first two rows declare an image type for bytes that are not an image, so the server has to
  // look at the content. In the second, a good file comes first: the request is refused as a
  // whole, and the good file must not stay behind. The last row adds 70 * 1024 = 71,680 bytes to a
  // real PNG, which takes it past the limit of 65,536 and earns 413 instead of 400.
  it.each([
    [
      'a text file named as an image',
      [{ name: 'a.png', type: 'image/png', data: Buffer.from('<script>alert(1)</script>') }],
      400,
    ],
    [
      'an image followed by a non-image',
      [
        { name: 'a.png', type: 'image/png', data: kPng },
        { name: 'b.jpg', type: 'image/jpeg', data: Buffer.from('MZ executable') },
      ],
      400,
    ],
    [
      'a file over the size limit',
      [
        {
          name: 'big.png',
          type: 'image/png',
          data: Buffer.concat([kPng, Buffer.alloc(70 * 1024)]),
        },
      ],
      413,
    ],
  ])('refuses %s and keeps nothing', async (_name, files, status) => {
    // Counts the files instead of expecting an empty folder, since earlier uploads in this suite
    // are still there.
    const before = fs.readdirSync(`${t.dataDir}/uploads`).length;
    const res = await upload(files);
    expect(res.status).toBe(status);
    expect(typeof res.body.message).toBe('string');
    expect(fs.readdirSync(`${t.dataDir}/uploads`).length).toBe(before);
  });

  // The rows fail for different reasons: a name of the wrong form, an escaped path out of the
  // folder, and a name of the right form with no file behind it. All three must look alike from
  // outside, as a plain 404.
  it.each([
    ['a name the server never gave', '/uploads/passwd'],
    ['a traversal', '/uploads/..%2F..%2Fvirelona.db'],
    ['a well-formed unknown name', '/uploads/0123456789abcdef0123456789abcdef.png'],
  ])('serves nothing for %s', async (_name, url) => {
    expect((await fetch(t.baseUrl + url)).status).toBe(404);
  });

  // Builds its own form because the `upload` helper always sends an authorization header. The
  // picture itself is valid, so the missing sign-in is what gets refused.
  it('needs a signed-in user', async () => {
    const form = new FormData();
    form.append('files', new Blob([new Uint8Array(kPng)], { type: 'image/png' }), 'a.png');
    const res = await fetch(`${t.baseUrl}/api/inventory/images`, { method: 'POST', body: form });
    expect(res.status).toBe(401);
  });
});

describe('configuration and browsers', () => {
  it('serves the configuration document for any t', async () => {
    // The answer must be the same without `t`, with a number and with text that is no number, so
    // the parameter must not be parsed in a way that can fail.
    for (const q of ['', '?t=1734600000000', '?t=abc']) {
      const res = await t.call('GET', `/config.json${q}`);
      expect(res.body).toEqual({ apiUrl: t.baseUrl });
    }
  });

  it.each([
    ['http://localhost:8081', true],
    ['http://127.0.0.1:19006', true],
    ['https://evil.example', false],
  ])('answers the CORS preflight from %s: allowed %s', async (origin, allowed) => {
    // Imitates what a browser sends ahead of a cross-origin request. No token goes with it, since
    // browsers send preflights without credentials, so the route must answer before it asks for a
    // sign-in.
    const res = await fetch(`${t.baseUrl}/api/users/me`, {
      method: 'OPTIONS',
      headers: {
        origin,
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'authorization',
      },
    });
    // An allowed origin is echoed back exactly, not answered with `*`. For any other origin the
    // header must be absent, which `get` reports as null.
    expect(res.headers.get('access-control-allow-origin')).toBe(allowed ? origin : null);
    // Lower-cased before comparing, because header names may come in any case. Without this
    // permission a browser would block calls that carry a token.
    if (allowed)
      expect(res.headers.get('access-control-allow-headers')?.toLowerCase()).toContain(
        'authorization',
      );
  });

  it('accepts the body-less PATCH the app sends with a JSON content type', async () => {
    // `call` sets a content type only for a payload, so it is given by hand here. An empty body is
    // not valid JSON, and a server that parsed it strictly because of the header would refuse the
    // request.
    const res = await t.call('PATCH', '/api/notifications/read-all', {
      token: deniz,
      headers: { 'content-type': 'application/json' },
    });
    expect(res.status).toBe(200);
  });
});

describe('seeding', () => {
  it('resets the world when run again', () => {
    const db = t.server.ctx.db;
    // Row counts of six tables as one string. A seeding that added to the old rows instead of
    // replacing them would raise the second count.
    const count = () =>
      JSON.stringify(
        ['users', 'listings', 'offers', 'trades', 'messages', 'notifications'].map((x) =>
          db.prepare(`SELECT COUNT(*) AS n FROM ${x}`).get(),
        ),
      );
    // Changes a seeded title first, because the counts alone would not show whether existing rows
    // are put back to their seeded content.
    db.prepare("UPDATE listings SET title = 'değişti' WHERE id = 'lst_ps5'").run();
    // Seeding once before counting keeps rows left by earlier tests out of the comparison; both
    // counts then follow a fresh seeding.
    seed(db);
    const first = count();
    seed(db);
    expect(count()).toBe(first);
    expect(db.prepare("SELECT title FROM listings WHERE id = 'lst_ps5'").get()).toEqual({
      title: 'PlayStation 5 Digital + 2 Kol',
    });
    // The seeded offers must cover these six statuses and no others. DISTINCT makes the number of
    // offers in each irrelevant, and the sorting fixes the order the list below relies on.
    const statuses = db.prepare('SELECT DISTINCT status FROM offers ORDER BY status').all();
    expect(statuses.map((s) => (s as { status: string }).status)).toEqual([
      'ACCEPTED',
      'CANCELLED',
      'COUNTERED',
      'EXPIRED',
      'PENDING',
      'REJECTED',
    ]);
  });
});
