import { above, addAmounts, amountOf, atLeast } from '../money/pence';
import { ticketNumbersMatch } from '../scan/ticketScan';
import {
  getRepairPaymentFromTransaction,
  repairIdsTouchedBy,
  type RepairLinkTransaction,
} from '../transactions/repairLinks';
import { repairTotalDue, sumRepairLineTotal } from './pricing';
import type { Repair } from './types';

export type BoardSortKey =
  | 'ticket_number'
  | 'customer'
  | 'device_make'
  | 'device_model'
  | 'colour'
  | 'price'
  | 'payment'
  | 'created_at'
  | 'updated_at'
  | 'collected_at'
  | 'status';

export type SortDirection = 'asc' | 'desc';

export type BoardFilter = { status: string; search: string };

export type RepairPaymentState = { paid: number; status: 'paid' | 'part' | 'unpaid' };

const setAndNotZero = (n: unknown): n is number => typeof n === 'number' && Number.isFinite(n) && n !== 0;

/** The price the list shows: final, else quoted, else the lines' sum; the first set and not 0. */
export function repairListPrice(repair: Repair): number {
  if (setAndNotZero(repair.final_price)) return repair.final_price;
  if (setAndNotZero(repair.quoted_price)) return repair.quoted_price;
  const lines = Array.isArray(repair.repair_items) ? sumRepairLineTotal(repair.repair_items) : 0;
  return setAndNotZero(lines) ? lines : 0;
}

/** The price the list sorts by: final, else quoted, else 0. */
function sortPrice(repair: Repair): number {
  if (typeof repair.final_price === 'number') return amountOf(repair.final_price);
  return amountOf(repair.quoted_price);
}

/** The fields a repair is found by, on the board and by every word of a global search. */
export const REPAIR_SEARCH_FIELDS = [
  'customer_first_name',
  'customer_last_name',
  'mobile',
  'imei',
  'device_make',
  'device_model',
  'ticket_number',
] as const satisfies readonly (keyof Repair)[];

/** The status filter ("all", or a key; "awaiting_parts" also takes the legacy key) and the search terms. */
export function repairMatchesBoardFilter(repair: Repair, filter: BoardFilter): boolean {
  if (filter.status !== 'all') {
    const legacy = filter.status === 'awaiting_parts' && repair.status === 'parts_ordered';
    if (repair.status !== filter.status && !legacy) return false;
  }
  const terms = filter.search.trim().toLowerCase().split(/\s+/).filter(Boolean);
  if (terms.length === 0) return true;
  const texts = REPAIR_SEARCH_FIELDS.map((field) => {
    const value = repair[field];
    return typeof value === 'string' ? value.toLowerCase() : '';
  });
  return terms.every(
    (term) => texts.some((text) => text.includes(term)) || ticketNumbersMatch(repair.ticket_number, term),
  );
}

const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');

const timeOf = (value: unknown): number => {
  const t = typeof value === 'string' && value ? new Date(value).getTime() : NaN;
  return Number.isNaN(t) ? 0 : t;
};

const customerOf = (r: Repair) => `${textOf(r.customer_first_name)} ${textOf(r.customer_last_name)}`;

function compareBy(key: BoardSortKey, a: Repair, b: Repair): number {
  switch (key) {
    case 'customer':
      return customerOf(a).localeCompare(customerOf(b));
    case 'price':
      return sortPrice(a) - sortPrice(b);
    case 'payment':
      return sortPrice(a) - amountOf(a.amount_paid) - (sortPrice(b) - amountOf(b.amount_paid));
    case 'created_at':
    case 'updated_at':
    case 'collected_at':
      return timeOf(a[key]) - timeOf(b[key]);
    default:
      return textOf(a[key]).localeCompare(textOf(b[key]));
  }
}

/** The list's comparator for a key and direction (Array#sort keeps equal rows in order). */
export function compareRepairsForBoard(key: BoardSortKey, direction: SortDirection) {
  const factor = direction === 'asc' ? 1 : -1;
  return (a: Repair, b: Repair): number => factor * compareBy(key, a, b);
}

/**
 * Each repair's payment state, from one pass over the shop's transactions: paid is the larger
 * of the repair's own `amount_paid` and what its transactions paid towards it.
 */
export function buildRepairPaymentStatusMap(
  repairs: readonly Repair[],
  transactions: readonly RepairLinkTransaction[],
): Map<string, RepairPaymentState> {
  if (repairs.length === 0) return new Map();
  const ids = new Set(repairs.map((r) => r.id));
  const fromTransactions = new Map<string, number>();
  for (const tx of transactions) {
    for (const id of repairIdsTouchedBy(tx)) {
      if (!ids.has(id)) continue;
      fromTransactions.set(
        id,
        addAmounts(fromTransactions.get(id) ?? 0, getRepairPaymentFromTransaction(tx, id)),
      );
    }
  }
  return repairPaymentStates(repairs, (id) => fromTransactions.get(id) ?? 0);
}

/** The states, given what the shop's transactions paid towards each repair. */
export function repairPaymentStates(
  repairs: readonly Repair[],
  paidByTransactions: (repairId: string) => number,
): Map<string, RepairPaymentState> {
  const map = new Map<string, RepairPaymentState>();
  for (const repair of repairs) {
    const due = repairTotalDue(repair);
    const paid = Math.max(amountOf(repair.amount_paid), paidByTransactions(repair.id));
    // In whole pence: lines of 49.99 and 15.00 paid with 64.99 are paid in full.
    const status = !above(due, 0) || atLeast(paid, due) ? 'paid' : above(paid, 0) ? 'part' : 'unpaid';
    map.set(repair.id, { paid, status });
  }
  return map;
}
