import {
  cropMonoBitmapToContent,
  packMonoBitmapForPrint,
  padMonoBitmapToHeadWidth,
  shiftMonoBitmapHead,
} from './bitmap';
import { mmToDots, nearest } from './geometry';
import { buildLpapiJobFromBitmap, encodeLpapiUsbPackets } from './lpapi';
import type { MonoBitmap } from './types';

const DPI = 300;

/** A label-like picture: a title bar, text-like blocks, bars of a barcode and a price block. */
function labelPicture(widthPx: number, heightPx: number, inset: number): MonoBitmap {
  const B = Math.ceil(widthPx / 8);
  const bitmap = new Uint8Array(B * heightPx);
  const ink = (x: number, y: number) => (bitmap[y * B + (x >> 3)] |= 0x80 >> (x & 7));
  for (let y = 0; y < heightPx; y++) {
    for (let x = inset; x < widthPx - inset; x++) {
      const title = y >= 40 && y < 70 && x % 30 < 22;
      const text = y >= 90 && y < 110 && x % 14 < 9 && x < widthPx / 2;
      const bars = y >= 130 && y < 230 && (x * 7) % 23 < 9;
      const price = y >= 250 && y < 290 && x > widthPx / 3 && x < (2 * widthPx) / 3;
      if (title || text || bars || price) ink(x, y);
    }
  }
  return { bitmap, widthPx, heightPx };
}

export type LabelFixture = {
  source: MonoBitmap;
  printed: MonoBitmap;
  job: Uint8Array[];
  packets: Uint8Array[];
};

/** Golden frame-printer jobs, trimmed the way the print path trims each kind of label. */
export const LABEL_FIXTURES: Record<string, () => LabelFixture> = {
  // A portrait product label, 50 × 30 mm: cropped to its ink.
  'product-50x30': () => {
    const source = labelPicture(mmToDots(50, DPI), mmToDots(30, DPI), 18);
    const printed = cropMonoBitmapToContent(source.bitmap, source.widthPx, source.heightPx, DPI, {
      topMarginMm: 1.5,
      bottomMarginMm: 1,
      maxHeightMm: 30,
      minHeightMm: 14,
    });
    const job = buildLpapiJobFromBitmap(printed.bitmap, printed.widthPx, printed.heightPx, { density: 10 });
    return { source, printed, job, packets: encodeLpapiUsbPackets(job) };
  },
  // A landscape repair sticker, 50 × 40 mm: packed, shifted towards the head's start and padded.
  'sticker-50x40': () => {
    const source = labelPicture(mmToDots(50, DPI), mmToDots(40, DPI), 60);
    const packed = packMonoBitmapForPrint(source.bitmap, source.widthPx, source.heightPx, DPI, {
      topMarginMm: 2,
      bottomMarginMm: 2.5,
      headMarginMm: 1,
      maxHeightMm: 40,
      minHeightMm: 14,
    });
    const shifted = shiftMonoBitmapHead(packed.bitmap, packed.widthPx, packed.heightPx, -41);
    const printed = padMonoBitmapToHeadWidth(
      shifted.bitmap,
      shifted.widthPx,
      shifted.heightPx,
      nearest((50 / 25.4) * DPI),
    );
    const job = buildLpapiJobFromBitmap(printed.bitmap, printed.widthPx, printed.heightPx, { density: 10 });
    return { source, printed, job, packets: encodeLpapiUsbPackets(job) };
  },
};
