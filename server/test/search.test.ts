/*
 * Checks that listing search ignores Turkish diacritics and case, both for rows written by the
 * running server and for an older database brought up to date. The searches go through the public
 * listing endpoint. The last test first puts the database back to an earlier schema by hand, then
 * runs the migration on the open connection and searches again.
 */
import { afterEach, beforeEach, describe, expect, it } from '@jest/globals';

import { migrate } from '../src/db';
import { startTestServer, type TestServer } from './helpers';

let t: TestServer;
beforeEach(async () => {
  t = await startTestServer();
});
afterEach(() => t.close());

/**
 * Sorts the ids, so the comparisons depend on which listings match and not on their order. The
 * encoding keeps spaces and Turkish letters intact in the query.
 */
const found = async (q: string) => {
  const res = await t.call('GET', `/api/listings?sort=newest&q=${encodeURIComponent(q)}`);
  expect(res.status).toBe(200);
  return (res.body as { id: string }[]).map((l) => l.id).sort();
};

describe('text search folds Turkish letters and capitals', () => {
  // The cases mix capitals, plain ASCII spellings, a suffix and two words; all must lead to the
  // same single listing.
  it.each([['ÇADIR'], ['çadır'], ['cadir'], ['Çadırı'], ['KİŞİLİK KAMP'], ['kisilik kamp']])(
    '%j finds the tent',
    async (q) => {
      expect(await found(q)).toEqual(['lst_tent']);
    },
  );

  it('a two-letter folded text goes without the trigram index and still matches', async () => {
    // Compares the two spellings with each other first, since so short a text may match other
    // listings besides the tent.
    expect(await found('ÇA')).toEqual(await found('ca'));
    expect(await found('ca')).toContain('lst_tent');
  });

  it('a listing written after start is searchable by its folded title', async () => {
    const token = (await t.login('deniz@virelona.test')).accessToken;
    const items = await t.call('GET', '/api/inventory', { token });
    const free = (items.body as { id: string; isListed?: boolean }[]).find((i) => !i.isListed);
    expect(free).toBeDefined();
    const made = await t.call('POST', '/api/listings', {
      token,
      body: {
        inventoryItemId: free!.id,
        title: 'IĞDIR KAYISISI Ş',
        description: 'Taze ve tatlı, yaz hasadı.',
        categorySlug: 'sports/camp',
        condition: 'NEW',
        city: 'Iğdır',
      },
    });
    // Compared together so that a refusal shows the server's message in the failure output.
    expect([made.status, made.body.message]).toEqual([201, undefined]);
    expect(await found('igdir kayisisi')).toEqual([made.body.id]);
    expect(await found('ığdır')).toEqual([made.body.id]);
  });
});

it('a database from before folding is refolded on start, index included', async () => {
  const db = t.server.ctx.db;
  // As the server wrote it before: plain lower case.
  db.prepare('UPDATE listings SET search_text = lower(title) || char(10) || description').run();
  db.prepare(
    "UPDATE listings SET search_text = '4 kişilik kamp çadırı' WHERE id = 'lst_tent'",
  ).run();
  // Makes sure the old text really misses the folded query; otherwise the hit after the migration
  // would prove nothing.
  expect(await found('cadir')).toEqual([]);
  // Nor had it the later steps.
  db.exec(`
    DROP INDEX listings_live; DROP INDEX listings_live_category; DROP INDEX listings_live_city;
    DROP INDEX listings_live_boosted;
    DROP TABLE listing_changes; DROP TRIGGER listing_changes_insert;
    DROP TRIGGER listing_changes_delete; DROP TRIGGER listing_changes_update;
    DROP TRIGGER listings_rev; ALTER TABLE listings DROP COLUMN rev;
    ALTER TABLE inventory_items DROP COLUMN received_in_trade_id; DROP TABLE subscriptions;
    DROP INDEX device_tokens_session; DROP INDEX device_tokens_user;
    ALTER TABLE device_tokens DROP COLUMN session_id; DROP TABLE password_reset_codes;
    DROP INDEX reports_reporter; DROP INDEX reports_target;
    ALTER TABLE users DROP COLUMN last_active_at;
  `);
  // Sets the schema version back so that migrate repeats the later steps. What those steps add had
  // to be dropped first, since SQLite refuses, for one, to add a column that already exists.
  db.pragma('user_version = 10');
  migrate(db);
  expect(await found('cadir')).toEqual(['lst_tent']);
  expect(await found('ÇADIR')).toEqual(['lst_tent']);
});
