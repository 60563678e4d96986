import type { InventoryItem } from '../../core/inventory/types';
import type { Repair } from '../../core/repairs/types';
import type { StaffMember } from '../../core/staff/types';
import { readShopRepairsBookedIn, readShopRepairsByIds } from '../../core/repairs/store';
import { readShopTable } from '../../core/sync/pull';
import { paidRepairId } from '../../core/transactions/profit';
import { localTransactions } from '../../core/transactions/recovery';
import type { Transaction } from '../../core/transactions/types';
import { isInDateRange } from '../../core/dates/dateRange';
import type { ReportDateRange } from '../rules/range';

export type ReportStores = {
  transactions: Transaction[];
  repairs: Repair[];
  inventory: InventoryItem[];
  staff: StaffMember[];
};

const inRange = (time: unknown, range: ReportDateRange) =>
  typeof time === 'string' && isInDateRange(time, range.start, range.end);

const byId = (a: { id: string }, b: { id: string }) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0);

/**
 * The shop's transactions created within the range, from this device only (stored times are
 * compared as times, not as text), in id order: the order of the shop index, which every table
 * and summary keeps.
 */
export async function readReportTransactions(shopId: string, range: ReportDateRange): Promise<Transaction[]> {
  // The created-at index narrows the read; the range itself is applied to the parsed times.
  const rows = await localTransactions(shopId, range);
  // An unreadable time is outside every range, even one starting before 1970.
  return rows.filter((t) => inRange(t.created_at, range)).sort(byId);
}

/** What the other tabs read; `allRepairs` also holds those booked earlier and paid in the range. */
export type ReportOthers = Omit<ReportStores, 'transactions'> & { allRepairs: Repair[] };

/**
 * The repairs created within the range (through the time index), those the range's transactions
 * pay, every item and every staff member, in id order: a short range reads its own repairs,
 * not the shop's every one.
 */
export async function readReportOthers(
  shopId: string,
  range: ReportDateRange,
  transactions: readonly Transaction[] = [],
): Promise<ReportOthers> {
  const [booked, inventory, staff] = await Promise.all([
    readShopRepairsBookedIn(shopId, range),
    readShopTable('inventory', shopId) as Promise<unknown[]> as Promise<InventoryItem[]>,
    readShopTable('staff', shopId) as Promise<unknown[]> as Promise<StaffMember[]>,
  ]);
  const repairs = booked.filter((r) => inRange(r.created_at, range)).sort(byId);
  const held = new Set(repairs.map((r) => r.id));
  const paid = new Set<string>();
  for (const tx of transactions) {
    const id = paidRepairId(tx);
    if (id && !held.has(id)) paid.add(id);
  }
  const earlier = paid.size ? await readShopRepairsByIds(shopId, [...paid]) : [];
  return { repairs, allRepairs: [...repairs, ...earlier], inventory, staff };
}

/** All four at once. */
export async function readReportStores(shopId: string, range: ReportDateRange): Promise<ReportStores> {
  const [transactions, others] = await Promise.all([
    readReportTransactions(shopId, range),
    readReportOthers(shopId, range),
  ]);
  const { allRepairs: _all, ...rest } = others;
  return { transactions, ...rest };
}
