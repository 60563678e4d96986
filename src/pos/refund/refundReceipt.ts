/*
 * Turns a stored refund and the shop's settings into the data a receipt printer takes. Item prices
 * come out negative and per unit, while the totals are printed as the refund total was given. A
 * split refund also carries its cash and card parts, which refundSplitParts reads from the payment
 * details.
 */
import { formatCurrency, getCurrencySymbol } from '../../core/format/currency';
import { formatDateTime } from '../../core/format/dates';
import { formatPaymentMethodLabel } from '../../core/format/labels';
import { saleReceiptPrintTitle } from '../../core/payments/receiptTitles';
import { receiptConfigFromSettings, receiptHeaderFromSettings } from '../../core/receipts/config';
import type { ReceiptData } from '../../core/receipts/types';
import type { ShopSettings } from '../../core/settings/types';
import type { RefundCompletion } from './types';
import { amountOf, storedAmountOf } from '../../core/money/pence';

/** The cash and card parts of a split refund; both 0 for any other method. */
export function refundSplitParts(done: Pick<RefundCompletion, 'paymentMethod' | 'paymentDetails'>) {
  // The method decides, not the details: amounts left in paymentDetails are ignored unless the
  // method is 'mixed'.
  if (done.paymentMethod !== 'mixed') return { cash: 0, card: 0 };
  return {
    cash: amountOf(done.paymentDetails?.cash_amount),
    card: amountOf(done.paymentDetails?.card_amount),
  };
}

/** The printed refund receipt of a stored refund. */
export function buildRefundReceipt(
  done: RefundCompletion,
  settings: Partial<ShopSettings> | null | undefined,
  staffName: string | null | undefined,
  now = new Date(),
): ReceiptData {
  const s = settings ?? {};
  const currency = s.currency_code || 'GBP';
  const money = (v: number) => formatCurrency(v, currency);
  // Chooses the text of the Payment line and whether mixedCash and mixedCard exist at all; for
  // other methods the keys are left out, not set to 0.
  const split = done.paymentMethod === 'mixed';
  const { cash, card } = refundSplitParts(done);
  const methodLabel = formatPaymentMethodLabel(done.paymentMethod || 'cash');
  // The header fields are spread first, so the title, number and other fields named below win over
  // any of the same name.
  return {
    ...receiptHeaderFromSettings(s),
    title: saleReceiptPrintTitle('refund'),
    ticketNumber: done.receiptNumber,
    date: formatDateTime(now),
    lines: [
      done.originalReceipt
        ? { label: 'Original Receipt', value: done.originalReceipt }
        : { label: 'Type', value: 'Manual refund (no original receipt)' },
      { label: 'Staff', value: staffName || '—' },
      { label: 'Payment', value: split ? `Cash ${money(cash)} / Card ${money(card)}` : methodLabel },
    ],
    items: done.refundedItems.map((item) => {
      // A missing, zero or unreadable quantity counts as 1, which also keeps the division below
      // from dividing by 0.
      const qty = Number(item.qty) || 1;
      const hasTotal = typeof item.line_total === 'number' && Number.isFinite(item.line_total);
      // A line total of 20 for 2 units gives -10, and a stored -20 gives the same because the sign
      // is removed first. Without a finite total the unit price is used undivided, as it already
      // is for one unit.
      const price = hasTotal ? -Math.abs(item.line_total) / qty : -Math.abs(storedAmountOf(item.unit_price));
      return { name: item.name || 'Unknown', qty, price, style: 'normal' as const };
    }),
    totals: [
      { label: 'Refund Subtotal', value: money(done.refundTotal) },
      { label: 'TOTAL REFUND', value: money(done.refundTotal) },
    ],
    paymentMethod: methodLabel,
    ...(split ? { mixedCash: cash, mixedCard: card } : {}),
    footer: s.receipt_footer || 'Thank you for your business!',
    width: s.thermal_printer_width || '80mm',
    // The refund is a receipt of its own: its number and barcode; the original is a line of its own.
    barcodeData: done.receiptNumber,
    currencySymbol: getCurrencySymbol(currency),
    config: receiptConfigFromSettings(s),
  };
}
