// Receipt pictures: each stage of the raster pipeline on a 100-line 80 mm receipt, and the canvas
// stage on a 10-line one too, so the growth with the receipt's length shows.
import { buildReceiptHtmlFromData } from '../../../src/core/receipts/template';
import { renderTemplateReceiptToPngBase64 } from '../../../src/printing/receipts/raster/canvasReceipt';
import { renderHtmlSnapshotToPngBase64 } from '../../../src/printing/receipts/raster/htmlSnapshot';
import { renderTextLinesToPngBase64 } from '../../../src/printing/receipts/raster/textLines';
import { receiptTemplateEngine } from '../../../src/printing/receipts/templates';
import { receiptOf } from './receipt';

/**
 * Times are in milliseconds per render; `rows` is the picture's height in pixels, read out of the
 * PNG itself.
 */
type Figure = { ms: number; max: number; pngBytes: number; rows: number };

/**
 * Renders twice untimed, keeping the first picture for the size figures, then times each render on
 * its own. `render` may return a string or a promise, since both are awaited.
 */
async function timed(samples: number, render: () => Promise<string> | string): Promise<Figure> {
  const png = await render();
  await render();
  const times: number[] = [];
  for (let i = 0; i < samples; i++) {
    const t = performance.now();
    await render();
    times.push(performance.now() - t);
  }
  times.sort((a, b) => a - b);
  // 44 base64 characters decode to 33 bytes: the 8-byte PNG signature and the 25-byte IHDR chunk.
  // This needs bare base64, as atob throws on a data URL prefix.
  const bytes = Uint8Array.from(atob(png.slice(0, 44)), (c) => c.charCodeAt(0));
  // The height is a big-endian 32-bit number at byte 20, after the signature (8), chunk length
  // (4), chunk type (4) and width (4). getUint32 reads big-endian by default.
  const rows = new DataView(bytes.buffer).getUint32(20);
  // The scenarios pass odd sample counts, so the shifted index is the exact middle: 21 samples
  // give index 10.
  return {
    ms: times[times.length >> 1],
    max: times[times.length - 1],
    pngBytes: Math.round((png.length * 3) / 4),
    rows,
  };
}

export const rasterScenarios = {
  rasterCanvas10Lines() {
    const receipt = receiptOf(10);
    return timed(21, () => renderTemplateReceiptToPngBase64(receipt));
  },
  rasterCanvas100Lines() {
    const receipt = receiptOf(100);
    return timed(15, () => renderTemplateReceiptToPngBase64(receipt));
  },
  rasterHtmlSnapshot100Lines() {
    // The HTML is built before timing starts, so the figure covers the snapshot and not the
    // template.
    const html = buildReceiptHtmlFromData(receiptOf(100), receiptTemplateEngine);
    return timed(7, () => renderHtmlSnapshotToPngBase64(html, 576));
  },
  rasterTextLines100Lines() {
    const receipt = receiptOf(100);
    return timed(21, () => renderTextLinesToPngBase64(receipt, 576));
  },
};
