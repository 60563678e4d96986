/*
 * Checks how figures for a whole period are laid over analytics computed from only some of its
 * rows. One sale of 10.00 is read in full, back-end totals for two days are built beside it, and
 * the merged result must take some fields from each side.
 */
import { expect, it } from 'vitest';
import { sale } from '../../test/builders';
import { salesRangeTotalsOf } from '../../core/transactions/rangeTotals';
import { computeSalesAnalytics } from './salesAnalytics';
import { withServerTotals } from './serverTotals';

it('takes the whole period from the back end and keeps profit and the tree of the rows read', () => {
  const read = computeSalesAnalytics({
    // 10.00 with 1.67 VAT in it: a profit of 8.33 by the profit rule.
    transactions: [sale({ created_at: '2026-03-05T10:00:00Z', total_amount: 10 })],
    repairs: [],
    inventory: [],
    start: new Date('2026-03-01T00:00:00Z'),
    end: new Date('2026-03-31T00:00:00Z'),
  });
  // Net sales are 30 + 10 = 40, and the count is 3 + 1 + 2 = 6: warranty rows count, the refund
  // row does not. Gross for 5 March is 10 - 4 = 6. Cash adds up to 30 + 6 = 36 over 3 + 2 = 5
  // payments.
  const totals = salesRangeTotalsOf([
    { day: '2026-03-04', kind: 'sale', method: null, transaction_count: 3, amount: 30 },
    { day: '2026-03-05', kind: 'sale', method: null, transaction_count: 1, amount: 10 },
    { day: '2026-03-05', kind: 'refund', method: null, transaction_count: 1, amount: 4 },
    { day: '2026-03-05', kind: 'warranty', method: null, transaction_count: 2, amount: 0 },
    { day: '2026-03-04', kind: 'payment', method: 'cash', transaction_count: 3, amount: 30 },
    { day: '2026-03-05', kind: 'payment', method: 'cash', transaction_count: 2, amount: 6 },
  ]);
  const merged = withServerTotals(read, totals);
  // 4 March is known only to the totals, so its profit is 0.
  expect(merged).toMatchObject({
    netSales: 40,
    refunds: 4,
    transactionCount: 6,
    paymentBreakdown: [{ method: 'cash', label: 'Cash', amount: 36, transactionCount: 5 }],
    dailyTrend: [
      { date: '2026-03-04', gross: 30, profit: 0 },
      { date: '2026-03-05', gross: 6, profit: 8.33 },
    ],
    grossProfit: read.grossProfit,
    categoryBreakdown: read.categoryBreakdown,
  });
});
