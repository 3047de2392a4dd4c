/*
 * Drives browser pages against the API at kApi and checks results both on screen and on the
 * server. Setup goes over HTTP: call sends requests as one member, and acceptedOffer chains them
 * into an accepted offer plus a saved address. signedIn then gives a person a separate browser
 * context, and the tests load their locations with a full goto, so they depend on the session that
 * sign-in left behind. The first test follows one address into the other side's thread; the second
 * records the order of requests around a password change.
 */
import { type APIRequestContext, type Browser, type Page } from '@playwright/test';

import { expect, test } from './axe';
import { kMemberPassword, type Member, registerMember } from './members';

// The trade room as two people finish a cargo swap, and locations opened directly (a reload)
// against the local server: each walk with people of its own.
const kApi = `http://127.0.0.1:${process.env.VIRELO_E2E_API_PORT ?? 18787}`;

/**
 * Acts as one member by sending that member's token, and returns the parsed JSON body. The data
 * defaults to an empty object, which the accept request in acceptedOffer relies on.
 */
async function call(
  request: APIRequestContext,
  member: Member,
  method: 'post' | 'patch',
  route: string,
  data: object = {},
) {
  const answer = await request[method](`${kApi}${route}`, {
    data,
    headers: { Authorization: `Bearer ${member.token}` },
  });
  // A failed status stops the test with the server's own answer as the message. Playwright keeps
  // the response body, so reading it as text here does not prevent the json call below.
  expect(answer.ok(), await answer.text()).toBeTruthy();
  return answer.json();
}

/** B lists a camera; A offers three things for it, B accepts, A has a saved address. */
async function acceptedOffer(request: APIRequestContext) {
  const a = await registerMember(request, kApi, 'Ada', 'Oda');
  const b = await registerMember(request, kApi, 'Bora', 'Oda');
  // The order of these requests is fixed by their ids: the listing needs the camera, the offer
  // needs the listing and A's items, and accepting needs the offer.
  const camera = await call(request, b, 'post', '/api/inventory', {
    title: 'Aynasız fotoğraf makinesi',
    categorySlug: 'photo/camera/mirrorless',
    city: 'İstanbul',
    condition: 'GOOD',
  });
  const listing = await call(request, b, 'post', '/api/listings', {
    inventoryItemId: camera.id,
    title: 'Aynasız fotoğraf makinesi',
    description: 'Tek sahibinden, kutulu.',
  });
  const items: string[] = [];
  // Created one after another so that the ids keep the order of the titles. The room test expects
  // the first two by name and the third only as a count: 3 items less 2 shown gives "+1".
  for (const title of ['Akıllı telefon', 'Kablosuz kulaklık', 'Powerbank']) {
    const item = await call(request, a, 'post', '/api/inventory', {
      title,
      categorySlug: 'phones/accessory/powerbank',
      city: 'İstanbul',
      condition: 'LIKE_NEW',
    });
    items.push(item.id);
  }
  const offer = await call(request, a, 'post', '/api/offers', {
    listingId: listing.id,
    inventoryItemIds: items,
    message: 'Üçü birden senin olsun.',
  });
  await call(request, b, 'patch', `/api/offers/${offer.id}/accept`);
  const address = await call(request, a, 'post', '/api/addresses', {
    label: 'Ev',
    city: 'İstanbul',
    district: 'Kadıköy',
    fullAddress: 'Caferağa Mah. Moda Cad. No: 12 D: 3',
    isDefault: true,
  });
  return { a, b, offerId: offer.id as string, addressId: address.id as string };
}

/** A browser of its own, signed in with "Beni hatırla" as it stands (on). */
async function signedIn(browser: Browser, member: Member): Promise<Page> {
  const context = await browser.newContext();
  // An init script runs before the page's own scripts on every navigation, so the flag is also set
  // for the later direct loads.
  await context.addInitScript(() => window.localStorage.setItem('virelo_onboarded', 'true'));
  const page = await context.newPage();
  await page.goto('/auth');
  // Asserted, not clicked: the tests that reload need the session to be remembered, and a changed
  // default should fail here instead of later.
  await expect(page.getByTestId('auth-remember')).toHaveAttribute('aria-checked', 'true');
  await page.getByTestId('auth-email').fill(member.email);
  await page.getByTestId('auth-password').fill(kMemberPassword);
  await page.getByTestId('auth-submit').click();
  // Waiting for the shell makes sure sign-in has finished before a caller navigates away.
  await expect(page.getByTestId('home-shell')).toBeVisible();
  return page;
}

test('a reloaded trade room shows what is swapped and carries the address to the other side', async ({
  browser,
  request,
}) => {
  test.setTimeout(120_000);
  const { a, b, offerId, addressId } = await acceptedOffer(request);
  const ada = await signedIn(browser, a);
  const bora = await signedIn(browser, b);

  // Opened directly: the remembered session comes back and the room has a way home.
  await ada.goto(`/trade/${offerId}`);
  const room = ada.getByTestId('trade-room');
  await expect(room.getByTestId('trade-method-chooser')).toBeVisible();
  await expect(room.getByRole('button', { name: 'Ana sayfa' })).toBeVisible();
  // A count of zero also holds on a page that has not rendered yet, so this follows the checks for
  // controls that must be there.
  await expect(room.getByRole('button', { name: 'Geri' })).toHaveCount(0);

  const card = room.getByTestId('trade-swapped');
  await expect(card.getByText('Takas edilenler')).toBeVisible();
  await expect(card.getByTestId('trade-swapped-listing')).toContainText(
    'Aynasız fotoğraf makinesi',
  );
  await expect(card.getByTestId('trade-swapped-item-0')).toContainText('Akıllı telefon');
  await expect(card.getByTestId('trade-swapped-item-1')).toContainText('Kablosuz kulaklık');
  await expect(card.getByTestId('trade-swapped-more')).toHaveText('+1');
  // No delivery method is chosen yet, so the address button must be absent; it is used below once
  // cargo has been picked.
  await expect(card.getByTestId('trade-share-address')).toHaveCount(0);

  // The item opens its page; back in the room, cargo brings the address button.
  await card.getByTestId('trade-swapped-item-0').click();
  await expect(ada.getByTestId('item-detail')).toBeVisible();
  await expect(ada.getByText('Senin ürünün')).toBeVisible();
  await ada.getByRole('button', { name: 'Geri' }).click();
  await room.getByTestId('trade-method-cargo').click();
  await expect(room.getByTestId('trade-cargo-code')).toBeVisible();

  await card.getByTestId('trade-share-address').click();
  const sheet = ada.getByTestId('address-pick-sheet');
  await expect(sheet.getByText('Adres seç')).toBeVisible();
  await expect(sheet.getByTestId(`address-pick-${addressId}`)).toContainText('Kadıköy, İstanbul');
  await sheet.getByTestId(`address-pick-${addressId}`).click();
  const dialog = ada.getByTestId('share-address-dialog');
  await expect(dialog.getByText('Adresin yalnızca bu takastaki kişiyle paylaşılır.')).toBeVisible();
  await dialog.getByTestId('share-address-yes').click();

  // One list serves both checks: on screen each line is looked for separately, and on the server
  // the three must equal one body joined by line breaks.
  const lines = [
    '📦 Gönderim adresim:',
    'Caferağa Mah. Moda Cad. No: 12 D: 3',
    'Kadıköy / İstanbul',
  ];
  const mine = room.getByTestId('bubble-mine').last();
  for (const line of lines) await expect(mine).toContainText(line);

  // B, in the room already, reads it as one message of the thread.
  await bora.goto(`/trade/${offerId}`);
  const theirs = bora.getByTestId('trade-room').getByTestId('bubble-theirs').last();
  // The timeout applies to each line separately, leaving the first one time for the room and its
  // thread to load.
  for (const line of lines) await expect(theirs).toContainText(line, { timeout: 12_000 });
  // On the server too: one plain text message, the lines in order.
  const thread = await request.get(`${kApi}/api/chat/offers/${offerId}/messages`, {
    headers: { Authorization: `Bearer ${b.token}` },
  });
  expect(thread.ok(), await thread.text()).toBeTruthy();
  const answer = (await thread.json()) as
    | { body?: string; imageUrl?: string | null }[]
    | {
        messages: { body?: string; imageUrl?: string | null }[];
      };
  // Either answer shape is accepted, a bare array or an object holding the messages.
  const messages = Array.isArray(answer) ? answer : answer.messages;
  // Exact equality and a length of one rule out a changed text, an address split over several
  // messages and a duplicate send.
  expect(messages.filter((m) => m.body === lines.join('\n'))).toHaveLength(1);

  // The home control leads home, signed in.
  await room.getByRole('button', { name: 'Ana sayfa' }).click();
  await expect(ada.getByTestId('home-shell')).toBeVisible();

  // These contexts were opened by signedIn, not by the page fixture, so the test closes them
  // itself.
  await ada.context().close();
  await bora.context().close();
});

test('a reload on "/change-password" restores the session first, then changes the password', async ({
  browser,
  request,
}) => {
  const member = await registerMember(request, kApi, 'Şifre', 'Oda');
  const page = await signedIn(browser, member);
  const sent: { line: string; authorization: string | undefined }[] = [];
  // Attached after sign-in, so that requests from the first session cannot satisfy the order check
  // below.
  page.on('request', (r) => {
    if (!r.url().startsWith(`${kApi}/api/`)) return;
    sent.push({
      line: `${r.method()} ${new URL(r.url()).pathname}`,
      authorization: r.headers().authorization,
    });
  });

  await page.goto('/change-password');
  await expect(page.getByRole('button', { name: 'Ana sayfa' })).toBeVisible();
  await page.getByTestId('change-password-current').fill(kMemberPassword);
  await page.getByTestId('change-password-new').fill('yeniSifre2026');
  await page.getByTestId('change-password-save').click();
  await expect(page.getByText('Şifren güncellendi ✅')).toBeVisible();
  // Alone on the stack, the finished screen leaves for home.
  await expect(page.getByTestId('home-shell')).toBeVisible();

  const lines = sent.map((r) => r.line);
  const restore = lines.indexOf('GET /api/users/me');
  const change = lines.indexOf('PATCH /api/users/me/password');
  // indexOf gives -1 for a request that was never sent. With restore at least 0 and change greater
  // than it, both were found, for example at 0 and 3, and the index used next is valid.
  expect(restore).toBeGreaterThanOrEqual(0);
  expect(change).toBeGreaterThan(restore);
  expect(sent[change].authorization).toMatch(/^Bearer /);

  // A login outside the browser shows that the server took the new password, not just that the
  // page said so.
  const login = await request.post(`${kApi}/api/auth/login`, {
    data: { email: member.email, password: 'yeniSifre2026' },
  });
  expect(login.ok(), await login.text()).toBeTruthy();
  await page.context().close();
});
