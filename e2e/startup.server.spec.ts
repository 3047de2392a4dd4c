import type { BrowserContext, Page, Route } from '@playwright/test';

import { expect, test } from './axe';

// The start against the local server while its configuration document is slow to answer: the
// document is held by the walk and answered with another spelling of the same server, so which
// address a run took shows in where its requests go.
const kPort = process.env.VIRELO_E2E_API_PORT ?? 18787;
const kBuiltIn = `http://127.0.0.1:${kPort}`;
const kNamed = `http://localhost:${kPort}`;
const kTagline = 'Ürününü ver, istediğini al.';

/** Holds every configuration request until `answer` is called; records the API hosts asked. */
async function slowConfiguration(context: BrowserContext) {
  const held: Route[] = [];
  let answered = false;
  const apiOrigins: string[] = [];
  await context.route(/\/config\.json(\?|$)/, async (route) => {
    if (answered) await route.fulfill({ json: { apiUrl: kNamed } });
    else held.push(route);
  });
  context.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname.startsWith('/api/')) apiOrigins.push(url.origin);
  });
  return {
    asked: () => held.length,
    apiOrigins,
    answer: async () => {
      answered = true;
      for (const route of held.splice(0)) await route.fulfill({ json: { apiUrl: kNamed } });
    },
  };
}

const storedAddress = (page: Page) =>
  page.evaluate(() => window.localStorage.getItem('virelo_api_url'));

const firstCard = (page: Page) =>
  page.getByTestId('tab-pane-Keşfet').locator('[data-testid^="listing-card-"]').first();

test('a returning user is not held by a slow configuration server; its late answer counts from the next start', async ({
  page,
  context,
}) => {
  await context.addInitScript((address) => {
    window.localStorage.setItem('virelo_onboarded', 'true');
    if (window.localStorage.getItem('virelo_api_url') === null)
      window.localStorage.setItem('virelo_api_url', address);
  }, kBuiltIn);
  const config = await slowConfiguration(context);

  await page.goto('/');
  await expect(page.getByText(kTagline)).toBeVisible();
  await expect(firstCard(page)).toBeVisible();
  expect(config.asked()).toBe(1);
  expect(new Set(config.apiOrigins)).toEqual(new Set([kBuiltIn]));

  await config.answer();
  await expect.poll(() => storedAddress(page)).toBe(kNamed);
  // This run stays with the address it started with.
  await page.getByTestId('tab-İlanlar').click();
  await expect(page.getByTestId('listings-count')).toHaveText(/^\d+ ilan$/);
  expect(new Set(config.apiOrigins)).toEqual(new Set([kBuiltIn]));

  config.apiOrigins.length = 0;
  await page.reload();
  await expect(firstCard(page)).toBeVisible();
  expect(new Set(config.apiOrigins)).toEqual(new Set([kNamed]));
});

test('a first start asks the server nothing before the configuration document answers', async ({
  page,
  context,
}) => {
  const config = await slowConfiguration(context);
  await page.goto('/');
  await expect(page.getByText(kTagline)).toBeVisible();
  // Past the splash, with the address still unknown: nothing has gone to the built-in one.
  await expect(page.getByRole('button', { name: 'Atla' })).toBeVisible();
  expect(config.asked()).toBe(1);
  expect(config.apiOrigins).toEqual([]);

  await config.answer();
  await page.getByRole('button', { name: 'Atla' }).click();
  await expect(firstCard(page)).toBeVisible();
  expect(new Set(config.apiOrigins)).toEqual(new Set([kNamed]));
  expect(await storedAddress(page)).toBe(kNamed);
});
