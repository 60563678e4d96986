// Reading one-bit label pictures back in tests: dots, the inked box, bar widths and barcodes.
import {
  BarcodeFormat,
  BinaryBitmap,
  DecodeHintType,
  HybridBinarizer,
  MultiFormatReader,
  RGBLuminanceSource,
} from '@zxing/library';
import type { MonoBitmap } from '../../printing/labels/types';

export const dot = (m: MonoBitmap, x: number, y: number) =>
  (m.bitmap[y * Math.ceil(m.widthPx / 8) + (x >> 3)] >> (7 - (x & 7))) & 1;

export function inkBounds(m: MonoBitmap) {
  let [left, top, right, bottom] = [m.widthPx, m.heightPx, -1, -1];
  for (let y = 0; y < m.heightPx; y++)
    for (let x = 0; x < m.widthPx; x++)
      if (dot(m, x, y))
        [left, top, right, bottom] = [
          Math.min(left, x),
          Math.min(top, y),
          Math.max(right, x),
          Math.max(bottom, y),
        ];
  return { left, top, right, bottom };
}

/** The value the project's barcode reader finds on the label (CODE128 unless told), or null. */
export function readBarcode(m: MonoBitmap, format: BarcodeFormat = BarcodeFormat.CODE_128): string | null {
  const gray = new Uint8ClampedArray(m.widthPx * m.heightPx);
  for (let y = 0; y < m.heightPx; y++)
    for (let x = 0; x < m.widthPx; x++) gray[y * m.widthPx + x] = dot(m, x, y) ? 0 : 255;
  const reader = new MultiFormatReader();
  const hints = new Map<DecodeHintType, unknown>([
    [DecodeHintType.POSSIBLE_FORMATS, [format]],
    [DecodeHintType.TRY_HARDER, true],
  ]);
  reader.setHints(hints);
  try {
    return reader
      .decodeWithState(
        new BinaryBitmap(new HybridBinarizer(new RGBLuminanceSource(gray, m.widthPx, m.heightPx))),
      )
      .getText();
  } catch {
    return null;
  }
}

/** Widths of the black runs along one row. */
export function barWidths(m: MonoBitmap, y: number): number[] {
  const runs: number[] = [];
  let run = 0;
  for (let x = 0; x < m.widthPx; x++) {
    if (dot(m, x, y)) run++;
    else if (run) {
      runs.push(run);
      run = 0;
    }
  }
  return runs;
}
