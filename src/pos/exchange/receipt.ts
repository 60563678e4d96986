/*
 * Turns a finished exchange into the data a receipt printer or template needs. Returned lines come
 * first with negative amounts, then the basket lines with positive ones, followed by the totals.
 * The totals are taken from the figures passed in, while the item amounts are worked out here from
 * the lines, so both must come from the same selection and basket or the receipt will not add up.
 */
import { formatCurrency, getCurrencySymbol } from '../../core/format/currency';
import { formatDateTime } from '../../core/format/dates';
import { formatPaymentMethodLabel } from '../../core/format/labels';
import { getLineNetTotal } from '../../core/money/basketTotals';
import type { BasketItem } from '../../core/money/types';
import { saleReceiptPrintTitle } from '../../core/payments/receiptTitles';
import { receiptConfigFromSettings, receiptHeaderFromSettings } from '../../core/receipts/config';
import type { ReceiptData } from '../../core/receipts/types';
import type { ShopSettings } from '../../core/settings/types';
import { returnValueOf, type ExchangeFigures, type ExchangeReturnLine } from './figures';

export interface ExchangeReceiptInput {
  settings: Partial<ShopSettings> | null | undefined;
  receiptNumber: string;
  originalReceipt: string;
  staffName: string | null;
  reason: string;
  returnLines: readonly ExchangeReturnLine[];
  basket: readonly BasketItem[];
  figures: ExchangeFigures;
  method: string;
  cashPart: number;
  cardPart: number;
  now?: Date;
}

/** The printed exchange receipt, laid out by the shop's receipt template. */
export function buildExchangeReceipt(input: ExchangeReceiptInput): ReceiptData {
  const s = input.settings ?? {};
  const currency = s.currency_code || 'GBP';
  const money = (v: number) => formatCurrency(v, currency);
  const { figures: f } = input;
  // Decides both the wording of the balance and the TOTAL line: a balance of -501 prints "Credit /
  // Refund" with 5.01 and a TOTAL of 0.00, while 999 prints "Amount Due" and a TOTAL of 9.99.
  const collect = f.balancePence > 0;
  // The cash and card parts describe money taken, so they are left out when the balance is a
  // credit, even if the method is still mixed.
  const mixed = collect && input.method === 'mixed';
  return {
    ...receiptHeaderFromSettings(s),
    title: saleReceiptPrintTitle('exchange'),
    ticketNumber: input.receiptNumber,
    date: formatDateTime(input.now ?? new Date()),
    lines: [
      { label: 'Original Receipt', value: input.originalReceipt },
      { label: 'Staff', value: input.staffName || '—' },
      { label: 'Reason', value: input.reason },
    ],
    items: [
      ...input.returnLines
        .filter((l) => l.selected)
        .map((l) => {
          // Covers the returned units, not the whole sold line: 3 sold for 30.00 with 2 back gives
          // a line total of -20 and a price of -10. The price divides by l.qty, which must
          // therefore be at least 1.
          const value = returnValueOf(l);
          return {
            name: `RETURN: ${l.item.name || 'Unknown'}`,
            qty: l.qty,
            price: -value / l.qty,
            line_total: -value,
          };
        }),
      ...input.basket.map((l) => {
        // The unit price is derived from the net line total, so quantity times price agrees with
        // it: 19.98 for 2 prints 9.99.
        const net = getLineNetTotal(l);
        return { name: l.name, qty: l.qty, price: net / l.qty, line_total: net };
      }),
    ],
    totals: [
      { label: 'Return Value', value: money(f.returnValue) },
      { label: 'New Items', value: money(f.newTotal) },
      {
        label: 'Balance',
        value: f.even ? 'Even exchange' : `${collect ? 'Amount Due' : 'Credit / Refund'} ${money(f.amount)}`,
      },
      { label: 'TOTAL', value: money(collect ? f.amount : 0) },
    ],
    ...(f.even ? {} : { paymentMethod: formatPaymentMethodLabel(input.method) }),
    ...(mixed ? { mixedCash: input.cashPart, mixedCard: input.cardPart } : {}),
    footer: s.receipt_footer || 'Thank you for your business!',
    width: s.thermal_printer_width || '80mm',
    // Its own number and barcode; the sale it takes goods back from is the "Original Receipt" line.
    barcodeData: input.receiptNumber,
    currencySymbol: getCurrencySymbol(currency),
    config: receiptConfigFromSettings(s),
  };
}
