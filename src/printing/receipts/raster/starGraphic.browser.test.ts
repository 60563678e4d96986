/*
 * Runs the path from a base64 PNG to Star raster bytes in a real browser, since it needs the
 * platform's image decoder and canvas. One case compares a whole job with a stored binary; the
 * others mostly feed small or malformed pictures and check the job's bytes or the error text.
 * Spies on element prototypes imitate host conditions and are undone after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import sourceUrl from './fixtures/queue-80mm.source.png?url';
import goldenUrl from './fixtures/queue-80mm.bin?url';
import { buildStarGraphicFromPngBase64 } from './star';
import { STAR_FIXTURES } from './fixtures.testing';

async function bytesAt(url: string): Promise<Uint8Array> {
  return new Uint8Array(await (await fetch(url)).arrayBuffer());
}

function base64(bytes: Uint8Array): string {
  let text = '';
  // One character per byte, because btoa rejects characters above 255.
  for (const b of bytes) text += String.fromCharCode(b);
  return btoa(text);
}

async function pngOf(width: number, height: number, colour: string): Promise<string> {
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d')!;
  context.fillStyle = colour;
  context.fillRect(0, 0, width, height);
  return base64(new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer()));
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe('the Star raster job of a receipt PNG, in the browser', () => {
  it('the browser-decoded picture gives the same job as the pure encoder', async () => {
    const png = base64(await bytesAt(sourceUrl));
    const job = await buildStarGraphicFromPngBase64(png, STAR_FIXTURES['queue-80mm'].options);
    expect(Array.from(job)).toEqual(Array.from(await bytesAt(goldenUrl)));
  });

  it('an all-white picture gives a valid job of blank rows', async () => {
    const job = await buildStarGraphicFromPngBase64(await pngOf(576, 2, '#fff'));
    // 10 header bytes, two rows of 3 prefix bytes plus 576 / 8 = 72 data bytes, and the 4-byte
    // trailer: 164.
    expect(job.length).toBe(10 + 2 * 75 + 4);
    expect(job.slice(10, -4).every((b, i) => (i % 75 < 3 ? true : b === 0))).toBe(true);
  });

  it.each([
    ['text that is no picture', 'bm90IGEgcGljdHVyZQ=='],
    ['a data address prefix left on', 'data:image/png;base64,iVBORw0KGgo='],
    ['empty text', ''],
  ])('%s fails with "Failed to decode receipt image"', async (_name, png) => {
    await expect(buildStarGraphicFromPngBase64(png)).rejects.toThrow('Failed to decode receipt image');
  });

  it('a PNG whose header states a huge picture fails before the browser decodes it', async () => {
    const bytes = Uint8Array.from(atob(await pngOf(8, 8, '#000')), (ch) => ch.charCodeAt(0));
    // IHDR keeps the width at byte 16 and the height at byte 20, big-endian, which is DataView's
    // default.
    new DataView(bytes.buffer).setUint32(16, 100_000);
    new DataView(bytes.buffer).setUint32(20, 100_000);
    // Assigning src starts the decoding, so an untouched setter shows that the size check came
    // first.
    const decode = vi.spyOn(HTMLImageElement.prototype, 'src', 'set');
    await expect(buildStarGraphicFromPngBase64(base64(bytes))).rejects.toThrow(
      'Failed to decode receipt image',
    );
    expect(decode).not.toHaveBeenCalled();
  });

  it('a host with no 2D drawing surface fails with "Canvas not available"', async () => {
    const png = await pngOf(8, 8, '#000');
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
    await expect(buildStarGraphicFromPngBase64(png)).rejects.toThrow('Canvas not available');
  });
});
