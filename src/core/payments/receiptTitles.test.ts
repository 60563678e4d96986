/*
 * Checks the heading chosen from the transaction type and the trade-in flag, with type or options
 * missing too.
 */
import { describe, expect, it } from 'vitest';
import { saleReceiptPrintTitle } from './receiptTitles';

describe('saleReceiptPrintTitle', () => {
  // The flag outranks the type: a sale and a refund with it set share one title, while false
  // leaves the type to decide.
  it.each<[string | null, { isTradeInRefund?: boolean } | undefined, string]>([
    ['sale', undefined, 'RECEIPT'],
    ['repair_payment', {}, 'RECEIPT'],
    [null, undefined, 'RECEIPT'],
    ['refund', undefined, 'REFUND RECEIPT'],
    ['exchange', { isTradeInRefund: false }, 'EXCHANGE RECEIPT'],
    ['sale', { isTradeInRefund: true }, 'TRADE-IN / REFUND RECEIPT'],
    ['refund', { isTradeInRefund: true }, 'TRADE-IN / REFUND RECEIPT'],
  ])('a %s transaction with %o is titled %s', (type, options, title) => {
    expect(saleReceiptPrintTitle(type, options)).toBe(title);
  });
});
