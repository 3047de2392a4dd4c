/*
 * Tests the live channel against a running server: who is told of each change, how a channel signs
 * in, ends and is kept alive, and how it feeds a member's presence. A typical case acts over HTTP
 * and then lets `heardSince` collect what each `LiveClient` received up to a marker event, so
 * silence can be asserted without a waiting time. `t` and `tokens` are shared variables that are
 * filled anew for each case, so the server must be started before `signIn` runs. Time is moved by
 * hand through `t.clock`, while pings and sign-in timeouts run in real milliseconds.
 */
import { afterEach, beforeEach, describe, expect, it } from '@jest/globals';

import { notify } from '../src/notifications';
import { type Answer, startTestServer, type TestServer } from './helpers';
import { heardSince, LiveClient } from './liveClient';

/**
 * Each name doubles as the local part of the login and the tail of the user id (`usr_deniz`), and
 * `Member` is derived from the list, so a name added here needs a matching account.
 */
const kMembers = ['deniz', 'zoruze', 'zadaz', 'selin', 'raro'] as const;
type Member = (typeof kMembers)[number];

// deniz owns lst_watch8; zoruze (off_watch_ps) and zadaz (off_watch_airpods) wait on it; selin
// owns lst_vinyl, which deniz waits on (off_vinyl_deniz), and withdrew off_pokemon from zadaz's
// lst_pokemon; raro has nothing waiting anywhere.
let t: TestServer;
let tokens: Record<Member, string>;

/**
 * Needs `t` to be running. `Promise.all` keeps the order of its input, so `pairs[i]` belongs to
 * `kMembers[i]` whichever login finishes first.
 */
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
  // All five members listen in every case, also those the change does not concern, so that an
  // event sent to the wrong member is noticed.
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
  // Inner `afterEach` hooks run before outer ones, so the channels are closed before the server
  // is.
  afterEach(() => Object.values(clients).forEach((c) => c.close()));

  const as = (member: Member, method: string, url: string, body?: unknown) =>
    t.call(method, url, { token: tokens[member], body });
  // Trades get their id when they are made, so it is looked up by offer. The cases call this only
  // once `accepted` has run.
  const tradeId = async () =>
    (await as('deniz', 'GET', '/api/trades/by-offer/off_watch_ps')).body.id as string;
  const accepted = () => as('deniz', 'PATCH', '/api/offers/off_watch_ps/accept');
  // The stages build on each other: `completed` runs `halfConfirmed`, which runs `shipping`, which
  // runs `accepted`. Each case starts on a fresh server and has to replay them.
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
  // Needs at least one unread notification; with none, `find` gives undefined and reading `id`
  // throws.
  const unreadOf = async (member: Member) =>
    ((await as(member, 'GET', '/api/notifications')).body as { id: string; read: boolean }[]).find(
      (n) => !n.read,
    )!.id;

  // Written the way `heardSince` reports events that carry an offer id, as "type:offerId".
  const msg = 'messages:off_watch_ps';
  const trade = 'trade:off_watch_ps';
  // The table is built while the tests are being collected, before a server or token exists, so
  // everything that touches them sits in a function. Each `heard` list must be in sorted order,
  // since `heardSince` sorts: `messages:…`, `notifications`, `offers`, `profile`, `trade:…`. A
  // member left out is expected to hear nothing.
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
      // The counter carries a text, so both sides also hear the message event, under the id of the
      // offer being countered.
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
      // Unlike accepting, this leaves the other waiting offer alone, so zadaz, who waits on the
      // same listing, hears nothing.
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
      // Moving the clock tells nobody anything; the expiry happens when offers are next read. raro
      // reads because raro has no offers, which shows that the read settles other members' offers
      // too. They hear `offers` but no notification.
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
      // A refused message must leave no trace, for the sender or for the owner.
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
      // Repeating a confirmation succeeds but changes nothing, so nobody is told a second time.
      act: async () => as('deniz', 'PATCH', `/api/trades/${await tradeId()}/confirm`),
      heard: {},
    },
    {
      change: 'the second confirmation completes the trade',
      before: halfConfirmed,
      // Completion touches both profiles and notifies both sides, including the one whose
      // confirmation completed it.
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
      change: 'an account is deleted, cancelling its swap and taking its offers',
      before: accepted,
      // zoruze is not named because its channel closes with the account; `heardSince` then counts
      // what came before the close, which must be nothing. zadaz was already turned down by the
      // accepting in `before`.
      act: () => as('zoruze', 'DELETE', '/api/users/me', {}),
      heard: { deniz: ['notifications', 'offers', trade] },
    },
    {
      change: 'an account with offers made and received is deleted',
      // selin is told because of off_pokemon, although that offer was already withdrawn, so the
      // news is not limited to waiting offers.
      act: () => as('zadaz', 'DELETE', '/api/users/me', {}),
      heard: { deniz: ['offers'], selin: ['offers'] },
    },
    {
      change: 'one notification is read',
      act: async () => as('deniz', 'PATCH', `/api/notifications/${await unreadOf('deniz')}/read`),
      heard: { deniz: ['notifications'] },
    },
    {
      change: 'every notification is read',
      act: () => as('deniz', 'PATCH', '/api/notifications/read-all'),
      heard: { deniz: ['notifications'] },
    },
    {
      change: 'every notification is read again',
      before: () => as('deniz', 'PATCH', '/api/notifications/read-all'),
      // `before` has already read everything, so this call finds nothing to change and publishes
      // nothing.
      act: () => as('deniz', 'PATCH', '/api/notifications/read-all'),
      heard: {},
    },
  ];

  it.each(cases)('$change', async ({ before, act, refused, heard }) => {
    await before?.();
    // Takes away whatever `before` caused; otherwise those events would be counted as the act's.
    await heardSince(t.server.ctx, clients);
    const res = await act();
    // Checking the status first keeps a failed act from passing in the rows that expect silence.
    if (refused === undefined) expect(res.status).toBeLessThan(300);
    else expect(res.status).toBe(refused);
    // Everyone not named, raro always among them, hears nothing at all.
    expect(await heardSince(t.server.ctx, clients)).toEqual(
      Object.fromEntries(kMembers.map((m) => [m, heard[m] ?? []])),
    );
  });

  // `heardSince` keeps duplicates, so a channel told twice would show `notifications` twice and
  // fail.
  it('tells every open channel of a member, each once', async () => {
    const second = await LiveClient.signedIn(t.baseUrl, tokens.zoruze, 'usr_zoruze');
    const all = { ...clients, zoruzeAgain: second };
    await as('deniz', 'PATCH', '/api/offers/off_watch_ps/reject');
    const heard = await heardSince(t.server.ctx, all);
    expect(heard.zoruzeAgain).toEqual(['notifications', 'offers']);
    expect(heard.zoruze).toEqual(heard.zoruzeAgain);
    // This channel is not in `clients`, so the shared cleanup does not reach it.
    second.close();
  });

  it('tells nothing of a note whose work was undone', async () => {
    const { db } = t.server.ctx;
    // `db.transaction` rolls back and rethrows when its function throws, so the note is undone and
    // its event has to be dropped with it.
    expect(() =>
      db.transaction(() => {
        notify(t.server.ctx, 'usr_raro', 'SYSTEM', 'Deneme', 'Geri alınacak', null);
        throw new Error('rolled back');
      })(),
    ).toThrow('rolled back');
    // The counterpart outside a transaction: selin hearing this one shows that raro's silence is
    // not due to a dead channel.
    notify(t.server.ctx, 'usr_selin', 'SYSTEM', 'Deneme', 'Kalıcı', null);
    // No request is awaited here, so this gives the event loop a turn before the marker is
    // published. An event sent after the marker would be missed.
    await new Promise((resolve) => setImmediate(resolve));
    const heard = await heardSince(t.server.ctx, clients);
    expect([heard.raro, heard.selin]).toEqual([[], ['notifications']]);
  });
});

describe('the channel', () => {
  // Short real-time limits, so that a ping or a sign-in timeout comes within a fraction of a
  // second.
  const quick = { livePingMs: 100, liveAuthTimeoutMs: 300 };

  it.each([
    ['served', true, 200, { live: true }],
    ['switched off', false, 404, { message: 'İstenen adres bulunamadı.' }],
  ])('answers the probe when %s', async (_case, live, status, body) => {
    t = await startTestServer({ live });
    const probe = await t.call('GET', '/api/live');
    expect({ status: probe.status, body: probe.body }).toEqual({ status, body });
    // The comma expression closes the channel and passes on "opened". A failed upgrade rejects
    // instead, which the branch for the switched-off channel expects.
    const upgrade = LiveClient.connect(t.baseUrl).then((c) => (c.close(), 'opened'));
    if (live) await expect(upgrade).resolves.toBe('opened');
    else await expect(upgrade).rejects.toThrow();
  });

  describe('refuses a sign-in, closing with 4401 and sending nothing', () => {
    beforeEach(async () => {
      t = await startTestServer(quick);
      await signIn();
    });

    // The rows run as functions because `tokens` is filled only in `beforeEach`. The "another
    // message first", "not JSON" and "binary" rows carry a valid token, so only their form can be
    // the reason for the refusal.
    it.each([
      ['an unknown token', (c: LiveClient) => c.send({ type: 'auth', token: 'x'.repeat(43) })],
      [
        'an expired token',
        (c: LiveClient) => {
          // This server keeps its default token lifetime, which sixteen minutes outlast.
          t.clock.advance(16 * 60);
          c.send({ type: 'auth', token: tokens.deniz });
        },
      ],
      ['a token that is not text', (c: LiveClient) => c.send({ type: 'auth', token: 42 })],
      ['another message first', (c: LiveClient) => c.send({ type: 'hello', token: tokens.deniz })],
      ['a message that is not JSON', (c: LiveClient) => c.send(`auth ${tokens.deniz}`)],
      [
        'a binary message',
        (c: LiveClient) =>
          c.sendBinary(Buffer.from(JSON.stringify({ type: 'auth', token: tokens.deniz }))),
      ],
      ['no message at all', () => {}],
    ])('%s', async (_case, first) => {
      // `signedIn` cannot be used, since it waits for a `ready` that never comes here. In the last
      // row `first` sends nothing, and the close comes from the 300 ms sign-in limit.
      const client = await LiveClient.connect(t.baseUrl);
      first(client);
      expect((await client.closed).code).toBe(4401);
      // Looked at after the close, when nothing more can arrive, so it also rules out a late
      // `ready`.
      expect(client.messages).toEqual([]);
    });
  });

  describe('closes an accepted channel with 4401 when its session ends', () => {
    it.each([
      ['its token expires', { accessTtlSeconds: 1 }, async () => {}],
      ['the clock passes its expiry (seen at a ping)', quick, async () => t.clock.advance(16 * 60)],
      [
        'its session signs out (seen at the next event)',
        { livePingMs: 60_000 },
        async () => {
          // With pings a minute apart, no ping can notice the sign-out first; the event published
          // next has to.
          await t.call('POST', '/api/auth/logout', { body: { refreshToken: refresh } });
          t.server.ctx.events.publish(['usr_deniz'], { type: 'offers' });
        },
      ],
    ])('%s', async (_case, settings, end) => {
      t = await startTestServer(settings);
      const pair = await t.login('deniz@virelona.test');
      refresh = pair.refreshToken;
      const client = await LiveClient.signedIn(t.baseUrl, pair.accessToken, 'usr_deniz');
      await end();
      expect((await client.closed).code).toBe(4401);
      // `taken` was set past the sign-in's messages, so this holds what came later: the event that
      // revealed the ended session must not be delivered.
      expect(client.messages.slice(client.taken)).toEqual([]);
    });
    // Declared below the table that uses it, which works because the rows read it only when their
    // case runs, after `refresh` has been set from the login.
    let refresh = '';
  });

  describe('keeps its channels healthy', () => {
    beforeEach(async () => {
      // Pings stay at 100 ms, but the sign-in limit is raised so that a slow sign-in is not closed
      // for that reason.
      t = await startTestServer({ ...quick, liveAuthTimeoutMs: 10_000 });
      await signIn();
    });

    it('pings an open channel and drops one that does not answer', async () => {
      const answering = await LiveClient.signedIn(t.baseUrl, tokens.deniz, 'usr_deniz');
      // Connected by hand because `signedIn` takes no options, and pongs have to be turned off
      // when the socket is made.
      const silent = await LiveClient.connect(t.baseUrl, { autoPong: false });
      silent.send({ type: 'auth', token: tokens.zoruze });
      const dropped = await silent.closed;
      // Three pings show that the server goes on pinging a channel that answers. 1006 is what `ws`
      // reports when a connection ends without a close frame, as a dropped one does.
      await answering.until(() => answering.pings >= 3);
      expect({ dropped: dropped.code, answeringOpen: answering.isOpen }).toEqual({
        dropped: 1006,
        answeringOpen: true,
      });
      answering.close();
    });

    it('holds five channels per member, the oldest giving way to a sixth', async () => {
      // Channels are opened one after another, never at once, so that `first` is certainly the
      // oldest.
      const open = async () => LiveClient.signedIn(t.baseUrl, tokens.deniz, 'usr_deniz');
      const first = await open();
      const rest = [await open(), await open(), await open(), await open()];
      // Another member's channel, opened before the sixth, shows that the limit counts per member
      // and not over the whole server.
      const other = await LiveClient.signedIn(t.baseUrl, tokens.zoruze, 'usr_zoruze');
      const sixth = await open();
      expect((await first.closed).code).toBe(4000);
      const kept = [...rest, sixth];
      const heard = await heardSince(t.server.ctx, Object.fromEntries(kept.map((c, i) => [i, c])));
      expect(Object.values(heard)).toEqual(kept.map(() => []));
      // `heardSince` also returns for a closed channel, so being open has to be checked
      // separately.
      expect(kept.every((c) => c.isOpen) && other.isOpen).toBe(true);
      [...kept, other].forEach((c) => c.close());
    });
  });
});

describe('presence', () => {
  beforeEach(async () => {
    t = await startTestServer();
    await signIn();
  });

  // Sent without a token, so that looking at the profile does not itself count as activity.
  const profile = async () => {
    const { lastActiveAt, online } = (await t.call('GET', '/api/users/usr_zoruze/public')).body;
    return { lastActiveAt, online };
  };
  const at = (ms: number) => new Date(ms).toISOString();

  it('stores the last request at most once a minute, and is online for two minutes after', async () => {
    const start = t.clock.ms;
    // Signing in is not a request of a signed-in member; nothing is known yet.
    expect(await profile()).toEqual({ lastActiveAt: null, online: false });
    // Requests fall at 0, 30, 61 and 120 seconds. The one at 30 is too soon to be stored, the one
    // at 61 is more than a minute after the first and is, and the one at 120 comes only 59 seconds
    // after that and is not.
    const steps: [number, string, boolean][] = [
      // seconds later, then a request; lastActiveAt and online after it
      [0, at(start), true],
      [30, at(start), true],
      [31, at(start + 61_000), true],
      [59, at(start + 61_000), true],
    ];
    for (const [seconds, lastActiveAt, online] of steps) {
      t.clock.advance(seconds);
      await t.call('GET', '/api/users/me', { token: tokens.zoruze });
      expect(await profile()).toEqual({ lastActiveAt, online });
    }
    // The last request (at +120 s) was not stored, yet it still counts as being around.
    t.clock.advance(119);
    // At 239 seconds the stored time is 178 seconds old, which alone would read as offline; the
    // unstored request, 119 seconds old, keeps the member online.
    expect(await profile()).toEqual({ lastActiveAt: at(start + 61_000), online: true });
    // Two seconds more make that request 121 seconds old, just past the two minutes.
    t.clock.advance(2);
    expect(await profile()).toEqual({ lastActiveAt: at(start + 61_000), online: false });
  });

  it('is online while a live channel is open, and stores its sign-in and its end', async () => {
    const opened = t.clock.ms;
    const client = await LiveClient.signedIn(t.baseUrl, tokens.zoruze, 'usr_zoruze');
    // Ten minutes without a request are far beyond the two-minute window, so only the open channel
    // can keep the member online. They still lie within the token's lifetime.
    t.clock.advance(10 * 60);
    expect(await profile()).toEqual({ lastActiveAt: at(opened), online: true });
    client.close();
    await client.closed;
    // The server may see the close a moment after the client does.
    const closedAt = at(opened + 10 * 60_000);
    // Polls for up to 200 rounds of 10 ms, about two seconds. If the close is never stored, the
    // loop ends anyway and the check below fails with the values it found.
    for (let i = 0; i < 200 && (await profile()).lastActiveAt !== closedAt; i++) {
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
    // The channel's end counts as activity at that moment, so the member stays online for the
    // usual two minutes after it.
    expect(await profile()).toEqual({ lastActiveAt: closedAt, online: true });
    // Three minutes pass that window, and the stored time remains that of the close.
    t.clock.advance(3 * 60);
    expect(await profile()).toEqual({ lastActiveAt: at(opened + 10 * 60_000), online: false });
  });
});
