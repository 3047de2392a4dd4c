// Accessibility pass of the browser tests: axe on the screens a walk visits. Serious and critical
// findings fail the walk; colour contrast is reported only (the palette is the brand's).
import AxeBuilder from '@axe-core/playwright';
import { expect, type Page, test as base, type TestInfo } from '@playwright/test';

interface Finding {
  rule: string;
  impact: string;
  help: string;
  targets: string[];
}

const summarise = (v: {
  id: string;
  impact?: string | null;
  help: string;
  nodes: { target: unknown[] }[];
}): Finding => ({
  rule: v.id,
  impact: v.impact ?? 'unknown',
  help: v.help,
  targets: v.nodes.slice(0, 5).map((n) => n.target.map(String).join(' ')),
});

/** Runs axe on what the page shows now; fails on serious or critical findings but contrast. */
export async function expectAccessible(page: Page, testInfo?: TestInfo): Promise<void> {
  // On the web build a modal gets its dialog role only once its fade-in has ended; checking a
  // half-opened one would report a role that is merely still on its way.
  await page
    .waitForFunction(
      () => document.querySelector('[aria-modal="true"]:not([role="dialog"])') === null,
      undefined,
      {
        timeout: 3000,
      },
    )
    .catch(() => {});
  const results = await new AxeBuilder({ page })
    // Off by default in axe; a spoken name that leaves out the visible words defeats voice control.
    .options({ rules: { 'label-content-name-mismatch': { enabled: true } } })
    .analyze();
  const contrast = results.violations.filter((v) => v.id === 'color-contrast').map(summarise);
  if (contrast.length > 0 && testInfo) {
    await testInfo.attach('axe colour contrast', {
      body: JSON.stringify({ url: page.url(), contrast }, null, 2),
      contentType: 'application/json',
    });
  }
  const blocking = results.violations
    .filter((v) => v.id !== 'color-contrast')
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map(summarise);
  expect(blocking, `axe findings on ${page.url()}`).toEqual([]);
}

/**
 * The test function of the browser walks: after every walk that passed, the screen it ended on
 * gets the accessibility pass too. Walks call `expectAccessible` on the screens on the way.
 */
export const test = base.extend<{ axeAtEnd: void }>({
  axeAtEnd: [
    async ({ page }, use, testInfo) => {
      await use();
      if (testInfo.status !== testInfo.expectedStatus || page.isClosed()) return;
      if (!page.url().startsWith('http')) return;
      await expectAccessible(page, testInfo);
    },
    { auto: true },
  ],
});

export { expect };
