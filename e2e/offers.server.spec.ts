import type { APIRequestContext, Browser } from '@playwright/test';

import { expect, test } from './axe';
import type { Member } from './members';
import {
  openOffers,
  pendingOffer as walkOffer,
  person as walkPerson,
  startWalkServer,
} from './walkServer';

// These walks run against a server of their own: a seeded world nobody else changes, an access
// token that lapses within seconds (so the client's refresh runs during the walk) and no limit
// on registrations. The app is pointed at it through its remote configuration document.
const kAccessTtlSeconds = 6;
const server = startWalkServer({ VIRELO_ACCESS_TTL_SECONDS: String(kAccessTtlSeconds) });

const pendingOffer = (request: APIRequestContext) => walkOffer(request, server.api);
const person = (browser: Browser, member: Member) => walkPerson(browser, server.api, member);

test('two people swap from offer to reviews, in two browsers', async ({ browser, request }) => {
  test.setTimeout(180_000);
  const { a, b, offerId } = await pendingOffer(request);
  const ada = await person(browser, a);
  const bora = await person(browser, b);

  // B accepts under "Gelen teklifler" and lands in the trade room.
  const received = await openOffers(bora.page, 'received');
  const card = received.getByTestId(`offer-card-${offerId}`);
  await expect(card.getByTestId('offer-counterparty')).toHaveText(`${a.name} sana teklif verdi`);
  await expect(card.getByText('“Telefonumu bisikletinle takas edelim mi?”')).toBeVisible();
  await card.getByTestId('offer-accept').click();
  const boraRoom = bora.page.getByTestId('trade-room');
  await expect(boraRoom.getByTestId('trade-counterparty')).toHaveText(a.name);
  await expect(boraRoom.getByTestId('trade-method-chooser')).toBeVisible();

  // A's lists were read at sign-in; opening the app again reads them afresh.
  await ada.page.reload();
  const sent = await openOffers(ada.page, 'sent');
  await sent.getByTestId(`offer-card-${offerId}`).getByTestId('offer-trade-room').click();
  const adaRoom = ada.page.getByTestId('trade-room');
  await expect(adaRoom.getByTestId('trade-counterparty')).toHaveText(b.name);
  await expect(adaRoom.getByTestId('trade-method-chooser')).toBeVisible();

  // B picks cargo; both see the same code.
  await boraRoom.getByTestId('trade-method-cargo').click();
  const boraCode = boraRoom.getByTestId('trade-cargo-code');
  await expect(boraCode).toHaveText(/^VRL-[0-9A-F]{8}$/);
  const code = await boraCode.textContent();
  await expect(adaRoom.getByTestId('trade-cargo-code')).toHaveText(code!, { timeout: 12_000 });

  // A writes; B sees it within two 5-second poll rounds (plus the requests themselves).
  await adaRoom.getByTestId('trade-input').fill('Kargoya yarın veriyorum.');
  await adaRoom.getByTestId('trade-input').press('Enter');
  await expect(adaRoom.getByTestId('bubble-mine').last()).toContainText('Kargoya yarın veriyorum.');
  await expect(adaRoom.getByTestId('trade-input')).toHaveValue('');
  await expect(boraRoom.getByTestId('bubble-theirs').last()).toContainText(
    'Kargoya yarın veriyorum.',
    { timeout: 12_000 },
  );

  // Both confirm receipt; both see the trade completed and rate each other.
  await adaRoom.getByTestId('trade-confirm').click();
  await expect(adaRoom.getByTestId('trade-confirmed-note')).toBeVisible();
  await boraRoom.getByTestId('trade-confirm').click();
  for (const [p, room] of [
    [bora.page, boraRoom],
    [ada.page, adaRoom],
  ] as const) {
    await expect(room.getByText('Takas tamamlandı 🎉').first()).toBeVisible({ timeout: 12_000 });
    const sheet = p.getByTestId('review-sheet');
    await expect(sheet).toBeVisible();
    await sheet.getByTestId('review-star-5').click();
    await sheet.getByTestId('review-submit').click();
    await expect(p.getByText('Takas tamamlandı! 5 yıldız verdin, teşekkürler 🎉')).toBeVisible();
  }

  // The public figures of both now count the review each gave the other.
  for (const member of [a, b]) {
    const profile = await (await request.get(`${server.api}/api/users/${member.id}/public`)).json();
    expect(profile).toMatchObject({ reviewCount: 1, avgRating: 5, completedTrades: 1 });
  }
  // The short token lifetime made each client refresh at least once along the way.
  expect(ada.refreshes()).toBeGreaterThan(0);
  expect(bora.refreshes()).toBeGreaterThan(0);

  await ada.context.close();
  await bora.context.close();
});

test('B counters and A sees "Karşı teklif" in the sent list', async ({ browser, request }) => {
  test.setTimeout(120_000);
  const { a, b, offerId } = await pendingOffer(request);
  const bora = await person(browser, b);
  const received = await openOffers(bora.page, 'received');
  await received.getByTestId(`offer-card-${offerId}`).getByTestId('offer-counter').click();
  const sheet = bora.page.getByTestId('counter-sheet');
  await expect(
    sheet.getByText(`${a.name} ile pazarlığı açıyorsun.`, { exact: false }),
  ).toBeVisible();
  await sheet.getByTestId('counter-cargo').click();
  await sheet.getByTestId('counter-send').click();
  await expect(bora.page.getByText('Karşı teklifin iletildi.')).toBeVisible();
  const boraCard = received.getByTestId(`offer-card-${offerId}`);
  await expect(boraCard.getByTestId('offer-status-badge')).toHaveText('Karşı teklif');
  await expect(boraCard.getByTestId('offer-chat')).toHaveText('Sohbete git');

  const ada = await person(browser, a);
  const sent = await openOffers(ada.page, 'sent');
  const adaCard = sent.getByTestId(`offer-card-${offerId}`);
  await expect(adaCard.getByTestId('offer-status-badge')).toHaveText('Karşı teklif');
  await expect(adaCard.getByTestId('offer-counterparty')).toHaveText(
    `${b.name} ile takas teklifin`,
  );
  await expect(adaCard.getByTestId('offer-cancel')).toBeVisible();
  await expect(adaCard.getByTestId('offer-chat')).toHaveText('Sohbet');

  await ada.context.close();
  await bora.context.close();
});

test('A withdraws an offer after confirming the dialog', async ({ browser, request }) => {
  test.setTimeout(120_000);
  const { a, b, offerId } = await pendingOffer(request);
  const ada = await person(browser, a);
  const sent = await openOffers(ada.page, 'sent');
  const card = sent.getByTestId(`offer-card-${offerId}`);
  await expect(card.getByTestId('offer-status-badge')).toHaveText('Bekliyor');

  await card.getByTestId('offer-cancel').click();
  const dialog = ada.page.getByTestId('cancel-dialog');
  await expect(
    ada.page.getByText(
      `${b.name} kişisine gönderdiğin bu takas teklifini geri çekmek istediğine emin misin?`,
    ),
  ).toBeVisible();
  await ada.page.getByTestId('cancel-dialog-no').click();
  await expect(dialog).toBeHidden();
  await expect(card.getByTestId('offer-status-badge')).toHaveText('Bekliyor');

  await card.getByTestId('offer-cancel').click();
  await ada.page.getByTestId('cancel-dialog-yes').click();
  await expect(ada.page.getByText('Teklifin geri çekildi.')).toBeVisible();
  await expect(card.getByTestId('offer-status-badge')).toHaveText('İptal edildi');
  await expect(card.getByTestId('offer-chat')).toHaveText('Sohbete git');

  await ada.context.close();
});
