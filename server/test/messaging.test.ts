import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from '@jest/globals';

import { notify } from '../src/notifications';
import { createPushSender, PushSender } from '../src/push';
import { kPassword, startTestServer, type TestServer } from './helpers';

type Pair = { accessToken: string; refreshToken: string };

interface Received {
  authorization: string | undefined;
  url: string;
  message: {
    token: string;
    notification: { title: string; body: string };
    data: Record<string, string>;
    android: { notification: { channel_id: string } };
  };
}

/** A local stand-in for FCM that records every send and answers per token. */
class PushStandIn {
  readonly received: Received[] = [];
  /** Tokens answered as no longer registered. */
  readonly gone = new Set<string>();
  delayMs = 0;
  /** Send requests open now, and the most there ever were at once. */
  open = 0;
  mostAtOnce = 0;
  private readonly server = http.createServer((req, res) => {
    this.open += 1;
    this.mostAtOnce = Math.max(this.mostAtOnce, this.open);
    res.on('close', () => (this.open -= 1));
    let text = '';
    req.on('data', (chunk: Buffer) => (text += chunk.toString('utf8')));
    req.on('end', () => {
      const { message } = JSON.parse(text) as { message: Received['message'] };
      this.received.push({ authorization: req.headers.authorization, url: req.url ?? '', message });
      const answer = () => {
        if (this.gone.has(message.token)) {
          res.writeHead(404, { 'content-type': 'application/json' });
          res.end(
            JSON.stringify({
              error: {
                code: 404,
                status: 'NOT_FOUND',
                details: [{ errorCode: 'UNREGISTERED' }],
              },
            }),
          );
          return;
        }
        res.writeHead(200, { 'content-type': 'application/json' });
        res.end(JSON.stringify({ name: `projects/p/messages/${this.received.length}` }));
      };
      if (this.delayMs > 0) setTimeout(answer, this.delayMs);
      else answer();
    });
  });

  async start(): Promise<string> {
    await new Promise<void>((resolve) => this.server.listen(0, '127.0.0.1', resolve));
    return `http://127.0.0.1:${(this.server.address() as AddressInfo).port}/v1/projects/p/messages:send`;
  }

  stop(): Promise<void> {
    this.server.closeAllConnections();
    return new Promise((resolve) => this.server.close(() => resolve()));
  }

  tokensFor(type: string): string[] {
    return this.received
      .filter((r) => r.message.data.type === type)
      .map((r) => r.message.token)
      .sort();
  }
}

const chat = (offerId: string) => `/api/chat/offers/${offerId}/messages`;

describe('who may write in a chat', () => {
  let t: TestServer;
  let deniz: string;
  let zoruze: string;
  beforeEach(async () => {
    t = await startTestServer();
    [deniz, zoruze] = await Promise.all(
      ['deniz', 'zoruze'].map(async (n) => (await t.login(`${n}@virelona.test`)).accessToken),
    );
  });
  afterEach(() => t.close());

  it('keeps a waiting offer’s sender quiet until the listing owner has written', async () => {
    const early = await t.call('POST', chat('off_watch_ps'), {
      token: zoruze,
      body: { body: 'Bir şey daha soracaktım' },
    });
    expect(early.status).toBe(403);
    expect(early.body.message).toContain('yanıt verene kadar');

    // The owner is never held back, and once they have written the sender may answer.
    expect(
      (await t.call('POST', chat('off_watch_ps'), { token: deniz, body: { body: 'Merhaba' } }))
        .status,
    ).toBe(201);
    expect(
      (await t.call('POST', chat('off_watch_ps'), { token: zoruze, body: { body: 'Selam' } }))
        .status,
    ).toBe(201);
  });

  it.each([
    ['blanks', ' \n\t '],
    ['invisible characters', '\u200b\u2060\u00ad'],
  ])('refuses a message of %s alone without a photo', async (_case, body) => {
    const res = await t.call('POST', chat('off_watch_ps'), { token: deniz, body: { body } });
    expect(res.status).toBe(400);
    expect(res.body.message).toBe('Boş mesaj gönderilemez.');
  });

  it('lets the sender write once the offer is no longer waiting', async () => {
    await t.call('PATCH', '/api/offers/off_watch_ps/accept', { token: deniz });
    const sent = await t.call('POST', chat('off_watch_ps'), {
      token: zoruze,
      body: { body: 'Anlaştık' },
    });
    expect(sent.status).toBe(201);
  });

  it.each([
    [
      'the sender withdrew it',
      () => t.call('PATCH', '/api/offers/off_watch_ps/cancel', { token: zoruze }),
    ],
    [
      'the owner rejected it',
      () => t.call('PATCH', '/api/offers/off_watch_ps/reject', { token: deniz }),
    ],
    ['it lapsed', async () => t.clock.advance(15 * 24 * 3600)],
    [
      'the owner closed the listing',
      () => t.call('DELETE', '/api/listings/lst_watch8', { token: deniz }),
    ],
  ])('keeps the chat to read, for both sides, once %s', async (_case, close) => {
    expect(
      (await t.call('POST', chat('off_watch_ps'), { token: deniz, body: { body: 'Merhaba' } }))
        .status,
    ).toBe(201);
    await close();
    // Fifteen days on, the access tokens have run out as well.
    [deniz, zoruze] = await Promise.all(
      ['deniz', 'zoruze'].map(async (n) => (await t.login(`${n}@virelona.test`)).accessToken),
    );
    const before = (await t.call('GET', chat('off_watch_ps'), { token: deniz })).body;
    for (const token of [deniz, zoruze]) {
      const res = await t.call('POST', chat('off_watch_ps'), {
        token,
        body: { body: 'Bir şey daha' },
      });
      expect({ status: res.status, message: res.body.message }).toEqual({
        status: 409,
        message: 'Bu teklif kapandı; yeni mesaj gönderilemez.',
      });
      expect((await t.call('GET', chat('off_watch_ps'), { token })).body).toEqual(before);
    }
  });

  it.each([
    ['the owner blocked the sender', 'deniz', 'usr_zoruze'],
    ['the sender blocked the owner', 'zoruze', 'usr_deniz'],
  ])('refuses both sides once %s', async (_case, blocker, blocked) => {
    const tokens: Record<string, string> = { deniz, zoruze };
    await t.call('POST', `/api/users/${blocked}/block`, { token: tokens[blocker] });
    for (const token of [deniz, zoruze]) {
      const res = await t.call('POST', chat('off_watch_ps'), { token, body: { body: 'Merhaba' } });
      expect(res.status).toBe(403);
      expect(res.body.message).toContain('engellenmiş');
    }
  });
});

describe('the notification of a message', () => {
  it('cuts a long message between characters, never inside an emoji', async () => {
    const t = await startTestServer();
    try {
      const [deniz, zoruze] = await Promise.all(
        ['deniz', 'zoruze'].map(async (n) => (await t.login(`${n}@virelona.test`)).accessToken),
      );
      const body = `${'a'.repeat(139)}👍 ve devamı`;
      const sent = await t.call('POST', chat('off_watch_ps'), { token: deniz, body: { body } });
      expect(sent.status).toBe(201);
      const list = await t.call('GET', '/api/notifications', { token: zoruze });
      const note = list.body[0] as { type: string; body: string };
      expect(note.type).toBe('MESSAGE');
      expect(note.body.endsWith(`${'a'.repeat(139)}👍`)).toBe(true);
    } finally {
      await t.close();
    }
  });
});

describe('push messages', () => {
  let standIn: PushStandIn;
  let t: TestServer;
  const people: Record<string, string> = {};
  const devices: Record<string, string[]> = {
    deniz: ['tok-deniz-phone', 'tok-deniz-tablet'],
    zoruze: ['tok-zoruze'],
    zadaz: ['tok-zadaz'],
  };

  beforeEach(async () => {
    standIn = new PushStandIn();
    process.env.VIRELO_PUSH_URL = await standIn.start();
    t = await startTestServer();
    delete process.env.VIRELO_PUSH_URL;
    for (const [name, tokens] of Object.entries(devices)) {
      people[name] = (await t.login(`${name}@virelona.test`)).accessToken;
      for (const token of tokens) {
        await t.call('POST', '/api/users/me/device-token', {
          token: people[name],
          body: { token },
        });
      }
    }
  });
  afterEach(async () => {
    await t.close();
    await standIn.stop();
  });

  const settle = () => t.server.ctx.push!.idle();
  // Who the receiver deals with, for opening the right screen from a tap.
  const fromZoruze = {
    side: 'RECEIVED',
    counterpartyId: 'usr_zoruze',
    counterpartyName: 'Zoruze A.',
  };
  const fromDeniz = { side: 'SENT', counterpartyId: 'usr_deniz', counterpartyName: 'Deniz K.' };

  /** The receiver's newest in-app notification, which the push must repeat. */
  async function newestNotification(name: string) {
    const list = await t.call('GET', '/api/notifications', { token: people[name] });
    return list.body[0] as { type: string; title: string; body: string };
  }

  async function acceptedTradeId(): Promise<string> {
    await t.call('PATCH', '/api/offers/off_watch_ps/accept', { token: people.deniz });
    const trade = await t.call('GET', '/api/trades/by-offer/off_watch_ps', {
      token: people.deniz,
    });
    return trade.body.id as string;
  }

  it.each([
    {
      event: 'an offer arrives',
      type: 'OFFER',
      receiver: 'deniz',
      act: async () => {
        // One waiting offer per person and listing: zoruze's seeded one is taken back quietly.
        t.server.ctx.db
          .prepare("UPDATE offers SET status = 'CANCELLED' WHERE id = 'off_watch_ps'")
          .run();
        return t.call('POST', '/api/offers', {
          token: people.zoruze,
          body: { listingId: 'lst_watch8', inventoryItemIds: ['itm_dualsense'], message: 'Yine' },
        });
      },
      data: (body: { id: string }) => ({ type: 'OFFER', offerId: body.id, ...fromZoruze }),
    },
    {
      event: 'an offer is accepted',
      type: 'OFFER_ACCEPTED',
      receiver: 'zoruze',
      act: async () => t.call('PATCH', '/api/offers/off_watch_ps/accept', { token: people.deniz }),
      data: () => ({ type: 'OFFER_ACCEPTED', offerId: 'off_watch_ps', ...fromDeniz }),
    },
    {
      event: 'an offer is rejected',
      type: 'OFFER_REJECTED',
      receiver: 'zoruze',
      act: async () => t.call('PATCH', '/api/offers/off_watch_ps/reject', { token: people.deniz }),
      data: () => ({ type: 'OFFER_REJECTED', offerId: 'off_watch_ps', ...fromDeniz }),
    },
    {
      event: 'an offer is countered',
      type: 'OFFER',
      receiver: 'zoruze',
      act: async () =>
        t.call('POST', '/api/offers/counter', {
          token: people.deniz,
          body: { offerId: 'off_watch_ps', inventoryItemIds: ['itm_dualsense'], message: 'Ek?' },
        }),
      data: () => ({ type: 'OFFER', offerId: 'off_watch_ps', ...fromDeniz }),
    },
    {
      event: 'a message arrives',
      type: 'MESSAGE',
      receiver: 'zoruze',
      act: async () =>
        t.call('POST', chat('off_watch_ps'), { token: people.deniz, body: { body: 'Merhaba' } }),
      data: () => ({ type: 'MESSAGE', offerId: 'off_watch_ps', ...fromDeniz }),
    },
    {
      event: 'a trade moves',
      type: 'TRADE',
      receiver: 'deniz',
      act: async () => {
        const tradeId = await acceptedTradeId();
        await settle();
        standIn.received.length = 0;
        return t.call('PATCH', `/api/trades/${tradeId}/method`, {
          token: people.zoruze,
          body: { method: 'CARGO' },
        });
      },
      data: () => ({ type: 'TRADE', offerId: 'off_watch_ps', ...fromZoruze }),
    },
  ])('sends one push per device of the receiver only when $event', async (c) => {
    const res = await c.act();
    expect(res.status).toBeLessThan(300);
    await settle();
    const note = await newestNotification(c.receiver);
    const mine = standIn.received.filter((r) => devices[c.receiver].includes(r.message.token));
    expect(mine.map((r) => r.message.token).sort()).toEqual([...devices[c.receiver]].sort());
    for (const r of mine) {
      expect(r.message).toEqual({
        token: r.message.token,
        notification: { title: note.title, body: note.body },
        data: c.data(res.body),
        android: { notification: { channel_id: 'virelona_default' } },
      });
      // Only a service-account sender authorizes its requests.
      expect(r.authorization).toBeUndefined();
      expect(r.url).toBe('/v1/projects/p/messages:send');
    }
    // Nobody else hears of this event (accepting also rejects zadaz's offer: a kind of its own).
    const others = Object.keys(devices).filter((n) => n !== c.receiver);
    const strays = standIn.received.filter(
      (r) =>
        r.message.data.type === c.type && others.some((n) => devices[n].includes(r.message.token)),
    );
    expect(strays).toEqual([]);
  });

  it.each([
    ['notifyMessages', 'MESSAGE'],
    ['notifyOffers', 'OFFER_ACCEPTED'],
  ])('sends nothing of a kind the receiver turned off (%s)', async (pref, type) => {
    await t.call('PATCH', '/api/users/me/notification-prefs', {
      token: people.zoruze,
      body: { [pref]: false },
    });
    await t.call('POST', chat('off_watch_ps'), { token: people.deniz, body: { body: 'Merhaba' } });
    await t.call('PATCH', '/api/offers/off_watch_ps/accept', { token: people.deniz });
    await settle();
    expect(standIn.tokensFor(type)).toEqual([]);
    // The other kind still goes out, and the in-app notification is stored either way.
    const other = type === 'MESSAGE' ? 'OFFER_ACCEPTED' : 'MESSAGE';
    expect(standIn.tokensFor(other)).toEqual(['tok-zoruze']);
    const list = await t.call('GET', '/api/notifications', { token: people.zoruze });
    expect(list.body.map((n: { type: string }) => n.type)).toEqual(
      expect.arrayContaining([type, other]),
    );
  });

  it('drops a token the push service answers as unregistered and keeps the others', async () => {
    standIn.gone.add('tok-deniz-tablet');
    await t.call('POST', chat('off_watch_ps'), { token: people.deniz, body: { body: 'Merhaba' } });
    await t.call('POST', chat('off_watch_ps'), { token: people.zoruze, body: { body: 'Selam' } });
    await settle();
    const stored = t.server.ctx.db
      .prepare("SELECT token FROM device_tokens WHERE user_id = 'usr_deniz' ORDER BY token")
      .all() as { token: string }[];
    expect(stored.map((r) => r.token)).toEqual(['tok-deniz-phone']);

    standIn.received.length = 0;
    await t.call('POST', chat('off_watch_ps'), { token: people.zoruze, body: { body: 'Yine' } });
    await settle();
    expect(standIn.tokensFor('MESSAGE')).toEqual(['tok-deniz-phone']);
  });

  it('answers at once while the push service is slow, and sends nothing for a refused write', async () => {
    standIn.delayMs = 3000;
    const started = Date.now();
    const res = await t.call('POST', chat('off_watch_ps'), {
      token: people.deniz,
      body: { body: 'Merhaba' },
    });
    expect(res.status).toBe(201);
    expect(Date.now() - started).toBeLessThan(1000);
    // The push still arrives, later.
    await settle();
    expect(Date.now() - started).toBeGreaterThanOrEqual(3000);
    expect(standIn.tokensFor('MESSAGE')).toEqual(['tok-zoruze']);
    standIn.delayMs = 0;

    // A refused write stores no notification, so no push leaves for it either.
    await t.call('POST', '/api/users/usr_zoruze/block', { token: people.deniz });
    await settle();
    standIn.received.length = 0;
    const refused = await t.call('POST', chat('off_watch_ps'), {
      token: people.deniz,
      body: { body: 'Hâlâ orada mısın?' },
    });
    expect(refused.status).toBe(403);
    await settle();
    expect(standIn.received).toEqual([]);
  }, 15_000);

  it('cuts a body too long for FCM between characters, keeping the full text in the list', async () => {
    const long = `Deniz K.: ${'Çok güzel 👍 '.repeat(200)}`;
    notify(t.server.ctx, 'usr_zoruze', 'OFFER', 'Karşı teklif geldi', long, 'off_watch_ps');
    await settle();
    const [sent] = standIn.received;
    expect(Buffer.byteLength(sent.message.notification.body, 'utf8')).toBeLessThanOrEqual(2048);
    expect(sent.message.notification.body.endsWith('…')).toBe(true);
    expect(long.startsWith(sent.message.notification.body.slice(0, -1))).toBe(true);
    expect((await newestNotification('zoruze')).body).toBe(long);
  });

  it('sends nothing for a notification whose transaction rolled back', async () => {
    const ctx = t.server.ctx;
    expect(() =>
      ctx.db.transaction(() => {
        notify(ctx, 'usr_zoruze', 'MESSAGE', 'Yeni mesaj', 'Deniz K.: Merhaba', 'off_watch_ps');
        throw new Error('a later step failed');
      })(),
    ).toThrow('a later step failed');
    await settle();
    expect(standIn.received).toEqual([]);
  });

  it('answers normally while the push service is down', async () => {
    await standIn.stop();
    const res = await t.call('POST', chat('off_watch_ps'), {
      token: people.deniz,
      body: { body: 'Merhaba' },
    });
    expect(res.status).toBe(201);
    await settle();
    const stored = t.server.ctx.db
      .prepare("SELECT COUNT(*) AS n FROM device_tokens WHERE user_id = 'usr_zoruze'")
      .get() as { n: number };
    expect(stored.n).toBe(1);
    standIn = new PushStandIn();
    await standIn.start();
  });
});

describe('push fan-out and sessions', () => {
  let standIn: PushStandIn;
  let url: string;
  let t: TestServer;

  beforeEach(async () => {
    standIn = new PushStandIn();
    url = await standIn.start();
    process.env.VIRELO_PUSH_URL = url;
    t = await startTestServer();
    delete process.env.VIRELO_PUSH_URL;
  });
  afterEach(async () => {
    await t.close();
    await standIn.stop();
  });

  const register = (accessToken: string, token: string) =>
    t.call('POST', '/api/users/me/device-token', { token: accessToken, body: { token } });
  const devicesOf = (userId: string) =>
    (
      t.server.ctx.db
        .prepare('SELECT token FROM device_tokens WHERE user_id = ? ORDER BY token')
        .all(userId) as { token: string }[]
    ).map((r) => r.token);
  /** Deniz writes to Zoruze, whose devices each get the push. */
  const messageZoruze = async () => {
    const deniz = (await t.login('deniz@virelona.test')).accessToken;
    await t.call('POST', chat('off_watch_ps'), { token: deniz, body: { body: 'Merhaba' } });
    await t.server.ctx.push!.idle();
    return standIn.tokensFor('MESSAGE');
  };

  it('keeps the ten newest devices of an account and sends to those alone', async () => {
    const zoruze = (await t.login('zoruze@virelona.test')).accessToken;
    const tokens = Array.from({ length: 11 }, (_, i) => `tok-${String(i).padStart(2, '0')}`);
    for (const token of tokens) {
      expect((await register(zoruze, token)).status).toBe(200);
      t.clock.advance(1);
    }
    // Registering one already known again makes it the newest instead of adding a row.
    expect((await register(zoruze, 'tok-01')).status).toBe(200);
    expect(devicesOf('usr_zoruze')).toEqual(tokens.slice(1));
    expect((await register(zoruze, 'tok-11')).status).toBe(200);
    expect(devicesOf('usr_zoruze')).toEqual(
      [...tokens.slice(1), 'tok-11'].filter((x) => x !== 'tok-02'),
    );
    const sent = await messageZoruze();
    expect(sent).toEqual(devicesOf('usr_zoruze'));
  });

  it.each<[string, (a: Pair, b: Pair) => Promise<unknown>, string[]]>([
    [
      'signing out ends the devices of that session only',
      (a) => t.call('POST', '/api/auth/logout', { body: { refreshToken: a.refreshToken } }),
      ['tok-b'],
    ],
    [
      'a replayed refresh token ends the devices of its session',
      async (a) => {
        await t.call('POST', '/api/auth/refresh', { body: { refreshToken: a.refreshToken } });
        t.clock.advance(t.server.ctx.settings.refreshGraceSeconds + 1);
        return t.call('POST', '/api/auth/refresh', { body: { refreshToken: a.refreshToken } });
      },
      ['tok-b'],
    ],
    [
      "a password change ends every other session's devices and keeps its own",
      (_a, b) =>
        t.call('PATCH', '/api/users/me/password', {
          token: b.accessToken,
          body: { currentPassword: kPassword, newPassword: 'yeniSifre42' },
        }),
      ['tok-b'],
    ],
    [
      'signing out everywhere ends every device',
      (a) => t.call('POST', '/api/users/me/logout-all', { token: a.accessToken }),
      [],
    ],
  ])('%s', async (_case, end, kept) => {
    const a = await t.login('zoruze@virelona.test');
    const b = await t.login('zoruze@virelona.test');
    await register(a.accessToken, 'tok-a');
    await register(b.accessToken, 'tok-b');
    expect(devicesOf('usr_zoruze')).toEqual(['tok-a', 'tok-b']);
    await end(a, b);
    expect(devicesOf('usr_zoruze')).toEqual(kept);
    expect(await messageZoruze()).toEqual(kept);
  });

  it('sends from a bounded queue: a few at once, the oldest waiting ones given up', async () => {
    standIn.delayMs = 200;
    const sender = new PushSender(url, null, 5000, { inFlight: 2, waiting: 3 });
    t.server.ctx.push = sender;
    const deniz = (await t.login('deniz@virelona.test')).accessToken;
    for (const token of ['tok-1', 'tok-2']) await register(deniz, token);
    const ctx = t.server.ctx;
    for (let i = 0; i < 10; i++) {
      notify(ctx, 'usr_deniz', 'MESSAGE', 'Yeni mesaj', `Mesaj ${i}`, 'off_watch_ps');
    }
    // Nothing is sent while the request's own work runs; the burst waits in the bounded room.
    expect(sender.pending).toEqual({ inFlight: 0, waiting: 3 });
    expect(sender.dropped).toBe(7);
    // A request made meanwhile is answered while the pushes are still on their way.
    const res = await t.call('POST', chat('off_watch_ps'), {
      token: deniz,
      body: { body: 'Selam' },
    });
    expect(res.status).toBe(201);
    expect(sender.pending.inFlight + sender.pending.waiting).toBeGreaterThan(0);
    await sender.idle();
    expect(standIn.mostAtOnce).toBeLessThanOrEqual(2);
    // The three newest of the burst, each to both devices.
    const bodies = standIn.received.map((r) => r.message.notification.body);
    expect(bodies.filter((x) => x.startsWith('Mesaj')).sort()).toEqual([
      'Mesaj 7',
      'Mesaj 7',
      'Mesaj 8',
      'Mesaj 8',
      'Mesaj 9',
      'Mesaj 9',
    ]);
  });
});

describe('push settings', () => {
  it('sends nothing and answers as usual when no push address is set', async () => {
    const t = await startTestServer();
    try {
      expect(t.server.ctx.push).toBeNull();
      const deniz = (await t.login('deniz@virelona.test')).accessToken;
      const res = await t.call('POST', chat('off_watch_ps'), {
        token: deniz,
        body: { body: 'Merhaba' },
      });
      expect(res.status).toBe(201);
    } finally {
      await t.close();
    }
  });
});

describe('push sender settings', () => {
  let dir: string;
  beforeAll(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'virelo-push-'));
    fs.writeFileSync(
      path.join(dir, 'sa.json'),
      JSON.stringify({
        type: 'service_account',
        project_id: 'virelona-test',
        client_email: 'push@virelona-test.iam.gserviceaccount.com',
        private_key: 'not a real key',
      }),
    );
    fs.writeFileSync(
      path.join(dir, 'external.json'),
      JSON.stringify({ type: 'external_account', project_id: 'virelona-test' }),
    );
    fs.writeFileSync(path.join(dir, 'broken.json'), 'private_key=-----BEGIN PRIVATE KEY-----MIIE');
  });
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

  it.each([
    ['an unreadable service-account file', '/nonexistent/sa.json', '', /VIRELO_FCM_CREDENTIALS/],
    ['a push address that is not http(s)', '', 'file:///etc/passwd', /VIRELO_PUSH_URL/],
    ['a push address that is no address', '', 'not a url', /VIRELO_PUSH_URL/],
    ['credentials of another kind than a service account', 'external.json', '', /service account/],
    [
      'credentials whose token would go out over plain http',
      'sa.json',
      'http://127.0.0.1:9/send',
      /https/,
    ],
  ])('refuses to start with %s', (_case, file, pushUrl, message) => {
    const credentialsFile = file === '' || file.startsWith('/') ? file : path.join(dir, file);
    expect(() => createPushSender({ credentialsFile, pushUrl, timeoutMs: 1000 })).toThrow(message);
  });

  it('never quotes a broken service-account file, which holds the private key', () => {
    let message = '';
    try {
      createPushSender({
        credentialsFile: path.join(dir, 'broken.json'),
        pushUrl: '',
        timeoutMs: 1000,
      });
    } catch (error) {
      message = (error as Error).message;
    }
    expect(message).toMatch(/VIRELO_FCM_CREDENTIALS/);
    expect(message).not.toMatch(/PRIVATE|private_key/);
  });

  it('sends to FCM for the credentials’ project, or to an https address given with them', () => {
    const credentialsFile = path.join(dir, 'sa.json');
    expect(createPushSender({ credentialsFile, pushUrl: '', timeoutMs: 1000 })).toBeInstanceOf(
      PushSender,
    );
    expect(
      createPushSender({ credentialsFile, pushUrl: 'https://push.example/send', timeoutMs: 1000 }),
    ).toBeInstanceOf(PushSender);
  });
});

describe('a token mint that never answers', () => {
  it('gives up after the send time-out and sends nothing', async () => {
    const standIn = new PushStandIn();
    const url = await standIn.start();
    const t = await startTestServer();
    try {
      const sender = new PushSender(url, () => new Promise<string>(() => {}), 200);
      t.server.ctx.push = sender;
      const zoruze = (await t.login('zoruze@virelona.test')).accessToken;
      await t.call('POST', '/api/users/me/device-token', {
        token: zoruze,
        body: { token: 'tok-z' },
      });
      const deniz = (await t.login('deniz@virelona.test')).accessToken;
      const sent = await t.call('POST', chat('off_watch_ps'), {
        token: deniz,
        body: { body: 'Merhaba' },
      });
      expect(sent.status).toBe(201);
      await sender.idle();
      expect(standIn.received).toEqual([]);
    } finally {
      await t.close();
      await standIn.stop();
    }
  });
});

describe('an authorized sender', () => {
  it('sends each request with the minted bearer token', async () => {
    const standIn = new PushStandIn();
    const url = await standIn.start();
    const t = await startTestServer();
    try {
      const sender = new PushSender(url, async () => 'minted-token', 5000);
      t.server.ctx.push = sender;
      const zoruze = (await t.login('zoruze@virelona.test')).accessToken;
      await t.call('POST', '/api/users/me/device-token', {
        token: zoruze,
        body: { token: 'tok-z' },
      });
      const deniz = (await t.login('deniz@virelona.test')).accessToken;
      await t.call('POST', chat('off_watch_ps'), { token: deniz, body: { body: 'Merhaba' } });
      await sender.idle();
      expect(standIn.received.map((r) => [r.message.token, r.authorization])).toEqual([
        ['tok-z', 'Bearer minted-token'],
      ]);
    } finally {
      await t.close();
      await standIn.stop();
    }
  });
});
