/*
 * Checks the rules that keep one item from being promised in two swaps, and that a refused request
 * changes nothing. Most tests first bring the server into a state, often by accepting off_watch_ps
 * through accepted(), then take a snapshot, send the forbidden request and compare the snapshots.
 * The server in t and the tokens are renewed before each test. Some trade statuses are written
 * straight into the database to reach an ending without going through its requests. Later groups
 * let two accepts race for the same item and follow the goods after a trade is completed.
 */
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

/**
 * The query has to name its result n, as in COUNT(*) AS n. The arguments go to the statement as
 * given, so both positional values and one object of named parameters work.
 */
const count = (sql: string, ...args: unknown[]) =>
  (t.server.ctx.db.prepare(sql).get(...args) as { n: number }).n;
/**
 * Turns whole rows into one string, so any changed column shows, timestamps included; ORDER BY id
 * keeps the text comparable. Notifications enter just as a count, and tables such as offer_items
 * and inventory_items are left out, so changes there go unnoticed.
 */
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

/**
 * Accepts Zoruze's offer of itm_dualsense for lst_watch8 and returns the id of the trade.
 * Afterwards the controller and the watch are both promised and the listing is reserved. The check
 * on 200 makes a failed setup show here and not in a later assertion.
 */
async function accepted(): Promise<string> {
  expect((await t.call('PATCH', '/api/offers/off_watch_ps/accept', { token: deniz })).status).toBe(
    200,
  );
  return (await t.call('GET', '/api/trades/by-offer/off_watch_ps', { token: deniz })).body.id;
}

describe('swap rules that cannot be bent', () => {
  // The console offered here differs from the controller in the waiting offer, so the conflict
  // comes from the person and the listing, not from the item.
  it('a second waiting offer for the same listing is refused', async () => {
    const before = snapshot();
    const res = await t.call('POST', '/api/offers', {
      token: zoruze,
      body: { listingId: 'lst_watch8', inventoryItemIds: ['itm_ps5'] },
    });
    expectRefusal(res, 409);
    expect(snapshot()).toBe(before);
  });

  // The same request as in the test before. The rejection in between is the one difference, and it
  // turns the 409 into 201.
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
    // Taken after the accept, since accepting itself changes offers, trades and listings. The
    // snapshot must cover just the refused request.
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
      // otherListing() skips the listings of both traders, so neither an own listing nor the
      // reserved one can be the cause of the refusal.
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
    // Sets the ending directly in the table. DISPUTED counts as an ended trade, so the promise on
    // the controller lapses and it can be offered again.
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
    // An accepted trade starts without a delivery method, so the confirmation comes too early and
    // is a conflict, even from a party to the trade.
    expectRefusal(await t.call('PATCH', `/api/trades/${tradeId}/confirm`, { token: deniz }), 409);
    expect(snapshot()).toBe(before);
  });

  it('a second confirmation answers 200, changes nothing and tells nobody again', async () => {
    const tradeId = await accepted();
    // The method has to be set first, or the first confirmation would be refused with 409.
    await t.call('PATCH', `/api/trades/${tradeId}/method`, {
      token: zoruze,
      body: { method: 'CARGO' },
    });
    const first = await t.call('PATCH', `/api/trades/${tradeId}/confirm`, { token: deniz });
    expect(first.status).toBe(200);
    // Taken after the first confirmation, so a repeated write or one more notification from the
    // second would change it.
    const before = snapshot();
    const second = await t.call('PATCH', `/api/trades/${tradeId}/confirm`, { token: deniz });
    expect(second.status).toBe(200);
    // Repeating the request gives back the same trade, so a client may safely send it again after
    // losing the first answer.
    expect(second.body).toEqual(first.body);
    expect(snapshot()).toBe(before);
  });
});

/**
 * The message sets this conflict apart from other reasons for a 409, such as a listing that is
 * already reserved.
 */
const kPromisedText = 'Bu ürün başka bir takasta söz verildi.';

/** Trades under way that promise the item: offered in them, or the item of their listing. */
const tradesPromising = (itemId: string) =>
  count(
    `SELECT COUNT(*) AS n FROM trades t JOIN offers o ON o.id = t.offer_id
       JOIN listings l ON l.id = o.listing_id
      WHERE t.status NOT IN ('COMPLETED', 'DISPUTED', 'CANCELLED')
        AND (l.inventory_item_id = :item
             OR EXISTS (SELECT 1 FROM offer_items oi WHERE oi.offer_id = o.id AND oi.item_id = :item))`,
    { item: itemId },
  );

/**
 * Makes an offer that is expected to succeed and returns its id. It is for preparing a test;
 * requests meant to be refused go through t.call directly.
 */
async function offer(token: string, listingId: string, itemIds: string[]): Promise<string> {
  const res = await t.call('POST', '/api/offers', {
    token,
    body: { listingId, inventoryItemIds: itemIds },
  });
  expect(res.status).toBe(201);
  return res.body.id;
}

describe('one item, one swap', () => {
  let diru: string;
  let raro: string;
  // Runs after the outer beforeEach, so t already holds the new server when these two log in.
  beforeEach(async () => {
    diru = (await t.login('diru@virelona.test')).accessToken;
    raro = (await t.login('raro@virelona.test')).accessToken;
  });

  // Each race: two owners accept at once, and both offers would promise the same item.
  it.each([
    [
      'the same offered item, for two listings',
      'itm_dualsense',
      // Zoruze offers the controller already offered to Deniz for Diru's camera too.
      async () => offer(zoruze, 'lst_a7iii', ['itm_dualsense']),
    ],
    [
      "the owner's listing item, offered by the owner for another listing",
      'itm_watch8',
      // Deniz offers the watch of his own listing, which Zoruze's offer is for, to Diru.
      async () => offer(deniz, 'lst_a7iii', ['itm_watch8']),
    ],
  ])('two accepts racing over %s: one wins, the other is refused', async (_case, item, rival) => {
    // The rival offer is made before the race starts. Both offers can wait with the same item,
    // since waiting promises nothing yet; the accept does.
    const rivalId = await rival();
    // Returns the watch's listing first and the camera's second. The destructuring here and the
    // array of possible losers further down rely on this order.
    const listings = async () =>
      Promise.all(
        ['lst_watch8', 'lst_a7iii'].map(
          async (id) => (await t.call('GET', `/api/listings/${id}`)).body,
        ),
      );
    const [watchBefore, cameraBefore] = await listings();
    const answers = await Promise.all([
      t.call('PATCH', '/api/offers/off_watch_ps/accept', { token: deniz }),
      t.call('PATCH', `/api/offers/${rivalId}/accept`, { token: diru }),
    ]);
    expect(answers.map((a) => a.status).sort()).toEqual([200, 409]);
    // The index of the refused answer also picks the entry in the loser array. If lost is 1, the
    // accept for the camera failed, so rivalId and the camera's two states are compared.
    const lost = answers.findIndex((a) => a.status === 409);
    expect(answers[lost].body.message).toBe(kPromisedText);
    // Counts by item over all trades under way, which catches a double promise even when it runs
    // through two different listings.
    expect(tradesPromising(item)).toBe(1);

    // The loser's side is as it was: no trade, its listing open and untouched.
    const [watchAfter, cameraAfter] = await listings();
    const loser = [
      { offerId: 'off_watch_ps', before: watchBefore, after: watchAfter },
      { offerId: rivalId, before: cameraBefore, after: cameraAfter },
    ][lost];
    expect(count('SELECT COUNT(*) AS n FROM trades WHERE offer_id = ?', loser.offerId)).toBe(0);
    // Compares just the status and the update time, since other fields of the listing are not part
    // of this rule. An unchanged updatedAt shows that the refused accept did not write to the
    // listing at all.
    const own = (l: { status: string; updatedAt: string }) => [l.status, l.updatedAt];
    expect(own(loser.after)).toEqual(own(loser.before));
    expect(loser.after.status).toBe('ACTIVE');
  });

  it('accepting cancels the waiting offers elsewhere that its goods would break, telling each sender', async () => {
    // Deniz offers the watch of his own listing to Diru and to Raro; Diru accepts.
    const toDiru = await offer(deniz, 'lst_a7iii', ['itm_watch8']);
    const toRaro = await offer(deniz, 'lst_iphone14', ['itm_watch8']);
    expect((await t.call('PATCH', `/api/offers/${toDiru}/accept`, { token: diru })).status).toBe(
      200,
    );

    const statusOf = (id: string) =>
      (
        t.server.ctx.db.prepare('SELECT status FROM offers WHERE id = ?').get(id) as {
          status: string;
        }
      ).status;
    // All statuses are compared as one object, so a failure shows the state of every offer
    // involved and not just the first wrong one.
    expect({
      // Names the watch.
      toRaro: statusOf(toRaro),
      // For the watch's listing.
      zoruze: statusOf('off_watch_ps'),
      zadaz: statusOf('off_watch_airpods'),
      // Deniz's other offers, of other goods, go on.
      lensForVinyl: statusOf('off_vinyl_deniz'),
      lensForMacBook: statusOf('off_mba_watch'),
    }).toEqual({
      toRaro: 'CANCELLED',
      zoruze: 'CANCELLED',
      zadaz: 'CANCELLED',
      lensForVinyl: 'PENDING',
      lensForMacBook: 'COUNTERED',
    });
    for (const [token, offerId] of [
      [deniz, toRaro],
      [zoruze, 'off_watch_ps'],
    ]) {
      const notes = (await t.call('GET', '/api/notifications', { token })).body as {
        type: string;
        title: string;
        refId: string;
      }[];
      // Looked up by offer id and not by position, because the same user may have received other
      // notices in the meantime.
      expect(notes.find((n) => n.refId === offerId)).toMatchObject({
        type: 'OFFER',
        title: 'Teklifin iptal edildi',
      });
    }

    // The watch's listing stays up, but takes no offer nobody could accept.
    const before = snapshot();
    // The refusal comes from the listing's own item: the watch is now promised in Diru's trade,
    // even though lst_watch8 did not take part in that trade itself.
    expectRefusal(
      await t.call('POST', '/api/offers', {
        token: raro,
        body: { listingId: 'lst_watch8', inventoryItemIds: ['itm_galaxy'] },
      }),
      409,
    );
    expect(snapshot()).toBe(before);
  });

  it('accepting another offer for a listing cancels the one it had countered', async () => {
    const ravida = (await t.login('ravida@virelona.test')).accessToken;
    // lst_mba_m1 already has Deniz's countered offer. A different person may still offer on it, as
    // the limit of one waiting offer holds per person.
    const ps5 = await offer(zoruze, 'lst_mba_m1', ['itm_ps5']);
    expect((await t.call('PATCH', `/api/offers/${ps5}/accept`, { token: ravida })).status).toBe(
      200,
    );
    // A countered rival ends as CANCELLED, unlike a pending rival for the same listing, which ends
    // as REJECTED.
    expect((await t.call('GET', '/api/offers/off_mba_watch', { token: deniz })).body.status).toBe(
      'CANCELLED',
    );
    const notes = (await t.call('GET', '/api/notifications', { token: deniz })).body as {
      title: string;
      body: string;
      refId: string;
    }[];
    // stringContaining fixes just the part of the text that gives the reason, another offer having
    // been accepted, and leaves the rest of the wording free.
    expect(notes.find((n) => n.refId === 'off_mba_watch')).toMatchObject({
      title: 'Teklifin iptal edildi',
      body: expect.stringContaining('başka bir teklif kabul edildi'),
    });
  });

  it('a listing is not made from an item promised in a trade under way', async () => {
    await accepted();
    const before = snapshot();
    const res = await t.call('POST', '/api/listings', {
      token: zoruze,
      body: {
        inventoryItemId: 'itm_dualsense',
        title: 'DualSense kol',
        description: 'Söz verilmiş kolun ikinci bir ilanı.',
      },
    });
    // Status and message are compared together, so a 409 with another reason would fail the test
    // as well.
    expect({ status: res.status, message: res.body.message }).toEqual({
      status: 409,
      message: kPromisedText,
    });
    expect(snapshot()).toBe(before);
  });

  it('the goods of a cancelled trade are free again', async () => {
    const tradeId = await accepted();
    // Written straight into the table. CANCELLED is one of the statuses that tradesPromising
    // leaves out, so its count drops from one to zero.
    t.server.ctx.db.prepare("UPDATE trades SET status = 'CANCELLED' WHERE id = ?").run(tradeId);
    expect(tradesPromising('itm_dualsense')).toBe(0);
    // No further assertion is needed: offer() itself expects 201.
    await offer(zoruze, otherListing(), ['itm_dualsense']);
  });
});

describe('given-away items', () => {
  /** Completes the swap of Zoruze's controller for Deniz's watch through both confirmations. */
  async function completed(): Promise<void> {
    const tradeId = await accepted();
    // Without a method the confirmations below would be refused. A meeting also names its place
    // here, which the CARGO request in the earlier test does not.
    await t.call('PATCH', `/api/trades/${tradeId}/method`, {
      token: deniz,
      body: { method: 'MEET', meetupPoint: 'Kadıköy İskele' },
    });
    // One after the other, as the trade needs both sides. The first confirmation is not enough;
    // COMPLETED is expected after the second.
    for (const token of [deniz, zoruze]) {
      expect((await t.call('PATCH', `/api/trades/${tradeId}/confirm`, { token })).status).toBe(200);
    }
    expect((await t.call('GET', `/api/trades/${tradeId}`, { token: deniz })).body.status).toBe(
      'COMPLETED',
    );
    // The completion hands the goods over: each leaves its giver's inventory.
    t.server.ctx.db
      .prepare("DELETE FROM inventory_items WHERE id IN ('itm_dualsense', 'itm_watch8')")
      .run();
  }

  // A completed trade no longer promises its goods, so neither refusal is the 409 for promised
  // items. The item is simply not among the giver's goods any more: an offer naming it is invalid
  // with 400, and a listing made from it does not find it and answers 404.
  it.each([
    ['offered', 'zoruze', () => zoruze, 'itm_dualsense', 'offer', 400],
    ['listed', 'zoruze', () => zoruze, 'itm_dualsense', 'listing', 404],
    ['offered', 'deniz', () => deniz, 'itm_watch8', 'offer', 400],
    ['listed', 'deniz', () => deniz, 'itm_watch8', 'listing', 404],
  ])('cannot be %s again by their giver, %s', async (_act, _name, who, item, kind, code) => {
    await completed();
    // Taken once the trade is completed and the items are gone, so that just the attempt to reuse
    // an item is measured.
    const before = snapshot();
    // The kind column picks the request. Both use the giver's own token, so the refusal cannot
    // come from a stranger asking.
    const res =
      kind === 'offer'
        ? await t.call('POST', '/api/offers', {
            token: who(),
            body: { listingId: otherListing(), inventoryItemIds: [item] },
          })
        : await t.call('POST', '/api/listings', {
            token: who(),
            body: {
              inventoryItemId: item,
              title: 'Yeniden ilan',
              description: 'Takasta verilmiş bir ürün.',
            },
          });
    expectRefusal(res, code);
    expect(snapshot()).toBe(before);
  });
});
