import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from '@jest/globals';

import { BillingVerifier, createBillingVerifier, readSubscription } from '../src/billing';
import { kRecheckMs } from '../src/premium';
import { type BillingStandIn, startBillingStandIn } from './billingStandIn';
import { startTestServer, type TestServer } from './helpers';

const kDay = 86_400_000;
const kMonthly = 'virelona_premium_monthly';
const kYearly = 'virelona_premium_yearly';

/** A seeded server whose purchase checks go to the stand-in. */
async function serverAsking(standIn: BillingStandIn): Promise<TestServer> {
  process.env.VIRELO_BILLING_URL = standIn.url;
  try {
    return await startTestServer();
  } finally {
    delete process.env.VIRELO_BILLING_URL;
  }
}

describe('a purchase the app reports', () => {
  let standIn: BillingStandIn;
  let t: TestServer;
  let deniz: string;
  let zoruze: string;

  beforeAll(async () => {
    standIn = await startBillingStandIn();
  });
  afterAll(() => standIn.close());
  beforeEach(async () => {
    standIn.requests.length = 0;
    standIn.failWith = null;
    t = await serverAsking(standIn);
    [deniz, zoruze] = await Promise.all(
      ['deniz', 'zoruze'].map(async (n) => (await t.login(`${n}@virelona.test`)).accessToken),
    );
  });
  afterEach(() => t.close());

  const claim = (token: string, purchaseToken: string, productId = kMonthly) =>
    t.call('POST', '/api/subscriptions', { token, body: { productId, purchaseToken } });
  const me = async (token: string) => (await t.call('GET', '/api/users/me', { token })).body;

  it('makes the member premium until the subscription expires', async () => {
    const expiresAt = t.clock.ms + 30 * kDay;
    standIn.grant('tok-deniz-1', { productId: kMonthly, expiresAt });

    const res = await claim(deniz, 'tok-deniz-1');

    expect(res.status).toBe(200);
    const premium = {
      id: 'usr_deniz',
      membershipTier: 'PREMIUM',
      premiumUntil: new Date(expiresAt).toISOString(),
    };
    expect(res.body).toMatchObject(premium);
    expect(await me(deniz)).toMatchObject(premium);
    // Asked about this app's package, without authorization (the stand-in has none).
    expect(standIn.requests).toEqual([
      { packageName: 'com.virelona.app', token: 'tok-deniz-1', authorization: undefined },
    ]);
  });

  it.each([
    ['an unknown token', null, kMonthly],
    [
      'an expired subscription',
      { productId: kMonthly, expiresAt: -kDay, state: 'SUBSCRIPTION_STATE_EXPIRED' },
      kMonthly,
    ],
    ['an active state with a past expiry', { productId: kMonthly, expiresAt: -1000 }, kMonthly],
    [
      'a pending payment',
      { productId: kMonthly, expiresAt: 30 * kDay, state: 'SUBSCRIPTION_STATE_PENDING' },
      kMonthly,
    ],
    [
      'a product this app does not sell',
      { productId: 'virelona_coins', expiresAt: 30 * kDay },
      'virelona_coins',
    ],
    ['another product than Google names', { productId: kMonthly, expiresAt: 365 * kDay }, kYearly],
  ])('refuses %s with 402 and changes nothing', async (_case, purchase, productId) => {
    if (purchase) {
      standIn.grant('tok-bad', { ...purchase, expiresAt: t.clock.ms + purchase.expiresAt });
    }
    const res = await claim(deniz, 'tok-bad', productId);

    expect(res.status).toBe(402);
    expect(res.body.message).toBe('Satın alma doğrulanamadı.');
    expect(await me(deniz)).toMatchObject({ membershipTier: 'STANDARD', premiumUntil: null });
    // Nor is the token held for anyone.
    standIn.grant('tok-bad', { productId: kMonthly, expiresAt: t.clock.ms + 30 * kDay });
    expect((await claim(zoruze, 'tok-bad')).status).toBe(200);
  });

  it('keeps a later premium end the member already has', async () => {
    const invited = t.clock.ms + 60 * kDay;
    t.server.ctx.db
      .prepare("UPDATE users SET premium_until = ? WHERE id = 'usr_deniz'")
      .run(invited);
    standIn.grant('tok-deniz-1', { productId: kMonthly, expiresAt: t.clock.ms + 30 * kDay });

    const res = await claim(deniz, 'tok-deniz-1');

    expect(res.status).toBe(200);
    expect(res.body.premiumUntil).toBe(new Date(invited).toISOString());
  });

  it('binds a token to the first account; that account may present it again', async () => {
    const expiresAt = t.clock.ms + 365 * kDay;
    standIn.grant('tok-shared', { productId: kYearly, expiresAt });
    expect((await claim(deniz, 'tok-shared', kYearly)).status).toBe(200);

    const other = await claim(zoruze, 'tok-shared', kYearly);
    expect(other.status).toBe(409);
    expect(other.body.message).toBe('Bu satın alım başka bir hesaba bağlı.');
    expect(await me(zoruze)).toMatchObject({ membershipTier: 'STANDARD' });

    // A restore from the owner's account answers as the first time did.
    const again = await claim(deniz, 'tok-shared', kYearly);
    expect(again.status).toBe(200);
    expect(again.body.premiumUntil).toBe(new Date(expiresAt).toISOString());
  });

  it('lets the premium lapse at its expiry, then picks up a renewal of the same token', async () => {
    const firstEnd = t.clock.ms + 30 * kDay;
    standIn.grant('tok-deniz-1', { productId: kMonthly, expiresAt: firstEnd });
    await claim(deniz, 'tok-deniz-1');
    const boost = () => t.call('PATCH', '/api/listings/lst_switch/boost', { token: deniz });
    expect((await boost()).status).toBe(200);

    // The month ends and Google says the subscription expired.
    t.clock.ms = firstEnd + 1000;
    standIn.grant('tok-deniz-1', {
      productId: kMonthly,
      expiresAt: firstEnd,
      state: 'SUBSCRIPTION_STATE_ON_HOLD',
    });
    deniz = (await t.login('deniz@virelona.test')).accessToken;
    expect(await me(deniz)).toMatchObject({ membershipTier: 'STANDARD', premiumUntil: null });
    const refused = await boost();
    expect(refused.status).toBe(403);
    expect(refused.body.message).toBe('Öne çıkarma Premium üyelere özeldir.');

    // The payment goes through: the next read after the pause between checks sees it.
    const renewedEnd = firstEnd + 30 * kDay;
    standIn.grant('tok-deniz-1', { productId: kMonthly, expiresAt: renewedEnd });
    const asked = standIn.requests.length;
    expect(await me(deniz)).toMatchObject({ membershipTier: 'STANDARD' });
    expect(standIn.requests).toHaveLength(asked);
    t.clock.advance(kRecheckMs / 1000);
    deniz = (await t.login('deniz@virelona.test')).accessToken;
    expect(await me(deniz)).toMatchObject({
      membershipTier: 'PREMIUM',
      premiumUntil: new Date(renewedEnd).toISOString(),
    });
    expect(standIn.requests).toHaveLength(asked + 1);
  });

  it('stops asking about a subscription Google says has ended', async () => {
    const end = t.clock.ms + 30 * kDay;
    standIn.grant('tok-deniz-1', { productId: kMonthly, expiresAt: end });
    await claim(deniz, 'tok-deniz-1');
    standIn.grant('tok-deniz-1', {
      productId: kMonthly,
      expiresAt: end,
      state: 'SUBSCRIPTION_STATE_EXPIRED',
    });
    for (const days of [31, 40, 50]) {
      t.clock.ms = end - 30 * kDay + days * kDay;
      deniz = (await t.login('deniz@virelona.test')).accessToken;
      expect(await me(deniz)).toMatchObject({ membershipTier: 'STANDARD' });
    }
    expect(standIn.requests.map((r) => r.token)).toEqual(['tok-deniz-1', 'tok-deniz-1']);
  });

  it('answers 503 and changes nothing while Google cannot be asked', async () => {
    standIn.grant('tok-deniz-1', { productId: kMonthly, expiresAt: t.clock.ms + 30 * kDay });
    standIn.failWith = 500;

    const res = await claim(deniz, 'tok-deniz-1');

    expect(res.status).toBe(503);
    expect(res.body.message).toBe('Satın alma şu an doğrulanamıyor.');
    expect(await me(deniz)).toMatchObject({ membershipTier: 'STANDARD' });
    // The app sends it again later, and then it counts.
    standIn.failWith = null;
    expect((await claim(deniz, 'tok-deniz-1')).body.membershipTier).toBe('PREMIUM');
  });

  it('frees the token of a deleted account for a new one', async () => {
    standIn.grant('tok-deniz-1', { productId: kMonthly, expiresAt: t.clock.ms + 30 * kDay });
    await claim(deniz, 'tok-deniz-1');
    expect((await t.call('DELETE', '/api/users/me', { token: deniz, body: {} })).status).toBe(200);
    expect((await claim(zoruze, 'tok-deniz-1')).status).toBe(200);
  });

  it.each([
    ['no token', { productId: kMonthly }, '"purchaseToken" alanı gerekli.'],
    [
      'a token with blanks',
      { productId: kMonthly, purchaseToken: 'a b' },
      '"purchaseToken" biçimi geçersiz.',
    ],
    ['an empty product', { productId: '', purchaseToken: 'tok' }, '"productId" boş olamaz.'],
  ])('refuses a body with %s before asking Google', async (_case, body, message) => {
    const res = await t.call('POST', '/api/subscriptions', { token: deniz, body });
    expect([res.status, res.body.message]).toEqual([400, message]);
    expect(standIn.requests).toEqual([]);
  });
});

describe('a server without purchase verification', () => {
  it('answers 503 and leaves the member as they are', async () => {
    const t = await startTestServer();
    try {
      const { accessToken } = await t.login('deniz@virelona.test');
      const res = await t.call('POST', '/api/subscriptions', {
        token: accessToken,
        body: { productId: kMonthly, purchaseToken: 'tok-deniz-1' },
      });
      expect([res.status, res.body.message]).toEqual([503, 'Satın alma şu an doğrulanamıyor.']);
      const user = await t.call('GET', '/api/users/me', { token: accessToken });
      expect(user.body.membershipTier).toBe('STANDARD');
    } finally {
      await t.close();
    }
  });
});

describe('what Google says of a subscription', () => {
  const now = Date.parse('2026-12-19T12:00:00Z');
  const item = (productId: string, days: number) => ({
    productId,
    expiryTime: new Date(now + days * kDay).toISOString(),
  });
  it.each([
    ['active', 'SUBSCRIPTION_STATE_ACTIVE', [item(kMonthly, 30)], true, false],
    ['in its grace period', 'SUBSCRIPTION_STATE_IN_GRACE_PERIOD', [item(kMonthly, 2)], true, false],
    // Cancelled stops the renewal, not the month already paid.
    [
      'cancelled within its period',
      'SUBSCRIPTION_STATE_CANCELED',
      [item(kMonthly, 10)],
      true,
      false,
    ],
    ['on hold', 'SUBSCRIPTION_STATE_ON_HOLD', [item(kMonthly, -1)], false, false],
    ['paused', 'SUBSCRIPTION_STATE_PAUSED', [item(kMonthly, -1)], false, false],
    ['expired', 'SUBSCRIPTION_STATE_EXPIRED', [item(kMonthly, -1)], false, true],
    ['of another app’s product', 'SUBSCRIPTION_STATE_ACTIVE', [item('other', 30)], false, true],
    ['without line items', 'SUBSCRIPTION_STATE_ACTIVE', [], false, true],
  ])('%s', (_case, subscriptionState, lineItems, entitled, ended) => {
    const check = readSubscription({ subscriptionState, lineItems }, [kMonthly, kYearly], now);
    expect({ entitled: check.entitled, ended: check.ended }).toEqual({ entitled, ended });
  });

  it('takes the latest expiry of the allowed products', () => {
    const check = readSubscription(
      {
        subscriptionState: 'SUBSCRIPTION_STATE_ACTIVE',
        lineItems: [item(kMonthly, 5), item(kYearly, 300), item('other', 900)],
      },
      [kMonthly, kYearly],
      now,
    );
    expect(check.productIds).toEqual([kMonthly, kYearly]);
    expect(check.expiresAt).toBe(now + 300 * kDay);
  });
});

describe('the verification settings', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'virelona-billing-'));
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));
  const file = (name: string, text: string) => {
    const at = path.join(dir, name);
    fs.writeFileSync(at, text);
    return at;
  };
  const account = file(
    'account.json',
    JSON.stringify({
      type: 'service_account',
      client_email: 'billing@virelona.iam.gserviceaccount.com',
      private_key: '-----BEGIN PRIVATE KEY-----\nnot-a-real-key\n-----END PRIVATE KEY-----\n',
    }),
  );
  const settings = {
    credentialsFile: '',
    billingUrl: '',
    packageName: 'com.virelona.app',
    products: [kMonthly, kYearly],
    timeoutMs: 1000,
  };

  it.each([
    ['a missing file', { credentialsFile: path.join(dir, 'none.json') }, /cannot read/],
    [
      'a file that is not JSON',
      { credentialsFile: file('bad.json', '{"private_key": "x"') },
      /not valid JSON/,
    ],
    [
      'another kind of credential',
      { credentialsFile: file('user.json', JSON.stringify({ type: 'authorized_user' })) },
      /not a service account/,
    ],
    [
      'credentials with a plain http address',
      { credentialsFile: account, billingUrl: 'http://127.0.0.1:9' },
      /https/,
    ],
    ['an address that is not one', { billingUrl: 'not a url' }, /not a valid address/],
    [
      'a package name that is not one',
      { billingUrl: 'http://127.0.0.1:9', packageName: '../x' },
      /package/,
    ],
  ])('refuses to start with %s', (_case, changes, message) => {
    expect(() => createBillingVerifier({ ...settings, ...changes })).toThrow(message);
  });

  it.each([
    ['neither setting', {}, false],
    ['a stand-in address alone', { billingUrl: 'http://127.0.0.1:9' }, true],
    ['credentials', { credentialsFile: account }, true],
    [
      'credentials with an https address',
      { credentialsFile: account, billingUrl: 'https://play.example' },
      true,
    ],
  ])('with %s', (_case, changes, verifies) => {
    const verifier = createBillingVerifier({ ...settings, ...changes });
    expect(verifier instanceof BillingVerifier).toBe(verifies);
  });
});
