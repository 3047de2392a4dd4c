/*
 * Runs the home tab and the assistant against the demo build, with a fixed member and no API
 * setup. Because the data is known, the tests can check exact card counts where a shared server
 * would allow only loose ones. Member tests go through signIn, while the guest test opens the root
 * directly and expects the same grid without the personal rail.
 */
import { type Page } from '@playwright/test';

import { expect, test } from './axe';

// The demo build: the demo member Deniz in İstanbul, whose one listing wants "electronics/audio"
// (a trade category, not a taxonomy root), and six listings of other people, four in İstanbul.
test.beforeEach(async ({ page }) => {
  // Set before the app's scripts run, so that no test lands on the onboarding slides.
  await page.addInitScript(() => window.localStorage.setItem('virelo_onboarded', 'true'));
});

/**
 * Uses the one demo account, so there is nothing to register; the wait for the shell makes sure
 * the session exists before a test goes on.
 */
async function signIn(page: Page) {
  await page.goto('/auth');
  await page.getByTestId('auth-email').fill('deniz@example.com');
  await page.getByTestId('auth-password').fill('1234567');
  await page.getByTestId('auth-submit').click();
  await expect(page.getByTestId('home-shell')).toBeVisible();
}

const home = (page: Page) => page.getByTestId('tab-pane-Keşfet');

test.describe('home tab (demo)', () => {
  test('the member sees the greeting, the nearby rail and a shared favourite heart', async ({
    page,
  }) => {
    await signIn(page);
    const tab = home(page);
    await expect(tab.getByTestId('home-greeting')).toHaveText('Hoş geldin, Deniz 👋');
    const grid = tab.getByTestId('home-grid');
    await expect(grid.getByTestId(/^listing-card-/)).toHaveCount(6);
    await expect(tab.getByTestId('home-nearby').getByText('İstanbul çevrende')).toBeVisible();
    // Four of the six cards in the grid share the member's city, so the rail has to filter and not
    // repeat the whole list.
    await expect(tab.getByTestId('home-nearby').getByTestId(/^listing-card-/)).toHaveCount(4);
    // The wanted slug is not a root, so nothing is recommended.
    await expect(tab.getByTestId('home-for-you')).toHaveCount(0);

    const card = grid.getByTestId(/^listing-card-/).first();
    // Cuts the id out of the test id, for example "listing-card-7" gives "7", so the same listing
    // can be found in another tab.
    const id = ((await card.getAttribute('data-testid')) ?? '').replace('listing-card-', '');
    await card.getByTestId('favorite-button').click();
    await expect(card.getByLabel('Favorilerden çıkar')).toBeVisible();

    // The browse tab draws the same favourite set.
    await page.getByTestId('tab-İlanlar').click();
    // The home pane may hold a card with the same test id, so the lookup is tied to the listings
    // pane.
    const browseCard = page.getByTestId('tab-pane-İlanlar').getByTestId(`listing-card-${id}`);
    await expect(browseCard.getByLabel('Favorilerden çıkar')).toBeVisible();
  });

  test('the assistant answers a chip and its nearby card opens the listings tab', async ({
    page,
  }) => {
    await signIn(page);
    await expect(home(page).getByTestId('home-grid')).toBeVisible();
    await page.getByTestId('assistant-button').click();
    const sheet = page.getByTestId('assistant-sheet');
    await expect(
      sheet.getByText('Merhaba Deniz! 👋 Ben Takas Asistanı. Sana özel önerilerim var:'),
    ).toBeVisible();
    await sheet.getByTestId('assistant-chips').getByText('Nasıl takas yapılır?').click();
    await expect(sheet.getByTestId('assistant-typing')).toBeVisible();
    // Anchored to the start of the answer, so the chip's own question cannot satisfy it.
    await expect(sheet.getByText(/^Çok basit: 1\) Beğendiğin ilana gir\./)).toBeVisible();

    await sheet.getByTestId('assistant-card-nearby').click();
    await expect(page.getByTestId('assistant-sheet')).toHaveCount(0);
    // Checks the count inside the listings pane, which proves that the card switched tabs and did
    // not merely close the sheet.
    await expect(page.getByTestId('tab-pane-İlanlar').getByTestId('listings-count')).toBeVisible();
  });

  test('a guest is greeted without a name and sees no personal rails', async ({ page }) => {
    await page.goto('/');
    const tab = home(page);
    await expect(tab.getByTestId('home-greeting')).toHaveText('Hoş geldin 👋');
    await expect(tab.getByTestId('home-grid').getByTestId(/^listing-card-/)).toHaveCount(6);
    await expect(tab.getByTestId('home-nearby')).toHaveCount(0);
    await page.getByTestId('assistant-button').click();
    await expect(
      page
        .getByTestId('assistant-sheet')
        .getByText('Merhaba! 👋 Ben Takas Asistanı. Sana özel önerilerim var:'),
    ).toBeVisible();
  });
});
