/*
 * Checks layout and focus looks on screens filled with data that the tests post to the local
 * server themselves. twoItemOffer builds the data over HTTP and returns both people with the
 * offer's id; openApp then gives a page for each person, and the offer is found on either side by
 * that id. The measuring itself is done by the helpers from layoutChecks. Both tests create their
 * own people, so neither depends on what the other did to its offer.
 */
import { type APIRequestContext, type Page } from '@playwright/test';

import { expect, test } from './axe';
import {
  expectFilterChipsOnOneLine,
  expectInside,
  expectLeftOf,
  expectOwnFocusBorder,
  expectProfileEndUncovered,
  lineCount,
  waitStill,
} from './layoutChecks';
import { type Member, openApp, registerMember } from './members';

// The build against the local server at phone width (390 px), with two fresh people: Ada's
// listing asks for a phone, Bora offers a long-named tent and a chair for it.
const kApi = `http://127.0.0.1:${process.env.VIRELO_E2E_API_PORT ?? 18787}`;

/**
 * Sends the request as the given member and returns the parsed answer. A refused request stops the
 * test here, with the server's answer as the failure message.
 */
async function post(request: APIRequestContext, member: Member, path: string, data: object) {
  const answer = await request.post(`${kApi}${path}`, {
    data,
    headers: { Authorization: `Bearer ${member.token}` },
  });
  expect(answer.ok(), await answer.text()).toBe(true);
  return answer.json();
}

/**
 * The order follows the ids: an item must exist before it can be listed, and the listing and both
 * offered items before the offer. Each post carries its owner's token, so Bora sends the offer for
 * Ada's listing.
 */
async function twoItemOffer(request: APIRequestContext) {
  const ada = await registerMember(request, kApi, 'Ada', 'Yerlesim');
  const bora = await registerMember(request, kApi, 'Bora', 'Yerlesim');
  const watch = await post(request, ada, '/api/inventory', {
    title: 'Akıllı saat',
    categorySlug: 'fashion/watches',
    city: 'İstanbul',
    condition: 'GOOD',
  });
  const listing = await post(request, ada, '/api/listings', {
    inventoryItemId: watch.id,
    title: 'Akıllı saat, kutulu',
    description: 'Az kullanıldı, şarj aleti yanında.',
    wantedItems: [{ slug: 'phones/apple/15', root: 'electronics/phones', label: 'iPhone 15' }],
  });
  const tent = await post(request, bora, '/api/inventory', {
    title: 'Coleman 2 Kişilik Çadır ve Kamp Seti',
    categorySlug: 'sports/camp',
    city: 'İstanbul',
    condition: 'GOOD',
  });
  const chair = await post(request, bora, '/api/inventory', {
    title: 'Katlanır kamp sandalyesi',
    categorySlug: 'sports/camp',
    city: 'İstanbul',
    condition: 'GOOD',
  });
  // The tent goes first: its long title is the one the card is expected to show, with the chair
  // behind the count.
  const offer = await post(request, bora, '/api/offers', {
    listingId: listing.id,
    inventoryItemIds: [tent.id, chair.id],
    message: 'Çadır ve sandalye birlikte.',
  });
  return { ada, bora, offerId: offer.id as string };
}

/**
 * Works for either person's page, as the side picks both the tab and the list. Two items are
 * offered and one is named, so the count reads 2 - 1 = 1.
 */
async function expectCountInView(page: Page, side: 'received' | 'sent', offerId: string) {
  await page.getByTestId(`offers-tab-${side}`).click();
  const card = page.getByTestId(`offers-list-${side}`).getByTestId(`offer-card-${offerId}`);
  const offered = card.getByTestId('offer-offered-side');
  const more = card.getByTestId('offer-offered-side-more');
  await expect(more).toHaveText('+1');
  // Boxes read while the tab is still sliding could come from two different moments, so the card
  // must rest before it is measured.
  await waitStill(card);
  await expectInside(more, offered);
  await expectInside(more, card);
  // "Coleman 2 Kişilik Ça…": the title gives way, on one line, before the count.
  const title = offered.getByText('Coleman 2 Kişilik Çadır ve Kamp Seti');
  await expectLeftOf(title, more);
  expect(await lineCount(title)).toBe(1);
}

test('two people at phone width: one-line filter chips, the "+1" in view, "Çıkış yap" uncovered', async ({
  browser,
  request,
}) => {
  // Registrations, posts and opening the app twice all count towards the test's time, hence the
  // longer limit.
  test.setTimeout(120_000);
  const { ada, bora, offerId } = await twoItemOffer(request);

  const adaPage = await openApp(browser, ada);
  await adaPage.getByTestId('tab-Teklifler').click();
  const received = adaPage.getByTestId('offers-list-received');
  // Ada wants a phone and is offered a tent and a chair, so no offer matches and the count is 0.
  await expect(received.getByTestId('offers-filter-1')).toHaveText('🎯 Aradıklarım (0)');
  await expectFilterChipsOnOneLine(received);
  await expectCountInView(adaPage, 'received', offerId);

  const boraPage = await openApp(browser, bora);
  await boraPage.getByTestId('tab-Teklifler').click();
  await expectCountInView(boraPage, 'sent', offerId);

  // Comes last on Ada's page because it moves her to the profile tab.
  await expectProfileEndUncovered(adaPage);
});

test('text fields of the server build show the app focus border, never the browser outline', async ({
  browser,
  request,
  page,
}) => {
  test.setTimeout(120_000);
  // This page is the plain fixture rather than one from openApp, so it has to set the flag itself.
  await page.addInitScript(() => window.localStorage.setItem('virelo_onboarded', 'true'));
  await page.goto('/auth');
  await expectOwnFocusBorder([page.getByTestId('auth-email'), page.getByTestId('auth-password')]);
  await page.getByTestId('auth-mode-register').click();
  await page.getByTestId('auth-city').click();
  await expectOwnFocusBorder([page.getByTestId('list-picker-search')]);
  // The picker has to be closed only for a tidy end here: the later steps use pages of their own.
  await page.getByTestId('sheet-backdrop').click({ position: { x: 20, y: 20 } });

  const { ada, bora, offerId } = await twoItemOffer(request);
  const adaPage = await openApp(browser, ada);
  await adaPage.getByTestId('assistant-button').click();
  await expectOwnFocusBorder([adaPage.getByTestId('assistant-input')]);
  await adaPage.getByTestId('assistant-close').click();
  await adaPage.getByTestId('tab-İlanlar').click();
  await expectOwnFocusBorder([adaPage.getByTestId('listings-search')]);
  await adaPage.getByTestId('tab-Teklifler').click();
  const card = adaPage.getByTestId('offers-list-received').getByTestId(`offer-card-${offerId}`);
  // The counter sheet is opened for its message field and closed again without sending, which
  // leaves the offer open for the accept below.
  await card.getByTestId('offer-counter').click();
  await expectOwnFocusBorder([adaPage.getByTestId('counter-message')]);
  await adaPage.getByTestId('sheet-backdrop').click({ position: { x: 20, y: 20 } });
  await card.getByTestId('offer-accept').click();
  await expectOwnFocusBorder([adaPage.getByTestId('trade-room').getByTestId('trade-input')]);

  // The accepted offer's conversation is open to the sender too.
  const boraPage = await openApp(browser, bora);
  await boraPage.getByTestId('tab-Mesajlar').click();
  // Conversations are keyed by the other person's id, so Bora opens the one named after Ada.
  await boraPage.getByTestId(`conversation-${ada.id}`).click();
  await expectOwnFocusBorder([boraPage.getByTestId('chat-input')]);
});
