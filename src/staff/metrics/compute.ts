// The metrics panel's figures: its own date range, the commission cards and the target counts,
// all computed on the device from the local stores.

import { inventoryCategoriesMatch } from '../../core/business/categories';
import { isReturnedLine } from '../../core/refunds/amounts';
import type { StaffMetricConfig } from '../../core/staff/metrics';
import type { RepairReceipt } from '../../core/staff/revenue';
import {
  inCommissionRange,
  recordsOf,
  repairEventTime,
  text,
  unitsOf,
  type CommissionMatch,
  type LooseRecord,
} from '../commission/rules';

const startOfDay = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate());
/**
 * The last millisecond of the day, because the range check in earliestIn includes both ends.
 */
const endOfDay = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate(), 23, 59, 59, 999);

/** The panel's range; its weeks begin on Sunday. */
export function metricsDateRange(
  key: string,
  customStart: string,
  customEnd: string,
  now = new Date(),
): { start: string; end: string } {
  const today = startOfDay(now);
  const end = endOfDay(now);
  const y = now.getFullYear();
  const m = now.getMonth();
  // Without a second argument the range runs to the end of today, so 'week', 'month', 'quarter'
  // and 'year' are periods to date.
  const iso = (s: Date, e: Date = end) => ({ start: s.toISOString(), end: e.toISOString() });
  switch (key) {
    case 'yesterday': {
      // Date rolls an out-of-range day into the neighbouring month: on 1 March this asks for day
      // 0, the last day of February.
      const d = new Date(y, m, now.getDate() - 1);
      return iso(d, endOfDay(d));
    }
    case 'week':
      return iso(new Date(y, m, now.getDate() - now.getDay()));
    case 'last_week': {
      // getDay is 0 on Sunday, so subtracting it reaches this week's Sunday and 7 more the one
      // before. On Monday 6 April 2026, 6 - 1 - 7 = -2 gives 29 March.
      const sunday = new Date(y, m, now.getDate() - now.getDay() - 7);
      // The Saturday is counted from the Sunday's own month, which may be the previous one.
      const saturday = new Date(sunday.getFullYear(), sunday.getMonth(), sunday.getDate() + 6);
      return iso(sunday, endOfDay(saturday));
    }
    case 'month':
      return iso(new Date(y, m, 1));
    case 'last_month':
      // Day 0 of this month is the last day of the previous one, whatever its length. In January,
      // month -1 rolls back to December of the year before.
      return iso(new Date(y, m - 1, 1), endOfDay(new Date(y, m, 0)));
    case 'quarter':
      // m % 3 is the number of months into the quarter: August is index 7, and 7 - 1 = 6 is July.
      return iso(new Date(y, m - (m % 3), 1));
    case 'year':
      return iso(new Date(y, 0, 1));
    case 'all':
      return iso(new Date('2000-01-01T00:00:00.000Z'));
    case 'custom': {
      // The time part makes the string parse as local midnight; a bare date would be read as UTC
      // and could land on another local day.
      const s = customStart ? new Date(`${customStart}T00:00:00`) : null;
      const e = customEnd ? new Date(`${customEnd}T00:00:00`) : null;
      // Both dates must parse, because toISOString throws on an invalid Date.
      if (s && e && Number.isFinite(s.getTime()) && Number.isFinite(e.getTime())) return iso(s, endOfDay(e));
      return iso(now);
    }
    default:
      return iso(today);
  }
}

/** Matches named by a receipt: ticket lines take the repair's last receipt, the rest are dropped. */
export function attachRepairReceipts(
  matches: readonly CommissionMatch[],
  lookup: ReadonlyMap<string, RepairReceipt>,
): CommissionMatch[] {
  const out: CommissionMatch[] = [];
  for (const match of matches) {
    let m = match;
    if (!m.receiptNumber && m.repairId) {
      const receipt = lookup.get(m.repairId);
      // A copy carries the receipt, so the caller's match stays unchanged. An empty receipt number
      // gives way to the transaction's id.
      if (receipt) m = { ...m, receiptNumber: receipt.receiptNumber || receipt.transactionId };
    }
    // This test runs after the lookup, so a ticket line is dropped only if the repair gave it no
    // receipt either.
    if ((m.receiptNumber ?? '').trim()) out.push(m);
  }
  return out;
}

export interface StaffNameSource {
  id?: unknown;
  name?: unknown;
  first_name?: unknown;
  last_name?: unknown;
}

export function buildStaffNameMap(staff: readonly StaffNameSource[]): Map<string, string> {
  const map = new Map<string, string>();
  for (const s of staff) {
    // Entries without an id are skipped, as nothing could look them up. If an id occurs twice, the
    // later entry wins.
    const id = text(s?.id);
    if (!id) continue;
    const full = `${text(s.first_name)} ${text(s.last_name)}`.trim();
    map.set(id, text(s.name).trim() || full || 'Staff');
  }
  return map;
}

export function resolveStaffName(map: ReadonlyMap<string, string>, staffId: string, given: unknown): string {
  const name = text(given).trim();
  if (name) return name;
  // 'unknown' is the id computeTargetResults gives to lines without a staff member, so it is kept
  // apart from real ids here.
  if (staffId !== 'unknown' && map.has(staffId)) return map.get(staffId)!;
  return staffId !== 'unknown' ? 'Staff' : 'Unknown';
}

export interface TargetResult {
  staff_id: string;
  staff_name: string;
  count: number;
}

const earliestIn = (at: unknown, range: { start: string; end: string }) => {
  const t = typeof at === 'string' ? Date.parse(at) : NaN;
  // A missing or unreadable time becomes minus infinity, which fails the start check and leaves
  // the record out.
  const v = Number.isFinite(t) ? t : Number.NEGATIVE_INFINITY;
  return v >= Date.parse(range.start) && v <= Date.parse(range.end);
};

/** Units per staff member towards one target, in the order staff were first met. */
export function computeTargetResults(
  target: Pick<StaffMetricConfig, 'metric_type' | 'target_id'>,
  data: { repairs: readonly LooseRecord[]; transactions: readonly LooseRecord[] },
  range: { start: string; end: string },
  names: ReadonlyMap<string, string>,
): TargetResult[] {
  const totals = new Map<string, TargetResult>();
  // The first line met for a staff member sets the name shown; later lines only add to the count.
  // The Map keeps insertion order, which gives the result its order.
  const add = (staffId: unknown, staffName: unknown, qty: number) => {
    const id = text(staffId) || 'unknown';
    const entry = totals.get(id);
    if (entry) entry.count += qty;
    else totals.set(id, { staff_id: id, staff_name: resolveStaffName(names, id, staffName), count: qty });
  };
  const needle = text(target.target_id).toLowerCase();
  // A blank target would count every line.
  if (!needle.trim()) return [];
  if (target.metric_type === 'inventory_category' || target.metric_type === 'inventory_item') {
    for (const tx of recordsOf(data.transactions)) {
      if (!earliestIn(tx.created_at, range)) continue;
      for (const item of recordsOf(tx.items)) {
        // Categories go through the shared matching function, while an item must equal the target
        // by its whole name, ignoring case.
        const counts =
          target.metric_type === 'inventory_category'
            ? inventoryCategoriesMatch(text(item.category), text(target.target_id))
            : text(item.name).toLowerCase() === needle;
        if (!counts) continue;
        // Goods coming back take their units off, whatever sign their line was stored with.
        const handedBack = tx.type === 'exchange' && isReturnedLine(item);
        // The absolute value removes the stored sign, so the sign depends only on the kind of
        // line. A refund line stored as -1 becomes 1 here and is added as -1.
        const units = Math.abs(unitsOf(handedBack ? item.return_qty : item.qty));
        add(tx.staff_id, tx.staff_name, tx.type === 'refund' || handedBack ? -units : units);
      }
    }
  } else if (target.metric_type === 'repair_item_category') {
    for (const repair of recordsOf(data.repairs)) {
      for (const line of recordsOf(repair.repair_items)) {
        const name = text(line.name).toLowerCase();
        // A repair line counts if its category matches or its name merely contains the target, so
        // 'glass' also finds 'Screen glass'.
        if (!inventoryCategoriesMatch(text(line.category), needle) && !name.includes(needle)) continue;
        if (!inCommissionRange(repairEventTime(line.added_at, repair), range)) continue;
        add(line.added_by_staff_id, line.added_by_staff_name, unitsOf(line.qty));
      }
      const extras = repair.extras && typeof repair.extras === 'object' ? (repair.extras as LooseRecord) : {};
      for (const [name, raw] of Object.entries(extras)) {
        const extra = raw && typeof raw === 'object' ? (raw as LooseRecord) : null;
        // Extras are keyed by name. One counts only if its value is truthy and the whole name
        // equals the target, and then as a single unit.
        if (!extra?.value || name.toLowerCase() !== needle) continue;
        if (!inCommissionRange(repairEventTime(extra.added_at, repair), range)) continue;
        add(extra.staff_id, extra.staff_name, 1);
      }
    }
  }
  return [...totals.values()];
}

/** Stored colours are used only in the #rrggbb form. */
export function targetColour(value: unknown): string {
  // The six-digit form matters because barColour appends two more digits, which would not make a
  // valid colour after 'red'.
  return typeof value === 'string' && /^#[0-9a-fA-F]{6}$/.test(value) ? value : '#10b981';
}

export interface TargetRow {
  shortName: string;
  fullName: string;
  current: number;
  target: number;
  pct: number;
}

export function targetRows(results: readonly TargetResult[], targetValue: unknown): TargetRow[] {
  const target = typeof targetValue === 'number' && Number.isFinite(targetValue) ? targetValue : 0;
  // map builds a new array, so the sort leaves the caller's results in their order.
  return results
    .map((r) => ({
      shortName: r.staff_name.split(' ')[0] || r.staff_name,
      fullName: r.staff_name,
      current: r.count,
      target,
      pct: Math.min(100, Math.round((r.count / Math.max(target, 1)) * 100)),
    }))
    .sort((a, b) => b.current - a.current);
}

export function barColour(colour: string, pct: number): string {
  // The suffix is the alpha pair of an eight-digit CSS colour: '#123abc' at 50% becomes
  // '#123abccc', and below 50% it ends in the fainter 88.
  return pct >= 100 ? colour : pct >= 50 ? `${colour}cc` : `${colour}88`;
}

export const PIE_COLOURS = ['#3b82f6', '#f59e0b', '#ef4444', '#8b5cf6'];
