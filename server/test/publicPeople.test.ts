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
    expect(ids.slice(0, 2)).toEqual(['lst_watch8', 'lst_switch']);
    expect(before.body.every((l: { userId: string }) => l.userId === 'usr_deniz')).toBe(true);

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
