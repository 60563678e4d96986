/*
 * Pins the size arithmetic and the failure behaviour of the receipt raster code. The size cases
 * turn template sizes into whole dots for both paper widths, and the failure cases take away the
 * document or the 2D context and expect a thrown error in place of a picture.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { thermalFontScale } from '../templates';
import { renderTemplateReceiptToPngBase64, scaledDots } from './canvasReceipt';
import { renderReceiptToPngBase64 } from './pipeline';
import { renderTextLinesToPngBase64 } from './textLines';

// The stubbed document and the mocked getContext are global, so a case that left them behind would
// make later ones fail.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('template sizes on the roll', () => {
  it.each([
    [4, 8, 7],
    [10, 19, 18],
    [11, 21, 19],
    [12, 23, 21],
    [14, 27, 25],
    [52, 99, 91],
    [60, 114, 105],
    [120, 229, 210],
  ])('%d px is %d dots on 80 mm paper and %d on 58 mm', (size, at80, at58) => {
    expect([scaledDots(size, thermalFontScale('80mm')), scaledDots(size, thermalFontScale('58mm'))]).toEqual([
      at80,
      at58,
    ]);
  });

  it('a half dot rounds up', () => {
    // 0.35 × 10 is 3.5, which rounds up to 4, and 2.5 gives 3 where rounding to even would give 2.
    expect([scaledDots(0.5, 1), scaledDots(2.5, 1), scaledDots(0.35, 10)]).toEqual([1, 3, 4]);
  });
});

describe('receipt pictures without a drawing surface', () => {
  it.each([
    [
      'the canvas stage',
      () => renderTemplateReceiptToPngBase64({ title: 'RECEIPT' }),
      'Template canvas rendering requires a browser DOM',
    ],
    [
      'the pipeline',
      () => renderReceiptToPngBase64({ title: 'RECEIPT' }),
      'Receipt raster rendering requires a browser DOM',
    ],
  ])('%s without a document fails at once', async (_name, render, message) => {
    vi.stubGlobal('document', undefined);
    await expect(render()).rejects.toThrow(message);
  });

  it('without a 2D context every stage fails, and the caller gets the text stage’s error', async () => {
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    await expect(renderTemplateReceiptToPngBase64({ title: 'RECEIPT' })).rejects.toThrow(
      'Canvas 2D not available',
    );
    // The text stage throws synchronously, so it is wrapped in a function; the other two return
    // promises that reject.
    expect(() => renderTextLinesToPngBase64({ title: 'RECEIPT' }, 576)).toThrow('Canvas 2D not available');
    await expect(renderReceiptToPngBase64({ title: 'RECEIPT' })).rejects.toThrow('Canvas 2D not available');
  });
});
