// Runs in the bench page: the app's own label renderer and frame-printer job builder in Chromium.
import type { Repair } from '../../../src/core/repairs/types';
import {
  packMonoBitmapForPrint,
  padMonoBitmapToHeadWidth,
  shiftMonoBitmapHead,
} from '../../../src/printing/labels/bitmap';
import { buildLpapiJobFromBitmap, encodeLpapiUsbPackets } from '../../../src/printing/labels/lpapi';
import { renderLabelPreviewDataUrl, renderLabelToMonoBitmap } from '../../../src/printing/labels/render';
import {
  buildLabelRasterContent,
  getDefaultLabelTemplates,
  repairToLabelData,
} from '../../../src/printing/labels/templates';
import type { LabelRasterContent, MonoBitmap } from '../../../src/printing/labels/types';
import { renderNiimbotBitmap } from '../../../src/printing/labels/niimbot/draw';
import { printNiimbotBitmap } from '../../../src/printing/labels/niimbot/job';
import { connectNiimbotSerial, connectNiimbotUsb } from '../../../src/printing/labels/niimbot/link';
import { buildNiimbotPacket, encodeNiimbotRasterChunks } from '../../../src/printing/labels/niimbot/packets';
import { buildPreviewLayout, buildProductLabelLayout } from '../../../src/printing/labels/niimbot/product';
import { renderLabelPreview } from '../../../src/printing/labels/niimbot/preview';
import { niimbotRig } from '../../../src/test/printing/niimbotRig';
import { medianMs } from '../../pageTiming';

const DPI = 300;
/**
 * Millimetres. At 300 dpi the 50 mm width comes to 50 / 25.4 × 300 ≈ 590.6 dots, in line with the
 * 591 that `trimmed` pads to.
 */
const [W, H] = [50, 80];

/**
 * Built once as the module loads, so filling in the templates is in none of the timed figures. The
 * repair holds just the fields listed, and the cast lets it pass as a whole `Repair`.
 */
const CONTENT: Record<'product' | 'sticker', LabelRasterContent> = {
  product: buildLabelRasterContent(getDefaultLabelTemplates().barcode, {
    productName: 'USB-C cable 1m braided',
    sku: 'CAB-01',
    barcodeData: '5012345678900',
    price: '£7.99',
  }),
  sticker: buildLabelRasterContent(
    getDefaultLabelTemplates().repair,
    repairToLabelData(
      {
        id: 'r1',
        ticket_number: 'TKT-250101-ABCD',
        customer_first_name: 'Ann',
        customer_last_name: 'Lee',
        mobile: '07700 900123',
        email: 'ann.lee@example.com',
        device_make: 'Acme',
        device_model: 'X1 Pro',
        customer_reported_issue: 'Cracked screen, no touch at the top',
      } as Repair,
      { shopName: 'Fixit Corner', currentStaffName: 'Jo' },
    ),
  ),
};

/** As the print path trims a label for the frame printer: packed, moved along the head, padded. */
function trimmed(m: MonoBitmap): MonoBitmap {
  // Each step takes the width and height returned by the step before it, not those of `m`, because
  // the size can change on the way. The height limit is the label's own `H`.
  const packed = packMonoBitmapForPrint(m.bitmap, m.widthPx, m.heightPx, DPI, {
    topMarginMm: 2,
    bottomMarginMm: 2.5,
    headMarginMm: 1,
    maxHeightMm: H,
    minHeightMm: 14,
  });
  const shifted = shiftMonoBitmapHead(packed.bitmap, packed.widthPx, packed.heightPx, -41);
  return padMonoBitmapToHeadWidth(shifted.bitmap, shifted.widthPx, shifted.heightPx, 591);
}

const jobOf = (m: MonoBitmap) => buildLpapiJobFromBitmap(m.bitmap, m.widthPx, m.heightPx, { density: 10 });

/**
 * One untimed pass makes the bitmap, the trimmed bitmap and the job. The timings then reuse these,
 * so `trim` leaves out rendering and `jobAndPackets` leaves out both, while `renderAndJob` repeats
 * the chain up to the job without cutting packets.
 */
async function label(kind: 'product' | 'sticker') {
  const content = CONTENT[kind];
  const bitmap = await renderLabelToMonoBitmap(content, W, H, DPI);
  const printed = trimmed(bitmap);
  const job = jobOf(printed);
  const packets = encodeLpapiUsbPackets(job);
  // The result is dropped: this warms the renderer up so that first-use costs stay out of the
  // medians below.
  await medianMs(3, 1, () => renderLabelToMonoBitmap(content, W, H, DPI));
  // The awaits in this literal run one after another, in the order written, so no two measurements
  // overlap.
  return {
    render: await medianMs(15, 1, () => renderLabelToMonoBitmap(content, W, H, DPI)),
    trim: await medianMs(15, 5, () => trimmed(bitmap)),
    renderAndJob: await medianMs(15, 1, async () =>
      jobOf(trimmed(await renderLabelToMonoBitmap(content, W, H, DPI))),
    ),
    jobAndPackets: await medianMs(15, 5, () => encodeLpapiUsbPackets(jobOf(printed))),
    preview: await medianMs(15, 1, () => renderLabelPreviewDataUrl(content, W, H, DPI)),
    rows: printed.heightPx,
    bytes: job.reduce((n, a) => n + a.length, 0),
    packets: packets.length,
  };
}

const PRODUCT = {
  productName: 'USB-C cable 1m braided',
  barcode: '5012345678900',
  price: '£7.99',
  sku: 'CAB-01',
};

/** The packet printer's label at 203 dpi: drawn, packed and cut into packets; and its preview. */
async function packetLabel(widthMm: number, heightMm: number) {
  // The layout is built once, outside the timings, which therefore cover drawing and packing but
  // not laying out.
  const layout = buildProductLabelLayout({ ...PRODUCT, widthMm, heightMm });
  // One packet for each raster chunk, so the count reported later is also the number of chunks.
  const packets = (bitmap: Uint8Array, width: number) =>
    encodeNiimbotRasterChunks(bitmap, width).map((payload) => buildNiimbotPacket(0x24, payload));
  const bitmap = renderNiimbotBitmap(layout);
  const cut = packets(bitmap.bitmap, bitmap.widthPx);
  // The 0.8 here and the `contentScale` given to the preview renderer below are the same share,
  // which the console reports as 80 %; change them together.
  const preview = buildPreviewLayout(widthMm, heightMm, PRODUCT, 0.8, undefined);
  await medianMs(3, 1, () => renderNiimbotBitmap(layout));
  return {
    dots: `${bitmap.widthPx} × ${bitmap.heightPx}`,
    drawAndPack: await medianMs(15, 1, () => renderNiimbotBitmap(layout)),
    drawPackPackets: await medianMs(15, 1, () => {
      // Draws afresh in each run instead of reusing `bitmap`, so this figure is the whole cost
      // from layout to packets.
      const m = renderNiimbotBitmap(layout);
      return packets(m.bitmap, m.widthPx);
    }),
    packets: cut.length,
    bytes: cut.reduce((n, p) => n + p.length, 0),
    preview: await medianMs(15, 1, () => renderLabelPreview(preview, { contentScale: 0.8 })),
  };
}

/** The standard flow against the simulated printer, its waits counted on a clock of its own. */
async function packetFlow(link: 'usb' | 'serial', silent: boolean) {
  const rig = niimbotRig({ simulator: { mode: silent ? 'silent' : 'answer' } });
  try {
    await (link === 'usb' ? connectNiimbotUsb() : connectNiimbotSerial());
    const layout = buildProductLabelLayout({ ...PRODUCT });
    const bitmap = renderNiimbotBitmap(layout);
    // A function, so that the record is looked up at each use, for whichever link is being tested.
    const writes = () => (link === 'usb' ? rig.usb.record.transfers : rig.serial.record.writes);
    // Connecting has already put traffic on the record and may have moved the clock. Emptying one
    // and zeroing the other leaves only the print itself in the counts.
    writes().length = 0;
    rig.clock.elapsed = 0;
    const started = performance.now();
    // A rejected print becomes a result instead of an exception, so a silent printer still yields
    // its waits and writes. Any rejection, whatever its cause, reads as "gave up".
    const outcome = await printNiimbotBitmap(bitmap, layout).then(
      () => 'printed',
      () => 'gave up',
    );
    return {
      outcome,
      wall: performance.now() - started,
      waits: rig.clock.elapsed,
      packets: writes().length,
      bytes: writes().reduce((n, w) => n + w.data.length, 0),
    };
  } finally {
    // Runs even when connecting throws, so one flow's rig is closed before the next flow sets up
    // its own in the same page.
    await rig.close();
  }
}

const scenarios = { label, packetLabel, packetFlow };
/**
 * Taken from the object itself, so a changed scenario signature shows up as a type error in the
 * Node side's calls.
 */
export type Scenarios = typeof scenarios;
(window as unknown as { labelsBench: Scenarios }).labelsBench = scenarios;
