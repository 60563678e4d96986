import { beforeEach, describe, expect, it, vi } from 'vitest';
import { repair, TEST_SHOP_ID } from '../test/builders';
import { db } from '../core/db';
import type { InventoryItem } from '../core/inventory/types';
import { countTodayTransactions, loadDashboardData } from './dashboardData';
import { changeDashboardRepairStatus, statusHistoryLine } from './statusChange';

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
      todayTransactions: 0,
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

describe("today's transactions on the device", () => {
  beforeEach(() => db.transactions.clear());

  it('counts every type since local midnight, in both stored time forms, and no other shop', async () => {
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
    expect(await countTodayTransactions(SHOP, now)).toBe(3);
  });
});

describe('a status change from the dashboard', () => {
  beforeEach(async () => {
    await Promise.all([db.repairs.clear(), db.syncQueue.clear()]);
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
  });

  it('adds one history line per change, marks the row pending and queues only its fields', async () => {
    await db.repairs.put({
      ...repair('r1', { status: 'parts_to_order', technician_notes: '' }),
      _syncStatus: 'synced',
    });
    const settings = { repair_statuses: [{ key: 'parts_to_order', label: 'To order', color: '' }] };
    const change = async (status: string) =>
      changeDashboardRepairStatus({
        shopId: SHOP,
        repair: (await db.repairs.get('r1')) as never,
        status,
        staffName: 'Sam',
        settings,
      });
    expect(await change('parts_to_order')).toBe(false);
    expect(await db.syncQueue.count()).toBe(0);

    await change('awaiting_parts');
    await change('in_repair');
    const row = (await db.repairs.get('r1')) as Record<string, unknown>;
    const lines = String(row.technician_notes).split('\n\n');
    expect(lines).toHaveLength(2);
    expect(lines[0]).toMatch(/^\[.+ — Sam\] Status changed from To order to Awaiting parts$/);
    expect(lines[1]).toMatch(/^\[.+ — Sam\] Status changed from Awaiting parts to In Repair$/);
    expect(row).toMatchObject({ status: 'in_repair', _syncStatus: 'pending' });
    const [queued] = await db.syncQueue.toArray();
    expect(queued).toMatchObject({ table: 'repairs', operation: 'update', recordId: 'r1' });
    expect(Object.keys(queued.payload).sort()).toEqual([
      'field_changed_at',
      'status',
      'technician_notes',
      'updated_at',
    ]);
  });

  it('names nobody when no staff member is signed in', () => {
    expect(statusHistoryLine(new Date(2026, 2, 5, 9, 30), null, 'Intake', 'Ready')).toBe(
      `[${new Date(2026, 2, 5, 9, 30).toLocaleString()}] Status changed from Intake to Ready`,
    );
  });
});
