import type { Page, Response } from '@playwright/test';

import { expect, test } from './axe';

// What the server build's first load brings, as the browser receives it from the static server
// of `npm start`, and what it leaves for later: the help assistant and the province table come
// when first used, and the demo world never does.
const kApi = `http://127.0.0.1:${process.env.VIRELO_E2E_API_PORT ?? 18787}`;

/** A piece of text that only the named part carries. */
const kLeftOut = [
  ['the province and district table', 'Bayburt'],
  ["the assistant's topics", 'kodu ne yapacagim'],
  ['the demo world', 'VRLN42'],
] as const;

interface Script {
  url: string;
  encoding: string | undefined;
  body: string;
}

function recordScripts(page: Page): Script[] {
  const scripts: Script[] = [];
  page.on('response', (response: Response) => {
    if (!response.url().endsWith('.js')) return;
    const encoding = response.headers()['content-encoding'];
    void response.text().then(
      (body) => scripts.push({ url: response.url(), encoding, body }),
      () => {},
    );
  });
  return scripts;
}

const fileOf = (url: string) => new URL(url).pathname.split('/').pop() ?? url;

test('the first load comes compressed with the splash logo first, and carries only what the start needs', async ({
  page,
}) => {
  await page.addInitScript(() => window.localStorage.setItem('virelo_onboarded', 'true'));
  const scripts = recordScripts(page);
  const fetched = new Map<string, number>();
  page.on('request', (request) => {
    const file = fileOf(request.url());
    fetched.set(file, (fetched.get(file) ?? 0) + 1);
  });
  const page0 = await page.goto('/');
  expect(page0?.headers()['content-encoding']).toBe('br');
  expect(page0?.headers().vary).toBe('Accept-Encoding');
  // Screen readers choose their voice by the page's language.
  await expect(page.locator('html')).toHaveAttribute('lang', 'tr');

  // The connection to the API server is opened while the scripts still load.
  const preconnect = page.locator('head link[rel="preconnect"]');
  await expect(preconnect).toHaveAttribute('href', kApi);
  await expect(preconnect).toHaveAttribute('crossorigin', '');

  const logo = page.getByTestId('splash-screen').getByRole('img', { name: 'Virelona' });
  await expect(logo).toHaveAttribute('loading', 'eager');
  await expect(logo).toHaveAttribute('fetchpriority', 'high');
  // Asked for by the page itself, before the scripts draw it: the same address, so one fetch.
  const preloaded = page.locator('head link[rel="preload"][as="image"]');
  await expect(preloaded).toHaveAttribute(
    'href',
    new URL((await logo.getAttribute('src'))!, page.url()).pathname,
  );

  await expect(page.getByTestId('home-shell')).toBeVisible();
  await expect.poll(() => scripts.length).toBeGreaterThanOrEqual(3);
  for (const script of scripts) expect(script.encoding, fileOf(script.url)).toBe('br');
  // The fonts the page preloads are the ones the app then uses: each is fetched once.
  const fonts = [...fetched].filter(([file]) => file.endsWith('.ttf'));
  expect(fonts.length).toBeGreaterThan(0);
  for (const [file, times] of fonts) expect(times, file).toBe(1);
  for (const [part, marker] of kLeftOut) {
    const carriers = scripts.filter((s) => s.body.includes(marker)).map((s) => fileOf(s.url));
    expect(carriers, part).toEqual([]);
  }

  // First use brings each part, and the screen works with it.
  const before = scripts.length;
  await page.getByTestId('assistant-button').click();
  const sheet = page.getByTestId('assistant-sheet');
  await sheet.getByTestId('assistant-chips').getByText('Kargo kodu nedir?').click();
  await expect(sheet.getByText(/^Kargo kodu \(VRL-XXXX\)/)).toBeVisible();
  await sheet.getByTestId('assistant-close').click();
  await expect(sheet).toHaveCount(0);

  await page.getByTestId('tab-İlanlar').click();
  await page.getByTestId('listings-filter').click();
  await page.getByTestId('filter-city').click();
  const picker = page.getByTestId('list-picker');
  await picker.getByTestId('list-picker-search').fill('bayburt');
  await picker.getByText('Bayburt', { exact: true }).click();
  await page.getByTestId('filter-district').click();
  await page.getByTestId('list-picker').getByText('Aydıntepe', { exact: true }).click();
  await expect(page.getByTestId('filter-district')).toContainText('Aydıntepe');

  const later = scripts.slice(before);
  expect(later.filter((s) => s.body.includes('kodu ne yapacagim'))).toHaveLength(1);
  expect(later.filter((s) => s.body.includes('Bayburt'))).toHaveLength(1);
  expect(scripts.some((s) => s.body.includes('VRLN42'))).toBe(false);
});
