import { expect, type Locator, type Page } from '@playwright/test';

// Measurements of what a phone-width screen draws, by element boxes rather than pixels.

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

async function boxOf(locator: Locator): Promise<Box> {
  const box = await locator.boundingBox();
  expect(box, 'the element is drawn').not.toBeNull();
  return box as Box;
}

/**
 * How many lines the text of `locator` takes: its characters' rectangles, grouped where they
 * share a line (an emoji's box stands a little higher than the letters beside it).
 */
export async function lineCount(locator: Locator): Promise<number> {
  return locator.evaluate((el) => {
    // The text nodes' own rectangles: the boxes of the elements around them span every line.
    const rects: DOMRect[] = [];
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const range = document.createRange();
      range.selectNodeContents(node);
      rects.push(...Array.from(range.getClientRects()).filter((r) => r.width > 0));
    }
    rects.sort((a, b) => a.top - b.top);
    let lines = 0;
    let bottom = -Infinity;
    for (const rect of rects) {
      if (rect.top >= bottom - 2) lines += 1;
      bottom = Math.max(bottom, rect.bottom);
    }
    return lines;
  });
}

/** Waits until `locator` has stopped moving (a pager or sheet still sliding in). */
export async function waitStill(locator: Locator): Promise<void> {
  let last = '';
  await expect
    .poll(
      async () => {
        const now = JSON.stringify(await locator.boundingBox());
        const still = now === last && now !== 'null';
        last = now;
        return still;
      },
      { intervals: [100] },
    )
    .toBe(true);
}

/** `inner` lies wholly within `outer` (half a pixel of rounding allowed). */
export async function expectInside(inner: Locator, outer: Locator): Promise<void> {
  const a = await boxOf(inner);
  const b = await boxOf(outer);
  expect(a.x).toBeGreaterThanOrEqual(b.x - 0.5);
  expect(a.y).toBeGreaterThanOrEqual(b.y - 0.5);
  expect(a.x + a.width).toBeLessThanOrEqual(b.x + b.width + 0.5);
  expect(a.y + a.height).toBeLessThanOrEqual(b.y + b.height + 0.5);
}

/** `left` ends before `right` begins. */
export async function expectLeftOf(left: Locator, right: Locator): Promise<void> {
  const a = await boxOf(left);
  const b = await boxOf(right);
  expect(a.x + a.width).toBeLessThanOrEqual(b.x + 0.5);
}

export async function expectApart(a: Locator, b: Locator): Promise<void> {
  const p = await boxOf(a);
  const q = await boxOf(b);
  const overlap =
    p.x < q.x + q.width && q.x < p.x + p.width && p.y < q.y + q.height && q.y < p.y + p.height;
  expect(overlap, `${JSON.stringify(p)} overlaps ${JSON.stringify(q)}`).toBe(false);
}

/** Scrolls the scrolling element at or around `locator` to its end. */
export async function scrollToEnd(locator: Locator): Promise<void> {
  await locator.evaluate((el) => {
    let node: HTMLElement | null = el as HTMLElement;
    while (node && node.scrollHeight <= node.clientHeight + 1) node = node.parentElement;
    if (node) node.scrollTop = node.scrollHeight;
  });
}

/** The brand orange the app's own focus border takes. */
const kBrand = 'rgb(249, 115, 22)';

/**
 * Focuses each field and checks that the browser draws no outline inside it, and that the
 * field or a box around it shows the app's own focus border instead.
 */
export async function expectOwnFocusBorder(fields: Locator[]): Promise<void> {
  for (const field of fields) {
    await field.focus();
    const seen = await field.evaluate((el, brand) => {
      let border = false;
      for (let node: Element | null = el, up = 0; node && up < 3; node = node.parentElement, up++)
        if (getComputedStyle(node).borderTopColor === brand) border = true;
      return {
        outline: getComputedStyle(el).outlineStyle,
        border,
        focused: document.activeElement === el,
      };
    }, kBrand);
    const name =
      (await field.getAttribute('data-testid')) ?? (await field.getAttribute('aria-label'));
    expect(seen, `field ${name}`).toEqual({ outline: 'none', border: true, focused: true });
    await field.blur();
  }
}

/** The received offers' filter chips, each label on one line and within the list. */
export async function expectFilterChipsOnOneLine(received: Locator): Promise<void> {
  await waitStill(received);
  for (const chip of [0, 1, 2]) {
    expect(await lineCount(received.getByTestId(`offers-filter-${chip}`))).toBe(1);
    await expectInside(received.getByTestId(`offers-filter-${chip}`), received);
  }
}

/** At the end of the profile "Çıkış yap" is wholly in view, clear of the assistant and the bar. */
export async function expectProfileEndUncovered(page: Page): Promise<void> {
  await page.getByTestId('tab-Profil').click();
  const signOut = page.getByTestId('profile-sign-out');
  await expect(signOut).toBeVisible();
  await scrollToEnd(signOut);
  await expect(signOut).toBeInViewport({ ratio: 1 });
  await expectApart(signOut, page.getByTestId('assistant-button'));
  await expectApart(signOut, page.getByTestId('tab-Profil'));
}
