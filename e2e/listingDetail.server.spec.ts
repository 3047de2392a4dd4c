/*
 * Walks the listing page as a guest, as its owner and as another member, then goes on to the
 * owner's public profile. For the walks that offer, report or follow, world creates an owner with
 * a listing and an offerer with two items over HTTP, and the page then signs in as the offerer.
 * The ids and names it returns link the two sides: they address elements on the page and are
 * compared with what the server reports. One button, found by action, changes its text with the
 * viewer and the offer's state, and several tests turn on it.
 */
import { type APIRequestContext, type Page } from '@playwright/test';

import { expect, test } from './axe';
import { kMemberPassword, type Member, registerMember } from './members';

// Runs against the web build pointed at the shared local server. Walks that change data use
// people they register themselves; the seeded listing is only read.
const api = `http://127.0.0.1:${process.env.VIRELO_E2E_API_PORT ?? 18787}`;
/**
 * For people made by register; the seeded owner signs in with the other constant.
 */
const kPassword = kMemberPassword;
const kSeedPassword = 'virelona123';

const register = (request: APIRequestContext, firstName: string): Promise<Member> =>
  registerMember(request, api, firstName, 'Detay');

/**
 * Posts as the given member and returns the parsed body. An error status fails the test with the
 * server's own text, so a broken setup shows up here and not as a missing element later.
 */
async function post(request: APIRequestContext, member: Member, route: string, data: object) {
  const answer = await request.post(`${api}${route}`, {
    data,
    headers: { Authorization: `Bearer ${member.token}` },
  });
  expect(answer.ok(), await answer.text()).toBeTruthy();
  return answer.json();
}

/** The owner lists a bicycle; the offerer owns two things to give for it. */
async function world(request: APIRequestContext) {
  // Two separate accounts are needed, because an owner sees a disabled button on their own listing
  // and could not make the offer.
  const owner = await register(request, 'Bora');
  const offerer = await register(request, 'Ada');
  const bike = await post(request, owner, '/api/inventory', {
    title: 'Şehir bisikleti',
    categorySlug: 'sports/bike/bicycle',
    city: 'İzmir',
    district: 'Karşıyaka',
    condition: 'GOOD',
  });
  // Refers to the bicycle by the id the server just gave it, so the item has to be posted first.
  const listing = await post(request, owner, '/api/listings', {
    inventoryItemId: bike.id,
    title: 'Şehir bisikleti 28 jant',
    description: 'Az kullanılmış, bakımlı bir şehir bisikleti.',
  });
  // Posted one after the other, so the array keeps the order of the titles.
  const items = [];
  for (const title of ['Kulaklık', 'Akıllı saat']) {
    items.push(
      await post(request, offerer, '/api/inventory', {
        title,
        categorySlug: 'electronics/audio',
        city: 'İzmir',
        condition: 'LIKE_NEW',
      }),
    );
  }
  return { owner, offerer, listingId: listing.id as string, items };
}

test.beforeEach(async ({ page }) => {
  await page.addInitScript(() => window.localStorage.setItem('virelo_onboarded', 'true'));
});

/**
 * Waits for the home shell before returning. Callers load another address next, and leaving
 * earlier could cut the sign-in short.
 */
async function signIn(page: Page, email: string, password: string) {
  await page.goto('/auth');
  await page.getByTestId('auth-email').fill(email);
  await page.getByTestId('auth-password').fill(password);
  await page.getByTestId('auth-submit').click();
  await expect(page.getByTestId('home-shell')).toBeVisible();
}

const action = (page: Page) => page.getByTestId('listing-action');

test('a guest opens a shared listing link, pages through its photos full screen', async ({
  page,
}) => {
  await page.goto('/listing/lst_switch');
  // Waiting for the title comes first: the checks for a count of 0 further down would also pass on
  // a page that had drawn nothing yet.
  await expect(page.getByTestId('listing-title')).toHaveText('Nintendo Switch OLED');
  await expect(action(page)).toContainText('Teklif vermek için giriş yap');
  await expect(page.getByTestId('listing-edit')).toHaveCount(0);
  await expect(page.getByTestId('listing-report')).toBeVisible();
  await expect(page.getByTestId('listing-follow')).toHaveCount(0);

  await page.getByTestId('listing-fullscreen').click();
  const title = page.getByTestId('gallery-title');
  await expect(title).toHaveText('1 / 2');
  const pager = page.getByTestId('gallery-pager');
  // Wheel events go to whatever is under the mouse, so the pointer must be over the pager first.
  // Scrolling 390 px sideways then turns one page, from 1 / 2 to 2 / 2.
  await pager.hover();
  await page.mouse.wheel(390, 0);
  await expect(title).toHaveText('2 / 2');
  await page.getByTestId('gallery-close').click();
  await expect(title).toHaveCount(0);

  // For a guest the button leads to the sign-in form instead of the offer sheet.
  await action(page).click();
  await expect(page.getByTestId('auth-email')).toBeVisible();
});

test('the owner sees "Düzenle" and "Bu senin ilanın"', async ({ page }) => {
  await signIn(page, 'deniz@virelona.test', kSeedPassword);
  // A full page load, so the sign-in must outlast it for the owner's view to appear.
  await page.goto('/listing/lst_switch');
  // The reverse of the guest's view: edit is there and report is gone.
  await expect(page.getByTestId('listing-edit')).toBeVisible();
  await expect(page.getByTestId('listing-report')).toHaveCount(0);
  await expect(action(page)).toContainText('Bu senin ilanın');
  await expect(action(page)).toBeDisabled();
});

test('a member offers two items with a message; the bar turns and the server has it', async ({
  page,
  request,
}) => {
  // Runs before the sign-in, which needs the new offerer's email.
  const { offerer, owner, listingId, items } = await world(request);
  await signIn(page, offerer.email, kPassword);
  await page.goto(`/listing/${listingId}`);
  await expect(page.getByTestId('listing-title')).toHaveText('Şehir bisikleti 28 jant');
  // A newly registered owner has named no place yet.
  await expect(page.getByTestId('listing-owner-place')).toHaveText('Türkiye');
  await expect(action(page)).toContainText('Takas teklifi ver');
  await action(page).click();

  const sheet = page.getByTestId('make-offer-sheet');
  await expect(sheet.getByText('0 seçili')).toBeVisible();
  // Sending with nothing chosen brings a hint and leaves the sheet open, so the same sheet is
  // filled in next.
  await sheet.getByTestId('offer-send').click();
  await expect(page.getByText('Karşılığında vereceğin en az bir ürünü seç 👆')).toBeVisible();
  for (const item of items) await sheet.getByTestId(`offer-item-${item.id}`).click();
  await expect(sheet.getByText('2 seçili')).toBeVisible();
  await expect(sheet.getByTestId('offer-package-count')).toHaveText('2 ürün');
  // The spaces at both ends are deliberate: the server is expected to hold the message without
  // them.
  await sheet.getByTestId('offer-message').fill('  İkisini birden veririm.  ');
  await sheet.getByTestId('offer-send').click();

  await expect(page.getByText('Takas teklifin gönderildi! 🎉')).toBeVisible();
  await expect(sheet).toHaveCount(0);
  await expect(action(page)).toContainText('Teklifini ilettin');

  // Asks the server directly with the offerer's token, so the result doesn't rest on what the page
  // displays. The success message and the turned button were awaited first, as an earlier request
  // might not find the offer yet.
  const sent = await request.get(`${api}/api/offers/sent`, {
    headers: { Authorization: `Bearer ${offerer.token}` },
  });
  const offers = (await sent.json()) as {
    listing: { id: string };
    toUserId: string;
    message: string;
    status: string;
    items: { inventoryItem: { id: string } }[];
  }[];
  const mine = offers.filter((o) => o.listing.id === listingId);
  // Exactly one offer also proves that the empty attempt above stored nothing.
  expect(mine).toHaveLength(1);
  expect(mine[0]).toMatchObject({ message: 'İkisini birden veririm.', status: 'PENDING' });
  expect(mine[0].toUserId).toBe(owner.id);
  // Both id lists are sorted, so the order in which the server returns the items doesn't matter.
  expect(mine[0].items.map((i) => i.inventoryItem.id).sort()).toEqual(
    items.map((i) => i.id).sort(),
  );
});

test('a member reports a listing and opens the owner profile with trust and listings', async ({
  page,
  request,
}) => {
  const { offerer, owner, listingId } = await world(request);
  await signIn(page, offerer.email, kPassword);
  await page.goto(`/listing/${listingId}`);
  await page.getByTestId('listing-report').click();
  const sheet = page.getByTestId('report-sheet');
  // The button stays disabled until a reason is picked, which is why the reason is clicked before
  // the submit.
  await expect(sheet.getByTestId('report-submit')).toBeDisabled();
  await sheet.getByText('Spam / yanıltıcı').click();
  await sheet.getByTestId('report-description').fill('Aynı ilan iki kez var.');
  await sheet.getByTestId('report-submit').click();
  await expect(
    page.getByText('Bildirimin alındı, ekibimiz inceleyecek. Teşekkürler.'),
  ).toBeVisible();
  await expect(sheet).toHaveCount(0);

  await page.getByTestId('listing-owner-profile').click();
  const profile = page.getByTestId('user-profile');
  // The expected name comes from the registration's answer and isn't spelled out here.
  await expect(profile.getByTestId('user-profile-name')).toHaveText(owner.name);
  await expect(profile.getByTestId('trust-panel')).toBeVisible();
  // The owner has only just registered, so there is a newcomer's level, a dash in place of a
  // score, no trades and no reviews.
  await expect(profile.getByTestId('trust-level')).toHaveText('Yeni üye');
  await expect(profile.getByTestId('trust-score')).toHaveText('–');
  await expect(profile.getByText('0 takas')).toBeVisible();
  await expect(profile.getByTestId('user-profile-listings')).toContainText(
    'Şehir bisikleti 28 jant',
  );
  await expect(profile.getByText('Henüz yorum yok')).toBeVisible();
  await profile.getByTestId('user-profile-follow').click();
  // The label turns after the click, and the check retries until it does.
  await expect(profile.getByTestId('user-profile-follow')).toContainText('Takipte');
});

// Opens without signing in and reads seeded data only, so it needs neither world nor a password.
test("a seeded person's public page shows their trust figures", async ({ page }) => {
  await page.goto('/user/usr_deniz');
  const profile = page.getByTestId('user-profile');
  await expect(profile.getByTestId('user-profile-name')).toHaveText('Deniz K.');
  await expect(profile.getByTestId('trust-panel')).toBeVisible();
  await expect(profile.getByTestId('user-profile-listings')).toContainText('Nintendo Switch OLED');
  // A guest reads the page but has none of its actions.
  await expect(profile.getByTestId('user-profile-follow')).toHaveCount(0);
});
