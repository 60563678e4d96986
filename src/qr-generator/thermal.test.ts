/*
 * Pins the exact bytes of a receipt printer job: how pixels become bits, what surrounds the
 * raster, and which caption characters survive. Most pictures come from `rgba`, which applies a
 * rule to each pixel, and go through `packRaster` before the bytes are compared.
 */
import { describe, expect, it } from 'vitest';
import { buildQrThermalStream, packRaster, thermalCaption } from './thermal';

/**
 * Lays pixels out row by row, four bytes each, as canvas image data does. `dark` answers true for
 * opaque black, false for opaque white, or four channel values for an exact colour.
 */
function rgba(
  width: number,
  height: number,
  dark: (x: number, y: number) => boolean | [number, number, number, number],
) {
  const px = new Uint8ClampedArray(width * height * 4);
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) {
      const d = dark(x, y);
      const [r, g, b, a] = Array.isArray(d) ? d : d ? [0, 0, 0, 255] : [255, 255, 255, 255];
      px.set([r, g, b, a], (y * width + x) * 4);
    }
  return px;
}

describe('packing a picture for the printer', () => {
  it('puts the leftmost pixel in the high bit and pads a short last byte with white', () => {
    // 10 pixels wide: dark at x = 0, 7, 8 and 9.
    const packed = packRaster(
      rgba(10, 1, (x) => [0, 7, 8, 9].includes(x)),
      10,
      1,
    );
    // The second byte has only two real pixels; its other six bits stay 0, which prints as white.
    expect([...packed]).toEqual([0b1000_0001, 0b1100_0000]);
  });

  // The limit lies between 127 and 128. The reddish pixel has a mean of (255 + 60 + 60) / 3 = 125,
  // so it is dark despite its full red. The transparent one is dark too, which is why a picture
  // has to be painted on white before packing.
  it.each([
    ['mean 127 is dark', [127, 127, 127, 255], 0x80],
    ['mean 128 is white', [128, 128, 128, 255], 0x00],
    ['a dark colour by its mean, not one channel', [255, 60, 60, 255], 0x80],
    ['alpha is not looked at', [0, 0, 0, 0], 0x80],
  ] as const)('%s', (_label, pixel, byte) => {
    expect([
      ...packRaster(
        rgba(1, 1, () => [...pixel]),
        1,
        1,
      ),
    ]).toEqual([byte]);
  });
});

describe('the thermal job of a code', () => {
  // A row takes 300 / 8 rounded up, 38 bytes, so 300 rows make 11,400. With 13 bytes of header and
  // 30 of tail, 19 of them the caption, the job is 11,443.
  it('a 300-pixel code: header, 11,400 raster bytes, the caption, feed and cut ("https://example.com" → 11,443 bytes)', () => {
    const packed = packRaster(
      rgba(300, 300, (x, y) => (x + y) % 3 === 0),
      300,
      300,
    );
    expect(packed).toHaveLength(11_400);
    const job = buildQrThermalStream(packed, 300, 300, 'https://example.com');
    expect(job).toHaveLength(11_443);
    // The last four bytes are two sizes, low byte first: 0x26, 0x00 is 38 bytes a row, and 0x2c,
    // 0x01 is 44 + 256 = 300 rows.
    expect([...job.slice(0, 13)]).toEqual([
      0x1b, 0x40, 0x1b, 0x61, 0x01, 0x1d, 0x76, 0x30, 0x00, 0x26, 0x00, 0x2c, 0x01,
    ]);
    expect(job.slice(13, 13 + 11_400)).toEqual(packed);
    const tail = [...job.slice(13 + 11_400)];
    expect(tail).toEqual([
      0x0a,
      0x1b,
      0x61,
      0x01,
      ...Buffer.from('https://example.com'),
      0x0a,
      0x1b,
      0x64,
      0x03,
      0x1d,
      0x56,
      0x01,
    ]);
  });

  it('empty content leaves the caption out', () => {
    const job = buildQrThermalStream(new Uint8Array(2), 8, 2, '');
    expect([...job.slice(-7)]).toEqual([0x0a, 0x1b, 0x64, 0x03, 0x1d, 0x56, 0x01]);
    expect(job).toHaveLength(13 + 2 + 7);
  });

  // The cut to 32 comes before the filter: after 31 x's the accented letter takes the last place
  // and drops out, so "abc" is not pulled in to fill the gap. The emoji leaves the spaces on both
  // sides of it.
  it.each([
    ['accented letters drop out, the rest keeps its order', 'Café Möbel', 'Caf Mbel'],
    ['only the first 32 characters are looked at', 'x'.repeat(31) + 'éabc', 'x'.repeat(31)],
    ['line breaks and tabs drop out', 'a\nb\tc', 'abc'],
    ['an emoji drops out whole', 'ok 👍 go', 'ok  go'],
  ])('the caption: %s', (_label, text, shown) => {
    expect(String.fromCharCode(...thermalCaption(text))).toBe(shown);
  });
});
