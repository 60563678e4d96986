/*
 * Draws a QR code into a grey buffer in memory and feeds it to the decoder, so decoding is checked
 * without a camera or a canvas. The format given to `createScanReader` decides whether the same
 * picture yields its text or null.
 */
import QRCode from 'qrcode';
import { describe, expect, it } from 'vitest';
import { createScanReader } from './scanReader';

/** A rendered QR code as a grey picture: 4 pixels a module and a quiet zone. */
function qrPicture(text: string) {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const scale = 4;
  const quiet = 4;
  // The quiet zone counts on both sides: 29 modules would give (29 + 8) * 4 = 148 pixels.
  const size = (modules.size + quiet * 2) * scale;
  const gray = new Uint8ClampedArray(size * size).fill(255);
  // A dark module becomes a 4 by 4 block of zeros, so module (0, 0) fills rows and columns 16 to
  // 19.
  for (let y = 0; y < modules.size; y++)
    for (let x = 0; x < modules.size; x++)
      if (modules.get(x, y))
        for (let dy = 0; dy < scale; dy++)
          for (let dx = 0; dx < scale; dx++)
            gray[((y + quiet) * scale + dy) * size + (x + quiet) * scale + dx] = 0;
  return { gray, size };
}

describe('the camera decoder', () => {
  it.each([
    ['promo', 'https://shop.example/promo?code=ABCD2345'],
    ['both', 'https://shop.example/promo?code=ABCD2345'],
    ['barcode', null],
  ])('format "%s" reads a rendered QR code as %s', async (format, expected) => {
    const reader = await createScanReader(format);
    const { gray, size } = qrPicture('https://shop.example/promo?code=ABCD2345');
    expect(reader.decodeLuminance(gray, size, size)).toBe(expected);
  });

  it('an empty picture gives nothing', async () => {
    const reader = await createScanReader('both');
    expect(reader.decodeLuminance(new Uint8ClampedArray(100 * 100).fill(255), 100, 100)).toBeNull();
  });
});
