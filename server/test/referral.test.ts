/*
 * Follows invitations from registration to the premium time they earn. A helper registers numbered
 * members with or without a code, and the tests then read the inviter's summary and both sides'
 * premium end. Expected dates are compared exactly against the server's test clock, which moves
 * only when a test advances it.
 */
import { afterEach, beforeEach, expect, it } from '@jest/globals';

import { startTestServer, type TestServer } from './helpers';

const kDay = 24 * 3600 * 1000;

let t: TestServer;
beforeEach(async () => {
  t = await startTestServer();
});
afterEach(() => t.close());

/**
 * The number goes into the address and the name, so each call within a test needs its own. Member
 * 0 is the inviter and has no code.
 */
async function register(n: number, referralCode: string | null) {
  const res = await t.call('POST', '/api/auth/register', {
    body: {
      email: `davetli${n}@example.com`,
      password: 'uzun-sifre-1',
      displayName: `Davetli ${n}`,
      referralCode,
      termsAccepted: true,
      privacyNoticeAccepted: true,
    },
  });
  expect(res.status).toBe(201);
  return res.body.tokens.accessToken as string;
}

const premiumUntil = (token: string) =>
  t.call('GET', '/api/users/me', { token }).then((r) => r.body.premiumUntil as string | null);

it('each invitation raises the count; the tenth earns the inviter a month, each newcomer a week', async () => {
  const inviter = await register(0, null);
  const { code } = (await t.call('GET', '/api/users/me/referral', { token: inviter })).body;
  expect(await premiumUntil(inviter)).toBeNull();

  for (let n = 1; n <= 10; n++) {
    // The code is sent in lower case to show that its case doesn't matter.
    const newcomer = await register(n, code.toLowerCase());
    expect(Date.parse((await premiumUntil(newcomer))!)).toBe(t.clock.ms + 7 * kDay);
    const summary = (await t.call('GET', '/api/users/me/referral', { token: inviter })).body;
    // After the ninth invitation one is left; the tenth earns the reward and the countdown starts
    // over at 10.
    expect(summary).toEqual({ code, referralCount: n, toNextReward: n === 10 ? 10 : 10 - n });
    if (n < 10) expect(await premiumUntil(inviter)).toBeNull();
  }
  expect(Date.parse((await premiumUntil(inviter))!)).toBe(t.clock.ms + 30 * kDay);
});

it('past ten a day an invitation still counts but earns nobody premium; the next day earns again', async () => {
  const inviter = await register(0, null);
  const { code } = (await t.call('GET', '/api/users/me/referral', { token: inviter })).body;
  for (let n = 1; n <= 10; n++) await register(n, code);
  const monthEnd = await premiumUntil(inviter);

  const eleventh = await register(11, code);
  expect(await premiumUntil(eleventh)).toBeNull();
  expect(await premiumUntil(inviter)).toBe(monthEnd);
  // The total and the countdown part ways here: the eleventh raises the count to 11 but does not
  // bring the next reward closer, which stays 10 away.
  expect((await t.call('GET', '/api/users/me/referral', { token: inviter })).body).toEqual({
    code,
    referralCount: 11,
    toNextReward: 10,
  });

  // One second more than a day, so that all the earlier invitations are out of the daily limit.
  t.clock.advance(24 * 3600 + 1);
  const nextDay = await register(12, code);
  expect(Date.parse((await premiumUntil(nextDay))!)).toBe(t.clock.ms + 7 * kDay);
  // A day later the first access token has long expired.
  const again = (await t.login('davetli0@example.com', 'uzun-sifre-1')).accessToken;
  expect((await t.call('GET', '/api/users/me/referral', { token: again })).body).toMatchObject({
    referralCount: 12,
    toNextReward: 9,
  });
});
