/*
 * Covers the address, referral and subscription screens on built-in demo data, where ids, codes
 * and prices are known in advance and can be written into the expectations. Two tests open the
 * screens directly by URL without signing in. The third signs in, then moves by taps and back
 * buttons from the profile, so what it changes on one screen can be seen on the next.
 */
import { expect, expectAccessible, test } from './axe';

// The demo build: the same screens over the built-in demo world, no server.
test.beforeEach(async ({ page }) => {
  // Stored ahead of the app's scripts on each load; every test starts with a fresh browser
  // context, so the flag has to be set again.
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
  // No district was picked, so the line starts with the city alone, without the "district, city"
  // pair of the demo address.
  await expect(page.getByText('Ankara · Kızılay Mah. Atatürk Blv. No:1')).toBeVisible();
  // One badge on the whole page and none on the old card together prove that the mark moved rather
  // than being added or lost.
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
  // The button names the monthly equivalent of the yearly plan. Its apostrophe is the curly one,
  // and a straight one would not match.
  await expect(page.getByText('Premium’a geç · ₺79/ay')).toBeVisible();
});

test('the demo member reaches these screens from the profile: a district, a refused short address, deletion, copying the code, the call to action', async ({
  page,
  context,
}) => {
  // Needed for reading the clipboard back after the referral code is copied.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await page.goto('/auth');
  await page.getByTestId('auth-email').fill('demo@virelona.test');
  await page.getByTestId('auth-password').fill('herhangi');
  await page.getByTestId('auth-submit').click();
  await expect(page.getByTestId('home-shell')).toBeVisible();
  // From here the walk uses taps and back buttons only. A page load would restart the app, and the
  // premium bought near the end lasts only until a restart.
  await page.getByTestId('tab-Profil').click();

  await page.getByTestId('profile-addresses').click();
  const home = page.getByTestId('address-card-addr-1');
  await expect(home).toBeVisible();
  await page.getByTestId('address-add').click();
  await page.getByTestId('address-label').fill('İş');
  await page.getByTestId('address-city').click();
  await page.getByTestId('list-picker-search').fill('izm');
  await page.getByTestId('list-picker').getByText('İzmir', { exact: true }).click();
  await page.getByTestId('address-district').click();
  await page.getByTestId('list-picker-search').fill('kon');
  await page.getByTestId('list-picker').getByText('Konak', { exact: true }).click();
  // Too short an address line keeps the form open with what was typed.
  await page.getByTestId('address-full').fill('Kord');
  await page.getByTestId('address-save').click();
  // Four characters are refused with one message that names all the required fields. Only the
  // address line is typed again afterwards, so the saved card also proves that the label, city and
  // district were kept.
  await expect(page.getByText('Başlık, şehir ve açık adres gerekli.')).toBeVisible();
  await expect(page.getByTestId('address-full')).toHaveValue('Kord');
  await page.getByTestId('address-full').fill('Kordon Boyu No:4');
  await page.getByTestId('address-save').click();
  await expect(page.getByText('Konak, İzmir · Kordon Boyu No:4')).toBeVisible();

  await home.getByTestId('address-menu-addr-1').click();
  await page.getByTestId('address-menu-delete').click();
  await expect(page.getByText('"Ev" adresi silinsin mi?')).toBeVisible();
  await page.getByTestId('address-delete-confirm').click();
  await expect(home).toHaveCount(0);
  // Back to the profile, where the referral row is.
  await page.getByRole('button', { name: 'Geri' }).click();

  await page.getByTestId('profile-referral').click();
  await page.getByTestId('referral-code').click();
  await expect(page.getByText('Kod kopyalandı')).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('VRLN42');
  // Checked here because the automatic pass covers just the screen a walk ends on, which is the
  // profile.
  await expectAccessible(page, test.info());

  // The demo's store sells at once: premium until the app restarts, the badge on the profile.
  await page.getByRole('button', { name: 'Geri' }).click();
  await page.getByTestId('profile-premium-card').click();
  await page.getByTestId('subscription-cta').click();
  await expect(page.getByText('Premium üyeliğin başladı 🎉')).toBeVisible();
  await expect(page.getByTestId('subscription-member')).toContainText('Premium üyesin · ');
  await expect(page.getByText("Aboneliğini Google Play'den yönetebilirsin")).toBeVisible();
  await page.getByRole('button', { name: 'Geri' }).click();
  await expect(page.getByTestId('profile-premium-badge')).toBeVisible();
  // Once premium is active the badge takes the place of the card that offered it.
  await expect(page.getByTestId('profile-premium-card')).toHaveCount(0);
});
