/*
 * Measures the offer cards, the profile's end and the text fields of the demo build, using the box
 * and style helpers from layoutChecks. Each test signs in through the form and reaches its screens
 * by clicking, as a person would. The focus test is one long walk that opens each screen with a
 * text field, checks the field and steps back out, so a missed close or back click would leave the
 * next step on the wrong screen.
 */
import { type Page } from '@playwright/test';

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

// The demo build at phone width (390 px): what wrapped, was cut off or covered, and the focus
// look of every kind of text field.
test.beforeEach(async ({ page }) => {
  await page.addInitScript(() => window.localStorage.setItem('virelo_onboarded', 'true'));
});

/**
 * Returns only once the home shell is visible, so callers can use the tabs straight away.
 */
async function signIn(page: Page) {
  await page.goto('/auth');
  await page.getByTestId('auth-email').fill('demo@virelona.test');
  await page.getByTestId('auth-password').fill('demo-sifre');
  await page.getByTestId('auth-submit').click();
  await expect(page.getByTestId('home-shell')).toBeVisible();
}

test('the offer filter chips keep one line and a two-item offer keeps its "+1"', async ({
  page,
}) => {
  await signIn(page);
  await page.getByTestId('tab-İlanlar').click();
  await page.getByTestId('listings-grid').getByTestId('listing-card-lst-1').click();
  await page.getByTestId('listing-action').click();
  const sheet = page.getByTestId('make-offer-sheet');
  await sheet.getByTestId('offer-item-inv-1').click();
  await sheet.getByTestId('offer-item-inv-2').click();
  await sheet.getByTestId('offer-send').click();
  // The message confirms the offer went through before the walk leaves for the sent list.
  await expect(page.getByText('Takas teklifin gönderildi! 🎉')).toBeVisible();

  await page.getByLabel('Geri').click();
  await page.getByTestId('tab-Teklifler').click();
  const received = page.getByTestId('offers-list-received');
  // The number is left open, since the demo's offers decide it; only the label's form is fixed.
  await expect(received.getByTestId('offers-filter-1')).toHaveText(/^🎯 Aradıklarım \(\d+\)$/);
  await expectFilterChipsOnOneLine(received);

  await page.getByTestId('offers-tab-sent').click();
  const sent = page.getByTestId('offers-list-sent');
  // Picks the card by its count marker instead of an id, as the new offer's id isn't known here.
  // The checks below need exactly one such card, because a Playwright locator that matches several
  // fails them.
  const card = sent
    .locator('[data-testid^="offer-card-"]')
    .filter({ has: page.getByTestId('offer-offered-side-more') });
  const more = card.getByTestId('offer-offered-side-more');
  await expect(more).toHaveText('+1');
  const side = card.getByTestId('offer-offered-side');
  await waitStill(card);
  await expectInside(more, side);
  await expectInside(more, card);
  // The title gives way: it ends before the count, on one line.
  const title = side.getByText(/^Apple Watch/);
  // Half a pixel of rounding is allowed: a title at x 20 with width 180 ends at 200, so the count
  // may start at 199.5 or later.
  await expectLeftOf(title, more);
  // A piece of text opens a new line when its top is no more than 2 px above the lowest bottom so
  // far. With a first line from 0 to 20, a piece starting at 20 counts as a second line and one
  // starting at 3 does not.
  expect(await lineCount(title)).toBe(1);
});

test('at the end of the profile the assistant button leaves "Çıkış yap" uncovered', async ({
  page,
}) => {
  await signIn(page);
  await expectProfileEndUncovered(page);
});

test('every kind of text field shows the app focus border, never the browser outline', async ({
  page,
}) => {
  await page.goto('/auth');
  // The orange border may sit on the field, its parent or its grandparent; the helper looks no
  // further up. It blurs each field before going on to the next.
  await expectOwnFocusBorder([page.getByTestId('auth-email'), page.getByTestId('auth-password')]);
  await page.getByTestId('auth-mode-register').click();
  await page.getByTestId('auth-city').click();
  await expectOwnFocusBorder([page.getByTestId('list-picker-search')]);
  await page.getByTestId('sheet-backdrop').click({ position: { x: 20, y: 20 } });

  // Within the app from here on: the demo world lives as long as the page.
  await signIn(page);
  await page.getByTestId('assistant-button').click();
  await expectOwnFocusBorder([page.getByTestId('assistant-input')]);
  await page.getByTestId('assistant-close').click();

  await page.getByTestId('tab-İlanlar').click();
  await expectOwnFocusBorder([page.getByTestId('listings-search')]);
  await page.getByTestId('listings-grid').getByTestId('listing-card-lst-1').click();
  await page.getByTestId('listing-action').click();
  await expectOwnFocusBorder([page.getByTestId('make-offer-sheet').getByTestId('offer-message')]);
  // Closed without sending, so this walk adds no offer of its own.
  await page.getByTestId('offer-close').click();
  await page.getByLabel('Geri').click();

  await page.getByTestId('create-button').click();
  await page.getByTestId('create-listing-category').click();
  // Found by its placeholder, which therefore has to match the app's text.
  await expectOwnFocusBorder([page.getByPlaceholder('Ürün ara (örn. PS5 kolu, iPhone, gitar)')]);
  // Two layers to leave: first the category picker, then the listing form.
  await page.getByText('Kapat').click();
  await page.getByLabel('Geri').click();

  await page.getByTestId('tab-Mesajlar').click();
  await page.getByTestId('conversation-u-ravida').click();
  await expectOwnFocusBorder([page.getByTestId('chat-input')]);
  await page.getByLabel('Geri').click();

  await page.getByTestId('tab-Teklifler').click();
  const received = page.getByTestId('offers-list-received');
  // Countering and accepting use two different offers, off-3 and off-1. The counter sheet is
  // dismissed unsent before the other card is clicked.
  await received.getByTestId('offer-card-off-3').getByTestId('offer-counter').click();
  await expectOwnFocusBorder([page.getByTestId('counter-message')]);
  await page.getByTestId('sheet-backdrop').click({ position: { x: 20, y: 20 } });
  await received.getByTestId('offer-card-off-1').getByTestId('offer-accept').click();
  const room = page.getByTestId('trade-room');
  await expectOwnFocusBorder([room.getByTestId('trade-input')]);
  // The meeting field is reached by choosing this method, so it comes after the check of the
  // room's own input.
  await room.getByTestId('trade-method-meet').click();
  await expectOwnFocusBorder([page.getByTestId('meet-input')]);
  await page.getByTestId('meet-cancel').click();
  await page.getByLabel('Geri').click();
  // Seeing the list again shows that the back click really left the trade room.
  await expect(received).toBeVisible();
});
