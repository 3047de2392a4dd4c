/*
 * Drives the inventory page from the first list through adding, renaming, publishing, unlisting
 * and deleting an item. One test holds the entire walk, and each step builds on the list the
 * previous one left, so the steps can't be reordered or run alone. Items are found by their exact
 * visible title: the helpers turn a title into its menu button or its card, and a rename changes
 * what later steps must pass. The list's titles are polled after steps that change them, which
 * checks both content and order.
 */
import { type Page } from '@playwright/test';

import { expect, expectAccessible, test } from './axe';

// The inventory in the demo build: its two built-in items, changes kept on the device.
const kPhoto = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAABAAAAAQCAIAAACQkWg2AAAAFklEQVR4nGP4WSxGEmIY1TCqYfhqAAAYwIIQghBcrQAAAABJRU5ErkJggg==',
  'base64',
);

test.beforeEach(async ({ page }) => {
  // An init script runs before the page's own scripts on each navigation, so the flag is already
  // stored when the app first reads storage.
  await page.addInitScript(() => window.localStorage.setItem('virelo_onboarded', 'true'));
});

/**
 * The title must be the item's full current one, because the button's name is matched exactly.
 */
async function openMenu(page: Page, title: string) {
  await page.getByRole('button', { name: `${title} menüsü`, exact: true }).click();
}

async function menu(page: Page, title: string, entry: string) {
  await openMenu(page, title);
  await page.getByTestId(`item-menu-${entry}`).click();
}

/**
 * Reads the titles once, without waiting, and gives an empty array while no card is drawn. That is
 * why callers wrap it in expect.poll.
 */
const cardTitles = (page: Page) => page.getByTestId('inventory-card-title').allTextContents();

/** The card of the item called `title` (its tap area, which also holds its pills). */
const card = (page: Page, title: string) =>
  page
    .getByTestId(/^inventory-item-(?!menu|listed)/)
    .filter({ has: page.getByTestId('inventory-card-title').getByText(title, { exact: true }) });

/**
 * Typing narrows the list and the exact match then picks one entry. The final check waits for the
 * picker to leave the page, so the caller's next click can't land on it.
 */
async function pickFromList(page: Page, opener: string, search: string, entry: string) {
  await page.getByTestId(opener).click();
  const picker = page.getByTestId('list-picker');
  await picker.getByTestId('list-picker-search').fill(search);
  await picker.getByText(entry, { exact: true }).click();
  await expect(picker).toHaveCount(0);
}

test('the demo inventory: add with a photo, edit in place, publish, unlist, delete', async ({
  page,
}) => {
  await page.goto('/inventory');
  await expect(page.getByText('Eşyalarım')).toBeVisible();
  await expect.poll(() => cardTitles(page)).toEqual(['Apple Watch Series 8 45mm', 'AirPods Pro 2']);
  await expectAccessible(page, test.info());
  await openMenu(page, 'AirPods Pro 2');
  await expect(page.getByRole('menuitem', { name: 'İlana çıkar' })).toBeVisible();
  await expectAccessible(page, test.info());
  // A click aims at the element's centre by default; the position moves it to 20 px from the
  // backdrop's top left corner.
  await page.getByTestId('item-menu-backdrop').click({ position: { x: 20, y: 20 } });

  await page.getByTestId('inventory-add').click();
  await expect(page.getByTestId('inventory-form')).toBeVisible();
  // The demo address is where a new item starts.
  await expect(page.getByTestId('inventory-form-city')).toContainText('İstanbul');
  await expect(page.getByTestId('inventory-form-district')).toContainText('Kadıköy');
  await page.getByTestId('inventory-form-photos-add').click();
  // The wait starts before the click that opens the chooser and is awaited only after it. Awaiting
  // it here would block the click, and starting it later could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('photo-source-gallery').click();
  await (await chooser).setFiles({ name: 'gitar.png', mimeType: 'image/png', buffer: kPhoto });
  await expect(page.getByTestId('inventory-form-photos-cover')).toBeVisible();
  await page.getByTestId('inventory-form-name').fill('Yamaha Gitar');
  await page.getByTestId('inventory-form-category').click();
  const categories = page.getByTestId('category-picker');
  await categories.getByText('Hobi, Müzik & Enstrüman', { exact: true }).click();
  await categories.getByText('Müzik Enstrümanı', { exact: true }).click();
  await categories.getByText('Gitar', { exact: true }).click();
  await expect(categories).toHaveCount(0);
  // Replaces the prefilled Kadıköy, so the detail page's Beyoğlu proves that the choice was saved.
  await pickFromList(page, 'inventory-form-district', 'bey', 'Beyoğlu');
  await expectAccessible(page, test.info());
  await page.getByTestId('inventory-form-save').click();
  // The new item comes first and the two older ones keep their order.
  await expect
    .poll(() => cardTitles(page))
    .toEqual(['Yamaha Gitar', 'Apple Watch Series 8 45mm', 'AirPods Pro 2']);

  // The detail page shows what was entered.
  await card(page, 'Yamaha Gitar').click();
  await expect(page.getByTestId('item-detail')).toBeVisible();
  await expect(page.getByTestId('item-detail-location')).toContainText('Beyoğlu, İstanbul');
  await expectAccessible(page, test.info());
  await page.getByTestId('item-detail-back').click();

  await menu(page, 'AirPods Pro 2', 'edit');
  // fill replaces the old name entirely. From the save on, the item answers only to the new title.
  await page.getByTestId('inventory-form-name').fill('AirPods Pro 2. nesil');
  await page.getByTestId('inventory-form-save').click();
  await expect
    .poll(() => cardTitles(page))
    .toEqual(['Yamaha Gitar', 'Apple Watch Series 8 45mm', 'AirPods Pro 2. nesil']);

  await menu(page, 'AirPods Pro 2. nesil', 'list');
  await page.getByTestId('list-item-publish').click();
  await expect(page.getByText('"AirPods Pro 2. nesil" ilana çıkarıldı 🚀')).toBeVisible();
  await expect(
    card(page, 'AirPods Pro 2. nesil').getByTestId('inventory-item-listed'),
  ).toBeVisible();

  // The flag is looked up inside this card because the AirPods card now shows one of its own. The
  // card's visibility is checked first, since a count of 0 would also hold if the card had
  // vanished.
  await menu(page, 'Apple Watch Series 8 45mm', 'unlist');
  await expect(card(page, 'Apple Watch Series 8 45mm')).toBeVisible();
  await expect(
    card(page, 'Apple Watch Series 8 45mm').getByTestId('inventory-item-listed'),
  ).toHaveCount(0);

  await menu(page, 'Yamaha Gitar', 'delete');
  await page.getByTestId('inventory-delete-confirm').click();
  await expect
    .poll(() => cardTitles(page))
    .toEqual(['Apple Watch Series 8 45mm', 'AirPods Pro 2. nesil']);
});
