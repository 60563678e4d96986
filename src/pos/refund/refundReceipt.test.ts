/*
 * Checks the refund receipt at two levels: the data buildRefundReceipt returns for a receipt
 * refund and for a manual split refund, and the text that comes out once that data goes through
 * the ESC/POS builder. The cases share one completion record and override only what they need.
 */
import { describe, expect, it } from 'vitest';
import { transactionLine } from '../../test/builders';
import { printedText } from '../../test/printing/escposTokens';
import { buildEscPosReceipt } from '../../printing/receipts/escpos';
import { buildRefundReceipt } from './refundReceipt';
import type { RefundCompletion } from './types';

/**
 * The base case is a cash refund of 2 units for 20 in total against an original receipt.
 */
const done = (over: Partial<RefundCompletion> = {}): RefundCompletion => ({
  receiptNumber: 'RCP-261228-bbbb',
  refundTotal: 20,
  refundTx: undefined,
  refundedItems: [transactionLine({ name: 'Case', qty: 2, line_total: 20, line_kind: 'refund' })],
  paymentMethod: 'cash',
  paymentDetails: null,
  originalReceipt: 'RCP-261201-aaaa',
  ...over,
});
/**
 * Passed as the last argument so that the receipt's date does not follow the clock.
 */
const now = new Date('2026-12-28T12:00:00Z');

describe('the refund receipt', () => {
  it('prints 2 refunded for 20.00 as quantity 2 at -10.00, the totals, its own number as barcode', () => {
    const r = buildRefundReceipt(done(), { currency_code: 'GBP', shop_name: 'Fix It' }, 'Sam', now);
    // The price is per unit: the line total of 20 over 2 units gives 10, made negative. The two
    // totals stay positive.
    expect(r).toMatchObject({
      title: 'REFUND RECEIPT',
      shopName: 'Fix It',
      ticketNumber: 'RCP-261228-bbbb',
      lines: [
        { label: 'Original Receipt', value: 'RCP-261201-aaaa' },
        { label: 'Staff', value: 'Sam' },
        { label: 'Payment', value: 'Cash' },
      ],
      items: [{ name: 'Case', qty: 2, price: -10, style: 'normal' }],
      totals: [
        { label: 'Refund Subtotal', value: '£20.00' },
        { label: 'TOTAL REFUND', value: '£20.00' },
      ],
      paymentMethod: 'Cash',
      footer: 'Thank you for your business!',
      width: '80mm',
      barcodeData: 'RCP-261228-bbbb',
      currencySymbol: '£',
    });
    // toMatchObject ignores extra keys, so the absence of the split fields needs a check of its
    // own.
    expect(r).not.toHaveProperty('mixedCash');
  });

  it('a manual split refund names its type, both parts and carries its own number as barcode', () => {
    // Null settings and a null staff name also exercise the fallbacks: amounts in pounds and a
    // dash for the staff.
    const r = buildRefundReceipt(
      done({
        originalReceipt: null,
        paymentMethod: 'mixed',
        paymentDetails: { cash_amount: 5, card_amount: 15 },
      }),
      null,
      null,
      now,
    );
    expect(r.lines).toEqual([
      { label: 'Type', value: 'Manual refund (no original receipt)' },
      { label: 'Staff', value: '—' },
      { label: 'Payment', value: 'Cash £5.00 / Card £15.00' },
    ]);
    expect(r).toMatchObject({
      mixedCash: 5,
      mixedCard: 15,
      barcodeData: 'RCP-261228-bbbb',
      paymentMethod: 'Mixed',
    });
  });

  it('on paper: its own number under its own barcode, the original on a line of its own, the VAT number', () => {
    // The VAT number needs both the setting and an enabled template section, so this case supplies
    // the two together.
    const settings = {
      currency_code: 'GBP',
      shop_name: 'Fix It',
      vat_number: 'GB9',
      receipt_template: [{ id: 'sec-vat_number', type: 'vat_number', enabled: true, order: 2.5 }],
    };
    const printed = printedText(buildEscPosReceipt(buildRefundReceipt(done(), settings, 'Sam', now)));
    // toContain on a list wants a whole entry to match, so each of these texts must stand on a
    // printed line alone. The barcode entry has the number in capitals without its hyphens.
    expect(printed).toContain('[barcode RCP261228BBBB]');
    expect(printed).toContain('RCP-261228-bbbb');
    expect(printed).toContain('Original Receipt: RCP-261201-aaaa');
    // Here a part of a line is enough, which proves the original number appears once on the paper
    // and is not repeated elsewhere.
    expect(printed.filter((l) => l.includes('RCP-261201-aaaa'))).toHaveLength(1);
    expect(printed).toContain('VAT: GB9');
  });
});
