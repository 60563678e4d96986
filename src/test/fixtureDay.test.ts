// Every figure of the fixture day on every screen's rule that shows it, as one table.
import { describe, expect, it } from 'vitest';
import { DEFAULT_LEADERBOARD_COLUMNS } from '../core/staff/leaderboard';
import { computeStaffReportRows } from '../reports/rules/figures';
import { computeStaffLeaderboard } from '../staff/leaderboard/figures';
import { ANA, BEN, DAY, DAY_REPAIRS, DAY_STAFF, DAY_TRANSACTIONS } from './fixtureDay';

const leaderboard = computeStaffLeaderboard({
  staff: DAY_STAFF,
  repairs: DAY_REPAIRS,
  transactions: DAY_TRANSACTIONS,
  daily: [],
  columns: DEFAULT_LEADERBOARD_COLUMNS,
  range: DAY,
});
const board = (id: string) => leaderboard.rows.find((r) => r.staff_id === id)!;
const daily = (id: string) => leaderboard.daily.find((r) => r.staff_id === id)!;
const staffTab = computeStaffReportRows(DAY_TRANSACTIONS, DAY_REPAIRS, DAY_STAFF);
const staffRow = (id: string) => staffTab.find((r) => r.staff_id === id)!;

// Takings: 22.99 + 16.40 - 10.00 (part refund) + 2.00 (exchange: 14.99 out, 12.99 back) + 20 + 60.
const FIGURES: [screen: string, figure: string, actual: () => unknown, expected: unknown][] = [
  ['Staff leaderboard', 'Ana total', () => board(ANA.id).total_revenue, 32.99],
  ['Staff leaderboard', 'Ben total', () => board(BEN.id).total_revenue, 78.4],
  ['Staff leaderboard', 'Ana retail', () => board(ANA.id).retail_revenue, 12.99],
  ['Staff leaderboard', 'Ben retail (the returned case taken off)', () => board(BEN.id).retail_revenue, 18.4],
  ['Staff leaderboard', 'Ana repair labour (deposit)', () => board(ANA.id).repair_revenue, 20],
  ['Staff leaderboard', 'Ben repair labour (balance)', () => board(BEN.id).repair_revenue, 60],
  ['Staff leaderboard', 'Ana payments', () => board(ANA.id).payments_processed, 1],
  ['Staff leaderboard', 'Ben payments', () => board(BEN.id).payments_processed, 1],
  ['Staff leaderboard', '"Total Revenue" card', () => leaderboard.totalRevenue, 111.39],
  ['Staff leaderboard', '"Repair labour" card', () => leaderboard.repairLabour, 80],
  ['Staff leaderboard', '"Accessories + Retail" card', () => leaderboard.accessoriesRetail, 31.39],
  ['Daily breakdown', 'Ana total', () => daily(ANA.id).total_revenue, 32.99],
  ['Daily breakdown', 'Ana txns', () => daily(ANA.id).transaction_count, 3],
  [
    'Daily breakdown',
    'Ana repair / retail',
    () => [daily(ANA.id).repair_revenue, daily(ANA.id).retail_revenue],
    [20, 12.99],
  ],
  ['Daily breakdown', 'Ben total', () => daily(BEN.id).total_revenue, 78.4],
  [
    'Daily breakdown',
    'Ben repair / retail',
    () => [daily(BEN.id).repair_revenue, daily(BEN.id).retail_revenue],
    [60, 18.4],
  ],
  ['Reports: Staff tab', 'Ana total', () => staffRow(ANA.id).total_revenue, 32.99],
  ['Reports: Staff tab', 'Ben total', () => staffRow(BEN.id).total_revenue, 78.4],
  [
    'Reports: Staff tab',
    'Ben repair / retail',
    () => [staffRow(BEN.id).repair_revenue, staffRow(BEN.id).retail_revenue],
    [60, 18.4],
  ],
];

describe('the fixture day, screen by screen', () => {
  it.each(FIGURES)('%s: %s', (_screen, _figure, actual, expected) => {
    expect(actual()).toEqual(expected);
  });
});
