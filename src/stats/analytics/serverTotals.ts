import type { SalesRangeTotals } from '../../core/transactions/rangeTotals';
import type { SalesAnalytics } from './salesAnalytics';

/**
 * The figures of a period the device read only in part: the back end's counts of the whole
 * period replace net sales, refunds, the transaction count, the payment split and each day's
 * gross; profit, the repair figures and the category tree stay those of the rows read.
 */
export function withServerTotals(analytics: SalesAnalytics, totals: SalesRangeTotals): SalesAnalytics {
  const profitByDay = new Map(analytics.dailyTrend.map((p) => [p.date, p.profit]));
  const days = new Set([...totals.dailyGross.keys(), ...profitByDay.keys()]);
  return {
    ...analytics,
    netSales: totals.netSales,
    refunds: totals.refunds,
    transactionCount: totals.transactionCount,
    paymentBreakdown: totals.paymentBreakdown,
    dailyTrend: [...days].sort().map((date) => ({
      date,
      gross: totals.dailyGross.get(date) ?? 0,
      profit: profitByDay.get(date) ?? 0,
    })),
  };
}
