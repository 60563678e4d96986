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

/** Every staff member's takings split into repair labour, products sold with repairs and retail. */
export function accumulateStaffRevenueFromTransactions(
  transactions: readonly RevenueTransaction[],
  range?: Partial<RevenueRange>,
): Map<string, StaffRevenueBuckets> {
  const byStaff = new Map<string, StaffRevenueBuckets>();
  const start = range?.start && range.end ? range.start.getTime() : null;
  const end = range?.start && range.end ? range.end.getTime() : null;
  for (const tx of transactions) {
    if (!tx || typeof tx !== 'object') continue;
    if (start !== null && end !== null) {
      const at = timeOf(tx.created_at);
      if (at < start || at > end) continue;
    }
    const staffId = text(tx.staff_id);
    if (!staffId || tx.type === 'warranty_claim') continue;
    let buckets = byStaff.get(staffId);
    if (!buckets) byStaff.set(staffId, (buckets = emptyBuckets()));
    const refund = tx.type === 'refund';
    const sign = refund ? -1 : 1;
    const base = {
      staffId,
      txId: text(tx.id),
      receiptNumber: text(tx.receipt_number) || null,
      createdAt: text(tx.created_at),
    };
    const items = itemsOf(tx);
    if (items.length === 0) {
      const raw = numberOf(tx.total_amount);
      // Refunds are stored with either sign; they always take money away.
      const amount = refund ? -Math.abs(raw) : raw;
      buckets.total += amount;
      if (tx.type === 'repair_payment' || (refund && text(tx.repair_id))) {
        buckets.repair_labour += amount;
        const lineName = refund ? 'Repair refund' : 'Repair payment';
        buckets.lines.push({ ...base, bucket: 'repair_labour', category: null, amount, lineName });
      } else if (tx.type === 'sale' || refund) {
        buckets.retail += amount;
        const lineName = refund ? 'Refund' : 'Sale';
        buckets.lines.push({ ...base, bucket: 'retail', category: null, amount, lineName });
      }
      continue;
    }
    const linked = isRepairLinkedTransaction(tx);
    for (const item of items) {
      if (item.line_kind === 'trade_in') continue;
      const lineTotal = item.line_total;
      const gross =
        typeof lineTotal === 'number' && Number.isFinite(lineTotal)
          ? lineTotal
          : numberOf(item.unit_price) *
            (item.qty === undefined || item.qty === null ? 1 : numberOf(item.qty));
      const amount = gross * sign;
      if (amount === 0) continue;
      const bucket = classifyRevenueLine(item, linked);
      buckets[bucket] += amount;
      buckets.total += amount;
      const category = text(item.category).trim() || null;
      if (category) buckets.byCategory[category] = (buckets.byCategory[category] ?? 0) + amount;
      buckets.lines.push({ ...base, bucket, category, amount, lineName: text(item.name) || 'Item' });
    }
  }
  return byStaff;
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
