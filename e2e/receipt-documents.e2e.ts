/*
 * Reads two print documents as HTML strings from a harness page, then loads each again as a
 * standalone page with its requests aborted, and measures what is drawn. Sizes on screen are
 * checked in CSS pixels, and the A4 ticket is also turned into a PDF to read its paper size. The
 * HTML has to be read before requests are blocked, because the harness page itself comes over the
 * network.
 */
import { expect, test, type Page } from '@playwright/test';

type Documents = { testReceipt(): string; a4Ticket(): string };

async function documentHtml(page: Page, name: keyof Documents): Promise<string> {
  await page.goto('/__e2e__/receipt-documents.html');
  await page.waitForFunction(() => 'receiptDocuments' in window);
  return page.evaluate(
    (n) => (window as unknown as { receiptDocuments: Documents }).receiptDocuments[n](),
    name,
  );
}

/** Opens a document as a page of its own, with every request it might make refused. */
async function openOffline(page: Page, html: string): Promise<string[]> {
  const requested: string[] = [];
  await page.route('**/*', (route) => {
    requested.push(route.request().url());
    return route.abort();
  });
  await page.setContent(html, { waitUntil: 'load' });
  return requested;
}

test('the 80 mm test receipt draws its barcode with nothing fetched', async ({ page }, testInfo) => {
  const html = await documentHtml(page, 'testReceipt');
  const requested = await openOffline(page, html);
  const svg = page.locator('.receipt-barcode-block svg.barcode-svg');
  // The width is 92 % of the 576 px body, rounded down: 576 × 0.92 = 529.92.
  await expect(svg).toHaveAttribute('width', '529');
  expect(await svg.locator('g rect').count()).toBeGreaterThan(20);
  expect((await svg.boundingBox())?.width).toBe(529);
  await expect(page.locator('.receipt-barcode-caption')).toHaveText('RCP-TEST-001');
  expect(await page.evaluate(() => document.body.getBoundingClientRect().width)).toBe(576);
  expect(requested).toEqual([]);
  await page.screenshot({ path: testInfo.outputPath('test-receipt-80mm.png'), fullPage: true });
});

test('an A4 ticket prints on A4 paper with its barcode at the top', async ({ page }, testInfo) => {
  const html = await documentHtml(page, 'a4Ticket');
  const requested = await openOffline(page, html);
  const svg = page.locator('svg.barcode-svg');
  // 92 % of the 680 px content width.
  await expect(svg).toHaveAttribute('width', '625');
  await expect(page.getByText('Customer: Ann Example')).toBeVisible();
  // The repair items table spans the content width, inside the 4 px body padding.
  expect((await page.locator('table').first().boundingBox())?.width).toBeGreaterThan(670);
  expect(requested).toEqual([]);
  await page.screenshot({ path: testInfo.outputPath('ticket-a4.png'), fullPage: true });

  // Latin-1 turns each byte into one character, so the pattern can search binary PDF data. Without
  // preferCSSPageSize the PDF would take Playwright's default Letter size instead of the size set
  // in the document's CSS.
  const pdf = (await page.pdf({ preferCSSPageSize: true })).toString('latin1');
  const boxes = [...pdf.matchAll(/\/MediaBox\s*\[\s*0 0 ([\d.]+) ([\d.]+)\s*\]/g)].map((m) => [
    Number(m[1]),
    Number(m[2]),
  ]);
  // With no match the loop below would check nothing and pass.
  expect(boxes.length).toBeGreaterThan(0);
  // A4 is 210 × 297 mm: 595.3 × 841.9 points.
  for (const [w, h] of boxes) {
    expect(Math.abs(w - 595.3)).toBeLessThan(1.5);
    expect(Math.abs(h - 841.9)).toBeLessThan(1.5);
  }
});
