/*
 * Checks the bitmap functions on small pictures written as text, one character a dot. picture
 * packs the text into bytes and rowsOf unpacks a result, so a failing case shows as rows of '#'
 * and '.'. Most cases run at 25.4 dpi, where a millimetre is one dot and expected sizes can be
 * counted by hand. Where a function may hand back its input, the test compares the array itself
 * with toBe, not its contents.
 */
import { describe, expect, it } from 'vitest';
import {
  cropMonoBitmapToContent,
  packMonoBitmapForPrint,
  padMonoBitmapToHeadWidth,
  rotateMonoBitmapCounterClockwise,
  shiftMonoBitmapHead,
} from './bitmap';
import type { MonoBitmap } from './types';

/** A bitmap from rows of '#' (black) and '.' (white). */
function picture(rows: string[]): MonoBitmap {
  // The first row sets the width, so the rows of a picture must be equally long; an empty list
  // gives width 0.
  const widthPx = rows[0]?.length ?? 0;
  const B = Math.ceil(widthPx / 8);
  const bitmap = new Uint8Array(B * rows.length);
  // The leftmost dot of a byte is its highest bit: column 10 lands in byte 1 as 0x80 >> 2.
  rows.forEach((row, y) =>
    [...row].forEach((c, x) => c === '#' && (bitmap[y * B + (x >> 3)] |= 0x80 >> (x & 7))),
  );
  return { bitmap, widthPx, heightPx: rows.length };
}

/**
 * The inverse of picture. It reads widthPx columns a row, so the unused bits of the last byte
 * don't show up in a comparison.
 */
function rowsOf({ bitmap, widthPx, heightPx }: MonoBitmap): string[] {
  const B = Math.ceil(widthPx / 8);
  return Array.from({ length: heightPx }, (_, y) =>
    Array.from({ length: widthPx }, (_, x) =>
      (bitmap[y * B + (x >> 3)] >> (7 - (x & 7))) & 1 ? '#' : '.',
    ).join(''),
  );
}

const blank = (w: number) => '.'.repeat(w);

describe('packMonoBitmapForPrint', () => {
  // At 25.4 dpi a millimetre is one dot, so margins read as dots.
  const dpi = 25.4;
  // The minimum of 1 mm still means 8 rows, because mmToDots gives no less.
  const opts = { topMarginMm: 1, bottomMarginMm: 1, headMarginMm: 1, minHeightMm: 1 };

  it('trims to rows of 4 or more dots and moves the ink to the head start, keeping sparse rows between', () => {
    // Rows 2 and 4 have 4 and 5 dots and bound the result; row 3 survives with its one dot because
    // it lies between them, while rows 1 and 5 are dropped.
    const source = picture([
      blank(16),
      '.#..............',
      '......####......',
      '.......#........',
      '.....#####......',
      '...#............',
      blank(16),
    ]);
    const packed = packMonoBitmapForPrint(source.bitmap, 16, 7, dpi, opts);
    // Margins are at least 4 rows whatever the resolution.
    expect(packed.heightPx).toBe(4 + 3 + 4);
    // Ink starts at column 5 and one dot of head margin is kept.
    expect(rowsOf(packed).slice(4, 7)).toEqual(['..####..........', '...#............', '.#####..........']);
    expect(rowsOf(packed).filter((r) => r.includes('#'))).toHaveLength(3);
  });

  it('keeps every column with preserveFullWidth and lowers to the maximum height', () => {
    const source = picture(['....####........', '....####........', '....####........']);
    const packed = packMonoBitmapForPrint(source.bitmap, 16, 3, dpi, {
      ...opts,
      preserveFullWidth: true,
      maxHeightMm: 6,
    });
    // Margins and ink need 4 + 3 + 4 = 11 rows. The maximum of 6 mm becomes 8 dots, the least
    // mmToDots gives, so 8 rows remain.
    expect(packed.heightPx).toBe(8);
    expect(rowsOf(packed)[4]).toBe('....####........');
    // The cut falls on the bottom margin: ink fills rows 4 to 6 and one white row is left.
    expect(rowsOf(packed)[7]).toBe(blank(16));
  });

  it('gives a white bitmap of the minimum height when no row has 4 dots (12 mm: 142 rows at 300 dpi)', () => {
    // The fullest row has three dots, one short of counting as ink.
    const source = picture(['#.#.#...', '...#....']);
    const packed = packMonoBitmapForPrint(source.bitmap, 8, 2, 300);
    expect([packed.widthPx, packed.heightPx]).toEqual([8, 142]);
    expect(packed.bitmap.every((b) => b === 0)).toBe(true);
  });
});

describe('cropMonoBitmapToContent', () => {
  const opts = { topMarginMm: 1, bottomMarginMm: 1, minHeightMm: 1 };

  it('keeps the inked rows with their margins; the width never changes', () => {
    // Never shorter than 8 dots, so the fixture inks ten rows.
    const rows = Array.from({ length: 20 }, (_, y) => (y >= 5 && y < 15 ? '........#' : blank(9)));
    // Ink in rows 5 to 14 with one row of margin on both sides keeps rows 4 to 15. Column 8 lies
    // in the second byte, so the scan must look past the first.
    const cropped = cropMonoBitmapToContent(picture(rows).bitmap, 9, 20, 25.4, opts);
    expect(rowsOf(cropped)).toEqual(rows.slice(4, 16));
  });

  it('returns the input itself when nothing is cut, and the first rows when nothing is inked', () => {
    const full = picture(['#', '#']);
    // The minimum of 8 rows doesn't stretch a 2-row source, so nothing is cut and the same array
    // comes back.
    expect(cropMonoBitmapToContent(full.bitmap, 1, 2, 25.4, opts).bitmap).toBe(full.bitmap);
    const empty = picture([blank(8)]);
    // Without ink the minimum height wins even over the source: 1 row in, 8 rows out.
    const cropped = cropMonoBitmapToContent(empty.bitmap, 8, 1, 25.4, { minHeightMm: 8 });
    expect(cropped.heightPx).toBe(8);
  });

  it('cuts at the maximum height', () => {
    const source = picture(Array.from({ length: 20 }, () => '#'));
    expect(cropMonoBitmapToContent(source.bitmap, 1, 20, 25.4, { ...opts, maxHeightMm: 10 }).heightPx).toBe(
      10,
    );
  });
});

describe('shift and pad', () => {
  // Column 30 moves to 33 and to 0 in the two middle cases; by -41 or 10 it would land on -11 or
  // 40, outside the 40 columns.
  it.each([
    [-41, '.'.repeat(40)],
    [3, '.'.repeat(33) + '#' + '.'.repeat(6)],
    [-30, '#' + '.'.repeat(39)],
    [10, '.'.repeat(40)],
  ])('shifts a dot in column 30 by %i', (shift, row) => {
    const source = picture(['.'.repeat(30) + '#' + '.'.repeat(9)]);
    expect(rowsOf(shiftMonoBitmapHead(source.bitmap, 40, 1, shift))).toEqual([row]);
  });

  it('returns the input for no shift, and widens rows with white to the head width', () => {
    const source = picture(['#.......#', '.#.......']);
    expect(shiftMonoBitmapHead(source.bitmap, 9, 2, 0).bitmap).toBe(source.bitmap);
    // Rows grow from 2 bytes to 3, so the second row must move to a new offset.
    const padded = padMonoBitmapToHeadWidth(source.bitmap, 9, 2, 20);
    expect(rowsOf(padded)).toEqual(['#.......#' + blank(11), '.#' + blank(18)]);
    // A head narrower than the bitmap doesn't crop it.
    expect(padMonoBitmapToHeadWidth(source.bitmap, 9, 2, 8).bitmap).toBe(source.bitmap);
  });
});

describe('rotateMonoBitmapCounterClockwise', () => {
  it("turns the drawing's top-right corner into the result's top-left", () => {
    // The two dots sit in opposite corners, so a clockwise turn or a mirrored result would fail.
    const drawing = picture(['..........#', '...........', '#..........']);
    const turned = rotateMonoBitmapCounterClockwise(drawing.bitmap, drawing.widthPx, drawing.heightPx);
    expect([turned.widthPx, turned.heightPx]).toEqual([3, 11]);
    expect(rowsOf(turned)[0]).toBe('#..');
    expect(rowsOf(turned)[10]).toBe('..#');
    expect(
      rowsOf(turned)
        .slice(1, 10)
        .every((r) => r === '...'),
    ).toBe(true);
  });
});
