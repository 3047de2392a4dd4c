/*
 * Plays both answers to a received demo offer, accepting and countering, with one browser and a
 * simulated counterparty. The hook signs in and leaves the page on the offers tab, where both
 * tests begin by acting on a card found through the card helper. Each then checks how the action
 * shows up elsewhere: on the other offer's card, or in the sent list.
 */
import { type Page } from '@playwright/test';

import { expect, test } from './axe';

// The demo build: two waiting offers for the demo user's listing; any sign-in succeeds and the
// simulated counterparty confirms receipt 1.4 seconds after the user.
test.beforeEach(async ({ page }) => {
  await page.addInitScript(() => window.localStorage.setItem('virelo_onboarded', 'true'));
  await page.goto('/auth');
  await page.getByTestId('auth-email').fill('demo@virelona.test');
  await page.getByTestId('auth-password').fill('demo-sifre');
  await page.getByTestId('auth-submit').click();
  await expect(page.getByTestId('home-shell')).toBeVisible();
  await page.getByTestId('tab-Teklifler').click();
});

const card = (page: Page, id: string) => page.getByTestId(`offer-card-${id}`);

test('accepting a demo offer leads through the trade room to the review', async ({ page }) => {
  await expect(card(page, 'off-1').getByTestId('offer-counterparty')).toHaveText(
    'Zoruze A. sana teklif verdi',
  );
  await card(page, 'off-1').getByTestId('offer-accept').click();

  const room = page.getByTestId('trade-room');
  await expect(room.getByTestId('trade-counterparty')).toHaveText('Zoruze A.');
  await room.getByTestId('trade-method-cargo').click();
  // Requires the prefix and exactly eight uppercase hex digits: VRL-0A1B2C3D passes, while
  // VRL-0a1b2c3d or a seven-digit code fails.
  await expect(room.getByTestId('trade-cargo-code')).toHaveText(/^VRL-[0-9A-F]{8}$/);

  await room.getByTestId('trade-confirm').click();
  // This note belongs to the span between the user's confirmation and the counterparty's, so it is
  // checked before the completed state that follows 1.4 seconds later.
  await expect(room.getByTestId('trade-confirmed-note')).toBeVisible();
  await expect(room.getByTestId('trade-completed')).toBeVisible();
  const sheet = page.getByTestId('review-sheet');
  await sheet.getByTestId('review-star-4').click();
  await sheet.getByTestId('review-submit').click();
  await expect(page.getByText('Takas tamamlandı! 4 yıldız verdin, teşekkürler 🎉')).toBeVisible();

  // Back on the list: the accepted offer leads to its room, the other one for the listing lapsed.
  await page.getByLabel('Geri').click();
  await expect(card(page, 'off-1').getByTestId('offer-trade-room')).toBeVisible();
  // The test never touches off-3; accepting off-1 is what turns it to rejected.
  await expect(card(page, 'off-3').getByTestId('offer-status-badge')).toHaveText('Reddedildi');
  await expect(card(page, 'off-3').getByTestId('offer-chat')).toHaveText('Sohbete git');
});

test('a demo counter-offer appears among the sent offers', async ({ page }) => {
  // Playwright gives each test a fresh browser context, so off-3 is still waiting here even though
  // the test above ends with it rejected.
  await card(page, 'off-3').getByTestId('offer-counter').click();
  await page.getByTestId('counter-more-item').click();
  await page.getByTestId('counter-send').click();
  await expect(page.getByText('Karşı teklifin iletildi.')).toBeVisible();
  await expect(card(page, 'off-3').getByTestId('offer-status-badge')).toHaveText('Karşı teklif');

  await page.getByTestId('offers-tab-sent').click();
  const sent = page.getByTestId('offers-list-sent');
  // No message is typed in this test; the quoted request goes with the counter-more-item choice.
  // Searching inside the sent list keeps a match elsewhere on the page from counting.
  await expect(sent.getByText('“Teklife bir ürün daha eklemeni rica ederim.”')).toBeVisible();
});
