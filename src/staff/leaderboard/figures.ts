import { formatCurrency } from '../../core/format/currency';
import { fromPence, storedAmountOf, toPence } from '../../core/money/pence';
import { creditTime, extraCreditedAt, lineCreditedAt } from '../../core/repairs/creditTimes';
import type { Repair } from '../../core/repairs/types';
import {
  activityColumnValue,
  isActivityColumn,
  type LeaderboardColumn,
  type StaffLeaderboardRow,
} from '../../core/staff/leaderboard';
import {
  columnAmount,
  staffTakingsWithDays,
  type RevenueTransaction,
  type StaffRevenueBuckets,
} from '../../core/staff/revenue';
import type { StaffMember } from '../../core/staff/types';
import type { DailySalesRow } from '../../core/staff/staffData';
import type { LeaderboardRange } from './range';

export interface StaffLeaderboardFigures {
  rows: StaffLeaderboardRow[];
  buckets: Map<string, StaffRevenueBuckets>;
  totalRepairs: number;
  totalRevenue: number;
  repairLabour: number;
  accessoriesRetail: number;
  daily: DailySalesRow[];
}

export interface LeaderboardInput {
  staff: readonly StaffMember[];
  repairs: readonly Repair[];
  transactions: readonly RevenueTransaction[];
  daily: readonly DailySalesRow[];
  columns: readonly LeaderboardColumn[];
  range: LeaderboardRange;
}

const textOf = (value: unknown) => (typeof value === 'string' ? value : '');

function numberOf(value: unknown): number {
  const n =
    typeof value === 'number' ? value : typeof value === 'string' && value.trim() ? Number(value) : NaN;
  return Number.isFinite(n) ? n : 0;
}

const emptyRow = (member: StaffMember): StaffLeaderboardRow => ({
  staff_id: member.id,
  staff_name: textOf(member.name),
  repair_count: 0,
  repairs_ready: 0,
  repairs_collected: 0,
  payments_processed: 0,
  items_added: 0,
  extras_sold: 0,
  items_added_value: 0,
  repair_revenue: 0,
  accessory_sales: 0,
  retail_revenue: 0,
  total_revenue: 0,
  columnAmounts: {},
});

/** The leaderboard rows, headline figures and daily rows of the range. */
export function computeStaffLeaderboard(input: LeaderboardInput): StaffLeaderboardFigures {
  const start = input.range.start.getTime();
  const end = input.range.end.getTime();
  // A missing or unreadable time is in no range.
  const inRange = (time: unknown) => {
    const t = creditTime(time);
    return t >= start && t <= end;
  };

  const rows = input.staff.map(emptyRow);
  const byId = new Map(rows.map((row) => [row.staff_id, row]));
  const credit = (staffId: unknown, field: keyof StaffLeaderboardRow, amount = 1) => {
    const row = typeof staffId === 'string' ? byId.get(staffId) : undefined;
    if (row) (row[field] as number) += amount;
  };

  let totalRepairs = 0;
  for (const repair of input.repairs) {
    if (!repair || typeof repair !== 'object') continue;
    // The booking time decides every step, not the time of the later step.
    if (inRange(repair.created_at)) {
      totalRepairs += 1;
      credit(repair.staff_id, 'repair_count');
      credit(repair.ready_by_staff_id, 'repairs_ready');
      credit(repair.collected_by_staff_id, 'repairs_collected');
    }
    // Items and extras count by their own time, whenever the repair was booked.
    if (Array.isArray(repair.repair_items)) {
      for (const line of repair.repair_items) {
        if (!line || typeof line !== 'object' || !inRange(lineCreditedAt(line, repair))) continue;
        const qty = numberOf(line.qty) || 1;
        credit(line.added_by_staff_id, 'items_added', qty);
        credit(line.added_by_staff_id, 'items_added_value', qty * storedAmountOf(line.price));
      }
    }
    if (repair.extras && typeof repair.extras === 'object') {
      for (const extra of Object.values(repair.extras)) {
        if (!extra || typeof extra !== 'object') continue;
        const sold = extra as Record<string, unknown>;
        if (sold.value && inRange(extraCreditedAt(sold, repair))) credit(sold.staff_id, 'extras_sold');
      }
    }
  }

  // Each transaction's takings are worked out once, for the rows and the daily rows alike.
  const { buckets, days } = staffTakingsWithDays(input.transactions, input.range);
  for (const row of rows) {
    const own = buckets.get(row.staff_id);
    row.repair_revenue = own?.repair_labour ?? 0;
    row.accessory_sales = own?.repair_accessories ?? 0;
    row.retail_revenue = own?.retail ?? 0;
    row.total_revenue = own?.total ?? 0;
    // The payments a member took are the repair payments in the range, whenever the repair was booked.
    row.payments_processed = own?.repairPayments ?? 0;
    for (const column of input.columns)
      row.columnAmounts[column.id] = isActivityColumn(column.kind)
        ? activityColumnValue(row, column)
        : columnAmount(own, column);
  }
  // Array sort is stable: equal totals keep the staff list's order.
  rows.sort((a, b) => b.total_revenue - a.total_revenue);

  const sum = (field: keyof StaffLeaderboardRow) =>
    fromPence(rows.reduce((s, row) => s + toPence(row[field] as number), 0));
  const names = new Map(input.staff.map((m) => [m.id, textOf(m.name)]));
  // The daily rows come from the same rule as the leaderboard, so a day's figures add up to its rows.
  const daily: DailySalesRow[] = days.map((day) => ({
    id: `${day.sale_date}_${day.staff_id}`,
    shop_id: '',
    ...day,
    staff_name: names.get(day.staff_id) ?? null,
  }));
  return {
    rows,
    buckets,
    totalRepairs,
    totalRevenue: sum('total_revenue'),
    repairLabour: sum('repair_revenue'),
    accessoriesRetail: sum('accessory_sales') + sum('retail_revenue'),
    daily,
  };
}

/** A cell's text: items added with their value when there is one, money as currency, else the count. */
export function leaderboardCellText(
  row: StaffLeaderboardRow,
  column: LeaderboardColumn,
  currency: string | null | undefined,
): string {
  const value = row.columnAmounts[column.id] ?? 0;
  if (column.kind === 'items_added')
    return row.items_added_value !== 0
      ? `${value} (${formatCurrency(row.items_added_value, currency)})`
      : String(value);
  if (!isActivityColumn(column.kind)) return formatCurrency(value, currency);
  return String(value);
}
