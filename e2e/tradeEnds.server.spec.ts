import { type APIRequestContext, type Page } from '@playwright/test';

import { expect, test } from './axe';
import { type Member, openApp, registerMember } from './members';

// How a swap ends short of its completion, for the people on both sides: an item two owners
// accept at once, a counterparty who deletes their account, an offer withdrawn mid-chat. Each walk
// has people of its own, registered on the shared walk server.
const kApi = `http://127.0.0.1:${process.env.VIRELO_E2E_API_PORT ?? 18787}`;
const kClosed = 'Bu teklif kapandı; yeni mesaj gönderilemez.';

const register = (request: APIRequestContext, firstName: string): Promise<Member> =>
  registerMember(request, kApi, firstName, 'Son');

async function api(
  request: APIRequestContext,
  member: Member,
  method: string,
  route: string,
  data?: object,
) {
  const answer = await request.fetch(`${kApi}${route}`, {
    method,
    data,
    headers: { Authorization: `Bearer ${member.token}` },
  });
  expect(answer.ok(), await answer.text()).toBeTruthy();
  return answer.json();
}

/** Ada owns a phone and offers it for a thing each of the owners lists; answers the offer ids. */
async function phoneOffered(request: APIRequestContext, ada: Member, owners: Member[]) {
  const phone = await api(request, ada, 'POST', '/api/inventory', {
    title: 'Akıllı telefon',
    categorySlug: 'phones/apple/14',
    city: 'İstanbul',
    condition: 'LIKE_NEW',
  });
  const offerIds: string[] = [];
  for (const owner of owners) {
    const title = `${owner.name} bisikleti`;
    const item = await api(request, owner, 'POST', '/api/inventory', {
      title,
      categorySlug: 'sports/bike/bicycle',
      city: 'İstanbul',
      condition: 'GOOD',
    });
    const listing = await api(request, owner, 'POST', '/api/listings', {
      inventoryItemId: item.id,
      title,
      description: `${title}, bakımlı ve temiz.`,
    });
    const offer = await api(request, ada, 'POST', '/api/offers', {
      listingId: listing.id,
      inventoryItemIds: [phone.id],
    });
    offerIds.push(offer.id as string);
  }
  return offerIds;
}

async function openOffers(page: Page, side: 'received' | 'sent') {
  await page.getByTestId('tab-Teklifler').click();
  await expect(page.getByTestId('offers-screen')).toBeVisible();
  await page.getByTestId(`offers-tab-${side}`).click();
  return page.getByTestId(`offers-list-${side}`);
}

test('two owners accept the same phone: the second hears it is promised elsewhere', async ({
  browser,
  request,
}) => {
  test.setTimeout(120_000);
  const ada = await register(request, 'Ada');
  const bora = await register(request, 'Bora');
  const cem = await register(request, 'Cem');
  const [toBora, toCem] = await phoneOffered(request, ada, [bora, cem]);

  const boraPage = await openApp(browser, bora);
  const cemPage = await openApp(browser, cem);
  const boraCard = (await openOffers(boraPage, 'received')).getByTestId(`offer-card-${toBora}`);
  const cemCard = (await openOffers(cemPage, 'received')).getByTestId(`offer-card-${toCem}`);
  await expect(cemCard.getByTestId('offer-accept')).toBeVisible();

  await boraCard.getByTestId('offer-accept').click();
  await expect(boraPage.getByTestId('trade-method-chooser')).toBeVisible();

  // Cem's list still shows the offer waiting; accepting it now is refused, and says why.
  await cemCard.getByTestId('offer-accept').click();
  await expect(
    cemPage.getByText('Teklif kabul edilemedi: Bu ürün başka bir takasta söz verildi.'),
  ).toBeVisible();
  await expect(cemPage.getByTestId('trade-room')).toHaveCount(0);
  const trade = await request.get(`${kApi}/api/trades/by-offer/${toCem}`, {
    headers: { Authorization: `Bearer ${cem.token}` },
  });
  expect(trade.status()).toBe(404);

  await boraPage.context().close();
  await cemPage.context().close();
});

test('the trade room of a swap whose other side deleted the account: cancelled, read-only', async ({
  browser,
  request,
}) => {
  test.setTimeout(120_000);
  const ada = await register(request, 'Ada');
  const bora = await register(request, 'Bora');
  const [offerId] = await phoneOffered(request, ada, [bora]);
  await api(request, bora, 'PATCH', `/api/offers/${offerId}/accept`);
  await api(request, ada, 'POST', `/api/chat/offers/${offerId}/messages`, {
    body: 'Cumartesi buluşalım mı?',
  });

  const adaPage = await openApp(browser, ada);
  const sent = await openOffers(adaPage, 'sent');
  await sent.getByTestId(`offer-card-${offerId}`).getByTestId('offer-trade-room').click();
  const room = adaPage.getByTestId('trade-room');
  await expect(room.getByTestId('trade-method-chooser')).toBeVisible();
  await expect(room.getByTestId('trade-input')).toBeVisible();

  // Bora deletes the account from the settings.
  const boraPage = await openApp(browser, bora);
  await boraPage.getByTestId('tab-Profil').click();
  await boraPage.getByTestId('profile-settings').click();
  await boraPage.getByTestId('settings-delete-account').click();
  await boraPage.getByTestId('delete-reason-confirm').click();
  await expect(boraPage).toHaveURL(/\/auth$/);

  // Ada's open room follows within a poll: nothing left to choose, the thread only to read.
  await expect(room.getByTestId('trade-cancelled')).toContainText('Takas iptal edildi', {
    timeout: 12_000,
  });
  await expect(room.getByTestId('trade-cancelled')).toContainText(
    'Karşı taraf hesabını sildi ya da takas iptal edildi.',
  );
  await expect(room.getByTestId('trade-method-chooser')).toHaveCount(0);
  await expect(room.getByTestId('bubble-mine')).toContainText('Cumartesi buluşalım mı?');
  await expect(room.getByTestId('trade-input')).toHaveCount(0);
  await expect(room.getByTestId('trade-read-only')).toContainText(kClosed);

  // Opened again from a fresh start, the offer names the other side as a deleted member.
  await adaPage.goto('/');
  const card = (await openOffers(adaPage, 'sent')).getByTestId(`offer-card-${offerId}`);
  await expect(card.getByTestId('offer-counterparty')).toContainText('Silinmiş üye');
  await card.getByTestId('offer-trade-room').click();
  await expect(adaPage.getByTestId('trade-cancelled')).toBeVisible();

  await adaPage.context().close();
  await boraPage.context().close();
});

test('a withdrawn offer’s chat is read-only for both sides', async ({ browser, request }) => {
  test.setTimeout(120_000);
  const ada = await register(request, 'Ada');
  const bora = await register(request, 'Bora');
  const [offerId] = await phoneOffered(request, ada, [bora]);
  await api(request, bora, 'POST', `/api/chat/offers/${offerId}/messages`, {
    body: 'Merhaba, bisiklet duruyor.',
  });

  // Bora has the chat open and writes while the offer is still waiting.
  const boraPage = await openApp(browser, bora);
  await boraPage.goto(`/chat/${ada.id}/${offerId}`);
  await expect(boraPage.getByTestId('chat-input')).toBeVisible();

  // Ada withdraws the offer.
  const adaPage = await openApp(browser, ada);
  const card = (await openOffers(adaPage, 'sent')).getByTestId(`offer-card-${offerId}`);
  await card.getByTestId('offer-cancel').click();
  await adaPage.getByTestId('cancel-dialog-yes').click();
  await expect(card.getByTestId('offer-status-badge')).toHaveText('İptal edildi');
  await card.getByTestId('offer-chat').click();
  await expect(adaPage.getByTestId('chat-closed-note')).toContainText(kClosed);
  await expect(adaPage.getByTestId('chat-input')).toHaveCount(0);
  await expect(adaPage.getByTestId('chat-bubble-theirs')).toContainText(
    'Merhaba, bisiklet duruyor.',
  );

  // Bora's open chat hears of it on the live channel: the note takes the composer's place without
  // a reload. (Without the channel a send is refused with these words, which does the same.)
  await expect(boraPage.getByTestId('chat-closed-note')).toContainText(kClosed);
  await expect(boraPage.getByTestId('chat-input')).toHaveCount(0);

  await adaPage.context().close();
  await boraPage.context().close();
});
