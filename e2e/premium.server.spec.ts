import { format } from 'date-fns/format';
import { tr } from 'date-fns/locale/tr';

import { startBillingStandIn } from '../server/test/billingStandIn';
import { expect, expectAccessible, test } from './axe';

// Premium on the web build against the local server, whose purchase checks go to a Play
// stand-in this walk listens with (the port the server was started with, see the config).
const kApiPort = Number(process.env.VIRELO_E2E_API_PORT ?? 18787);
const kApi = `http://127.0.0.1:${kApiPort}`;
const kBillingPort = Number(process.env.VIRELO_E2E_BILLING_PORT ?? kApiPort + 2000);
const kPassword = 'ilkSifre123';

test.beforeEach(async ({ page }) => {
  await page.addInitScript(() => window.localStorage.setItem('virelo_onboarded', 'true'));
});

test('the web build sells nothing; once the server has verified a Play subscription the member sees how long it lasts', async ({
  page,
  request,
}) => {
  const standIn = await startBillingStandIn(kBillingPort);
  try {
    const email = `abone-${Date.now()}-${Math.floor(Math.random() * 1e6)}@hesap.test`;
    const registered = await request.post(`${kApi}/api/auth/register`, {
      data: {
        email,
        password: kPassword,
        displayName: 'Abone Deneme',
        firstName: 'Abone',
        lastName: 'Deneme',
        city: 'İzmir',
        termsAccepted: true,
        privacyNoticeAccepted: true,
      },
    });
    expect(registered.status()).toBe(201);
    const { accessToken } = (await registered.json()).tokens as { accessToken: string };

    await page.goto('/auth');
    await page.getByTestId('auth-email').fill(email);
    await page.getByTestId('auth-password').fill(kPassword);
    await page.getByTestId('auth-submit').click();
    await expect(page.getByTestId('home-shell')).toBeVisible();
    await page.getByTestId('tab-Profil').click();

    // The web build has no store: the button says where premium is sold and opens nothing.
    await page.getByTestId('profile-premium-card').click();
    const cta = page.getByTestId('subscription-cta');
    await expect(cta).toContainText('Premium Android uygulamasından alınır');
    await expect(cta).toBeDisabled();
    await cta.click({ force: true });
    await expect(page.getByTestId('subscription-screen')).toBeVisible();
    await expect(page.getByText('Premium üyeliğin başladı 🎉')).toHaveCount(0);
    await expectAccessible(page, test.info());

    // Nor does it hold anything to restore.
    await page.goto('/settings');
    await page.getByRole('button', { name: 'Satın alımları geri yükle' }).click();
    await expect(page.getByText('Geri yüklenecek bir satın alım bulunamadı')).toBeVisible();

    // The member subscribes on their phone; the server verifies the token with Google Play.
    const until = new Date();
    until.setUTCDate(until.getUTCDate() + 30);
    until.setUTCHours(12, 0, 0, 0);
    standIn.grant('tok-web-walk', {
      productId: 'virelona_premium_monthly',
      expiresAt: until.getTime(),
    });
    const verified = await request.post(`${kApi}/api/subscriptions`, {
      headers: { authorization: `Bearer ${accessToken}` },
      data: { productId: 'virelona_premium_monthly', purchaseToken: 'tok-web-walk' },
    });
    expect(verified.status()).toBe(200);

    // The next start of the web app reads the account afresh.
    await page.goto('/subscription');
    await expect(page.getByTestId('subscription-member')).toHaveText(
      `Premium üyesin · ${format(until, 'd MMMM yyyy', { locale: tr })} tarihine kadar`,
    );
    await expect(page.getByText("Aboneliğini Google Play'den yönetebilirsin")).toBeVisible();
    await expect(page.getByTestId('subscription-cta')).toHaveCount(0);
    await expectAccessible(page, test.info());
  } finally {
    await standIn.close();
  }
});
