/*
 * Publishes items as listings over HTTP and checks that the inventory answers follow: whether an
 * item counts as listed, and by which listing. One server and one signed-in account serve the
 * whole file, and nothing is cleaned up between cases. Each case therefore makes its own item and
 * finds it again by id.
 */
import { afterAll, beforeAll, describe, expect, it } from '@jest/globals';

import { startTestServer, type TestServer } from './helpers';

let t: TestServer;
let token: string;
beforeAll(async () => {
  t = await startTestServer();
  token = (await t.login('deniz@virelona.test')).accessToken;
});
afterAll(() => t.close());

async function newItem(title: string): Promise<string> {
  const res = await t.call('POST', '/api/inventory', {
    token,
    body: { title, categorySlug: 'electronics/audio', city: 'İstanbul', condition: 'GOOD' },
  });
  expect(res.status).toBe(201);
  return res.body.id as string;
}

const publish = (itemId: string) =>
  t.call('POST', '/api/listings', {
    token,
    body: { inventoryItemId: itemId, title: 'Hoparlör', description: 'Temiz, kutulu hoparlör.' },
  });

/**
 * The endpoint answers the whole inventory, which grows with each case, so the entry is picked by
 * id; a missing item gives undefined and fails the match.
 */
const inventoryEntry = async (itemId: string) =>
  ((await t.call('GET', '/api/inventory', { token })).body as { id: string }[]).find(
    (i) => i.id === itemId,
  );

describe('listed inventory items', () => {
  it('a new item is not listed and names no listing', async () => {
    const id = await newItem('Hoparlör');
    expect(await inventoryEntry(id)).toMatchObject({ isListed: false, listingId: null });
  });

  it('an active listing made from the item marks it listed; a second one is refused', async () => {
    const id = await newItem('Hoparlör');
    const first = await publish(id);
    expect(first.status).toBe(201);
    expect(await inventoryEntry(id)).toMatchObject({ isListed: true, listingId: first.body.id });

    const second = await publish(id);
    expect(second.status).toBe(409);
    expect(second.body.message).toBe('Bu ürün zaten ilanda. Önce mevcut ilanı kaldır.');
    const mine = (await t.call('GET', '/api/listings/mine', { token })).body as { title: string }[];
    // Nothing before this case publishes, so the one listing with this title is `first`. A case
    // publishing the same title earlier in the file would break the count.
    expect(mine.filter((l) => l.title === 'Hoparlör')).toHaveLength(1);
  });

  it.each([
    ['TRADED', false],
    ['CLOSED', false],
    ['RESERVED', true],
  ])(
    'a listing %s: the item listed %s, publishing again refused while it is',
    async (status, listed) => {
      const id = await newItem('Hoparlör');
      const first = await publish(id);
      // The status is written straight to the database, so the case depends on no trade or closing
      // flow.
      t.server.ctx.db
        .prepare('UPDATE listings SET status = ? WHERE id = ?')
        .run(status, first.body.id as string);
      expect(await inventoryEntry(id)).toMatchObject(
        listed
          ? { isListed: true, listingId: first.body.id }
          : { isListed: false, listingId: null },
      );
      // A TRADED or CLOSED listing frees the item, so publishing again answers 201; a RESERVED one
      // still holds it and answers 409.
      expect((await publish(id)).status).toBe(listed ? 409 : 201);
    },
  );

  it('an edit answers the listed state too', async () => {
    const id = await newItem('Hoparlör');
    const listing = await publish(id);
    const res = await t.call('PATCH', `/api/inventory/${id}`, {
      token,
      body: { title: 'Hoparlör 2' },
    });
    expect(res.body).toMatchObject({
      title: 'Hoparlör 2',
      isListed: true,
      listingId: listing.body.id,
    });
  });
});
