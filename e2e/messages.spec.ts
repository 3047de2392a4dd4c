/*
 * Takes one demo member through the conversation list, a chat, a photo and the notifications on a
 * single page. The hook sets the onboarding flag, signIn goes through the form, and the test
 * continues from the home shell. Each step starts on the screen the previous one left, so the
 * order matters.
 */
import path from 'node:path';

import { type Page } from '@playwright/test';

import { expect, test } from './axe';

// The demo build: the demo member's two conversations, the chat served by the demo data and the
// demo notifications.
const kPhoto = path.resolve(__dirname, '..', 'assets', 'icon.png');

test.beforeEach(async ({ page }) => {
  // Init scripts run before the page's own scripts on each navigation, so this has to be
  // registered before signIn calls goto.
  await page.addInitScript(() => window.localStorage.setItem('virelo_onboarded', 'true'));
});

async function signIn(page: Page) {
  await page.goto('/auth');
  await page.getByTestId('auth-email').fill('deniz@example.com');
  await page.getByTestId('auth-password').fill('1234567');
  await page.getByTestId('auth-submit').click();
  // Returning only once the shell is visible lets the caller click a tab straight away.
  await expect(page.getByTestId('home-shell')).toBeVisible();
}

test.describe('messages and notifications (demo)', () => {
  test('the member opens a conversation, writes, sends a photo and reads the notifications', async ({
    page,
  }) => {
    await signIn(page);
    await page.getByTestId('tab-Mesajlar').click();
    const ravida = page.getByTestId('conversation-u-ravida');
    await expect(ravida).toContainText('Karşı teklif');
    await expect(page.getByTestId('conversation-u-zoruze')).toContainText('Bekliyor');
    await ravida.click();

    await expect(page.getByTestId('chat-screen').getByText('Ravida D.').first()).toBeVisible();
    await expect(
      page.getByTestId('chat-messages').getByText('Lens setini de eklersen anlaşırız 👍'),
    ).toBeVisible();
    await page.getByTestId('chat-input').fill('Lens setini de ekliyorum.');
    await page.getByTestId('chat-send').click();
    await expect(page.getByTestId('chat-bubble-mine').last()).toContainText(
      'Lens setini de ekliyorum.',
    );

    // The wait starts before the clicks and is not awaited yet: awaiting here would block, since
    // nothing has opened the chooser, and starting after the click could miss the event.
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('chat-photo').click();
    await page.getByTestId('chat-photo-gallery').click();
    await (await chooser).setFiles(kPhoto);
    // The last bubble is at first the text just sent, which holds no image, so this waits until
    // the photo's bubble follows it.
    await expect(page.getByTestId('chat-bubble-mine').last().locator('img')).toBeVisible();

    await page.getByLabel('Geri').first().click();
    await page.getByTestId('tab-Keşfet').click();
    await page.getByTestId('home-bell').click();
    await expect(page.getByTestId('notifications-screen')).toBeVisible();
    await expect(page.getByTestId('notification-n1')).toContainText('Yeni takas teklifi');
    await expect(page.getByTestId('notification-n5')).toContainText('Profilini doğrula');
    await page.getByTestId('notifications-read-all').click();
    await expect(page.getByText('Tüm bildirimler okundu ✓')).toBeVisible();
  });
});
