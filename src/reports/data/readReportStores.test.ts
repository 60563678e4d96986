/*
 * Checks which rows the report reads for one shop and range, by filling the tables of `db` and
 * comparing the ids or figures that come back. The tests share that database, so it is emptied
 * before each one.
 */
import { beforeEach, expect, it } from 'vitest';
import { db, type LocalRow } from '../../core/db';
import { repair, sale } from '../../test/builders';
import { profitContext } from '../../core/transactions/profit';
import { profitFigures } from '../rules/figures';
import { readReportOthers, readReportStores } from './readReportStores';

const DAY = { label: 'Custom', start: new Date('2026-03-05T00:00:00Z'), end: new Date('2026-03-05T23:59:59.999Z') };

beforeEach(async () => {
  await Promise.all(db.tables.map((t) => t.clear()));
});

/**
 * The loose row type lets a test store incomplete rows, such as one without a time.
 */
const put = (store: 'transactions' | 'repairs' | 'inventory' | 'staff', rows: object[]) =>
  db.table(store).bulkPut(rows as LocalRow[]);

it('reads the range by parsed time, in id order, and leaves stock and staff unfiltered', async () => {
  const at = (id: string, created_at: unknown, over: object = {}) =>
    sale({ id, created_at: created_at as string, ...over });
  // Stored out of order to test the sorting. `c` is 23:00 UTC on 5 March despite its written date,
  // so it belongs; `b` and `d` sit exactly on the two ends, which count as inside. `e` is a
  // millisecond early, `f` half an hour late, `g` has no valid hour, `h` no time, and `i` is
  // another shop's.
  await put('transactions', [
    at('d', '2026-03-05T23:59:59.999Z'),
    at('b', '2026-03-05T00:00:00+00:00'),
    at('c', '2026-03-06T01:00:00+02:00'),
    at('a', '2026-03-05T12:00:00Z', { type: 'exchange' }),
    at('e', '2026-03-04T23:59:59.999Z'),
    at('f', '2026-03-06T00:30:00+00:00'),
    at('g', '2026-03-05T25:00:00Z'),
    at('h', undefined),
    at('i', '2026-03-05T12:00:00Z', { shop_id: 'shop-b' }),
  ]);
  await put('repairs', [
    repair('r2', { created_at: '2026-03-05T08:00:00+00:00' }),
    repair('r1', { created_at: '2026-03-05T23:59:59.999Z' }),
    repair('r3', { created_at: '2026-03-06T00:00:00Z' }),
    repair('r4', { created_at: 'soon' }),
  ]);
  // Neither an old time nor a missing one keeps an item out; another shop's id does.
  await put('inventory', [
    { id: 'i2', shop_id: 'shop-a', item_name: 'Old stock', updated_at: '2020-01-01T00:00:00Z' },
    { id: 'i1', shop_id: 'shop-a', item_name: 'Case' },
    { id: 'i3', shop_id: 'shop-b', item_name: 'Elsewhere' },
  ]);
  // An inactive member with a creation date after the range is still read.
  await put('staff', [
    { id: 's2', shop_id: 'shop-a', name: 'Bo', is_active: false, created_at: '2030-01-01T00:00:00Z' },
    { id: 's1', shop_id: 'shop-a', name: 'Ann' },
  ]);

  const read = await readReportStores('shop-a', DAY);
  expect(read.transactions.map((t) => t.id)).toEqual(['a', 'b', 'c', 'd']);
  expect(read.repairs.map((r) => r.id)).toEqual(['r1', 'r2']);
  expect(read.inventory.map((i) => i.id)).toEqual(['i1', 'i2']);
  expect(read.staff.map((s) => s.id)).toEqual(['s1', 's2']);
});

it('an unreadable time stays out even of a range that starts before 1970', async () => {
  await put('transactions', [sale({ id: 'x', created_at: '2026-99-99T00:00:00Z' })]);
  // Starts before 1970 so that an unreadable time taken as 0, the epoch, would fall inside and
  // fail the test.
  const range = { label: 'Custom', start: new Date(1969, 0, 1), end: new Date(2027, 0, 1) };
  expect((await readReportStores('shop-a', range)).transactions).toEqual([]);
});

it('a repair booked before the range and paid within it is at hand for the profit of its payment', async () => {
  await put('repairs', [
    repair('early', {
      created_at: '2026-03-01T09:00:00Z',
      quoted_price: 80,
      repair_items: [{ inventory_id: 'inv-screen', name: 'Screen', qty: 1, price: 80, item_kind: 'repair' }],
    }),
  ]);
  await put('inventory', [{ id: 'inv-screen', shop_id: 'shop-a', item_name: 'Screen', cost_price: 38 }]);
  const balance = sale({ type: 'repair_payment', repair_id: 'early', tax_amount: 0, total_amount: 80, items: [] });
  const others = await readReportOthers('shop-a', DAY, [balance]);
  // Booked on 1 March, the repair is missing here and reaches `allRepairs` through the payment's
  // `repair_id`.
  expect(others.repairs).toEqual([]);
  const profit = profitFigures([balance], profitContext(others.inventory, others.allRepairs));
  // The cost is the screen's stock `cost_price`: 80 − 38 = 42.
  expect(profit).toMatchObject({ revenue: 80, cost: 38, profit: 42 });
});
