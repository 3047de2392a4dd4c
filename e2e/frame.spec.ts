/*
 * Checks the app's outer frame in a browser: the start sequence, direct addresses, and the tabs a
 * guest can reach. The start tests leave the onboarding flag unset, so they pass from the splash
 * to the slides, and then load the app again to see that finishing was remembered. The shell tests
 * call markOnboarded before their first navigation and use expectShell as the sign that the tabs
 * are ready. Checks that something is absent follow a check that something is present, because a
 * count of zero would also pass on a page that has not drawn yet.
 */
import type { Page } from '@playwright/test';

import { expect, test } from './axe';

const kTagline = 'Ürününü ver, istediğini al.';
/**
 * The \s* accepts a line break, a space or nothing between the two words, so the title's layout
 * does not matter.
 */
const kFirstSlideTitle = /Ürünlerini saniyeler\s*içinde listele/;

/** Starts as a returning user: the onboarding has been seen before. */
async function markOnboarded(page: Page) {
  // An init script runs before the page's own scripts on each navigation, so this has to be called
  // before goto for the app to find the flag at startup.
  await page.addInitScript(() => window.localStorage.setItem('virelo_onboarded', 'true'));
}

async function expectShell(page: Page) {
  await expect(page.getByRole('tab', { name: 'Keşfet' })).toBeVisible();
  await expect(page.getByRole('tab', { name: 'Profil' })).toBeVisible();
}

test.describe('splash and onboarding', () => {
  test('the first start shows the splash, then the onboarding; "Atla" finishes it for good', async ({
    page,
  }) => {
    await page.goto('/');
    await expect(page.getByText(kTagline)).toBeVisible();
    // The splash is passing: it has to stay up long enough for both its tagline and its address to
    // be seen.
    await expect(page).toHaveURL(/\/splash$/);
    await expect(page.getByText(kFirstSlideTitle)).toBeVisible();
    await expect(page).toHaveURL(/\/onboarding$/);

    await page.getByRole('button', { name: 'Atla' }).click();
    await expectShell(page);

    // A later start goes from the splash straight to the shell.
    await page.goto('/');
    await expect(page.getByText(kTagline)).toBeVisible();
    await expectShell(page);
    // Asked only once the shell is visible; during the splash the slide would be absent anyway and
    // prove nothing.
    await expect(page.getByText(kFirstSlideTitle)).toHaveCount(0);
  });

  test('"Devam et" walks the slides and "Hadi başlayalım" finishes', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByText(kFirstSlideTitle)).toBeVisible();
    const next = page.getByRole('button', { name: 'Devam et' });
    await next.click();
    // Slides beside the current one can count as visible while off screen, so the viewport check
    // is what tells that the pager moved. It also holds back the next click, as the button keeps
    // the same name on both slides.
    await expect(page.getByText(/Tek üründe değil,\s*akıllı teklifte buluş/)).toBeInViewport();
    await next.click();
    await expect(page.getByText(/Güvenle takasla,\s*her adımda yanındayız/)).toBeInViewport();
    await page.getByRole('button', { name: 'Hadi başlayalım' }).click();
    await expectShell(page);

    // A reload keeps local storage, so this shows that finishing through the last slide is
    // remembered, just as "Atla" is in the test before.
    await page.reload();
    await expectShell(page);
  });

  test('swiping moves the slides, and swiping back from the last one reads "Devam et" again', async ({
    page,
  }) => {
    await page.goto('/');
    await expect(page.getByText(kFirstSlideTitle)).toBeVisible();
    const swipe = async (dx: number) => {
      // Wheel events go to whatever is under the pointer, so the mouse has to be over the pager
      // first.
      await page.getByTestId('onboarding-pager').hover();
      // Returns without waiting for the scrolling to end; each swipe therefore needs a polling
      // check after it before the next one.
      await page.mouse.wheel(dx, 0);
    };
    await swipe(390);
    await expect(page.getByText(/Tek üründe değil,\s*akıllı teklifte buluş/)).toBeInViewport();
    await swipe(390);
    await expect(page.getByRole('button', { name: 'Hadi başlayalım' })).toBeVisible();
    await swipe(-390);
    await expect(page.getByRole('button', { name: 'Devam et' })).toBeVisible();
    await expect(page.getByText(/Tek üründe değil,\s*akıllı teklifte buluş/)).toBeInViewport();
  });
});

test.describe('locations', () => {
  test('an unknown legal key shows the terms of use', async ({ page }) => {
    // The onboarding flag is not set here, so the address has to open directly, without the splash
    // or the slides taking over.
    await page.goto('/legal/xyz');
    await expect(page.getByRole('heading', { name: 'Kullanım Koşulları' }).first()).toBeVisible();
    await expect(page.getByText('Sürüm: 2026-07 (taslak)')).toBeVisible();
    await expect(page.getByText(kTagline)).toHaveCount(0);
  });

  test('a location that matches no route shows the error page with its query', async ({ page }) => {
    await page.goto('/does-not-exist?x=1');
    await expect(page.getByText('Sayfa bulunamadı: /does-not-exist?x=1')).toBeVisible();
  });
});

test.describe('home shell for a guest', () => {
  test('the offers and messages tabs show their sign-in gates', async ({ page }) => {
    await markOnboarded(page);
    await page.goto('/');
    await expectShell(page);

    await page.getByRole('tab', { name: 'Teklifler' }).click();
    await expect(
      page.getByText('Tekliflerini görmek için giriş yap', { exact: true }),
    ).toBeVisible();
    await expect(page.getByRole('button', { name: 'Giriş yap' })).toBeVisible();

    await page.getByRole('tab', { name: 'Mesajlar' }).click();
    await expect(page.getByText('Mesajların için giriş yap', { exact: true })).toBeVisible();
    // toBeHidden passes whether the offers pane is removed or merely hidden behind the messages
    // pane.
    await expect(
      page.getByText('Tekliflerini görmek için giriş yap', { exact: true }),
    ).toBeHidden();
  });

  test('the create button shows only on the listings tab', async ({ page }) => {
    await markOnboarded(page);
    await page.goto('/');
    await expectShell(page);
    // Role lookups skip hidden elements, so a button that stays in the page but is hidden also
    // counts as zero.
    await expect(page.getByRole('button', { name: 'İlan ver' })).toHaveCount(0);
    await page.getByRole('tab', { name: 'İlanlar' }).click();
    await expect(page.getByRole('button', { name: 'İlan ver' })).toBeVisible();
    await page.getByRole('tab', { name: 'Profil' }).click();
    await expect(page.getByRole('button', { name: 'İlan ver' })).toHaveCount(0);
  });

  test('a guest tapping the create button reaches the sign-in screen, and back returns', async ({
    page,
  }) => {
    await markOnboarded(page);
    await page.goto('/');
    await expectShell(page);
    await page.getByRole('tab', { name: 'İlanlar' }).click();
    await page.getByRole('button', { name: 'İlan ver' }).click();
    await expect(page).toHaveURL(/\/auth$/);
    await page.goBack();
    // The shell is back on the listings tab: its create button only shows there.
    await expect(page.getByRole('button', { name: 'İlan ver' })).toBeVisible();
  });
});
