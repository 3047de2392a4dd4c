/*
 * Loads the root address twice and observes start-up from outside: one test reads loaded fonts and
 * uncaught page errors, the other the requests sent.
 */
import { expect, test } from './axe';

test.describe('start-up', () => {
  test('mounts the root view with Space Grotesk loaded', async ({ page }) => {
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await page.goto('/');
    await expect(page.getByTestId('virelo-root')).toBeVisible();
    const fontFamilies = await page.evaluate(async () => {
      // A face that is still loading would be dropped by the status filter, so the pending loads
      // are awaited first.
      await document.fonts.ready;
      return [...document.fonts].filter((f) => f.status === 'loaded').map((f) => f.family);
    });
    expect(fontFamilies.some((f) => /SpaceGrotesk/i.test(f))).toBe(true);
    expect(errors).toEqual([]);
  });

  test('the demo build asks for no configuration document', async ({ page }) => {
    const asked: string[] = [];
    page.on('request', (request) => {
      if (new URL(request.url()).pathname.endsWith('/config.json')) asked.push(request.url());
    });
    await page.addInitScript(() => window.localStorage.setItem('virelo_onboarded', 'true'));
    await page.goto('/');
    // The empty list means something only once the app has got as far as showing a listing.
    await expect(
      page.getByTestId('tab-pane-Keşfet').locator('[data-testid^="listing-card-"]').first(),
    ).toBeVisible();
    expect(asked).toEqual([]);
  });
});
