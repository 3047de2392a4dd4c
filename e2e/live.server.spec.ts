/*
 * Checks that one person's action changes a view the other already has open. Each test takes two
 * members and a pending offer from pendingOffer, signs both in with person, and brings the
 * watcher's page to a known starting state before the other person acts. The closing assertions
 * then read that same page, which is never reloaded. The tests share one server, so each finds its
 * offer or conversation by the id or names it was given.
 */
import { expect, test } from '@playwright/test';

import { openChat, openOffers, pendingOffer, person, say, startWalkServer } from './walkServer';

// Two people in two browsers, on a build whose polls wait ten minutes: whatever one does reaches
// the other's screen within these waits only through the live channel, never through a reload.
const server = startWalkServer();

test('a counter-offer turns the sender\'s card to "Karşı teklif"', async ({ browser, request }) => {
  test.setTimeout(120_000);
  const { a, b, offerId } = await pendingOffer(request, server.api);
  const ada = await person(browser, server.api, a);
  const bora = await person(browser, server.api, b);
  // A locator is looked up again at each use, so this one, made before the counter-offer, also
  // finds the card after it is redrawn.
  const adaCard = (await openOffers(ada.page, 'sent')).getByTestId(`offer-card-${offerId}`);
  // Pins the old state on screen first. Without it, a list that loaded late could already show the
  // new status and the test would prove nothing about live updates.
  await expect(adaCard.getByTestId('offer-status-badge')).toHaveText('Bekliyor');

  const received = await openOffers(bora.page, 'received');
  await received.getByTestId(`offer-card-${offerId}`).getByTestId('offer-counter').click();
  const sheet = bora.page.getByTestId('counter-sheet');
  await sheet.getByTestId('counter-cargo').click();
  await sheet.getByTestId('counter-send').click();
  await expect(bora.page.getByText('Karşı teklifin iletildi.')).toBeVisible();

  // The assertion retries for the configured 15 seconds, far short of the ten-minute poll, so a
  // poll cannot be what changes the badge.
  await expect(adaCard.getByTestId('offer-status-badge')).toHaveText('Karşı teklif');
  await ada.context.close();
  await bora.context.close();
});

test("a withdrawn offer leaves the owner's received tab", async ({ browser, request }) => {
  test.setTimeout(120_000);
  const { a, b, offerId } = await pendingOffer(request, server.api);
  const ada = await person(browser, server.api, a);
  const bora = await person(browser, server.api, b);
  const boraCard = (await openOffers(bora.page, 'received')).getByTestId(`offer-card-${offerId}`);
  // The button must be seen once, because the later check for zero buttons would also pass on a
  // list that had not loaded.
  await expect(boraCard.getByTestId('offer-accept')).toBeVisible();

  const adaCard = (await openOffers(ada.page, 'sent')).getByTestId(`offer-card-${offerId}`);
  await adaCard.getByTestId('offer-cancel').click();
  await ada.page.getByTestId('cancel-dialog-yes').click();
  await expect(ada.page.getByText('Teklifin geri çekildi.')).toBeVisible();

  // Gone from the list, or kept as withdrawn with nothing left to answer.
  await expect(boraCard.getByTestId('offer-accept')).toHaveCount(0);
  // count() reads the page once without waiting, so it follows the retrying assertion that the
  // button is gone. With 0 cards the badge check is skipped.
  if ((await boraCard.count()) > 0)
    await expect(boraCard.getByTestId('offer-status-badge')).toHaveText('İptal edildi');
  await ada.context.close();
  await bora.context.close();
});

test('a message reaches the conversation list and the open chat', async ({ browser, request }) => {
  test.setTimeout(120_000);
  const { a, b } = await pendingOffer(request, server.api);
  const ada = await person(browser, server.api, a);
  const bora = await person(browser, server.api, b);
  await ada.page.getByTestId('tab-Mesajlar').click();
  const tile = ada.page
    .getByTestId('messages-list')
    .getByRole('button', { name: new RegExp(b.name) });
  await expect(tile.getByTestId('conversation-preview')).toHaveText('Teklif oluşturuldu');

  // Bora received the offer and has to write first: the sender's chat has no input until then, so
  // Ada's reply below depends on this message.
  await openChat(bora.page, a.name);
  await say(bora.page, 'Merhaba, bisiklet hâlâ duruyor.');
  await expect(tile.getByTestId('conversation-preview')).toHaveText(
    'Merhaba, bisiklet hâlâ duruyor.',
  );

  await tile.click();
  await expect(ada.page.getByTestId('chat-screen')).toBeVisible();
  // Sent only once Ada's chat is on screen, so the text has to arrive in an open chat and not with
  // its first load.
  await say(bora.page, 'Yarın akşam uygun musun?');
  // last() is resolved again on every retry: it starts on the earlier greeting and moves to the
  // new bubble when that arrives.
  await expect(ada.page.getByTestId('chat-bubble-theirs').last()).toContainText(
    'Yarın akşam uygun musun?',
  );
  await say(ada.page, 'Olur, görüşelim.');
  await expect(bora.page.getByTestId('chat-bubble-theirs').last()).toContainText(
    'Olur, görüşelim.',
  );
  await ada.context.close();
  await bora.context.close();
});

test("accepting opens the room on one side and the other's card leads to it", async ({
  browser,
  request,
}) => {
  test.setTimeout(120_000);
  const { a, b, offerId } = await pendingOffer(request, server.api);
  const ada = await person(browser, server.api, a);
  const bora = await person(browser, server.api, b);
  const adaCard = (await openOffers(ada.page, 'sent')).getByTestId(`offer-card-${offerId}`);
  await expect(adaCard.getByTestId('offer-cancel')).toBeVisible();

  const received = await openOffers(bora.page, 'received');
  await received.getByTestId(`offer-card-${offerId}`).getByTestId('offer-accept').click();
  await expect(bora.page.getByTestId('trade-room')).toBeVisible();

  await expect(adaCard.getByTestId('offer-trade-room')).toHaveText('Takas odasına git');

  // The acceptance's notification opens the same room.
  await ada.page.getByTestId('tab-Keşfet').click();
  await ada.page.getByTestId('home-bell').click();
  const notice = ada.page
    .getByTestId('notifications-list')
    .getByRole('button', { name: /Teklifin kabul edildi/ });
  await notice.click();
  await expect(ada.page.getByTestId('trade-room')).toBeVisible();
  // A visible room alone could belong to another trade; the name ties it to Bora.
  await expect(ada.page.getByTestId('trade-counterparty')).toHaveText(b.name);
  await ada.context.close();
  await bora.context.close();
});
