/*
 * Makes the first two raster stages fail in one call and checks that the picture then comes from
 * the receipt's text lines. The QR image breaks the canvas stage and a mocked module breaks the
 * snapshot stage. The result is judged by its size, its colours and the order of the logged
 * messages.
 */
import { afterEach, expect, it, vi } from 'vitest';
import { commands } from 'vitest/browser';
import { buildReceiptTextLines } from '../escpos';
import { renderReceiptToPngBase64 } from './pipeline';
import { decodePng, isMonochrome } from './pictures.testing';
import { BROKEN_QR, drawnInOrder, receiptWith } from './receiptPictures.testing';

// The snapshot's bitmap renderer fails here, as it does on a picture it may not read back.
vi.mock('html2canvas-pro', () => ({
  // Vitest hoists vi.mock above the imports, so the snapshot stage, which the pipeline loads on
  // demand, already meets the rejecting renderer.
  default: () => Promise.reject(new DOMException('The canvas has been tainted', 'SecurityError')),
}));

afterEach(() => {
  vi.restoreAllMocks();
});

it('when the canvas and the snapshot both fail, the picture is the receipt’s text lines', async () => {
  const info = vi.spyOn(console, 'info').mockImplementation(() => {});
  const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
  const receipt = receiptWith(drawnInOrder('shop_name', 'separator', 'qr_code', 'footer'), {
    shopName: 'Text Line Shop',
    qrCodeDataUrl: BROKEN_QR,
    items: [{ name: 'USB-C Cable 1m', qty: 2, price: 7.99 }],
    totals: [{ label: 'TOTAL', value: '£15.98' }],
    config: { paddingLeft: 4, paddingRight: 4, paddingTop: 4, paddingBottom: 4 },
  });
  const png = await renderReceiptToPngBase64(receipt);
  await commands.savePicture('pipeline-text-lines', png);
  const picture = await decodePng(png);
  // Counts the lines with the ESC/POS builder so the expected height follows the receipt. Ten
  // lines would give 8 + 240 + 16 = 264 rows, while two would give 72 and be raised to 80.
  const lines = buildReceiptTextLines(receipt).length;
  // Liberation Mono: 48 "M" fit 568 dots at size 19, so each line is 24 rows.
  expect([picture.width, picture.height]).toEqual([576, Math.max(80, 8 + lines * 24 + 16)]);
  expect(isMonochrome(picture)).toBe(true);
  // The order shows that the snapshot was tried after the canvas and before the text lines.
  expect(warn.mock.calls.map((c) => c[0])).toEqual([
    '[ReceiptRaster] Template canvas render failed, trying HTML:',
    '[ReceiptRaster] Template render failed, using text fallback:',
  ]);
  // A single info line means neither earlier stage reported a picture.
  expect(info.mock.calls.map((c) => c[0])).toEqual([
    `[ReceiptRaster] Text-line receipt, pngBase64Len=${png.length}`,
  ]);
});
