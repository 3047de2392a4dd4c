/*
 * Runs the address, invitation and subscription screens against a local API server. People and
 * starting data are created through direct API requests, then the browser signs in as them and
 * works the screens; the address walk finally asks the API again to compare the stored list with
 * what was shown. The password constant ties the two sides together, as registration and the
 * sign-in form both use it. The subscription walk needs no account and opens its screen directly.
 */
import { type APIRequestContext, type Page } from '@playwright/test';

import { expect, expectAccessible, test } from './axe';

// Addresses, invitation and subscription screens against the local server, each walk with
// people of its own so the shared seeded world stays as it was.
const kApi = `http://127.0.0.1:${process.env.VIRELO_E2E_API_PORT ?? 18787}`;
const kPassword = 'uzun-sifre-1';

test.beforeEach(async ({ page }) => {
  await page.addInitScript(() => window.localStorage.setItem('virelo_onboarded', 'true'));
});

/**
 * Creates an account through the API, which is quicker than the form and leaves the browser's
 * session alone. The token lets a test call the API as that person, while the email is for signIn.
 * A null referral code means nobody invited them; any answer but 201 fails the calling test here.
 */
async function registerPerson(
  request: APIRequestContext,
  name: string,
  referralCode: string | null = null,
): Promise<{ email: string; token: string }> {
  // The time in milliseconds plus a random number below 1,000,000 keeps addresses apart when the
  // same name is registered again on a repeated run, for example 1700000000000 and 482913 after
  // the name.
  const email = `${name}-${Date.now()}-${Math.floor(Math.random() * 1e6)}@example.com`;
  const res = await request.post(`${kApi}/api/auth/register`, {
    data: {
      email,
      password: kPassword,
      displayName: name,
      referralCode,
      termsAccepted: true,
      privacyNoticeAccepted: true,
    },
  });
  expect(res.status()).toBe(201);
  return { email, token: (await res.json()).tokens.accessToken };
}

/**
 * Signs in through the form with the shared password. Waiting for the home shell matters because
 * callers load another URL straight afterwards, which could cut off a sign-in still under way.
 */
async function signIn(page: Page, email: string) {
  await page.goto('/auth');
  await page.getByTestId('auth-email').fill(email);
  await page.getByTestId('auth-password').fill(kPassword);
  await page.getByTestId('auth-submit').click();
  await expect(page.getByTestId('home-shell')).toBeVisible();
}

/**
 * Opens a picker, narrows it by search and taps the entry whose whole text matches. It returns
 * once the picker is gone, so a second call, such as district after city, can't find the old
 * picker under the same test id.
 */
async function pickFromList(page: Page, opener: string, search: string, entry: string) {
  await page.getByTestId(opener).click();
  const picker = page.getByTestId('list-picker');
  await picker.getByTestId('list-picker-search').fill(search);
  await picker.getByText(entry, { exact: true }).click();
  await expect(picker).toHaveCount(0);
}

test('a member adds, marks default, edits and deletes addresses', async ({ page, request }) => {
  const member = await registerPerson(request, 'Adresci');
  // Made through the API so that its id is known, which the card and menu test ids below are built
  // from. It is sent as not default, leaving the mark for the address added on screen.
  const made = await request.post(`${kApi}/api/addresses`, {
    headers: { authorization: `Bearer ${member.token}` },
    data: {
      label: 'Depo',
      city: 'Ankara',
      fullAddress: 'Ostim OSB 1234. Cad. No:5',
      isDefault: false,
    },
  });
  expect(made.ok()).toBeTruthy();
  const depotId = (await made.json()).id as string;

  await signIn(page, member.email);
  await page.goto('/addresses');
  await expect(page.getByText('Adreslerim')).toBeVisible();
  await expect(page.getByTestId(`address-card-${depotId}`)).toContainText('Depo');
  await expectAccessible(page, test.info());

  await page.getByTestId('address-add').click();
  await expect(page.getByTestId('address-form')).toBeVisible();
  // The web modal takes its dialog role only once its fade-in ends; checked before, it reads
  // as a plain box with aria-modal.
  await expect(page.getByRole('dialog', { name: 'Adres ekle' })).toBeVisible();
  await expectAccessible(page, test.info());
  await page.getByTestId('address-label').fill('Ev');
  await pickFromList(page, 'address-city', 'İstanbul', 'İstanbul');
  // The lower-case fragment must still find the capitalised district.
  await pickFromList(page, 'address-district', 'kadı', 'Kadıköy');
  await page.getByTestId('address-full').fill('Caferağa Mah. Moda Cad. No:12');
  await page.getByTestId('address-save').click();
  // The id of an address added on screen isn't known here, so the card is found by test id prefix
  // and text. The text match takes part of a word, so the same locator would still fit after the
  // rename to "Evim".
  const home = page.locator('[data-testid^="address-card-"]', { hasText: 'Ev' });
  await expect(home).toContainText('Kadıköy, İstanbul · Caferağa Mah. Moda Cad. No:12');

  // Make it the default: the badge moves onto it, and its menu loses "Varsayılan yap".
  await home.locator('[data-testid^="address-menu-"]').click();
  await page.getByTestId('address-menu-default').click();
  await expect(home.getByTestId('address-default-badge')).toBeVisible();
  // Opened a second time to show that the default entry is gone, and left open for the edit entry
  // tapped next.
  await home.locator('[data-testid^="address-menu-"]').click();
  await expect(page.getByTestId('address-menu-default')).toHaveCount(0);
  await page.getByTestId('address-menu-edit').click();
  await expect(page.getByText('Adresi düzenle')).toBeVisible();
  await page.getByTestId('address-label').fill('Evim');
  await page.getByTestId('address-save').click();
  await expect(page.getByText('Evim', { exact: true })).toBeVisible();

  const depot = page.getByTestId(`address-card-${depotId}`);
  await depot.getByTestId(`address-menu-${depotId}`).click();
  await page.getByTestId('address-menu-delete').click();
  await expect(page.getByText('"Depo" adresi silinsin mi?')).toBeVisible();
  await page.getByTestId('address-delete-confirm').click();
  await expect(depot).toHaveCount(0);

  // What the screen shows is what the server kept.
  const stored = await request.get(`${kApi}/api/addresses`, {
    headers: { authorization: `Bearer ${member.token}` },
  });
  const list = (await stored.json()) as { label: string; district: string; isDefault: boolean }[];
  // Comparing with a one-element list checks three things at once: the depot is deleted, the
  // rename and district were stored, and the default mark survived the edit.
  expect(list).toEqual([
    expect.objectContaining({ label: 'Evim', district: 'Kadıköy', isDefault: true }),
  ]);
});

test('an invitation code is copied, used by a newcomer, and counted on reopening', async ({
  page,
  context,
  request,
}) => {
  // Without this grant the page could not read the clipboard back below.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  const inviter = await registerPerson(request, 'Davetci');
  await signIn(page, inviter.email);
  await page.goto('/referral');
  await expect(page.getByTestId('referral-count-text')).toHaveText('0 kişi');
  await expectAccessible(page, test.info());
  await expect(
    page.getByText("senin davetinle katıldı · 1 ay Premium'a 10 davet kaldı"),
  ).toBeVisible();
  // A missing text becomes an empty string, which the pattern below refuses because it needs at
  // least one non-space character.
  const code = (await page.getByTestId('referral-code-text').textContent())?.trim() ?? '';
  expect(code).toMatch(/^\S+$/);
  await page.getByTestId('referral-code').click();
  await expect(page.getByText('Kod kopyalandı')).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(code);

  // The newcomer joins through the API, so the page stays signed in as the inviter.
  await registerPerson(request, 'Yeni', code);
  // Leaving the screen and going back makes it show the new count: 0 people with 10 invitations to
  // go becomes 1 person with 9 to go.
  await page.goto('/subscription');
  await page.goBack();
  await expect(page.getByTestId('referral-count-text')).toHaveText('1 kişi');
  await expect(
    page.getByText("senin davetinle katıldı · 1 ay Premium'a 9 davet kaldı"),
  ).toBeVisible();
});

test('the subscription screen switches to "Yıllık"; the web build sells nothing and says where', async ({
  page,
}) => {
  await page.goto('/subscription');
  await expect(page.getByTestId('subscription-price-amount')).toHaveText('₺99');
  await page.getByTestId('billing-yearly').click();
  await expect(page.getByTestId('subscription-price-amount')).toHaveText('₺79');
  // The yearly choice shows its price per month: 12 × 79 = 948, set against 99 for monthly
  // billing.
  await expect(page.getByText('Yıllık ₺948 · ayda ₺99 yerine')).toBeVisible();
  const cta = page.getByTestId('subscription-cta');
  await expect(cta).toContainText('Premium Android uygulamasından alınır');
  await expect(cta).toBeDisabled();
  // A normal click would wait for the button to become enabled and time out. Forcing it skips that
  // wait, so the checks below can show that a press changes neither the URL nor the membership.
  await cta.click({ force: true });
  await expect(page).toHaveURL(/\/subscription$/);
  await expect(page.getByText(/Premium.*başla/)).toHaveCount(0);
});
