import { fromPence, penceOf, storedAmountOf, toPence } from '../money/pence';
import { isRepairJobStatsLine, isRepairLabourCategory } from '../catalogue/sales-categories';
import { getRepairIdFromTransaction } from '../transactions/repairLinks';
import type { TransactionItem } from '../transactions/types';
import { categoryNamesMatch, isActivityColumn, type LeaderboardColumn } from './leaderboard';

export type RevenueBucket = 'repair_labour' | 'repair_accessories' | 'retail';

/** One sold line credited to a staff member. */
export interface StaffRevenueLine {
  bucket: RevenueBucket;
  category: string | null;
  /** Signed: refunds are negative. */
  amount: number;
  staffId: string;
  txId: string;
  receiptNumber: string | null;
  createdAt: string;
  lineName: string;
}

export interface StaffRevenueBuckets {
  repair_labour: number;
  repair_accessories: number;
  retail: number;
  total: number;
  /** Transactions credited, and the repair payments (deposits and balances) among them. */
  transactions: number;
  repairPayments: number;
  /** Trimmed category name → amount. */
  byCategory: Record<string, number>;
  /** In the order added. */
  lines: StaffRevenueLine[];
}

/** The transaction fields the buckets read; stored rows may hold anything in them. */
export type RevenueTransaction = {
  id?: unknown;
  type?: unknown;
  created_at?: unknown;
  total_amount?: unknown;
  items?: unknown;
  repair_id?: unknown;
  staff_id?: unknown;
  receipt_number?: unknown;
};

export type RevenueRange = { start: Date; end: Date };

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

function numberOf(value: unknown): number {
  const n =
    typeof value === 'number' ? value : typeof value === 'string' && value.trim() ? Number(value) : NaN;
  return Number.isFinite(n) ? n : 0;
}

/** A stored time in milliseconds; a missing or unreadable one counts as the earliest. */
function timeOf(value: unknown): number {
  const t = typeof value === 'string' ? Date.parse(value) : NaN;
  return Number.isFinite(t) ? t : Number.NEGATIVE_INFINITY;
}

function itemsOf(tx: RevenueTransaction): Partial<TransactionItem>[] {
  return Array.isArray(tx.items)
    ? (tx.items as unknown[]).filter((l): l is Partial<TransactionItem> => !!l && typeof l === 'object')
    : [];
}

const emptyBuckets = (): StaffRevenueBuckets => ({
  repair_labour: 0,
  repair_accessories: 0,
  retail: 0,
  total: 0,
  transactions: 0,
  repairPayments: 0,
  byCategory: {},
  lines: [],
});

/** Whether the transaction itself pays or refunds a repair, or any of its lines names one. */
export function isRepairLinkedTransaction(tx: RevenueTransaction): boolean {
  if (text(tx.repair_id) || tx.type === 'repair_payment') return true;
  return !!getRepairIdFromTransaction({ type: text(tx.type), repair_id: null, items: itemsOf(tx) });
}

/** The bucket of a sold line: repair work, a product sold with a repair, or plain retail. */
export function classifyRevenueLine(
  item: Partial<TransactionItem>,
  transactionLinked: boolean,
): RevenueBucket {
  if (!transactionLinked && !item.repair_id) return 'retail';
  const category = text(item.category) || null;
  const line = {
    item_kind: text(item.item_kind) || null,
    name: text(item.name) || null,
    category,
    source: text(item.source) || null,
  };
  return isRepairJobStatsLine(line, isRepairLabourCategory(category))
    ? 'repair_labour'
    : 'repair_accessories';
}

/** A line of a transaction's takings, before it is credited to anyone. */
type TakingsLine = { bucket: RevenueBucket; category: string | null; pence: number; lineName: string };

/**
 * The money one transaction took, in pence (negative when it paid out): a refund always takes
 * money away, whatever sign it was stored with; every other type counts as stored.
 */
export function transactionTakingsPence(tx: RevenueTransaction): number {
  const total = penceOf(tx.total_amount);
  return tx.type === 'refund' ? -Math.abs(total) : total;
}

/** The line an exchange takes back: it carries the quantity and value that came back. */
const isReturnedLine = (item: Partial<TransactionItem>) =>
  (item as Record<string, unknown>).return_qty != null ||
  (item as Record<string, unknown>).return_value != null;

/** Spreads `target` pence over the lines in proportion to their amounts; the last line takes the rest. */
function spreadOver(lines: TakingsLine[], target: number): void {
  const sum = lines.reduce((s, l) => s + l.pence, 0);
  if (sum === target || sum === 0) return;
  let left = target;
  lines.forEach((line, i) => {
    const share = i === lines.length - 1 ? left : Math.round((line.pence * target) / sum);
    line.pence = share;
    left -= share;
  });
}

/**
 * One transaction's takings as bucketed lines that add up to what it took. A sale's order
 * discount and promo are shared over its lines; an exchange's returned lines count negative; a
 * trade-in's payout is taken off as a retail line of its own, so a member's takings are the money
 * their sales took.
 */
export function transactionTakingsLines(tx: RevenueTransaction): { lines: TakingsLine[]; pence: number } {
  const refund = tx.type === 'refund';
  const taken = transactionTakingsPence(tx);
  const items = itemsOf(tx);
  if (items.length === 0) {
    if (tx.type === 'repair_payment' || (refund && text(tx.repair_id)))
      return {
        pence: taken,
        lines: [
          {
            bucket: 'repair_labour',
            category: null,
            pence: taken,
            lineName: refund ? 'Repair refund' : 'Repair payment',
          },
        ],
      };
    if (tx.type === 'sale' || refund)
      return {
        pence: taken,
        lines: [{ bucket: 'retail', category: null, pence: taken, lineName: refund ? 'Refund' : 'Sale' }],
      };
    return { pence: taken, lines: [] };
  }
  const linked = isRepairLinkedTransaction(tx);
  const lines: TakingsLine[] = [];
  const payouts: TakingsLine[] = [];
  let tradeIns = 0;
  for (const item of items) {
    const lineTotal = item.line_total;
    const gross =
      typeof lineTotal === 'number' && Number.isFinite(lineTotal)
        ? lineTotal
        : storedAmountOf(item.unit_price) *
          (item.qty === undefined || item.qty === null ? 1 : numberOf(item.qty));
    if (item.line_kind === 'trade_in') {
      const paid = -Math.abs(toPence(gross));
      tradeIns += paid;
      if (paid !== 0)
        payouts.push({
          bucket: 'retail',
          category: null,
          pence: paid,
          lineName: text(item.name) || 'Trade-in',
        });
      continue;
    }
    const returned = tx.type === 'exchange' && isReturnedLine(item);
    const pence = returned
      ? -Math.abs(penceOf((item as Record<string, unknown>).return_value))
      : toPence(gross) * (refund ? -1 : 1);
    if (pence === 0) continue;
    lines.push({
      bucket: classifyRevenueLine(item, linked),
      category: text(item.category).trim() || null,
      pence,
      lineName: returned ? `Returned: ${text(item.name) || 'Item'}` : text(item.name) || 'Item',
    });
  }
  spreadOver(lines, taken - tradeIns);
  return { pence: taken, lines: [...lines, ...payouts].filter((l) => l.pence !== 0) };
}

/** Whether a transaction is a payment taken for a repair (a deposit, a balance or a repair's sale). */
export function isRepairPaymentTaken(tx: RevenueTransaction): boolean {
  if (tx.type !== 'repair_payment' && tx.type !== 'sale') return false;
  return isRepairLinkedTransaction(tx) && transactionTakingsPence(tx) > 0;
}

function inRange(tx: RevenueTransaction, range?: Partial<RevenueRange>): boolean {
  if (!range?.start || !range.end) return true;
  const at = timeOf(tx.created_at);
  return at >= range.start.getTime() && at <= range.end.getTime();
}

/** A transaction of the range credited to a member, with its takings worked out once. */
type CreditedTakings = {
  tx: RevenueTransaction;
  staffId: string;
  at: number;
  takings: { lines: TakingsLine[]; pence: number };
};

/** Calls `visit` for each transaction of the range that counts towards a member's takings. */
function eachCreditedTakings(
  transactions: readonly RevenueTransaction[],
  range: Partial<RevenueRange> | undefined,
  visit: (credited: CreditedTakings) => void,
): void {
  for (const tx of transactions) {
    if (!tx || typeof tx !== 'object' || !inRange(tx, range)) continue;
    const staffId = text(tx.staff_id);
    if (!staffId || tx.type === 'warranty_claim') continue;
    visit({ tx, staffId, at: timeOf(tx.created_at), takings: transactionTakingsLines(tx) });
  }
}

/** A member's buckets with their running sums in whole pence, written as amounts once at the end. */
type Tally = {
  buckets: StaffRevenueBuckets;
  total: number;
  repair_labour: number;
  repair_accessories: number;
  retail: number;
  byCategory: Map<string, number>;
};

function addToTally(byStaff: Map<string, Tally>, { tx, staffId, takings }: CreditedTakings) {
  let tally = byStaff.get(staffId);
  if (!tally) {
    tally = { buckets: emptyBuckets(), total: 0, repair_labour: 0, repair_accessories: 0, retail: 0, byCategory: new Map() };
    byStaff.set(staffId, tally);
  }
  const { buckets } = tally;
  const txId = text(tx.id);
  const receiptNumber = text(tx.receipt_number) || null;
  const createdAt = text(tx.created_at);
  tally.total += takings.pence;
  buckets.transactions += 1;
  if (isRepairPaymentTaken(tx)) buckets.repairPayments += 1;
  for (const line of takings.lines) {
    tally[line.bucket] += line.pence;
    if (line.category) tally.byCategory.set(line.category, (tally.byCategory.get(line.category) ?? 0) + line.pence);
    buckets.lines.push({
      staffId,
      txId,
      receiptNumber,
      createdAt,
      bucket: line.bucket,
      category: line.category,
      amount: fromPence(line.pence),
      lineName: line.lineName,
    });
  }
}

/** The tallies' sums as amounts: whole pence added up give the same as adding amount by amount. */
function tallied(byStaff: Map<string, Tally>): Map<string, StaffRevenueBuckets> {
  const out = new Map<string, StaffRevenueBuckets>();
  for (const [staffId, tally] of byStaff) {
    const { buckets } = tally;
    buckets.total = fromPence(tally.total);
    buckets.repair_labour = fromPence(tally.repair_labour);
    buckets.repair_accessories = fromPence(tally.repair_accessories);
    buckets.retail = fromPence(tally.retail);
    for (const [category, pence] of tally.byCategory) buckets.byCategory[category] = fromPence(pence);
    out.set(staffId, buckets);
  }
  return out;
}

/**
 * Every staff member's takings split into repair labour, products sold with repairs and retail:
 * the one rule the leaderboard, the daily breakdown and the reports' staff figures share. A
 * member's total is the money their transactions took, refunds and returned goods taken off.
 */
export function accumulateStaffRevenueFromTransactions(
  transactions: readonly RevenueTransaction[],
  range?: Partial<RevenueRange>,
): Map<string, StaffRevenueBuckets> {
  const byStaff = new Map<string, Tally>();
  eachCreditedTakings(transactions, range, (credited) => addToTally(byStaff, credited));
  return tallied(byStaff);
}

/** One member's takings on one local calendar day. */
export type StaffDayTakings = {
  sale_date: string;
  staff_id: string;
  transaction_count: number;
  total_revenue: number;
  /** Repair labour and the products sold with repairs. */
  repair_revenue: number;
  retail_revenue: number;
};

const localDay = (time: number) => {
  const d = new Date(time);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
};

type DaySums = { count: number; total: number; repair: number; retail: number };
type DailySums = Map<string, Map<string, DaySums>>;

function addToDays(byDay: DailySums, { staffId, at, takings }: CreditedTakings) {
  if (!Number.isFinite(at)) return;
  const day = localDay(at);
  let members = byDay.get(day);
  if (!members) byDay.set(day, (members = new Map()));
  let sums = members.get(staffId);
  if (!sums) members.set(staffId, (sums = { count: 0, total: 0, repair: 0, retail: 0 }));
  sums.count += 1;
  sums.total += takings.pence;
  for (const line of takings.lines) {
    if (line.bucket === 'retail') sums.retail += line.pence;
    else sums.repair += line.pence;
  }
}

/** Newest day first; within a day, the members in the order their first sale of it was met. */
function dayRows(byDay: DailySums): StaffDayTakings[] {
  const rows: StaffDayTakings[] = [];
  for (const day of [...byDay.keys()].sort().reverse()) {
    for (const [staffId, sums] of byDay.get(day)!) {
      rows.push({
        sale_date: day,
        staff_id: staffId,
        transaction_count: sums.count,
        total_revenue: fromPence(sums.total),
        repair_revenue: fromPence(sums.repair),
        retail_revenue: fromPence(sums.retail),
      });
    }
  }
  return rows;
}

/** The takings of each member on each day of the range, newest day first, by the same rule. */
export function staffDailyTakings(
  transactions: readonly RevenueTransaction[],
  range?: Partial<RevenueRange>,
): StaffDayTakings[] {
  const byDay: DailySums = new Map();
  eachCreditedTakings(transactions, range, (credited) => addToDays(byDay, credited));
  return dayRows(byDay);
}

/**
 * A range's takings by member and by member and day in one pass, each transaction's lines
 * worked out once: the same figures as the two functions above.
 */
export function staffTakingsWithDays(
  transactions: readonly RevenueTransaction[],
  range?: Partial<RevenueRange>,
): { buckets: Map<string, StaffRevenueBuckets>; days: StaffDayTakings[] } {
  const byStaff = new Map<string, Tally>();
  const byDay: DailySums = new Map();
  eachCreditedTakings(transactions, range, (credited) => {
    addToTally(byStaff, credited);
    addToDays(byDay, credited);
  });
  return { buckets: tallied(byStaff), days: dayRows(byDay) };
}

const BUCKET_KINDS: readonly string[] = ['repair_labour', 'repair_accessories', 'retail'];

function matchesColumnCategories(category: string | null, column: LeaderboardColumn): boolean {
  return (column.categories ?? []).some((c) => categoryNamesMatch(category ?? '', c));
}

/** A money column's figure for one staff member; 0 for activity columns and unknown kinds. */
export function columnAmount(
  buckets: StaffRevenueBuckets | null | undefined,
  column: LeaderboardColumn,
): number {
  if (!buckets || isActivityColumn(column.kind)) return 0;
  if (BUCKET_KINDS.includes(column.kind) || column.kind === 'total')
    return buckets[column.kind as RevenueBucket | 'total'];
  if (column.kind !== 'category') return 0;
  let sum = 0;
  for (const [name, amount] of Object.entries(buckets.byCategory))
    if (matchesColumnCategories(name, column)) sum += amount;
  return sum;
}

/** The lines behind a money column's figure, in the order added. */
export function linesForColumn(
  buckets: StaffRevenueBuckets | null | undefined,
  column: LeaderboardColumn,
): StaffRevenueLine[] {
  if (!buckets || isActivityColumn(column.kind)) return [];
  if (BUCKET_KINDS.includes(column.kind)) return buckets.lines.filter((l) => l.bucket === column.kind);
  if (column.kind === 'total') return [...buckets.lines];
  if (column.kind === 'category')
    return buckets.lines.filter((l) => matchesColumnCategories(l.category, column));
  return [];
}

export type RepairReceipt = { receiptNumber: string; transactionId: string };

/** Repair id → the receipt that last paid it (the latest time; on a tie the one met later). */
export function buildRepairReceiptLookup(
  transactions: readonly RevenueTransaction[],
): Map<string, RepairReceipt> {
  const latest = new Map<string, { at: number; receipt: RepairReceipt }>();
  for (const tx of transactions) {
    if (!tx || typeof tx !== 'object') continue;
    const receiptNumber = text(tx.receipt_number).trim();
    const transactionId = text(tx.id);
    if (!receiptNumber || !transactionId) continue;
    const at = timeOf(tx.created_at);
    const repairs = new Set([text(tx.repair_id), ...itemsOf(tx).map((i) => text(i.repair_id))]);
    for (const repairId of repairs) {
      if (!repairId) continue;
      const held = latest.get(repairId);
      if (!held || at >= held.at) latest.set(repairId, { at, receipt: { receiptNumber, transactionId } });
    }
  }
  return new Map([...latest].map(([id, { receipt }]) => [id, receipt]));
}
