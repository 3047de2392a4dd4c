import { afterEach, beforeEach, describe, expect, it } from '@jest/globals';

import { notify } from '../src/notifications';
import { type Answer, startTestServer, type TestServer } from './helpers';
import { heardSince, LiveClient } from './liveClient';

const kMembers = ['deniz', 'zoruze', 'zadaz', 'selin', 'raro'] as const;
type Member = (typeof kMembers)[number];

// deniz owns lst_watch8; zoruze (off_watch_ps) and zadaz (off_watch_airpods) wait on it; selin
// owns lst_vinyl, which deniz waits on (off_vinyl_deniz); raro has nothing waiting anywhere.
let t: TestServer;
let tokens: Record<Member, string>;

async function signIn(): Promise<void> {
  const pairs = await Promise.all(kMembers.map((m) => t.login(`${m}@virelona.test`)));
  tokens = Object.fromEntries(kMembers.map((m, i) => [m, pairs[i].accessToken])) as Record<
    Member,
    string
  >;
}

afterEach(() => t.close());

describe('who hears what', () => {
  let clients: Record<Member, LiveClient>;
  beforeEach(async () => {
    // Long-lived tokens: one case moves the clock past an offer's lifetime.
    t = await startTestServer({ accessTtlSeconds: 60 * 24 * 3600 });
    await signIn();
    const open = await Promise.all(
      kMembers.map((m) => LiveClient.signedIn(t.baseUrl, tokens[m], `usr_${m}`)),
    );
    clients = Object.fromEntries(kMembers.map((m, i) => [m, open[i]])) as Record<
      Member,
      LiveClient
    >;
  });
  afterEach(() => Object.values(clients).forEach((c) => c.close()));

  const as = (member: Member, method: string, url: string, body?: unknown) =>
    t.call(method, url, { token: tokens[member], body });
  const tradeId = async () =>
    (await as('deniz', 'GET', '/api/trades/by-offer/off_watch_ps')).body.id as string;
  const accepted = () => as('deniz', 'PATCH', '/api/offers/off_watch_ps/accept');
  const shipping = async () => {
    await accepted();
    await as('zoruze', 'PATCH', `/api/trades/${await tradeId()}/method`, { method: 'CARGO' });
  };
  const halfConfirmed = async () => {
    await shipping();
    await as('deniz', 'PATCH', `/api/trades/${await tradeId()}/confirm`);
  };
  const completed = async () => {
    await halfConfirmed();
    await as('zoruze', 'PATCH', `/api/trades/${await tradeId()}/confirm`);
  };
  const unreadOf = async (member: Member) =>
    ((await as(member, 'GET', '/api/notifications')).body as { id: string; read: boolean }[]).find(
      (n) => !n.read,
    )!.id;

  const msg = 'messages:off_watch_ps';
  const trade = 'trade:off_watch_ps';
  const cases: {
    change: string;
    before?: () => Promise<unknown>;
    act: () => Promise<Answer>;
    /** The act's answer, when it is not a success. */
    refused?: number;
    heard: Partial<Record<Member, string[]>>;
  }[] = [
    {
      change: 'an offer is made',
      act: () =>
        as('selin', 'POST', '/api/offers', {
          listingId: 'lst_watch8',
          inventoryItemIds: ['itm_vinyl'],
        }),
      heard: { selin: ['offers'], deniz: ['notifications', 'offers', 'profile'] },
    },
    {
      change: 'an offer is countered',
      act: () =>
        as('deniz', 'POST', '/api/offers/counter', {
          offerId: 'off_watch_ps',
          inventoryItemIds: ['itm_dualsense'],
          message: 'Oyun da ekler misin?',
        }),
      heard: { deniz: [msg, 'offers', 'profile'], zoruze: [msg, 'notifications', 'offers'] },
    },
    {
      change: 'an offer is accepted, turning down the other one waiting',
      act: accepted,
      heard: {
        deniz: ['offers', 'profile'],
        zoruze: ['notifications', 'offers'],
        zadaz: ['notifications', 'offers'],
      },
    },
    {
      change: 'an offer is rejected',
      act: () => as('deniz', 'PATCH', '/api/offers/off_watch_ps/reject'),
      heard: { deniz: ['offers', 'profile'], zoruze: ['notifications', 'offers'] },
    },
    {
      change: 'an offer is withdrawn',
      act: () => as('zoruze', 'PATCH', '/api/offers/off_watch_ps/cancel'),
      heard: { zoruze: ['offers'], deniz: ['notifications', 'offers', 'profile'] },
    },
    {
      change: 'waiting offers expire when someone reads offers',
      act: async () => {
        t.clock.advance(15 * 24 * 3600);
        return as('raro', 'GET', '/api/offers/sent');
      },
      heard: { deniz: ['offers'], zoruze: ['offers'], zadaz: ['offers'], selin: ['offers'] },
    },
    {
      change: 'a listing with waiting offers is closed',
      act: () => as('deniz', 'DELETE', '/api/listings/lst_watch8'),
      heard: {
        deniz: ['offers', 'profile'],
        zoruze: ['notifications', 'offers'],
        zadaz: ['notifications', 'offers'],
      },
    },
    {
      change: 'a message is written',
      act: () => as('deniz', 'POST', '/api/chat/offers/off_watch_ps/messages', { body: 'Olur' }),
      heard: { deniz: [msg], zoruze: [msg, 'notifications'] },
    },
    {
      change: 'a message is refused (the owner has not written yet)',
      act: () =>
        as('zadaz', 'POST', '/api/chat/offers/off_watch_airpods/messages', { body: 'Hey' }),
      refused: 403,
      heard: {},
    },
    {
      change: 'a delivery method is chosen',
      before: accepted,
      act: async () =>
        as('zoruze', 'PATCH', `/api/trades/${await tradeId()}/method`, { method: 'CARGO' }),
      heard: { zoruze: ['offers', trade], deniz: ['notifications', 'offers', trade] },
    },
    {
      change: 'one side confirms receipt',
      before: shipping,
      act: async () => as('deniz', 'PATCH', `/api/trades/${await tradeId()}/confirm`),
      heard: { deniz: ['offers', trade], zoruze: ['notifications', 'offers', trade] },
    },
    {
      change: 'the same side confirms again',
      before: halfConfirmed,
      act: async () => as('deniz', 'PATCH', `/api/trades/${await tradeId()}/confirm`),
      heard: {},
    },
    {
      change: 'the second confirmation completes the trade',
      before: halfConfirmed,
      act: async () => as('zoruze', 'PATCH', `/api/trades/${await tradeId()}/confirm`),
      heard: {
        deniz: ['notifications', 'offers', 'profile', trade],
        zoruze: ['notifications', 'offers', 'profile', trade],
      },
    },
    {
      change: 'a dispute is opened',
      before: accepted,
      act: async () => as('zoruze', 'PATCH', `/api/trades/${await tradeId()}/dispute`),
      heard: {
        zoruze: ['offers', 'profile', trade],
        deniz: ['notifications', 'offers', 'profile', trade],
      },
    },
    {
      change: 'a completed trade is reviewed',
      before: completed,
      act: async () => as('deniz', 'POST', '/api/reviews', { tradeId: await tradeId(), rating: 4 }),
      heard: { deniz: ['profile'], zoruze: ['notifications', 'profile'] },
    },
    {
      change: 'one notification is read',
      act: async () => as('deniz', 'PATCH', `/api/notifications/${await unreadOf('deniz')}/read`),
      heard: { deniz: ['notifications'] },
    },
    {
      change: 'every notification is read',
      act: () => as('zoruze', 'PATCH', '/api/notifications/read-all'),
      heard: { zoruze: ['notifications'] },
    },
  ];

  it.each(cases)('$change', async ({ before, act, refused, heard }) => {
    await before?.();
    await heardSince(t.server.ctx, clients);
    const res = await act();
    if (refused === undefined) expect(res.status).toBeLessThan(300);
    else expect(res.status).toBe(refused);
    // Everyone not named, raro always among them, hears nothing at all.
    expect(await heardSince(t.server.ctx, clients)).toEqual(
      Object.fromEntries(kMembers.map((m) => [m, heard[m] ?? []])),
    );
  });

  it('tells every open channel of a member, each once', async () => {
    const second = await LiveClient.signedIn(t.baseUrl, tokens.zoruze, 'usr_zoruze');
    const all = { ...clients, zoruzeAgain: second };
    await as('deniz', 'PATCH', '/api/offers/off_watch_ps/reject');
    const heard = await heardSince(t.server.ctx, all);
    expect(heard.zoruzeAgain).toEqual(['notifications', 'offers']);
    expect(heard.zoruze).toEqual(heard.zoruzeAgain);
    second.close();
  });

  it('tells nothing of a note whose work was undone', async () => {
    const { db } = t.server.ctx;
    expect(() =>
      db.transaction(() => {
        notify(t.server.ctx, 'usr_raro', 'SYSTEM', 'Deneme', 'Geri alınacak', null);
        throw new Error('rolled back');
      })(),
    ).toThrow('rolled back');
    notify(t.server.ctx, 'usr_selin', 'SYSTEM', 'Deneme', 'Kalıcı', null);
    await new Promise((resolve) => setImmediate(resolve));
    const heard = await heardSince(t.server.ctx, clients);
    expect([heard.raro, heard.selin]).toEqual([[], ['notifications']]);
  });
});
