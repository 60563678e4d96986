// The report CSV files: names and rows. Amounts go out as plain unrounded numbers; the cells
// pass through the neutralising CSV writer, so names starting with "=" stay text.
import type { CsvCell } from '../../core/format/csv';
import { formatDate } from '../../core/format/dates';
import { formatPaymentMethodLabel } from '../../core/format/labels';
import type { Repair } from '../../core/repairs/types';
import type { ProfitContext } from '../../core/transactions/profit';
import type { Transaction } from '../../core/transactions/types';
import { formatTransactionTypeLabel } from '../../sales-records';
import {
  repairDevice,
  isProfitRow,
  transactionMoney,
  transactionProfitRow,
  textOr,
  type InventoryReportRow,
  type StaffReportRow,
} from './figures';
import { storedAmountOf } from '../../core/money/pence';

export type ReportExportKind = 'Sales' | 'Repairs' | 'Inventory' | 'Staff' | 'Profit';

/**
 * "FerrowinPOS_Sales_This_Week_2026-12-29.csv": the date is the UTC one, so an export just after
 * local midnight ahead of UTC carries the day before. Inventory has no range label.
 */
export function reportCsvFileName(kind: ReportExportKind, rangeLabel: string, now = new Date()): string {
  const day = now.toISOString().slice(0, 10);
  if (kind === 'Inventory') return `FerrowinPOS_Inventory_${day}.csv`;
  return `FerrowinPOS_${kind}_${rangeLabel.replace(/\s+/g, '_')}_${day}.csv`;
}

export const REPORT_CSV_HEADERS: Record<ReportExportKind, readonly string[]> = {
  Sales: ['Date', 'Receipt', 'Type', 'Staff', 'Payment', 'Gross', 'Discounts', 'VAT', 'Net', 'Notes'],
  Repairs: ['Date', 'Ticket', 'Customer', 'Device', 'Status', 'Quoted', 'Final', 'Staff'],
  Inventory: ['Item', 'Category', 'Stock', 'Cost Value', 'Retail Value', 'Potential Profit'],
  Staff: [
    'Staff',
    'Role',
    'Repairs',
    'Sales',
    'Repair Add-ons',
    'Repair Revenue',
    'Retail Revenue',
    'Total Revenue',
  ],
  Profit: ['Date', 'Receipt', 'Revenue', 'Cost', 'Profit', 'Margin %'],
};

/** Amounts in whole pence written as pounds, so ex VAT + VAT = net in every row. */
export function salesCsvRows(all: readonly Transaction[]): CsvCell[][] {
  return all.map((tx) => {
    const m = transactionMoney(tx);
    return [
      formatDate(tx.created_at),
      textOr(tx.receipt_number),
      formatTransactionTypeLabel(tx),
      textOr(tx.staff_name),
      formatPaymentMethodLabel(tx.payment_method),
      m.exVat,
      storedAmountOf(tx.discount_amount),
      m.vat,
      m.net,
      textOr(tx.notes),
    ];
  });
}

export function repairsCsvRows(repairs: readonly Repair[]): CsvCell[][] {
  return repairs.map((r) => [
    formatDate(r.created_at),
    textOr(r.ticket_number),
    `${textOr(r.customer_first_name)} ${textOr(r.customer_last_name)}`.trim(),
    repairDevice(r),
    textOr(r.status),
    storedAmountOf(r.quoted_price),
    storedAmountOf(r.final_price),
    textOr(r.staff_member),
  ]);
}

export function inventoryCsvRows(rows: readonly InventoryReportRow[]): CsvCell[][] {
  return rows.map((r) => [
    r.item_name,
    r.category ?? '',
    storedAmountOf(r.stock_level),
    r.stock_cost_value,
    r.stock_retail_value,
    r.potential_profit,
  ]);
}

export function staffCsvRows(rows: readonly StaffReportRow[]): CsvCell[][] {
  return rows.map((r) => [
    r.staff_name,
    r.role,
    r.repair_count,
    r.sale_count,
    r.repair_addons_count,
    r.repair_revenue,
    r.retail_revenue,
    r.total_revenue,
  ]);
}

export function profitCsvRows(all: readonly Transaction[], context: ProfitContext = {}): CsvCell[][] {
  return all.filter(isProfitRow).map((tx) => {
    const p = transactionProfitRow(tx, context);
    return [formatDate(tx.created_at), textOr(tx.receipt_number), p.revenue, p.cost, p.profit, p.margin];
  });
}
