/*
 * Walks the listing form and the owner's list with no sign-in and no API calls, so everything is
 * judged by what the page shows. The first test goes from validation messages to a published
 * listing and then fills the form from an inventory item; the second opens the premium dialog,
 * closes a listing and edits one. Steps within a test build on each other, while each test starts
 * with a fresh browser context. Dialogs are found by role and name before the accessibility check,
 * so the check sees them open.
 */
import { expect, expectAccessible, test } from './axe';

// Publishing in the demo build: the built-in inventory, address book and own listing.
const kPhoto = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAABAAAAAQCAIAAACQkWg2AAAAFklEQVR4nGP4WSxGEmIY1TCqYfhqAAAYwIIQghBcrQAAAABJRU5ErkJggg==',
  'base64',
);

test.beforeEach(async ({ page }) => {
  await page.addInitScript(() => window.localStorage.setItem('virelo_onboarded', 'true'));
});

test('the demo: a listing from scratch with a photo, then one from the inventory', async ({
  page,
}) => {
  await page.goto('/create');
  await expect(page.getByRole('heading', { name: 'İlan ver' })).toBeVisible();
  await expect(page.getByTestId('create-listing-location')).toContainText('Kadıköy, İstanbul');
  await expectAccessible(page, test.info());
  await page.getByTestId('create-listing-location').click();
  // The web modal takes its dialog role only once its fade-in ends.
  await expect(page.getByRole('dialog', { name: 'Konum seç' })).toBeVisible();
  await expectAccessible(page, test.info());
  // Any saved address will do, so the pattern matches the common prefix and takes the first.
  await page
    .getByTestId(/^location-sheet-address-/)
    .first()
    .click();

  // The form is still untouched, so the title rule answers first. With the 13 characters of
  // "Akustik gitar" that rule is met, and the same button then reports the missing category.
  // Changing the order of the rules would break these two steps.
  await page.getByTestId('create-listing-publish').click();
  await expect(page.getByText('Başlık en az 3 karakter olmalı.')).toBeVisible();
  await page.getByTestId('create-listing-title').fill('Akustik gitar');
  await page.getByTestId('create-listing-publish').click();
  await expect(page.getByText('Bir kategori seç.')).toBeVisible();

  await page.getByTestId('create-listing-photos-add').click();
  await expect(page.getByRole('dialog', { name: 'Fotoğraf ekle' })).toBeVisible();
  await expectAccessible(page, test.info());
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('photo-source-gallery').click();
  await (await chooser).setFiles({ name: 'gitar.png', mimeType: 'image/png', buffer: kPhoto });
  await expect(page.getByText('Kapak')).toBeVisible();
  await expectAccessible(page, test.info());
  await page.getByTestId('create-listing-category').click();
  const categories = page.getByTestId('category-picker');
  await categories.getByPlaceholder('Ürün ara (örn. PS5 kolu, iPhone, gitar)').fill('roman');
  await categories.getByText('Roman & Edebiyat', { exact: true }).click();
  // Opening the listing to all offers takes the wanted-items field off the form, so nothing has to
  // be picked there before publishing.
  await page.getByTestId('create-listing-open-to-all').click();
  await expect(page.getByTestId('create-listing-wanted')).toHaveCount(0);
  await page.getByTestId('create-listing-publish').click();
  await expect(page.getByText('İlanın yayına alındı! 🚀')).toBeVisible();
  // Opened from a link, the screen was alone: a finished save leaves to the home screen.
  await expect(page.getByTestId('home-shell')).toBeVisible();

  // A full page load, so the message from the first publish is gone and can't satisfy the same
  // check further down.
  await page.goto('/create');
  await page.getByTestId('create-listing-from-inventory').click();
  await expect(page.getByRole('dialog', { name: 'Envanterden seç' })).toBeVisible();
  await expectAccessible(page, test.info());
  await page.getByTestId('inventory-sheet-item-inv-2').click();
  await expect(page.getByTestId('create-listing-item')).toContainText('AirPods Pro 2');
  await expectAccessible(page, test.info());
  // Removing the item must also empty the title it filled in. Picking it again then shows that the
  // form still works after a removal, and it publishes with no other input.
  await page.getByTestId('create-listing-item-remove').click();
  await expect(page.getByTestId('create-listing-title')).toHaveValue('');
  await page.getByTestId('create-listing-from-inventory').click();
  await page.getByTestId('inventory-sheet-item-inv-2').click();
  await page.getByTestId('create-listing-publish').click();
  await expect(page.getByText('İlanın yayına alındı! 🚀')).toBeVisible();
  await expect(page.getByTestId('home-shell')).toBeVisible();
});

test('the demo: my listings, the premium dialog and taking a listing off the market', async ({
  page,
}) => {
  await page.goto('/my-listings');
  await expect(page.getByRole('heading', { name: 'İlanlarım' })).toBeVisible();
  const boost = page.getByTestId(/^my-listing-boost-/).first();
  await boost.click();
  await expect(page.getByRole('dialog', { name: "Öne çıkarma Premium'a özel" })).toBeVisible();
  await expectAccessible(page, test.info());
  // The dialog has to go before the next step, since it would lie over the list's buttons.
  await page.getByTestId('premium-cancel').click();

  await page
    .getByTestId(/^my-listing-close-/)
    .first()
    .click();
  await expect(page.getByText('İlanı yayından kaldır')).toBeVisible();
  await page.getByTestId('close-listing-confirm').click();
  await expect(page.getByText('İlan yayından kaldırıldı')).toBeVisible();

  // Runs on the list as the closing step left it, so the demo needs a listing that still offers an
  // edit button. Saving it unchanged must count as a valid edit.
  await page
    .getByTestId(/^my-listing-edit-/)
    .first()
    .click();
  await expect(page.getByRole('heading', { name: 'İlanı düzenle' })).toBeVisible();
  await expectAccessible(page, test.info());
  await page.getByTestId('create-listing-publish').click();
  await expect(page.getByText('İlan güncellendi ✅')).toBeVisible();
});
