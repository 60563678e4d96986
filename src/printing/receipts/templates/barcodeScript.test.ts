import { JSDOM } from 'jsdom';
import { describe, expect, it } from 'vitest';
import type { ReceiptTemplateOptions } from '../../../core/receipts/engine';
import { buildReceiptFromTemplate } from './builder';

/** Runs the document's own script, as a print frame or preview does. */
async function drawn(barcodeData: string, itemBarcodes: string[] = [], options?: ReceiptTemplateOptions) {
  const html = buildReceiptFromTemplate(
    {
      title: 'R',
      barcodeData,
      items: itemBarcodes.map((barcode) => ({ name: 'Item', qty: 1, price: 1, barcode })),
    },
    { sections: [], customLines: [], receiptShowItemBarcode: true },
    options,
  );
  const dom = new JSDOM(html, { runScripts: 'dangerously' });
  // The script waits for the document to be read.
  await new Promise((resolve) => dom.window.addEventListener('load', resolve));
  return [...dom.window.document.querySelectorAll('svg.barcode-svg')];
}

// Every Code 128 start character holds a bar one module wide.
const moduleWidth = (svg: Element) =>
  Math.min(...[...svg.querySelectorAll('g rect')].map((r) => Number(r.getAttribute('width'))));

describe('the barcode script', () => {
  it.each([
    ['a short code, 80 mm', 'RCP250305AB12', undefined, 529, 2.4],
    [
      'a 30-character code, 80 mm',
      'ABCDEFGHIJKLMNOPQRSTUVWXYZABCD',
      undefined,
      529,
      (0.92 * 576) / (11 * 30 + 24),
    ],
    ['a very long code', 'X'.repeat(100), undefined, 529, 1],
    [
      'Letter paper',
      'ABCDEFGHIJKLMNOPQRSTUVWXYZABCD',
      { layout: 'document', paperSize: 'Letter' },
      660,
      (0.92 * 718) / (11 * 30 + 24),
    ],
  ] as const)('draws %s across 92 %% of the width', async (_case, code, options, width, module) => {
    const [svg] = await drawn(code, [], options as ReceiptTemplateOptions);
    expect(svg.querySelectorAll('g rect').length).toBeGreaterThan(5);
    expect(svg.getAttribute('width')).toBe(String(width));
    expect((svg as SVGElement).style.width).toBe(`${width}px`);
    expect(moduleWidth(svg)).toBeCloseTo(module, 6);
    // No human-readable text: the caption under it is the document's own.
    expect(svg.querySelector('text')?.textContent ?? '').toBe('');
  });

  it('uses the whole part of the inline height', async () => {
    // Item barcodes come first: the items table is above the footer.
    const [item, receipt] = await drawn('RCP1', ['5012345678900']);
    expect([receipt.getAttribute('height'), item.getAttribute('height')]).toEqual(['99', '45']);
  });

  it('leaves a placeholder it cannot encode empty and still draws the others', async () => {
    const [bad, good, receipt] = await drawn('RCP1', ['€uro', '5012345678900']);
    expect(bad.childNodes).toHaveLength(0);
    expect(receipt.querySelectorAll('g rect').length).toBeGreaterThan(5);
    expect(good.querySelectorAll('g rect').length).toBeGreaterThan(5);
  });
});
