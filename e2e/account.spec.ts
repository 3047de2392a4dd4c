/*
 * Walks one browser page through the account screens: the profile tab as a guest, sign-in, a
 * profile save, the settings, two empty people lists, a password change and finally the reset
 * form. The steps form a chain, as each tap needs the screen that the step before it left open.
 * Since the test function comes from the axe module, a walk that passes also gets an accessibility
 * check on its last screen.
 */
import { expect, test } from './axe';
// The demo build: any sign-in gives the demo member; account writes answer after a short wait.
test.beforeEach(async ({ page }) => {
  // An init script runs before the page's own scripts on every load, so the flag is already stored
  // when the app first reads it, here and again at the later load of the reset page.
  await page.addInitScript(() => window.localStorage.setItem('virelo_onboarded', 'true'));
});

test('the demo member walks the profile, settings, people lists and a password reset', async ({
  page,
}) => {
  await page.goto('/');
  await page.getByTestId('tab-Profil').click();
  await expect(page.getByText('Giriş yapman gerekiyor')).toBeVisible();
  await page.getByTestId('profile-signed-out').getByRole('button', { name: 'Giriş yap' }).click();
  await page.getByTestId('auth-email').fill('demo@virelona.test');
  await page.getByTestId('auth-password').fill('herhangi');
  await page.getByTestId('auth-submit').click();
  await expect(page.getByTestId('home-shell')).toBeVisible();
  await page.getByTestId('tab-Profil').click();
  await expect(page.getByTestId('profile-stats')).toBeVisible();
  await expect(page.getByTestId('profile-reviews')).toBeVisible();

  await page.getByTestId('profile-edit').click();
  await page.getByTestId('edit-profile-save').click();
  await expect(page.getByText('Profil güncellendi ✓')).toBeVisible();

  await page.getByTestId('profile-settings').click();
  const offers = page.getByRole('switch', { name: 'Teklif bildirimleri' });
  // The switch has to start on; otherwise the single click below would turn it on and the
  // unchecked expectation would fail.
  await expect(offers).toBeChecked();
  await offers.click();
  await expect(offers).not.toBeChecked();

  await page.getByTestId('settings-following').click();
  await expect(page.getByText('Henüz kimseyi takip etmiyorsun')).toBeVisible();
  await page.getByRole('button', { name: 'Geri' }).click();
  await page.getByTestId('settings-blocked').click();
  await expect(page.getByText('Engellenen kimse yok')).toBeVisible();
  await page.getByRole('button', { name: 'Geri' }).click();

  await page.getByTestId('settings-change-password').click();
  await page.getByTestId('change-password-current').fill('eski');
  await page.getByTestId('change-password-new').fill('yeniSifre1');
  await page.getByTestId('change-password-save').click();
  await expect(page.getByText('Şifren güncellendi ✅')).toBeVisible();
  // Saving closes the password form and lands back on the settings.
  await expect(page.getByTestId('settings-screen')).toBeVisible();

  // A full load by URL, so the reset form is reached without a tap from the settings. The code and
  // new password are filled after the send step, and success ends on the sign-in form.
  await page.goto('/reset-password');
  await page.getByTestId('reset-email').fill('demo@virelona.test');
  await page.getByTestId('reset-send').click();
  await page.getByTestId('reset-code').fill('123456');
  await page.getByTestId('reset-password').fill('yeniSifre2');
  await page.getByTestId('reset-submit').click();
  await expect(page.getByTestId('auth-email')).toBeVisible();
});
