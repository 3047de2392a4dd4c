import { expectRefusal, startTestServer, type TestServer } from './helpers';

let t: TestServer;
let deniz: string;
let zoruze: string;
beforeEach(async () => {
  t = await startTestServer();
  deniz = (await t.login('deniz@virelona.test')).accessToken;
  zoruze = (await t.login('zoruze@virelona.test')).accessToken;
});
afterEach(() => t.close());

const count = (sql: string, ...args: unknown[]) =>
  (t.server.ctx.db.prepare(sql).get(...args) as { n: number }).n;
const snapshot = () =>
  JSON.stringify([
    t.server.ctx.db.prepare('SELECT * FROM offers ORDER BY id').all(),
    t.server.ctx.db.prepare('SELECT * FROM trades ORDER BY id').all(),
    t.server.ctx.db.prepare('SELECT * FROM listings ORDER BY id').all(),
    count('SELECT COUNT(*) AS n FROM notifications'),
  ]);

/** Another person's listing that takes offers, for zoruze to offer on. */
const otherListing = () =>
  (
    t.server.ctx.db
      .prepare(
        "SELECT id FROM listings WHERE status = 'ACTIVE' AND allow_offers = 1 AND user_id NOT IN ('usr_zoruze', 'usr_deniz') ORDER BY id LIMIT 1",
      )
      .get() as { id: string }
  ).id;

async function accepted(): Promise<string> {
  expect((await t.call('PATCH', '/api/offers/off_watch_ps/accept', { token: deniz })).status).toBe(
    200,
  );
  return (await t.call('GET', '/api/trades/by-offer/off_watch_ps', { token: deniz })).body.id;
}

describe('swap rules that cannot be bent', () => {
  it('a second waiting offer for the same listing is refused', async () => {
    const before = snapshot();
    const res = await t.call('POST', '/api/offers', {
      token: zoruze,
      body: { listingId: 'lst_watch8', inventoryItemIds: ['itm_ps5'] },
    });
    expectRefusal(res, 409);
    expect(snapshot()).toBe(before);
  });

  it('a new offer is fine once the waiting one is answered', async () => {
    await t.call('PATCH', '/api/offers/off_watch_ps/reject', { token: deniz });
    const res = await t.call('POST', '/api/offers', {
      token: zoruze,
      body: { listingId: 'lst_watch8', inventoryItemIds: ['itm_ps5'] },
    });
    expect(res.status).toBe(201);
  });

  it('a listing reserved by an accepted offer cannot be edited', async () => {
    await accepted();
    const before = snapshot();
    const res = await t.call('PATCH', '/api/listings/lst_watch8', {
      token: deniz,
      body: { title: 'Başka bir başlık' },
    });
    expectRefusal(res, 409);
    expect(snapshot()).toBe(before);
  });

  it.each([['the item promised by the offer', 'itm_dualsense']])(
    '%s cannot be offered elsewhere while the trade runs',
    async (_case, item) => {
      await accepted();
      const before = snapshot();
      const res = await t.call('POST', '/api/offers', {
        token: zoruze,
        body: { listingId: otherListing(), inventoryItemIds: [item] },
      });
      expectRefusal(res, 409);
      expect(snapshot()).toBe(before);
    },
  );

  it('the item is free again once its trade ended in a dispute', async () => {
    const tradeId = await accepted();
    t.server.ctx.db.prepare("UPDATE trades SET status = 'DISPUTED' WHERE id = ?").run(tradeId);
    const res = await t.call('POST', '/api/offers', {
      token: zoruze,
      body: { listingId: otherListing(), inventoryItemIds: ['itm_dualsense'] },
    });
    expect(res.status).toBe(201);
  });

  it('receipt cannot be confirmed before a delivery method is set', async () => {
    const tradeId = await accepted();
    const before = snapshot();
    expectRefusal(await t.call('PATCH', `/api/trades/${tradeId}/confirm`, { token: deniz }), 409);
    expect(snapshot()).toBe(before);
  });

  it('a second confirmation answers 200, changes nothing and tells nobody again', async () => {
    const tradeId = await accepted();
    await t.call('PATCH', `/api/trades/${tradeId}/method`, {
      token: zoruze,
      body: { method: 'CARGO' },
    });
    const first = await t.call('PATCH', `/api/trades/${tradeId}/confirm`, { token: deniz });
    expect(first.status).toBe(200);
    const before = snapshot();
    const second = await t.call('PATCH', `/api/trades/${tradeId}/confirm`, { token: deniz });
    expect(second.status).toBe(200);
    expect(second.body).toEqual(first.body);
    expect(snapshot()).toBe(before);
  });
});
