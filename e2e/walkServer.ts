import { type ChildProcess, spawn } from 'node:child_process';
import { createServer } from 'node:net';
import path from 'node:path';

import {
  type APIRequestContext,
  type Browser,
  type BrowserContext,
  expect,
  type Page,
  test,
} from '@playwright/test';

import { kMemberPassword, type Member, registerMember, signIn } from './members';

// A server of a walk's own, on a free port, with a seeded world nobody else changes; the app is
// pointed at it through its remote configuration document.
const kRoot = path.resolve(__dirname, '..');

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

export interface WalkServer {
  /** "http://127.0.0.1:<port>", once started. */
  readonly api: string;
}

/** Starts the walk's server before its tests and stops it after them. */
export function startWalkServer(env: Record<string, string> = {}): WalkServer {
  const handle = { api: '' };
  let server: ChildProcess | null = null;
  test.beforeAll(async ({ playwright }) => {
    test.setTimeout(90_000);
    const port = await freePort();
    handle.api = `http://127.0.0.1:${port}`;
    server = spawn('node', [path.join(kRoot, 'scripts/e2eServer.mjs')], {
      env: {
        ...process.env,
        VIRELO_PORT: String(port),
        VIRELO_HOST: '127.0.0.1',
        VIRELO_LIMIT_REGISTER_PER_ADDRESS: '0',
        VIRELO_LIMIT_LOGIN_PER_ADDRESS: '0',
        VIRELO_LIMIT_REFRESH_PER_ADDRESS: '0',
        ...env,
      },
      stdio: 'ignore',
    });
    const child = server;
    process.once('exit', () => child.kill('SIGTERM'));
    const probe = await playwright.request.newContext();
    for (let i = 0; ; i++) {
      const up = await probe.get(`${handle.api}/api/health`).then(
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
  return handle;
}

async function authed(
  request: APIRequestContext,
  api: string,
  member: Member,
  route: string,
  data: object,
) {
  // A fresh sign-in each time: a walk's server may let the first token lapse within seconds.
  const login = await request.post(`${api}/api/auth/login`, {
    data: { email: member.email, password: kMemberPassword },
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
export async function pendingOffer(request: APIRequestContext, api: string) {
  const a = await registerMember(request, api, 'Ada', 'Canlı');
  const b = await registerMember(request, api, 'Bora', 'Canlı');
  const bike = await authed(request, api, b, '/api/inventory', {
    title: 'Şehir bisikleti',
    categorySlug: 'sports/bike/bicycle',
    city: 'İstanbul',
    condition: 'GOOD',
  });
  const listing = await authed(request, api, b, '/api/listings', {
    inventoryItemId: bike.id,
    title: 'Şehir bisikleti 28 jant',
    description: 'Az kullanılmış, bakımlı bir şehir bisikleti.',
  });
  const phone = await authed(request, api, a, '/api/inventory', {
    title: 'Akıllı telefon',
    categorySlug: 'phones/apple/14',
    city: 'İstanbul',
    condition: 'LIKE_NEW',
  });
  const offer = await authed(request, api, a, '/api/offers', {
    listingId: listing.id,
    inventoryItemIds: [phone.id],
    message: 'Telefonumu bisikletinle takas edelim mi?',
  });
  return { a, b, listing, offerId: offer.id as string };
}

export interface Person {
  context: BrowserContext;
  page: Page;
  /** How many token refreshes the app has asked for so far. */
  refreshes: () => number;
}

/** One person signed in in a browser context of their own, on the home shell. */
export async function person(browser: Browser, api: string, member: Member): Promise<Person> {
  const context = await browser.newContext();
  await context.addInitScript(() => window.localStorage.setItem('virelo_onboarded', 'true'));
  // The configuration document of the walk's server names the server itself.
  await context.route(/\/config\.json(\?|$)/, (route) =>
    route.continue({ url: `${api}/config.json` }),
  );
  let refreshes = 0;
  context.on('request', (r) => {
    if (r.url().startsWith(`${api}/api/auth/refresh`)) refreshes += 1;
  });
  const page = await context.newPage();
  await signIn(page, member);
  return { context, page, refreshes: () => refreshes };
}

export async function openOffers(page: Page, side: 'received' | 'sent') {
  await page.getByTestId('tab-Teklifler').click();
  await expect(page.getByTestId('offers-screen')).toBeVisible();
  await page.getByTestId(`offers-tab-${side}`).click();
  return page.getByTestId(`offers-list-${side}`);
}

/** Opens the chat about the offer from the conversation list. */
export async function openChat(page: Page, name: string) {
  await page.getByTestId('tab-Mesajlar').click();
  const tile = page.getByTestId('messages-list').getByRole('button', { name: new RegExp(name) });
  await tile.click();
  await expect(page.getByTestId('chat-screen')).toBeVisible();
}

export async function say(page: Page, text: string) {
  await page.getByTestId('chat-input').fill(text);
  await page.getByTestId('chat-input').press('Enter');
  await expect(page.getByTestId('chat-bubble-mine').last()).toContainText(text);
}
