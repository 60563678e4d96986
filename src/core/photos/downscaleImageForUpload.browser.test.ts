/*
 * Sends image files, drawn and encoded on the spot, through the downscaling and checks the type,
 * name and pixel size of what comes back. It needs a browser's canvas and image decoding. Files
 * that should pass through are compared by identity, so an equal copy would fail.
 */
import { describe, expect, it } from 'vitest';
import { downscaleImageForUpload, KEEP_BYTES } from './downscaleImageForUpload';

async function picture(
  width: number,
  height: number,
  type: 'image/png' | 'image/jpeg',
  name: string,
  noise = false,
): Promise<File> {
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d')!;
  if (noise) {
    // Random pixels do not compress: a picture of a modest size that is still many bytes.
    const data = context.createImageData(width, height);
    // A view on the same buffer, so bytes written here land in the image data.
    const bytes = new Uint8Array(data.data.buffer);
    // getRandomValues refuses more than 65,536 bytes per call, so the buffer is filled in slices;
    // subarray cuts the last one short at the end.
    for (let i = 0; i < bytes.length; i += 65536) crypto.getRandomValues(bytes.subarray(i, i + 65536));
    // Every fourth byte is alpha; full opacity keeps the canvas from altering the random colours.
    for (let i = 3; i < bytes.length; i += 4) bytes[i] = 255;
    context.putImageData(data, 0, 0);
  } else {
    context.fillStyle = '#3b82f6';
    context.fillRect(0, 0, width, height);
  }
  const blob = await canvas.convertToBlob({ type, quality: 1 });
  return new File([blob], name, { type });
}

async function sizeOf(file: File) {
  const bitmap = await createImageBitmap(file);
  const size = [bitmap.width, bitmap.height];
  bitmap.close();
  return size;
}

describe('pictures are made smaller before they are uploaded', () => {
  it('a 3000 × 2000 picture becomes a 2400 × 1600 JPEG named after the picked file', async () => {
    const out = await downscaleImageForUpload(
      await picture(3000, 2000, 'image/png', 'shelf.front.png'),
      2400,
    );
    // The scale is 2400 / 3000 = 0.8, so 2000 rows become 1600. Only the last extension is
    // replaced, which keeps "shelf.front".
    expect(out.type).toBe('image/jpeg');
    expect(out.name).toBe('shelf.front.jpg');
    expect(await sizeOf(out)).toEqual([2400, 1600]);
  });

  it('a shop asset keeps at most 1600 pixels on its longest side', async () => {
    const out = await downscaleImageForUpload(await picture(1000, 2000, 'image/png', 'tile'), 1600);
    expect(out.name).toBe('tile.jpg');
    expect(await sizeOf(out)).toEqual([800, 1600]);
  });

  it('a small picture within the size is uploaded as it was picked', async () => {
    const file = await picture(1200, 800, 'image/png', 'small.png');
    // Guards the premise: a larger file would be re-encoded even though it needs no scaling.
    expect(file.size).toBeLessThanOrEqual(KEEP_BYTES);
    expect(await downscaleImageForUpload(file, 2400)).toBe(file);
  });

  it('a picture within the size but over 1,500,000 bytes is re-encoded at its own size', async () => {
    const file = await picture(1200, 800, 'image/png', 'noisy.png', true);
    expect(file.size).toBeGreaterThan(KEEP_BYTES);
    const out = await downscaleImageForUpload(file, 2400);
    expect(out).toMatchObject({ type: 'image/jpeg', name: 'noisy.jpg' });
    // The scale is capped at 1, so a picture is never enlarged towards the limit.
    expect(await sizeOf(out)).toEqual([1200, 800]);
    expect(out.size).toBeLessThan(file.size);
  });

  // The first two are returned on their type alone, before any decoding. The broken PNG passes
  // that check, fails to decode and comes back through the catch.
  it.each([
    [
      'an SVG drawing',
      new File(['<svg xmlns="http://www.w3.org/2000/svg"/>'], 'logo.svg', { type: 'image/svg+xml' }),
    ],
    ['a file that is no picture', new File(['hello'], 'notes.txt', { type: 'text/plain' })],
    [
      'a picture that cannot be decoded',
      new File([new Uint8Array([1, 2, 3])], 'broken.png', { type: 'image/png' }),
    ],
  ])('%s is handed back unchanged', async (_label, file) => {
    expect(await downscaleImageForUpload(file, 2400)).toBe(file);
  });
});
