import type { ReceiptData, ReceiptItem } from '../../../src/core/receipts/types';

/** A sale receipt of `lines` item lines on 80 mm paper. */
export function receiptOf(lines: number): ReceiptData {
  const items: ReceiptItem[] = Array.from({ length: lines }, (_, i) => ({
    name: i % 3 ? `Item ${i} screen protector tempered glass for large phones` : `USB-C cable ${i}`,
    qty: 1 + (i % 4),
    price: 4.99 + i,
    note: i % 5 ? undefined : 'fitted',
  }));
  return {
    width: '80mm',
    shopName: 'Acme Phone Repairs',
    shopAddress: '12 High Street, Leeds LS1 4AB',
    shopPhone: '0113 496 0000',
    title: 'RECEIPT',
    barcodeData: 'RCP-261228-ab12',
    date: '28/12/2026, 10:15',
    lines: [{ label: 'Staff', value: 'Jane Smith' }],
    items,
    totals: [
      { label: 'Subtotal', value: '£5000.00' },
      { label: 'VAT', value: '£833.33' },
      { label: 'TOTAL', value: '£5000.00' },
    ],
    paymentMethod: 'card',
    footer: 'Thank you for your business!',
    qrUrl: 'https://acme.example/review',
    openCashDrawer: true,
  };
}
