/*
 * Checks what a notification tells its reader and how a single one is marked read. Each test gets
 * its own server and logs six members in, so that one member can act and another can read the
 * result. The first suite is a table: a row performs an action, and the reader's newest
 * notification is then compared with the type, reference, side and counterparty the row expects.
 * The second suite marks single notifications and watches unread counts to see whose state
 * changed.
 */
import { afterEach, beforeEach, describe, expect, it } from '@jest/globals';

import { notify } from '../src/notifications';
import { expectRefusal, startTestServer, type TestServer } from './helpers';

/**
 * The name serves both as the key into tokens and as the part of the login address before the at
 * sign.
 */
type Member = 'deniz' | 'zoruze' | 'zadaz' | 'selin' | 'ravida' | 'raro';

let t: TestServer;
let tokens: Record<Member, string>;
beforeEach(async () => {
  t = await startTestServer();
  const members: Member[] = ['deniz', 'zoruze', 'zadaz', 'selin', 'ravida', 'raro'];
  // Promise.all returns results in input order, so pairs[i] belongs to members[i] although the
  // logins run side by side.
  const pairs = await Promise.all(members.map((m) => t.login(`${m}@virelona.test`)));
  tokens = Object.fromEntries(members.map((m, i) => [m, pairs[i].accessToken])) as Record<
    Member,
    string
  >;
});
afterEach(() => t.close());

/**
 * Reads t and tokens when called, not when defined, so it must run after beforeEach has filled
 * both.
 */
const as = (member: Member, method: string, url: string, body?: unknown) =>
  t.call(method, url, { token: tokens[member], body });
/**
 * Relies on the list coming newest first. If an action notified nobody, this would pick up an
 * older entry instead.
 */
const newest = async (member: Member) => (await as(member, 'GET', '/api/notifications')).body[0];
const tradeId = async () =>
  (await as('deniz', 'GET', '/api/trades/by-offer/off_watch_ps')).body.id as string;
const accept = () => as('deniz', 'PATCH', '/api/offers/off_watch_ps/accept');
/**
 * The order matters: accepting comes first, then the trade id is looked up, zoruze picks the
 * method, and both sides confirm. The answers are not checked here, so a refused step shows up
 * only in the test that follows.
 */
const complete = async () => {
  await accept();
  const id = await tradeId();
  await as('zoruze', 'PATCH', `/api/trades/${id}/method`, { method: 'MEET' });
  await as('deniz', 'PATCH', `/api/trades/${id}/confirm`);
  await as('zoruze', 'PATCH', `/api/trades/${id}/confirm`);
};

describe('what a notification is about, seen from its reader', () => {
  // deniz owns lst_watch8 (offers off_watch_ps from zoruze, off_watch_airpods from zadaz);
  // ravida owns lst_mba_m1, which deniz offered for (off_mba_watch).
  const deniz = { counterpartyId: 'usr_deniz', counterpartyName: 'Deniz K.' };
  // The expected fields come from a function because some ids exist only once act has run. Rows
  // whose ids are fixed ignore the argument, whatever act returned.
  const cases: {
    note: string;
    act: () => Promise<unknown>;
    reader: Member;
    expected: (made: { offerId?: string; tradeId?: string }) => Record<string, unknown>;
  }[] = [
    {
      note: 'a new offer, to the listing owner',
      act: async () => ({
        offerId: (
          await as('selin', 'POST', '/api/offers', {
            listingId: 'lst_watch8',
            inventoryItemIds: ['itm_vinyl'],
          })
        ).body.id,
      }),
      reader: 'deniz',
      // deniz owns the listing, so the offer is RECEIVED; the counterparty is its sender, selin.
      expected: ({ offerId }) => ({
        type: 'OFFER',
        refId: offerId,
        offerId,
        side: 'RECEIVED',
        counterpartyId: 'usr_selin',
        counterpartyName: 'Selin Ö.',
      }),
    },
    {
      note: 'a counter-offer, to the one who made the offer',
      act: () =>
        as('deniz', 'POST', '/api/offers/counter', {
          offerId: 'off_watch_ps',
          inventoryItemIds: ['itm_dualsense'],
        }),
      reader: 'zoruze',
      // The side follows who made the offer, not who acted last: deniz sends the counter, yet for
      // zoruze the offer stays SENT.
      expected: () => ({
        type: 'OFFER',
        refId: 'off_watch_ps',
        offerId: 'off_watch_ps',
        side: 'SENT',
        ...deniz,
      }),
    },
    {
      note: 'a withdrawn offer, to the listing owner',
      act: () => as('zoruze', 'PATCH', '/api/offers/off_watch_ps/cancel'),
      reader: 'deniz',
      expected: () => ({
        type: 'OFFER',
        refId: 'off_watch_ps',
        offerId: 'off_watch_ps',
        side: 'RECEIVED',
        counterpartyId: 'usr_zoruze',
        counterpartyName: 'Zoruze A.',
      }),
    },
    {
      note: 'an accepted offer',
      act: accept,
      reader: 'zoruze',
      expected: () => ({
        type: 'OFFER_ACCEPTED',
        refId: 'off_watch_ps',
        offerId: 'off_watch_ps',
        side: 'SENT',
        ...deniz,
      }),
    },
    {
      note: 'an offer turned down by accepting another',
      act: accept,
      reader: 'zadaz',
      // Accepting off_watch_ps turns down off_watch_airpods on the same listing, so zadaz hears
      // about an offer that the request never named.
      expected: () => ({
        type: 'OFFER_REJECTED',
        refId: 'off_watch_airpods',
        offerId: 'off_watch_airpods',
        side: 'SENT',
        ...deniz,
      }),
    },
    {
      note: 'a message from the one who made the offer, to the listing owner',
      act: () => as('deniz', 'POST', '/api/chat/offers/off_mba_watch/messages', { body: 'Tamam' }),
      reader: 'ravida',
      // The roles are swapped here: deniz made this offer and ravida owns the listing, so the
      // reader's side is RECEIVED.
      expected: () => ({
        type: 'MESSAGE',
        refId: 'off_mba_watch',
        offerId: 'off_mba_watch',
        side: 'RECEIVED',
        ...deniz,
      }),
    },
    {
      note: 'a trade moving on',
      // The trade is looked up after the offer is accepted. Its notification still refers to the
      // offer id, not to the trade id.
      act: async () => {
        await accept();
        return as('zoruze', 'PATCH', `/api/trades/${await tradeId()}/method`, { method: 'CARGO' });
      },
      reader: 'deniz',
      expected: () => ({
        type: 'TRADE',
        refId: 'off_watch_ps',
        offerId: 'off_watch_ps',
        side: 'RECEIVED',
        counterpartyId: 'usr_zoruze',
        counterpartyName: 'Zoruze A.',
      }),
    },
    {
      note: 'a review, whose reference stays the trade',
      act: async () => {
        await complete();
        const id = await tradeId();
        await as('deniz', 'POST', '/api/reviews', { tradeId: id, rating: 5 });
        return { tradeId: id };
      },
      reader: 'zoruze',
      // Here refId and offerId differ: the first is the trade, the second the offer that the trade
      // came from.
      expected: ({ tradeId: id }) => ({
        type: 'REVIEW',
        refId: id,
        offerId: 'off_watch_ps',
        side: 'SENT',
        ...deniz,
      }),
    },
    {
      note: 'a notice about no offer',
      // Calls notify directly, without a request. With no offer behind the notice, side and
      // counterparty must be absent, while refId is present as null.
      act: async () => notify(t.server.ctx, 'usr_raro', 'SYSTEM', 'Hoş geldin', 'Merhaba', null),
      reader: 'raro',
      expected: () => ({ type: 'SYSTEM', refId: null }),
    },
    {
      note: 'a notice about a listing',
      act: async () => notify(t.server.ctx, 'usr_raro', 'SYSTEM', 'İlan', 'Göz at', 'lst_watch8'),
      reader: 'raro',
      expected: () => ({ type: 'SYSTEM', refId: 'lst_watch8' }),
    },
  ];

  it.each(cases)('$note', async ({ act, reader, expected }) => {
    // The fallback to an empty object covers an act that resolves to nothing, so expected can
    // still destructure its argument.
    const made = ((await act()) ?? {}) as { offerId?: string; tradeId?: string };
    // Only undefined fields are filtered out below. A field sent as null stays in and fails the
    // comparison unless the row expects null.
    const { type, refId, offerId, side, counterpartyId, counterpartyName } = await newest(reader);
    // Fields that do not apply are left out, not sent empty.
    expect(
      Object.fromEntries(
        Object.entries({ type, refId, offerId, side, counterpartyId, counterpartyName }).filter(
          ([, v]) => v !== undefined,
        ),
      ),
    ).toEqual(expected(made));
  });
});

describe('marking one notification read', () => {
  const unread = async (member: Member) =>
    (await as(member, 'GET', '/api/notifications/unread-count')).body.count as number;
  // Gives undefined when the id is not in the list, which keeps a vanished notification distinct
  // from an unread one.
  const readOf = async (member: Member, id: string) =>
    (await as(member, 'GET', '/api/notifications')).body.find((n: { id: string }) => n.id === id)
      ?.read as boolean | undefined;

  it('marks only that one, and again changes nothing', async () => {
    const list = (await as('deniz', 'GET', '/api/notifications')).body as {
      id: string;
      read: boolean;
    }[];
    // Needs at least two unread notifications for deniz: one to mark and one to prove untouched.
    const [first, second] = list.filter((n) => !n.read);
    const before = await unread('deniz');
    // The second round repeats the same request. With 3 unread at the start, the count must be 2
    // after both rounds, not 2 and then 1.
    for (let i = 0; i < 2; i++) {
      const res = await as('deniz', 'PATCH', `/api/notifications/${first.id}/read`);
      expect({ status: res.status, body: res.body }).toEqual({ status: 200, body: { ok: true } });
      expect(await unread('deniz')).toBe(before - 1);
    }
    expect([await readOf('deniz', first.id), await readOf('deniz', second.id)]).toEqual([
      true,
      false,
    ]);
  });

  // The ids are functions because the table is built before beforeEach has started a server to
  // ask.
  it.each([
    ['someone else’s', async () => (await newest('raro')).id as string],
    ['an unknown id', async () => 'ntf_nobody'],
  ])('refuses %s with 404 and marks nothing', async (_case, id) => {
    const target = await id();
    // Both cases get the same 404 and message, and raro's count shows that another person's
    // notification was not marked on the way.
    const raroUnread = await unread('raro');
    const res = await as('deniz', 'PATCH', `/api/notifications/${target}/read`);
    expectRefusal(res, 404);
    expect(res.body.message).toBe('Bildirim bulunamadı.');
    expect(await unread('raro')).toBe(raroUnread);
  });
});
