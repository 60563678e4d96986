// Runs in the bench page: the app's own receipt encoders in Chromium.
import { buildEscPosReceipt } from '../../../src/printing/receipts/escpos';
import { buildStarGraphicFromPngBase64 } from '../../../src/printing/receipts/raster/star';
import { buildStarRasterJob, type RgbaImage } from '../../../src/printing/receipts/raster/starRaster';
import { median, medianMs } from '../../pageTiming';
import { pdfScenarios } from './pdf';
import { queueScenarios } from './queue';
import { rasterScenarios } from './raster';
import { receiptOf } from './receipt';
import { templateScenarios } from './templates';
import { transportScenarios } from './transports';

/**
 * Both Star scenarios share these options, so their figures differ by the PNG decode and not by
 * the job settings.
 */
const QUEUE_80MM = { paperWidth: '80mm', cut: true, centerInset: 14, shiftRight: 10 } as const;

export { median, medianMs };

/** A receipt-like picture: dark text-like bars on white. */
function pictureOf(width: number, height: number): RgbaImage {
  // Filling with 255 makes each pixel opaque white; the loops below then darken some of them.
  const data = new Uint8ClampedArray(width * height * 4).fill(255);
  for (let y = 0; y < height; y++) {
    // Each 24-row band has 16 rows of marks and 8 blank ones, like a text line and its gap.
    if (y % 24 >= 16) continue;
    for (let x = 16; x < width - 16; x++) {
      // About 5 in 11 pixels turn black: at x = 16, y = 0 the sum is 112, and 112 % 11 = 2, so it
      // is dark. Three bytes are cleared and the fourth, alpha, stays 255.
      if ((x * 7 + y * 3) % 11 < 5) data.fill(0, (y * width + x) * 4, (y * width + x) * 4 + 3);
    }
  }
  return { width, height, data };
}

async function pngBase64(image: RgbaImage): Promise<string> {
  const canvas = new OffscreenCanvas(image.width, image.height);
  canvas
    .getContext('2d')!
    .putImageData(new ImageData(Uint8ClampedArray.from(image.data), image.width, image.height), 0, 0);
  const bytes = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer());
  let text = '';
  // The bytes are spread as call arguments, and engines limit how many one call may take, so they
  // go in slices of 32,768.
  for (let i = 0; i < bytes.length; i += 0x8000)
    text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(text);
}

/**
 * The bench driver calls these by key, so keys must stay unique across the spread groups: a later
 * duplicate would silently replace an earlier one. The transport and queue groups take functions,
 * so their receipts are built when a scenario runs and not at page load.
 */
export const scenarios = {
  ...templateScenarios,
  ...pdfScenarios,
  ...transportScenarios(() => buildEscPosReceipt(receiptOf(100))),
  ...rasterScenarios,
  ...queueScenarios(() => receiptOf(100)),
  async escPos100Lines() {
    const receipt = receiptOf(100);
    const bytes = buildEscPosReceipt(receipt).length;
    // A warm-up of 20 × 50 = 1,000 calls whose median is dropped. medianMs awaits each call, so
    // the measured figure includes one promise turn per call even though this encoder is
    // synchronous.
    await medianMs(20, 50, () => buildEscPosReceipt(receipt));
    return { bytes, ms: await medianMs(31, 50, () => buildEscPosReceipt(receipt)) };
  },
  async starPure576x3000() {
    const image = pictureOf(576, 3000);
    const bytes = buildStarRasterJob(image, QUEUE_80MM).length;
    await medianMs(5, 1, () => buildStarRasterJob(image, QUEUE_80MM));
    return { bytes, ms: await medianMs(21, 1, () => buildStarRasterJob(image, QUEUE_80MM)) };
  },
  async starPng576x3000() {
    // The PNG is encoded once outside the clock; decoding it is part of each timed call.
    const png = await pngBase64(pictureOf(576, 3000));
    const bytes = (await buildStarGraphicFromPngBase64(png, QUEUE_80MM)).length;
    await medianMs(3, 1, () => buildStarGraphicFromPngBase64(png, QUEUE_80MM));
    return {
      bytes,
      pngBytes: Math.round((png.length * 3) / 4),
      ms: await medianMs(15, 1, () => buildStarGraphicFromPngBase64(png, QUEUE_80MM)),
    };
  },
};

export type Scenarios = typeof scenarios;

// The driver waits for this property before it runs a scenario, so it is set last, once the whole
// object exists.
(window as unknown as { receiptsBench: Scenarios }).receiptsBench = scenarios;
