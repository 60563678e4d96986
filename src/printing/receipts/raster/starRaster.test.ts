/*
 * Checks the raster encoder without a browser, from pixels painted by small functions to the exact
 * bytes of the job. Jobs are decoded back into rows, so placement, scaling and threshold can be
 * checked as dots, and stored fixtures pin complete jobs. Further cases require one-bit scan lines
 * to give the same bytes as the colour picture, and check which printer names take the raster job.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { fromHex, hexBytes } from '../../../test/printing/escposTokens';
import { decodeStarJob, inkSpan, readPng, starJobToPng } from '../../../test/printing/starRaster';
import { STAR_FIXTURES } from './fixtures.testing';
import { isDesktopStarUsbPrinter } from './star';
import { monochromeLines } from './monochrome';
import {
  buildStarRasterJob,
  buildStarRasterJobFromLines,
  MAX_PICTURE_SIDE,
  type RgbaImage,
} from './starRaster';

function picture(width: number, height: number, paint: (x: number, y: number) => number[]): RgbaImage {
  const data = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) for (let x = 0; x < width; x++) data.set(paint(x, y), (y * width + x) * 4);
  return { width, height, data };
}
const BLACK = [0, 0, 0, 255];
const WHITE = [255, 255, 255, 255];
const solid = (width: number, height: number, colour = BLACK) => picture(width, height, () => colour);
const rowsOf = (image: RgbaImage, options = {}) => decodeStarJob(buildStarRasterJob(image, options)).rows;

describe('the Star raster job', () => {
  const halfBlack = picture(576, 1, (x) => (x < 288 ? BLACK : WHITE));

  it('a 576 × 1 picture, left half black: header, one 72-byte row, quit', () => {
    const job = buildStarRasterJob(halfBlack, { paperWidth: '80mm' });
    // The row prefix is 62 followed by the row length, low byte first: 48 00 is 72. The 288 black
    // dots fill 36 bytes, and 10 + 3 + 72 + 4 = 89.
    expect(hexBytes(job)).toBe(
      hexBytes(fromHex('1B 2A 72 41 1B 2A 72 50 30 00 62 48 00 36×FF 36×00 1B 2A 72 42')),
    );
    expect(job.length).toBe(89);
  });

  it('with the cut switched off the job asks for end-of-transmission mode 1 before quitting', () => {
    const job = buildStarRasterJob(halfBlack, { cut: false });
    expect(hexBytes(job.slice(-10))).toBe('1B 2A 72 45 31 00 1B 2A 72 42');
    expect(job.length).toBe(95);
    // Only false leaves the cut out; an option present but undefined keeps the short trailer.
    expect(buildStarRasterJob(halfBlack, { cut: undefined }).length).toBe(89);
  });

  it('a 58 mm row is 48 bytes', () => {
    const job = buildStarRasterJob(solid(384, 1, WHITE), { paperWidth: '58mm' });
    expect(hexBytes(job.slice(10, 13))).toBe('62 30 00');
    expect(job.length).toBe(10 + 3 + 48 + 4);
  });

  // The weights 299, 587 and 114 add up to 1000, so grey 165 gives exactly 165000, which is not
  // below the limit, and 164 gives 164000, which is. Red gives 299 × 255 = 76245. Black at alpha
  // 128 becomes 127 over white, so it prints.
  it.each([
    ['grey 165 is white', [165, 165, 165, 255], 0],
    ['grey 164 is black', [164, 164, 164, 255], 1],
    ['pure red is black by luminance', [255, 0, 0, 255], 1],
    ['pure yellow is white by luminance', [255, 255, 0, 255], 0],
    ['a transparent pixel is white, over the white surface', [0, 0, 0, 0], 0],
    ['black at half alpha is a grey below the threshold', [0, 0, 0, 128], 1],
  ])('%s', (_name, colour, bit) => {
    expect(rowsOf(solid(576, 1, colour))[0][0] >> 7).toBe(bit);
  });

  it('the leftmost pixel is the most significant bit; one row per pixel row', () => {
    const rows = rowsOf(picture(576, 3, (x, y) => (x === y ? BLACK : WHITE)));
    expect(rows.map((row) => row[0])).toEqual([0x80, 0x40, 0x20]);
  });

  // Each row holds the name, picture width, options, expected row count and first and last inked
  // column. For the 80 mm queue the content is 576 - 2 × 14 = 548 dots, centred at 14 and moved 10
  // to column 24, so it ends at 24 + 548 - 1 = 571. A 288-dot picture is doubled in width, so its
  // single row becomes two.
  it.each<[string, number, object, number, [number, number]]>([
    ['the queue on 80 mm: 548 dots at column 24', 576, { centerInset: 14, shiftRight: 10 }, 1, [24, 571]],
    [
      'the queue on 58 mm: 364 dots at column 16',
      384,
      { paperWidth: '58mm', centerInset: 10, shiftRight: 6 },
      1,
      [16, 379],
    ],
    [
      'a shift past the free space is clamped flush right',
      576,
      { centerInset: 14, shiftRight: 40 },
      1,
      [28, 575],
    ],
    ['a shift to the left stops at column 0', 576, { centerInset: 14, shiftRight: -40 }, 1, [0, 547]],
    ['a 600-dot picture with no inset is scaled down to the roll', 600, {}, 1, [0, 575]],
    ['a narrow picture is scaled up and keeps its proportions', 288, {}, 2, [0, 575]],
    ['a picture moved with no inset is still placed on the roll', 576, { shiftRight: 5 }, 1, [0, 575]],
  ])('%s', (_name, width, options, rows, span) => {
    const out = rowsOf(solid(width, 1), options);
    expect(out).toHaveLength(rows);
    expect(out.map((row) => row.length)).toEqual(
      Array(rows).fill((options as { paperWidth?: string }).paperWidth === '58mm' ? 48 : 72),
    );
    expect(inkSpan(out[0])).toEqual(span);
  });

  it('scaling picks the nearest pixel: no grey is made between a black and a white column', () => {
    const stripes = picture(8, 1, (x) => (x % 2 ? WHITE : BLACK));
    // An inset of 188 leaves 384 - 376 = 8 dots, the picture's own width, so nothing is scaled.
    const [row] = rowsOf(stripes, { paperWidth: '58mm', centerInset: 188 });
    // 8 dots drawn as 8: the stripes come through unchanged at column 188.
    expect(inkSpan(row)).toEqual([188, 194]);
    // Column 188 is bit 4 of byte 23, so black dots 188 and 190 set 0x08 and 0x02; 192 and 194
    // fall into the next byte.
    expect(row[188 >> 3]).toBe(0b0000_1010);
    expect(row[(188 >> 3) + 1]).toBe(0b1010_0000);
  });

  it('an all-white picture gives a valid job of blank rows', () => {
    const rows = rowsOf(solid(576, 5, WHITE));
    expect(rows).toHaveLength(5);
    expect(rows.every((row) => row.every((b) => b === 0))).toBe(true);
  });

  // The last case has a valid size but scales to 100 × 576 / 1 = 57600 rows, above
  // MAX_PICTURE_SIDE. The one before it holds 40 bytes where 10 × 10 × 4 = 400 are needed.
  it.each([
    ['an empty picture', { width: 0, height: 0, data: new Uint8Array() }],
    [
      'a picture wider than any receipt',
      { width: MAX_PICTURE_SIDE + 1, height: 1, data: new Uint8Array((MAX_PICTURE_SIDE + 1) * 4) },
    ],
    ['pixels missing from the data', { width: 10, height: 10, data: new Uint8Array(40) }],
    ['a sliver that scaling would make endlessly tall', solid(1, 100)],
  ])('%s fails as an image that cannot be decoded', (_name, image) => {
    expect(() => buildStarRasterJob(image)).toThrow('Failed to decode receipt image');
  });
});

describe('golden Star jobs', () => {
  const file = (name: string) => readFileSync(path.resolve(import.meta.dirname, 'fixtures', name));

  it.each(Object.keys(STAR_FIXTURES))('%s', (name) => {
    const job = buildStarRasterJob(readPng(file(`${name}.source.png`)), STAR_FIXTURES[name].options);
    const expected = new Uint8Array(file(`${name}.bin`));
    // The printed pictures first, so a mismatch names the rows that differ.
    const printed = (bytes: Uint8Array) => decodeStarJob(bytes).rows.map((row) => hexBytes(row));
    expect(printed(job)).toEqual(printed(expected));
    expect(hexBytes(job)).toBe(hexBytes(expected));
    expect(starJobToPng(job).equals(file(`${name}.png`))).toBe(true);
  });
});

describe('desktop Star printers', () => {
  // Letter case does not matter in these names. "TSP100" without "Star" is refused even with kind
  // usb, while a missing kind does not rule a printer out.
  it.each<[string, string | undefined, boolean]>([
    ['Star TSP143IIIU', 'usb', true],
    ['STAR TSP100 USB', 'spooler', true],
    ['TSP100', 'usb', false],
    ['Star TSP143 (Copy 1)', 'spooler', false],
    ['star usb', undefined, true],
  ])('%s of kind %s takes the raster job: %s', (name, kind, star) => {
    expect(isDesktopStarUsbPrinter(name, kind)).toBe(star);
  });
});

describe('the Star raster job of one-bit scan lines', () => {
  // Opaque, as a drawn receipt is: greys on both sides of the threshold, odd widths, scaling.
  it.each(Object.entries(STAR_FIXTURES).map(([name, { width, options }]) => [name, width, options] as const))(
    '%s: the same job as from the colour picture',
    (_name, width, options) => {
      const image = picture(width, 44, (x, y) => {
        const grey = (x * 7 + y * 13) % 256;
        return [grey, (grey * 3) % 256, 255 - grey, 255];
      });
      const lines = monochromeLines(new Uint8ClampedArray(image.data), width, 44, 0, 0);
      expect(hexBytes(buildStarRasterJobFromLines(lines, options))).toBe(
        hexBytes(buildStarRasterJob(image, options)),
      );
    },
  );

  it('scan lines shorter than their size say are refused', () => {
    const lines = monochromeLines(new Uint8ClampedArray(8 * 4 * 2), 8, 2, 0, 0);
    // Each 8-dot scan line takes one leading byte and one data byte, so a height of 3 needs 6
    // bytes, more than two lines hold.
    expect(() => buildStarRasterJobFromLines({ ...lines, height: 3 })).toThrow(
      'Failed to decode receipt image',
    );
  });
});
