import type { Page } from '@playwright/test';

/**
 * A keyboard-wedge scan timed inside the page, where no field takes the keys: a loaded machine
 * cannot stretch its gaps past the scanner's limit the way round trips to the browser can.
 */
export async function wedgeBurst(page: Page, code: string, gapMs = 20): Promise<void> {
  await page.evaluate(
    async ([text, gap]) => {
      const target = document.activeElement ?? document.body;
      for (const key of [...text, 'Enter']) {
        target.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }));
        await new Promise((r) => setTimeout(r, gap));
      }
    },
    [code, gapMs] as const,
  );
}
