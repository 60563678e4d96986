// Prints receipt-encoder figures in headless Chromium: the ESC/POS job of a 100-line receipt,
// the pure Star raster step on a 576 × 3000 picture, and the Star job of a 576 × 3000 PNG
// (decode included), and the HTML documents of a 100-item roll receipt, an A4 receipt and a
// ticket with every section on, each against the time a till can spend on it before printing;
// the PDF of a two-page A4 ticket, against the wait for the share sheet; the time the
// USB and serial transports add to a job, with the link open and on the first print after a
// reload (permitted device, open, claim, transfer); and each stage of the receipt picture
// pipeline on a 100-line 80 mm receipt (the canvas stage on a 10-line one too), against a print
// well under a second.
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { build } from 'vite';
import { CHROMIUM_ARGS, findChromium } from '../../e2e/chromium';
import { startPrintBridge } from '../../scripts/print-bridge';
import { serveFolder } from '../serveFolder';
import type { Scenarios } from './page/scenarios';

const here = path.dirname(fileURLToPath(import.meta.url));
const work = await mkdtemp(path.join(os.tmpdir(), 'ferrowin-receipts-bench-'));
const outDir = path.join(work, 'page');
// The built page is served on loopback (the print bridge stub is on loopback too, and Chromium
// lets only a local page reach it).
const pageServer = await serveFolder(outDir);
const ORIGIN = pageServer.origin;
const bridge = await startPrintBridge({ port: 0, origins: [ORIGIN] });
const browser = await chromium.launch({
  executablePath: findChromium(),
  args: CHROMIUM_ARGS,
  headless: true,
});
try {
  await build({
    root: path.join(here, 'page'),
    configFile: false,
    envDir: work,
    logLevel: 'warn',
    // A production-like build: no simulated shell.
    define: { __FERROWIN_SIMULATED_SHELLS__: 'false' },
    build: { outDir, emptyOutDir: true, sourcemap: false },
  });
  const page = await browser.newPage();
  page.on('pageerror', (e) => console.error('[bench page]', e));
  await page.addInitScript(
    (url) => ((window as { __benchBridgeUrl?: string }).__benchBridgeUrl = url),
    bridge.url,
  );
  await page.goto(`${ORIGIN}/`);
  await page.waitForFunction(() => 'receiptsBench' in window);
  const run = <K extends keyof Scenarios>(name: K) =>
    page.evaluate(
      (n) => (window as unknown as { receiptsBench: Record<string, () => unknown> }).receiptsBench[n](),
      name,
    ) as Promise<Awaited<ReturnType<Scenarios[K]>>>;

  const row = (name: string, ms: number, target: number, what: string) =>
    `  ${name.padEnd(44)} ${ms.toFixed(3).padStart(9)} ms median  (target ${target} ms: ${ms <= target ? 'met' : 'MISSED'})  ${what}`;
  const escPos = await run('escPos100Lines');
  const pure = await run('starPure576x3000');
  const png = await run('starPng576x3000');
  console.log('\nReceipt encoders, headless Chromium');
  console.log(row('buildEscPosReceipt, 100 item lines', escPos.ms, 0.5, `${escPos.bytes} bytes`));
  console.log(row('Star raster step, 576 × 3000 pixels', pure.ms, 15, `${pure.bytes} bytes`));
  console.log(row('buildStarGraphicFromPngBase64, 576 × 3000', png.ms, 100, `PNG ${png.pngBytes} bytes`));
  const documents = [
    ['buildReceiptFromTemplate, roll, 100 items', await run('templateThermal100Items')],
    ['buildReceiptFromTemplate, A4 receipt', await run('templateA4Receipt')],
    ['buildReceiptFromTemplate, full ticket', await run('templateFullTicket')],
  ] as const;
  for (const [name, f] of documents) {
    console.log(row(name, f.ms, 2, `p95 ${f.p95.toFixed(3)} ms, ${(f.bytes / 1024).toFixed(1)} kB`));
  }
  const pdf = await run('pdfTwoPageA4Ticket');
  console.log(
    row(
      'htmlToPdfBase64, two-page A4 ticket',
      pdf.ms,
      1500,
      `p95 ${pdf.p95.toFixed(0)} ms, PDF ${(pdf.bytes / 1024).toFixed(1)} kB`,
    ),
  );
  console.log('\nReceipt transports on fakes that take every byte at once, headless Chromium');
  const transports = [
    ['usbPrint, link open, 100-line ESC/POS job', await run('usbPrintLinkOpen')],
    ['usbPrint, first print after a reload', await run('usbFirstPrintAfterReload')],
    ['serialPrint, port open, 100-line ESC/POS job', await run('serialPrintLinkOpen')],
    ['serialPrint, first print after a reload', await run('serialFirstPrintAfterReload')],
  ] as const;
  for (const [name, f] of transports) console.log(row(name, f.ms, 5, `${f.bytes} bytes`));
  console.log('\nReceipt pictures, 80 mm receipt of 100 lines (10 where said)');
  const pictures = [
    ['canvas stage, 10 lines', await run('rasterCanvas10Lines'), 150],
    ['canvas stage', await run('rasterCanvas100Lines'), 150],
    ['HTML snapshot stage', await run('rasterHtmlSnapshot100Lines'), 1000],
    ['text-line stage', await run('rasterTextLines100Lines'), 100],
  ] as const;
  for (const [name, f, target] of pictures) {
    console.log(
      row(
        name,
        f.ms,
        target,
        `max ${f.max.toFixed(0)} ms, PNG ${(f.pngBytes / 1024).toFixed(1)} kB, ${f.rows} rows`,
      ),
    );
  }
  console.log('\nThe print queue, from the call until the printer side holds every byte');
  const onBridge = await run('queueBridgeReceipt100Lines');
  const jobBytes = bridge.jobs.at(-1)?.bytes ?? 0;
  if (jobBytes === 0) throw new Error('The bridge stub received no receipt');
  console.log(
    row(
      'printReceipt over the bridge, 100 lines',
      onBridge.full.ms,
      50,
      `${jobBytes} bytes, reconnect and health check included`,
    ),
  );
  console.log(row('  the same with skipReconnect', onBridge.prepared.ms, 50, 'one health check'));
  const kick = await run('queueBridgeDrawerKick');
  console.log(
    row(
      'kickCashDrawer over the bridge',
      kick.ms,
      30,
      `max ${kick.max.toFixed(1)} ms, ${bridge.jobs.at(-1)?.bytes ?? 0} bytes`,
    ),
  );
  const desktopEscPos = await run('queueDesktopEscPos100Lines');
  console.log(
    row('printReceipt, desktop shell, ESC/POS', desktopEscPos.ms, 10, `${desktopEscPos.bytes} bytes`),
  );
  const desktopStar = await run('queueDesktopStar100Lines');
  console.log(
    row(
      'printReceipt, desktop shell, Star raster',
      desktopStar.ms,
      400,
      `max ${desktopStar.max.toFixed(0)} ms, ${desktopStar.bytes} bytes, render and raster included`,
    ),
  );
} finally {
  await bridge.close();
  pageServer.close();
  await browser.close();
  await rm(work, { recursive: true, force: true });
}
