/*
 * Drives the create, edit, inventory, boost and close screens in a browser and checks what they
 * leave behind through the REST API. A walk first prepares members, items or listings over plain
 * HTTP, then signs a member in through the form and acts on screen. A Member ties the two sides
 * together: its email opens the browser session, its token authorises the API calls. Listing ids
 * from the API also appear in the test ids of the page's buttons, so a walk reaches its own
 * listing directly.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import exifr from 'exifr';
import sharp from 'sharp';

import { expect, expectAccessible, test } from './axe';

// Publishing against the local server. Every walk registers its own members, so the seeded
// world stays as the other walks expect it.
const kApi = `http://127.0.0.1:${process.env.VIRELO_E2E_API_PORT ?? 18787}`;
const kPassword = 'uzun-sifre-1';

// An init script runs on every page load ahead of the app's own code, so the flag is already set
// at the first read, also after a later goto.
test.beforeEach(async ({ page }) => {
  await page.addInitScript(() => window.localStorage.setItem('virelo_onboarded', 'true'));
});

interface Member {
  email: string;
  token: string;
}

/**
 * Milliseconds in base 36, then a random number from 0 to 999999 in base 36 (at most four
 * characters). The random part separates two calls in the same millisecond, such as the owner and
 * the other member registered back to back.
 */
const unique = () => `${Date.now().toString(36)}${Math.floor(Math.random() * 1e6).toString(36)}`;

/**
 * The extra fields are spread last, so they can add to the defaults (referralCode) or replace
 * them. The password is always kPassword, which is why Member doesn't carry it and signIn can use
 * the constant.
 */
async function registerMember(
  request: APIRequestContext,
  extra: Record<string, unknown> = {},
): Promise<Member> {
  const email = `ilan-${unique()}@example.com`;
  const res = await request.post(`${kApi}/api/auth/register`, {
    data: {
      email,
      password: kPassword,
      displayName: 'Yayıncı Deneme',
      city: 'İzmir',
      termsAccepted: true,
      privacyNoticeAccepted: true,
      ...extra,
    },
  });
  expect(res.status()).toBe(201);
  return { email, token: (await res.json()).tokens.accessToken };
}

const auth = (m: Member) => ({ authorization: `Bearer ${m.token}` });

/** A newcomer invited by a fresh member of its own: premium for a week. */
async function registerPremiumMember(request: APIRequestContext): Promise<Member> {
  // The inviter has to exist first because the code is read with its token. Only the newcomer is
  // returned; the inviter plays no further part.
  const inviter = await registerMember(request);
  const referral = await request.get(`${kApi}/api/users/me/referral`, { headers: auth(inviter) });
  expect(referral.ok()).toBeTruthy();
  return registerMember(request, { referralCode: (await referral.json()).code });
}

/**
 * Skips the form for walks that only need a listing to exist. The returned id is the suffix of
 * test ids such as my-listing-edit-<id>.
 */
async function createListing(
  request: APIRequestContext,
  m: Member,
  title: string,
  extra: Record<string, unknown> = {},
): Promise<string> {
  const res = await request.post(`${kApi}/api/listings`, {
    headers: auth(m),
    data: {
      title,
      description: 'Temiz, az kullanılmış; takasa açık.',
      categorySlug: 'media/book/literature',
      city: 'İzmir',
      condition: 'GOOD',
      ...extra,
    },
  });
  expect(res.status()).toBe(201);
  return (await res.json()).id as string;
}

/**
 * Callers take the first entry as the listing under test, which holds because their member has
 * published just one. The cast isn't checked at run time.
 */
async function mine(request: APIRequestContext, m: Member) {
  const res = await request.get(`${kApi}/api/listings/mine`, { headers: auth(m) });
  expect(res.ok()).toBeTruthy();
  return (await res.json()) as {
    id: string;
    title: string;
    status: string;
    categorySlug: string;
    city: string;
    district: string | null;
    attributes: Record<string, string>;
    images: { url: string }[];
    wantedItems: { slug: string }[];
    inventoryItemId?: string | null;
  }[];
}

/**
 * Sends no token, so the titles are what a visitor without an account gets. Newest first keeps a
 * listing created moments ago within the 500 requested.
 */
async function browseTitles(request: APIRequestContext): Promise<string[]> {
  const res = await request.get(`${kApi}/api/listings?sort=newest&limit=500`);
  return ((await res.json()) as { title: string }[]).map((l) => l.title);
}

async function signIn(page: Page, m: Member) {
  await page.goto('/auth');
  await page.getByTestId('auth-email').fill(m.email);
  await page.getByTestId('auth-password').fill(kPassword);
  await page.getByTestId('auth-submit').click();
  // Waiting for the shell makes sure the login has finished; a goto issued right after the click
  // could cut it off.
  await expect(page.getByTestId('home-shell')).toBeVisible();
}

/**
 * Ends by waiting until no list-picker is left. It therefore suits only a list that closes for
 * good, not one followed by a second list under the same test id.
 */
async function pickFromList(page: Page, search: string, entry: string) {
  const picker = page.getByTestId('list-picker');
  await picker.getByTestId('list-picker-search').fill(search);
  await picker.getByText(entry, { exact: true }).click();
  await expect(picker).toHaveCount(0);
}

/** A camera-sized photo with a GPS position in its EXIF, as a phone would hand it over. */
async function phonePhoto(colour: string): Promise<Buffer> {
  // 2400 pixels wide, so a result of 1600 proves that scaling took place. The GPS values are
  // degrees, minutes and seconds as fractions: 38/1 25/1 0/1 is 38 + 25/60, about 38.417 north.
  // Without a position in the source, the later checks for a missing one would prove nothing.
  return sharp({ create: { width: 2400, height: 1800, channels: 3, background: colour } })
    .jpeg({ quality: 85 })
    .withExif({
      IFD0: { Make: 'Phone' },
      IFD3: {
        GPSLatitudeRef: 'N',
        GPSLatitude: '38/1 25/1 0/1',
        GPSLongitudeRef: 'E',
        GPSLongitude: '27/1 8/1 0/1',
      },
    })
    .toBuffer();
}

async function openMyListings(page: Page) {
  await page.goto('/my-listings');
  await expect(page.getByTestId('my-listings')).toBeVisible();
}

test.describe('publishing', () => {
  test('publishes with two photos, attributes, a city and wanted items, then edits it', async ({
    page,
    request,
  }) => {
    const m = await registerMember(request);
    const title = `Xbox kolu ${unique()}`;
    await signIn(page, m);
    // The create button floats over the listings tab.
    await page.getByTestId('tab-İlanlar').click();
    await page.getByTestId('create-button').click();
    await expect(page.getByRole('heading', { name: 'İlan ver' })).toBeVisible();
    // A new member has an empty inventory: no inventory selector.
    await expect(page.getByTestId('create-listing-from-inventory')).toHaveCount(0);
    // The start place is the profile's.
    await expect(page.getByTestId('create-listing-location')).toContainText('İzmir');

    await page.getByTestId('create-listing-photos-add').click();
    // The wait starts before the click that opens the chooser, so the event can't be missed. It is
    // awaited only afterwards: awaiting it here would block, as the click would never be reached.
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('photo-source-gallery').click();
    await (
      await chooser
    ).setFiles([
      { name: 'IMG_1.jpg', mimeType: 'image/jpeg', buffer: await phonePhoto('#f97316') },
      { name: 'IMG_2.jpg', mimeType: 'image/jpeg', buffer: await phonePhoto('#0f766e') },
    ]);
    // Thumbnails count from 0, so thumb-1 is the second photo and its presence shows that both
    // were taken in.
    await expect(page.getByTestId('create-listing-photos-thumb-1')).toBeVisible();
    // The locator has to match a single element, so this would also fail if both photos carried
    // the cover label.
    await expect(page.getByText('Kapak')).toBeVisible();

    await page.getByTestId('create-listing-title').fill(title);
    await page.getByTestId('create-listing-category').click();
    const categories = page.getByTestId('category-picker');
    await categories.getByPlaceholder('Ürün ara (örn. PS5 kolu, iPhone, gitar)').fill('xbox kolu');
    await categories.getByText('Xbox Kolu', { exact: true }).click();
    await expect(categories).toHaveCount(0);
    await page.getByTestId('create-listing-attr-color').click();
    await pickFromList(page, 'siy', 'Siyah');

    await page.getByTestId('create-listing-location').click();
    // The web modal takes its dialog role only once its fade-in ends.
    await expect(page.getByRole('dialog', { name: 'Konum seç' })).toBeVisible();
    await expectAccessible(page, test.info());
    await page.getByTestId('location-sheet-manual').click();
    // Done by hand instead of with pickFromList: choosing a city brings up the district list under
    // the same test id, so that helper's wait for an empty count would fail.
    const cities = page.getByTestId('list-picker');
    await cities.getByTestId('list-picker-search').fill('ankara');
    await cities.getByText('Ankara', { exact: true }).click();
    // The district list follows at once.
    await expect(page.getByTestId('list-picker').getByText('İlçe seç')).toBeVisible();
    await pickFromList(page, 'çankaya', 'Çankaya');
    await expect(page.getByTestId('create-listing-location')).toContainText('Çankaya, Ankara');

    await page.getByTestId('create-listing-description').fill('Kutusunda, iki aylık, çiziksiz.');
    await page.getByTestId('create-listing-wanted-add').click();
    const wanted = page.getByTestId('category-picker');
    await wanted.getByPlaceholder('Ürün ara (örn. PS5 kolu, iPhone, gitar)').fill('dualsense');
    await wanted.getByText('PS5 Kolu (DualSense)', { exact: true }).click();
    // The wanted-items picker stays open after a choice and needs confirming, with the number
    // chosen in the button. The picker for the listing's own category closed on the first choice.
    await wanted.getByText('Tamam (1)').click();
    await expect(page.getByText('Ürün ekle / düzenle (1)')).toBeVisible();
    await expectAccessible(page, test.info());

    // What the browser will send: its own copies, already scaled and without EXIF.
    const prepared = await page.evaluate(async () => {
      // Photos picked in the browser are shown through blob: addresses, which sets them apart from
      // other images on the page. The Set below keeps a photo drawn by two img elements from being
      // counted twice.
      const urls = [...document.querySelectorAll('img')]
        .map((img) => img.src)
        .filter((src) => src.startsWith('blob:'));
      return Promise.all(
        [...new Set(urls)].map(async (url) => {
          // A blob: address can be read only inside the browser, so the bytes are fetched here and
          // handed back as base64, a string that evaluate can return.
          const bytes = new Uint8Array(await (await fetch(url)).arrayBuffer());
          let text = '';
          // One character per byte keeps every code within 0 to 255, the range btoa accepts. Going
          // byte by byte also avoids passing a whole photo as call arguments, which can exceed the
          // engine's limit.
          for (const b of bytes) text += String.fromCharCode(b);
          return btoa(text);
        }),
      );
    });
    expect(prepared).toHaveLength(2);
    for (const encoded of prepared) {
      const file = Buffer.from(encoded, 'base64');
      expect(await sharp(file).metadata()).toMatchObject({ format: 'jpeg', width: 1600 });
      // A canvas export: no EXIF block at all (the browser adds only a generic sRGB profile).
      expect(file.includes(Buffer.from('Exif\0\0', 'latin1'))).toBe(false);
      expect(await exifr.gps(file)).toBeUndefined();
    }
    await page.getByTestId('create-listing-publish').click();
    await expect(page.getByText('İlanın yayına alındı! 🚀')).toBeVisible();
    await expect(page.getByTestId('create-listing')).toHaveCount(0);

    const [stored] = await mine(request, m);
    // toMatchObject ignores extra fields on the listing, but an array must match in length, so
    // exactly one wanted item is expected.
    expect(stored).toMatchObject({
      title,
      categorySlug: 'consoles/xbox/controller',
      city: 'Ankara',
      district: 'Çankaya',
      attributes: { color: 'Siyah' },
      wantedItems: [expect.objectContaining({ slug: 'consoles/ps/dualsense' })],
    });
    const urls = stored.images.map((i) => i.url);
    expect(urls).toHaveLength(2);
    for (const url of urls) {
      // Image addresses come back relative to the server, hence the kApi prefix. The stored copies
      // get their own check because the one above saw only what the page held before sending.
      const file = Buffer.from(await (await request.get(`${kApi}${url}`)).body());
      // Scaled on the device, and neither copy keeps the phone's position.
      expect((await sharp(file).metadata()).width).toBe(1600);
      expect(await exifr.gps(file)).toBeUndefined();
    }

    // In the browse list and in "İlanlarım".
    await page.getByTestId('tab-İlanlar').click();
    // Limited to one pane because a title also shown in another mounted tab would make the locator
    // ambiguous.
    await expect(page.getByTestId('tab-pane-İlanlar').getByText(title)).toBeVisible();
    await openMyListings(page);
    await expect(page.getByText(title)).toBeVisible();
    await expectAccessible(page, test.info());

    await page.getByTestId(`my-listing-edit-${stored.id}`).click();
    await expect(page.getByRole('heading', { name: 'İlanı düzenle' })).toBeVisible();
    await expect(page.getByTestId('create-listing-title')).toHaveValue(title);
    await expectAccessible(page, test.info());
    await page.getByTestId('create-listing-title').fill(`${title} (beyaz)`);
    await page.getByTestId('create-listing-publish').click();
    await expect(page.getByText('İlan güncellendi ✅')).toBeVisible();
    await expect(page.getByText(`${title} (beyaz)`)).toBeVisible();
    // Only the title was changed, so the images must be the same ones in the same order: saving an
    // edit neither drops nor uploads them again.
    expect((await mine(request, m))[0].images).toEqual(stored.images);
  });

  test('publishes an inventory item with one tap', async ({ page, request }) => {
    const m = await registerMember(request);
    const item = await request.post(`${kApi}/api/inventory`, {
      headers: auth(m),
      data: {
        title: `Plak çalar ${unique()}`,
        description: 'Çalışıyor, iğnesi yeni.',
        categorySlug: 'media/book/literature',
        city: 'İzmir',
        district: 'Bornova',
        condition: 'FAIR',
      },
    });
    expect(item.status()).toBe(201);
    const { id, title } = (await item.json()) as { id: string; title: string };
    await signIn(page, m);
    await page.goto('/create');
    await expect(page.getByText('(1 ürün)', { exact: false })).toBeVisible();
    await page.getByTestId('create-listing-from-inventory').click();
    await page.getByTestId(`inventory-sheet-item-${id}`).click();
    await expect(page.getByTestId('create-listing-item')).toContainText(title);
    await page.getByTestId('create-listing-publish').click();
    await expect(page.getByText('İlanın yayına alındı! 🚀')).toBeVisible();
    const [listing] = await mine(request, m);
    // The member's profile names only the city. Finding Bornova here shows that the place came
    // from the inventory item and not from the profile.
    expect(listing).toMatchObject({ title, city: 'İzmir', district: 'Bornova' });
  });

  test('a listing with eight photos offers no add tile when edited', async ({ page, request }) => {
    const m = await registerMember(request);
    const photo = await sharp({
      create: { width: 40, height: 30, channels: 3, background: '#334155' },
    })
      .jpeg()
      .toBuffer();
    const form = new FormData();
    // All eight parts share the field name "files", so a single request returns eight addresses
    // for the listing.
    for (let i = 0; i < 8; i++) {
      form.append('files', new Blob([new Uint8Array(photo)], { type: 'image/jpeg' }), `p${i}.jpg`);
    }
    const upload = await request.post(`${kApi}/api/inventory/images`, {
      headers: auth(m),
      multipart: form,
    });
    expect(upload.status()).toBe(201);
    const urls = ((await upload.json()).files as { url: string }[]).map((f) => f.url);
    const title = `Sekiz fotoğraflı ${unique()}`;
    expect(urls).toHaveLength(8);
    const id = await createListing(request, m, title, { imageUrls: urls });
    await signIn(page, m);
    await openMyListings(page);
    await page.getByTestId(`my-listing-edit-${id}`).click();
    // thumb-7 is the eighth photo. Waiting for it first matters: the add tile is also absent while
    // the form is still loading, so a zero count alone would pass too early.
    await expect(page.getByTestId('create-listing-photos-thumb-7')).toBeVisible();
    await expect(page.getByTestId('create-listing-photos-add')).toHaveCount(0);
  });

  test('boosting: the premium dialog for a standard member, "Öne çıkarıldı" for a premium one', async ({
    page,
    request,
  }) => {
    const standard = await registerMember(request);
    const plainId = await createListing(request, standard, `Standart ilan ${unique()}`);
    await signIn(page, standard);
    await openMyListings(page);
    await page.getByTestId(`my-listing-boost-${plainId}`).click();
    await expect(page.getByText("Öne çıkarma Premium'a özel")).toBeVisible();
    await page.getByTestId('premium-cancel').click();
    await expect(page.getByTestId('premium-dialog')).toHaveCount(0);

    const premium = await registerPremiumMember(request);
    const boostedId = await createListing(request, premium, `Premium ilan ${unique()}`);
    await page.context().clearCookies();
    // Changes account within the same page. The storage belongs to the app's origin, so it is
    // cleared while an app page is still open. This wipes virelo_onboarded too, and the init
    // scripts write it back on the next load.
    await page.evaluate(() => window.localStorage.clear());
    await page.addInitScript(() => window.localStorage.setItem('virelo_onboarded', 'true'));
    await signIn(page, premium);
    await openMyListings(page);
    await page.getByTestId(`my-listing-boost-${boostedId}`).click();
    await expect(page.getByText('İlanın öne çıkarıldı 🚀 (7 gün)')).toBeVisible();
    await expect(page.getByTestId(`my-listing-boosted-${boostedId}`)).toContainText(
      'Öne çıkarıldı',
    );
    // Off the market again at once: a boosted newcomer would sit on top of everyone's browse list.
    expect(
      (await request.delete(`${kApi}/api/listings/${boostedId}`, { headers: auth(premium) })).ok(),
    ).toBeTruthy();
  });

  test('a closed listing leaves browse; another member cannot close it', async ({
    page,
    request,
  }) => {
    const owner = await registerMember(request);
    const other = await registerMember(request);
    const title = `Kapanacak ilan ${unique()}`;
    const id = await createListing(request, owner, title);
    // Seeing the title in browse beforehand gives its absence at the end a meaning.
    expect(await browseTitles(request)).toContain(title);

    // The other member's token is valid, so the 403 concerns ownership and not a missing login.
    // The owner can still close the listing below, so the refused call left it open.
    const refused = await request.delete(`${kApi}/api/listings/${id}`, { headers: auth(other) });
    expect(refused.status()).toBe(403);
    expect((await refused.json()).message).toBe('Bu ilanı yalnızca sahibi yayından kaldırabilir.');

    await signIn(page, owner);
    await openMyListings(page);
    await page.getByTestId(`my-listing-close-${id}`).click();
    await expect(
      page.getByText('Bu ilan artık aramalarda görünmeyecek. Devam edilsin mi?'),
    ).toBeVisible();
    await page.getByTestId('close-listing-confirm').click();
    await expect(page.getByText('İlan yayından kaldırıldı')).toBeVisible();
    // Closing doesn't remove the listing from its owner's list: the row stays, marked as off the
    // market, and loses its edit button.
    await expect(page.getByTestId(`my-listing-closed-${id}`)).toHaveText('Yayında değil');
    await expect(page.getByTestId(`my-listing-edit-${id}`)).toHaveCount(0);

    expect(await browseTitles(request)).not.toContain(title);
    await page.getByTestId('my-listings').getByText(title).click();
    // The owner's note confirms that the detail screen has loaded, so the missing close button is
    // a real result and not an empty page.
    await expect(page.getByText('Bu senin ilanın')).toBeVisible();
    await expect(page.getByTestId('listing-close')).toHaveCount(0);
  });
});
