/*
 * Checks the threshold rule on single pixels, then whole PNGs by decoding them and comparing
 * pixels. The same case table feeds both parts. The PNG tests cover the compressed path and the
 * stored fallback, which is forced by stubbing out `CompressionStream`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { readPng } from '../../../test/printing/starRaster';
import { applyMonochromeThreshold, monochromeLines, monochromePngBase64Of } from './monochrome';

// Without this, a stubbed `CompressionStream` would leak into later tests and quietly move them to
// the stored path.
afterEach(() => {
  vi.unstubAllGlobals();
});

/**
 * Name, input pixel, expected pixel. The weights sum to 1000, so grey 164 gives 164,000, under the
 * limit of 165,000, while 165 meets it and stays white. Alpha takes no part in the sum.
 */
const CASES: [string, number[], number[]][] = [
  ['a grey of 164', [164, 164, 164, 255], [0, 0, 0, 255]],
  ['a grey of 165', [165, 165, 165, 255], [255, 255, 255, 255]],
  ['pure red (luminance 76)', [255, 0, 0, 255], [0, 0, 0, 255]],
  ['yellow (luminance 226)', [255, 255, 0, 255], [255, 255, 255, 255]],
  ['a half-transparent black pixel', [0, 0, 0, 128], [0, 0, 0, 255]],
  ['opaque white', [255, 255, 255, 255], [255, 255, 255, 255]],
];

describe('the monochrome threshold', () => {
  it.each(CASES)('%s', (_name, pixel, expected) => {
    // A copy, since the threshold writes in place and `source` reuses the table.
    const data = new Uint8ClampedArray(pixel);
    applyMonochromeThreshold(data);
    expect(Array.from(data)).toEqual(expected);
  });
});

/** Every case once per row, shifted a pixel each row: 11 pixels, so a row ends inside a byte. */
function source(width: number, rows: number): Uint8ClampedArray {
  const data = new Uint8ClampedArray(width * rows * 4);
  for (let p = 0; p < width * rows; p++)
    data.set(CASES[(p + Math.floor(p / width)) % CASES.length][1], p * 4);
  return data;
}

describe('the one-bit receipt PNG', () => {
  it.each([
    ['compressed', true],
    ['stored, on a host without CompressionStream', false],
  ])('%s: decodes to the thresholded pixels under and over white rows', async (_name, compressed) => {
    if (!compressed) vi.stubGlobal('CompressionStream', undefined);
    const [width, rows, above, below] = [11, 5, 3, 2];
    const pixels = source(width, rows);
    // Thresholded separately in place, so the packed scan lines are checked against the other
    // implementation of the rule.
    const expected = new Uint8ClampedArray(pixels);
    applyMonochromeThreshold(expected);
    const png = Buffer.from(
      await monochromePngBase64Of(monochromeLines(pixels, width, rows, above, below)),
      'base64',
    );
    const decoded = readPng(png);
    expect([decoded.width, decoded.height]).toEqual([width, above + rows + below]);
    const white = new Array(width * 4).fill(255);
    const rowOf = (data: ArrayLike<number>, y: number) =>
      Array.from(data).slice(y * width * 4, (y + 1) * width * 4);
    // Rows 0 to 2 and 8 to 9 are white margin; 3 to 7 hold the picture.
    for (let y = 0; y < above + rows + below; y++) {
      const inside = y >= above && y < above + rows;
      expect(rowOf(decoded.data, y), `row ${y}`).toEqual(inside ? rowOf(expected, y - above) : white);
    }
    // Bit depth 1, greyscale.
    expect([png[24], png[25]]).toEqual([1, 0]);
  });

  it('a picture longer than one stored block (65,535 bytes) still decodes', async () => {
    vi.stubGlobal('CompressionStream', undefined);
    // Each line takes 72 bytes of dots plus a filter byte, so 1000 lines make 73,000 bytes and
    // need two stored blocks.
    const [width, rows] = [576, 1000];
    const pixels = new Uint8ClampedArray(width * rows * 4).fill(255);
    // Blackens only the last pixel, leaving its alpha at 255. It sits in the second block, so a
    // wrong block boundary would show.
    pixels.fill(0, (999 * width + 575) * 4, (999 * width + 575) * 4 + 3);
    const decoded = readPng(
      Buffer.from(await monochromePngBase64Of(monochromeLines(pixels, width, rows, 0, 0)), 'base64'),
    );
    const black = (x: number, y: number) => decoded.data[(y * width + x) * 4] === 0;
    // The left and upper neighbours must stay white, which catches a dot shifted by one.
    expect([black(575, 999), black(574, 999), black(575, 998)]).toEqual([true, false, false]);
  });
});
