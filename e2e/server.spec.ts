/*
 * Checks sign-in, category filtering and distance sorting through the web page alone, relying on
 * accounts and listings that the server already holds. The helpers do the navigation and leave the
 * verdict to the tests: signIn only submits the form, while openListings waits until a count is
 * shown. The nearby walk doesn't sign in at all.
 */
import type { Page } from '@playwright/test';

import { expect, test } from './axe';

// Runs against the web build pointed at the local REST server on its seeded world.
const kPassword = 'virelona123';

test.beforeEach(async ({ page }) => {
  await page.addInitScript(() => window.localStorage.setItem('virelo_onboarded', 'true'));
});

/**
 * Doesn't wait for the home shell, because the wrong-password walk uses it too and expects to stay
 * on the form. Callers check the outcome themselves.
 */
async function signIn(page: Page, email: string, password = kPassword) {
  await page.goto('/auth');
  await page.getByTestId('auth-email').fill(email);
  await page.getByTestId('auth-password').fill(password);
  await page.getByTestId('auth-submit').click();
}

async function openListings(page: Page) {
  await page.getByTestId('tab-İlanlar').click();
  await expect(page.getByTestId('listings-count')).toHaveText(/^\d+ ilan$/);
}

// Every tab stays mounted, and the home tab shows the same cards: look inside the listings tab.
const listingsTab = (page: Page) => page.getByTestId('tab-pane-İlanlar');

/**
 * Brings both units to kilometres so they can be compared: "2.4 km" gives 2.4 and "850 m" gives
 * 0.85. Only digits and points survive the replace, so the decimal sign has to be a point.
 */
const distanceKm = (text: string) => {
  const n = Number(text.replace(/[^\d.]/g, ''));
  return text.includes('km') ? n : n / 1000;
};

test.describe('against the local server', () => {
  test('a wrong password is refused with the server message and the form kept', async ({
    page,
  }) => {
    await signIn(page, 'deniz@virelona.test', 'yanlis-sifre');
    await expect(page.getByText('E-posta veya şifre hatalı.')).toBeVisible();
    await expect(page.getByTestId('auth-email')).toHaveValue('deniz@virelona.test');
    await expect(page.getByTestId('home-shell')).toHaveCount(0);
  });

  test('signs in and browses the seeded listings, filtered by a category', async ({ page }) => {
    await signIn(page, 'deniz@virelona.test');
    await expect(page.getByTestId('home-shell')).toBeVisible();
    await openListings(page);
    // The test server's world is larger than one screen: any card will do before filtering.
    await expect(listingsTab(page).locator('[data-testid^="listing-card-"]').first()).toBeVisible();

    await page.getByTestId('listings-filter').click();
    await page.getByTestId('filter-category').click();
    const picker = page.getByTestId('category-picker');
    await picker.getByText('Oyun & Konsol').click();
    // The first click opens the branch; this entry selects the branch as a whole instead of one
    // category inside it.
    await picker.getByText('Tüm "Oyun & Konsol"').click();
    await page.getByTestId('filter-apply').click();
    await expect(page.getByTestId('listings-chip-category')).toContainText('Oyun & Konsol');
    await expect(listingsTab(page).getByText('Nintendo Switch OLED')).toBeVisible();
    await expect(listingsTab(page).getByText('Philips Airfryer XL')).toHaveCount(0);
  });

  test('nearby mode shows distances, nearest first', async ({ page, context }) => {
    // Permission and position are set before the page loads, so the app finds both when it asks.
    await context.grantPermissions(['geolocation']);
    // Kadıköy, İstanbul
    await context.setGeolocation({ latitude: 40.9903, longitude: 29.0287 });
    await page.goto('/');
    await openListings(page);
    await page.getByTestId('listings-layout').click();
    await expect(page.getByTestId('listings-list')).toBeVisible();
    await page.getByTestId('listings-nearby').click();
    await expect(page.getByTestId('listings-nearby')).toHaveAttribute('aria-checked', 'true');
    const distances = page.getByTestId('distance-text');
    // allTextContents reads whatever is there without waiting, so the first distance has to be
    // visible beforehand.
    await expect(distances.first()).toBeVisible();
    const shown = (await distances.allTextContents()).map(distanceKm);
    // A list of one or none is always in order; at least three distances give the comparison
    // something to prove.
    expect(shown.length).toBeGreaterThan(2);
    // sort works in place, so it runs on a copy; otherwise the list would be compared with itself.
    expect(shown).toEqual([...shown].sort((a, b) => a - b));
  });
});
