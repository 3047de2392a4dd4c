// Buying premium through the app's own state and data layer: the purchase controller over the
// memory store, the session controller and the HTTP repository, against a real server whose
// purchase checks go to the Play stand-in.
import { afterAll, beforeAll, describe, expect, it, jest } from '@jest/globals';

import { ApiClient } from '@/core/network/apiClient';
import { systemClock } from '@/core/platform/clock';
import { kSilentConnectivity } from '@/core/platform/connectivity';
import { MemoryCredentialStore } from '@/core/platform/credentialStore';
import { kAlwaysForeground } from '@/core/platform/foreground';
import { MemoryBilling } from '@/core/platform/memoryBilling';
import { MemoryPreferenceStore } from '@/core/platform/preferenceStore';
import { AppScope } from '@/state/scope';

import { type BillingStandIn, startBillingStandIn } from './billingStandIn';
import { contractFetch } from './contract';
import { kPassword, startTestServer, type TestServer } from './helpers';

// Babel turns the app's build-time settings into an import of an ESM module plain Node cannot load.
jest.mock('expo/virtual/env', () => ({ env: process.env }));

// Every answer the app's client receives is held to the published contract.
const checkedFetch = contractFetch();

const kDay = 86_400_000;

let standIn: BillingStandIn;
let t: TestServer;

beforeAll(async () => {
  standIn = await startBillingStandIn();
  process.env.VIRELO_BILLING_URL = standIn.url;
  try {
    t = await startTestServer();
  } finally {
    delete process.env.VIRELO_BILLING_URL;
  }
});
afterAll(async () => {
  await t.close();
  await standIn.close();
});

/** One run of the app on a phone: its own client and scope over the phone's store and keychain. */
function appRun(billing: MemoryBilling, credentials: MemoryCredentialStore): AppScope {
  return new AppScope({
    apiClient: new ApiClient({ baseUrl: t.baseUrl, fetch: checkedFetch }),
    demo: false,
    platform: {
      credentials,
      preferences: new MemoryPreferenceStore(),
      clock: systemClock,
      connectivity: kSilentConnectivity,
      billing,
      foreground: kAlwaysForeground,
    },
    push: { registerToken: async () => {}, clearToken: async () => {}, forgetToken: () => {} },
    navigator: null,
  });
}

/** Waits until the controller has nothing running (the resend after a restored session). */
async function settled(app: AppScope): Promise<void> {
  for (let i = 0; i < 200 && app.purchases.store.getState().busy; i++) {
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  await new Promise((resolve) => setImmediate(resolve));
}

describe('buying premium from the app', () => {
  it('a verified purchase makes the signed-in member premium at once, and the store is told', async () => {
    const billing = new MemoryBilling();
    const app = appRun(billing, new MemoryCredentialStore());
    await app.session.login('deniz@virelona.test', kPassword, true);
    const expiresAt = t.clock.ms + 30 * kDay;
    standIn.grant('tok-deniz', { productId: 'virelona_premium_monthly', expiresAt });
    billing.script({ kind: 'buy', token: 'tok-deniz' });

    const result = await app.purchases.purchase('monthly');

    expect(result.kind).toBe('started');
    expect(app.session.state.user).toMatchObject({
      membershipTier: 'PREMIUM',
      premiumUntil: new Date(expiresAt),
    });
    expect(billing.purchases).toMatchObject([{ purchaseToken: 'tok-deniz', acknowledged: true }]);
    expect((await app.repository.currentUser()).isPremium).toBe(true);
  });

  it('a purchase the server could not verify is sent again at the next start', async () => {
    const billing = new MemoryBilling();
    const credentials = new MemoryCredentialStore();
    const first = appRun(billing, credentials);
    await first.session.login('zoruze@virelona.test', kPassword, true);
    standIn.grant('tok-zoruze', {
      productId: 'virelona_premium_yearly',
      expiresAt: t.clock.ms + 365 * kDay,
    });
    billing.script({ kind: 'buy', token: 'tok-zoruze' });
    standIn.failWith = 500;

    const result = await first.purchases.purchase('yearly');

    expect(result).toMatchObject({
      kind: 'failed',
      error: { message: 'Satın alma şu an doğrulanamıyor.' },
    });
    expect(first.session.state.user?.isPremium).toBe(false);
    expect(billing.purchases).toMatchObject([{ purchaseToken: 'tok-zoruze', acknowledged: false }]);

    // Google answers again; the app starts anew on the same phone and restores the session.
    standIn.failWith = null;
    const next = appRun(billing, credentials);
    const stop = next.purchases.followSession();
    await next.session.whenRestored();
    await settled(next);
    stop();

    expect(next.session.state.user?.isPremium).toBe(true);
    expect(billing.purchases).toMatchObject([{ purchaseToken: 'tok-zoruze', acknowledged: true }]);
  });

  it('a restore on a phone whose purchase belongs to another account says so', async () => {
    const billing = new MemoryBilling();
    billing.own({
      productId: 'virelona_premium_yearly',
      purchaseToken: 'tok-zoruze',
      acknowledged: true,
      accountTag: 'usr_zoruze',
    });
    const app = appRun(billing, new MemoryCredentialStore());
    await app.session.login('selin@virelona.test', kPassword, false);

    const result = await app.purchases.restore();

    expect(result).toMatchObject({
      kind: 'failed',
      error: { message: 'Bu satın alım başka bir hesaba bağlı.' },
    });
    expect(app.session.state.user?.isPremium).toBe(false);

    // Its own account restores it.
    await app.session.login('zoruze@virelona.test', kPassword, false);
    expect((await app.purchases.restore()).kind).toBe('restored');
    expect(app.session.state.user?.isPremium).toBe(true);
  });
});
