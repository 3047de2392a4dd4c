/*
 * Exercises the features around people over HTTP: chat, notifications, follows and blocks,
 * favourites, addresses and the account itself. Each test starts a fresh server and logs three
 * members in, then makes requests as one of them and checks the effect from the other side or
 * directly in the database. The expected counts and lists include what the seeded data already
 * holds, so a change to the seed can break them. Deleting an account comes last, as it reaches
 * into the tables that the earlier features fill.
 */
import { afterEach, beforeEach, describe, expect, it } from '@jest/globals';

import { expectRefusal, startTestServer, type TestServer } from './helpers';

let t: TestServer;
let deniz: string;
let zoruze: string;
let selin: string;
beforeEach(async () => {
  t = await startTestServer();
  // Promise.all keeps the input order, so each token lands in the variable of the same name.
  [deniz, zoruze, selin] = await Promise.all(
    ['deniz', 'zoruze', 'selin'].map(
      async (n) => (await t.login(`${n}@virelona.test`)).accessToken,
    ),
  );
});
afterEach(() => t.close());

/**
 * The offer has deniz and zoruze as its parties; selin stands outside it.
 */
const chat = '/api/chat/offers/off_watch_ps/messages';

describe('chat', () => {
  // The text is sent with spaces around it and must come back trimmed, both in the answer and in
  // the list.
  it('carries messages between the two parties of an offer, oldest first', async () => {
    const sent = await t.call('POST', chat, {
      token: deniz,
      body: { body: '  Kolun kutusu var mı? ' },
    });
    expect(sent.status).toBe(201);
    expect(sent.body).toMatchObject({
      userId: 'usr_deniz',
      body: 'Kolun kutusu var mı?',
      user: { profile: { displayName: 'Deniz K.' } },
    });
    // An empty text is accepted here because a picture comes with it.
    const photo = await t.call('POST', chat, {
      token: zoruze,
      body: { body: '', imageUrl: '/uploads/0123456789abcdef0123456789abcdef.jpg' },
    });
    expect(photo.status).toBe(201);
    // The first entry is already in the seed; the two sent here follow in the order of sending.
    const list = await t.call('GET', chat, { token: zoruze });
    expect(list.body.map((m: { body: string }) => m.body)).toEqual([
      'Bugün kargoya verebilirim, adresini atar mısın?',
      'Kolun kutusu var mı?',
      '',
    ]);
    const notes = await t.call('GET', '/api/notifications', { token: zoruze });
    // The photo was sent later, but by zoruze, so the newest entry for zoruze is still the message
    // from deniz. Its text carries the sender's name in front.
    expect(notes.body[0]).toMatchObject({
      type: 'MESSAGE',
      refId: 'off_watch_ps',
      body: 'Deniz K.: Kolun kutusu var mı?',
    });
  });

  // Someone outside the offer gets 404, unlike a blocked party in the next test, who gets 403.
  it.each([
    ['a stranger reads', 'GET', undefined, 404],
    ['a stranger writes', 'POST', { body: 'Merhaba' }, 404],
  ])('refuses when %s', async (_name, method, body, status) => {
    expectRefusal(await t.call(method, chat, { token: selin, body }), status);
  });

  // Only zoruze sets the block, yet neither side can write. Lifting it must let deniz, the blocked
  // one, write again.
  it('refuses messages once either side has blocked the other', async () => {
    await t.call('POST', '/api/users/usr_deniz/block', { token: zoruze });
    expectRefusal(await t.call('POST', chat, { token: deniz, body: { body: 'Selam' } }), 403);
    expectRefusal(await t.call('POST', chat, { token: zoruze, body: { body: 'Selam' } }), 403);
    await t.call('DELETE', '/api/users/usr_deniz/block', { token: zoruze });
    expect((await t.call('POST', chat, { token: deniz, body: { body: 'Selam' } })).status).toBe(
      201,
    );
  });

  it('keeps all of twenty messages sent at once, each once', async () => {
    // The owner answers first, so the waiting offer's sender may write too.
    await t.call('POST', chat, { token: deniz, body: { body: 'Merhaba' } });
    const bodies = Array.from({ length: 20 }, (_, i) => `mesaj ${i}`);
    // Even numbers are sent by zoruze and odd ones by deniz, ten each, without waiting for one
    // another.
    const results = await Promise.all(
      bodies.map((body, i) =>
        t.call('POST', chat, { token: i % 2 ? deniz : zoruze, body: { body } }),
      ),
    );
    expect(results.every((r) => r.status === 201)).toBe(true);
    const list = (await t.call('GET', chat, { token: deniz })).body as {
      id: string;
      body: string;
    }[];
    // Leaves out the seeded message and the greeting, which would upset the comparison.
    const got = list.map((m) => m.body).filter((b) => b.startsWith('mesaj '));
    // Requests sent together may be stored in any order, so both lists are sorted. A lost or
    // doubled message would still show.
    expect([...got].sort()).toEqual([...bodies].sort());
    expect(new Set(list.map((m) => m.id)).size).toBe(list.length);
    const unread = await t.call('GET', '/api/notifications/unread-count', { token: zoruze });
    // The ten messages from deniz account for the ten. It is a lower bound because the greeting
    // and seeded notifications may add to it.
    expect(unread.body.count).toBeGreaterThanOrEqual(10);
  });

  it('summarises one conversation per counterparty with its latest offer and message', async () => {
    const res = await t.call('GET', '/api/chat/conversations', { token: deniz });
    const ravida = res.body.find(
      (c: { counterparty: { id: string } }) => c.counterparty.id === 'usr_ravida',
    );
    expect(ravida).toMatchObject({
      counterparty: { profile: { displayName: 'Ravida D.' } },
      latestOfferId: 'off_mba_watch',
      latestOfferStatus: 'COUNTERED',
      latestListing: { title: 'MacBook Air M1 8/256' },
      latestMessage: { body: 'Lens setini de eklersen anlaşırız 👍' },
    });
    const zadaz = res.body.find(
      (c: { counterparty: { id: string } }) => c.counterparty.id === 'usr_zadaz',
    );
    // An offer alone is enough to make a conversation, so one without messages must be listed with
    // null.
    expect(zadaz.latestMessage).toBeNull();
    const counterparties = res.body.map((c: { counterparty: { id: string } }) => c.counterparty.id);
    // Several offers with the same person must fold into one entry, which a repeated id would
    // disprove.
    expect(new Set(counterparties).size).toBe(counterparties.length);
    const times = res.body.map((c: { updatedAt: string }) => Date.parse(c.updatedAt));
    // Compares with a sorted copy, largest time first, to show that the most recently updated
    // conversation leads.
    expect(times).toEqual([...times].sort((a: number, b: number) => b - a));
  });
});

describe('notifications', () => {
  it('counts unread ones and marks all read for this user only', async () => {
    expect((await t.call('GET', '/api/notifications/unread-count', { token: deniz })).body).toEqual(
      { count: 3 },
    );
    expect((await t.call('PATCH', '/api/notifications/read-all', { token: deniz })).status).toBe(
      200,
    );
    expect((await t.call('GET', '/api/notifications/unread-count', { token: deniz })).body).toEqual(
      { count: 0 },
    );
    // Marking as read keeps the entries; the count of 3 seen before means this list is not empty,
    // so the check has something to look at.
    const list = await t.call('GET', '/api/notifications', { token: deniz });
    expect(list.body.every((n: { read: boolean }) => n.read)).toBe(true);
    // raro's own unread notification must survive, which shows that the update is limited to the
    // caller.
    const raro = (await t.login('raro@virelona.test')).accessToken;
    expect((await t.call('GET', '/api/notifications/unread-count', { token: raro })).body).toEqual({
      count: 1,
    });
  });
});

describe('people', () => {
  // The second follow is repeated on purpose: it must not create another entry. The newest follow
  // comes first, ahead of the two from the seed.
  it('follows and unfollows, listing ids and public persons', async () => {
    await t.call('POST', '/api/users/usr_selin/follow', { token: deniz });
    await t.call('POST', '/api/users/usr_selin/follow', { token: deniz });
    const ids = await t.call('GET', '/api/users/me/following', { token: deniz });
    expect(ids.body).toEqual(['usr_selin', 'usr_raro', 'usr_ravida']);
    const persons = await t.call('GET', '/api/users/me/following-profiles', { token: deniz });
    // toEqual allows no further fields, so a private one such as an e-mail address in this answer
    // would fail the test.
    expect(persons.body[0]).toEqual({
      id: 'usr_selin',
      displayName: 'Selin Ö.',
      city: 'Eskişehir',
    });
    await t.call('DELETE', '/api/users/usr_selin/follow', { token: deniz });
    expect((await t.call('GET', '/api/users/me/following', { token: deniz })).body).toEqual([
      'usr_raro',
      'usr_ravida',
    ]);
  });

  it.each([
    ['follow yourself', 'POST', '/api/users/usr_deniz/follow', 400],
    ['block yourself', 'POST', '/api/users/usr_deniz/block', 400],
    ['follow nobody', 'POST', '/api/users/usr_nobody/follow', 404],
    ['read a missing profile', 'GET', '/api/users/usr_nobody/public', 404],
  ])('refuses to %s', async (_name, method, url, status) => {
    expectRefusal(await t.call(method, url, { token: deniz }), status);
  });

  // selin follows first so that the block has something to end. Afterwards the blocker is refused
  // as well as the blocked, both with the same message.
  it('ends following both ways on a block and refuses a follow from either side', async () => {
    await t.call('POST', '/api/users/usr_deniz/follow', { token: selin });
    await t.call('POST', '/api/users/usr_selin/block', { token: deniz });
    expect((await t.call('GET', '/api/users/me/following', { token: selin })).body).toEqual([]);
    for (const [token, target] of [
      [selin, 'usr_deniz'],
      [deniz, 'usr_selin'],
    ]) {
      const res = await t.call('POST', `/api/users/${target}/follow`, { token });
      expect(res.status).toBe(403);
      expect(res.body).toEqual({ message: 'Bu kullanıcıyla etkileşim kuramazsın.' });
    }
    // Looks at the table itself, since a row merely hidden from the lists would go unnoticed over
    // HTTP. The two IN conditions cover both directions.
    const follows = t.server.ctx.db
      .prepare(
        "SELECT COUNT(*) AS n FROM follows WHERE follower_id IN ('usr_deniz', 'usr_selin') AND followee_id IN ('usr_deniz', 'usr_selin')",
      )
      .get();
    expect(follows).toEqual({ n: 0 });
  });
});

describe('favourites', () => {
  // Adding twice must leave one entry, at the front of the two seeded ones. After the removal
  // those two remain, hence the length of 2.
  it('adds once, lists listing ids and removes', async () => {
    await t.call('POST', '/api/favorites/lst_bike', { token: deniz });
    await t.call('POST', '/api/favorites/lst_bike', { token: deniz });
    const list = await t.call('GET', '/api/favorites', { token: deniz });
    expect(list.body.map((f: { listingId: string }) => f.listingId)).toEqual([
      'lst_bike',
      'lst_iphone14',
      'lst_ps5',
    ]);
    await t.call('DELETE', '/api/favorites/lst_bike', { token: deniz });
    expect((await t.call('GET', '/api/favorites', { token: deniz })).body).toHaveLength(2);
    expectRefusal(await t.call('POST', '/api/favorites/lst_nope', { token: deniz }), 404);
    expectRefusal(await t.call('GET', '/api/favorites'), 401);
  });
});

describe('addresses', () => {
  // isDefault is false here, so a test that gets true back knows that the server decided it.
  const address = {
    label: 'Yazlık',
    city: 'Muğla',
    district: 'Bodrum',
    fullAddress: 'Gümbet Mah. 1. Sok. No:4',
    isDefault: false,
  };

  it('keeps a single default address', async () => {
    // deniz already has an address, so the new default must take the flag away from whichever had
    // it.
    const created = await t.call('POST', '/api/addresses', {
      token: deniz,
      body: { ...address, isDefault: true },
    });
    expect(created.status).toBe(201);
    const list = (await t.call('GET', '/api/addresses', { token: deniz })).body as {
      id: string;
      isDefault: boolean;
    }[];
    expect(list.filter((a) => a.isDefault).map((a) => a.id)).toEqual([created.body.id]);

    await t.call('DELETE', `/api/addresses/${created.body.id}`, { token: deniz });
    const after = (await t.call('GET', '/api/addresses', { token: deniz })).body as {
      id: string;
      isDefault: boolean;
    }[];
    // Deleting the default must hand the flag to a remaining address, so that there is again
    // exactly one.
    expect(after.filter((a) => a.isDefault)).toHaveLength(1);
  });

  it("makes a first address the default and refuses another person's", async () => {
    // Sent with isDefault false, but a person's only address becomes the default all the same.
    const first = await t.call('POST', '/api/addresses', { token: selin, body: address });
    expect(first.body).toMatchObject({ isDefault: true, label: 'Yazlık', district: 'Bodrum' });
    // To anyone but its owner the address counts as not found, for editing and deleting alike.
    expectRefusal(
      await t.call('PATCH', `/api/addresses/${first.body.id}`, { token: deniz, body: address }),
      404,
    );
    expectRefusal(await t.call('DELETE', `/api/addresses/${first.body.id}`, { token: deniz }), 404);
    // The body replaces the address rather than being merged into it: the label left out falls
    // back to Adres and the district becomes null. The default flag is the exception and stays.
    const updated = await t.call('PATCH', `/api/addresses/${first.body.id}`, {
      token: selin,
      body: { city: 'Muğla', fullAddress: 'Yeni adres', lat: 37.03, lng: 27.43 },
    });
    expect(updated.body).toMatchObject({
      label: 'Adres',
      district: null,
      lat: 37.03,
      isDefault: true,
    });
  });
});

describe('account', () => {
  it('keeps notification preferences and device tokens', async () => {
    expect(
      (await t.call('GET', '/api/users/me/notification-prefs', { token: deniz })).body,
    ).toEqual({
      notifyMessages: true,
      notifyOffers: true,
      notifyTrades: true,
    });
    // Unlike the address edit, this one merges: the two settings left out keep their values.
    const set = await t.call('PATCH', '/api/users/me/notification-prefs', {
      token: deniz,
      body: { notifyOffers: false },
    });
    expect(set.body).toEqual({ notifyMessages: true, notifyOffers: false, notifyTrades: true });
    // An unknown setting is refused, not silently ignored.
    expectRefusal(
      await t.call('PATCH', '/api/users/me/notification-prefs', {
        token: deniz,
        body: { notifyAll: false },
      }),
      400,
    );

    // Registering the same token for a second person moves it to them, so one device does not get
    // messages meant for its former user.
    await t.call('POST', '/api/users/me/device-token', { token: deniz, body: { token: 'fcm-1' } });
    await t.call('POST', '/api/users/me/device-token', { token: zoruze, body: { token: 'fcm-1' } });
    const owner = t.server.ctx.db
      .prepare("SELECT user_id FROM device_tokens WHERE token = 'fcm-1'")
      .get();
    expect(owner).toEqual({ user_id: 'usr_zoruze' });
    // The token now belongs to zoruze, so the request from deniz must remove nothing and the count
    // stays 1.
    await t.call('DELETE', '/api/users/me/device-token', {
      token: deniz,
      body: { token: 'fcm-1' },
    });
    expect(t.server.ctx.db.prepare('SELECT COUNT(*) AS n FROM device_tokens').get()).toEqual({
      n: 1,
    });
  });

  it('edits the profile', async () => {
    // An empty district is stored as null, while the other fields are taken as sent.
    const res = await t.call('PATCH', '/api/users/me', {
      token: deniz,
      body: { displayName: 'Deniz Kaya', city: 'İzmir', district: '', bio: 'Yeni biyografi' },
    });
    expect(res.body.profile).toMatchObject({
      displayName: 'Deniz Kaya',
      city: 'İzmir',
      district: null,
      bio: 'Yeni biyografi',
    });
  });

  it('deletes the account with everything that belongs to it', async () => {
    const res = await t.call('DELETE', '/api/users/me', {
      token: deniz,
      body: { category: 'PRIVACY', reason: 'Gizlilik' },
    });
    expect(res.status).toBe(200);
    const db = t.server.ctx.db;
    // Pairs each table with the number of rows still owned by deniz and keeps those that are not
    // zero, so a failure names the table that was missed.
    const left = [
      'listings',
      'inventory_items',
      'favorites',
      'addresses',
      'notifications',
      'tokens',
      'messages',
    ]
      .map((table) => [
        table,
        (
          db.prepare(`SELECT COUNT(*) AS n FROM ${table} WHERE user_id = 'usr_deniz'`).get() as {
            n: number;
          }
        ).n,
      ])
      .filter(([, n]) => n !== 0);
    expect(left).toEqual([]);
    // Offers never accepted go; a swap under way stays for the other side, cancelled.
    expect(
      db
        .prepare(
          "SELECT COUNT(*) AS n FROM offers o LEFT JOIN trades t ON t.offer_id = o.id WHERE 'usr_deniz' IN (o.from_user_id, o.to_user_id) AND t.status IS NULL",
        )
        .get(),
    ).toEqual({ n: 0 });
    // The query above uses a LEFT JOIN, where a null status marks an offer without a trade, and
    // expects none. The inner join here sees only offers with a trade; apart from completed ones,
    // a single cancelled trade must remain.
    expect(
      db
        .prepare(
          "SELECT t.status FROM offers o JOIN trades t ON t.offer_id = o.id WHERE 'usr_deniz' IN (o.from_user_id, o.to_user_id) AND t.status IS NOT 'COMPLETED'",
        )
        .all(),
    ).toEqual([{ status: 'CANCELLED' }]);
    // The reason for leaving is kept after the account itself has gone.
    expect(db.prepare('SELECT category, reason FROM deletion_feedback').all()).toEqual([
      { category: 'PRIVACY', reason: 'Gizlilik' },
    ]);
    // A token issued before the deletion must stop working at once, and logging in again has to
    // fail too.
    expectRefusal(await t.call('GET', '/api/users/me', { token: deniz }), 401);
    await expect(t.login('deniz@virelona.test')).rejects.toThrow('401');
    expectRefusal(await t.call('GET', '/api/users/usr_deniz/public'), 404);
    expect((await t.call('GET', '/api/listings?q=nintendo%20switch')).body).toEqual([]);
  });

  // The listing belongs to the other side of the swap, so it outlives the deletion. It was
  // RESERVED and must return to ACTIVE, or nobody could find it when browsing.
  it('frees the listing of a swap left unfinished by the deleted person', async () => {
    const status = () => t.call('GET', '/api/listings/lst_jordan1').then((r) => r.body.status);
    expect(await status()).toBe('RESERVED');
    expect((await t.call('DELETE', '/api/users/me', { token: deniz, body: {} })).status).toBe(200);
    expect(await status()).toBe('ACTIVE');
    const browse = await t.call('GET', '/api/listings?q=jordan');
    expect(browse.body.map((l: { id: string }) => l.id)).toEqual(['lst_jordan1']);
  });

  it('deletes with an empty body too', async () => {
    // Category and reason are optional, so leaving without giving either must succeed.
    expect((await t.call('DELETE', '/api/users/me', { token: selin, body: {} })).status).toBe(200);
  });
});
