// The figures of the five report tabs, as plain functions over the loaded lists. Rows come from
// the device's stores and may hold anything: every amount is read through `amount`, every list
// through `listOf`, so a broken row counts as zeros instead of throwing.
import type { InventoryItem } from '../../core/inventory/types';
import { amountOf, fromPence, storedAmountOf, toPence } from '../../core/money/pence';
import type { Repair } from '../../core/repairs/types';
import { accumulateStaffRevenueFromTransactions } from '../../core/staff/revenue';
import type { StaffMember } from '../../core/staff/types';
import { profitTotals, transactionProfit, type ProfitContext } from '../../core/transactions/profit';
import { sumSales, type SalesSums } from '../../core/transactions/salesSums';
import type { Transaction } from '../../core/transactions/types';

export const listOf = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);

const field = (row: unknown, key: string): unknown =>
  row && typeof row === 'object' ? (row as Record<string, unknown>)[key] : undefined;

const sum = <T>(rows: readonly T[], pick: (row: T) => number) => rows.reduce((s, row) => s + pick(row), 0);

/** "refund" → "Refund", "repair_payment" → "Repair_payment": the stored type with a capital. */
export function capitalised(text: unknown): string {
  const s = typeof text === 'string' ? text : '';
  return s.charAt(0).toUpperCase() + s.slice(1);
}

/** 50 → "50%", 12.5 → "12.5%". */
export const formatPercent = (n: number) => `${n}%`;

/** Profit over revenue in percent, one decimal (halves up); 0 unless the revenue is above 0. */
export function marginPercent(profit: number, revenue: number): number {
  if (!(revenue > 0)) return 0;
  return Math.round((profit / revenue) * 1000) / 10;
}

export const isSale = (tx: Transaction) => tx.type === 'sale';

/** A row's takings, the VAT in them and what is left without VAT: ex VAT + VAT = net, to the penny. */
export function transactionMoney(tx: Transaction): { net: number; vat: number; exVat: number } {
  const p = transactionProfit(tx);
  return { net: fromPence(p.takings), vat: fromPence(p.vat), exVat: fromPence(p.revenue) };
}

/** A row's revenue without VAT, the cost of what it moved, its profit and margin, by the shared rule. */
export function transactionProfitRow(tx: Transaction, context: ProfitContext) {
  const p = transactionProfit(tx, context);
  const cost = p.goodsCost + p.partsCost;
  return {
    revenue: fromPence(p.revenue),
    cost: fromPence(cost),
    profit: fromPence(p.profit),
    margin: marginPercent(fromPence(p.profit), fromPence(p.revenue)),
  };
}

/** The rows that carry money for the profit figures: everything but warranty claims. */
export const isProfitRow = (tx: Transaction) => tx.type !== 'warranty_claim';

export type SalesFigures = {
  transactions: number;
  gross: number;
  vat: number;
  net: number;
  sales: number;
  repairs: number;
  refunds: number;
  discounts: number;
};

/** The figures from the rows' summed parts: any set of rows, or running sums kept of them. */
export function salesFiguresOf(s: SalesSums): SalesFigures {
  return {
    transactions: s.count,
    gross: fromPence(s.net - s.vat),
    vat: fromPence(s.vat),
    // Refunds are stored negative, so they lower the net total as they stand.
    net: fromPence(s.net),
    sales: fromPence(s.sales),
    repairs: fromPence(s.repairs),
    refunds: fromPence(s.refunds),
    discounts: fromPence(s.discounts),
  };
}

export function salesFigures(all: readonly Transaction[]): SalesFigures {
  return salesFiguresOf(sumSales(all));
}

export type RepairFigures = {
  total: number;
  revenue: number;
  /** Mean hours from booking to collection, over the collected repairs; 0 with none. */
  avgTurnaroundHours: number;
  warrantyReturns: number;
};

const timeOf = (value: unknown) => (typeof value === 'string' && value ? Date.parse(value) : NaN);

export function repairFigures(repairs: readonly Repair[]): RepairFigures {
  const hours: number[] = [];
  for (const r of repairs) {
    const took = timeOf(r.collected_at) - timeOf(r.created_at);
    if (Number.isFinite(took)) hours.push(took / 3_600_000);
  }
  return {
    total: repairs.length,
    revenue: sum(repairs, (r) => amountOf(r.final_price)),
    avgTurnaroundHours: hours.length ? sum(hours, (h) => h) / hours.length : 0,
    warrantyReturns: repairs.filter((r) => r.status === 'warranty_return').length,
  };
}

export const formatTurnaround = (hours: number) => `${hours.toFixed(1)}h`;

/** "Apple iPhone 12"; a missing part is empty text, so nothing is trimmed. */
export const repairDevice = (r: Repair) => `${textOr(r.device_make)} ${textOr(r.device_model)}`;

export function textOr(value: unknown, fallback = ''): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return fallback;
}

export type InventoryReportRow = {
  id: string;
  item_name: string;
  category: string | null;
  stock_level: unknown;
  cost_price: number;
  retail_price: number;
  stock_cost_value: number;
  stock_retail_value: number;
  potential_profit: number;
};

/** One row per item; stock below zero enters the products as it stands. */
export function buildInventoryReportRows(items: readonly InventoryItem[]): InventoryReportRow[] {
  return items.map((item) => {
    const stock = amountOf(item.stock_level);
    const cost = storedAmountOf(item.cost_price);
    const retail = storedAmountOf(item.retail_price);
    return {
      id: item.id,
      item_name: textOr(item.item_name),
      category: typeof item.category === 'string' && item.category ? item.category : null,
      stock_level: item.stock_level,
      cost_price: cost,
      retail_price: retail,
      stock_cost_value: stock * cost,
      stock_retail_value: stock * retail,
      potential_profit: stock * (retail - cost),
    };
  });
}

export type InventoryFigures = { items: number; cost: number; retail: number; profit: number };

export function inventoryFigures(rows: readonly InventoryReportRow[]): InventoryFigures {
  return {
    items: rows.length,
    cost: sum(rows, (r) => r.stock_cost_value),
    retail: sum(rows, (r) => r.stock_retail_value),
    profit: sum(rows, (r) => r.potential_profit),
  };
}

export type StaffReportRow = {
  staff_id: string;
  staff_name: string;
  role: string;
  repair_count: number;
  sale_count: number;
  repair_addons_count: number;
  repair_revenue: number;
  retail_revenue: number;
  total_revenue: number;
};

const idOf = (value: unknown) => (typeof value === 'string' && value ? value : null);

/**
 * Each member's takings (the staff takings rule of the data core), sales, repairs (to whoever
 * took the payment, else who booked it) and add-ons (parts added and extras ticked), members
 * without any dropped, the best total first.
 */
export function computeStaffReportRows(
  transactions: readonly Transaction[],
  repairs: readonly Repair[],
  staff: readonly StaffMember[],
): StaffReportRow[] {
  const rows = staff.map<StaffReportRow>((m) => ({
    staff_id: m.id,
    staff_name: textOr(m.name) || `${textOr(m.first_name)} ${textOr(m.last_name)}`.trim(),
    role: textOr(m.role),
    repair_count: 0,
    sale_count: 0,
    repair_addons_count: 0,
    repair_revenue: 0,
    retail_revenue: 0,
    total_revenue: 0,
  }));
  const byId = new Map<string, StaffReportRow>();
  for (const row of rows) if (!byId.has(row.staff_id)) byId.set(row.staff_id, row);
  const rowFor = (id: unknown) => {
    const key = idOf(id);
    return key ? byId.get(key) : undefined;
  };

  for (const tx of transactions) {
    if (tx.type === 'sale') {
      const row = rowFor(tx.staff_id);
      if (row) row.sale_count += 1;
    }
  }
  // The money is the leaderboard's takings rule: what each member's transactions took.
  for (const [staffId, b] of accumulateStaffRevenueFromTransactions(transactions)) {
    const row = rowFor(staffId);
    if (!row) continue;
    row.repair_revenue = fromPence(toPence(b.repair_labour) + toPence(b.repair_accessories));
    row.retail_revenue = b.retail;
    row.total_revenue = b.total;
  }
  for (const r of repairs) {
    const credited = rowFor(idOf(r.payment_by_staff_id) ?? r.staff_id);
    if (credited) credited.repair_count += 1;
    for (const line of listOf(r.repair_items)) {
      const row = rowFor(field(line, 'added_by_staff_id'));
      if (row) row.repair_addons_count += amountOf(field(line, 'qty')) || 1;
    }
    const extras = r.extras && typeof r.extras === 'object' ? Object.values(r.extras) : [];
    for (const extra of extras) {
      if (!field(extra, 'value')) continue;
      const row = rowFor(field(extra, 'staff_id'));
      if (row) row.repair_addons_count += 1;
    }
  }
  return rows
    .filter(
      (r) => r.total_revenue !== 0 || r.repair_count > 0 || r.sale_count > 0 || r.repair_addons_count > 0,
    )
    .sort((a, b) => b.total_revenue - a.total_revenue);
}

export type ProfitFigures = {
  revenue: number;
  cost: number;
  profit: number;
  margin: number;
  discounts: number;
  count: number;
  average: number;
};

/**
 * The profit of the period by the shared rule: revenue without VAT, refunds taken off, less the
 * cost of the goods and of the repair parts at their recorded cost. Repair payments count.
 */
export function profitFigures(all: readonly Transaction[], context: ProfitContext = {}): ProfitFigures {
  const rows = all.filter(isProfitRow);
  const t = profitTotals(rows, context);
  const sales = all.filter(isSale);
  const counted = rows.filter((tx) => tx.type !== 'refund');
  return {
    revenue: t.revenue,
    cost: t.cost,
    profit: t.profit,
    margin: t.margin,
    discounts: fromPence(sales.reduce((s, tx) => s + toPence(amountOf(tx.discount_amount)), 0)),
    count: counted.length,
    average: counted.length ? fromPence(Math.round(toPence(t.takings) / counted.length)) : 0,
  };
}
