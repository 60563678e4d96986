// Prints label figures in headless Chromium: a 50 × 80 mm product label and repair sticker at
// 300 dpi rendered, trimmed for the frame printer (packed, shifted, padded), made into a job and
// cut into USB packets, and previewed, against what a print or a layout editor can spend; then, in
// the simulated Android shell, a sticker's work before its first byte and its USB road, the
// barcode-labels dialog to its preview and its print window with 999 labels.
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { build } from 'vite';
import { CHROMIUM_ARGS, findChromium } from '../../e2e/chromium';
import { serveFolder } from '../serveFolder';
import {
  buildBrotherLabelBytes,
  buildCpclLabelBytes,
  buildEscPosLabelBytes,
  buildZplLabelBytes,
} from '../../src/printing/labels/serialLanguages';
import { LABEL_PRESETS } from '../../src/printing/labels/sizes';
import { medianMs } from '../pageTiming';
import { buildBarcodeLabelEscPos, buildBarcodeLabelZpl } from '../../src/printing/labels/barcodeLabels';
import type { PrintingScenarios } from './page/printing';
import type { Scenarios } from './page/scenarios';

/**
 * Only the second page, `phone`, runs under this agent. The scenarios there throw from their
 * `driver` helper when the shell they start is missing or is a desktop one.
 */
const ANDROID =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/126.0 Mobile Ferrowin POS Android';
/**
 * Handed to the simulator both as an attached device and, through `deviceId`, as the one the label
 * grant names, so the two ids have to agree.
 */
const DP30P_USB = {
  deviceId: 7,
  deviceName: '/dev/bus/usb/001/007',
  vendorId: 0x0483,
  productId: 0x5a16,
  productName: 'DP30P',
  manufacturerName: 'DeTong',
  serialNumber: '',
  deviceClass: 7,
  hasPermission: true,
  hasPrinterInterface: true,
  isLabelPrinter: true,
};

const here = path.dirname(fileURLToPath(import.meta.url));
/**
 * Holds the built pages and doubles as Vite's `envDir`. Being freshly made it has no `.env` files,
 * so no local settings get into the build.
 */
const work = await mkdtemp(path.join(os.tmpdir(), 'ferrowin-labels-bench-'));
const outDir = path.join(work, 'page');
const browser = await chromium.launch({
  executablePath: findChromium(),
  args: CHROMIUM_ARGS,
  headless: true,
});
/**
 * Declared outside the `try` so that `finally` can reach it. It is still undefined there when the
 * build throws, hence the optional call on closing.
 */
let server: Awaited<ReturnType<typeof serveFolder>> | undefined;
try {
  // With `configFile: false` the project's own Vite config is not read, so the constants the app
  // needs are defined here. Vite pastes each value in as source text: `'true'` becomes a boolean,
  // while the version needs `JSON.stringify` to keep its quotes.
  await build({
    root: path.join(here, 'page'),
    configFile: false,
    envDir: work,
    logLevel: 'warn',
    define: { __FERROWIN_SIMULATED_SHELLS__: 'true', __APP_VERSION__: JSON.stringify('bench') },
    build: {
      outDir,
      emptyOutDir: true,
      sourcemap: false,
      rollupOptions: {
        input: { index: path.join(here, 'page/index.html'), printing: path.join(here, 'page/printing.html') },
      },
    },
  });
  server = await serveFolder(outDir);
  const page = await browser.newPage();
  // Without this, a script that throws while loading would show up here only as a timeout of the
  // wait below.
  page.on('pageerror', (e) => console.error('[bench page]', e));
  await page.goto(`${server.origin}/`);
  // The page sets `labelsBench` in its last statement, so once the name exists the scenarios are
  // ready to call.
  await page.waitForFunction(() => 'labelsBench' in window);
  // Playwright sends the function to the page as text, so it can't close over `kind`; the value
  // travels as an argument and the figures come back as a serialised copy.
  const label = (kind: 'product' | 'sticker') =>
    page.evaluate(
      (k) => (window as unknown as { labelsBench: Scenarios }).labelsBench.label(k),
      kind,
    ) as ReturnType<Scenarios['label']>;
  // The target is compared with the unrounded figure, and equality counts as met: 10.004 against
  // 10 prints as 10.00 but reads MISSED. A miss is only printed; it neither throws nor changes the
  // exit code.
  const row = (name: string, ms: number, target: number | null, what = '') =>
    `  ${name.padEnd(40)} ${ms.toFixed(2).padStart(8)} ms median` +
    (target === null ? '' : `  (target ${target} ms: ${ms <= target ? 'met' : 'MISSED'})`) +
    (what ? `  ${what}` : '');
  for (const kind of ['product', 'sticker'] as const) {
    const f = await label(kind);
    console.log(
      `\n${kind === 'product' ? 'Product label' : 'Repair sticker'}, 50 × 80 mm at 300 dpi, headless Chromium`,
    );
    console.log(row('render to one-bit dots', f.render, null));
    console.log(row('pack, shift and pad', f.trim, null, `${f.rows} rows`));
    console.log(row('render + trim + job', f.renderAndJob, 150));
    console.log(row('job + USB packets', f.jobAndPackets, 10, `${f.bytes} bytes, ${f.packets} packets`));
    console.log(row('preview (PNG at twice the size)', f.preview, 100));
  }

  for (const [w, h] of [
    [40, 30],
    [80, 60],
  ] as const) {
    // `evaluate` takes a single argument, so width and height go over as one tuple.
    const f = (await page.evaluate(
      ([w, h]) => (window as unknown as { labelsBench: Scenarios }).labelsBench.packetLabel(w, h),
      [w, h] as const,
    )) as Awaited<ReturnType<Scenarios['packetLabel']>>;
    console.log(
      `\nPacket printer product label, ${w} × ${h} mm at 203 dpi (${f.dots} dots), headless Chromium`,
    );
    console.log(row('draw and pack', f.drawAndPack, null));
    console.log(
      row('draw + pack + packets', f.drawPackPackets, 30, `${f.packets} raster packets, ${f.bytes} bytes`),
    );
    console.log(row('preview at 80 % content', f.preview, 50));
  }
  console.log(
    '\nPacket printer, 40 × 30 mm product label against the simulated printer (waits on a clock of their own)',
  );
  for (const [link, silent] of [
    ['usb', false],
    ['serial', false],
    ['usb', true],
    ['serial', true],
  ] as const) {
    const f = (await page.evaluate(
      ([l, s]) => (window as unknown as { labelsBench: Scenarios }).labelsBench.packetFlow(l, s),
      [link, silent] as const,
    )) as Awaited<ReturnType<Scenarios['packetFlow']>>;
    // `waits` comes from the rig's own clock and `wall` from real time, so a long wait can stand
    // beside a short wall time. Waits of 2500 ms print as 2.5 s.
    console.log(
      `  ${`${link}, ${silent ? 'silent printer (every variant)' : 'answering printer'}`.padEnd(40)} ${f.outcome.padEnd(8)} ${String(f.packets).padStart(5)} writes ${String(f.bytes).padStart(7)} bytes  waits ${(f.waits / 1000).toFixed(1).padStart(6)} s  wall ${f.wall.toFixed(0).padStart(5)} ms`,
    );
  }

  // The serial label languages, in Node: pure builders of one label's bytes.
  console.log('\nSerial label languages, one product label with 3 copies, Node');
  const request = {
    productName: 'USB-C cable 1m braided',
    sku: 'CAB-01',
    barcodeData: '5012345678900',
    price: '£7.99',
    copies: 3,
  };
  // The `!` only quiets the type checker: an id absent from `LABEL_PRESETS` would hand the builder
  // undefined.
  const preset = (id: string) => LABEL_PRESETS.find((p) => p.id === id)!;
  // Each builder is paired with a preset id of its own. Inside the loop `build` is the label
  // builder and hides Vite's `build`.
  for (const [name, id, build] of [
    ['caret language', 'custom', buildZplLabelBytes],
    ['line-command language', 'cpcl-4x2', buildCpclLabelBytes],
    ['escape-command bytes', 'dymo-57x32', buildEscPosLabelBytes],
    ['1B 69 text bytes', 'brother-62x100', buildBrotherLabelBytes],
  ] as const) {
    const bytes = build(preset(id), request).length;
    console.log(row(name, await medianMs(15, 200, () => build(preset(id), request)), 1, `${bytes} bytes`));
  }
  const content = {
    value: '5012345678900',
    format: 'EAN13',
    productName: request.productName,
    sku: 'A1B2C3D4',
    price: request.price,
    showText: true,
    quantity: 3,
  };
  const size = { widthMm: 50, heightMm: 30 };
  console.log(
    row(
      'dialog escape-command bytes',
      await medianMs(15, 200, () => buildBarcodeLabelEscPos(content)),
      1,
      `${buildBarcodeLabelEscPos(content).length} bytes`,
    ),
  );
  // The size shown is a string length, not a byte count: a price such as £7.99 is five characters
  // but six bytes in UTF-8.
  console.log(
    row(
      'dialog caret text',
      await medianMs(15, 200, () => buildBarcodeLabelZpl(content, size, 1)),
      1,
      `${buildBarcodeLabelZpl(content, size, 1).length} characters`,
    ),
  );

  // `browser.newPage` opens a browser context of its own, so the agent and any stored label
  // profile stay apart from the first page.
  const phone = await browser.newPage({ userAgent: ANDROID });
  phone.on('pageerror', (e) => console.error('[bench page]', e));
  // Has to be registered before `goto`: init scripts run ahead of the page's own, and the printing
  // page starts its simulated shell while its module loads. The address listed as reachable is the
  // one the Bluetooth scenario sets as connected.
  await phone.addInitScript((device) => {
    (window as unknown as { __ferrowinSimulatorOptions: object }).__ferrowinSimulatorOptions = {
      labelPrinter: { reachable: ['AA:BB'] },
      usbPrinter: { devices: [device], labelGrant: { granted: true, deviceId: device.deviceId } },
    };
  }, DP30P_USB);
  await phone.goto(`${server.origin}/printing.html`);
  await phone.waitForFunction(() => 'printingBench' in window);
  // The scenario's name fixes both the argument and result types. Name and arguments cross as one
  // array, and `evaluate` waits for the promise the scenario returns.
  const printing = <K extends keyof PrintingScenarios>(name: K, ...args: Parameters<PrintingScenarios[K]>) =>
    phone.evaluate(
      ([n, a]) =>
        (
          (window as unknown as { printingBench: PrintingScenarios }).printingBench[n] as (
            ...x: unknown[]
          ) => unknown
        )(...a),
      [name, args] as const,
    ) as Promise<Awaited<ReturnType<PrintingScenarios[K]>>>;

  console.log('\nFrame printer, 50 × 80 mm repair sticker through printLabel, simulated Android shell');
  const bluetooth = await printing('firstByte', 'bluetooth', 7);
  console.log(row('work before the first byte, Bluetooth', bluetooth.beforeFirstByte, 200));
  // `packets` and `wall` describe the last run only, so with a single run they belong to the same
  // print as the timed first byte.
  const usb = await printing('firstByte', 'usb', 1);
  console.log(row('work before the first byte, USB', usb.beforeFirstByte, 200));
  // The pauses are calculated, not measured: 8 ms for each gap, and one gap fewer than packets. So
  // 251 packets give 250 × 8 = 2000 ms, printed as 2.0 s, beside the real time until `printLabel`
  // resolved.
  console.log(
    `  ${'USB road'.padEnd(40)} ${String(usb.packets).padStart(5)} packets, pauses ${(((usb.packets - 1) * 8) / 1000).toFixed(1)} s of ${(usb.wall / 1000).toFixed(1)} s wall`,
  );

  console.log('\nBarcode-labels dialog, headless Chromium');
  console.log(row('opened to its preview drawn', await printing('dialogToPreview', 9), 100));
  console.log(row('print window with 999 labels, laid out', await printing('printWindow', 999, 5), 2000));
} finally {
  // Reached after success and failure alike. Closing the browser also closes both pages, and the
  // folder goes last, once nothing is loading from it.
  server?.close();
  await browser.close();
  await rm(work, { recursive: true, force: true });
}
