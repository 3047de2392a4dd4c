import { type APIRequestContext, type Page } from '@playwright/test';

import { expect, test } from './axe';
import { type Member, openApp, registerMember } from './members';

// A counter-offer answered and a swap carried to its end, by two people in two browsers against
// the local server; fresh members keep the seeded world as it was for the other walks.
const kApi = `http://127.0.0.1:${process.env.VIRELO_E2E_API_PORT ?? 18787}`;

async function post(request: APIRequestContext, member: Member, route: string, data: object) {
  const answer = await request.post(`${kApi}${route}`, {
    data,
    headers: { Authorization: `Bearer ${member.token}` },
  });
  expect(answer.ok(), await answer.text()).toBeTruthy();
  return answer.json();
}

async function get(request: APIRequestContext, member: Member, route: string) {
  const answer = await request.get(`${kApi}${route}`, {
    headers: { Authorization: `Bearer ${member.token}` },
  });
  expect(answer.ok(), await answer.text()).toBeTruthy();
  return answer.json();
}

const item = (request: APIRequestContext, member: Member, title: string, categorySlug: string) =>
  post(request, member, '/api/inventory', { title, categorySlug, city: 'İstanbul' }) as Promise<{
    id: string;
  }>;

async function openOffers(page: Page, side: 'received' | 'sent') {
  await page.getByTestId('tab-Teklifler').click();
  await expect(page.getByTestId('offers-screen')).toBeVisible();
  await page.getByTestId(`offers-tab-${side}`).click();
  return page.getByTestId(`offers-list-${side}`);
}

test('a counter is answered with an updated offer, and the swapped goods change hands', async ({
  browser,
  request,
}) => {
  test.setTimeout(240_000);
  const a = await registerMember(request, kApi, 'Ada', 'Takasçı');
  const b = await registerMember(request, kApi, 'Bora', 'Takasçı');
  const bike = await item(request, b, 'Şehir bisikleti', 'sports/bike/bicycle');
  const listing = await post(request, b, '/api/listings', {
    inventoryItemId: bike.id,
    title: 'Şehir bisikleti 28 jant',
    description: 'Az kullanılmış, bakımlı bir şehir bisikleti.',
  });
  const phone = await item(request, a, 'Akıllı telefon', 'phones/apple/14');
  const headphones = await item(request, a, 'Kablosuz kulaklık', 'electronics/audio');
  await item(request, a, 'Roman seti', 'books');
  const first = await post(request, a, '/api/offers', {
    listingId: listing.id,
    inventoryItemIds: [phone.id],
    message: 'Telefonumu bisikletinle takas edelim mi?',
  });

  // B asks for one item more.
  const bora = await openApp(browser, b);
  const received = await openOffers(bora, 'received');
  await received.getByTestId(`offer-card-${first.id}`).getByTestId('offer-counter').click();
  const counterSheet = bora.getByTestId('counter-sheet');
  await counterSheet.getByTestId('counter-more-item').click();
  await counterSheet.getByTestId('counter-send').click();
  await expect(bora.getByText('Karşı teklifin iletildi.')).toBeVisible();

  // A updates the offer: the phone is still chosen, the owner's words stand above, and the
  // headphones go in too.
  const ada = await openApp(browser, a);
  const sent = await openOffers(ada, 'sent');
  const countered = sent.getByTestId(`offer-card-${first.id}`);
  await expect(countered.getByTestId('offer-status-badge')).toHaveText('Karşı teklif');
  await countered.getByTestId('offer-update').click();
  const sheet = ada.getByTestId('make-offer-sheet');
  await expect(sheet.getByTestId('offer-counter-note')).toContainText(
    '“Teklife bir ürün daha eklemeni rica ederim.”',
  );
  await expect(sheet.getByTestId(`offer-item-${phone.id}`)).toBeChecked();
  await sheet.getByTestId(`offer-item-${headphones.id}`).click();
  await expect(sheet.getByTestId('offer-selected-count')).toHaveText('2 seçili');
  await sheet.getByTestId('offer-send').click();
  await expect(ada.getByText('Takas teklifin gönderildi! 🎉')).toBeVisible();
  await expect(countered.getByTestId('offer-status-badge')).toHaveText('İptal edildi');
  const offers = (await get(request, a, '/api/offers/sent')) as { id: string; status: string }[];
  const updated = offers.find((o) => o.status === 'PENDING')!;
  // Sent in inventory order, newest first: the headphones lead.
  await expect(sent.getByTestId(`offer-card-${updated.id}`)).toContainText('Kablosuz kulaklık+1');

  // B's list was read at sign-in; opening the app again reads it afresh. B accepts.
  await bora.reload();
  const fresh = await openOffers(bora, 'received');
  await fresh.getByTestId(`offer-card-${updated.id}`).getByTestId('offer-accept').click();
  const boraRoom = bora.getByTestId('trade-room');
  await expect(boraRoom.getByTestId('trade-method-chooser')).toBeVisible();

  await ada.reload();
  const adaSent = await openOffers(ada, 'sent');
  await adaSent.getByTestId(`offer-card-${updated.id}`).getByTestId('offer-trade-room').click();
  const adaRoom = ada.getByTestId('trade-room');
  await expect(adaRoom.getByTestId('trade-counterparty')).toHaveText(b.name);

  // B picks cargo, A sees the code; both confirm and the trade completes.
  await boraRoom.getByTestId('trade-method-cargo').click();
  await expect(adaRoom.getByTestId('trade-cargo-code')).toHaveText(/^VRL-[0-9A-F]{8}$/, {
    timeout: 12_000,
  });
  await adaRoom.getByTestId('trade-confirm').click();
  await expect(adaRoom.getByTestId('trade-confirmed-note')).toBeVisible();
  await boraRoom.getByTestId('trade-confirm').click();
  for (const [page, room] of [
    [bora, boraRoom],
    [ada, adaRoom],
  ] as const) {
    await expect(room.getByText('Takas tamamlandı 🎉').first()).toBeVisible({ timeout: 12_000 });
    const review = page.getByTestId('review-sheet');
    await review.getByTestId('review-star-5').click();
    await review.getByTestId('review-submit').click();
    await expect(review).toBeHidden();
  }

  // A's inventory: what A gave is gone, what A kept stays, and the bike came with its mark.
  await ada.goBack();
  await ada.getByTestId('tab-Profil').click();
  await ada.getByTestId('profile-inventory').click();
  await expect(ada.getByTestId('inventory-screen')).toBeVisible();
  const titles = ada.getByTestId('inventory-card-title');
  await expect(titles).toHaveText(['Şehir bisikleti', 'Roman seti']);
  const bikeCard = ada.getByTestId(/^inventory-item-itm_/).filter({ hasText: 'Şehir bisikleti' });
  await expect(bikeCard.getByText('Takasla geldi')).toBeVisible();

  // And B holds the two things A gave, marked the same way.
  const boraGoods = (await get(request, b, '/api/inventory')) as {
    title: string;
    receivedInTradeId: string | null;
  }[];
  expect(boraGoods.filter((g) => g.receivedInTradeId !== null).map((g) => g.title)).toEqual(
    expect.arrayContaining(['Akıllı telefon', 'Kablosuz kulaklık']),
  );
  expect(boraGoods.map((g) => g.title)).not.toContain('Şehir bisikleti');

  await ada.context().close();
  await bora.context().close();
});
