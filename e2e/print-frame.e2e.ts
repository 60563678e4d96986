/*
 * Checks a hidden-frame printing helper on a fixture page that exposes it as window.printFrame.
 * One test replaces the frame's print command with a counter and triggers it; the others turn
 * fitted ticket markup into a PDF and measure its pages.
 */
import { expect, test, type Page } from '@playwright/test';

async function openFixture(page: Page): Promise<void> {
  await page.goto('/__e2e__/print-frame.html');
  // The fixture's script sets this global, and calls made before that would throw.
  await page.waitForFunction(() => 'printFrame' in window);
}

/** MediaBox sizes in points of every page. */
function pageBoxes(pdf: Buffer): number[][] {
  // Latin-1 maps each byte to one character, so binary parts of the PDF cannot break the search.
  return [...pdf.toString('latin1').matchAll(/\/MediaBox\s*\[\s*0 0 ([\d.]+) ([\d.]+)\s*\]/g)].map((m) => [
    Number(m[1]),
    Number(m[2]),
  ]);
}

/**
 * Points per millimetre: 80 mm gives about 226.8 points.
 */
const MM = 72 / 25.4;

test('the frame prints its ticket through the window print command, once per trigger', async ({ page }) => {
  await openFixture(page);
  const frame = page.locator('iframe[title="thermal-print"]');
  await expect(frame).toHaveCount(1);
  // An empty frame can also report "complete", so the ticket's text is required too.
  await page.waitForFunction(() => {
    const doc = document.querySelector('iframe')?.contentDocument;
    return doc?.readyState === 'complete' && !!doc.body?.textContent?.includes('REPAIR TICKET');
  });
  await page.evaluate(() => {
    const w = document.querySelector('iframe')!.contentWindow!;
    (window as unknown as { printCalls: number }).printCalls = 0;
    w.print = () => {
      (window as unknown as { printCalls: number }).printCalls += 1;
    };
  });
  await page.evaluate(`window.printFrame.trigger()`);
  await page.waitForFunction(() => (window as unknown as { printCalls: number }).printCalls === 1);
  expect(await page.evaluate(`window.printFrame.printed()`)).toBe(1);
  // The fitted thermal document is 80 mm wide on screen inside the frame.
  const box = await frame.boundingBox();
  // At 96 CSS pixels to the inch, 80 mm is 302.36, rounded to 302.
  expect(Math.round(box!.width)).toBe(Math.round((80 * 96) / 25.4));
  // Leaves time for a late second print call to be counted.
  await page.waitForTimeout(1200);
  expect(await page.evaluate(() => (window as unknown as { printCalls: number }).printCalls)).toBe(1);
});

test.describe('the print fits lay the ticket out on its paper', () => {
  for (const [name, options, width, height] of [
    // A template document keeps its own page rule; a fragment shows the fit's roll page.
    ['thermal 80 mm', { printLayout: 'thermal', fragment: true }, 80, 297],
    ['thermal 58 mm', { printLayout: 'thermal', width: '58mm', fragment: true }, 58, 297],
    ['a Letter ticket', { printLayout: 'document', paperSize: 'Letter', fragment: true }, 215.9, 279.4],
    ['document A4', { printLayout: 'document', paperSize: 'A4' }, 210, 297],
    ['document Letter', { printLayout: 'document', paperSize: 'Letter' }, 215.9, 279.4],
  ] as const) {
    test(name, async ({ page }) => {
      await openFixture(page);
      const html = await page.evaluate<string>(`window.printFrame.fitted(${JSON.stringify(options)})`);
      await page.setContent(html, { waitUntil: 'load' });
      const boxes = pageBoxes(await page.pdf({ preferCSSPageSize: true }));
      // Without this, a PDF with no match would skip the loop and pass.
      expect(boxes.length).toBeGreaterThan(0);
      for (const [w, h] of boxes) {
        // The tolerance of 1.5 points is about half a millimetre.
        expect(Math.abs(w - width * MM)).toBeLessThan(1.5);
        expect(Math.abs(h - height * MM)).toBeLessThan(1.5);
      }
    });
  }
});
