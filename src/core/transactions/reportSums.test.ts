/*
 * Checks the range sums and the first-rows read against a plain reading of the same local rows.
 * Each test starts from one fixed set of transactions in the local database, and the expected
 * values come from localTransactions, passed through sumSales or sorted by id. The two ways of
 * reading must agree, so no totals are written out by hand.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { db } from '../db';
import { getStatsDateRange } from '../dates/dateRange';
import { localTransactions } from './recovery';
import { firstLocalTransactions, readRangeSales } from './reportSums';
import { sumSales } from './salesSums';

// The local reads used here send nothing to the back end, so an empty client is enough for the
// imports.
vi.mock('../backEndClient', () => ({ backEndClient: {} }));

/**
 * The padded number makes text order follow n. Refund is tested first, so 35 is a refund although
 * it divides by 5; n = 10 is a repair payment of 1 + 10 * 1.25 = 13.5. Fields in the last argument
 * override the defaults.
 */
const at = (iso: string, n: number, more: Record<string, unknown> = {}) => ({
  id: `t${String(n).padStart(4, '0')}`,
  shop_id: 's1',
  type: n % 7 === 0 ? 'refund' : n % 5 === 0 ? 'repair_payment' : 'sale',
  created_at: iso,
  total_amount: n % 7 === 0 ? -(n % 13) : 1 + (n % 17) * 1.25,
  tax_amount: (n % 4) * 0.5,
  discount_amount: n % 3 === 0 ? 1 : 0,
  ...more,
});

// Every six hours from 28 Nov to 29 Dec 2026, with rows on the days' edges and another shop's.
const rows = [
  ...Array.from({ length: 128 }, (_, n) =>
    at(new Date(Date.UTC(2026, 10, 28) + n * 21_600_000).toISOString(), n),
  ),
  at('2026-12-10T00:00:00.000Z', 900),
  at('2026-12-09T23:59:59.999Z', 901),
  at('2026-12-10T00:00:00+00:00', 902),
  at('2026-12-10T12:00:00Z', 903, { shop_id: 's2' }),
  at('not a time', 904),
];

// Clearing first keeps one test's edits and deletions out of the next.
beforeEach(async () => {
  await db.transactions.clear();
  await db.transactions.bulkPut(rows);
});

describe('the sales sums of a range', () => {
  // Months count from zero, so 11 is December, and the times are in the machine's own zone.
  const local = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m, d, h, min);
  it.each([
    ['whole days', { start: local(2026, 11, 1), end: local(2026, 11, 8, 23, 59) }],
    ['part days at both ends', { start: local(2026, 11, 3, 7, 30), end: local(2026, 11, 20, 13) }],
    [
      'edges on a midnight',
      { start: new Date('2026-12-10T00:00:00Z'), end: new Date('2026-12-10T23:59:59.999Z') },
    ],
    ['all time', getStatsDateRange('all')],
    ['a future range', { start: local(2027, 5, 1), end: local(2027, 6, 1) }],
  ])('equal the rows read for %s', async (_, range) => {
    const summed = await readRangeSales('s1', range);
    expect(summed).not.toBeNull();
    expect(summed!.sums).toEqual(sumSales(await localTransactions('s1', range)));
  });

  it('are not read for a range within one day', async () => {
    expect(
      await readRangeSales('s1', { start: local(2026, 11, 3, 9), end: local(2026, 11, 3, 17) }),
    ).toBeNull();
  });

  it('follow a change of a stored row', async () => {
    const range = getStatsDateRange('all');
    await db.transactions.update('t0010', { total_amount: 100 });
    await db.transactions.delete('t0011');
    expect((await readRangeSales('s1', range))!.sums).toEqual(sumSales(await localTransactions('s1', range)));
  });
});

describe('the first rows of a range', () => {
  it("are the top of the shop's list in id order, those in the range", async () => {
    const range = { start: new Date('2026-11-29T00:00:00Z'), end: new Date('2026-12-31T00:00:00Z') };
    // Sorted here because the range is read by creation time, not by id.
    const whole = (await localTransactions('s1', range)).sort((a, b) => (a.id < b.id ? -1 : 1));
    const first = await firstLocalTransactions('s1', range, 10);
    expect(first.map((t) => t.id)).toEqual(whole.slice(0, first.length).map((t) => t.id));
    // An empty result would equal an empty slice, so the comparison above needs this check.
    expect(first.length).toBeGreaterThan(0);
  });
});
