/*
 * Covers the home tab, the favourites page and the help assistant as they work with a real server
 * on this machine. Member walks first register an account and fill it through the API, then sign
 * in through the screen, so the first lists the app loads already reflect that data. What the
 * member wants and owns decides which listings the rails show, and the guest walk checks that
 * those rails are absent. Favourite changes are confirmed by the server's response as well as by
 * the page.
 */
import { type APIRequestContext, type Page } from '@playwright/test';

import { expect, test } from './axe';

// The home tab, favourites and the help assistant against the local server's seeded world.
const kApi = `http://127.0.0.1:${process.env.VIRELO_E2E_API_PORT ?? 18787}`;
/**
 * Shared by register and signIn, so signIn works only for accounts made with this password.
 */
const kPassword = 'virelona123';

test.beforeEach(async ({ page }) => {
  await page.addInitScript(() => window.localStorage.setItem('virelo_onboarded', 'true'));
});

/**
 * The email is for signing in through the screen; the token is for preparing data through the API
 * without a browser session.
 */
interface Member {
  email: string;
  token: string;
}

/** A fresh account nobody else uses, so the walk may change its data freely. */
async function register(
  request: APIRequestContext,
  displayName: string,
  city: string,
): Promise<Member> {
  // The time alone could repeat when workers register in the same millisecond; the random part, 0
  // to 999999, makes a clash unlikely.
  const email = `home-${Date.now()}-${Math.floor(Math.random() * 1e6)}@virelona.test`;
  const answer = await request.post(`${kApi}/api/auth/register`, {
    data: {
      email,
      password: kPassword,
      displayName,
      city,
      termsAccepted: true,
      privacyNoticeAccepted: true,
    },
  });
  expect(answer.status()).toBe(201);
  const body = (await answer.json()) as { tokens: { accessToken: string } };
  return { email, token: body.tokens.accessToken };
}

/**
 * Sends data as the member and returns the parsed answer. It throws on a status outside 200 to
 * 299, so a failed setup stops the test here and not at a puzzling check later.
 */
async function post(request: APIRequestContext, member: Member, path: string, data: object) {
  const answer = await request.post(`${kApi}${path}`, {
    data,
    headers: { Authorization: `Bearer ${member.token}` },
  });
  // The second argument is the failure message, so the server's own words appear in the report.
  expect(answer.ok(), await answer.text()).toBe(true);
  return answer.json();
}

async function signIn(page: Page, email: string) {
  await page.goto('/auth');
  await page.getByTestId('auth-email').fill(email);
  await page.getByTestId('auth-password').fill(kPassword);
  await page.getByTestId('auth-submit').click();
  // The shell marks the end of the sign-in; navigating earlier could interrupt it.
  await expect(page.getByTestId('home-shell')).toBeVisible();
}

/**
 * Limits lookups to this tab's pane, since the same listings and card ids can also appear in other
 * lists.
 */
const home = (page: Page) => page.getByTestId('tab-pane-Keşfet');

test.describe('home tab', () => {
  test('a member sees the greeting and the rails, browses a category, and keeps a favourite', async ({
    page,
    request,
  }) => {
    const member = await register(request, 'Ece Yürüyüş', 'İzmir');
    // Wants a camera: the recommendations rail shows other people's camera listings.
    await post(request, member, '/api/listings', {
      title: 'Eski bisiklet',
      description: 'Az kullanılmış şehir bisikleti, bakımlı.',
      categorySlug: 'sports/bike/city',
      city: 'İzmir',
      condition: 'GOOD',
      wantedItems: [{ slug: 'photo/camera/mirrorless', root: 'electronics/cameras' }],
    });
    // Owns a camera: listings that want one show it on the inventory rail.
    await post(request, member, '/api/inventory', {
      title: 'Fujifilm X-T3',
      description: 'Gövde, iki batarya.',
      categorySlug: 'photo/camera/mirrorless',
      city: 'İzmir',
      condition: 'GOOD',
    });

    // Comes after both posts, so the rails can be built from the wanted camera and the owned one
    // on first load.
    await signIn(page, member.email);
    const tab = home(page);
    // Only the first word of the display name is used: "Ece Yürüyüş" becomes "Ece".
    await expect(tab.getByTestId('home-greeting')).toHaveText('Hoş geldin, Ece 👋');
    await expect(
      tab
        .getByTestId('home-grid')
        .getByTestId(/^listing-card-/)
        .first(),
    ).toBeVisible();

    const forYou = tab.getByTestId('home-for-you');
    await expect(forYou.getByText('Aradıklarını sunanlar')).toBeVisible();
    await expect(forYou.getByText('Sony A7 III + Sigma 35mm')).toBeVisible();
    // The console is no camera, so it must not be recommended here, although it does belong on the
    // inventory rail below, where the match runs the other way: its owner wants what this member
    // has.
    await expect(forYou.getByText('Nintendo Switch OLED')).toHaveCount(0);

    await expect(tab.getByTestId('home-nearby').getByText('İzmir çevrende')).toBeVisible();

    const wanted = tab.getByTestId('home-inventory-wanted');
    await expect(wanted.getByText('Envanterin burada aranıyor')).toBeVisible();
    await expect(wanted.getByText('Nintendo Switch OLED')).toBeVisible();
    // Several listings may want the same camera, and a strict lookup fails on more than one match,
    // hence first().
    await expect(wanted.getByText('Karşılığında: Fujifilm X-T3').first()).toBeVisible();

    // A category tile opens the browse page with only that category.
    await tab.getByTestId('home-category-electronics/consoles').click();
    await expect(page.getByTestId('listings-chip-category')).toContainText('Oyun & Konsol');
    // The home tab shows this title too and may still be in the page under the browse page, so
    // last() takes the later match in document order.
    await expect(page.getByText('Nintendo Switch OLED').last()).toBeVisible();
    await expect(page.getByTestId('listings-count').last()).toHaveText(/^\d+ ilan$/);
    const browse = page.getByTestId('listings-grid').last();
    // The airfryer and the camera belong to other categories; their absence shows that the filter
    // reached the list and not just the chip.
    await expect(browse.getByText('Philips Airfryer XL')).toHaveCount(0);
    await expect(browse.getByText('Sony A7 III + Sigma 35mm')).toHaveCount(0);
    await page.getByRole('button', { name: 'Geri' }).last().click();

    // Favourite the first newest listing from the home grid; it is kept on the server.
    const card = tab
      .getByTestId('home-grid')
      .getByTestId(/^listing-card-/)
      .first();
    // The card's title is its control: its name is the listing's title.
    const title = (await card.getByRole('button').first().getAttribute('aria-label')) ?? '';
    // Guards the fallback above: with an empty title the favourites lookup further down would say
    // nothing about this card.
    expect(title).not.toBe('');
    // The wait starts before the click and is awaited after it; started later, it could miss a
    // quick response.
    const saved = page.waitForResponse(
      (r) => r.url().includes('/api/favorites/') && r.request().method() === 'POST',
    );
    await card.getByTestId('favorite-button').click();
    expect((await saved).ok()).toBe(true);

    // A full page load drops what the app held in memory, and the awaited response means the
    // server has already accepted the favourite.
    await page.goto('/favorites');
    const favorites = page.getByTestId('favorites-grid');
    await expect(favorites.getByText(title, { exact: true })).toBeVisible();
    const removed = page.waitForResponse(
      (r) => r.url().includes('/api/favorites/') && r.request().method() === 'DELETE',
    );
    // The account is new and has one favourite, so the first heart is that card's and removing it
    // must bring up the empty state.
    await favorites.getByTestId('favorite-button').first().click();
    await expect(page.getByText('Henüz favorin yok')).toBeVisible();
    expect((await removed).ok()).toBe(true);
    await page.getByText('İlanlara göz at').click();
    await expect(page.getByTestId('home-shell')).toBeVisible();
    await expect(page).toHaveURL(/\/$/);
  });

  test('a guest sees no personal rails and the assistant greets them', async ({ page }) => {
    await page.goto('/');
    const tab = home(page);
    await expect(tab.getByTestId('home-greeting')).toHaveText('Hoş geldin 👋');
    await expect(
      tab
        .getByTestId('home-grid')
        .getByTestId(/^listing-card-/)
        .first(),
    ).toBeVisible();
    // The grid's first card was awaited above, so these zero counts are not just taken from a page
    // still loading.
    await expect(tab.getByTestId('home-for-you')).toHaveCount(0);
    await expect(tab.getByTestId('home-nearby')).toHaveCount(0);
    await expect(tab.getByTestId('home-inventory-wanted')).toHaveCount(0);

    await page.getByTestId('assistant-button').click();
    const sheet = page.getByTestId('assistant-sheet');
    await expect(
      sheet.getByText('Merhaba! 👋 Ben Takas Asistanı. Sana özel önerilerim var:'),
    ).toBeVisible();
    // A guest with no listings is asked for a first listing, which needs signing in.
    await sheet.getByTestId('assistant-card-first-listing').click();
    await expect(page.getByTestId('auth-email')).toBeVisible();
    await expect(page).toHaveURL(/\/auth$/);
  });
});

test.describe('help assistant', () => {
  test('answers a chip after the typing dots and a typed question by score; a card opens its screen', async ({
    page,
    request,
  }) => {
    const member = await register(request, 'Kaan Asistan', 'Ankara');
    // With a listing of its own, the account is past the state in which the guest above was
    // offered the first-listing card.
    await post(request, member, '/api/listings', {
      title: 'Kamp çadırı',
      description: 'Dört kişilik, bir kez kullanıldı.',
      categorySlug: 'sports/outdoor',
      city: 'Ankara',
      condition: 'LIKE_NEW',
    });
    await signIn(page, member.email);
    // The assistant reads what the client holds: wait until the home tab has its lists.
    await expect(home(page).getByTestId('home-grid')).toBeVisible();

    await page.getByTestId('assistant-button').click();
    const sheet = page.getByTestId('assistant-sheet');
    await expect(
      sheet.getByText('Merhaba Kaan! 👋 Ben Takas Asistanı. Sana özel önerilerim var:'),
    ).toBeVisible();

    await sheet.getByTestId('assistant-chips').getByText('Kargo kodu nedir?').click();
    // The dots show only until the answer arrives, so they are checked straight after the click,
    // before the answer.
    await expect(sheet.getByTestId('assistant-typing')).toBeVisible();
    // The opening bracket tells the answer apart from the question, which also starts with "Kargo
    // kodu" and may be repeated in the chat.
    await expect(sheet.getByText(/^Kargo kodu \(VRL-XXXX\)/)).toBeVisible();
    await expect(sheet.getByTestId('assistant-typing')).toHaveCount(0);

    await sheet.getByTestId('assistant-input').fill('Şifre değiştirmek istiyorum');
    await sheet.getByTestId('assistant-input').press('Enter');
    await expect(sheet.getByTestId('assistant-input')).toHaveValue('');
    await expect(sheet.getByText(/^Ayarlar > Güvenlik > "Şifre değiştir"/)).toBeVisible();

    // Two letters that fit no topic, to reach the fallback answer; this time sent with the button,
    // where the last question used Enter.
    await sheet.getByTestId('assistant-input').fill('xq');
    await sheet.getByTestId('assistant-send').click();
    await expect(sheet.getByText(/^Bunu tam çözemedim 🤔/)).toBeVisible();

    await sheet.getByTestId('assistant-card-premium').click();
    // Opening a card must close the sheet as well as change the page, or it would cover the new
    // screen.
    await expect(page.getByTestId('assistant-sheet')).toHaveCount(0);
    await expect(page).toHaveURL(/\/subscription$/);
  });
});
