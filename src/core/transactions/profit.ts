// The one rule for VAT and profit that the reports and the statistics share: a transaction's
// revenue is what it took less the VAT in it (refunds negative), and its profit that revenue less
// the cost of the goods it moved and of the repair parts it paid for, at their recorded cost.
import { baseCatalogId } from '../catalogue/sales-categories';
import { fromPence, penceOf, toPence } from '../money/pence';
import { transactionVatRate, vatContainedIn } from '../money/vat';
import { repairTotalDue } from '../repairs/pricing';
import type { Repair } from '../repairs/types';
import { transactionTakingsPence } from '../staff/revenue';
import { getRepairIdFromTransaction } from './repairLinks';
import type { Transaction, TransactionItem } from './types';

/** What the rule may know besides the transactions: recorded costs of stock, and the repairs. */
export type ProfitContext = {
  /** The recorded cost price of an inventory item, when known. */
  costOf?: (inventoryId: string) => number | undefined;
  repairs?: ReadonlyMap<string, Repair>;
};

/** One transaction's figures, in pence. */
export type TransactionProfit = {
  takings: number;
  vat: number;
  /** Takings without VAT. */
  revenue: number;
  goodsCost: number;
  partsCost: number;
  profit: number;
};

type Row = Partial<Transaction> & { [field: string]: unknown };

const itemsOf = (tx: Row): Partial<TransactionItem>[] =>
  Array.isArray(tx.items)
    ? (tx.items as unknown[]).filter((l): l is Partial<TransactionItem> => !!l && typeof l === 'object')
    : [];

const quantity = (line: Partial<TransactionItem>) => {
  const q = Number(line.qty);
  return Number.isFinite(q) && q !== 0 ? Math.abs(q) : 1;
};

/**
 * The VAT in a transaction, in pence: as stored, a refund's always negative. An exchange is
 * stored without VAT, so the VAT inside its balance is worked out at its rate.
 */
export function transactionVatPence(tx: Row): number {
  const stored = penceOf(tx.tax_amount);
  if (tx.type === 'refund') return -Math.abs(stored);
  if (tx.type === 'exchange' && stored === 0)
    return toPence(vatContainedIn(fromPence(transactionTakingsPence(tx)), transactionVatRate(tx, undefined)));
  return stored;
}

/** A line's cost: its own recorded cost price, else the stock item's, times its quantity. */
function lineCostPence(line: Partial<TransactionItem>, ctx: ProfitContext): number {
  const own =
    typeof line.cost_price === 'number' && Number.isFinite(line.cost_price) ? line.cost_price : undefined;
  const base = baseCatalogId(typeof line.id === 'string' ? line.id : null);
  const unit = own ?? (base ? ctx.costOf?.(base) : undefined) ?? 0;
  return toPence(unit * quantity(line));
}

/** The recorded cost of the parts on a repair's lines. */
function repairPartsPence(repair: Repair, ctx: ProfitContext): number {
  const lines = Array.isArray(repair.repair_items) ? repair.repair_items : [];
  let pence = 0;
  for (const line of lines) {
    if (!line || typeof line !== 'object') continue;
    const own = (line as Record<string, unknown>).cost_price;
    const id = typeof line.inventory_id === 'string' ? line.inventory_id : '';
    const unit = typeof own === 'number' && Number.isFinite(own) ? own : id ? ctx.costOf?.(id) : undefined;
    if (unit !== undefined) pence += toPence(unit * (Number(line.qty) || 1));
  }
  return pence;
}

/** The repair whose parts a transaction's profit counts: the repair it pays, if any. */
export function paidRepairId(tx: Row): string | null {
  return getRepairIdFromTransaction({
    type: typeof tx.type === 'string' ? tx.type : '',
    repair_id: typeof tx.repair_id === 'string' ? tx.repair_id : null,
    items: itemsOf(tx),
  });
}

export function transactionProfit(tx: Row, ctx: ProfitContext = {}): TransactionProfit {
  const none = { takings: 0, vat: 0, revenue: 0, goodsCost: 0, partsCost: 0, profit: 0 };
  if (!tx || typeof tx !== 'object' || tx.type === 'warranty_claim') return none;
  const takings = transactionTakingsPence(tx);
  const vat = transactionVatPence(tx);
  const faulty = [tx.refund_reason, tx.notes].some((t) => typeof t === 'string' && t.includes('[FAULTY]'));
  let goodsCost = 0;
  for (const line of itemsOf(tx)) {
    if (line.line_kind === 'trade_in') continue;
    const cost = lineCostPence(line, ctx);
    // Goods that come back go back on the shelf at their cost; a faulty return's cost stays lost.
    if (tx.type === 'refund') goodsCost -= faulty ? 0 : cost;
    else if (tx.type === 'exchange' && (line.return_qty != null || line.return_value != null))
      goodsCost -= faulty ? 0 : cost;
    else goodsCost += cost;
  }
  // A repair's parts cost is shared over its payments by what each pays of the repair's total.
  let partsCost = 0;
  const repairId = paidRepairId(tx);
  const repair = repairId ? ctx.repairs?.get(repairId) : undefined;
  if (repair && tx.type !== 'refund' && goodsCost === 0 && takings > 0) {
    const total = toPence(repairTotalDue(repair));
    if (total > 0) partsCost = Math.round((repairPartsPence(repair, ctx) * Math.min(takings, total)) / total);
  }
  const revenue = takings - vat;
  return { takings, vat, revenue, goodsCost, partsCost, profit: revenue - goodsCost - partsCost };
}

export type ProfitTotals = {
  takings: number;
  vat: number;
  revenue: number;
  cost: number;
  profit: number;
  /** Profit over revenue in percent, one decimal; 0 without revenue. */
  margin: number;
};

/** The figures of a set of transactions (already limited to a range), in pounds. */
export function profitTotals(transactions: readonly Row[], ctx: ProfitContext = {}): ProfitTotals {
  let takings = 0;
  let vat = 0;
  let cost = 0;
  for (const tx of transactions) {
    const p = transactionProfit(tx, ctx);
    takings += p.takings;
    vat += p.vat;
    cost += p.goodsCost + p.partsCost;
  }
  const revenue = takings - vat;
  const profit = revenue - cost;
  return {
    takings: fromPence(takings),
    vat: fromPence(vat),
    revenue: fromPence(revenue),
    cost: fromPence(cost),
    profit: fromPence(profit),
    margin: revenue > 0 ? Math.round((profit / revenue) * 1000) / 10 : 0,
  };
}

/** The context from loaded stock and repairs. */
export function profitContext(
  inventory: readonly { id: string; cost_price?: unknown }[],
  repairs: readonly Repair[],
): ProfitContext {
  const costs = new Map<string, number>();
  for (const item of inventory) {
    const c = Number(item?.cost_price);
    if (item && typeof item.id === 'string' && Number.isFinite(c)) costs.set(item.id, c);
  }
  return {
    costOf: (id) => costs.get(id),
    repairs: new Map(repairs.filter((r) => r && typeof r.id === 'string').map((r) => [r.id, r])),
  };
}
