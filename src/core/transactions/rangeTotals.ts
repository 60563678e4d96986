import { backEndClient } from '../backEndClient';
import { paymentBreakdownRows, type PaymentBreakdownRow } from '../payments/breakdown';
import type { TransactionDateRange } from './types';
import { addAmounts, amountOf } from '../money/pence';

/** A period's totals counted by the back end, one row per receipt number. */
export type SalesRangeTotals = {
  netSales: number;
  refunds: number;
  /** Every transaction but refunds; warranty claims counted. */
  transactionCount: number;
  paymentBreakdown: PaymentBreakdownRow[];
  /** Counted sales' totals less refunds, per local calendar day (YYYY-MM-DD). */
  dailyGross: Map<string, number>;
};

type TotalsRow = {
  day: string;
  kind: string;
  method: string | null;
  transaction_count: number;
  amount: number;
};

const countOf = (v: unknown) => {
  const n = typeof v === 'number' ? v : Number(v);
  return Number.isFinite(n) ? n : 0;
};

/** The device's time zone, in which the back end cuts the days. */
export function deviceTimeZone(): string {
  try {
    return Intl.DateTimeFormat().resolvedOptions().timeZone || 'UTC';
  } catch {
    return 'UTC';
  }
}

export function salesRangeTotalsOf(rows: readonly TotalsRow[]): SalesRangeTotals {
  const totals: SalesRangeTotals = {
    netSales: 0,
    refunds: 0,
    transactionCount: 0,
    paymentBreakdown: [],
    dailyGross: new Map(),
  };
  const payments: { method: string; amount: number; transactionCount: number }[] = [];
  const addDay = (day: string, amount: number) =>
    totals.dailyGross.set(day, addAmounts(totals.dailyGross.get(day) ?? 0, amount));
  for (const row of rows) {
    const amount = amountOf(row.amount);
    const count = countOf(row.transaction_count);
    if (row.kind === 'sale') {
      totals.netSales = addAmounts(totals.netSales, amount);
      totals.transactionCount += count;
      addDay(row.day, amount);
    } else if (row.kind === 'refund') {
      totals.refunds = addAmounts(totals.refunds, amount);
      addDay(row.day, -amount);
    } else if (row.kind === 'warranty') {
      totals.transactionCount += count;
    } else if (row.kind === 'payment') {
      payments.push({ method: row.method ?? 'unknown', amount, transactionCount: count });
    }
  }
  totals.paymentBreakdown = paymentBreakdownRows(payments);
  return totals;
}

/** The back end's totals of the shop's sales in the range; throws the back end's error. */
export async function fetchSalesRangeTotals(
  shopId: string,
  range: TransactionDateRange,
  timeZone = deviceTimeZone(),
): Promise<SalesRangeTotals> {
  const { data, error } = await backEndClient.rpc('sales_range_totals', {
    p_shop_id: shopId,
    p_start: range.start.toISOString(),
    p_end: range.end.toISOString(),
    p_time_zone: timeZone,
  });
  if (error) throw new Error(error.message);
  return salesRangeTotalsOf(Array.isArray(data) ? (data as TotalsRow[]) : []);
}
