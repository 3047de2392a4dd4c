/*
 * Follows the listing page in the demo build through both ways its button can come to say an offer
 * was made: by sending one during the test, and by finding one already there. signIn passes the
 * form and waits for the home shell, after which one test clicks its way to a listing and the
 * other loads its address. The second goes on to the owner's profile, whose figures are fixed by
 * the demo data.
 */
import { type Page } from '@playwright/test';

import { expect, test } from './axe';

// The demo build: listings of other people, a countered offer of the demo user for the MacBook,
// and two items in the demo user's inventory; any sign-in succeeds.
test.beforeEach(async ({ page }) => {
  await page.addInitScript(() => window.localStorage.setItem('virelo_onboarded', 'true'));
});

async function signIn(page: Page) {
  await page.goto('/auth');
  await page.getByTestId('auth-email').fill('demo@virelona.test');
  await page.getByTestId('auth-password').fill('demo-sifre');
  await page.getByTestId('auth-submit').click();
  await expect(page.getByTestId('home-shell')).toBeVisible();
}

/**
 * A function and not a stored locator, since each test has its own page.
 */
const action = (page: Page) => page.getByTestId('listing-action');

test('a card opens the detail; an offer of two demo items turns the button', async ({ page }) => {
  await signIn(page);
  await page.getByTestId('tab-İlanlar').click();
  // Looked up inside the grid, so a card with the same id elsewhere on the page can't be hit.
  await page.getByTestId('listings-grid').getByTestId('listing-card-lst-1').click();
  await expect(page.getByTestId('listing-title')).toHaveText('iPhone 14 Pro 256 GB');
  await expect(page.getByTestId('listing-features')).toContainText('Ürün durumu');
  await expect(page.getByTestId('trust-badge')).toContainText('Çok güvenilir');
  await expect(action(page)).toContainText('Takas teklifi ver');
  await action(page).click();

  const sheet = page.getByTestId('make-offer-sheet');
  await sheet.getByTestId('offer-item-inv-1').click();
  await sheet.getByTestId('offer-item-inv-2').click();
  // Two items were clicked, so the package counts 2.
  await expect(sheet.getByTestId('offer-package-count')).toHaveText('2 ürün');
  await sheet.getByTestId('offer-send').click();
  await expect(page.getByText('Takas teklifin gönderildi! 🎉')).toBeVisible();
  await expect(action(page)).toContainText('Teklifini ilettin');
});

test('a countered offer keeps "Teklifini ilettin"; the owner page lists the trust figures', async ({
  page,
}) => {
  await signIn(page);
  // A fresh load is fine here because the offer belongs to the demo's starting data; one sent by
  // clicking would depend on the page staying open.
  await page.goto('/listing/lst-3');
  await expect(page.getByTestId('listing-title')).toHaveText('MacBook Air M1 8/256');
  await expect(action(page)).toContainText('Teklifini ilettin');
  await page.getByTestId('listing-owner-profile').click();
  const profile = page.getByTestId('user-profile');
  // Compared as whole texts, so a change to this owner's demo figures has to be made here too.
  await expect(profile.getByTestId('trust-score')).toHaveText('78');
  await expect(profile.getByTestId('trust-rating')).toHaveText('4.6');
  await expect(profile.getByTestId('user-profile-listings')).toContainText('MacBook Air M1 8/256');
  await expect(profile.getByTestId('user-profile-reviews')).toContainText('Zoruze A.');
});
