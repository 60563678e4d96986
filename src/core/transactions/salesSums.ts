// The sales figures of a set of transactions as sums of each row's own part, in pence, so the
// figures of many rows can be kept as running sums and added up without reading the rows again.
import { amountOf, toPence } from '../money/pence';
import { transactionTakingsPence } from '../staff/revenue';
import { transactionVatPence } from './profit';

export type SalesSums = {
  count: number;
  /** What the rows took, VAT included; refunds negative, warranty claims nothing. */
  net: number;
  vat: number;
  sales: number;
  repairs: number;
  refunds: number;
  discounts: number;
};

export const SALES_SUM_FIELDS = ['count', 'net', 'vat', 'sales', 'repairs', 'refunds', 'discounts'] as const;

export const noSalesSums = (): SalesSums => ({
  count: 0,
  net: 0,
  vat: 0,
  sales: 0,
  repairs: 0,
  refunds: 0,
  discounts: 0,
});

/** One row's part of the sales figures. */
export function salesSumsOf(tx: Record<string, unknown>): SalesSums {
  const money = tx.type !== 'warranty_claim';
  const total = toPence(amountOf(tx.total_amount));
  return {
    count: 1,
    net: money ? transactionTakingsPence(tx) : 0,
    vat: money ? transactionVatPence(tx) : 0,
    sales: tx.type === 'sale' ? total : 0,
    repairs: tx.type === 'repair_payment' ? total : 0,
    refunds: tx.type === 'refund' ? Math.abs(total) : 0,
    discounts: toPence(amountOf(tx.discount_amount)),
  };
}

/** Adds `part` into `into` (`sign` -1 takes it off). */
export function addSalesSums<T extends SalesSums>(into: T, part: SalesSums, sign: 1 | -1 = 1): T {
  for (const f of SALES_SUM_FIELDS) into[f] += sign * part[f];
  return into;
}

export function sumSales(rows: readonly Record<string, unknown>[]): SalesSums {
  const sums = noSalesSums();
  for (const row of rows) addSalesSums(sums, salesSumsOf(row));
  return sums;
}
