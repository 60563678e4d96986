// The report CSV files: names and rows. Amounts go out as plain unrounded numbers; the cells
// pass through the neutralising CSV writer, so names starting with "=" stay text.
import type { CsvCell } from '../../core/format/csv';
import { formatDate } from '../../core/format/dates';
import { formatPaymentMethodLabel } from '../../core/format/labels';
import type { Repair } from '../../core/repairs/types';
import type { Transaction } from '../../core/transactions/types';
import {
  isSale,
  repairDevice,
  saleCost,
  saleMargin,
  saleProfit,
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

export function salesCsvRows(all: readonly Transaction[]): CsvCell[][] {
  return all.map((tx) => [
    formatDate(tx.created_at),
    textOr(tx.receipt_number),
    textOr(tx.type),
    textOr(tx.staff_name),
    formatPaymentMethodLabel(tx.payment_method),
    storedAmountOf(tx.subtotal),
    storedAmountOf(tx.discount_amount),
    storedAmountOf(tx.tax_amount),
    storedAmountOf(tx.total_amount),
    textOr(tx.notes),
  ]);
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

export function profitCsvRows(all: readonly Transaction[]): CsvCell[][] {
  return all
    .filter(isSale)
    .map((tx) => [
      formatDate(tx.created_at),
      textOr(tx.receipt_number),
      storedAmountOf(tx.total_amount),
      saleCost(tx),
      saleProfit(tx),
      saleMargin(tx),
    ]);
}
