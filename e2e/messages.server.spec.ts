import path from 'node:path';

import { type APIRequestContext, type Page } from '@playwright/test';

import { expect, test } from './axe';
import { type Member, openApp, registerMember } from './members';

// Two people who exist only for this walk: A offers for B's listing, then they talk.
const kApi = `http://127.0.0.1:${process.env.VIRELO_E2E_API_PORT ?? 18787}`;
const kPhoto = path.resolve(__dirname, '..', 'assets', 'icon.png');

const register = (request: APIRequestContext, firstName: string): Promise<Member> =>
  registerMember(request, kApi, firstName, 'Sohbet');

async function post(request: APIRequestContext, member: Member, route: string, data: object) {
  const answer = await request.post(`${kApi}${route}`, {
    data,
    headers: { Authorization: `Bearer ${member.token}` },
  });
  expect(answer.ok(), await answer.text()).toBeTruthy();
  return answer.json();
}

async function openChatWith(page: Page, name: string) {
  await page.getByTestId('tab-Mesajlar').click();
  const tile = page.getByTestId('messages-list').getByRole('button', { name: new RegExp(name) });
  await expect(tile).toBeVisible();
  await tile.click();
  await expect(page.getByTestId('chat-screen')).toBeVisible();
  await expect(page.getByTestId('chat-screen').getByText(name).first()).toBeVisible();
}

test('two people talk about an offer: gate, poll, photo and notifications', async ({
  browser,
  request,
}) => {
  test.setTimeout(120_000);
  const a = await register(request, 'Ada');
  const b = await register(request, 'Bora');
  const bike = await post(request, b, '/api/inventory', {
    title: 'Şehir bisikleti',
    categorySlug: 'sports/bike/bicycle',
    city: 'İstanbul',
    condition: 'GOOD',
  });
  const listing = await post(request, b, '/api/listings', {
    inventoryItemId: bike.id,
    title: 'Şehir bisikleti 28 jant',
    description: 'Az kullanılmış, bakımlı bir şehir bisikleti.',
  });
  const phone = await post(request, a, '/api/inventory', {
    title: 'Akıllı telefon',
    categorySlug: 'phones/apple/14',
    city: 'İstanbul',
    condition: 'LIKE_NEW',
  });
  await post(request, a, '/api/offers', {
    listingId: listing.id,
    inventoryItemIds: [phone.id],
    message: 'Telefonumla takas eder misin?',
  });

  const pageA = await openApp(browser, a);
  const pageB = await openApp(browser, b);

  // A, the offer's sender, waits behind the note until B writes.
  await openChatWith(pageA, b.name);
  await expect(pageA.getByTestId('chat-gated-note')).toBeVisible();
  await expect(pageA.getByTestId('chat-input')).toHaveCount(0);

  // B sees the conversation, still without a message, and answers.
  await pageB.getByTestId('tab-Mesajlar').click();
  const tile = pageB.getByTestId('messages-list').getByRole('button', { name: new RegExp(a.name) });
  await expect(tile).toContainText('Teklif oluşturuldu');
  await expect(tile).toContainText('Şehir bisikleti 28 jant');
  await tile.click();
  await pageB.getByTestId('chat-input').fill('Merhaba, bisiklet hâlâ duruyor.');
  await pageB.getByTestId('chat-input').press('Enter');
  await expect(pageB.getByTestId('chat-bubble-mine')).toContainText('Merhaba, bisiklet');
  await expect(pageB.getByTestId('chat-input')).toHaveValue('');

  // A poll brings B's message to A; the composer takes the note's place.
  await expect(pageA.getByTestId('chat-bubble-theirs')).toContainText('Merhaba, bisiklet', {
    timeout: 15_000,
  });
  await expect(pageA.getByTestId('chat-input')).toBeVisible();
  await expect(pageA.getByTestId('chat-gated-note')).toHaveCount(0);

  // A sends a photo picked in the file chooser; it reaches B by a poll.
  const chooser = pageA.waitForEvent('filechooser');
  await pageA.getByTestId('chat-photo').click();
  await pageA.getByTestId('chat-photo-gallery').click();
  await (await chooser).setFiles(kPhoto);
  const sentPhoto = pageA.getByTestId('chat-bubble-mine').locator('img');
  await expect(sentPhoto).toBeVisible();
  expect(await sentPhoto.getAttribute('src')).toMatch(/\/uploads\/[0-9a-f]{32}\.jpg$/);
  await expect(pageB.getByTestId('chat-bubble-theirs').locator('img')).toBeVisible({
    timeout: 15_000,
  });

  // B's notifications hold the offer, unread; "Tümünü oku" marks it read.
  await pageB.goto('/notifications');
  const list = pageB.getByTestId('notifications-list');
  // A tile is a button named by what it shows; an unread one wears the light orange.
  const offerTile = list.getByRole('button', { name: /Yeni takas teklifi/ });
  await expect(offerTile).toBeVisible();
  await expect(offerTile).toHaveCSS('background-color', 'rgb(255, 241, 232)');
  await pageB.getByTestId('notifications-read-all').click();
  await expect(pageB.getByText('Tüm bildirimler okundu ✓')).toBeVisible();
  await expect(offerTile).toHaveCSS('background-color', 'rgb(255, 255, 255)');
  const unread = await request.get(`${kApi}/api/notifications/unread-count`, {
    headers: { Authorization: `Bearer ${b.token}` },
  });
  expect((await unread.json()).count).toBe(0);
});
