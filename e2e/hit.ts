// Whether a control can be pressed where it is drawn: inside the window and not under anything else.
import { expect, test, type Locator, type Page } from '@playwright/test';

/** The element is in the viewport and the topmost thing at its centre is the element or inside it. */
export async function expectUncovered(target: Locator, what = 'the element'): Promise<void> {
  await expect(target).toBeVisible();
  const hit = await target.evaluate((el) => {
    const box = el.getBoundingClientRect();
    const x = box.left + box.width / 2;
    const y = box.top + box.height / 2;
    const inView = x >= 0 && y >= 0 && x <= window.innerWidth && y <= window.innerHeight;
    const top = inView ? document.elementFromPoint(x, y) : null;
    return {
      inView,
      box: [Math.round(box.left), Math.round(box.top), Math.round(box.width), Math.round(box.height)],
      view: [window.innerWidth, window.innerHeight],
      covered: !!top && !(el === top || el.contains(top)),
      topmost: top ? `${top.tagName.toLowerCase()}${top.id ? `#${top.id}` : ''}` : null,
    };
  });
  expect(hit.inView, `${what} at ${hit.box} lies outside the ${hit.view} window`).toBe(true);
  expect(hit.covered, `${what} is covered by ${hit.topmost}`).toBe(false);
}

/** The page itself does not scroll sideways: nothing is wider than the window. */
export async function expectNoSidewaysPage(target: Locator): Promise<void> {
  const widths = await target.evaluate(() => ({
    doc: document.documentElement.scrollWidth,
    view: document.documentElement.clientWidth,
  }));
  expect(widths.doc, `the page is ${widths.doc} px wide in a ${widths.view} px window`).toBeLessThanOrEqual(
    widths.view,
  );
}

export const WIDTHS = [
  { width: 1280, height: 800 },
  { width: 1024, height: 768 },
  { width: 390, height: 844 },
] as const;

/**
 * Runs a check at each width in turn on a page already set up, then gives the page its own size
 * back: one walk through an expensive setup, its screen looked at as a desk, a laptop and a phone.
 */
export async function atEachWidth(
  page: Page,
  check: (size: (typeof WIDTHS)[number]) => Promise<void>,
): Promise<void> {
  const own = page.viewportSize();
  for (const size of WIDTHS) {
    await page.setViewportSize(size);
    await test.step(`at ${size.width} px`, () => check(size));
  }
  if (own) await page.setViewportSize(own);
}
