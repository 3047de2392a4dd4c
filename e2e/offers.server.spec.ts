import { type ChildProcess, spawn } from 'node:child_process';
import { createServer } from 'node:net';
import path from 'node:path';

import {
  type APIRequestContext,
  type Browser,
  type BrowserContext,
  type Page,
} from '@playwright/test';

import { expect, test } from './axe';
import { kMemberPassword, type Member, registerMember } from './members';

// These walks run against a server of their own: a seeded world nobody else changes, an access
// token that lapses within seconds (so the client's refresh runs during the walk) and no limit
// on registrations. The app is pointed at it through its remote configuration document.
const kAccessTtlSeconds = 6;
const kPassword = kMemberPassword;
const kRoot = path.resolve(__dirname, '..');

let server: ChildProcess | null = null;
let api = '';

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

test.beforeAll(async ({ playwright }) => {
  test.setTimeout(90_000);
  const port = await freePort();
  api = `http://127.0.0.1:${port}`;
  server = spawn('node', [path.join(kRoot, 'scripts/e2eServer.mjs')], {
    env: {
      ...process.env,
      VIRELO_PORT: String(port),
      VIRELO_HOST: '127.0.0.1',
      VIRELO_ACCESS_TTL_SECONDS: String(kAccessTtlSeconds),
      VIRELO_LIMIT_REGISTER_PER_ADDRESS: '0',
      VIRELO_LIMIT_LOGIN_PER_ADDRESS: '0',
      VIRELO_LIMIT_REFRESH_PER_ADDRESS: '0',
    },
    stdio: 'ignore',
  });
  // A worker that ends without its afterAll (a crash, an interrupted run) takes the server along.
  const child = server;
  process.once('exit', () => child.kill('SIGTERM'));
  const probe = await playwright.request.newContext();
  for (let i = 0; ; i++) {
    const up = await probe.get(`${api}/api/health`).then(
      (r) => r.ok(),
      () => false,
    );
    if (up) break;
    if (i > 300) throw new Error('the walk server did not start');
    await new Promise((r) => setTimeout(r, 200));
  }
  await probe.dispose();
});

test.afterAll(() => {
  server?.kill('SIGTERM');
  server = null;
});

const register = (request: APIRequestContext, firstName: string): Promise<Member> =>
  registerMember(request, api, firstName, 'Takas');

async function authed(request: APIRequestContext, member: Member, route: string, data: object) {
  // The member's first token lapses within seconds; signing in again gives a fresh one.
  const login = await request.post(`${api}/api/auth/login`, {
    data: { email: member.email, password: kPassword },
  });
  expect(login.ok(), await login.text()).toBeTruthy();
  const { accessToken } = (await login.json()).tokens;
  const answer = await request.post(`${api}${route}`, {
    data,
    headers: { Authorization: `Bearer ${accessToken}` },
  });
  expect(answer.ok(), await answer.text()).toBeTruthy();
  return answer.json();
}

/** B lists a bicycle; A owns a phone and offers it for the bicycle. */
async function pendingOffer(request: APIRequestContext) {
  const a = await register(request, 'Ada');
  const b = await register(request, 'Bora');
  const bike = await authed(request, b, '/api/inventory', {
    title: 'Şehir bisikleti',
    categorySlug: 'sports/bike/bicycle',
    city: 'İstanbul',
    condition: 'GOOD',
  });
  const listing = await authed(request, b, '/api/listings', {
    inventoryItemId: bike.id,
    title: 'Şehir bisikleti 28 jant',
    description: 'Az kullanılmış, bakımlı bir şehir bisikleti.',
  });
  const phone = await authed(request, a, '/api/inventory', {
    title: 'Akıllı telefon',
    categorySlug: 'phones/apple/14',
    city: 'İstanbul',
    condition: 'LIKE_NEW',
  });
  const offer = await authed(request, a, '/api/offers', {
    listingId: listing.id,
    inventoryItemIds: [phone.id],
    message: 'Telefonumu bisikletinle takas edelim mi?',
  });
  return { a, b, listing, offerId: offer.id as string };
}

interface Person {
  context: BrowserContext;
  page: Page;
  refreshes: () => number;
}

async function person(browser: Browser, member: Member): Promise<Person> {
  const context = await browser.newContext();
  await context.addInitScript(() => window.localStorage.setItem('virelo_onboarded', 'true'));
  // The configuration document of this walk's server names the server itself.
  await context.route(/\/config\.json(\?|$)/, (route) =>
    route.continue({ url: `${api}/config.json` }),
  );
  let refreshes = 0;
  context.on('request', (r) => {
    if (r.url().startsWith(`${api}/api/auth/refresh`)) refreshes += 1;
  });
  const page = await context.newPage();
  await page.goto('/auth');
  await page.getByTestId('auth-email').fill(member.email);
  await page.getByTestId('auth-password').fill(kPassword);
  await page.getByTestId('auth-submit').click();
  await expect(page.getByTestId('home-shell')).toBeVisible();
  return { context, page, refreshes: () => refreshes };
}

async function openOffers(page: Page, side: 'received' | 'sent') {
  await page.getByTestId('tab-Teklifler').click();
  await expect(page.getByTestId('offers-screen')).toBeVisible();
  await page.getByTestId(`offers-tab-${side}`).click();
  return page.getByTestId(`offers-list-${side}`);
}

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
    const profile = await (await request.get(`${api}/api/users/${member.id}/public`)).json();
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
