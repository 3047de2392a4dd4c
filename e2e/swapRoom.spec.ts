/*
 * Walks the trade room and the password screen with the page fixture alone, using the demo world's
 * fixed ids instead of registering members. Both tests begin with signIn. The first reaches the
 * room by accepting an offer inside the app; the second loads locations directly, which changes
 * the way out that the room offers.
 */
import { type Page } from '@playwright/test';

import { expect, test } from './axe';

// The demo build: any sign-in succeeds and "Beni hatırla" keeps it across a reload; the demo
// world itself starts afresh with every load.
async function signIn(page: Page) {
  await page.addInitScript(() => window.localStorage.setItem('virelo_onboarded', 'true'));
  await page.goto('/auth');
  // The second test reloads the app twice and relies on this default to stay signed in.
  await expect(page.getByTestId('auth-remember')).toHaveAttribute('aria-checked', 'true');
  await page.getByTestId('auth-email').fill('demo@virelona.test');
  await page.getByTestId('auth-password').fill('demo-sifre');
  await page.getByTestId('auth-submit').click();
  await expect(page.getByTestId('home-shell')).toBeVisible();
}

test('the trade room shows what is swapped and shares a saved address into the thread', async ({
  page,
}) => {
  await signIn(page);
  await page.getByTestId('tab-Teklifler').click();
  // Accepting leads straight into the trade room, with no navigation by address in between.
  await page.getByTestId('offer-card-off-1').getByTestId('offer-accept').click();

  const room = page.getByTestId('trade-room');
  const card = room.getByTestId('trade-swapped');
  await expect(card.getByTestId('trade-swapped-listing')).toContainText(
    'Apple Watch Series 8 45mm',
  );
  await expect(card.getByTestId('trade-swapped-item-0')).toContainText('DualSense Kol + FIFA 24');
  // One item was offered, so nothing is left over to count.
  await expect(card.getByTestId('trade-swapped-more')).toHaveCount(0);
  // Pushed from the offers list: the back arrow, not the home control.
  await expect(room.getByRole('button', { name: 'Geri' })).toBeVisible();

  // Cargo is chosen before the address button is used, the same order as in the walk against the
  // server.
  await room.getByTestId('trade-method-cargo').click();
  await card.getByTestId('trade-share-address').click();
  const sheet = page.getByTestId('address-pick-sheet');
  await expect(sheet.getByText('Adres seç')).toBeVisible();
  await sheet.getByTestId('address-pick-addr-1').click();
  await expect(page.getByTestId('share-address-dialog').getByText('Adresini paylaş')).toBeVisible();
  await page.getByTestId('share-address-yes').click();

  const mine = room.getByTestId('bubble-mine').last();
  for (const line of [
    '📦 Gönderim adresim:',
    'Caferağa Mah. Moda Cad. No:12 D:3',
    'Kadıköy / İstanbul',
  ])
    await expect(mine).toContainText(line);
});

test('reloaded locations keep the session and have a way home', async ({ page }) => {
  await signIn(page);

  // A full load, so there is no earlier screen to go back to: the room must show the home control
  // and no back arrow.
  await page.goto('/trade/off-1');
  const room = page.getByTestId('trade-room');
  await expect(room).toBeVisible();
  await expect(room.getByRole('button', { name: 'Geri' })).toHaveCount(0);
  await room.getByRole('button', { name: 'Ana sayfa' }).click();
  await expect(page.getByTestId('home-shell')).toBeVisible();

  await page.goto('/change-password');
  await page.getByTestId('change-password-current').fill('demo-sifre');
  await page.getByTestId('change-password-new').fill('yeniSifre2026');
  await page.getByTestId('change-password-save').click();
  await expect(page.getByText('Şifren güncellendi ✅')).toBeVisible();
  // The screen leaves for home by itself after saving, and the tab pressed next belongs to that
  // shell.
  await expect(page.getByTestId('home-shell')).toBeVisible();
  // Still the signed-in member after both reloads.
  await page.getByTestId('tab-Profil').click();
  // Reaching the profile with a name on it shows that the session outlasted both loads and the
  // password change.
  await expect(page.getByTestId('profile-screen')).toBeVisible();
  await expect(page.getByTestId('profile-name')).toBeVisible();
});
