import { db } from '../db';
import { reportDayId, utcDayKey } from '../db/reportDays';
import { DAY_MS } from '../db/timeIndex';
import { localTransactions } from './recovery';
import { addSalesSums, sumSales, type SalesSums } from './salesSums';
import type { Transaction, TransactionDateRange } from './types';
import { isInDateRange } from '../dates/dateRange';

export type RangeSales = {
  /** The sales figures' sums of the shop's transactions in the range. */
  sums: SalesSums;
  /** How many of them the kept day sums held: what a read of the rows would have cost. */
  summedRows: number;
};

/**
 * The sales sums of the shop's transactions created within the range, from the device: the days
 * wholly inside the range from their kept sums, the part-days at its ends from their rows. Null
 * when no whole day is inside, so the rows themselves are as quick.
 */
export async function readRangeSales(
  shopId: string,
  range: TransactionDateRange,
): Promise<RangeSales | null> {
  const start = range.start.getTime();
  const end = range.end.getTime();
  const firstDay = Math.ceil(start / DAY_MS) * DAY_MS;
  // The first midnight after the last whole day.
  const afterDays = Math.floor((end + 1) / DAY_MS) * DAY_MS;
  if (!(afterDays > firstDay)) return null;
  const [days, before, after] = await Promise.all([
    db.reportDays
      .where('id')
      .between(
        reportDayId(shopId, utcDayKey(firstDay)),
        reportDayId(shopId, utcDayKey(afterDays - DAY_MS)),
        true,
        true,
      )
      .toArray(),
    firstDay > start ? localTransactions(shopId, { start: range.start, end: new Date(firstDay - 1) }) : [],
    afterDays <= end ? localTransactions(shopId, { start: new Date(afterDays), end: range.end }) : [],
  ]);
  const sums = sumSales([...before, ...after]);
  let summedRows = 0;
  for (const day of days) {
    if (day.shop_id !== shopId) continue;
    addSalesSums(sums, day);
    summedRows += day.count;
  }
  return { sums, summedRows };
}

/**
 * The first of the shop's transactions in id order (the reports' order) among its first `scan`
 * rows, those created within the range: the top of the full list, read without the rest.
 */
export async function firstLocalTransactions(
  shopId: string,
  range: TransactionDateRange,
  scan: number,
): Promise<Transaction[]> {
  const rows = (await db.transactions.where('shop_id').equals(shopId).limit(scan).toArray()) as Transaction[];
  return rows.filter(
    (t) => typeof t.created_at === 'string' && isInDateRange(t.created_at, range.start, range.end),
  );
}
