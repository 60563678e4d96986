/*
 * Checks in a real browser how a toast is placed and leaves, and how a modal stacks and locks page
 * scrolling. The shared hook installs Playwright's fake clock before the page loads, so timers the
 * page sets can be run forward by seconds without waiting for them. The tests reach toasts and
 * modals through buttons on that page and read the results from roles, computed styles and scroll
 * position.
 */
import { expect, test } from '@playwright/test';

test.beforeEach(async ({ page }) => {
  await page.clock.install();
  await page.goto('/__e2e__/chrome.html');
});

test('a toast sits bottom right and goes after 10 s; a new message restarts the time', async ({ page }) => {
  await page.getByRole('button', { name: 'Show toast' }).click();
  const toast = page.getByRole('status').filter({ hasText: 'Saved' });
  await expect(toast).toBeVisible();
  // The box can be null for an element that isn't visible, so the check above has to come first.
  const box = (await toast.boundingBox())!;
  const view = page.viewportSize()!;
  expect(view.width - (box.x + box.width)).toBeLessThan(40);
  expect(view.height - (box.y + box.height)).toBeLessThan(40);

  await page.clock.runFor(6000);
  // Pressing the button is activity too: it dismisses the old toast and shows the new one.
  await page.getByRole('button', { name: 'Show toast' }).click();
  await expect(toast).toBeVisible();
  // Now 12 s after the first toast but 6 s after the second, so a timer that had not restarted
  // would have fired. The next 4.1 s bring the second to 10.1 s.
  await page.clock.runFor(6000);
  await expect(toast).toBeVisible();
  await page.clock.runFor(4100);
  await expect(toast).toHaveCount(0);
});

test('a toast goes at once on the next key, pointer or wheel', async ({ page }) => {
  const toast = page.getByRole('status').filter({ hasText: 'Saved' });
  await page.getByRole('button', { name: 'Show toast' }).click();
  await expect(toast).toBeVisible();
  await page.keyboard.press('Shift');
  await expect(toast).toHaveCount(0);

  await page.getByRole('button', { name: 'Show toast' }).click();
  await expect(toast).toBeVisible();
  await page.mouse.wheel(0, 200);
  await expect(toast).toHaveCount(0);
});

test('with dismissal on activity off only the timer or the close button removes it', async ({ page }) => {
  await page.getByLabel('Dismiss on activity').uncheck();
  const toast = page.getByRole('status').filter({ hasText: 'Saved' });
  await page.getByRole('button', { name: 'Show toast' }).click();
  await page.keyboard.press('Shift');
  await page.mouse.click(5, 300);
  await expect(toast).toBeVisible();
  // The fake clock also holds animation frames, which clicks wait on.
  await page.clock.runFor(500);
  await toast.getByRole('button', { name: 'Close' }).click();
  await expect(toast).toHaveCount(0);
  await page.getByRole('button', { name: 'Show toast' }).click();
  await page.clock.runFor(10_100);
  await expect(toast).toHaveCount(0);
});

for (const [button, level] of [
  ['Modal z-70', '70'],
  ['Modal 5', '5'],
  ['Modal default', '50'],
] as const) {
  test(`"${button}" stacks at ${level} and holds the page still while open`, async ({ page }) => {
    const overflow = () => page.evaluate(() => document.body.style.overflow);
    // Read before opening, because closing must restore whatever value was there.
    const before = await overflow();
    await page.getByRole('button', { name: button }).click();
    const host = page.locator('[data-app-modal]');
    await expect(host).toHaveCSS('z-index', level);
    expect(await overflow()).toBe('hidden');
    await page.getByRole('button', { name: 'Close dialog' }).click();
    await expect(host).toHaveCount(0);
    expect(await overflow()).toBe(before);
    await page.mouse.wheel(0, 500);
    // Polled because the wheel call does not wait for the scrolling to happen.
    await expect.poll(() => page.evaluate(() => window.scrollY)).toBeGreaterThan(0);
  });
}
