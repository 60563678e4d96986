import { beforeEach, describe, expect, it } from 'vitest';
import { repair, TEST_SHOP_ID } from '../test/builders';
import { db } from '../core/db';
import type { InventoryItem } from '../core/inventory/types';
import { loadDashboardData, loadRecentRepairs } from './dashboardData';

const SHOP = TEST_SHOP_ID;
const item = (id: string, over: Partial<InventoryItem>) => ({ id, shop_id: SHOP, ...over }) as InventoryItem;

describe('the dashboard figures', () => {
  beforeEach(() => Promise.all([db.repairs.clear(), db.inventory.clear(), db.transactions.clear()]));

  it('counts active, ready and parts repairs by status and keeps the five newest', async () => {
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
      todayTickets: 0,
    });
    expect(data.lowStock.map((i) => i.id)).toEqual(['low']);
    // Newest change first: the one never updated counts by its creation.
    expect(data.partsToOrder.map((r) => r.id)).toEqual(['new-parts', 'old-parts']);
    expect(data.recent.map((r) => r.id)).toEqual([
      'intake',
      'new-parts',
      'old-parts',
      'collected',
      'warranty',
    ]);
  });
});

describe("today's tickets on the device", () => {
  beforeEach(() => Promise.all([db.repairs.clear(), db.transactions.clear()]));

  it('counts repairs booked since local midnight, in both stored time forms, and no sale or other shop', async () => {
    const now = new Date(2026, 2, 5, 0, 20);
    const midnight = new Date(2026, 2, 5).getTime();
    const iso = (ms: number) => new Date(ms).toISOString();
    await db.repairs.bulkPut([
      repair('r1', { status: 'intake', created_at: iso(midnight + 60_000) }),
      repair('r2', { status: 'collected', created_at: iso(midnight + 120_000).replace('Z', '+00:00') }),
      repair('r3', {
        status: 'ready',
        created_at: iso(midnight - 60_000),
        updated_at: iso(midnight + 60_000),
      }),
      { ...repair('r4', { created_at: iso(midnight + 60_000) }), shop_id: 'shop-b' },
      repair('r5', { status: 'intake', created_at: iso(midnight) }),
    ]);
    // Sales made today are no tickets.
    await db.transactions.bulkPut([
      { id: 't1', shop_id: SHOP, type: 'sale', created_at: iso(midnight + 60_000) },
    ]);
    expect((await loadRecentRepairs(SHOP, now)).todayTickets).toBe(3);
    expect((await loadDashboardData(SHOP, now)).counts.todayTickets).toBe(3);
  });
});
