/*
 * Plays a trade through the HTTP API, from the accepted offer to completion or dispute, and checks
 * which steps are refused on the way. A fresh server is started before a test, two parties and a
 * stranger log in, and the offer is accepted, because the trade is looked up by that offer. Calls
 * inside a test build on the state left by the earlier ones, so their order matters. Refusals come
 * in two kinds: 409 when the trade's state forbids the step, 404 when the caller has no part in
 * the trade.
 */
import { afterEach, beforeEach, describe, expect, it } from '@jest/globals';

import { expectRefusal, startTestServer, type TestServer } from './helpers';

let t: TestServer;
let deniz: string; // owner of lst_watch8
let zoruze: string; // sender of off_watch_ps
let selin: string; // stranger
let tradeId: string;
beforeEach(async () => {
  t = await startTestServer();
  // Promise.all returns results in the order of its input, whichever login ends first, so the
  // tokens land in the right variables.
  [deniz, zoruze, selin] = await Promise.all(
    ['deniz', 'zoruze', 'selin'].map(
      async (n) => (await t.login(`${n}@virelona.test`)).accessToken,
    ),
  );
  // The acceptance has to come before the lookup below: an offer without a trade answers 404
  // there.
  await t.call('PATCH', '/api/offers/off_watch_ps/accept', { token: deniz });
  tradeId = (await t.call('GET', '/api/trades/by-offer/off_watch_ps', { token: deniz })).body.id;
});
afterEach(() => t.close());

/**
 * The default is evaluated at call time, so it picks up the token that beforeEach has just
 * assigned.
 */
const trade = async (token = deniz) =>
  (await t.call('GET', '/api/trades/by-offer/off_watch_ps', { token })).body;

describe('the road of a trade', () => {
  it('cargo, both confirmations, completion, reviews and the trust figures', async () => {
    const before = (await t.call('GET', '/api/users/usr_deniz/public')).body;
    expect(before).toMatchObject({ reviewCount: 1, avgRating: 5, completedTrades: 1 });
    const cargo = await t.call('PATCH', `/api/trades/${tradeId}/method`, {
      token: zoruze,
      body: { method: 'CARGO' },
    });
    expect(cargo.body).toMatchObject({ status: 'SHIPMENT_PENDING', deliveryMethod: 'CARGO' });
    expect(cargo.body.cargoCode).toMatch(/^VRL-[0-9A-F]{8}$/);

    // No review before completion: at SHIPMENT_PENDING even a party to the trade gets a 409.
    expectRefusal(
      await t.call('POST', '/api/reviews', { token: deniz, body: { tradeId, rating: 5 } }),
      409,
    );

    const one = await t.call('PATCH', `/api/trades/${tradeId}/confirm`, { token: deniz });
    expect(one.body).toMatchObject({
      status: 'IN_TRANSIT',
      toUserConfirmed: true,
      fromUserConfirmed: false,
    });
    // Confirming again changes nothing.
    await t.call('PATCH', `/api/trades/${tradeId}/confirm`, { token: deniz });
    // Still one side only. If confirmations were merely counted, the repeat would have completed
    // the trade.
    expect((await trade()).status).toBe('IN_TRANSIT');
    // Once a side has confirmed, the method is fixed, also for the side that confirmed.
    expectRefusal(
      await t.call('PATCH', `/api/trades/${tradeId}/method`, {
        token: deniz,
        body: { method: 'MEET' },
      }),
      409,
    );

    // The second side's confirmation is what completes the trade; no separate call is needed.
    const both = await t.call('PATCH', `/api/trades/${tradeId}/confirm`, { token: zoruze });
    expect(both.body).toMatchObject({
      status: 'COMPLETED',
      fromUserConfirmed: true,
      toUserConfirmed: true,
    });
    expect((await t.call('GET', '/api/listings/lst_watch8')).body.status).toBe('TRADED');
    // Completion also closes the way to a dispute.
    expectRefusal(await t.call('PATCH', `/api/trades/${tradeId}/dispute`, { token: zoruze }), 409);

    expect(
      await t.call('POST', '/api/reviews', {
        token: zoruze,
        body: { tradeId, rating: 4, comment: 'İyi' },
      }),
    ).toMatchObject({
      status: 201,
    });
    // One review per person and trade: a second one is refused even with another rating.
    expectRefusal(
      await t.call('POST', '/api/reviews', { token: zoruze, body: { tradeId, rating: 5 } }),
      409,
    );
    // The stranger gets 404 and not 409, so the answer does not tell that the trade exists.
    expectRefusal(
      await t.call('POST', '/api/reviews', { token: selin, body: { tradeId, rating: 1 } }),
      404,
    );

    // One review of 5 plus the new 4 gives (5 + 4) / 2 = 4.5 over two reviews.
    const after = (await t.call('GET', '/api/users/usr_deniz/public')).body;
    expect(after).toMatchObject({
      reviewCount: before.reviewCount + 1,
      completedTrades: before.completedTrades + 1,
      avgRating: 4.5,
      verified: { email: true, phone: false },
      membershipTier: 'STANDARD',
    });
    // A lower rating weighs on the score; the second completed trade lifts it.
    expect(after.trustScore).toBeGreaterThan(0);
    expect(after.trustScore).toBeLessThanOrEqual(100);
    expect(after.trustLevel).not.toBe('Yeni üye');
    const reviews = await t.call('GET', '/api/reviews/user/usr_deniz');
    expect(reviews.body[0]).toMatchObject({
      rating: 4,
      comment: 'İyi',
      reviewer: { profile: { displayName: 'Zoruze A.' } },
    });
    // The person's own profile shows the same figures under other field names, so both views must
    // agree.
    const me = await t.call('GET', '/api/users/me', { token: deniz });
    expect(me.body.profile).toMatchObject({
      ratingAverage: 4.5,
      ratingsReceivedCount: 2,
      completedTradeCount: 2,
    });
  });

  it('a meeting keeps its point and needs no cargo code', async () => {
    const res = await t.call('PATCH', `/api/trades/${tradeId}/method`, {
      token: deniz,
      body: { method: 'MEET', meetupPoint: '  Kadıköy Meydan, Cumartesi 14:00 ' },
    });
    // MEET goes straight to IN_TRANSIT, without the SHIPMENT_PENDING step of cargo, and the point
    // is stored without its outer spaces.
    expect(res.body).toMatchObject({
      status: 'IN_TRANSIT',
      deliveryMethod: 'MEET',
      meetupPoint: 'Kadıköy Meydan, Cumartesi 14:00',
      cargoCode: null,
    });
    const switched = await t.call('PATCH', `/api/trades/${tradeId}/method`, {
      token: zoruze,
      body: { method: 'CARGO' },
    });
    // Kept from the first switch to CARGO: going to MEET and back must bring up this same code,
    // not a new one.
    const code = switched.body.cargoCode;
    await t.call('PATCH', `/api/trades/${tradeId}/method`, {
      token: zoruze,
      body: { method: 'MEET' },
    });
    const again = await t.call('PATCH', `/api/trades/${tradeId}/method`, {
      token: zoruze,
      body: { method: 'CARGO' },
    });
    expect(again.body.cargoCode).toBe(code);
  });

  it('a dispute is final', async () => {
    // Opened straight from AGREED, with no delivery method chosen yet.
    const res = await t.call('PATCH', `/api/trades/${tradeId}/dispute`, { token: zoruze });
    expect(res.body.status).toBe('DISPUTED');
    expectRefusal(await t.call('PATCH', `/api/trades/${tradeId}/confirm`, { token: deniz }), 409);
    expectRefusal(
      await t.call('PATCH', `/api/trades/${tradeId}/method`, {
        token: deniz,
        body: { method: 'CARGO' },
      }),
      409,
    );
    const notes = await t.call('GET', '/api/notifications', { token: deniz });
    // The other party is told, and refId holds the offer's id, not the trade's.
    expect(notes.body[0]).toMatchObject({ type: 'TRADE', refId: 'off_watch_ps' });
  });

  it.each([
    ['reads the trade', 'GET', '/api/trades/by-offer/off_watch_ps', undefined],
    ['chooses a method', 'PATCH', '/method', { method: 'CARGO' }],
    ['confirms', 'PATCH', '/confirm', undefined],
    ['opens a dispute', 'PATCH', '/dispute', undefined],
  ])('a stranger never %s', async (_name, method, path, body) => {
    // The table is built before beforeEach has set tradeId, so its rows hold only the tail of the
    // path and the id is put in here.
    const url = path.startsWith('/api') ? path : `/api/trades/${tradeId}${path}`;
    expectRefusal(await t.call(method, url, { token: selin, body }), 404);
    // Read with a party's token, to show that the refused call left the trade as it was.
    expect((await trade()).status).toBe('AGREED');
  });

  it('answers 404 before an offer has a trade', async () => {
    expectRefusal(
      await t.call('GET', '/api/trades/by-offer/off_watch_airpods', { token: deniz }),
      404,
    );
  });

  it('counts each confirmation once when both sides confirm at the same moment', async () => {
    await t.call('PATCH', `/api/trades/${tradeId}/method`, {
      token: deniz,
      body: { method: 'CARGO' },
    });
    // Three confirmations at once, two of them from the same side: all must answer 200, and the
    // repeat must not count as the other side.
    const results = await Promise.all([
      t.call('PATCH', `/api/trades/${tradeId}/confirm`, { token: deniz }),
      t.call('PATCH', `/api/trades/${tradeId}/confirm`, { token: zoruze }),
      t.call('PATCH', `/api/trades/${tradeId}/confirm`, { token: deniz }),
    ]);
    expect(results.map((r) => r.status)).toEqual([200, 200, 200]);
    expect(await trade()).toMatchObject({
      status: 'COMPLETED',
      fromUserConfirmed: true,
      toUserConfirmed: true,
    });
    const done = t.server.ctx.db
      .prepare("SELECT COUNT(*) AS n FROM notifications WHERE title = 'Takas tamamlandı 🎉'")
      .get() as { n: number };
    // Counted over all users: the completion must write its two notifications once, however the
    // three calls interleave.
    expect(done.n).toBe(2);
  });
});
