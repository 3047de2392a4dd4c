import { expect, type Page, test } from '@playwright/test';

import { kArchiveCount, kArchiveWord } from './archiveWorld';

// Browsing past the first page against the local server, on the archive the test server adds
// to its seeded world (older than every other listing, so other walks' first pages keep theirs).
const kApi = `http://127.0.0.1:${process.env.VIRELO_E2E_API_PORT ?? 18787}`;

test.beforeEach(async ({ page }) => {
  await page.addInitScript(() => window.localStorage.setItem('virelo_onboarded', 'true'));
});

async function searchArchive(page: Page) {
  await page.goto('/');
  await page.getByTestId('tab-İlanlar').click();
  const field = page.getByTestId('listings-search');
  await field.fill(kArchiveWord);
  await field.press('Enter');
}

/** Scrolls the grid to its end, gathering the ids of every card that was shown on the way. */
async function cardsThroughTheEnd(page: Page): Promise<string[]> {
  const grid = page.getByTestId('listings-grid');
  const seen = new Set<string>();
  let stillFor = 0;
  for (let step = 0; step < 200 && stillFor < 6; step++) {
    for (const id of await grid
      .locator('[data-testid^="listing-card-"]')
      .evaluateAll((cards) => cards.map((c) => c.getAttribute('data-testid') ?? ''))) {
      seen.add(id.replace('listing-card-', ''));
    }
    const moved = await grid.evaluate((el) => {
      const before = el.scrollTop;
      el.scrollTop = before + el.clientHeight * 0.8;
      return el.scrollTop !== before;
    });
    // At the end: wait a little, a next page may still be arriving.
    stillFor = moved ? 0 : stillFor + 1;
    await page.waitForTimeout(moved ? 60 : 250);
  }
  return [...seen];
}

async function serverIds(query: string): Promise<{ ids: string[]; total: string | null }> {
  const answer = await fetch(`${kApi}/api/listings?${query}&limit=100`);
  expect(answer.status).toBe(200);
  const body = (await answer.json()) as { id: string }[];
  expect(answer.headers.get('x-next-cursor')).toBeNull();
  return { ids: body.map((l) => l.id), total: answer.headers.get('x-total-count') };
}

test('the grid loads the next page while scrolling and counts every match', async ({ page }) => {
  const nextPage = page.waitForRequest(
    (r) => r.url().includes('/api/listings?') && r.url().includes('cursor='),
  );
  await searchArchive(page);
  await expect(page.getByTestId('listings-count')).toHaveText(`${kArchiveCount} ilan`);
  // The first page holds 40; the oldest listing of the archive (the last one) is on the second.
  const last = page
    .getByTestId('listings-grid')
    .getByTestId(`listing-card-lst_archive${kArchiveCount}`);
  await expect(last).toHaveCount(0);

  const cards = await cardsThroughTheEnd(page);
  await nextPage;
  const { ids } = await serverIds(`q=${encodeURIComponent(kArchiveWord)}`);
  expect(ids).toHaveLength(kArchiveCount);
  expect(cards.sort()).toEqual([...ids].sort());
  await expect(last).toBeVisible();
});

test('a condition and an item-state filter show what the server finds in the full set', async ({
  page,
}) => {
  await searchArchive(page);
  await expect(page.getByTestId('listings-count')).toHaveText(`${kArchiveCount} ilan`);
  await page.getByTestId('listings-filter').click();
  const sheet = page.getByTestId('filter-sheet');
  await sheet.getByRole('checkbox', { name: 'İyi durumda', exact: true }).click();
  await sheet.getByRole('checkbox', { name: 'Yeni gibi', exact: true }).click();
  await sheet.getByRole('checkbox', { name: 'İkinci el', exact: true }).click();
  await page.getByTestId('filter-apply').click();

  const { ids, total } = await serverIds(
    `q=${encodeURIComponent(kArchiveWord)}&conditions=GOOD,LIKE_NEW&itemState=USED`,
  );
  expect(ids.length).toBeGreaterThan(2);
  await expect(page.getByTestId('listings-count')).toHaveText(`${total} ilan`);
  expect(Number(total)).toBe(ids.length);
  await expect(page.getByTestId('listings-chip-itemState')).toHaveText(/İkinci el/);
  const cards = await cardsThroughTheEnd(page);
  expect(cards.sort()).toEqual([...ids].sort());
});
