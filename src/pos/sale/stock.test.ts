/*
 * Saves whole sales into the local database and checks what each one leaves in the stock levels,
 * batches, audit log and sync queue. A test seeds items and batches, sells them through the same
 * figures, rows and save steps, then reads the tables back. The tables are shared by the tests, so
 * they are emptied before each one. The cases cover batches used in order, items with nothing to
 * deduct from, and a failed read that must undo the sale.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { db, type LocalRow } from '../../core/db';
import type { InventoryItem } from '../../core/inventory/types';
import { saleFigures } from '../../core/sales/figures';
import { saleRows } from './rows';
import { basketLine, snapshot } from './sale.testing';
import { SaleNotSavedError, storeSale } from '../../core/sales/save';

// The push after the save is not what these tests look at.
vi.mock('../transactions/scheduling', () => ({ scheduleTransactionPush: vi.fn() }));

const SHOP = 'shop-a';
const CASE = '11111111-1111-4111-8111-111111111111';

function item(id: string, level: number): InventoryItem {
  return { id, shop_id: SHOP, item_name: id, stock_level: level, cost_price: 4 };
}

/**
 * Seeds an item and its full batches as already synced. The seeding itself queues nothing, as the
 * zero queue count in the last test shows, so a queued entry found later comes from the sale.
 */
async function stock(it: InventoryItem, batches: { id: string; qty: number; cost: number; at: string }[]) {
  await db.inventory.put({ ...it, _syncStatus: 'synced' } as LocalRow);
  await db.stockBatches.bulkPut(
    batches.map((b) => ({
      id: b.id,
      shop_id: SHOP,
      inventory_id: it.id,
      cost_price: b.cost,
      qty_received: b.qty,
      qty_remaining: b.qty,
      received_at: b.at,
      _syncStatus: 'synced',
    })),
  );
}

/**
 * The inventory passed here is the till's own list and need not match the database: an item can be
 * sold that was never seeded. Without a basket, each item gets one line.
 */
function sell(
  inventory: InventoryItem[],
  basket = inventory.map((i) => basketLine({ id: i.id, name: i.id })),
) {
  const sale = snapshot({ shopId: SHOP, basket, inventory });
  const figures = saleFigures(sale);
  return storeSale(sale, figures, saleRows(sale, figures, null));
}

/**
 * Sorted by item, so the expectations do not depend on the order in which the table returns its
 * rows.
 */
const audit = async () =>
  (await db.stockAuditLog.toArray())
    .sort((a, b) => String(a.inventory_id).localeCompare(String(b.inventory_id)))
    .map((a) => [a.inventory_id, a.reason, a.adjustment, a.batch_id, a.previous_stock, a.new_stock]);
/**
 * Gives undefined when nothing is queued for that record in that table.
 */
const queuedPayload = async (table: string, recordId: string) =>
  (await db.syncQueue.where('recordId').equals(recordId).toArray()).find((e) => e.table === table)?.payload;

beforeEach(async () => {
  await Promise.all(db.tables.map((t) => t.clear()));
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  // Any request made during a save gets an empty 201 answer, so no test reaches the network.
  vi.stubGlobal('fetch', () => Promise.resolve(new Response('[]', { status: 201 })));
});
afterEach(() => {
  vi.restoreAllMocks();
  // Restoring mocks does not undo a stubbed global, so fetch is put back separately.
  vi.unstubAllGlobals();
});

describe("a sale's stock", () => {
  it('two lines of one item count down one after the other across its batches, oldest first', async () => {
    const case_ = item(CASE, 5);
    // Listed newest first, so taking them in the given order would fail the test.
    await stock(case_, [
      { id: 'newer', qty: 4, cost: 5, at: '2026-02-01T00:00:00Z' },
      { id: 'older', qty: 1, cost: 3, at: '2026-01-01T00:00:00Z' },
    ]);

    await sell(
      [case_],
      [
        basketLine({ id: CASE, name: 'Case', qty: 2 }),
        basketLine({ id: `${CASE}-1767000000000`, name: 'Case', qty: 2 }),
      ],
    );

    // Four of five are sold. The cost moves from the item's own 4 to 5, the cost of the one batch
    // that still has stock.
    expect(await db.inventory.get(CASE)).toMatchObject({
      stock_level: 1,
      cost_price: 5,
      _syncStatus: 'pending',
    });
    // The first line takes 1 from the older batch and 1 from the newer (4 to 3); the second takes
    // 2 more from the newer (3 to 1).
    expect([
      (await db.stockBatches.get('older'))?.qty_remaining,
      (await db.stockBatches.get('newer'))?.qty_remaining,
    ]).toEqual([0, 1]);
    // Previous and new stock describe the basket line, not the batch: both entries of the first
    // line say 5 to 3, and the second line goes on from 3 to 1.
    expect(
      (await db.stockAuditLog.toArray())
        .map((a) => [a.reason, a.adjustment, a.batch_id, a.previous_stock, a.new_stock])
        .sort(),
    ).toEqual([
      ['POS Sale - 1 sold (batch @ £3.00)', -1, 'older', 5, 3],
      ['POS Sale - 1 sold (batch @ £5.00)', -1, 'newer', 5, 3],
      ['POS Sale - 2 sold (batch @ £5.00)', -2, 'newer', 3, 1],
    ]);
    // One entry per record, each a difference from where the sale found it.
    expect(await queuedPayload('stockBatches', 'older')).toMatchObject({
      qty_remaining: 0,
      qty_remaining_from: 1,
    });
    expect(await queuedPayload('stockBatches', 'newer')).toMatchObject({
      qty_remaining: 1,
      qty_remaining_from: 4,
    });
    expect(await queuedPayload('inventory', CASE)).toMatchObject({
      shop_id: SHOP,
      stock_level: 1,
      stock_level_from: 5,
      cost_price: 5,
    });
  });

  it('an item without batches and one the device does not hold move only their levels, and the sale is stored whole', async () => {
    // The shortfall warning goes to the real console: it must not end the save's transaction.
    const warn = vi.spyOn(console, 'warn');
    const bare = item('bare', 3);
    await stock(bare, []);
    const stocked = item('stocked', 2);
    await stock(stocked, [{ id: 'only', qty: 2, cost: 1, at: '2026-01-01T00:00:00Z' }]);
    // Never seeded: only the till's list knows it, with a level of 4. The audit's 0 to 0 shows
    // that the level comes from the database, not from that list.
    const gone = item('gone', 4);

    await sell([bare, gone, stocked]);

    expect(await db.transactions.count()).toBe(1);
    expect(await audit()).toEqual([
      ['bare', 'POS Sale - 1 sold', -1, null, 3, 2],
      ['gone', 'POS Sale - 1 sold', 0, null, 0, 0],
      ['stocked', 'POS Sale - 1 sold (batch @ £1.00)', -1, 'only', 2, 1],
    ]);
    expect((await db.inventory.get('bare'))?.stock_level).toBe(2);
    expect(await db.inventory.get('gone')).toBeUndefined();
    // The level is queued even though the device has no row to update.
    expect(await queuedPayload('inventory', 'gone')).toMatchObject({ stock_level: 0, stock_level_from: 0 });
    expect(warn).toHaveBeenCalledWith('FIFO deduction shortfall for bare: needed 1, short 1');
  });

  it('a stock read that fails stores nothing and is the failure the till shows', async () => {
    const case_ = item('case', 5);
    await stock(case_, [{ id: 'only', qty: 5, cost: 3, at: '2026-01-01T00:00:00Z' }]);
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    vi.spyOn(console, 'error').mockImplementation(() => {});
    vi.spyOn(db.stockBatches, 'where').mockImplementation(() => {
      throw new Error('read failed');
    });

    // Turns the rejection into a value to inspect; a sale that went through would fail the
    // instance check below.
    const failure = await sell([case_]).catch((e: unknown) => e);

    expect(failure).toBeInstanceOf(SaleNotSavedError);
    expect((failure as Error).message).toBe('read failed');
    expect((await db.inventory.get('case'))?.stock_level).toBe(5);
    // The sale, its audit entries and its queue entries are stored together or not at all.
    expect([
      await db.transactions.count(),
      await db.stockAuditLog.count(),
      await db.syncQueue.count(),
    ]).toEqual([0, 0, 0]);
  });
});
