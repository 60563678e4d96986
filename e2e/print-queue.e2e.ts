// The print queue from a test page standing in for the till: over a local print bridge stub of
// the test's own, through the browser's print frame, and on the simulated desktop shell.
import { readFileSync, writeFileSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import { readJob, startPrintBridge, type PrintBridge } from '../scripts/print-bridge';
import { hexBytes, tokeniseEscPos } from '../src/test/printing/escposTokens';
import { decodeStarJob, starJobToPng } from '../src/test/printing/starRaster';
import './simulator';

const DESKTOP_WINDOWS =
  'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 Ferrowin POS Desktop/3.11';
/** The sale receipt the page prints, decoded from its golden job. */
const SALE = tokeniseEscPos(
  readFileSync(new URL('../src/printing/receipts/escpos/fixtures/sale-80mm.bin', import.meta.url)),
);
/**
 * Written as hexBytes spells bytes, upper-case pairs with single spaces, so it can be compared
 * whole or searched for inside a longer job.
 */
const PULSE = '1B 70 00 32 FA';
/** The chunks an ESC/POS print must never fetch: the Star encoder, the picture stages, the print document. */
const HEAVY =
  /\/(starGraphic|starRaster|pipeline|canvasReceipt|htmlSnapshot|html2canvas[^/]*|buildReceiptHtml)-[^/]+\.js$/;

/**
 * Optional because openPage sets it only when a test hands over a bridge; the frame and shell
 * tests run without it.
 */
declare global {
  interface Window {
    __printBridgeUrl?: string;
  }
}

/**
 * The page's print calls resolve to this. The tests below meet the methods tcp, usb, iframe and
 * none; none comes with success false.
 */
type Result = { success: boolean; method: string; error?: string };

/**
 * The bridge address goes in as an init script, so it is there before the page's own scripts run.
 * The last wait is needed because navigation can finish before the page has published
 * printQueuePage, which every later call goes through.
 */
async function openPage(page: Page, bridge?: PrintBridge) {
  if (bridge) await page.addInitScript((url) => (window.__printBridgeUrl = url), bridge.url);
  await page.goto('/__e2e__/print-queue.html');
  await page.waitForFunction(() => 'printQueuePage' in window);
}

/**
 * `what` is source text, arguments included, evaluated in the page as one expression; a promise it
 * yields is awaited. The result type is only asserted, so a wrong call shows up in the expectation
 * and not in the compiler.
 */
const call = (page: Page, what: string) =>
  page.evaluate<Result | number | string[]>(`window.printQueuePage.${what}`);
const scripts = (page: Page) => call(page, 'scripts()') as Promise<string[]>;

test.describe('over the local print bridge', () => {
  let bridge: PrintBridge;
  // Port 0 lets the system pick a free port, and bridge.url carries the result. A new bridge per
  // test means jobs and requests start empty, so the tests can compare the whole lists.
  test.beforeEach(async ({ baseURL }) => {
    bridge = await startPrintBridge({ port: 0, origins: [baseURL!] });
  });
  test.afterEach(() => bridge.close());

  test('a drawer kick delivers exactly the pulse, and a cash-sale receipt one job with the pulse before the cut', async ({
    page,
  }) => {
    await openPage(page, bridge);
    await call(page, 'storeNetworkPrinter()');
    expect(await call(page, 'kickDrawer()')).toEqual({ success: true, method: 'tcp' });
    // The whole list is compared, so a second job or a single byte before or after the pulse fails
    // the test.
    expect(bridge.jobs.map((j) => hexBytes(readJob(j)))).toEqual([PULSE]);

    expect(await call(page, 'printSale()')).toEqual({ success: true, method: 'tcp' });
    expect(bridge.jobs).toHaveLength(2);
    // Index 1, because the drawer kick above already left job 0.
    const job = hexBytes(readJob(bridge.jobs[1]));
    expect(job.startsWith('1B 40 1B 74 00')).toBe(true);
    expect(job.endsWith('1B 64 03 1D 56 01')).toBe(true);
    // Above 0 covers two things: the pulse is present (indexOf would give -1) and it does not open
    // the job. Positions count characters of the hex text, not bytes, which is enough to compare
    // order.
    expect(job.indexOf(PULSE)).toBeGreaterThan(0);
    expect(job.indexOf(PULSE)).toBeLessThan(job.lastIndexOf('1D 56 01'));
    expect(tokeniseEscPos(readJob(bridge.jobs[1]))).toBe(SALE);
    // The job is sent as raw bytes, so the browser asks the bridge first.
    expect(bridge.requests).toContain('OPTIONS /print');
    // Comparing the filtered list with an empty one makes a failure print the chunks that were
    // fetched.
    expect((await scripts(page)).filter((s) => HEAVY.test(s))).toEqual([]);
  });

  test('without a network-printer record the bridge is never contacted', async ({ page }) => {
    await openPage(page, bridge);
    expect(await call(page, 'printSale()')).toMatchObject({
      success: false,
      error: expect.stringMatching(/^No printer available/),
    });
    expect(await call(page, 'kickDrawer()')).toMatchObject({ success: false, method: 'none' });
    expect(bridge.requests).toEqual([]);
  });

  test('a bridge that fails or answers its health check late gives way to the print frame', async ({
    page,
  }) => {
    await openPage(page, bridge);
    await call(page, 'storeNetworkPrinter()');
    // The bridge is reachable but refuses the job, so the sale falls through to the frame it was
    // allowed to use.
    bridge.mode.fail = { status: 500, text: 'Printer offline' };
    expect(await call(page, 'printSale({ frame: true })')).toEqual({ success: true, method: 'iframe' });
    // Cleared first, so that the slow health check is the only thing wrong for the drawer kick. A
    // kick has no frame to fall back on and ends with none.
    bridge.mode.fail = null;
    bridge.mode.healthDelayMs = 2500;
    expect(await call(page, 'kickDrawer()')).toMatchObject({ success: false, method: 'none' });
    expect(bridge.jobs).toEqual([]);
  });

  test('a page of another origin is refused', async ({ page }) => {
    // A second bridge that admits only some other origin; the one from beforeEach stays idle here.
    const stranger = await startPrintBridge({ port: 0, origins: ['http://till.example'] });
    try {
      await openPage(page, stranger);
      await call(page, 'storeNetworkPrinter()');
      expect(await call(page, 'kickDrawer()')).toMatchObject({ success: false, method: 'none' });
      // A simple POST needs no preflight: the stub itself must refuse it, not only the browser.
      await page.evaluate(
        (url) => fetch(`${url}/print`, { method: 'POST', mode: 'no-cors', body: 'PRINT ME' }),
        stranger.url,
      );
      // With no-cors the page cannot read the answer, so the stub's own records decide. The logged
      // request proves that the POST arrived; the empty job list then means it was refused, not
      // lost on the way.
      expect(stranger.requests).toContain('POST /print');
      expect(stranger.jobs).toEqual([]);
    } finally {
      await stranger.close();
    }
  });
});

test('with nothing paired, a plain browser hands the document to the print frame, which prints it', async ({
  page,
}) => {
  // Spy on the frame's print command as soon as its document loads.
  await page.addInitScript(() => {
    (window as unknown as { framePrints: number }).framePrints = 0;
    // Load events do not bubble, hence the capture flag at the end. Capturing on the document also
    // runs before handlers on the frame itself, so print is already replaced if one of those calls
    // it.
    document.addEventListener(
      'load',
      (event) => {
        const frame = event.target as HTMLIFrameElement;
        // Scripts, styles and pictures fire load too and are passed over.
        if (frame.tagName !== 'IFRAME' || !frame.contentWindow) return;
        frame.contentWindow.print = () => void (window as unknown as { framePrints: number }).framePrints++;
      },
      true,
    );
  });
  await openPage(page);
  expect(await call(page, 'printSale({ frame: true })')).toEqual({ success: true, method: 'iframe' });
  const frame = page.frameLocator('iframe[title="thermal-print"]');
  await expect(frame.getByText('Acme Phone Repairs').first()).toBeVisible();
  await page.waitForFunction(() => (window as unknown as { framePrints: number }).framePrints === 1);
  expect(await call(page, 'framePrinted()')).toBe(1);
  // The counterpart of the HEAVY checks: when the document is needed its chunk is fetched, under a
  // name this pattern matches.
  expect((await scripts(page)).some((s) => /\/buildReceiptHtml-[^/]+\.js$/.test(s))).toBe(true);
});

test.describe('on the desktop shell', () => {
  test.use({ userAgent: DESKTOP_WINDOWS });
  // The order matters. The second entry is the first of kind usb, yet an unconfigured sale goes to
  // the third, while an unconfigured drawer kick goes to the second.
  const PRINTERS = [
    { name: 'Office Laser', kind: 'spooler', status: 'Ready' },
    { name: 'Receipt USB001', kind: 'usb', status: 'Ready' },
    { name: 'Star TSP143IIIU', kind: 'usb', status: 'Ready' },
  ];

  // The simulator logs each call as the command name, a space and its JSON argument. The payloads
  // come back in call order and accumulate over the test, so the second print is prints[1] and the
  // third prints[2].
  async function nativePrints(page: Page) {
    const calls = await page.evaluate(() => window.__ferrowinSimulator!.desktop.calls);
    return calls
      .filter((c) => c.startsWith('cmd_native_print '))
      .map(
        (c) =>
          (
            JSON.parse(c.slice('cmd_native_print '.length)) as {
              payload: { printer_name: string; data: number[]; kind?: string };
            }
          ).payload,
      );
  }

  // The printer list is passed as an argument because the function runs in the page and cannot see
  // this scope. It must be set before the page loads.
  async function openDesktop(page: Page) {
    await page.addInitScript(
      (printers) => (window.__ferrowinSimulatorOptions = { desktop: { printers } }),
      PRINTERS,
    );
    await openPage(page);
  }

  test('a Star USB printer gets a Star raster job of the receipt picture; a spooler printer ESC/POS; the drawer the first USB printer', async ({
    page,
  }, testInfo) => {
    // Triples the time limit for this test.
    test.slow();
    await openDesktop(page);
    expect(await call(page, 'printSale()')).toEqual({ success: true, method: 'usb' });
    let prints = await nativePrints(page);
    expect(prints.map((p) => [p.printer_name, p.kind])).toEqual([['Star TSP143IIIU', 'usb']]);
    const starJob = Uint8Array.from(prints[0].data);
    const decoded = decodeStarJob(starJob);
    // 72 bytes of 8 dots make a row of 576 dots.
    expect(decoded).toMatchObject({ rowBytes: 72, cut: true });
    expect(decoded.rows.length).toBeGreaterThan(400);
    writeFileSync(testInfo.outputPath('desktop-star-receipt.png'), starJobToPng(starJob));
    // An extra copy to a chosen path, only when the variable is set; the picture above always
    // lands in the test's own output folder.
    if (process.env.STAR_PNG_OUT) writeFileSync(process.env.STAR_PNG_OUT, starJobToPng(starJob));
    // The first print also stored the printer it picked.
    expect(await page.evaluate(() => localStorage.getItem('ferrowin-pos-desktop-printer'))).toBe(
      'Star TSP143IIIU',
    );

    await page.evaluate(() => {
      localStorage.setItem('ferrowin-pos-desktop-printer', 'Office Laser');
      localStorage.setItem('ferrowin-pos-desktop-printer-kind', 'spooler');
    });
    // The method still reads usb for a spooler printer; only the kind in the native payload tells
    // the two apart.
    expect(await call(page, 'printSale()')).toEqual({ success: true, method: 'usb' });
    prints = await nativePrints(page);
    expect([prints[1].printer_name, prints[1].kind]).toEqual(['Office Laser', 'spooler']);
    expect(tokeniseEscPos(prints[1].data)).toBe(SALE);

    // Only the name is removed and the stored kind stays spooler; the kick must still find the
    // first USB printer.
    await page.evaluate(() => localStorage.removeItem('ferrowin-pos-desktop-printer'));
    expect(await call(page, 'kickDrawer()')).toEqual({ success: true, method: 'usb' });
    prints = await nativePrints(page);
    expect([prints[2].printer_name, hexBytes(prints[2].data)]).toEqual(['Receipt USB001', PULSE]);
  });

  test('an ESC/POS print loads none of the Star, picture or print-document chunks; a shell failure reads as a printer error', async ({
    page,
  }) => {
    await openDesktop(page);
    await page.evaluate(() => localStorage.setItem('ferrowin-pos-desktop-printer', 'Office Laser'));
    expect(await call(page, 'printSale()')).toEqual({ success: true, method: 'usb' });
    expect((await scripts(page)).filter((s) => HEAVY.test(s))).toEqual([]);

    // Set after a print that worked, so the same page and printer now fail only because of the
    // shell. Its message must come back behind the prefix "Printer error: ".
    await page.evaluate(() => {
      (window.__ferrowinSimulator!.desktop.state as { printFailure?: string }).printFailure =
        'USB printing support not installed';
    });
    expect(await call(page, 'printSale()')).toEqual({
      success: false,
      method: 'none',
      error: 'Printer error: USB printing support not installed',
    });
  });
});

test.describe('a shell never gets the print frame', () => {
  test.use({
    userAgent:
      'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/126.0 Mobile Ferrowin POS Android',
  });
  test('on the phone shell with nothing paired', async ({ page }) => {
    await openPage(page);
    expect(await call(page, 'printSale({ frame: true })')).toMatchObject({ success: false, method: 'none' });
    // The refusal alone would not show whether a frame had been created and left in the page, so
    // the page is searched for one.
    await expect(page.locator('iframe[title="thermal-print"]')).toHaveCount(0);
  });
});
