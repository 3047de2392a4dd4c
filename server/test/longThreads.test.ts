import { startTestServer, type TestServer } from './helpers';

let t: TestServer;
beforeAll(async () => {
  t = await startTestServer();
});
afterAll(() => t.close());

it('a chat past 1,000 messages answers the newest 1,000, oldest first', async () => {
  const { accessToken } = await t.login('deniz@virelona.test');
  const db = t.server.ctx.db;
  db.prepare('DELETE FROM messages WHERE offer_id = ?').run('off_watch_ps');
  const insert = db.prepare(
    'INSERT INTO messages (id, offer_id, user_id, body, created_at) VALUES (?, ?, ?, ?, ?)',
  );
  db.transaction(() => {
    for (let i = 1; i <= 1001; i++) {
      insert.run(`msg_${i}`, 'off_watch_ps', 'usr_zoruze', `mesaj ${i}`, t.clock.ms + i);
    }
  })();

  const res = await t.call('GET', '/api/chat/offers/off_watch_ps/messages', { token: accessToken });
  expect(res.status).toBe(200);
  expect(res.body).toHaveLength(1000);
  expect(res.body[0].body).toBe('mesaj 2');
  expect(res.body[999].body).toBe('mesaj 1001');
});
