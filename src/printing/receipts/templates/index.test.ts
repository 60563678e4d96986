/*
 * Exercises the installed engine from a data record to finished HTML, parsing the result so that
 * assertions read the document instead of raw markup.
 */
import { describe, expect, it } from 'vitest';
import { buildReceiptHtmlFromData } from '../../../core/receipts/template';
import { parseDocument } from './documents.testing';
import { receiptTemplateEngine } from './index';

describe('the installed engine', () => {
  it('prints the amount paid back on a refund receipt drawn from its record', () => {
    const html = buildReceiptHtmlFromData(
      { title: 'REFUND RECEIPT', refundDue: 12.5, config: {} },
      receiptTemplateEngine,
    );
    expect(parseDocument(html).body.textContent).toContain('Paid to customer: £12.50');
  });

  it('draws a record without saved sections from the receipt defaults', () => {
    const html = buildReceiptHtmlFromData(
      { title: 'RECEIPT', shopName: 'Fix Hub', ticketNumber: 'RCP-1', barcodeData: 'RCP-1' },
      receiptTemplateEngine,
    );
    const doc = parseDocument(html);
    // The caption keeps its hyphen, although the value being encoded loses it.
    expect(doc.querySelector('.receipt-barcode-caption')?.textContent).toBe('RCP-1');
    // No width is given, so this also fixes the default thermal width.
    expect(doc.body.dataset.thermalWidth).toBe('576');
  });
});
