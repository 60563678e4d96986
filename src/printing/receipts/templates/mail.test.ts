/*
 * Checks that the e-mailed receipt holds no script and no event attribute, even when its texts try
 * to bring them in, and that its barcodes are already drawn. The HTML is parsed into a document
 * first, so the checks count real elements and attributes; escaped text that merely looks like a
 * tag does not trip them.
 */
import { describe, expect, it } from 'vitest';
import { buildReceiptEmailHtmlFromData, buildReceiptHtmlFromData } from '../../../core/receipts/template';
import type { ReceiptData } from '../../../core/receipts/types';
import { receiptTemplateEngine } from '.';

// Texts a shop or a customer could type, each trying to get a script or a handler into the mail.
const HOSTILE = '<img src=x onerror="alert(1)"><script>alert(2)</script>';

/**
 * Overrides replace whole top-level fields, so passing config: {} also drops the item barcode
 * setting.
 */
const receipt = (over: Partial<ReceiptData> = {}): ReceiptData => ({
  title: 'RECEIPT',
  shopName: `Acme ${HOSTILE}`,
  ticketNumber: 'RCP-261228-ab12',
  barcodeData: 'RCP-261228-ab12',
  items: [{ name: `Cable ${HOSTILE}`, qty: 1, price: 3, barcode: '5012345678900', note: HOSTILE }],
  totals: [{ label: 'TOTAL', value: '£3.00' }],
  footer: HOSTILE,
  qrUrl: 'https://acme.example/review',
  qrMessage: HOSTILE,
  promoCodeData: { code: 'SAVE5', message: HOSTILE, barcodeData: 'SAVE5' },
  config: { receiptShowItemBarcode: true },
  ...over,
});

function parsed(html: string) {
  // DOMParser does not run the scripts of what it parses, so hostile markup can be counted without
  // taking effect.
  const doc = new DOMParser().parseFromString(html, 'text/html');
  // Each hit is listed as tag and attribute, for example "IMG onerror", so a failing test shows
  // where it came from.
  const handlers = [...doc.querySelectorAll('*')].flatMap((el) =>
    [...el.attributes]
      .filter((a) => a.name.toLowerCase().startsWith('on'))
      .map((a) => `${el.tagName} ${a.name}`),
  );
  return { doc, scripts: doc.querySelectorAll('script').length, handlers };
}

describe('a receipt by e-mail', () => {
  it.each<[string, Partial<ReceiptData>]>([
    ['a sale with its barcode, an item barcode and a promo', {}],
    ['a receipt without any barcode', { barcodeData: undefined, promoCodeData: undefined, config: {} }],
    ['a code the barcode cannot encode', { barcodeData: 'RCP-£€-ab12' }],
  ])('%s: no script and no event attribute anywhere', (_case, over) => {
    const { scripts, handlers } = parsed(buildReceiptEmailHtmlFromData(receipt(over), receiptTemplateEngine));
    expect({ scripts, handlers }).toEqual({ scripts: 0, handlers: [] });
  });

  it('carries its barcodes drawn, each with bars, where the printed document draws them by script', () => {
    const { doc } = parsed(buildReceiptEmailHtmlFromData(receipt(), receiptTemplateEngine));
    // The label holds the code as encoded: RCP-261228-ab12 loses its hyphens and becomes upper
    // case, while the all-digit item code stays the same.
    const codes = [...doc.querySelectorAll('svg.barcode-svg')];
    // The item's code and the receipt's own.
    expect(codes.map((svg) => svg.getAttribute('aria-label'))).toEqual(['5012345678900', 'RCP261228AB12']);
    // An empty placeholder would have the right label too; counting the rects shows that bars were
    // drawn.
    for (const svg of codes) expect(svg.querySelectorAll('g rect').length).toBeGreaterThan(10);
    // The printed document keeps its script, which the print frame runs.
    expect(parsed(buildReceiptHtmlFromData(receipt(), receiptTemplateEngine)).scripts).toBe(1);
  });
});
