/*
 * Drives registration, sign-in and token handling over HTTP and checks both the answers and the
 * stored rows. Each case gets its own server, so the same newcomer can register again and clock
 * moves do not carry over. Requests go through `t.call`, `t.login` opens a session for an account
 * that already exists, `t.clock.advance` passes time without waiting, and `t.server.ctx.db` shows
 * what was really written.
 */
import { afterEach, beforeEach, describe, expect, it } from '@jest/globals';

import { expectRefusal, startTestServer, type TestServer } from './helpers';

let t: TestServer;
beforeEach(async () => {
  // Short lifetimes in seconds that the cases below step just past: 61 for the access token, 3601
  // for the refresh token.
  t = await startTestServer({ accessTtlSeconds: 60, refreshTtlSeconds: 3600 });
});
afterEach(() => t.close());

/**
 * A body that registers as it stands; the refusal cases spread it and change or add one field. The
 * surname starts with a lower-case dotless "ı" so that the public name has to raise it to a
 * capital.
 */
const newcomer = {
  email: 'ayse@example.com',
  password: 'uzun-sifre-1',
  displayName: 'Ayşe Işık',
  firstName: 'Ayşe',
  lastName: 'ışık',
  city: 'Ankara',
  termsAccepted: true,
  privacyNoticeAccepted: true,
};

describe('registration and sign-in', () => {
  it('registers, answers tokens, and shows the full name only to the owner', async () => {
    const reg = await t.call('POST', '/api/auth/register', { body: newcomer });
    expect(reg.status).toBe(201);
    expect(typeof reg.body.tokens.accessToken).toBe('string');
    expect(typeof reg.body.tokens.refreshToken).toBe('string');
    const me = await t.call('GET', '/api/users/me', { token: reg.body.tokens.accessToken });
    expect(me.body).toMatchObject({ email: 'ayse@example.com', membershipTier: 'STANDARD' });
    expect(me.body.profile.displayName).toBe('Ayşe Işık');
    const pub = await t.call('GET', `/api/users/${me.body.id}/public`);
    // Surname initial with Turkish casing: "ı" becomes "I", never "İ" nor "i".
    expect(pub.body).toMatchObject({
      displayName: 'Ayşe I.',
      trustLevel: 'Yeni üye',
      reviewCount: 0,
    });
    // Searching the whole serialized answer catches the address in any field, nested ones too,
    // where `toMatchObject` would let an extra field pass.
    expect(JSON.stringify(pub.body)).not.toContain('example.com');
  });

  it('stores neither the password nor tokens in the clear', async () => {
    const reg = await t.call('POST', '/api/auth/register', { body: newcomer });
    const db = t.server.ctx.db;
    const user = db
      .prepare('SELECT password_hash FROM users WHERE email = ?')
      .get(newcomer.email) as {
      password_hash: string;
    };
    // The `scrypt$` prefix shows a hash was stored; the next check rules out the password being
    // carried along inside it.
    expect(user.password_hash).toMatch(/^scrypt\$/);
    expect(user.password_hash).not.toContain(newcomer.password);
    // Every column of every token row is searched, so a token kept as it was issued fails here
    // whatever column holds it.
    const dump = JSON.stringify(db.prepare('SELECT * FROM tokens').all());
    expect(dump).not.toContain(reg.body.tokens.accessToken);
    expect(dump).not.toContain(reg.body.tokens.refreshToken);
  });

  // One field differs from the valid body in each row, so the status can be put down to that
  // field. The taken address is in capitals to show that letter case does not make it a new
  // account, and it is a conflict (409) rather than bad input (400). '1234567' is seven characters
  // long.
  it.each([
    ['a taken e-mail (any case)', { ...newcomer, email: 'DENIZ@virelona.test' }, 409],
    ['a short password', { ...newcomer, password: '1234567' }, 400],
    ['terms not accepted', { ...newcomer, termsAccepted: false }, 400],
    ['an e-mail without an at sign', { ...newcomer, email: 'ayse.example.com' }, 400],
    ['an unknown referral code', { ...newcomer, referralCode: 'NOPE99' }, 400],
  ])('refuses registration with %s', async (_name, body, status) => {
    const res = await t.call('POST', '/api/auth/register', { body });
    expectRefusal(res, status);
    // A refusal must leave no user behind. The referral row keeps the newcomer's own address, so a
    // user inserted before the code was looked up would be counted here.
    const n = t.server.ctx.db
      .prepare('SELECT COUNT(*) AS n FROM users WHERE email = ?')
      .get('ayse@example.com') as {
      n: number;
    };
    expect(n.n).toBe(0);
  });

  it('gives a newcomer a week of premium and counts the invitation for the inviter', async () => {
    // The code is sent in lower case with spaces around it and must still find DENIZ7, as a person
    // might type or paste it.
    const reg = await t.call('POST', '/api/auth/register', {
      body: { ...newcomer, referralCode: ' deniz7 ' },
    });
    expect(reg.status).toBe(201);
    const me = await t.call('GET', '/api/users/me', { token: reg.body.tokens.accessToken });
    // The same registration without a code gives STANDARD in the first case, so the tier comes
    // from the invitation.
    expect(me.body.membershipTier).toBe('PREMIUM');
    const deniz = await t.login('deniz@virelona.test');
    const ref = await t.call('GET', '/api/users/me/referral', { token: deniz.accessToken });
    // Three invitations counted and seven to go put the next reward at ten. `toEqual` also fails
    // on any extra field in the answer.
    expect(ref.body).toEqual({ code: 'DENIZ7', referralCount: 3, toNextReward: 7 });
  });

  // Both rows expect the same status and the same text, so the answer does not tell whether an
  // address has an account.
  it.each([
    ['a wrong password', 'deniz@virelona.test', 'yanlis-sifre'],
    ['an unknown e-mail', 'kimse@virelona.test', 'virelona123'],
  ])('answers %s with the same 401', async (_name, email, password) => {
    const res = await t.call('POST', '/api/auth/login', { body: { email, password } });
    expect(res.status).toBe(401);
    expect(res.body).toEqual({ message: 'E-posta veya şifre hatalı.' });
  });
});

describe('tokens', () => {
  it('expires access tokens and rotates refresh tokens', async () => {
    const first = await t.login('deniz@virelona.test');
    expect((await t.call('GET', '/api/users/me', { token: first.accessToken })).status).toBe(200);
    // 61 seconds is past the access token's 60 but far from the refresh token's 3600, so the first
    // is refused while the second can still be exchanged.
    t.clock.advance(61);
    expectRefusal(await t.call('GET', '/api/users/me', { token: first.accessToken }), 401);

    const refreshed = await t.call('POST', '/api/auth/refresh', {
      body: { refreshToken: first.refreshToken },
    });
    expect(refreshed.status).toBe(200);
    const second = refreshed.body.tokens;
    expect(second.refreshToken).not.toBe(first.refreshToken);
    expect((await t.call('GET', '/api/users/me', { token: second.accessToken })).status).toBe(200);

    // The new refresh token goes on; the spent one past its grace period is a replay.
    const third = await t.call('POST', '/api/auth/refresh', {
      body: { refreshToken: second.refreshToken },
    });
    expect(third.status).toBe(200);
    // The first refresh token was spent at second 61 and is offered again at second 92. That is
    // well inside its 3600 seconds, so this 401 comes from its having been spent, not from its
    // age.
    t.clock.advance(31);
    expectRefusal(
      await t.call('POST', '/api/auth/refresh', { body: { refreshToken: first.refreshToken } }),
      401,
    );
  });

  it('refuses an expired refresh token and a made-up one', async () => {
    const s = await t.login('deniz@virelona.test');
    // A token that was never issued gets the same 401 as one that has run out.
    expectRefusal(
      await t.call('POST', '/api/auth/refresh', { body: { refreshToken: 'x'.repeat(43) } }),
      401,
    );
    t.clock.advance(3601);
    expectRefusal(
      await t.call('POST', '/api/auth/refresh', { body: { refreshToken: s.refreshToken } }),
      401,
    );
  });

  // The header is passed as it is instead of through `token`, so the first row can use a scheme
  // other than Bearer. The second is well formed but names no session.
  it.each([
    ['a malformed header', 'Token abc'],
    ['an unknown bearer token', 'Bearer AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA'],
  ])('answers %s with 401', async (_name, header) => {
    expectRefusal(
      await t.call('GET', '/api/users/me', { headers: { authorization: header } }),
      401,
    );
  });

  it('signs out every device with logout-all', async () => {
    const phone = await t.login('deniz@virelona.test');
    const tablet = await t.login('deniz@virelona.test');
    expect(
      (await t.call('POST', '/api/users/me/logout-all', { token: phone.accessToken })).status,
    ).toBe(200);
    // The phone that asked is signed out as well. Both tokens are tried for each device, because a
    // refresh token left alive could fetch a new access token and undo the sign-out.
    for (const s of [phone, tablet]) {
      expectRefusal(await t.call('GET', '/api/users/me', { token: s.accessToken }), 401);
      expectRefusal(
        await t.call('POST', '/api/auth/refresh', { body: { refreshToken: s.refreshToken } }),
        401,
      );
    }
  });

  // Two logins of one user give two separate sessions; the change is made from `here`, and
  // `elsewhere` must lose its access.
  it('changes the password, keeping this session and ending the others', async () => {
    const here = await t.login('deniz@virelona.test');
    const elsewhere = await t.login('deniz@virelona.test');
    const wrong = await t.call('PATCH', '/api/users/me/password', {
      token: here.accessToken,
      body: { currentPassword: 'yanlis', newPassword: 'yeni-sifre-99' },
    });
    // Not 401: the app would take that for an expired session.
    expectRefusal(wrong, 400);
    // The old password is still accepted as the current one here, which shows the refused attempt
    // above changed nothing.
    const ok = await t.call('PATCH', '/api/users/me/password', {
      token: here.accessToken,
      body: { currentPassword: 'virelona123', newPassword: 'yeni-sifre-99' },
    });
    expect(ok.status).toBe(200);
    expect((await t.call('GET', '/api/users/me', { token: here.accessToken })).status).toBe(200);
    expectRefusal(await t.call('GET', '/api/users/me', { token: elsewhere.accessToken }), 401);
    // `login` called without a password uses the old one. It rejects on a refused sign-in with the
    // status in its message, hence the match on '401'.
    await expect(t.login('deniz@virelona.test')).rejects.toThrow('401');
    // No `expect` is needed: a refusal would throw and fail the case.
    await t.login('deniz@virelona.test', 'yeni-sifre-99');
  });
});
