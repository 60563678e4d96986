// What the reports screen sends to the receipt printer: a reprint of one transaction and the
// short summaries of each tab. Plain records; the print queue renders them.
import { formatCurrency, getCurrencySymbol } from '../../core/format/currency';
import { formatDate } from '../../core/format/dates';
import { formatPaymentMethodLabel } from '../../core/format/labels';
import { receiptConfigFromSettings, receiptFooterFromSettings } from '../../core/receipts/config';
import type { ReceiptData, ReceiptItem, ReceiptLine } from '../../core/receipts/types';
import type { Repair } from '../../core/repairs/types';
import type { ShopSettings } from '../../core/settings/types';
import type { Transaction } from '../../core/transactions/types';
import { reprintMessage } from '../../sales-records';
import {
  formatPercent,
  listOf,
  textOr,
  type InventoryReportRow,
  type ProfitFigures,
  type StaffReportRow,
} from './figures';
import { amountOf, optionalAmount } from '../../core/money/pence';

export const PRINT_FAILED = 'Print failed — check printer connection in Settings.';
/**
 * Caps the printed rows of the repairs and inventory summaries. Their totals still run over the
 * full list, so 25 repairs print 20 lines and a count of 25.
 */
const SUMMARY_ROWS = 20;

/**
 * Null and undefined are both accepted; the functions below then fall back to their own defaults.
 */
type Settings = ShopSettings | null | undefined;

/**
 * Lets real finite numbers through, 0 included. A numeric string, NaN or Infinity becomes null, so
 * a caller can add its default with ??.
 */
const finite = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : null);

/**
 * A type other than these two, or none at all, prints as a plain receipt; a warranty claim is one
 * such case.
 */
function receiptTitle(type: unknown): string {
  if (type === 'refund') return 'REFUND RECEIPT';
  if (type === 'exchange') return 'EXCHANGE RECEIPT';
  return 'RECEIPT';
}

function staffValue(tx: Transaction, settings: Settings): string {
  const name = textOr(tx.staff_name);
  // The name is shortened only for the exact setting "first": "Dana  Smith" gives "Dana". The trim
  // test keeps a blank name out of the split, which would return an empty string.
  if (settings?.receipt_staff_name_format === 'first' && name.trim()) return name.trim().split(/\s+/)[0];
  return name || '—';
}

/**
 * Accepts whatever was stored: a line that is null or not an object is read as an empty record, so
 * one bad line does not stop the reprint.
 */
function receiptItem(line: unknown): ReceiptItem {
  const l = (line && typeof line === 'object' ? line : {}) as Record<string, unknown>;
  // ?? keeps a stored quantity of 0; 1 is used only when there is no finite number.
  const qty = finite(l.qty) ?? 1;
  // Folds undefined into null, so the two tests below need to look for null alone.
  const lineTotal = optionalAmount(l.line_total) ?? null;
  // A stored unit price wins. Without one, the line total is shared over the quantity, so 10 for 2
  // gives 5. A quantity of 0 divides by 1 instead, which avoids Infinity, and with neither amount
  // the price is 0.
  const price = optionalAmount(l.unit_price) ?? (lineTotal !== null ? lineTotal / (qty || 1) : 0);
  const item: ReceiptItem = { name: textOr(l.name) || 'Item', qty, price };
  // The renderers print the stored line total when there is one: the amount charged for the line.
  if (lineTotal !== null) item.line_total = lineTotal;
  return item;
}

/** A reprint built from the stored transaction as it stands, with the shop's receipt layout. */
export function buildReportReceiptData(tx: Transaction, settings: Settings): ReceiptData {
  const s = settings ?? null;
  const code = s?.currency_code;
  // Amounts go through amountOf before formatting, so the stored fields can be passed in as they
  // are.
  const money = (value: unknown) => formatCurrency(amountOf(value), code);
  // The rows print in the order they are added, so the discount has to be pushed between the
  // subtotal and the VAT.
  const totals: ReceiptLine[] = [{ label: 'Subtotal', value: money(tx.subtotal) }];
  // The minus sign is put in front of the formatted text, so a stored discount of 2 reads
  // "-£2.00".
  if (amountOf(tx.discount_amount) !== 0)
    totals.push({ label: 'Discount', value: `-${money(tx.discount_amount)}` });
  // The rate comes from the sale, not from the shop's settings: a sale taxed at 5 still reads "VAT
  // @ 5%" when the shop's rate is 20.
  totals.push({ label: `VAT @ ${amountOf(tx.tax_rate)}%`, value: money(tx.tax_amount) });
  totals.push({ label: 'TOTAL', value: money(tx.total_amount) });
  // The staff line is dropped only for an explicit false, so a shop that never set the option
  // still prints it. The width uses || where the shop's details use ??, so an empty width also
  // becomes 80mm.
  return {
    shopName: s?.shop_name ?? '',
    shopAddress: s?.shop_address ?? '',
    shopPhone: s?.shop_phone ?? '',
    shopEmail: s?.shop_email ?? '',
    vatNumber: s?.vat_number ?? '',
    title: receiptTitle(tx.type),
    ticketNumber: textOr(tx.receipt_number),
    barcodeData: textOr(tx.receipt_number),
    date: formatDate(tx.created_at),
    lines: s?.receipt_show_staff_name === false ? [] : [{ label: 'Staff', value: staffValue(tx, s) }],
    items: listOf(tx.items).map(receiptItem),
    totals,
    footer: receiptFooterFromSettings(s),
    width: s?.thermal_printer_width || '80mm',
    paymentMethod: formatPaymentMethodLabel(tx.payment_method),
    currencySymbol: getCurrencySymbol(s?.currency_code),
    config: receiptConfigFromSettings(s),
  };
}

/** The message after a reprint, by the route the receipt took; any failure reads the same. */
export function reprintResultMessage(result: { success: boolean; method?: string }): string {
  return result.success ? reprintMessage(result) : PRINT_FAILED;
}

export type SummaryContent = { title: string; lines: ReceiptLine[]; totals?: ReceiptLine[] };

/** The record of a tab's summary: no items, layout, currency symbol or footer. */
export function buildSummaryRecord(
  content: SummaryContent,
  subtitle: string,
  settings: Settings,
): ReceiptData {
  // With || an empty shop name also gets the fallback, whereas a reprint leaves it empty.
  const record: ReceiptData = {
    shopName: settings?.shop_name || 'Ferrowin POS',
    title: content.title,
    subtitle,
    lines: content.lines,
    width: settings?.thermal_printer_width || '80mm',
  };
  // The key is left off altogether when the content has no totals.
  if (content.totals) record.totals = content.totals;
  return record;
}

/**
 * The caller supplies the formatter, so the summaries need no settings or currency code of their
 * own.
 */
type Money = (n: number) => string;

/**
 * The price passes through amountOf both in the lines and in the sum, so a price counts towards
 * the revenue at the same amount its line shows. A missing make or model leaves its separating
 * space in the label.
 */
export function repairsSummary(repairs: readonly Repair[], money: Money): SummaryContent {
  return {
    title: 'Repairs Summary',
    lines: repairs.slice(0, SUMMARY_ROWS).map((r) => ({
      label: `${textOr(r.ticket_number)} — ${textOr(r.device_make)} ${textOr(r.device_model)}`,
      value: money(amountOf(r.final_price)),
    })),
    totals: [
      { label: 'Total Repairs', value: String(repairs.length) },
      { label: 'Revenue', value: money(repairs.reduce((s, r) => s + amountOf(r.final_price), 0)) },
    ],
  };
}

/**
 * Unlike the repair prices, stock_retail_value is added up as it is, so the rows must already hold
 * numbers.
 */
export function inventorySummary(rows: readonly InventoryReportRow[], money: Money): SummaryContent {
  return {
    title: 'Inventory Report',
    lines: rows.slice(0, SUMMARY_ROWS).map((r) => ({
      label: `${r.item_name} (×${textOr(r.stock_level)})`,
      value: money(r.stock_retail_value),
    })),
    totals: [
      { label: 'Total Items', value: String(rows.length) },
      { label: 'Retail Value', value: money(rows.reduce((s, r) => s + r.stock_retail_value, 0)) },
    ],
  };
}

/** Every member is listed; the staff summary has no totals. */
export function staffSummary(rows: readonly StaffReportRow[], money: Money): SummaryContent {
  return {
    title: 'Staff Report',
    lines: rows.map((r) => ({ label: r.staff_name, value: money(r.total_revenue) })),
  };
}

/**
 * The margin is formatted only for revenue above 0; at zero or below, as when refunds outweigh
 * sales, "0%" is printed whatever the figures hold.
 */
export function profitSummary(figures: ProfitFigures, money: Money): SummaryContent {
  return {
    title: 'Profit Report',
    lines: [
      { label: 'Total Revenue', value: money(figures.revenue) },
      { label: 'Total Cost', value: money(figures.cost) },
      { label: 'Gross Profit', value: money(figures.profit) },
    ],
    totals: [{ label: 'Margin', value: figures.revenue > 0 ? formatPercent(figures.margin) : '0%' }],
  };
}
