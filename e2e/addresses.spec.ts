import { type Page } from '@playwright/test';

import { expect, expectAccessible, test } from './axe';

// The demo build: any sign-in gives the demo member, whose address book starts with "Ev" and
// whose changes stay in the page.
test.beforeEach(async ({ page }) => {
  await page.addInitScript(() => window.localStorage.setItem('virelo_onboarded', 'true'));
});

async function signInToProfile(page: Page) {
  await page.goto('/auth');
  await page.getByTestId('auth-email').fill('demo@virelona.test');
  await page.getByTestId('auth-password').fill('herhangi');
  await page.getByTestId('auth-submit').click();
  await expect(page.getByTestId('home-shell')).toBeVisible();
  await page.getByTestId('tab-Profil').click();
  await expect(page.getByTestId('profile-stats')).toBeVisible();
}

async function pickFromList(page: Page, opener: string, search: string, entry: string) {
  await page.getByTestId(opener).click();
  const picker = page.getByTestId('list-picker');
  await picker.getByTestId('list-picker-search').fill(search);
  await picker.getByText(entry, { exact: true }).click();
  await expect(picker).toHaveCount(0);
}

test('the demo member keeps an address book, an invitation code and sees premium', async ({
  page,
  context,
}) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await signInToProfile(page);

  await page.getByTestId('profile-addresses').click();
  const home = page.getByTestId('address-card-addr-1');
  await expect(home).toContainText('Kadıköy, İstanbul · Caferağa Mah. Moda Cad. No:12 D:3');
  await expect(home.getByTestId('address-default-badge')).toBeVisible();

  await page.getByTestId('address-add').click();
  await page.getByTestId('address-label').fill('İş');
  await pickFromList(page, 'address-city', 'izm', 'İzmir');
  await pickFromList(page, 'address-district', 'kon', 'Konak');
  // Too short an address line keeps the form open with what was typed.
  await page.getByTestId('address-full').fill('Kord');
  await page.getByTestId('address-save').click();
  await expect(page.getByText('Başlık, şehir ve açık adres gerekli.')).toBeVisible();
  await expect(page.getByTestId('address-full')).toHaveValue('Kord');
  await page.getByTestId('address-full').fill('Kordon Boyu No:4');
  await page.getByTestId('address-default').click();
  await page.getByTestId('address-save').click();
  const work = page.locator('[data-testid^="address-card-"]', { hasText: 'İş' });
  await expect(work).toContainText('Konak, İzmir · Kordon Boyu No:4');
  await expect(work.getByTestId('address-default-badge')).toBeVisible();
  await expect(page.getByTestId('address-default-badge')).toHaveCount(1);
  await expectAccessible(page, test.info());

  await home.getByTestId('address-menu-addr-1').click();
  await page.getByTestId('address-menu-delete').click();
  await expect(page.getByText('"Ev" adresi silinsin mi?')).toBeVisible();
  await page.getByTestId('address-delete-confirm').click();
  await expect(home).toHaveCount(0);
  await page.getByRole('button', { name: 'Geri' }).click();

  await page.getByTestId('profile-referral').click();
  const code = (await page.getByTestId('referral-code-text').textContent())?.trim() ?? '';
  expect(code).toMatch(/^[A-Z0-9]{6}$/);
  await expect(page.getByTestId('referral-count-text')).toHaveText('0 kişi');
  await page.getByTestId('referral-code').click();
  await expect(page.getByText('Kod kopyalandı')).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(code);
  await expectAccessible(page, test.info());

  await page.goto('/subscription');
  await page.getByTestId('billing-yearly').click();
  await expect(page.getByTestId('subscription-price-amount')).toHaveText('₺79');
  await expect(page.getByTestId('subscription-cta')).toContainText('Premium’a geç · ₺79/ay');
  await page.getByTestId('subscription-cta').click();
  await expect(page.getByText('Yıllık Premium başlatıldı 🎉')).toBeVisible();
  await expectAccessible(page, test.info());
});
