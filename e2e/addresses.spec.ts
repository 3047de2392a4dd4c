import { expect, expectAccessible, test } from './axe';

// The demo build: the same screens over the built-in demo world, no server.
test.beforeEach(async ({ page }) => {
  await page.addInitScript(() => window.localStorage.setItem('virelo_onboarded', 'true'));
});

test('addresses: the demo address is the default; a new default takes the mark over', async ({
  page,
}) => {
  await page.goto('/addresses');
  const home = page.getByTestId('address-card-addr-1');
  await expect(home).toContainText('Kadıköy, İstanbul · Caferağa Mah. Moda Cad. No:12 D:3');
  await expect(home.getByTestId('address-default-badge')).toBeVisible();
  await page.getByTestId('address-add').click();
  await page.getByTestId('address-label').fill('İş');
  await page.getByTestId('address-city').click();
  await page.getByTestId('list-picker-search').fill('ankara');
  await page.getByTestId('list-picker').getByText('Ankara', { exact: true }).click();
  await page.getByTestId('address-full').fill('Kızılay Mah. Atatürk Blv. No:1');
  await page.getByTestId('address-default').click();
  await page.getByTestId('address-save').click();
  await expect(page.getByText('Ankara · Kızılay Mah. Atatürk Blv. No:1')).toBeVisible();
  await expect(page.getByTestId('address-default-badge')).toHaveCount(1);
  await expect(home.getByTestId('address-default-badge')).toHaveCount(0);
  await expectAccessible(page, test.info());
});

test('referral and subscription read their demo values', async ({ page }) => {
  await page.goto('/referral');
  await expect(page.getByTestId('referral-code-text')).toHaveText('VRLN42');
  await expect(page.getByTestId('referral-count-text')).toHaveText('0 kişi');
  await page.goto('/subscription');
  await page.getByTestId('billing-yearly').click();
  await expect(page.getByText('Premium’a geç · ₺79/ay')).toBeVisible();
});
