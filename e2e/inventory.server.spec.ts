import { type APIRequestContext, type Page } from '@playwright/test';

import { expect, expectAccessible, test } from './axe';

// The inventory against the local server, with a member of its own so the seeded world stays
// as it was for the other walks.
const kApi = `http://127.0.0.1:${process.env.VIRELO_E2E_API_PORT ?? 18787}`;
const kPassword = 'uzun-sifre-1';
// A 16 × 16 orange PNG: a real picture for the file chooser and the server's image check.
const kPhoto = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAABAAAAAQCAIAAACQkWg2AAAAFklEQVR4nGP4WSxGEmIY1TCqYfhqAAAYwIIQghBcrQAAAABJRU5ErkJggg==',
  'base64',
);

test.beforeEach(async ({ page }) => {
  await page.addInitScript(() => window.localStorage.setItem('virelo_onboarded', 'true'));
});

interface Member {
  email: string;
  token: string;
}

async function registerMember(request: APIRequestContext): Promise<Member> {
  const email = `envanter-${Date.now()}-${Math.floor(Math.random() * 1e6)}@example.com`;
  const res = await request.post(`${kApi}/api/auth/register`, {
    data: {
      email,
      password: kPassword,
      displayName: 'Envanterci',
      city: 'İzmir',
      termsAccepted: true,
      privacyNoticeAccepted: true,
    },
  });
  expect(res.status()).toBe(201);
  return { email, token: (await res.json()).tokens.accessToken };
}

const auth = (m: Member) => ({ authorization: `Bearer ${m.token}` });

async function inventoryOf(request: APIRequestContext, m: Member) {
  const res = await request.get(`${kApi}/api/inventory`, { headers: auth(m) });
  expect(res.ok()).toBeTruthy();
  return (await res.json()) as {
    id: string;
    title: string;
    imageUrls: string[];
    categorySlug: string;
    city: string;
    district: string | null;
    attributes: Record<string, string>;
    isListed: boolean;
  }[];
}

async function signIn(page: Page, m: Member) {
  await page.goto('/auth');
  await page.getByTestId('auth-email').fill(m.email);
  await page.getByTestId('auth-password').fill(kPassword);
  await page.getByTestId('auth-submit').click();
  await expect(page.getByTestId('home-shell')).toBeVisible();
}

async function pickFromList(page: Page, opener: string, search: string, entry: string) {
  await page.getByTestId(opener).click();
  const picker = page.getByTestId('list-picker');
  await picker.getByTestId('list-picker-search').fill(search);
  await picker.getByText(entry, { exact: true }).click();
  await expect(picker).toHaveCount(0);
}

async function menu(page: Page, title: string, entry: string) {
  await page.getByRole('button', { name: `${title} menüsü`, exact: true }).click();
  await page.getByTestId(`item-menu-${entry}`).click();
}

/** Titles of the cards, top to bottom. */
const cardTitles = (page: Page) => page.getByTestId('inventory-card-title').allTextContents();

/** The card of the item called `title` (its tap area, which also holds its pills). */
const card = (page: Page, title: string) =>
  page
    .getByTestId(/^inventory-item-(?!menu|listed)/)
    .filter({ has: page.getByTestId('inventory-card-title').getByText(title, { exact: true }) });

async function browseFor(page: Page, text: string) {
  await page.goto('/');
  await page.getByTestId('tab-İlanlar').click();
  await page.getByTestId('listings-search').fill(text);
  await page.getByTestId('listings-search').press('Enter');
}

test('a member keeps an inventory: add, edit, publish, refuse a second publish, unlist, delete', async ({
  page,
  request,
}) => {
  test.setTimeout(120_000);
  const member = await registerMember(request);
  const tag = `${Date.now() % 1e8}`;
  const kettle = `Kettle ${tag}`;
  const phone = `Redmi Note ${tag}`;
  // An older item made through the API; the one added in the screen must land above it.
  const older = await request.post(`${kApi}/api/inventory`, {
    headers: auth(member),
    data: { title: kettle, categorySlug: 'home/appliances', city: 'İzmir', condition: 'GOOD' },
  });
  expect(older.status()).toBe(201);
  const kettleId = (await older.json()).id as string;

  await signIn(page, member);
  await page.goto('/inventory');
  await expect(page.getByText(kettle)).toBeVisible();
  await expectAccessible(page, test.info());

  // Add: a photo through the file chooser, a category with its fields, a place.
  await page.getByTestId('inventory-add').click();
  await expect(page.getByTestId('inventory-form')).toBeVisible();
  await page.getByTestId('inventory-form-photos-add').click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('photo-source-gallery').click();
  await (await chooser).setFiles({ name: 'redmi.png', mimeType: 'image/png', buffer: kPhoto });
  await expect(page.getByTestId('inventory-form-photos-cover')).toBeVisible();
  await page.getByTestId('inventory-form-name').fill(phone);
  await page.getByTestId('inventory-form-category').click();
  const categories = page.getByTestId('category-picker');
  await categories.getByText('Telefon & Aksesuar', { exact: true }).click();
  await categories.getByText('Xiaomi / Redmi / POCO', { exact: true }).click();
  await expect(categories).toHaveCount(0);
  await pickFromList(page, 'inventory-form-attr-brand', 'xiao', 'Xiaomi');
  await pickFromList(page, 'inventory-form-attr-storage', '128', '128 GB');
  // The profile's city is where the form starts; the district needs a choice of its own.
  await expect(page.getByTestId('inventory-form-city')).toContainText('İzmir');
  await pickFromList(page, 'inventory-form-city', 'ank', 'Ankara');
  await pickFromList(page, 'inventory-form-district', 'çank', 'Çankaya');
  await page.getByTestId('inventory-form-condition-LIKE_NEW').click();
  await expectAccessible(page, test.info());
  await page.getByTestId('inventory-form-save').click();

  await expect(page.getByTestId('inventory-screen')).toBeVisible();
  await expect.poll(() => cardTitles(page)).toEqual([phone, kettle]);
  const added = (await inventoryOf(request, member)).find((i) => i.title === phone)!;
  expect(added).toMatchObject({
    categorySlug: 'phones/xiaomi',
    city: 'Ankara',
    district: 'Çankaya',
    attributes: { brand: 'Xiaomi', storage: '128 GB' },
  });
  expect(added.imageUrls).toHaveLength(1);
  expect(added.imageUrls[0]).toMatch(/\/uploads\/[0-9a-f]+\.(jpg|png)$/);

  // Edit the lower item: it keeps its place.
  await menu(page, kettle, 'edit');
  await expect(page.getByText('Ürünü düzenle')).toBeVisible();
  await page.getByTestId('inventory-form-name').fill(`${kettle} çelik`);
  await page.getByTestId('inventory-form-save').click();
  await expect.poll(() => cardTitles(page)).toEqual([phone, `${kettle} çelik`]);

  // Moving the phone to another city drops its district on the server too.
  await menu(page, phone, 'edit');
  await pickFromList(page, 'inventory-form-city', 'izm', 'İzmir');
  await expect(page.getByTestId('inventory-form-district')).toContainText('İlçe seç');
  await page.getByTestId('inventory-form-save').click();
  await expect(page.getByTestId('inventory-screen')).toBeVisible();
  await expect
    .poll(async () => {
      const moved = (await inventoryOf(request, member)).find((i) => i.title === phone);
      return [moved?.city, moved?.district];
    })
    .toEqual(['İzmir', null]);

  // Publish the phone from its menu.
  await menu(page, phone, 'list');
  const sheet = page.getByTestId('list-item-sheet');
  await sheet.getByTestId('list-item-note').fill('Kulaklık olur');
  await expectAccessible(page, test.info());
  await sheet.getByTestId('list-item-publish').click();
  await expect(page.getByText(`"${phone}" ilana çıkarıldı 🚀`)).toBeVisible();
  await expect(card(page, phone).getByTestId('inventory-item-listed')).toBeVisible();

  // Someone (another device) publishes the kettle meanwhile; this screen still offers it.
  const elsewhere = await request.post(`${kApi}/api/listings`, {
    headers: auth(member),
    data: { inventoryItemId: kettleId, title: kettle, description: 'Çelik kettle, temiz.' },
  });
  expect(elsewhere.status()).toBe(201);
  await menu(page, `${kettle} çelik`, 'list');
  await page.getByTestId('list-item-publish').click();
  await expect(
    page.getByText('İlana çıkarılamadı: Bu ürün zaten ilanda. Önce mevcut ilanı kaldır.'),
  ).toBeVisible();
  await page
    .getByTestId('sheet-backdrop')
    .first()
    .click({ position: { x: 20, y: 20 } });
  // The refusal reads the inventory back, so the kettle now shows as listed.
  await expect(card(page, `${kettle} çelik`).getByTestId('inventory-item-listed')).toBeVisible();

  // The phone's listing is in the browse list.
  await browseFor(page, phone);
  await expect(page.getByTestId('listings-count')).toHaveText('1 ilan');
  await expect(page.getByTestId('listings-grid').getByText(phone)).toBeVisible();

  // Take it off: the item stays, its listing leaves the browse list.
  await page.goto('/inventory');
  await menu(page, phone, 'unlist');
  await expect(card(page, phone)).toBeVisible();
  await expect(card(page, phone).getByTestId('inventory-item-listed')).toHaveCount(0);
  expect((await inventoryOf(request, member)).find((i) => i.title === phone)?.isListed).toBe(false);
  await browseFor(page, phone);
  await expect(page.getByText('İlan bulunamadı')).toBeVisible();

  // Delete the kettle after confirming; "Vazgeç" first keeps it.
  await page.goto('/inventory');
  await menu(page, `${kettle} çelik`, 'delete');
  await expect(page.getByText(`"${kettle} çelik" envanterinden silinsin mi?`)).toBeVisible();
  await expectAccessible(page, test.info());
  await page.getByTestId('inventory-delete-cancel').click();
  await expect(page.getByText(`${kettle} çelik`)).toBeVisible();
  await menu(page, `${kettle} çelik`, 'delete');
  await page.getByTestId('inventory-delete-confirm').click();
  await expect(page.getByText(`${kettle} çelik`)).toHaveCount(0);
  await expect
    .poll(async () => (await inventoryOf(request, member)).map((i) => i.title))
    .toEqual([phone]);
});
