/*
 * Checks the dashboard figures against the device database itself: rows are put into its tables
 * and the loaders are called as the page would call them. The repairs, stock and transactions are
 * chosen to sit on either side of a rule, such as a level equal to its threshold or a sale a
 * minute before midnight. Rows of a second shop make sure that figures are kept apart by shop.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { repair, TEST_SHOP_ID } from '../test/builders';
import { db } from '../core/db';
import type { InventoryItem } from '../core/inventory/types';
import { countTodayTransactions, loadDashboardData } from './dashboardData';

const SHOP = TEST_SHOP_ID;
const item = (id: string, over: Partial<InventoryItem>) => ({ id, shop_id: SHOP, ...over }) as InventoryItem;

describe('the dashboard figures', () => {
  // The tables are shared by the tests, so rows left from an earlier one would change the counts.
  beforeEach(() => Promise.all([db.repairs.clear(), db.inventory.clear(), db.transactions.clear()]));

  it('counts active, ready and parts repairs by status and keeps the five newest', async () => {
    // Takes a single digit: `at(8)` gives 2026-03-08, and a larger number means a newer repair.
    const at = (d: number) => `2026-03-0${d}T10:00:00Z`;
    await db.repairs.bulkPut([
      repair('called', { status: 'called', created_at: at(1) }),
      repair('ready', { status: 'ready', created_at: at(2) }),
      repair('warranty', { status: 'warranty_return', created_at: at(3) }),
      repair('collected', { status: 'collected', created_at: at(4) }),
      repair('old-parts', { status: 'parts_to_order', created_at: at(5), updated_at: at(6) }),
      repair('new-parts', { status: 'parts_to_order', created_at: at(7), updated_at: undefined }),
      repair('intake', { status: 'intake', created_at: at(8) }),
      { ...repair('theirs', { status: 'intake', created_at: at(9) }), shop_id: 'shop-b' },
    ]);
    await db.inventory.bulkPut([
      item('low', { stock_level: 1, low_stock_threshold: 2, item_name: 'Glass' }),
      item('even', { stock_level: 2, low_stock_threshold: 2 }),
      item('untracked', {
        stock_level: 0,
        low_stock_threshold: 5,
        custom_metadata: { stock_tracking: 'untracked' } as never,
      }),
    ]);
    const data = await loadDashboardData(SHOP);
    expect(data.counts).toEqual({
      activeRepairs: 5,
      readyToCollect: 2,
      partsToOrder: 2,
      lowStock: 1,
      todayTransactions: 0,
    });
    // A level of 1 is below its threshold of 2. The item with 2 of 2 isn't low yet, and the
    // untracked one is left out even at 0 of 5.
    expect(data.lowStock.map((i) => i.id)).toEqual(['low']);
    // Newest change first: the one never updated counts by its creation.
    expect(data.partsToOrder.map((r) => r.id)).toEqual(['new-parts', 'old-parts']);
    // The two oldest, called and ready, fall outside the five. The other shop's repair is the
    // newest of all and still must not appear.
    expect(data.recent.map((r) => r.id)).toEqual([
      'intake',
      'new-parts',
      'old-parts',
      'collected',
      'warranty',
    ]);
  });
});

describe("today's transactions on the device", () => {
  beforeEach(() => db.transactions.clear());

  it('counts every type since local midnight, in both stored time forms, and no other shop', async () => {
    // Months count from 0, so this is 5 March at 00:20 local time. Building both dates from local
    // parts keeps the test independent of the machine's time zone.
    const now = new Date(2026, 2, 5, 0, 20);
    const midnight = new Date(2026, 2, 5).getTime();
    const iso = (ms: number) => new Date(ms).toISOString();
    await db.transactions.bulkPut([
      { id: 't1', shop_id: SHOP, type: 'sale', created_at: iso(midnight + 60_000) },
      { id: 't2', shop_id: SHOP, type: 'refund', created_at: iso(midnight + 120_000).replace('Z', '+00:00') },
      { id: 't3', shop_id: SHOP, type: 'sale', created_at: iso(midnight - 60_000) },
      { id: 't4', shop_id: 'shop-b', type: 'sale', created_at: iso(midnight + 60_000) },
      { id: 't5', shop_id: SHOP, type: 'sale', created_at: iso(midnight) },
    ]);
    // Counted are t1, t2 and t5, the last exactly at midnight. Left out are t3, a minute too
    // early, and t4, from the other shop.
    expect(await countTodayTransactions(SHOP, now)).toBe(3);
  });
});
