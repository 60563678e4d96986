// Runs in the bench page inside the simulated Android shell: the dispatch's work before the frame
// printer's first byte, the USB road's packets and pauses, the barcode-labels dialog opened to its
// preview, and its print window's page with many labels.
import { createElement } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { startSimulatedShell } from '../../../src/platform/simulated';
import { printLabel } from '../../../src/printing/labels/labelDispatch';
import { requestLabelUsbPrinter } from '../../../src/printing/labels/labelUsb';
import { PrintBarcodeLabelsDialog } from '../../../src/printing/labels/PrintBarcodeLabelsDialog';
import { writeBarcodeLabelPage } from '../../../src/printing/labels/barcodeLabelWindow';
import { LABEL_PRESETS, storeLabelProfile } from '../../../src/printing/labels/sizes';
import type { LabelRasterContent } from '../../../src/printing/labels/types';
import { median } from '../../pageTiming';

const shell = startSimulatedShell();

const STICKER: LabelRasterContent = {
  orientation: 'landscape',
  items: [
    { kind: 'text', text: 'TKT-250101-ABCD  Ann Lee', fontSize: 14, bold: true, align: 'center' },
    {
      kind: 'text',
      text: 'Acme X1 Pro - Cracked screen, no touch at the top',
      fontSize: 11,
      align: 'center',
    },
    { kind: 'text', text: '07700 900123', fontSize: 11, align: 'center' },
    { kind: 'barcode', barcodeData: 'TKT-250101-ABCD', showText: true },
  ],
};

function driver() {
  if (!shell || shell.kind === 'desktop') throw new Error('The bench page needs the Android shell');
  return shell;
}

/** Milliseconds from `printLabel` to the first frame or packet the shell is handed, per run. */
async function firstByte(road: 'bluetooth' | 'usb', runs: number) {
  const d = driver();
  storeLabelProfile(LABEL_PRESETS.find((p) => p.id === 'dp30p-50x80')!);
  d.labelPrinter.state.connectedAddress = road === 'bluetooth' ? 'AA:BB' : null;
  if (road === 'usb') await requestLabelUsbPrinter();
  const times: number[] = [];
  let packets = 0;
  let wall = 0;
  for (let run = 0; run < runs; run++) {
    let first = 0;
    const plugin = road === 'bluetooth' ? d.labelPrinter.plugin : d.usbPrinter.plugin;
    const key = road === 'bluetooth' ? 'writeFrames' : 'writeEscPosOneShot';
    const original = plugin[key as keyof typeof plugin] as (o: unknown) => Promise<unknown>;
    const before = d.usbPrinter.written.length;
    Object.assign(plugin, {
      [key]: (o: unknown) => {
        if (!first) first = performance.now();
        return original(o);
      },
    });
    const started = performance.now();
    await printLabel({ barcodeData: 'TKT-250101-ABCD', templateContent: STICKER });
    wall = performance.now() - started;
    Object.assign(plugin, { [key]: original });
    times.push(first - started);
    packets = d.usbPrinter.written.length - before;
  }
  return { beforeFirstByte: median(times), packets, wall };
}

const ITEM = {
  id: 'a1b2c3d4-e5f6-7890-abcd-ef0123456789',
  barcode: '5012345678900',
  item_name: 'Mug',
  retail_price: 4.99,
};

/** Rendering the dialog until its preview holds the drawn barcode. */
async function dialogToPreview(runs: number) {
  const times: number[] = [];
  for (let run = 0; run < runs; run++) {
    const host = document.createElement('div');
    document.body.appendChild(host);
    const root = createRoot(host);
    const started = performance.now();
    flushSync(() =>
      root.render(createElement(PrintBarcodeLabelsDialog, { item: ITEM, open: true, onClose: () => {} })),
    );
    if (!document.querySelector('[aria-label="Barcode preview"] svg rect'))
      throw new Error('No preview drawn');
    times.push(performance.now() - started);
    root.unmount();
    host.remove();
  }
  return median(times);
}

/** The print window's page for `quantity` labels, laid out, in a frame of the bench page. */
async function printWindow(quantity: number, runs: number) {
  const times: number[] = [];
  for (let run = 0; run < runs; run++) {
    const frame = document.createElement('iframe');
    frame.style.width = '800px';
    frame.style.height = '600px';
    document.body.appendChild(frame);
    const doc = frame.contentDocument!;
    const started = performance.now();
    writeBarcodeLabelPage(doc, {
      value: ITEM.barcode,
      format: 'EAN13',
      productName: ITEM.item_name,
      sku: 'A1B2C3D4',
      price: '£4.99',
      showText: true,
      quantity,
      widthMm: 50,
      heightMm: 30,
      scale: 1,
    });
    // Layout is part of what the window costs before its print dialog can open.
    void doc.body.offsetHeight;
    times.push(performance.now() - started);
    frame.remove();
  }
  return median(times);
}

const printing = { firstByte, dialogToPreview, printWindow };
export type PrintingScenarios = typeof printing;
(window as unknown as { printingBench: PrintingScenarios }).printingBench = printing;
