/*
 * Checks which theme the landing page opens in for three pairs of stored choice and system
 * preference. Each case sets both before the page loads, then looks at the class on the root
 * element and at the value left in local storage. A stored choice beats the system; with none, the
 * system's preference decides and is itself stored.
 */
import { expect, test } from '@playwright/test';

/** The landing page's heading, broken after the ampersand. */
const LANDING_HEADING = /^Point of Sale &\s*Repair Management$/;

const THEME_KEY = 'ferrowin-pos-theme';

for (const { situation, stored, system, expected } of [
  {
    situation: 'a stored "dark" on a system that prefers light',
    stored: 'dark',
    system: 'light',
    expected: 'dark',
  },
  {
    situation: 'a stored "light" on a system that prefers dark',
    stored: 'light',
    system: 'dark',
    expected: 'light',
  },
  {
    situation: 'nothing stored on a system that prefers dark',
    stored: null,
    system: 'dark',
    expected: 'dark',
  },
] as const) {
  test(`${situation} opens the app in the ${expected} theme`, async ({ page }) => {
    await page.emulateMedia({ colorScheme: system });
    // Init scripts run before the page's own, so the choice is there when the app first reads it.
    if (stored)
      await page.addInitScript(([key, value]) => localStorage.setItem(key, value), [THEME_KEY, stored]);
    await page.goto('/');
    await expect(page.getByRole('heading', { name: LANDING_HEADING })).toBeVisible();

    const root = page.locator('html');
    if (expected === 'dark') await expect(root).toHaveClass(/(^|\s)dark(\s|$)/);
    else await expect(root).not.toHaveClass(/(^|\s)dark(\s|$)/);
    await expect.poll(() => page.evaluate((key) => localStorage.getItem(key), THEME_KEY)).toBe(expected);
  });
}
