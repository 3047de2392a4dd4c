import { kRateLimitedMessage } from '../src/limits';
import { expectRefusal, kPassword, startTestServer, type TestServer } from './helpers';

const refresh = (t: TestServer, refreshToken: string) =>
  t.call('POST', '/api/auth/refresh', { body: { refreshToken } });
const me = (t: TestServer, token: string) => t.call('GET', '/api/users/me', { token });

describe('refresh-token reuse', () => {
  let t: TestServer;
  beforeEach(async () => {
    t = await startTestServer({ refreshGraceSeconds: 30 });
  });
  afterEach(() => t.close());

  it('answers a spent token within the grace period with the same successor', async () => {
    const first = await t.login('deniz@virelona.test');
    const answer = await refresh(t, first.refreshToken);
    t.clock.advance(10);
    const again = await refresh(t, first.refreshToken);
    expect(again.status).toBe(200);
    expect(again.body.tokens).toEqual(answer.body.tokens);
    expect((await me(t, again.body.tokens.accessToken)).status).toBe(200);
  });

  it('revokes the whole chain when a spent token comes back after the grace period', async () => {
    const first = await t.login('deniz@virelona.test');
    const successor = (await refresh(t, first.refreshToken)).body.tokens;
    const other = await t.login('deniz@virelona.test');
    t.clock.advance(31);

    expectRefusal(await refresh(t, first.refreshToken), 401);
    // The thief's successor is gone too, access and refresh alike …
    expectRefusal(await me(t, successor.accessToken), 401);
    expectRefusal(await refresh(t, successor.refreshToken), 401);
    // … while another session of the same person goes on.
    expect((await me(t, other.accessToken)).status).toBe(200);
  });

  it('revokes the chain when the successor was already used, even within the grace period', async () => {
    const first = await t.login('deniz@virelona.test');
    const successor = (await refresh(t, first.refreshToken)).body.tokens;
    const next = (await refresh(t, successor.refreshToken)).body.tokens;
    expectRefusal(await refresh(t, first.refreshToken), 401);
    expectRefusal(await me(t, next.accessToken), 401);
  });

  it('with the grace period off, any reuse revokes the chain', async () => {
    const strict = await startTestServer({ refreshGraceSeconds: 0 });
    try {
      const first = await strict.login('deniz@virelona.test');
      const successor = (await refresh(strict, first.refreshToken)).body.tokens;
      expectRefusal(await refresh(strict, first.refreshToken), 401);
      expectRefusal(await me(strict, successor.accessToken), 401);
    } finally {
      await strict.close();
    }
  });

  it('stores no successor token in the clear', async () => {
    const first = await t.login('deniz@virelona.test');
    const successor = (await refresh(t, first.refreshToken)).body.tokens;
    const dump = JSON.stringify(t.server.ctx.db.prepare('SELECT * FROM tokens').all());
    expect(dump).not.toContain(successor.refreshToken);
    expect(dump).not.toContain(successor.accessToken);
  });
});

describe('sign-out', () => {
  let t: TestServer;
  beforeEach(async () => {
    t = await startTestServer();
  });
  afterEach(() => t.close());

  it('ends the session of the refresh token on the server', async () => {
    const session = await t.login('deniz@virelona.test');
    const other = await t.login('deniz@virelona.test');
    const out = await t.call('POST', '/api/auth/logout', {
      body: { refreshToken: session.refreshToken },
    });
    expect(out.status).toBe(204);
    expectRefusal(await refresh(t, session.refreshToken), 401);
    expectRefusal(await me(t, session.accessToken), 401);
    expect((await me(t, other.accessToken)).status).toBe(200);
  });

  it('answers the same for a token it does not know, and refuses a missing one', async () => {
    const out = await t.call('POST', '/api/auth/logout', {
      body: { refreshToken: 'x'.repeat(43) },
    });
    expect(out.status).toBe(204);
    expectRefusal(await t.call('POST', '/api/auth/logout', { body: {} }), 400);
  });
});

describe('rate limits', () => {
  let t: TestServer;
  beforeEach(async () => {
    t = await startTestServer({
      rateLimits: {
        loginPerEmail: 3,
        loginPerAddress: 5,
        registerPerAddress: 2,
        refreshPerAddress: 2,
        logoutPerAddress: 2,
        resetPerAddress: 2,
      },
    });
  });
  afterEach(() => t.close());

  const login = (email: string, password = 'yanlis-sifre') =>
    t.call('POST', '/api/auth/login', { body: { email, password } });

  it('limits sign-in per e-mail, with a Turkish 429 that a right password does not pass', async () => {
    for (let i = 0; i < 3; i++) expect((await login('deniz@virelona.test')).status).toBe(401);
    const limited = await login(' DENIZ@virelona.test ', kPassword);
    expect(limited.status).toBe(429);
    expect(limited.body).toEqual({ message: kRateLimitedMessage });
    // Another address of mail is still let through.
    expect((await login('ravida@virelona.test', kPassword)).status).toBe(200);
  });

  it('limits sign-in per client address across e-mails', async () => {
    const emails = ['a@x.test', 'b@x.test', 'c@x.test', 'd@x.test', 'e@x.test'];
    for (const email of emails) expect((await login(email)).status).toBe(401);
    expect((await login('f@x.test')).status).toBe(429);
  });

  it('limits registration and refresh per address', async () => {
    const register = (email: string) =>
      t.call('POST', '/api/auth/register', {
        body: {
          email,
          password: 'gizli-sifre',
          displayName: 'Yeni Üye',
          termsAccepted: true,
          privacyNoticeAccepted: true,
        },
      });
    expect((await register('n1@x.test')).status).toBe(201);
    expect((await register('n2@x.test')).status).toBe(201);
    expect((await register('n3@x.test')).status).toBe(429);
    expect(
      t.server.ctx.db.prepare("SELECT 1 FROM users WHERE email = 'n3@x.test'").get(),
    ).toBeUndefined();

    for (let i = 0; i < 2; i++) expect((await refresh(t, 'x'.repeat(43))).status).toBe(401);
    expect((await refresh(t, 'x'.repeat(43))).status).toBe(429);
  });

  it('limits reset codes per client address across e-mail addresses, known or not', async () => {
    const ask = (email: string) =>
      t.call('POST', '/api/auth/password-reset/request', { body: { email } });
    const answers = [];
    for (const email of ['deniz@virelona.test', 'kimse@x.test', 'raro@virelona.test']) {
      answers.push((await ask(email)).status);
    }
    expect(answers).toEqual([200, 200, 429]);
    const codes = t.server.ctx.db
      .prepare('SELECT user_id FROM password_reset_codes ORDER BY user_id')
      .all();
    expect(codes).toEqual([{ user_id: 'usr_deniz' }]);
  });

  it('counts sign-outs apart from refreshes, each with its own budget', async () => {
    const logout = () =>
      t.call('POST', '/api/auth/logout', { body: { refreshToken: 'y'.repeat(43) } });
    expect([(await logout()).status, (await logout()).status, (await logout()).status]).toEqual([
      204, 204, 429,
    ]);
    const { refreshToken } = await t.login('deniz@virelona.test', kPassword);
    expect((await refresh(t, refreshToken)).status).toBe(200);
  });
});
