/*
 * Turns sales transactions into what leaves the screen: CSV cells, a self-contained HTML summary,
 * dated file names and the message after a reprint. Both list outputs take rows as given, neither
 * filtering nor sorting, so the caller must pass the list exactly as it should appear. They share
 * the date, type and payment labels, so a sale reads alike in both. Escaping differs: the HTML is
 * escaped here, while CSV cells are returned raw for the CSV writer to quote.
 */
import { formatCurrency } from '../../core/format/currency';
import { formatDateTime } from '../../core/format/dates';
import { formatPaymentMethodLabel } from '../../core/format/labels';
import type { CsvCell } from '../../core/format/csv';
import { escapeHtml } from '../../core/services/mail';
import { transactionIncludesRepair } from '../../core/transactions/dedupe';
import type { Transaction } from '../../core/transactions/types';
import { formatTransactionTypeLabel } from '../typeLabel';
import { amountOf, storedAmountOf, sumAmounts } from '../../core/money/pence';

/**
 * The order must match the cells built in salesRecordsCsvRows, since the two are joined by
 * position alone.
 */
export const SALES_RECORDS_CSV_HEADER = [
  'Date',
  'Receipt',
  'Type',
  'Staff',
  'Payment',
  'Gross',
  'Discounts',
  'VAT',
  'Net',
  'Notes',
] as const;

/**
 * Takes the first ten characters of the ISO text, which give the UTC day: 2026-03-05T23:30:00Z
 * becomes 2026-03-05 in any time zone.
 */
const utcDate = (now: Date) => now.toISOString().slice(0, 10);

export const salesRecordsCsvFileName = (now = new Date()) => `FerrowinPOS_SalesRecords_${utcDate(now)}.csv`;
export const salesSummaryPdfFileName = (now = new Date()) => `sales-summary-${utcDate(now)}.pdf`;

/**
 * Amounts stay numbers, without a currency sign, so a spreadsheet can add them up. Missing text
 * becomes an empty cell, which keeps later columns in place.
 */
export function salesRecordsCsvRows(rows: readonly Transaction[]): CsvCell[][] {
  return rows.map((tx) => [
    formatDateTime(tx.created_at),
    tx.receipt_number ?? '',
    formatTransactionTypeLabel(tx),
    tx.staff_name ?? '',
    formatPaymentMethodLabel(tx.payment_method),
    storedAmountOf(tx.subtotal),
    storedAmountOf(tx.discount_amount),
    storedAmountOf(tx.tax_amount),
    storedAmountOf(tx.total_amount),
    tx.notes ?? '',
  ]);
}

/**
 * An empty or missing shopName puts "Sales Summary" in the heading, and an empty notice adds no
 * paragraph.
 */
export type SummaryDocumentInput = {
  rows: readonly Transaction[];
  shopName: string | null | undefined;
  periodLabel: string;
  currencyCode: string | null | undefined;
  /** Shown under the heading when the period holds more rows than were read. */
  notice?: string;
};

/** The A4 summary of the shown list; every value is escaped. */
export function buildSalesSummaryDocument(input: SummaryDocumentInput): string {
  const e = (text: string) => escapeHtml(text);
  // Escapes after formatting, so the currency text is covered as well as the number.
  const money = (n: number) => e(formatCurrency(n, input.currencyCode));
  const body = input.rows.map((tx) => {
    // The suffix is added before escaping, so the whole label passes through e once.
    const type = formatTransactionTypeLabel(tx) + (transactionIncludesRepair(tx) ? ' (includes repair)' : '');
    // Six cells, to match the six headings, the colspan of 6 in the empty row and the 5 + 1 of the
    // footer.
    return `<tr><td>${e(formatDateTime(tx.created_at))}</td><td>${e(tx.receipt_number ?? '')}</td><td>${e(type)}</td><td>${e(tx.staff_name ?? '')}</td><td>${e(formatPaymentMethodLabel(tx.payment_method))}</td><td class="num">${money(amountOf(tx.total_amount))}</td></tr>`;
  });
  // Sums the raw totals, not the formatted text. With no rows the footer is still printed under
  // the "No transactions" line.
  const net = sumAmounts(input.rows.map((tx) => tx.total_amount));
  return `<!doctype html>
<html><head><meta charset="utf-8"><title>Sales Summary</title>
<style>
body{font-family:system-ui,sans-serif;color:#111;margin:24px}
h1{font-size:20px;margin:0 0 4px}
p{margin:0 0 12px;color:#444;font-size:13px}
table{width:100%;border-collapse:collapse;font-size:12px}
th,td{border-bottom:1px solid #ddd;padding:4px 6px;text-align:left}
.num{text-align:right}
tfoot td{font-weight:bold;border-top:2px solid #111}
</style></head><body>
<h1>${e(input.shopName || 'Sales Summary')}</h1>
<p>${e(input.periodLabel)} · ${input.rows.length} transaction(s)</p>
${input.notice ? `<p>${e(input.notice)}</p>` : ''}
<table><thead><tr><th>Date</th><th>Receipt</th><th>Type</th><th>Staff</th><th>Payment</th><th class="num">Total</th></tr></thead>
<tbody>${body.length > 0 ? body.join('') : '<tr><td colspan="6">No transactions</td></tr>'}</tbody>
<tfoot><tr><td colspan="5">Net total</td><td class="num">${money(net)}</td></tr></tfoot>
</table></body></html>`;
}

/** The reprint's answer to show, by how the receipt went out. */
export function reprintMessage(result: { success: boolean; method?: string; error?: string }): string {
  // Failure is decided before the method is looked at. Using || means an empty error text also
  // gives the general message.
  if (!result.success) return result.error || 'Print failed — check printer connection in Settings.';
  switch (result.method) {
    case 'usb':
      return 'Receipt sent to USB printer.';
    case 'serial':
      return 'Receipt sent to serial printer.';
    case 'tcp':
      return 'Receipt sent via network printer.';
    case 'iframe':
      return 'Browser print dialog opened.';
    // Also covers a missing method, or one added later without wording here.
    default:
      return 'Receipt sent to printer.';
  }
}
