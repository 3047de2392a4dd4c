/*
 * Walks the web app as a visitor who has no session but has already passed the onboarding. The
 * hook plants that flag before each page load, and openListings brings each test to the listings
 * tab with its count shown. From there one test filters and searches with Turkish letters, one
 * cuts the network down to loopback and checks that a photo decoded, and one watches requests
 * while a guest taps a heart. Route handlers and listeners are registered before openListings,
 * since they see only traffic that starts after them.
 */
import type { Page } from '@playwright/test';

import { expect, expectAccessible, test } from './axe';

// What a newcomer meets in the first minutes against the local server: Turkish-aware search,
// the seeded photos without any network beyond this machine, and a guest's heart.
test.beforeEach(async ({ page }) => {
  await page.addInitScript(() => window.localStorage.setItem('virelo_onboarded', 'true'));
});

async function openListings(page: Page) {
  await page.goto('/');
  await page.getByTestId('tab-İlanlar').click();
  // Waits for a count to be shown, not for a filled list: "0 ilan" would pass too.
  await expect(page.getByTestId('listings-count')).toHaveText(/^\d+ ilan$/);
}

test('the city picker finds İstanbul from "istanbul" and the search finds the tent from "ÇADIR"', async ({
  page,
}) => {
  await openListings(page);
  await expectAccessible(page, test.info());
  await page.getByTestId('listings-filter').click();
  await page.getByTestId('filter-city').click();
  const picker = page.getByTestId('list-picker');
  await picker.getByTestId('list-picker-search').fill('istanbul');
  // A plain toLowerCase() turns "İ" into "i" plus a combining dot, so "istanbul" would not be
  // found in it; this match needs Turkish-aware folding.
  await expect(picker.getByText('İstanbul', { exact: true })).toBeVisible();
  await picker.getByTestId('list-picker-search').fill('canakkale');
  await expect(picker.getByText('Çanakkale', { exact: true })).toBeVisible();
  await picker.getByTestId('list-picker-search').fill('IĞDIR');
  await picker.getByText('Iğdır', { exact: true }).click();
  await expect(page.getByTestId('filter-city')).toContainText('Iğdır');
  await expectAccessible(page, test.info());
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('filter-sheet')).toHaveCount(0);

  // Default lowercasing gives "çadir" with a dotted i, which is not in "Çadırı"; the search has to
  // map "I" to "ı".
  await page.getByTestId('listings-search').fill('ÇADIR');
  await page.getByTestId('listings-search').press('Enter');
  // Other walks share this server and may add listings, so only the seeded tent is checked.
  await expect(
    page.getByTestId('listings-grid').getByRole('button', { name: '4 Kişilik Kamp Çadırı' }),
  ).toBeVisible();
});

test('seeded cards show their photos with everything but this machine unreachable', async ({
  page,
  context,
}) => {
  const outside: string[] = [];
  await context.route('**/*', (route) => {
    const { hostname } = new URL(route.request().url());
    if (hostname === '127.0.0.1' || hostname === 'localhost') return route.continue();
    outside.push(route.request().url());
    return route.abort('internetdisconnected');
  });
  await openListings(page);
  const cards = page.getByTestId('listings-grid').locator('[data-testid^="listing-card-"]');
  await expect(cards.first()).toBeVisible();
  const first = cards.first().locator('img');
  // A broken image is "complete" as well, so the natural width below is what proves that pixels
  // arrived.
  await expect(first).toHaveJSProperty('complete', true);
  await expect
    .poll(() => first.evaluate((img: HTMLImageElement) => img.naturalWidth))
    .toBeGreaterThan(0);
  await expect(cards.first().getByTestId('image-placeholder')).toHaveCount(0);
  // Other outside requests are aborted but tolerated; only picture addresses fail the test, such
  // as one ending in ".jpg" or ".jpg?w=200".
  expect(outside.filter((u) => /\.(jpe?g|png|webp)(\?|$)|picsum/.test(u))).toEqual([]);
});

test("a guest's heart opens the sign-in screen and sends no favourites request", async ({
  page,
}) => {
  const favouriteCalls: string[] = [];
  page.on('request', (r) => {
    if (/\/api\/(favorites|users\/me\/following)/.test(r.url())) favouriteCalls.push(r.url());
  });
  await openListings(page);
  await page
    .getByTestId('listings-grid')
    .locator('[data-testid^="listing-card-"]')
    .first()
    .getByTestId('favorite-button')
    .click();
  await expect(page.getByTestId('auth-submit')).toBeVisible();
  await expect(page).toHaveURL(/\/auth$/);
  // Read only after the sign-in screen is up, so the tap has been handled by then.
  expect(favouriteCalls).toEqual([]);
});
