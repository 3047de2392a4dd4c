/*
 * Drives the offer endpoints of a running test server over their whole life: making, accepting,
 * rejecting, cancelling, countering, replacing and expiring. Before each test the setup starts a
 * server into the shared variable t and logs four users in, and the tests send requests with those
 * access tokens. Results are read back through the API as one of the users would see them, or
 * straight from the database where a row count matters. The tests lean on prepared offers and
 * listings such as off_watch_ps and lst_watch8 having their starting status again at every start.
 * The last group sends conflicting requests at once and checks that one of them wins.
 */
import { afterEach, beforeEach, describe, expect, it } from '@jest/globals';

import { expectRefusal, startTestServer, type TestServer } from './helpers';

let t: TestServer;
let deniz: string; // owns lst_watch8, has itm_lens35
let zoruze: string; // offered itm_dualsense for lst_watch8 (off_watch_ps)
let zadaz: string; // offered itm_airpods for lst_watch8 (off_watch_airpods)
let selin: string; // uninvolved
beforeEach(async () => {
  t = await startTestServer();
  // Promise.all keeps the order of its input, so the tokens land in the variables in the order of
  // the names, whichever login finishes first.
  [deniz, zoruze, zadaz, selin] = await Promise.all(
    ['deniz', 'zoruze', 'zadaz', 'selin'].map(
      async (n) => (await t.login(`${n}@virelona.test`)).accessToken,
    ),
  );
});
// Returning the promise makes Jest wait for the shutdown before the next test starts its own
// server.
afterEach(() => t.close());

/**
 * Reads the status through the API, so the token must belong to someone who may see the offer; the
 * tests pass its sender or the listing's owner.
 */
const status = async (offerId: string, token: string) =>
  (await t.call('GET', `/api/offers/${offerId}`, { token })).body.status as string;

describe('making offers', () => {
  it('creates a pending offer with copies of the items and tells the owner', async () => {
    const res = await t.call('POST', '/api/offers', {
      token: selin,
      body: {
        listingId: 'lst_watch8',
        inventoryItemIds: ['itm_vinyl', 'itm_guitar'],
        message: 'Paket teklif',
      },
    });
    // toMatchObject checks just the named fields, so the response may carry more. The sender comes
    // from the token and the receiver from the listing's owner; the request names neither.
    expect(res.status).toBe(201);
    expect(res.body).toMatchObject({
      status: 'PENDING',
      fromUserId: 'usr_selin',
      toUserId: 'usr_deniz',
      fromUserName: 'Selin Ö.',
      listing: { id: 'lst_watch8' },
    });
    // toEqual on an array also compares the order, so the items must come back in the order they
    // were sent.
    expect(
      res.body.items.map((i: { inventoryItem: { id: string } }) => i.inventoryItem.id),
    ).toEqual(['itm_vinyl', 'itm_guitar']);
    // Deniz already has two offers waiting on this listing, so finding the new one at index 0 also
    // checks that the newest comes first.
    const received = await t.call('GET', '/api/offers/received', { token: deniz });
    expect(received.body[0].id).toBe(res.body.id);
    const notes = await t.call('GET', '/api/notifications', { token: deniz });
    expect(notes.body[0]).toMatchObject({ type: 'OFFER', refId: res.body.id, read: false });

    // The item's later deletion does not rewrite what was offered.
    await t.call('DELETE', '/api/inventory/itm_vinyl', { token: selin });
    const sent = await t.call('GET', '/api/offers/sent', { token: selin });
    expect(sent.body[0].items[0].inventoryItem.title).toBe('Türk Rock Plak Seti (8 adet)');
  });

  // The second column holds functions, not tokens: Jest builds this table before beforeEach has
  // run, when the token variables are still unset. The test calls who() once they are filled.
  it.each([
    [
      'on an own listing',
      () => deniz,
      { listingId: 'lst_watch8', inventoryItemIds: ['itm_lens35'] },
      400,
    ],
    [
      "with someone else's item",
      () => selin,
      { listingId: 'lst_watch8', inventoryItemIds: ['itm_lens35'] },
      400,
    ],
    [
      'with the same item twice',
      () => selin,
      { listingId: 'lst_watch8', inventoryItemIds: ['itm_books', 'itm_books'] },
      400,
    ],
    ['with no items', () => selin, { listingId: 'lst_watch8', inventoryItemIds: [] }, 400],
    [
      'for a missing listing',
      () => selin,
      { listingId: 'lst_nope', inventoryItemIds: ['itm_books'] },
      404,
    ],
    [
      'for a listing already promised',
      () => selin,
      { listingId: 'lst_jordan1', inventoryItemIds: ['itm_books'] },
      409,
    ],
  ])('refuses an offer %s', async (_name, who, body, code) => {
    // The count taken before and after shows that a refused request left no offer row behind,
    // which the response code alone would not prove.
    const before = t.server.ctx.db.prepare('SELECT COUNT(*) AS n FROM offers').get();
    expectRefusal(await t.call('POST', '/api/offers', { token: who(), body }), code);
    expect(t.server.ctx.db.prepare('SELECT COUNT(*) AS n FROM offers').get()).toEqual(before);
  });

  // In both rows Selin is the one who sends the offer; just the side that blocks changes. A block
  // therefore has to work in both directions: when Selin blocks usr_deniz, her own offer to Deniz
  // is refused with 403 as well.
  it.each([
    ['the owner blocked the sender', 'deniz', 'usr_selin'],
    ['the sender blocked the owner', 'selin', 'usr_deniz'],
  ])('refuses offers when %s', async (_name, blocker, blocked) => {
    const token = blocker === 'deniz' ? deniz : selin;
    expect((await t.call('POST', `/api/users/${blocked}/block`, { token })).status).toBe(200);
    expectRefusal(
      await t.call('POST', '/api/offers', {
        token: selin,
        body: { listingId: 'lst_watch8', inventoryItemIds: ['itm_books'] },
      }),
      403,
    );
    // The list is read with the blocker's token, because it shows whom the caller has blocked, not
    // who has blocked the caller.
    const blockedList = await t.call('GET', '/api/users/me/blocked', { token });
    expect(blockedList.body.map((p: { id: string }) => p.id)).toContain(blocked);
  });
});

describe('answering offers', () => {
  // One accept has to change four things together: the offer, its rival, the listing and a new
  // trade. The test checks each, then the notice to the sender.
  it('accepting opens a trade, answers the rival offer and promises the listing', async () => {
    const res = await t.call('PATCH', '/api/offers/off_watch_ps/accept', { token: deniz });
    expect(res.status).toBe(200);
    expect(res.body.status).toBe('ACCEPTED');
    expect(res.body.trade).toMatchObject({ status: 'AGREED', meetupCity: 'İstanbul' });
    // The rival was still pending, so it ends as REJECTED. It is read with its own sender's token.
    expect(await status('off_watch_airpods', zadaz)).toBe('REJECTED');
    // Accepting only agrees the swap. Both confirmation flags start false and are set later, when
    // each side confirms receipt.
    const trade = await t.call('GET', '/api/trades/by-offer/off_watch_ps', { token: zoruze });
    expect(trade.body).toMatchObject({
      status: 'AGREED',
      fromUserConfirmed: false,
      toUserConfirmed: false,
    });
    // This read sends no token, so the listing and its RESERVED status must be open to callers who
    // are not logged in.
    expect((await t.call('GET', '/api/listings/lst_watch8')).body.status).toBe('RESERVED');
    const notes = await t.call('GET', '/api/notifications', { token: zoruze });
    expect(notes.body[0]).toMatchObject({ type: 'OFFER_ACCEPTED', refId: 'off_watch_ps' });
  });

  // The code depends on who asks. A party to the offer acting in the wrong role gets 403, while
  // someone outside it gets 404, as if the offer did not exist.
  it.each([
    ['the sender accepts', () => zoruze, 'accept', 403],
    ['the sender rejects', () => zoruze, 'reject', 403],
    ['the owner cancels', () => deniz, 'cancel', 403],
    ['a stranger accepts', () => selin, 'accept', 404],
    ['a stranger cancels', () => selin, 'cancel', 404],
  ])('refuses when %s', async (_name, who, action, code) => {
    expectRefusal(
      await t.call('PATCH', `/api/offers/off_watch_ps/${action}`, { token: who() }),
      code,
    );
    // Read as the owner, who can see the offer in each of these cases, to show that the refused
    // action did not move it.
    expect(await status('off_watch_ps', deniz)).toBe('PENDING');
  });

  // The columns are the starting status, the offer, the listing's owner, the actions refused to
  // the owner and the actions tried by the sender. The empty list in the COUNTERED row makes the
  // owner's loop run zero times.
  it.each([
    // The owner may still settle a countered offer as it stands (below).
    ['COUNTERED', 'off_mba_watch', 'usr_ravida', [], ['cancel']],
    ['REJECTED', 'off_a7_ipad', 'usr_diru', ['accept', 'reject'], ['cancel']],
    ['CANCELLED', 'off_pokemon', 'usr_zadaz', ['accept'], ['cancel']],
    ['EXPIRED', 'off_guitar_old', 'usr_selin', ['accept'], ['cancel']],
  ])(
    'from %s allows only the transitions of its status',
    async (from, offerId, ownerId, ownerRefused, senderActions) => {
      // User ids carry a four-character prefix, so slice(4) turns usr_ravida into ravida, the
      // first part of the login address.
      const owner = (await t.login(`${ownerId.slice(4)}@virelona.test`)).accessToken;
      for (const action of ownerRefused) {
        expectRefusal(
          await t.call('PATCH', `/api/offers/${offerId}/${action}`, { token: owner }),
          409,
        );
      }
      // The sender is looked up from the offer itself, so the table has to name just the owner.
      const sender = (await t.call('GET', `/api/offers/${offerId}`, { token: owner })).body
        .fromUserId as string;
      const senderToken = (await t.login(`${sender.slice(4)}@virelona.test`)).accessToken;
      for (const action of senderActions) {
        const res = await t.call('PATCH', `/api/offers/${offerId}/${action}`, {
          token: senderToken,
        });
        // A countered offer can still be withdrawn by its sender. The other three statuses are
        // final, so cancelling there is a conflict: CANCELLED answers 409 even to a repeated
        // cancel.
        expect(res.status).toBe(from === 'COUNTERED' ? 200 : 409);
      }
    },
  );

  it('a counter-offer marks the offer and puts its terms into the chat', async () => {
    const res = await t.call('POST', '/api/offers/counter', {
      token: deniz,
      body: {
        offerId: 'off_watch_ps',
        inventoryItemIds: ['itm_dualsense', 'itm_xbox'],
        message: 'Xbox da eklenirse olur.',
      },
    });
    // A counter changes the existing offer instead of creating one, hence 200 and not 201.
    expect(res.status).toBe(200);
    expect(res.body.status).toBe('COUNTERED');
    // The offer now carries the two items the counter asks for, not just the controller it was
    // made with.
    expect(res.body.items).toHaveLength(2);
    const chat = await t.call('GET', '/api/chat/offers/off_watch_ps/messages', { token: zoruze });
    // The message given with the counter must be the last one in the thread, written in the name
    // of the owner who countered.
    expect(chat.body.at(-1)).toMatchObject({
      userId: 'usr_deniz',
      body: 'Xbox da eklenirse olur.',
    });
    // The counter can only name goods of the person who made the offer.
    const bad = await t.call('POST', '/api/offers/counter', {
      token: deniz,
      body: { offerId: 'off_watch_airpods', inventoryItemIds: ['itm_lens35'] },
    });
    // itm_lens35 belongs to Deniz, the one countering, so it cannot be asked of the sender. The
    // rival offer has to stay pending after the refusal.
    expectRefusal(bad, 400);
    expect(await status('off_watch_airpods', deniz)).toBe('PENDING');
  });

  it('lets pending offers lapse after their lifetime', async () => {
    // Moves the test clock by 15 days, 15 * 24 * 3600 = 1,296,000 seconds, which must exceed the
    // lifetime of a pending offer.
    t.clock.advance(15 * 24 * 3600);
    // The token from the setup was issued before the jump, so the owner logs in again instead of
    // relying on it still being valid.
    deniz = (await t.login('deniz@virelona.test')).accessToken;
    expect(await status('off_watch_ps', deniz)).toBe('EXPIRED');
    // Lapsing is final for the owner too: an accept that comes too late is a conflict and opens no
    // trade.
    expectRefusal(await t.call('PATCH', '/api/offers/off_watch_ps/accept', { token: deniz }), 409);
  });
});

describe('answering a counter-offer', () => {
  // Deniz's off_mba_watch (itm_lens35) for Ravida's lst_mba_m1 was countered.
  const update = (token: string, body: Record<string, unknown>) =>
    t.call('POST', '/api/offers', {
      token,
      body: { listingId: 'lst_mba_m1', inventoryItemIds: ['itm_lens35', 'itm_watch8'], ...body },
    });
  // Counts a countered offer as waiting alongside a pending one. The query sets no order, which is
  // fine while a person has at most one such offer per listing.
  const waitingOf = (userId: string, listingId: string) =>
    (
      t.server.ctx.db
        .prepare(
          "SELECT id FROM offers WHERE from_user_id = ? AND listing_id = ? AND status IN ('PENDING', 'COUNTERED')",
        )
        .all(userId, listingId) as { id: string }[]
    ).map((r) => r.id);

  it('a new offer replaces the countered one in one step, its chat going on', async () => {
    const res = await update(deniz, {
      message: 'Lens setini de ekledim.',
      replacesOfferId: 'off_mba_watch',
    });
    expect(res.status).toBe(201);
    expect(res.body).toMatchObject({ status: 'PENDING', message: 'Lens setini de ekledim.' });
    expect(
      res.body.items.map((i: { inventoryItem: { id: string } }) => i.inventoryItem.id),
    ).toEqual(['itm_lens35', 'itm_watch8']);
    // The replaced offer ends as CANCELLED, the same status as a withdrawal by its sender, and the
    // new one becomes the single waiting offer.
    expect(await status('off_mba_watch', deniz)).toBe('CANCELLED');
    expect(waitingOf('usr_deniz', 'lst_mba_m1')).toEqual([res.body.id]);

    // The owner's newest notice must carry the title for an update and point to the new offer's
    // id, since the old one can no longer be answered.
    const ravida = (await t.login('ravida@virelona.test')).accessToken;
    const notes = await t.call('GET', '/api/notifications', { token: ravida });
    expect(notes.body[0]).toMatchObject({ title: 'Teklif güncellendi', refId: res.body.id });
    // The owner had written under the old offer, so the sender may write on at once.
    const thread = await t.call('GET', `/api/chat/offers/${res.body.id}/messages`, {
      token: deniz,
    });
    // This message was written under the replaced offer. Finding it under the new id shows that
    // the conversation moved along with the replacement.
    expect(thread.body.map((m: { body: string }) => m.body)).toContain(
      'Lens setini de eklersen anlaşırız 👍',
    );
    const write = await t.call('POST', `/api/chat/offers/${res.body.id}/messages`, {
      token: deniz,
      body: { body: 'Güncelledim.' },
    });
    expect(write.status).toBe(201);
  });

  // Each row breaks a different condition: the offer must be the caller's, be for the same
  // listing, still be waiting, and exist. All four get the same 409, so even an unknown id does
  // not answer 404 here.
  it.each([
    ["someone else's offer", () => selin, 'off_mba_watch', 'lst_mba_m1'],
    ['an offer for another listing', () => deniz, 'off_vinyl_deniz', 'lst_mba_m1'],
    ['an offer no longer waiting', () => selin, 'off_pokemon', 'lst_pokemon'],
    ['an offer that does not exist', () => deniz, 'off_nope', 'lst_mba_m1'],
  ])('refuses to replace %s with a 409 and changes nothing', async (_n, who, replaced, listing) => {
    // Id and status of every offer, in a fixed order, so an added row shows up as well as a
    // changed status.
    const before = t.server.ctx.db
      .prepare('SELECT id, status FROM offers ORDER BY id')
      .all() as unknown[];
    // Each caller names goods of their own, so the refusal comes from the replaced offer and not
    // from the item check, which would answer 400.
    const items = who() === selin ? ['itm_books'] : ['itm_lens35'];
    const res = await t.call('POST', '/api/offers', {
      token: who(),
      body: { listingId: listing, inventoryItemIds: items, replacesOfferId: replaced },
    });
    expectRefusal(res, 409);
    expect(res.body.message).toMatch(/teklifini güncelleyebilirsin\.$/);
    expect(t.server.ctx.db.prepare('SELECT id, status FROM offers ORDER BY id').all()).toEqual(
      before,
    );
  });

  it('a replacement refused midway leaves the countered offer as it was', async () => {
    // The items are checked after the old offer is found: the whole step is undone.
    expectRefusal(
      await update(deniz, { inventoryItemIds: ['itm_books'], replacesOfferId: 'off_mba_watch' }),
      400,
    );
    // Both the status and the list of waiting offers are checked: the old offer must not stay
    // cancelled, and no half-made new one may remain beside it.
    expect(await status('off_mba_watch', deniz)).toBe('COUNTERED');
    expect(waitingOf('usr_deniz', 'lst_mba_m1')).toEqual(['off_mba_watch']);
  });

  it('keeps one waiting offer per person and listing', async () => {
    // A countered offer still waits: a second one beside it is refused.
    expectRefusal(await update(deniz, {}), 409);
    // Both requests want to replace the same offer. The first to succeed cancels it, so the second
    // finds nothing waiting to replace and gets 409.
    const [a, b] = await Promise.all([
      update(deniz, { replacesOfferId: 'off_mba_watch' }),
      update(deniz, { replacesOfferId: 'off_mba_watch' }),
    ]);
    // Either request may win, so the codes are sorted before comparing. The id that still waits
    // must be the one given to the winner.
    expect([a.status, b.status].sort()).toEqual([201, 409]);
    expect(waitingOf('usr_deniz', 'lst_mba_m1')).toEqual([(a.status === 201 ? a : b).body.id]);
  });

  // The owner's own counter does not bind them: they can still take or refuse the offer. Accepting
  // reserves the listing and opens one trade; rejecting leaves the listing ACTIVE with no trade.
  it.each([
    ['accept', 'ACCEPTED', 'RESERVED'],
    ['reject', 'REJECTED', 'ACTIVE'],
  ])('the owner may %s a countered offer as it stands', async (action, offerStatus, listing) => {
    const ravida = (await t.login('ravida@virelona.test')).accessToken;
    const res = await t.call('PATCH', `/api/offers/off_mba_watch/${action}`, { token: ravida });
    expect(res.status).toBe(200);
    expect(res.body.status).toBe(offerStatus);
    expect((await t.call('GET', '/api/listings/lst_mba_m1')).body.status).toBe(listing);
    const trades = t.server.ctx.db
      .prepare("SELECT COUNT(*) AS n FROM trades WHERE offer_id = 'off_mba_watch'")
      .get() as { n: number };
    expect(trades.n).toBe(action === 'accept' ? 1 : 0);
  });

  it('after an update the owner answers the new offer, not the replaced one', async () => {
    const ravida = (await t.login('ravida@virelona.test')).accessToken;
    const created = await update(deniz, { replacesOfferId: 'off_mba_watch' });
    // The replaced offer is cancelled, so accepting it must fail even though its successor waits
    // on the same listing. Otherwise the owner could agree to terms the sender has withdrawn.
    expectRefusal(
      await t.call('PATCH', '/api/offers/off_mba_watch/accept', { token: ravida }),
      409,
    );
    const res = await t.call('PATCH', `/api/offers/${created.body.id}/accept`, { token: ravida });
    expect(res.body).toMatchObject({ status: 'ACCEPTED', trade: { status: 'AGREED' } });
  });
});

describe('races', () => {
  it('settles racing answers to one offer on exactly one outcome', async () => {
    // Sent together without waiting in between, so the server has to decide which one settles the
    // offer.
    const results = await Promise.all([
      t.call('PATCH', '/api/offers/off_watch_ps/accept', { token: deniz }),
      t.call('PATCH', '/api/offers/off_watch_ps/reject', { token: deniz }),
      t.call('PATCH', '/api/offers/off_watch_ps/cancel', { token: zoruze }),
      t.call('PATCH', '/api/offers/off_watch_ps/accept', { token: deniz }),
      t.call('POST', '/api/offers/counter', {
        token: deniz,
        body: { offerId: 'off_watch_ps', inventoryItemIds: ['itm_dualsense'] },
      }),
    ]);
    const ok = results.filter((r) => r.status === 200);
    expect(ok).toHaveLength(1);
    expect(results.filter((r) => r.status === 409)).toHaveLength(4);
    const final = await status('off_watch_ps', deniz);
    // What the winner was told must match what is stored. If an accept wins, the final status is
    // ACCEPTED and one trade exists; if the reject wins, it is REJECTED and there is none.
    expect(final).toBe(ok[0].body.status);
    const trades = t.server.ctx.db
      .prepare("SELECT COUNT(*) AS n FROM trades WHERE offer_id = 'off_watch_ps'")
      .get() as {
      n: number;
    };
    expect(trades.n).toBe(final === 'ACCEPTED' ? 1 : 0);
  });

  // Here the racing requests name different offers, so checking each offer's own status is not
  // enough: the shared listing must be able to go to just one of them.
  it('accepts only one of two offers for the same listing accepted at once', async () => {
    const [a, b] = await Promise.all([
      t.call('PATCH', '/api/offers/off_watch_ps/accept', { token: deniz }),
      t.call('PATCH', '/api/offers/off_watch_airpods/accept', { token: deniz }),
    ]);
    expect([a.status, b.status].sort()).toEqual([200, 409]);
    // Counted in the database across the whole listing, so a second accepted offer would show even
    // if its request had answered 409.
    const accepted = t.server.ctx.db
      .prepare(
        "SELECT COUNT(*) AS n FROM offers WHERE listing_id = 'lst_watch8' AND status = 'ACCEPTED'",
      )
      .get() as { n: number };
    expect(accepted.n).toBe(1);
  });
});
