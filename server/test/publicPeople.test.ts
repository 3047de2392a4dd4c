/*
 * Covers what the server tells about a person's listings and how it takes reports. The tests go
 * through the HTTP API and reach into the database where they need to change a row unseen or count
 * what was really stored. Each test gets its own server, so reports, limits and clock shifts from
 * one test don't reach the next.
 */
import { afterEach, beforeEach, describe, expect, it } from '@jest/globals';

import { expectRefusal, startTestServer, type TestServer } from './helpers';

let t: TestServer;
beforeEach(async () => {
  t = await startTestServer();
});
afterEach(() => t.close());

describe("a person's active listings", () => {
  it('lists only the active ones, newest first, to guests too', async () => {
    const before = await t.call('GET', '/api/users/usr_deniz/listings');
    expect(before.status).toBe(200);
    const ids = before.body.map((l: { id: string }) => l.id);
    // Only the first two ids are pinned, so the seed may hold more listings for this person after
    // them.
    expect(ids.slice(0, 2)).toEqual(['lst_watch8', 'lst_switch']);
    expect(before.body.every((l: { userId: string }) => l.userId === 'usr_deniz')).toBe(true);

    // Closes the listing directly in the database; the next read has to leave it out while its
    // neighbour stays.
    t.server.ctx.db.prepare("UPDATE listings SET status = 'CLOSED' WHERE id = 'lst_watch8'").run();
    const after = await t.call('GET', '/api/users/usr_deniz/listings');
    expect(after.body.map((l: { id: string }) => l.id)).not.toContain('lst_watch8');
    expect(after.body.map((l: { id: string }) => l.id)).toContain('lst_switch');
  });

  it('refuses an unknown person with 404', async () => {
    expectRefusal(await t.call('GET', '/api/users/usr_nobody/listings'), 404);
  });
});

describe('reports of people', () => {
  it('stores a report of a person and refuses an unknown one', async () => {
    const { accessToken } = await t.login('zoruze@virelona.test');
    const sent = await t.call('POST', '/api/reports', {
      token: accessToken,
      body: { targetType: 'USER', targetId: 'usr_deniz', category: 'FRAUD' },
    });
    expect(sent.status).toBe(201);
    const row = t.server.ctx.db
      .prepare('SELECT target_type, target_id, category, reason FROM reports WHERE id = ?')
      .get(sent.body.id);
    // The request gave no reason, and the column then holds null.
    expect(row).toEqual({
      target_type: 'USER',
      target_id: 'usr_deniz',
      category: 'FRAUD',
      reason: null,
    });
    const unknown = await t.call('POST', '/api/reports', {
      token: accessToken,
      body: { targetType: 'USER', targetId: 'usr_nobody', category: 'SPAM' },
    });
    expectRefusal(unknown, 404);
  });
});

describe('report limits', () => {
  // Counts stored rows, which shows that a refused report left nothing behind.
  const reportsOf = (reporter: string) =>
    (
      t.server.ctx.db
        .prepare('SELECT COUNT(*) AS n FROM reports WHERE reporter_id = ?')
        .get(reporter) as { n: number }
    ).n;

  it('keeps one report per reporter and target; others may still report it', async () => {
    const zoruze = (await t.login('zoruze@virelona.test')).accessToken;
    const body = { targetType: 'LISTING', targetId: 'lst_watch8', category: 'SPAM' };
    expect((await t.call('POST', '/api/reports', { token: zoruze, body })).status).toBe(201);
    // Another category does not make it a new report: the pair of reporter and target decides.
    const again = await t.call('POST', '/api/reports', {
      token: zoruze,
      body: { ...body, category: 'FRAUD' },
    });
    expect(again.status).toBe(409);
    expect(again.body).toEqual({ message: 'Bunu zaten bildirdin; ekibimiz inceliyor.' });
    expect(reportsOf('usr_zoruze')).toBe(1);
    // The same id as a person is another target.
    const raro = (await t.login('raro@virelona.test')).accessToken;
    expect((await t.call('POST', '/api/reports', { token: raro, body })).status).toBe(201);
  });

  it('takes 20 reports a day from one person, then 429 until the oldest is a day old', async () => {
    let zoruze = (await t.login('zoruze@virelona.test')).accessToken;
    const db = t.server.ctx.db;
    // The 21 targets must differ, because a repeated one would be refused with 409 before showing
    // anything about the daily limit.
    const targets = (db.prepare('SELECT id FROM listings ORDER BY id').all() as { id: string }[])
      .map((r) => r.id)
      .slice(0, 21);
    expect(targets).toHaveLength(21);
    // Reads the token variable at call time, so the new sign-ins below take effect without
    // building this function again.
    const report = (targetId: string) =>
      t.call('POST', '/api/reports', {
        token: zoruze,
        body: { targetType: 'LISTING', targetId, category: 'SPAM' },
      });
    for (const [i, id] of targets.slice(0, 20).entries()) {
      expect((await report(id)).status).toBe(201);
      // Only the first report is sent at the start; the other 19 come an hour later. This tells a
      // sliding day apart from one counted from the latest report.
      if (i === 0) {
        t.clock.advance(3600);
        zoruze = (await t.login('zoruze@virelona.test')).accessToken;
      }
    }
    const refused = await report(targets[20]);
    expect(refused.status).toBe(429);
    expect(refused.body).toEqual({
      message: 'Bugün çok fazla bildirim gönderdin. Lütfen yarın tekrar dene.',
    });
    // The oldest report is one hour old, so it leaves the 24-hour window in 23 hours, or 82800
    // seconds.
    expect(Number(refused.headers['retry-after'])).toBe(23 * 3600);
    expect(reportsOf('usr_zoruze')).toBe(20);
    // Brings the first report to exactly 24 hours, at which age it no longer counts. The other 19
    // still do, so there is room for one more.
    t.clock.advance(23 * 3600);
    zoruze = (await t.login('zoruze@virelona.test')).accessToken;
    expect((await report(targets[20])).status).toBe(201);
  });
});
