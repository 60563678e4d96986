/*
 * Turns a period's stored transactions into headline figures, a category tree, a daily trend and a
 * payment split. `computeSalesAnalytics` first keeps one row per receipt inside the range, then
 * walks the rows, adding to plain totals, to a map of days and to a `Tree` of roots, subs and
 * per-sale rows. `book` is the one place where a tree row's figures change, and `assemble` turns
 * the finished tree into sorted nodes. Overall profit and cost come from `transactionProfit`,
 * while the labour, accessory and retail figures come from the lines, so the two sides need not
 * add up to each other.
 */
import {
  UNCATEGORISED_SALES_LABEL,
  baseCatalogId,
  formatRepairStatsSubLabel,
  isRepairJobStatsLine,
  isRepairLabourCategory,
  pathUnderRepairStatsRoot,
  resolveSalesCategoryPath,
} from '../../core/catalogue/sales-categories';
import { splitSalePathName } from '../../core/catalogue/catalogue-paths';
import type { PosService, SalesCategoryPath } from '../../core/catalogue/types';
import type { InventoryItem } from '../../core/inventory/types';
import { fromPence, toPence } from '../../core/money/pence';
import { computePaymentMethodBreakdown, type PaymentBreakdownRow } from '../../core/payments/breakdown';
import type { Repair } from '../../core/repairs/types';
import { dedupeTransactionsByReceipt, transactionTime } from '../../core/transactions/dedupe';
import { getRepairIdFromTransaction } from '../../core/transactions/repairLinks';
import { profitContext, transactionProfit } from '../../core/transactions/profit';
import type { Transaction, TransactionItem } from '../../core/transactions/types';
import { isInDateRange, localDateKey } from '../../core/dates/dateRange';
import { amountOf, isAmount, storedAmountOf } from '../../core/money/pence';

export const REFUNDS_NO_CATEGORY_LABEL = 'Refunds (no category)';
/**
 * `assemble` recognises refund rows by the start of this text, "Refund ·", so the two must change
 * together. The fallback name "Refund abcdef12" for a refund without items lacks the dot and is
 * not flagged.
 */
export const REFUND_ROW_PREFIX = 'Refund · ';
const REFUND_NAME_LENGTH = 56;

/**
 * `units` sums quantities except for repair jobs, where a repair counts once; `transactionCount`
 * is the number of distinct booking keys. `lastSoldAt` and `receiptNumber` both belong to the
 * latest dated booking.
 */
export type StatsCategoryNode = {
  category: string;
  units: number;
  gross: number;
  cost: number;
  profit: number;
  transactionCount: number;
  lastSoldAt?: string;
  receiptNumber: string | null;
  children?: StatsCategoryNode[];
  repairId?: string;
  isRefund?: true;
};

export type DailyTrendPoint = { date: string; gross: number; profit: number };

/**
 * Refunds are not taken off `grossSales` or `netSales`, but they do lower `grossProfit` and the
 * daily trend. A sale of 10 and a refund of 15 on one day give net sales 10, refunds 15 and a
 * day's gross of −5.
 */
export type SalesAnalytics = {
  grossSales: number;
  netSales: number;
  totalCost: number;
  grossProfit: number;
  repairLabourGross: number;
  repairLabourProfit: number;
  repairAccessoriesGross: number;
  repairAccessoriesProfit: number;
  retailGross: number;
  retailProfit: number;
  refunds: number;
  tradeInsOut: number;
  transactionCount: number;
  repairCount: number;
  categoryBreakdown: StatsCategoryNode[];
  dailyTrend: DailyTrendPoint[];
  paymentBreakdown: PaymentBreakdownRow[];
};

export type StatsRepair = Pick<Repair, 'id'> &
  Partial<Pick<Repair, 'created_at' | 'ticket_number' | 'device_make' | 'device_model'>>;
export type StatsInventoryItem = Pick<InventoryItem, 'id'> &
  Partial<Pick<InventoryItem, 'cost_price' | 'category'>>;
export type StatsCatalogueNode = Pick<PosService, 'id' | 'name' | 'parent_id'>;

export type SalesAnalyticsInput = {
  transactions: readonly Transaction[];
  repairs: readonly StatsRepair[];
  inventory: readonly StatsInventoryItem[];
  start: Date;
  end: Date;
  configuredCategories?: readonly string[] | null;
  posServices?: readonly StatsCatalogueNode[] | null;
};

/**
 * Running figures of one tree row. `keys` holds the ids already booked, so its size is the row's
 * transaction count; `lastSoldTime` is the parsed form of `lastSoldAt` and decides which booking
 * is the latest.
 */
type Aggregate = {
  units: number;
  gross: number;
  cost: number;
  profit: number;
  keys: Set<string>;
  lastSoldAt: string;
  lastSoldTime: number;
  receiptNumber: string | null;
};

type SaleRow = { agg: Aggregate; text: string };
type SubRow = { agg: Aggregate; repairId?: string; sales: Map<string, SaleRow> };
type RootRow = { agg: Aggregate; subs: Map<string, SubRow>; sales: Map<string, SaleRow> };

/**
 * `key` is what a row counts by: the repair's id for a repair job that has one, otherwise the
 * transaction's.
 */
type Booking = { units: number; gross: number; cost: number; profit: number; key: string; tx: Transaction };

const finite = (value: unknown, fallback: number): number =>
  typeof value === 'number' && Number.isFinite(value) ? value : fallback;

const newAggregate = (): Aggregate => ({
  units: 0,
  gross: 0,
  cost: 0,
  profit: 0,
  keys: new Set(),
  lastSoldAt: '',
  lastSoldTime: -Infinity,
  receiptNumber: null,
});

/** Count-once bookings add a unit only for a key not booked yet (one repair paid in instalments). */
function book(agg: Aggregate, b: Booking, countOnce = false): void {
  // Must run before the key is added below, or a count-once booking would find its own key and add
  // no unit.
  agg.units += countOnce ? (agg.keys.has(b.key) ? 0 : 1) : b.units;
  agg.gross += b.gross;
  agg.cost += b.cost;
  agg.profit += b.profit;
  agg.keys.add(b.key);
  // By parsed time: stored times mix the "Z" and "+00:00" forms.
  const at = typeof b.tx.created_at === 'string' ? b.tx.created_at : '';
  const time = at === '' ? -Infinity : transactionTime(at);
  // Strictly later only, so on equal times the booking made first keeps its receipt.
  if (at !== '' && time > agg.lastSoldTime) {
    agg.lastSoldAt = at;
    agg.lastSoldTime = time;
    agg.receiptNumber = receiptOf(b.tx);
  }
}

function receiptOf(tx: Transaction): string | null {
  const r = typeof tx.receipt_number === 'string' ? tx.receipt_number.trim() : '';
  return r === '' ? null : r;
}

function itemsOf(tx: Transaction): TransactionItem[] {
  return Array.isArray(tx.items)
    ? (tx.items as unknown[]).filter((l): l is TransactionItem => l !== null && typeof l === 'object')
    : [];
}

const qtyOf = (line: TransactionItem) => finite(line.qty, 1);

/**
 * A stored total of 0 is kept; only a missing or non-finite one is rebuilt, as in unit price 3
 * with no quantity: 3 × 1 = 3.
 */
function lineTotal(line: TransactionItem): number {
  return typeof line.line_total === 'number' && Number.isFinite(line.line_total)
    ? line.line_total
    : storedAmountOf(line.unit_price) * qtyOf(line);
}

/**
 * The line's recorded unit cost goes before the stock item's, so a later change of stock cost
 * leaves such a sale as it was. Stock is found by the base id: a cost of 3 with quantity 2 gives
 * 6.
 */
function lineCost(line: TransactionItem, inventory: ReadonlyMap<string, StatsInventoryItem>): number {
  const unit =
    (isAmount(line.cost_price) ? storedAmountOf(line.cost_price) : null) ??
    storedAmountOf(
      inventory.get(baseCatalogId(typeof line.id === 'string' ? line.id : null) ?? '')?.cost_price,
    );
  return unit * qtyOf(line);
}

/** "Sale 05 Mar, 14:30" in local time, or "Sale " and the id's start without a time. */
function saleFallbackText(tx: Transaction): string {
  const at = typeof tx.created_at === 'string' ? tx.created_at : '';
  const t = at === '' ? NaN : Date.parse(at);
  if (!Number.isFinite(t)) return `Sale ${String(tx.id ?? '').slice(0, 8)}`;
  const when = new Date(t).toLocaleString('en-GB', {
    day: '2-digit',
    month: 'short',
    hour: '2-digit',
    minute: '2-digit',
  });
  return `Sale ${when}`;
}

/**
 * Blank becomes null so that the callers' `??` moves on to the receipt number; "Cases — Blue"
 * gives "Blue".
 */
function productDetail(line: TransactionItem): string | null {
  const detail = splitSalePathName(typeof line.name === 'string' ? line.name : '').productDetail;
  const trimmed = (detail ?? '').trim();
  return trimmed === '' ? null : trimmed;
}

class Tree {
  readonly roots = new Map<string, RootRow>();

  root(name: string): RootRow {
    let row = this.roots.get(name);
    if (!row) {
      row = { agg: newAggregate(), subs: new Map(), sales: new Map() };
      this.roots.set(name, row);
    }
    return row;
  }

  sub(root: RootRow, name: string): SubRow {
    let row = root.subs.get(name);
    if (!row) {
      row = { agg: newAggregate(), sales: new Map() };
      root.subs.set(name, row);
    }
    return row;
  }
}

/** A per-sale row under a root: the latest line's product detail names it. */
function saleRowUnderRoot(rows: Map<string, SaleRow>, tx: Transaction, line: TransactionItem): SaleRow {
  const key = receiptOf(tx) ?? tx.id;
  const detail = productDetail(line);
  let row = rows.get(key);
  if (!row) {
    row = { agg: newAggregate(), text: detail ?? receiptOf(tx) ?? saleFallbackText(tx) };
    rows.set(key, row);
  } else if (detail !== null) {
    row.text = detail;
  }
  return row;
}

/** A per-sale row under a sub: a detail replaces only the receipt number standing in for one. */
function saleRowUnderSub(rows: Map<string, SaleRow>, tx: Transaction, line: TransactionItem): SaleRow {
  const receipt = receiptOf(tx);
  const key = receipt ?? tx.id;
  const detail = productDetail(line);
  let row = rows.get(key);
  if (!row) {
    row = { agg: newAggregate(), text: detail ?? receipt ?? saleFallbackText(tx) };
    rows.set(key, row);
  } else if (detail !== null && (receipt === null || row.text === receipt)) {
    // With receipt R2, a first line without a detail shows "R2", a later "Blue" replaces it, and a
    // "Red" after that changes nothing. Without a receipt number each new detail replaces the
    // last.
    row.text = detail;
  }
  return row;
}

function node(text: string, agg: Aggregate): StatsCategoryNode {
  return {
    category: text,
    units: agg.units,
    gross: agg.gross,
    cost: agg.cost,
    profit: agg.profit,
    transactionCount: agg.keys.size,
    ...(agg.lastSoldAt !== '' ? { lastSoldAt: agg.lastSoldAt } : {}),
    receiptNumber: agg.receiptNumber,
  };
}

/** Newest `lastSoldAt` first, rows without one last; stable. */
function newestFirst(nodes: StatsCategoryNode[], times: Map<StatsCategoryNode, number>): StatsCategoryNode[] {
  const at = (n: StatsCategoryNode) => times.get(n) ?? -Infinity;
  // Compares rather than subtracts, since −Infinity minus −Infinity is NaN and would break the
  // order of undated rows. Sorts the given array in place.
  return nodes.sort((a, b) => (at(a) === at(b) ? 0 : at(b) > at(a) ? 1 : -1));
}

function saleNodes(rows: Map<string, SaleRow>): StatsCategoryNode[] {
  const times = new Map<StatsCategoryNode, number>();
  const nodes = [...rows.values()].map((row) => {
    const n = node(row.text, row.agg);
    times.set(n, row.agg.lastSoldTime);
    return n;
  });
  return newestFirst(nodes, times);
}

function withChildren(n: StatsCategoryNode, children: StatsCategoryNode[]): StatsCategoryNode {
  return children.length > 0 ? { ...n, children } : n;
}

function assemble(tree: Tree): StatsCategoryNode[] {
  const roots = [...tree.roots].map(([name, root]) => {
    let children: StatsCategoryNode[];
    // Once a root has a sub, its own per-sale rows are not listed; their amounts stay in the
    // root's figures.
    if (root.subs.size > 0) {
      const times = new Map<StatsCategoryNode, number>();
      children = [...root.subs].map(([subName, sub]) => {
        const n = withChildren(
          {
            ...node(subName, sub.agg),
            ...(sub.repairId ? { repairId: sub.repairId } : {}),
            ...(subName.startsWith('Refund ·') ? { isRefund: true as const } : {}),
          },
          saleNodes(sub.sales),
        );
        // Set after `withChildren`, which may return a copy; the sort looks up this very object.
        times.set(n, sub.agg.lastSoldTime);
        return n;
      });
      children = newestFirst(children, times);
    } else {
      children = saleNodes(root.sales);
    }
    return withChildren(node(name, root.agg), children);
  });
  // Array sort is stable: equal roots keep the order they were first booked in.
  return roots.sort((a, b) => b.gross - a.gross);
}

/** Headline figures, the category tree, the daily trend and the payment split of a period. */
export function computeSalesAnalytics(input: SalesAnalyticsInput): SalesAnalytics {
  const { start, end } = input;
  const configured = input.configuredCategories ?? [];
  const posServices = (input.posServices ?? []) as PosService[];
  const inventory = new Map<string, StatsInventoryItem>();
  for (const item of input.inventory ?? [])
    if (item && typeof item.id === 'string') inventory.set(item.id, item);
  const repairs = new Map<string, StatsRepair>();
  for (const r of input.repairs ?? []) if (r && typeof r.id === 'string') repairs.set(r.id, r);

  // One row per receipt first, so a receipt re-stored outside the range does not count twice.
  const kept = dedupeTransactionsByReceipt(
    (input.transactions ?? []).filter((t) => t && typeof t === 'object'),
  ).filter((tx) => isInDateRange(typeof tx.created_at === 'string' ? tx.created_at : '', start, end));
  // Counts repairs by creation date, apart from the tree: a repair opened before the period but
  // paid inside it has a tree row and adds nothing here.
  const repairCount = (input.repairs ?? []).filter(
    (r) => r && isInDateRange(typeof r.created_at === 'string' ? r.created_at : '', start, end),
  ).length;

  // Profit and its costs come from the rule the reports use: revenue without VAT, refunds taken
  // off, less the goods and the repair parts at their recorded cost.
  const context = profitContext([...inventory.values()], [...repairs.values()] as Repair[]);
  let profitPence = 0;
  let costPence = 0;
  // Adds refunds and sales alike, as a refund's profit already comes with its minus sign. The
  // day's point is changed in place.
  const profitOf = (tx: Transaction, point: DailyTrendPoint) => {
    const p = transactionProfit(tx, context);
    profitPence += p.profit;
    costPence += p.goodsCost + p.partsCost;
    point.profit = fromPence(toPence(point.profit) + p.profit);
  };

  const totals = {
    grossSales: 0,
    netSales: 0,
    totalCost: 0,
    repairLabourGross: 0,
    repairAccessoriesGross: 0,
    repairAccessoriesCost: 0,
    retailGross: 0,
    retailCost: 0,
    refunds: 0,
    tradeInsOut: 0,
  };
  // Filled only by refunds and sales that occur, so a day without either has no point in the
  // trend.
  const days = new Map<string, DailyTrendPoint>();
  const day = (tx: Transaction): DailyTrendPoint => {
    // The device's calendar day: a sale at 00:30 in summer time belongs to that day, not the one before.
    const date = localDateKey(typeof tx.created_at === 'string' ? tx.created_at : '') ?? '1970-01-01';
    let point = days.get(date);
    if (!point) {
      point = { date, gross: 0, profit: 0 };
      days.set(date, point);
    }
    return point;
  };
  const tree = new Tree();
  const pathOf = (line: TransactionItem): SalesCategoryPath =>
    resolveSalesCategoryPath({
      lineCategory: line.category,
      lineName: line.name,
      lineId: line.id,
      catalogServiceId: line.catalog_service_id,
      source: line.source,
      lineKind: line.line_kind,
      inventoryById: inventory,
      posServices,
      configuredCategories: configured,
    });

  for (const tx of kept) {
    const type = typeof tx.type === 'string' ? tx.type : '';
    if (type === 'refund') {
      // The absolute value makes a refund stored as −15 or as 15 lower the day by 15.
      const amount = Math.abs(amountOf(tx.total_amount));
      totals.refunds += amount;
      const point = day(tx);
      point.gross -= amount;
      profitOf(tx, point);
      const items = itemsOf(tx);
      if (items.length === 0) {
        const b: Booking = { units: 1, gross: -amount, cost: 0, profit: -amount, key: tx.id, tx };
        const root = tree.root(REFUNDS_NO_CATEGORY_LABEL);
        book(root.agg, b);
        book(tree.sub(root, receiptOf(tx) ?? `Refund ${String(tx.id).slice(0, 8)}`).agg, b);
        continue;
      }
      for (const line of items) {
        // Signs are forced, whatever the line stores: total 20 and cost 6 become −20 and −6, and
        // the profit −20 − (−6) = −14. Units keep the line's own sign, so a refunded piece adds to
        // the count.
        const gross = -Math.abs(lineTotal(line));
        const cost = -Math.abs(lineCost(line, inventory));
        const b: Booking = { units: qtyOf(line), gross, cost, profit: gross - cost, key: tx.id, tx };
        const name = typeof line.name === 'string' && line.name !== '' ? line.name : 'Item';
        const refundRow = REFUND_ROW_PREFIX + name.slice(0, REFUND_NAME_LENGTH);
        const p = pathOf(line);
        const categorised = p.root !== UNCATEGORISED_SALES_LABEL && p.root !== REFUNDS_NO_CATEGORY_LABEL;
        const root = tree.root(categorised ? p.root : REFUNDS_NO_CATEGORY_LABEL);
        book(root.agg, b);
        book(tree.sub(root, refundRow).agg, b);
        // The same booking goes under a second child so that the sub's own figures drop too, while
        // the root was booked once above. The last condition stops one row being booked twice if a
        // sub carries the refund row's name.
        if (categorised && p.sub !== null && p.sub !== refundRow) book(tree.sub(root, p.sub).agg, b);
      }
      continue;
    }
    // Claims leave no figures, but stay in `kept` and so in `transactionCount`.
    if (type === 'warranty_claim') continue;

    totals.grossSales += amountOf(tx.subtotal);
    const net = amountOf(tx.total_amount);
    totals.netSales += net;
    const point = day(tx);
    point.gross += net;
    profitOf(tx, point);
    for (const line of itemsOf(tx)) {
      const total = lineTotal(line);
      const cost = lineCost(line, inventory);
      const profit = total - cost;
      // A line of −50 on a sale counts as a trade-in even without the kind. Plain refunds have
      // left the loop by now; the check on `type` spares other types whose name contains "refund".
      const tradeIn = line.line_kind === 'trade_in' || (total < 0 && !type.includes('refund'));
      if (tradeIn) totals.tradeInsOut += Math.abs(total);

      let p = pathOf(line);
      // `||` rather than `??`, so an empty id falls through to the next source. The line's own
      // repair comes first, so lines of one transaction can belong to different repairs.
      const repairId = line.repair_id || tx.repair_id || getRepairIdFromTransaction(tx) || null;
      const repairLinked = repairId !== null || type === 'repair_payment';
      const labour = isRepairLabourCategory(p.root) || isRepairLabourCategory(line.category);
      const repairJob = repairLinked && isRepairJobStatsLine(line, labour);
      if (repairJob) {
        const repair = repairId ? repairs.get(repairId) : undefined;
        p = pathUnderRepairStatsRoot(
          p,
          configured,
          posServices,
          formatRepairStatsSubLabel(repair, line.name),
        );
      }
      // A repair sale with labour of 80 and a protector of 40 adds 80 to labour and 40 to
      // accessories; the same protector without a repair would be retail. Trade-ins stay out of
      // all three but are still booked in the tree below.
      if (!tradeIn) {
        if (repairJob) totals.repairLabourGross += total;
        else if (repairLinked) {
          totals.repairAccessoriesGross += total;
          totals.repairAccessoriesCost += cost;
        } else {
          totals.retailGross += total;
          totals.retailCost += cost;
        }
      }

      const root = tree.root(p.root);
      if (repairJob) {
        // Keyed by repair, so three instalments of 30 give gross 90, one unit and a transaction
        // count of 1. Without a repair id each transaction counts by itself.
        const b: Booking = { units: 1, gross: total, cost, profit, key: repairId ?? tx.id, tx };
        book(root.agg, b, true);
        if (p.sub !== null) {
          const sub = tree.sub(root, p.sub);
          book(sub.agg, b, true);
          if (repairId) sub.repairId = repairId;
        }
        continue;
      }
      const b: Booking = { units: qtyOf(line), gross: total, cost, profit, key: tx.id, tx };
      book(root.agg, b);
      if (p.sub !== null) {
        const sub = tree.sub(root, p.sub);
        book(sub.agg, b);
        book(saleRowUnderSub(sub.sales, tx, line).agg, b);
      } else {
        book(saleRowUnderRoot(root.sales, tx, line).agg, b);
      }
    }
  }

  // Labour profit equals labour gross, as no cost is held against it here; repair parts are taken
  // off in `grossProfit` through the profit rule. `transactionCount` leaves out refunds only, so
  // exchanges and warranty claims count. Date keys such as 2026-03-05 sort by day when compared as
  // text.
  return {
    grossSales: totals.grossSales,
    netSales: totals.netSales,
    totalCost: fromPence(costPence),
    grossProfit: fromPence(profitPence),
    repairLabourGross: totals.repairLabourGross,
    repairLabourProfit: totals.repairLabourGross,
    repairAccessoriesGross: totals.repairAccessoriesGross,
    repairAccessoriesProfit: totals.repairAccessoriesGross - totals.repairAccessoriesCost,
    retailGross: totals.retailGross,
    retailProfit: totals.retailGross - totals.retailCost,
    refunds: totals.refunds,
    tradeInsOut: totals.tradeInsOut,
    transactionCount: kept.filter((tx) => tx.type !== 'refund').length,
    repairCount,
    categoryBreakdown: assemble(tree),
    dailyTrend: [...days.values()].sort((a, b) => (a.date < b.date ? -1 : a.date > b.date ? 1 : 0)),
    paymentBreakdown: computePaymentMethodBreakdown(kept),
  };
}
