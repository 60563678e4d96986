/*
 * Tests the print preview dialog on a fixture page, along the ways a ticket can leave it: the
 * print command of its frame, the share sheet of a simulated phone shell, and a download in a
 * browser without Web Share. The page is opened with openPreview, and printing or sharing is
 * replaced by something that can be counted or read back. Produced PDFs are parsed to check page
 * counts and sizes.
 */
import { readFile } from 'node:fs/promises';
import { expect, test, type Page } from '@playwright/test';
import { PDFDocument } from 'pdf-lib';
import './simulator';

const ANDROID =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/131.0 Mobile Safari/537.36 Ferrowin POS Android';
/** Enough issue lines to run the A4 ticket over a second page. */
const LONG = 60;

/**
 * The layout and the number of extra issue lines travel in the address. With 0 lines the ticket
 * fits one page.
 */
async function openPreview(page: Page, layout: 'thermal' | 'document', lines = 0): Promise<void> {
  await page.goto(`/__e2e__/print-preview.html?layout=${layout}&lines=${lines}`);
  await expect(page.getByRole('dialog')).toBeVisible();
}

/** Replaces the print command of the named frame's window with a counter. */
async function spyPrint(page: Page, title: string): Promise<void> {
  // The ticket's text is checked besides the ready state, because a frame that is still empty can
  // report "complete" as well. A counter put on that early window could be lost when the real
  // document loads.
  await page.waitForFunction((t) => {
    const frame = document.querySelector<HTMLIFrameElement>(`iframe[title="${t}"]`);
    return (
      frame?.contentDocument?.readyState === 'complete' &&
      !!frame.contentDocument.body?.textContent?.includes('REPAIR TICKET')
    );
  }, title);
  // The counter sits on the outer page, not in the frame, so it can still be read after the dialog
  // has closed and taken the frame with it.
  await page.evaluate((t) => {
    const w = document.querySelector<HTMLIFrameElement>(`iframe[title="${t}"]`)!.contentWindow!;
    const counter = window as unknown as { printCalls: number };
    counter.printCalls = 0;
    w.print = () => {
      counter.printCalls += 1;
    };
  }, title);
}

/**
 * Parsing the file also proves that it is a readable PDF, as loading fails on other data.
 */
async function pageCount(base64: string): Promise<number> {
  return (await PDFDocument.load(Buffer.from(base64, 'base64'))).getPageCount();
}

for (const [layout, title, button] of [
  ['thermal', 'receipt-preview', 'Print to thermal'],
  ['document', 'document-preview', 'Print'],
] as const) {
  test(`"${button}" prints the ${layout} preview through its frame and closes the dialog`, async ({
    page,
  }) => {
    await openPreview(page, layout);
    await spyPrint(page, title);
    // "Print" is also the start of "Print to thermal", so the name has to match exactly.
    await page.getByRole('button', { name: button, exact: true }).click();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    // The fixture counts close calls, so 1 means that the dialog asked to be closed once and not
    // again after printing.
    await expect(page.getByTestId('closed')).toHaveText('1');
    expect(await page.evaluate(() => (window as unknown as { printCalls: number }).printCalls)).toBe(1);
  });
}

test('the destination switch shows the A4 page and the thermal roll', async ({ page }) => {
  await openPreview(page, 'thermal');
  await expect(page.getByText('Repair Ticket (Thermal)')).toBeVisible();
  await page.getByRole('button', { name: 'Office A4' }).click();
  await expect(page.getByText('Repair Ticket (Office Printer)')).toBeVisible();
  await expect(page.locator('iframe[title="document-preview"]')).toHaveCount(1);
  await page.getByRole('button', { name: 'Thermal receipt' }).click();
  const frame = page.locator('iframe[title="receipt-preview"]');
  // evaluate reads the style a single time, so it is polled until the frame has been given its
  // width.
  await expect.poll(() => frame.evaluate((el) => (el as HTMLIFrameElement).style.width)).toBe('576px');
});

test.describe('in the simulated phone shell', () => {
  // The shell is recognised partly by the browser's user agent, so this has to be set before the
  // page is created. It applies to the tests of this block alone.
  test.use({ userAgent: ANDROID, hasTouch: true, viewport: { width: 420, height: 860 } });

  test('"Share / Print" hands a two-page PDF to the share sheet and closes', async ({ page }) => {
    await openPreview(page, 'document', LONG);
    await expect(page.getByText('then choose')).toContainText(
      'Tap Share / Print, then choose Print for a WiFi printer.',
    );
    // The message shows only until the preview closes: watched from inside the page, where a busy
    // machine's slow polls cannot miss it.
    await page.evaluate(() => {
      const w = window as unknown as { __sentToPrintSeen?: boolean };
      new MutationObserver(() => {
        if (document.body.textContent?.includes('Sent to print — closing preview…'))
          w.__sentToPrintSeen = true;
      }).observe(document.body, { subtree: true, childList: true, characterData: true });
    });
    await page.getByRole('button', { name: 'Share / Print' }).click();
    // Drawing a two-page PDF takes a few seconds on a busy machine.
    await expect(page.getByRole('dialog')).toHaveCount(0, { timeout: 30_000 });
    expect(
      await page.evaluate(() => (window as unknown as { __sentToPrintSeen?: boolean }).__sentToPrintSeen),
    ).toBe(true);
    // Reads what the simulated share plugin recorded. The digits in the path vary from run to run,
    // so that part is matched by a pattern.
    const [record] = await page.evaluate(() => window.__ferrowinSimulator!.pdfShare!.shared);
    expect(record.path).toMatch(/^repair-print\/\d+-repair-TKT-1\.pdf$/);
    expect(record).toMatchObject({ title: 'repair-TKT-1', dialogTitle: 'Print repair ticket' });
    expect(record.dataLength).toBeGreaterThan(1000);
    const pdf = await page.evaluate(() => window.__ferrowinSimulator!.pdfShare!.lastFile()!);
    // The 60 extra lines push the ticket over the first page, giving two.
    expect(await pageCount(pdf)).toBe(2);
  });

  test('a share sheet that fails keeps the dialog open with the error in red', async ({ page }) => {
    await openPreview(page, 'document');
    // Set before the click, so that the share call made by the button is the one that fails.
    await page.evaluate(() => window.__ferrowinSimulator!.pdfShare!.rejectWith('Share plugin not present'));
    await page.getByRole('button', { name: 'Share / Print' }).click();
    const message = page.getByRole('alert');
    await expect(message).toHaveText('Share plugin not present');
    await expect(message).toHaveClass(/text-red-600/);
    await expect(page.getByRole('dialog')).toBeVisible();
  });
});

test('in a browser without Web Share the PDF downloads under its file name', async ({ page }) => {
  // Runs before the page's own scripts, so they find no share function from the start. It is
  // overridden on the prototype because that is where browsers define it.
  await page.addInitScript(() => {
    Object.defineProperty(Navigator.prototype, 'share', { value: undefined, configurable: true });
  });
  await openPreview(page, 'thermal');
  // The wait for the download starts together with the call that causes it. Awaiting the share
  // first could miss the event.
  const [download, result] = await Promise.all([
    page.waitForEvent('download'),
    page.evaluate(() =>
      (window as unknown as { printPreview: { share(n: number): Promise<unknown> } }).printPreview.share(60),
    ),
  ]);
  expect(result).toEqual({ ok: true });
  expect(download.suggestedFilename()).toBe('repair-TKT-1.pdf');
  const bytes = await readFile(await download.path());
  expect(await pageCount(bytes.toString('base64'))).toBe(2);
});

test('the A4 capture is 1360 px wide, drawn in ink, and leaves no frame behind', async ({ page }) => {
  await openPreview(page, 'thermal');
  const result = await page.evaluate(() =>
    (
      window as unknown as { printPreview: { captureInk(n: number): Promise<object> } }
    ).printPreview.captureInk(0),
  );
  // The capture needs a frame of its own to draw in, and framesLeft at 0 shows that it was removed
  // again.
  expect(result).toMatchObject({ width: 1360, framesLeft: 0 });
  // Guards against a blank picture, which would have the right width but hardly any ink.
  expect((result as { ink: number }).ink).toBeGreaterThan(5000);
});

test('the PDF pages: A4 and Letter, one page for a short ticket', async ({ page }) => {
  await openPreview(page, 'thermal');
  // The function runs inside the page and cannot see the test's variables, so both values are
  // handed over as one argument.
  const pdfOf = (lines: number, paper: string) =>
    page.evaluate(
      ([n, p]) =>
        (
          window as unknown as { printPreview: { pdfOf(n: number, p: string): Promise<string> } }
        ).printPreview.pdfOf(n as number, p as string),
      [lines, paper] as const,
    );
  // Sizes are in points: 210 mm × 72 / 25.4 gives 595.28, and 8.5 inches × 72 gives 612.
  for (const [paper, size] of [
    ['A4', [595.28, 841.89]],
    ['Letter', [612, 792]],
  ] as const) {
    const doc = await PDFDocument.load(Buffer.from(await pdfOf(0, paper), 'base64'));
    expect(doc.getPageCount()).toBe(1);
    const { width, height } = doc.getPage(0).getSize();
    expect(Math.abs(width - size[0])).toBeLessThan(1);
    expect(Math.abs(height - size[1])).toBeLessThan(1);
  }
});
