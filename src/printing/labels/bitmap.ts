/*
 * Trims, shifts, pads and turns one-bit label bitmaps, stored row by row with 1 for black and the
 * leftmost dot in a byte's highest bit. Rows start on whole bytes, so offsets are computed from
 * rowBytes and the unused bits at a row's end must not be taken for dots. Input arrays are left
 * unmodified: a function writes to a new, white array or, when there is nothing to do, hands back
 * the input array itself, which the caller then shares.
 */
import { mmToDots, nearest } from './geometry';
import type { MonoBitmap } from './types';

/**
 * Bytes in a row, rounded up: 9 dots take 2 bytes.
 */
export const rowBytes = (widthPx: number) => Math.ceil(widthPx / 8);

/**
 * Gives 1 for black and 0 for white. There is no bounds check: an x past the row would read the
 * next row's dots, so callers keep it within the width.
 */
const dotAt = (bitmap: Uint8Array, rowStart: number, x: number) =>
  (bitmap[rowStart + (x >> 3)] >> (7 - (x & 7))) & 1;

/**
 * Only adds ink, so the target must start white.
 */
function setDot(bitmap: Uint8Array, rowStart: number, x: number): void {
  bitmap[rowStart + (x >> 3)] |= 0x80 >> (x & 7);
}

/**
 * Unlike mmToDots, which gives at least 8, this lets the caller set the floor, so small margins
 * stay small: 1 mm at 300 dpi is 11.8, rounded to 12 dots.
 */
const marginDots = (mm: number, dpi: number, least: number) => Math.max(least, nearest((mm / 25.4) * dpi));

export type PackOptions = {
  topMarginMm?: number;
  bottomMarginMm?: number;
  headMarginMm?: number;
  maxHeightMm?: number;
  minHeightMm?: number;
  preserveFullWidth?: boolean;
};

/** Trims a label to its ink (a row counts from 4 dots) and moves the ink to the start of the head. */
export function packMonoBitmapForPrint(
  bitmap: Uint8Array,
  widthPx: number,
  heightPx: number,
  dpi: number,
  options: PackOptions = {},
): MonoBitmap {
  const {
    topMarginMm = 2.5,
    bottomMarginMm = 3,
    headMarginMm = 0.3,
    maxHeightMm,
    minHeightMm = 12,
    preserveFullWidth = false,
  } = options;
  const top = marginDots(topMarginMm, dpi, 4);
  const bottom = marginDots(bottomMarginMm, dpi, 4);
  const head = marginDots(headMarginMm, dpi, 0);
  const minHeight = mmToDots(minHeightMm, dpi);
  const B = rowBytes(widthPx);

  // Empty bounds: left starts past the last column and right before the first, so the first
  // counted row replaces both.
  let first = -1;
  let last = -1;
  let left = widthPx;
  let right = -1;
  for (let y = 0; y < heightPx; y += 1) {
    const start = y * B;
    let count = 0;
    let rowLeft = -1;
    let rowRight = -1;
    for (let i = 0; i < B; i += 1) {
      const byte = bitmap[start + i];
      if (!byte) continue;
      for (let bit = 0; bit < 8; bit += 1) {
        if (!((byte >> (7 - bit)) & 1)) continue;
        const x = i * 8 + bit;
        // Bits from here on only fill up the last byte and are no columns of the label.
        if (x >= widthPx) break;
        count += 1;
        if (rowLeft < 0) rowLeft = x;
        rowRight = x;
      }
    }
    // Sparse rows don't widen the column bounds either, so a dot of theirs outside the kept
    // columns is lost even between two counted rows.
    if (count < 4) continue;
    if (first < 0) first = y;
    last = y;
    left = Math.min(left, rowLeft);
    right = Math.max(right, rowRight);
  }
  if (first < 0) return { bitmap: new Uint8Array(B * minHeight), widthPx, heightPx: minHeight };

  // The head margin stays in front of the ink: with ink from column 60 and a margin of 12, copying
  // starts at 48 and the ink lands on column 12.
  const from = preserveFullWidth ? 0 : Math.max(0, left - head);
  const to = preserveFullWidth ? widthPx - 1 : Math.min(widthPx - 1, right + head);
  let height = top + (last - first + 1) + bottom;
  if (maxHeightMm !== undefined) height = Math.min(height, mmToDots(maxHeightMm, dpi));
  // Applied after the maximum, so the minimum wins when the two conflict.
  height = Math.max(height, minHeight);

  const out = new Uint8Array(B * height);
  for (let y = first; y <= last; y += 1) {
    const target = top + (y - first);
    // A height cut by the maximum loses rows from the bottom; the top margin stays whole.
    if (target >= height) break;
    const src = y * B;
    const dst = target * B;
    if (from === 0) {
      // Nothing moves: copy the kept columns byte by byte, clearing past the right edge.
      for (let i = 0; i < B; i += 1) out[dst + i] = bitmap[src + i];
      clearFrom(out, dst, to + 1, widthPx);
      continue;
    }
    // A move by an arbitrary number of dots doesn't fall on byte borders, so it goes dot by dot.
    for (let x = from; x <= to; x += 1) if (dotAt(bitmap, src, x)) setDot(out, dst, x - from);
  }
  return { bitmap: out, widthPx, heightPx: height };
}

/**
 * Whitens the columns from fromX up to widthPx; does nothing when fromX is already at the width.
 */
function clearFrom(bitmap: Uint8Array, rowStart: number, fromX: number, widthPx: number): void {
  for (let x = fromX; x < widthPx; x += 1) bitmap[rowStart + (x >> 3)] &= ~(0x80 >> (x & 7));
}

export type CropOptions = {
  topMarginMm?: number;
  bottomMarginMm?: number;
  minHeightMm?: number;
  maxHeightMm?: number;
};

/** Trims the height to the rows holding any ink; the width never changes. */
export function cropMonoBitmapToContent(
  bitmap: Uint8Array,
  widthPx: number,
  heightPx: number,
  dpi: number,
  options: CropOptions = {},
): MonoBitmap {
  const { topMarginMm = 1.5, bottomMarginMm = 2, minHeightMm = 12, maxHeightMm } = options;
  const top = marginDots(topMarginMm, dpi, 1);
  const bottom = marginDots(bottomMarginMm, dpi, 1);
  const minHeight = mmToDots(minHeightMm, dpi);
  const B = rowBytes(widthPx);
  let first = -1;
  let last = -1;
  for (let y = 0; y < heightPx; y += 1) {
    const start = y * B;
    for (let i = 0; i < B; i += 1) {
      // One black dot is enough here, unlike the 4 that packing asks for.
      if (bitmap[start + i]) {
        if (first < 0) first = y;
        last = y;
        break;
      }
    }
  }
  // Copies rows from start on. Where the source ends before the asked height, the remaining rows
  // stay white.
  const slice = (start: number, height: number): MonoBitmap => {
    const out = new Uint8Array(B * height);
    out.set(bitmap.subarray(start * B, Math.min(bitmap.length, (start + height) * B)));
    return { bitmap: out, widthPx, heightPx: height };
  };
  if (first < 0) return slice(0, minHeight);
  const start = Math.max(0, first - top);
  // The end is exclusive, hence the 1 added to the last inked row.
  let end = Math.min(heightPx, last + 1 + bottom);
  if (maxHeightMm !== undefined) end = Math.min(end, start + mmToDots(maxHeightMm, dpi));
  // The minimum can reach past the last source row: with 20 rows, start 15 and a minimum of 8,
  // slice copies 5 rows and leaves 3 white.
  const height = Math.min(heightPx, Math.max(minHeight, end - start));
  if (start === 0 && height === heightPx) return { bitmap, widthPx, heightPx };
  return slice(start, height);
}

/** Moves every row along the head by `shiftPx` dots (negative towards column 0); dots past an edge are lost. */
export function shiftMonoBitmapHead(
  bitmap: Uint8Array,
  widthPx: number,
  heightPx: number,
  shiftPx: number,
): MonoBitmap {
  if (shiftPx === 0) return { bitmap, widthPx, heightPx };
  const B = rowBytes(widthPx);
  const out = new Uint8Array(B * heightPx);
  for (let y = 0; y < heightPx; y += 1) {
    const start = y * B;
    for (let x = 0; x < widthPx; x += 1) {
      const source = x - shiftPx;
      // Without the range check dotAt would read a neighbouring row, and ink leaving one edge
      // would come back at the other.
      if (source >= 0 && source < widthPx && dotAt(bitmap, start, source)) setDot(out, start, x);
    }
  }
  return { bitmap: out, widthPx, heightPx };
}

/** Widens every row to the head's width, white after the source. */
export function padMonoBitmapToHeadWidth(
  bitmap: Uint8Array,
  widthPx: number,
  heightPx: number,
  headWidthPx: number,
): MonoBitmap {
  if (widthPx >= headWidthPx) return { bitmap, widthPx, heightPx };
  const from = rowBytes(widthPx);
  const to = rowBytes(headWidthPx);
  const out = new Uint8Array(to * heightPx);
  // The row length in bytes changes, so rows are copied one at a time to their new offsets.
  for (let y = 0; y < heightPx; y += 1) out.set(bitmap.subarray(y * from, (y + 1) * from), y * to);
  return { bitmap: out, widthPx: headWidthPx, heightPx };
}

/** A quarter turn counter-clockwise: the drawing's top edge runs up the result's left edge. */
export function rotateMonoBitmapCounterClockwise(bitmap: Uint8Array, W: number, Hs: number): MonoBitmap {
  const inB = rowBytes(W);
  // A result row holds one dot for each source row, so its length comes from Hs and the number of
  // rows from W.
  const outB = rowBytes(Hs);
  const out = new Uint8Array(outB * W);
  for (let y = 0; y < Hs; y += 1) {
    const rowStart = y * inB;
    for (let i = 0; i < inB; i += 1) {
      const byte = bitmap[rowStart + i];
      if (!byte) continue;
      for (let bit = 0; bit < 8; bit += 1) {
        if (!((byte >> (7 - bit)) & 1)) continue;
        const x = i * 8 + bit;
        // Past the width the target row W - 1 - x would be negative.
        if (x >= W) break;
        // Column x becomes row W - 1 - x and row y becomes column y: with W = 11, the dot at (10,
        // 0) goes to (0, 0) and the one at (0, 2) to row 10, column 2.
        out[(W - 1 - x) * outB + (y >> 3)] |= 0x80 >> (y & 7);
      }
    }
  }
  return { bitmap: out, widthPx: Hs, heightPx: W };
}
