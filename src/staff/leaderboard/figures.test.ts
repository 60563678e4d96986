/*
 * Checks how computeStaffLeaderboard turns staff, repairs and transactions into ranked rows,
 * headline totals and daily rows, and how leaderboardCellText writes a cell. One small shop is set
 * up at the top, with records inside and outside a one-day range; its figures are computed once
 * and shared by the tests that read them. The last test builds its own malformed input instead.
 */
import { describe, expect, it } from 'vitest';
import type { Repair } from '../../core/repairs/types';
import { DEFAULT_LEADERBOARD_COLUMNS } from '../../core/staff/leaderboard';
import type { StaffMember } from '../../core/staff/types';
import type { DailySalesRow } from '../../core/staff/staffData';
import { computeStaffLeaderboard, leaderboardCellText } from './figures';

const member = (id: string, name: string) =>
  ({ id, name, shop_id: 's', role: 'sales', is_active: true }) as StaffMember;
const STAFF = [member('a', 'Ana'), member('b', 'Ben'), member('c', 'Cy'), member('d', 'Di')];
// Today, 10 June 2027.
const RANGE = { start: new Date(2027, 5, 10), end: new Date(2027, 5, 10, 23, 59, 59, 999) };
/**
 * Eleven in the local morning falls inside RANGE, whose ends are local too, so the data holds in
 * whatever time zone the tests run.
 */
const TODAY = new Date(2027, 5, 10, 11).toISOString();
const LAST_MONTH = new Date(2027, 4, 3, 11).toISOString();

/**
 * The Cable line has no added_at, so the booking time of r2 places it in the range. r3 names
 * nobody on the staff list: it counts in the shop's total but in no member's row.
 */
const repairs = [
  // Booked last month and collected today: counts nowhere in today's figures, but its line added today does.
  {
    id: 'r1',
    shop_id: 's',
    created_at: LAST_MONTH,
    staff_id: 'a',
    collected_by_staff_id: 'b',
    repair_items: [
      { name: 'Glass', qty: 3, price: 25 / 3, added_at: TODAY, added_by_staff_id: 'b' },
      { name: 'Old part', qty: 1, price: 9, added_at: LAST_MONTH, added_by_staff_id: 'b' },
    ],
    extras: {
      glass_fitted: { value: true, staff_id: 'c', added_at: TODAY },
      case: { value: false, staff_id: 'c' },
    },
  },
  {
    id: 'r2',
    shop_id: 's',
    created_at: TODAY,
    staff_id: 'a',
    ready_by_staff_id: 'a',
    payment_by_staff_id: 'c',
    repair_items: [{ name: 'Cable', qty: 0, added_by_staff_id: 'a' }],
  },
  { id: 'r3', shop_id: 's', created_at: TODAY, staff_id: 'someone-gone' },
] as Repair[];

/**
 * The refund's amount is stored as positive; its type makes t3 count as -20.
 */
const transactions = [
  { id: 't1', type: 'sale', staff_id: 'b', created_at: TODAY, total_amount: 40 },
  { id: 't2', type: 'repair_payment', staff_id: 'c', created_at: TODAY, total_amount: 60 },
  { id: 't3', type: 'refund', staff_id: 'd', created_at: TODAY, total_amount: 20 },
  { id: 't4', type: 'sale', staff_id: 'a', created_at: LAST_MONTH, total_amount: 500 },
  { id: 't5', type: 'sale', staff_id: 'gone', created_at: TODAY, total_amount: 7 },
];

const daily = [
  { sale_date: '2027-06-11', staff_id: 'a' },
  { sale_date: '2027-06-10', staff_id: 'a' },
  { sale_date: '2027-06-10', staff_id: 'b' },
  { sale_date: '2027-06-09', staff_id: 'a' },
] as DailySalesRow[];

describe('the leaderboard of a range', () => {
  const figures = computeStaffLeaderboard({
    staff: STAFF,
    repairs,
    transactions,
    daily,
    columns: DEFAULT_LEADERBOARD_COLUMNS,
    range: RANGE,
  });
  // Rows are sorted by takings, so a member's row is found by id, not by position.
  const row = (id: string) => figures.rows.find((r) => r.staff_id === id)!;

  it('ranks by total takings, a refund-only member below those with none, ties in staff order', () => {
    // Ana's one sale, t4, is last month's, so she stands at 0, above Di. t5 adds no row, since
    // rows come from the staff list alone.
    expect(figures.rows.map((r) => [r.staff_name, r.total_revenue])).toEqual([
      ['Cy', 60],
      ['Ben', 40],
      ['Ana', 0],
      ['Di', -20],
    ]);
  });

  it('counts repair steps by the booking time and items and extras by their own time', () => {
    // The Cable quantity of 0 counts as one item, and its missing price as 0.
    expect(row('a')).toMatchObject({
      repair_count: 1,
      repairs_ready: 1,
      items_added: 1,
      items_added_value: 0,
    });
    // r1 was collected by Ben but booked in May, so that step is not counted. His 3 items at 25 /
    // 3 make 25 only if the price is not rounded first: 8.33 each would give 24.99.
    expect(row('b')).toMatchObject({ repairs_collected: 0, items_added: 3, items_added_value: 25 });
    // The payment counted is the transaction t2, not the payment_by_staff_id of r2.
    expect(row('c')).toMatchObject({ payments_processed: 1, extras_sold: 1 });
  });

  it('gives the headline figures, and daily rows of the same takings per member and day', () => {
    // Revenue is summed over the rows, 60 + 40 + 0 - 20 = 80, which leaves out the 7 of t5.
    expect(figures).toMatchObject({
      totalRepairs: 2,
      totalRevenue: 80,
      repairLabour: 60,
      accessoriesRetail: 20,
    });
    // Here t5 does appear, under a null name, so the day's rows add up to 87.
    expect(
      figures.daily.map((d) => [
        d.sale_date,
        d.staff_name,
        d.transaction_count,
        d.total_revenue,
        d.repair_revenue,
      ]),
    ).toEqual([
      ['2027-06-10', 'Ben', 1, 40, 0],
      ['2027-06-10', 'Cy', 1, 60, 60],
      ['2027-06-10', 'Di', 1, -20, 0],
      ['2027-06-10', null, 1, 7, 0],
    ]);
  });

  it('writes items added with their value, money as currency and counts as numbers', () => {
    // The columns are picked by position, so reordering the defaults breaks this test.
    const [, , , , items, , repair] = DEFAULT_LEADERBOARD_COLUMNS;
    expect(leaderboardCellText(row('b'), items, 'GBP')).toBe('3 (£25.00)');
    expect(leaderboardCellText(row('a'), items, 'GBP')).toBe('1');
    expect(leaderboardCellText(row('c'), repair, 'GBP')).toBe('£60.00');
    expect(leaderboardCellText(row('c'), DEFAULT_LEADERBOARD_COLUMNS[3], 'GBP')).toBe('1');
  });

  it('lands every figure on a number from rows full of junk', () => {
    // Repair j has no readable time and counts nowhere. In k the null line is skipped, while the
    // quantity "two" becomes 1 and the price "x" becomes 0.
    const junk = computeStaffLeaderboard({
      staff: [{ id: 'x', shop_id: 's' } as StaffMember],
      repairs: [
        null,
        { id: 'j', created_at: 'never', repair_items: 'none', extras: [1, null] },
        {
          id: 'k',
          created_at: TODAY,
          staff_id: 'x',
          repair_items: [null, { qty: 'two', price: 'x', added_by_staff_id: 'x' }],
        },
      ] as unknown as Repair[],
      transactions: [
        null,
        { staff_id: 'x', type: 'sale', created_at: TODAY, total_amount: NaN, items: 5 },
      ] as never,
      daily: [null, { sale_date: 7 }] as never,
      columns: [{ id: 'odd', label: 'Odd', kind: 'future_kind' }],
      range: RANGE,
    });
    expect(junk.rows).toEqual([
      expect.objectContaining({
        staff_name: '',
        repair_count: 1,
        items_added: 1,
        total_revenue: 0,
        columnAmounts: { odd: 0 },
      }),
    ]);
    expect(junk.daily).toEqual([
      expect.objectContaining({
        transaction_count: 1,
        total_revenue: 0,
        repair_revenue: 0,
        retail_revenue: 0,
      }),
    ]);
  });
});
