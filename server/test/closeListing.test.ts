import { afterAll, beforeAll, describe, expect, it } from '@jest/globals';

import { expectRefusal, startTestServer, type TestServer } from './helpers';

let t: TestServer;
let deniz: string;
let zoruze: string;
let zadaz: string;
let raro: string;
let zaz: string;
let elif: string;
beforeAll(async () => {
  t = await startTestServer();
  deniz = (await t.login('deniz@virelona.test')).accessToken;
  zoruze = (await t.login('zoruze@virelona.test')).accessToken;
  zadaz = (await t.login('zadaz@virelona.test')).accessToken;
  raro = (await t.login('raro@virelona.test')).accessToken;
  zaz = (await t.login('zaz@virelona.test')).accessToken;
  elif = (await t.login('elif@virelona.test')).accessToken;
});
afterAll(() => t.close());

const browseIds = async () =>
  ((await t.call('GET', '/api/listings?sort=newest&limit=500')).body as { id: string }[]).map(
    (l) => l.id,
  );

describe('closing a listing', () => {
  it.each([
    ['a guest', undefined, 'lst_watch8', 401],
    ['someone who is not the owner', () => raro, 'lst_watch8', 403],
    ['anyone, for a listing that does not exist', () => deniz, 'lst_nothing', 404],
    // Reserved by an accepted offer (a trade in progress) and already swapped.
    ['the owner, for a reserved listing', () => zaz, 'lst_jordan1', 409],
    ['the owner, for a swapped listing', () => elif, 'lst_airfryer', 409],
  ])('is refused for %s and changes nothing', async (_who, token, id, status) => {
    const before = await t.call('GET', `/api/listings/${id}`);
    const res = await t.call('DELETE', `/api/listings/${id}`, { token: token?.() });
    expectRefusal(res, status);
    expect((await t.call('GET', `/api/listings/${id}`)).body).toEqual(before.body);
  });

  it('the owner takes an active listing off browse; it still reads by id as CLOSED', async () => {
    expect(await browseIds()).toContain('lst_watch8');
    const res = await t.call('DELETE', '/api/listings/lst_watch8', { token: deniz });
    expect(res.status).toBe(200);
    expect(res.body).toMatchObject({ id: 'lst_watch8', status: 'CLOSED', boosted: false });
    expect(await browseIds()).not.toContain('lst_watch8');
    expect((await t.call('GET', '/api/listings/lst_watch8')).body.status).toBe('CLOSED');
    const mine = (await t.call('GET', '/api/listings/mine', { token: deniz })).body as {
      id: string;
      status: string;
    }[];
    expect(mine.find((l) => l.id === 'lst_watch8')?.status).toBe('CLOSED');
  });

  it('cancels the waiting offers and tells each sender', async () => {
    for (const [token, offerId] of [
      [zoruze, 'off_watch_ps'],
      [zadaz, 'off_watch_airpods'],
    ]) {
      expect((await t.call('GET', `/api/offers/${offerId}`, { token })).body.status).toBe(
        'CANCELLED',
      );
      const notes = (await t.call('GET', '/api/notifications', { token })).body as {
        title: string;
        body: string;
      }[];
      expect(notes[0]).toMatchObject({ title: 'Teklifin iptal edildi' });
      expect(notes[0].body).toContain('yayından kaldırıldı');
    }
  });

  it('refuses new offers on it, and closing it again is harmless', async () => {
    const offer = await t.call('POST', '/api/offers', {
      token: raro,
      body: { listingId: 'lst_watch8', inventoryItemIds: [] },
    });
    expect(offer.status).toBeGreaterThanOrEqual(400);
    const again = await t.call('DELETE', '/api/listings/lst_watch8', { token: deniz });
    expect(again.status).toBe(200);
    expect(again.body.status).toBe('CLOSED');
  });
});

describe('closing a listing whose trade is disputed', () => {
  it('is the owner’s to do; the trade and its chat stay readable, and the item can be listed again', async () => {
    expect((await t.call('PATCH', '/api/trades/trd_jordan/dispute', { token: deniz })).status).toBe(
      200,
    );
    expectRefusal(await t.call('DELETE', '/api/listings/lst_jordan1', { token: deniz }), 403);
    const res = await t.call('DELETE', '/api/listings/lst_jordan1', { token: zaz });
    expect({ status: res.status, listing: res.body.status }).toEqual({
      status: 200,
      listing: 'CLOSED',
    });
    for (const token of [zaz, deniz]) {
      expect((await t.call('GET', '/api/trades/trd_jordan', { token })).body.status).toBe(
        'DISPUTED',
      );
      expect(
        (await t.call('GET', '/api/chat/offers/off_jordan_dunk/messages', { token })).body,
      ).toHaveLength(2);
    }
    const again = await t.call('POST', '/api/listings', {
      token: zaz,
      body: {
        inventoryItemId: 'itm_jordan1',
        title: 'Nike Air Jordan 1 High OG',
        description: 'Yeniden takasa açık, kutusuyla.',
      },
    });
    expect(again.status).toBe(201);
  });
});
