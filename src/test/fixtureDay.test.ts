// Every figure of the fixture day on every screen's rule that shows it, as one table.
import { describe, expect, it } from 'vitest';
import { DEFAULT_LEADERBOARD_COLUMNS } from '../core/staff/leaderboard';
import { profitContext } from '../core/transactions/profit';
import { salesCsvRows } from '../reports/rules/exports';
import {
  computeStaffReportRows,
  profitFigures,
  salesFigures,
  transactionMoney,
} from '../reports/rules/figures';
import { buildDailySummaryReceiptData } from '../sales-records/rules/dailySummary';
import { computeSalesAnalytics } from '../stats/analytics/salesAnalytics';
import { computeStaffLeaderboard } from '../staff/leaderboard/figures';
import { ANA, BEN, DAY, DAY_INVENTORY, DAY_REPAIRS, DAY_STAFF, DAY_TRANSACTIONS } from './fixtureDay';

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

const sales = salesFigures(DAY_TRANSACTIONS);
const rowOf = (id: string) => transactionMoney(DAY_TRANSACTIONS.find((tx) => tx.id === id)!);
const csv = salesCsvRows(DAY_TRANSACTIONS);
const profit = profitFigures(DAY_TRANSACTIONS, profitContext(DAY_INVENTORY, DAY_REPAIRS));
const stats = computeSalesAnalytics({
  transactions: DAY_TRANSACTIONS,
  repairs: DAY_REPAIRS,
  inventory: DAY_INVENTORY,
  start: DAY.start,
  end: DAY.end,
});

const summary = buildDailySummaryReceiptData({
  transactions: DAY_TRANSACTIONS,
  dateLabel: 'Today',
  shopName: 'Shop',
  width: '80mm',
  currencyCode: 'GBP',
});
const summaryLine = (label: string) => summary.totals?.find((t) => t.label === label)?.value;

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
  // VAT: 3.83 + 2.73 - 1.67 + 0.33 (inside the exchange's 2.00) + 3.33 + 10.00.
  ['Reports: Sales', '"Net Total"', () => sales.net, 111.39],
  ['Reports: Sales', '"VAT"', () => sales.vat, 18.55],
  ['Reports: Sales', '"Gross (ex VAT)"', () => sales.gross, 92.84],
  [
    'Reports: Sales',
    'the promo sale row: ex VAT / VAT / net',
    () => rowOf('tx-promo'),
    { exVat: 13.67, vat: 2.73, net: 16.4 },
  ],
  [
    'Reports: Sales',
    'the exchange row: ex VAT / VAT / net',
    () => rowOf('tx-exchange'),
    { exVat: 1.67, vat: 0.33, net: 2 },
  ],
  [
    'Reports: Sales',
    'the refund row: ex VAT / VAT / net',
    () => rowOf('tx-refund'),
    { exVat: -8.33, vat: -1.67, net: -10 },
  ],
  [
    'Reports: Sales',
    'every row: ex VAT + VAT = net',
    () =>
      DAY_TRANSACTIONS.map(transactionMoney).every(
        (m) => Math.round((m.exVat + m.vat) * 100) === Math.round(m.net * 100),
      ),
    true,
  ],
  [
    'Reports: Sales CSV',
    'types',
    () => csv.map((r) => r[2]),
    ['Sale', 'Sale', 'Refund', 'Exchange', 'Payment', 'Payment'],
  ],
  ['Reports: Sales CSV', 'refund VAT in pence', () => csv[2][7], -1.67],
  ['Printed daily summary', '"NET TOTAL"', () => summaryLine('NET TOTAL'), '£111.39'],
  ['Printed daily summary', '"VAT"', () => summaryLine('VAT'), '£18.55'],
  [
    'Printed daily summary',
    'staff summary',
    () => [summaryLine('Ana Silva (3 tx)'), summaryLine('Ben Okafor (3 tx)')],
    ['£32.99', '£78.40'],
  ],
  // Cost: goods 4 + 3 + 5 - 3 (cable back) - 4 (case back) + 6, and the screen's 38 over the deposit and balance.
  ['Reports: Profit', '"Total Revenue" (ex VAT)', () => profit.revenue, 92.84],
  ['Reports: Profit', '"Total Cost"', () => profit.cost, 49],
  ['Reports: Profit', '"Gross Profit"', () => profit.profit, 43.84],
  ['Reports: Profit', '"Margin %"', () => profit.margin, 47.2],
  ['Statistics', 'gross profit', () => stats.grossProfit, 43.84],
  ['Statistics', 'total cost (the screen at its recorded 38.00)', () => stats.totalCost, 49],
  [
    'Statistics',
    'daily trend',
    () => stats.dailyTrend,
    [{ date: '2026-12-29', gross: 111.39, profit: 43.84 }],
  ],
  [
    'Statistics',
    'profit never above takings',
    () => stats.dailyTrend.every((d) => d.profit <= d.gross),
    true,
  ],
];

describe('the fixture day, screen by screen', () => {
  it.each(FIGURES)('%s: %s', (_screen, _figure, actual, expected) => {
    expect(actual()).toEqual(expected);
  });
});
