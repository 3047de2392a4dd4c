/*
 * Exercises the listings tab and the sign-in form on demo data: grid and list view, search with
 * its history, filters, the nearby switch and registration. Most tests begin with openListings,
 * whose wait for six listings gives a known starting point, and then compare the shown count after
 * each change. Lookups of listing cards go through the listings tab's own pane, since the home tab
 * holds the same cards. Location permission is set per test, because one nearby test needs it
 * granted and the other refused.
 */
import type { Page } from '@playwright/test';

import { expect, test } from './axe';

// The demo build: six listings of other people, none with coordinates; any sign-in succeeds.
test.beforeEach(async ({ page }) => {
  // Puts the flag in storage before the app's scripts read it.
  await page.addInitScript(() => window.localStorage.setItem('virelo_onboarded', 'true'));
});

/**
 * Opens the listings tab and waits until all six demo listings are counted, so that a later change
 * to "1 ilan" can only come from the test's own search or filter.
 */
async function openListings(page: Page) {
  await page.goto('/');
  await page.getByTestId('tab-İlanlar').click();
  await expect(page.getByTestId('listings-count')).toHaveText('6 ilan');
}

/**
 * A function of the page, because each test gets a page of its own.
 */
const searchField = (page: Page) => page.getByTestId('listings-search');
// Every tab stays mounted, and the home tab shows the same cards: look inside the listings tab.
const listingsTab = (page: Page) => page.getByTestId('tab-pane-İlanlar');

test.describe('browse', () => {
  test('shows the demo listings in a grid and switches to a list and back', async ({ page }) => {
    await openListings(page);
    await expect(page.getByTestId('listings-grid')).toBeVisible();
    await expect(listingsTab(page).getByText('iPhone 14 Pro 256 GB')).toBeVisible();
    await page.getByLabel('Liste görünümü').click();
    await expect(page.getByTestId('listings-list')).toBeVisible();
    await expect(listingsTab(page).getByText('iPhone 14 Pro 256 GB')).toBeVisible();
    await page.getByLabel('Izgara görünümü').click();
    await expect(page.getByTestId('listings-grid')).toBeVisible();
  });

  test('searches, remembers the term, and clears the search', async ({ page }) => {
    await openListings(page);
    // The spaces around the term are deliberate: the search must still find the phone, and the
    // term must be remembered without them.
    await searchField(page).fill('  iphone ');
    await searchField(page).press('Enter');
    await expect(page.getByTestId('listings-count')).toHaveText('1 ilan');
    await expect(listingsTab(page).getByText('iPhone 14 Pro 256 GB')).toBeVisible();
    await expect(listingsTab(page).getByText('PlayStation 5 Digital + 2 Kol')).toHaveCount(0);

    await page.getByTestId('listings-search-clear').click();
    await expect(page.getByTestId('listings-count')).toHaveText('6 ilan');
    const history = page.getByTestId('listings-history');
    await expect(history.getByText('Son aramalar')).toBeVisible();
    // Tapping a remembered term runs the search at once, with no Enter key.
    await history.getByText('iphone', { exact: true }).click();
    await expect(page.getByTestId('listings-count')).toHaveText('1 ilan');
    // This is the check that proves the trimming. Text lookups ignore surrounding spaces even when
    // exact, while a field's value is compared as it is.
    await expect(searchField(page)).toHaveValue('iphone');
    // The history was last seen with an empty field, so the field is cleared again before the
    // history itself is wiped.
    await page.getByTestId('listings-search-clear').click();
    await history.getByText('Temizle').click();
    await expect(page.getByTestId('listings-history')).toHaveCount(0);
  });

  test('filters by a category and shows only its listings', async ({ page }) => {
    await openListings(page);
    await page.getByTestId('listings-filter').click();
    const sheet = page.getByTestId('filter-sheet');
    await expect(sheet.getByText('Tüm kategoriler')).toBeVisible();
    await page.getByTestId('filter-category').click();
    const picker = page.getByTestId('category-picker');
    await picker.getByText('Oyun & Konsol').click();
    // The first tap opens the category; this one picks the whole of it instead of something
    // narrower inside.
    await picker.getByText('Tüm "Oyun & Konsol"').click();
    // The button counts the chosen filters while the sheet is still open; the list is checked
    // after applying.
    await expect(page.getByTestId('filter-apply')).toHaveText('Sonuçları göster (1 filtre)');
    await page.getByTestId('filter-apply').click();

    await expect(page.getByTestId('listings-count')).toHaveText('1 ilan');
    await expect(listingsTab(page).getByText('PlayStation 5 Digital + 2 Kol')).toBeVisible();
    await expect(listingsTab(page).getByText('iPhone 14 Pro 256 GB')).toHaveCount(0);
    await expect(page.getByTestId('listings-filter-count')).toHaveText('1');
    await expect(page.getByTestId('listings-chip-category')).toContainText('Oyun & Konsol');

    // The chip is removed through its spoken label. It was the only filter, so the whole row of
    // chips must go with it.
    await page.getByLabel('Oyun & Konsol filtresini kaldır').click();
    await expect(page.getByTestId('listings-count')).toHaveText('6 ilan');
    await expect(page.getByTestId('listings-chips')).toHaveCount(0);
  });

  test('an empty result offers to clear the filters', async ({ page }) => {
    await openListings(page);
    await page.getByTestId('listings-filter').click();
    // No demo listing has this condition, which makes it a dependable way to an empty result.
    await page.getByText('Tamir gerekli').click();
    await page.getByTestId('filter-apply').click();
    await expect(listingsTab(page).getByText('İlan bulunamadı')).toBeVisible();
    await listingsTab(page).getByText('Filtreleri temizle').click();
    await expect(page.getByTestId('listings-count')).toHaveText('6 ilan');
  });
});

test.describe('nearby', () => {
  test('with a granted location the switch turns on and hides the sort hint', async ({
    page,
    context,
  }) => {
    // Permission and position are set before the app opens, so the switch finds both ready when it
    // is tapped.
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation({ latitude: 40.9909, longitude: 29.0303 });
    await openListings(page);
    const nearby = page.getByTestId('listings-nearby');
    await expect(page.getByText('En yeni')).toBeVisible();
    await nearby.click();
    // The state is read from the attribute that screen readers use, not from the look of the
    // switch.
    await expect(nearby).toHaveAttribute('aria-checked', 'true');
    await expect(page.getByText('En yeni')).toHaveCount(0);
    // Demo listings carry no coordinates: all stay, in their order, without a distance.
    await expect(page.getByTestId('listings-count')).toHaveText('6 ilan');
    await expect(page.getByTestId('distance-pill')).toHaveCount(0);
    // Switching off must bring the sort hint back, which shows that it was hidden by the switch
    // and not lost.
    await nearby.click();
    await expect(nearby).toHaveAttribute('aria-checked', 'false');
    await expect(page.getByText('En yeni')).toBeVisible();
  });

  test('with a denied location it explains why and stays off', async ({ page }) => {
    // Nothing is granted in this test, so the browser refuses the location request. The switch
    // must then explain itself and stay off instead of showing as on without a position.
    await openListings(page);
    const nearby = page.getByTestId('listings-nearby');
    await nearby.click();
    await expect(
      page.getByText('Konum izni verilmedi. İzin verirsen konumunu otomatik doldurabiliriz.'),
    ).toBeVisible();
    await expect(nearby).toHaveAttribute('aria-checked', 'false');
  });
});

test.describe('sign-in and registration', () => {
  test('a guest tapping "İlan ver" reaches the sign-in form and signs in', async ({ page }) => {
    await openListings(page);
    // Creating a listing needs an account, so a guest is led to the sign-in form instead.
    await page.getByTestId('create-button').click();
    await expect(page.getByText('Tekrar hoş geldin')).toBeVisible();

    // Submitted empty on purpose: both fields must report their problem at once, not one after the
    // other.
    await page.getByTestId('auth-submit').click();
    await expect(page.getByText('Geçerli e-posta gir')).toBeVisible();
    await expect(page.getByText('Şifre gerekli')).toBeVisible();

    await page.getByTestId('auth-email').fill('deniz@example.com');
    // Seven characters are enough here. The minimum of eight applies to registration, as the next
    // test shows with this same password.
    await page.getByTestId('auth-password').fill('1234567');
    await page.getByTestId('auth-submit').click();
    await expect(page.getByTestId('home-shell')).toBeVisible();
  });

  test('registers after both consents, keeping what was typed across modes', async ({ page }) => {
    await page.goto('/auth');
    // Typed while the form is still in sign-in mode, so that finding it after the switch proves
    // the field was carried over.
    await page.getByTestId('auth-email').fill('yeni@example.com');
    await page.getByTestId('auth-mode-register').click();
    await expect(page.getByText('Aramıza katıl')).toBeVisible();
    await expect(page.getByTestId('auth-email')).toHaveValue('yeni@example.com');

    await page.getByTestId('auth-first-name').fill('Ayşe');
    await page.getByTestId('auth-password').fill('1234567');
    // Two faults at once: the last name is missing, and the password has 7 characters where 8 are
    // needed. Adding one more digit below is enough to pass.
    await page.getByTestId('auth-submit').click();
    await expect(page.getByText('Soyad gerekli')).toBeVisible();
    await expect(page.getByText('Kayıt için en az 8 karakter')).toBeVisible();

    await page.getByTestId('auth-last-name').fill('Kaya');
    await page.getByTestId('auth-password').fill('12345678');
    await page.getByTestId('auth-city').click();
    await page.getByTestId('list-picker-search').fill('Ank');
    await page.getByTestId('list-picker').getByText('Ankara', { exact: true }).click();
    // Picking a city leaves the district at its prompt. It stays unpicked to the end and
    // registration still succeeds, so the district is optional.
    await expect(page.getByTestId('auth-district')).toContainText('İlçe seç');

    // All fields are valid now, so what stops this attempt is the missing consent alone.
    await page.getByTestId('auth-submit').click();
    await expect(
      page.getByText('Devam etmek için sözleşmeleri ve beyanı onaylaman gerekiyor.'),
    ).toBeVisible();

    // Tapping the document's name opens its text in a sheet. Reading and closing it is not taken
    // as consent here; the boxes are ticked separately below.
    await page.getByText('Sorumluluk Reddi Beyanı', { exact: true }).click();
    await expect(
      page.getByTestId('consent-sheet').getByText('SORUMLULUK REDDİ BEYANI'),
    ).toBeVisible();
    await page.getByTestId('consent-sheet').getByLabel('Kapat').click();

    // Both boxes are ticked before the last attempt, which then goes through and signs the new
    // member in.
    await page.getByTestId('auth-terms').click();
    await page.getByTestId('auth-disclaimer').click();
    await page.getByTestId('auth-submit').click();
    await expect(page.getByTestId('home-shell')).toBeVisible();
  });
});
