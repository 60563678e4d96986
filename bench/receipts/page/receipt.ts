import type { ReceiptData } from '../../../src/core/receipts/types';
import { saleOfLines } from '../../../src/printing/receipts/raster/receiptPictures.testing';

/** A sale receipt of `lines` item lines on 80 mm paper. */
export function receiptOf(lines: number): ReceiptData {
  return saleOfLines(lines, {
    totals: [
      { label: 'Subtotal', value: '£5000.00' },
      { label: 'VAT', value: '£833.33' },
      { label: 'TOTAL', value: '£5000.00' },
    ],
    openCashDrawer: true,
  });
}
