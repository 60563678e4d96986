/*
 * Draws receipts as plain text lines in a real browser and measures the decoded picture. The
 * expected sizes depend on the width of the monospaced font the browser picks, so another font can
 * change them. A last case replaces the canvas export to reach the encoding error.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ReceiptData } from '../../../core/receipts/types';
import { buildReceiptTextLines } from '../escpos';
import { blackSpan, decodePng, inkRuns, isMonochrome } from './pictures.testing';
import { renderTextLinesToPngBase64 } from './textLines';

afterEach(() => {
  vi.restoreAllMocks();
});

const items = Array.from({ length: 20 }, (_, i) => ({ name: `Item ${i + 1}`, qty: 1, price: 1 + i }));

describe('the text-line picture', () => {
  it.each([
    // Liberation Mono: 48 "M" fit 568 dots at 19 (20 would need 576.1); 32 fit 376 at 19 as well.
    [
      '80 mm with 4-dot paddings',
      '80mm',
      576,
      { paddingLeft: 4, paddingRight: 4, paddingTop: 4, paddingBottom: 4 },
      24,
      8,
    ],
    [
      '58 mm with 4-dot paddings',
      '58mm',
      384,
      { paddingLeft: 4, paddingRight: 4, paddingTop: 4, paddingBottom: 4 },
      24,
      8,
    ],
    ['80 mm with no paddings set (0 across, 4 top and bottom)', '80mm', 576, {}, 24, 8],
  ])('%s', (_n, width, dots, config, lineHeight, topBottom) => {
    const receipt: ReceiptData = { title: 'RECEIPT', shopName: 'Ferrowin', width, items, config };
    const lines = buildReceiptTextLines(receipt).length;
    return decodePng(renderTextLinesToPngBase64(receipt, dots)).then((p) => {
      // At font size 19 a line takes ceil(19 × 1.22) = 24 dots. The height adds both paddings and
      // 16 more, and is at least 80.
      expect([p.width, p.height]).toEqual([dots, Math.max(80, topBottom + lines * lineHeight + 16)]);
      // Strictly black and white, with no grey from smoothed glyph edges.
      expect(isMonochrome(p)).toBe(true);
      // Every line sits inside the usable width.
      for (const [first] of inkRuns(p)) expect(blackSpan(p, first + 3)?.[1] ?? 0).toBeLessThan(dots);
    });
  });

  it('a picture the browser cannot encode fails with "Failed to encode receipt image"', () => {
    // An address without PNG data, as a canvas gives when it has no pixels to encode.
    vi.spyOn(HTMLCanvasElement.prototype, 'toDataURL').mockReturnValue('data:,');
    expect(() => renderTextLinesToPngBase64({ title: 'RECEIPT' }, 576)).toThrow(
      'Failed to encode receipt image',
    );
  });
});
