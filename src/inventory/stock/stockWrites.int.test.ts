/*
 * Runs the add, remove, align and history operations against a back end and the device database
 * together. A typical test stores one item on both sides, calls an operation, checks its result
 * and the device tables, then pushes the queue and reads the server's row. The shop is signed up
 * once and shared, while the device tables and the write context are renewed before each test.
 * Server rows therefore outlive the test that made them, so server checks go by item id.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import '../../core/autosync/adapters';
import { backEndClient } from '../../core/backEndClient';
import { db } from '../../core/db';
import { createStockBatch } from '../../core/inventory/stock-batches';
import type { InventoryItem, StockBatch } from '../../core/inventory/types';
import { pushSync } from '../../core/sync/push';
import { interceptRequest, serverRow, serviceClient, signUpWithShop } from '../../test/backend';
import type { InventoryWriteContext } from '../items/writes';
import { loadItemHistory } from './history';
import {
  ADD_QTY_REQUIRED,
  ADD_REASON_REQUIRED,
  addStockBatch,
  alignItemBatches,
  NO_STOCK_RIGHT,
  readItemBatches,
  REMOVE_QTY_REQUIRED,
  REMOVE_REASON_REQUIRED,
  removeStockFifo,
  type AddStockInput,
} from './stockWrites';

/**
 * Reads and changes server rows directly, so a test can play another till or check a result
 * without going through the code it tests.
 */
const svc = serviceClient();
let shopId: string;
let ctx: InventoryWriteContext;
const MANAGER = { id: 'st-m', name: 'Mia Manager', role: 'manager' as const };

/**
 * Puts the same row on the server and on the device, so both start equal with nothing queued.
 * Unless overridden, the item has 2 in stock, costs 4 and sells at 10; the expected figures below
 * build on these.
 */
async function storedItem(over: Partial<InventoryItem> = {}): Promise<InventoryItem> {
  const { data, error } = await svc
    .from('inventory')
    .insert({
      shop_id: shopId,
      item_name: 'Glass screen',
      barcode: `G${crypto.randomUUID().slice(0, 8)}`,
      category: 'Part',
      stock_level: 2,
      cost_price: 4,
      retail_price: 10,
      ...over,
    })
    .select()
    .single();
  // The client returns a failure instead of throwing it, so without this line a refused insert
  // would surface later as a puzzling null.
  if (error) throw new Error(error.message);
  const item = data as InventoryItem;
  // Stored as already synced, with the server's own time as the modified time, so the row does not
  // pass for an unsent local edit.
  await db.inventory.put({
    ...item,
    _syncStatus: 'synced',
    _localOnly: false,
    _modifiedAt: item.updated_at!,
  });
  return item;
}

/**
 * A valid receipt of 3 that each test bends in one or two fields. A batch cost of 0 means the
 * item's own cost is used, and a null list price leaves the retail price alone.
 */
const add = (over: Partial<AddStockInput> = {}): AddStockInput => ({
  reason: 'Restock',
  qty: '3',
  batchCost: 0,
  newListPrice: null,
  supplier: '',
  untrackedBox: false,
  ...over,
});

/**
 * Sorted by the adjustment as text, so the order does not hang on the row keys: "-1" comes before
 * "-3", which is why the smaller removal is listed first in the expectations.
 */
async function localAudit(itemId: string) {
  return (await db.stockAuditLog.where('inventory_id').equals(itemId).toArray()).sort((a, b) =>
    String(a.adjustment).localeCompare(String(b.adjustment)),
  );
}

/**
 * Creates the batch and then overwrites its received time. Batches made moments apart would
 * otherwise have nearly equal times, and the oldest-first and newest-first tests need a clear
 * order.
 */
async function batch(itemId: string, qty: number, cost: number, receivedAt: string): Promise<string> {
  const id = await createStockBatch({ shopId, inventoryId: itemId, costPrice: cost, qty });
  await db.stockBatches.update(id, { received_at: receivedAt });
  return id;
}

beforeAll(async () => {
  // The client that signs up here is the one the operations use, so their requests run as this
  // shop's user.
  ({ shopId } = await signUpWithShop(backEndClient, 'stock-panel'));
});
beforeEach(async () => {
  // Counts over whole tables, such as an empty sync queue or a single batch, hold only because
  // nothing is left from the test before.
  await Promise.all(db.tables.map((t) => t.clear()));
  // Rebuilt for each test because the shop id is known only after sign-up; the manager role passes
  // the rights check.
  ctx = { shopId, staff: MANAGER, categories: ['Part'], currency: 'GBP' };
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
  // Puts the real fetch back after tests that replace it; otherwise the next test could not reach
  // the back end.
  vi.unstubAllGlobals();
});

describe('the stock checks, in order', () => {
  // Each row gives changes to the context, changes to the input and the expected error. Two rows
  // break two rules at once to fix the order: a sales role with an empty reason gets the rights
  // error, and a blank reason with an empty quantity gets the reason error.
  it.each<[string, Partial<InventoryWriteContext>, Partial<AddStockInput>, string]>([
    ['a sales role', { staff: { id: 's', name: 'Sid', role: 'sales' } }, { reason: '' }, NO_STOCK_RIGHT],
    ['no staff', { staff: null }, {}, NO_STOCK_RIGHT],
    ['a blank reason', {}, { reason: '   ', qty: '' }, ADD_REASON_REQUIRED],
    ['an empty quantity', {}, { qty: '' }, ADD_QTY_REQUIRED],
    ['a quantity of 0', {}, { qty: '0' }, ADD_QTY_REQUIRED],
    ['letters', {}, { qty: '2a' }, ADD_QTY_REQUIRED],
  ])('adding with %s is refused and writes nothing', async (_case, over, input, error) => {
    const item = await storedItem();
    expect(await addStockBatch({ ...ctx, ...over }, item, add(input))).toEqual({ ok: false, error });
    expect(await db.syncQueue.count()).toBe(0);
    expect((await serverRow('inventory', item.id))?.stock_level).toBe(2);
  });

  // The last row asks for 5 of 3 and expects both figures in the message. Taking exactly what is
  // on hand is allowed, as the removal of 3 from 3 further down shows.
  it.each<[string, string, string, string]>([
    ['a blank reason', '', '1', REMOVE_REASON_REQUIRED],
    ['a quantity of 0', 'Damaged', '0', REMOVE_QTY_REQUIRED],
    ['more than on hand', 'Damaged', '5', 'Cannot remove 5 — only 3 in stock.'],
  ])('removing with %s is refused', async (_case, reason, qty, error) => {
    const item = await storedItem({ stock_level: 3 });
    expect(await removeStockFifo(ctx, item, { reason, qty })).toEqual({ ok: false, error });
    expect(await db.syncQueue.count()).toBe(0);
  });
});

describe('adding stock', () => {
  it('adds 3 to an item at 2 at its own cost: level 5, one purchase batch, both audit lines', async () => {
    const item = await storedItem();
    const result = await addStockBatch(ctx, item, add({ supplier: ' Parts Co ' }));
    // The level goes 2 + 3 = 5, and the £4.00 is the item's own cost, since the input gives a
    // batch cost of 0.
    expect(result).toMatchObject({
      ok: true,
      value: { stock_level: 5, nowCounted: false },
      message: 'Stock added: Glass screen +3 @ £4.00',
    });
    await pushSync(shopId);
    expect((await serverRow('inventory', item.id))?.stock_level).toBe(5);
    expect(await db.inventory.get(item.id)).toMatchObject({ stock_level: 5, cost_price: 4 });
    const [made] = await readItemBatches(item.id);
    expect(made).toMatchObject({
      cost_price: 4,
      qty_received: 3,
      qty_remaining: 3,
      source: 'purchase',
      supplier_name: 'Parts Co',
      notes: 'Restock',
    });
    // The device's stock line has the cost and the trimmed supplier added to its reason, while the
    // server's inventory line below keeps the bare reason. Both point to the same batch.
    expect(await localAudit(item.id)).toMatchObject([
      {
        previous_stock: 2,
        new_stock: 5,
        adjustment: 3,
        reason: 'Restock (batch @ £4.00 from Parts Co)',
        source: 'purchase',
        batch_id: made.id,
      },
    ]);
    // Polled, because the inventory line may reach the server after the operation and the push
    // have returned.
    await vi.waitFor(async () => {
      const { data } = await svc.from('inventory_audit_log').select('*').eq('inventory_id', item.id);
      expect(data).toMatchObject([
        {
          event_type: 'stock_add',
          previous_stock: 2,
          new_stock: 5,
          adjustment: 3,
          reason: 'Restock',
          batch_id: made.id,
        },
      ]);
    });
    // The retail price stays when none above 0 is given.
    expect((await serverRow('inventory', item.id))?.retail_price).toBe(10);
  });

  it('keeps a sale another till sent meanwhile: the back end adds the difference', async () => {
    const item = await storedItem({ stock_level: 10 });
    // The other till sells 3, so the server holds 7 while the device still believes 10.
    await svc.from('inventory').update({ stock_level: 7 }).eq('id', item.id);
    const result = await addStockBatch(ctx, item, add({ qty: '3', batchCost: 6, newListPrice: 12 }));
    // The device answers from its own figure: 10 + 3 = 13.
    expect(result).toMatchObject({ ok: true, value: { stock_level: 13, retail_price: 12 } });
    await pushSync(shopId);
    // The server ends at 7 + 3 = 10. Sending the device's 13 as the new level would have wiped out
    // the sale.
    expect(await serverRow('inventory', item.id)).toMatchObject({ stock_level: 10, retail_price: 12 });
  });

  it('switches an untracked item to counted', async () => {
    const item = await storedItem({ stock_level: 0, custom_metadata: { stock_tracking: 'untracked' } });
    const result = await addStockBatch(ctx, item, add({ qty: '4' }));
    expect(result).toMatchObject({
      ok: true,
      value: { stock_level: 4, nowCounted: true, custom_metadata: { stock_tracking: 'counted' } },
    });
    await pushSync(shopId);
    expect((await serverRow('inventory', item.id))?.custom_metadata).toMatchObject({
      stock_tracking: 'counted',
    });
  });

  it('with the server unreachable is stored and queued, and reaches the back end once', async () => {
    const item = await storedItem();
    // Fails the item update with the error fetch gives when there is no connection.
    interceptRequest('PATCH', '/rest/v1/inventory', async () => {
      throw new TypeError('Failed to fetch');
    });
    // The add still succeeds, because the device's copy is enough to answer from.
    expect(await addStockBatch(ctx, item, add())).toMatchObject({ ok: true, value: { stock_level: 5 } });
    await pushSync(shopId);
    vi.unstubAllGlobals();
    expect((await db.inventory.get(item.id))?.stock_level).toBe(5);
    expect(await db.stockBatches.count()).toBe(1);
    // Pushed twice on purpose. Adding the difference again would give 2 + 3 + 3 = 8, so a level of
    // 5 shows that the retries counted it once.
    await pushSync(shopId);
    await pushSync(shopId);
    expect((await serverRow('inventory', item.id))?.stock_level).toBe(5);
    expect(await db.syncQueue.count()).toBe(0);
  });

  it('an item deleted on the back end meanwhile is not brought back by the push', async () => {
    const item = await storedItem();
    // Removed on the server alone; the device still has its copy, so the add below succeeds
    // locally.
    await svc.from('inventory').delete().eq('id', item.id);
    expect((await addStockBatch(ctx, item, add())).ok).toBe(true);
    await pushSync(shopId);
    // The push must change an existing row or nothing. Inserting the device's copy would revive
    // the deleted item.
    expect(await serverRow('inventory', item.id)).toBeNull();
  });
});

describe('removing stock', () => {
  it('takes 4 from batches of 3 and 5 oldest first: two stock lines, one inventory line', async () => {
    const item = await storedItem({ stock_level: 8 });
    const old = await batch(item.id, 3, 2, '2026-01-01T00:00:00Z');
    const next = await batch(item.id, 5, 4, '2026-02-01T00:00:00Z');
    // Taking 4 empties the older batch of 3 and takes 1 from the next, leaving 0 and 4.
    const result = await removeStockFifo(ctx, item, { reason: 'Damaged', qty: '4' });
    expect(result).toMatchObject({
      ok: true,
      value: { stock_level: 4 },
      message: 'Stock removed: Glass screen -4',
    });
    const batches = await readItemBatches(item.id);
    expect(batches.map((b) => [b.id, b.qty_remaining])).toEqual([
      [old, 0],
      [next, 4],
    ]);
    // Each line has its own batch's share and cost, but both show the whole movement from 8 to 4,
    // so previous plus adjustment does not give the new stock on a single line.
    expect(await localAudit(item.id)).toMatchObject([
      {
        adjustment: -1,
        previous_stock: 8,
        new_stock: 4,
        reason: 'Damaged (batch @ £4.00)',
        source: 'manual',
        batch_id: next,
      },
      {
        adjustment: -3,
        previous_stock: 8,
        new_stock: 4,
        reason: 'Damaged (batch @ £2.00)',
        source: 'manual',
        batch_id: old,
      },
    ]);
    // The 4 units left come from the batch costing 4, so that is the item's cost.
    expect((await db.inventory.get(item.id))?.cost_price).toBe(4);
    await vi.waitFor(async () => {
      const { data } = await svc.from('inventory_audit_log').select('*').eq('inventory_id', item.id);
      expect(data).toMatchObject([{ event_type: 'stock_remove', adjustment: -4 }]);
    });
  });

  it('without batches lowers the level and writes no stock line', async () => {
    const item = await storedItem({ stock_level: 3 });
    expect(await removeStockFifo(ctx, item, { reason: 'Sample', qty: '3' })).toMatchObject({
      ok: true,
      value: { stock_level: 0 },
    });
    // Stock lines are written per batch touched, so with no batches there are none, though the
    // level still falls.
    expect(await db.stockAuditLog.count()).toBe(0);
    await pushSync(shopId);
    expect((await serverRow('inventory', item.id))?.stock_level).toBe(0);
  });

  it('a level write the device cannot store takes nothing from the batches', async () => {
    const item = await storedItem({ stock_level: 3 });
    const id = await batch(item.id, 3, 2, '2026-01-01T00:00:00Z');
    // Drops whatever the set-up queued, so the count of 0 at the end speaks for the removal alone.
    await db.syncQueue.clear();
    // Stands in for a full device: the hook throws on the next update of an inventory row. It
    // unsubscribes itself first, so it fails once and does not leak into later tests.
    const full = () => {
      db.inventory.hook('updating').unsubscribe(full);
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    };
    db.inventory.hook('updating', full);
    expect((await removeStockFifo(ctx, item, { reason: 'Damaged', qty: '1' })).ok).toBe(false);
    // The batch keeps its 3 units, so level and batches still agree after the failure.
    expect((await db.stockBatches.get(id))?.qty_remaining).toBe(3);
    expect(await db.syncQueue.count()).toBe(0);
  });
});

describe('aligning the batches to the on-hand figure', () => {
  // The cost of 7 differs from the costs of the batches below, so a top-up batch made from the
  // form can be told from them. The spaces around the supplier check the trimming.
  const form = { cost_price: 7, supplier_name: ' Bulk Ltd ', item_name: 'Glass screen', barcode: 'G1' };

  it('takes the excess from the newest batch first', async () => {
    const item = await storedItem({ stock_level: 5 });
    await batch(item.id, 4, 2, '2026-01-01T00:00:00Z');
    const newest = await batch(item.id, 4, 3, '2026-02-01T00:00:00Z');
    // The batches hold 4 + 4 = 8 against 5 on hand, so 3 too many are taken from the newest,
    // leaving 1 there.
    const result = await alignItemBatches(ctx, { itemId: item.id, onHand: 5, form });
    expect(result).toMatchObject({ ok: true, message: 'Batches aligned to qty 5 (8 left → 5)' });
    expect((await db.stockBatches.get(newest))?.qty_remaining).toBe(1);
    // One line covers the whole change, and its batch id is null because no batch was created.
    expect(await localAudit(item.id)).toMatchObject([
      {
        previous_stock: 8,
        new_stock: 5,
        adjustment: -3,
        reason: 'Batches aligned to on-hand qty 5 (was 8 left)',
        source: 'manual',
        batch_id: null,
      },
    ]);
  });

  it('tops up with a manual adjustment batch at the form’s cost and supplier', async () => {
    const item = await storedItem({ stock_level: 5 });
    await batch(item.id, 2, 2, '2026-01-01T00:00:00Z');
    expect(await alignItemBatches(ctx, { itemId: item.id, onHand: 5, form })).toMatchObject({
      ok: true,
      message: 'Batches aligned to qty 5 (2 left → 5)',
    });
    // Found by its source, since the batch of 2 is still there; the new one holds the missing 5 -
    // 2 = 3.
    const made = (await readItemBatches(item.id)).find((b: StockBatch) => b.source === 'manual_adjustment');
    expect(made).toMatchObject({
      qty_received: 3,
      cost_price: 7,
      supplier_name: 'Bulk Ltd',
      notes: 'Aligned to on-hand qty 5',
    });
  });

  it('reports batches that already match and writes nothing', async () => {
    const item = await storedItem({ stock_level: 2 });
    await batch(item.id, 2, 2, '2026-01-01T00:00:00Z');
    await db.syncQueue.clear();
    expect(await alignItemBatches(ctx, { itemId: item.id, onHand: 2, form })).toMatchObject({
      ok: true,
      value: { changed: false },
      message: 'Batches already match qty 2.',
    });
    // A match leaves no audit line, so pressing align again does not fill the history with empty
    // entries.
    expect(await db.stockAuditLog.count()).toBe(0);
  });
});

describe('the history of an item', () => {
  it('merges both logs newest first, 50 of each at most, with the item’s photos', async () => {
    const item = await storedItem();
    // Minute i after a fixed start; minutes past 59 roll into the next hour. Stock lines take the
    // even minutes and inventory lines the odd ones, so no two times tie and the merged order is
    // certain.
    const at = (i: number) => new Date(Date.UTC(2026, 0, 1, 0, i)).toISOString();
    await svc.from('stock_audit_log').insert(
      Array.from({ length: 60 }, (_, i) => ({
        shop_id: shopId,
        inventory_id: item.id,
        item_name: 'x',
        created_at: at(2 * i),
        reason: `stock ${i}`,
      })),
    );
    await svc.from('inventory_audit_log').insert(
      Array.from({ length: 55 }, (_, i) => ({
        shop_id: shopId,
        inventory_id: item.id,
        event_type: 'update',
        created_at: at(2 * i + 1),
        reason: `inv ${i}`,
      })),
    );
    await svc.from('inventory_photos').insert({
      shop_id: shopId,
      inventory_id: item.id,
      storage_path: 'p/1.jpg',
      url: 'https://x.test/1.jpg',
      filename: '1.jpg',
    });
    const history = await loadItemHistory(shopId, item.id);
    // Of 60 stock and 55 inventory lines, 50 of each are kept, which makes 100.
    expect(history.entries).toHaveLength(100);
    const times = history.entries.map((e) => Date.parse(e.created_at));
    expect(times).toEqual([...times].sort((a, b) => b - a));
    // Stock 59 to 55 fall on minutes 118 to 110 and inventory 54 on minute 109, so the first
    // inventory line comes sixth.
    expect(history.entries.slice(0, 6).map((e) => e.reason)).toEqual([
      'stock 59',
      'stock 58',
      'stock 57',
      'stock 56',
      'stock 55',
      'inv 54',
    ]);
    expect(history.entries.filter((e) => e.log === 'inventory')).toHaveLength(50);
    expect(history.photos.map((p) => p.storage_path)).toEqual(['p/1.jpg']);
  });

  it('is empty when the back end cannot be read', async () => {
    const item = await storedItem();
    vi.stubGlobal('fetch', async () => {
      throw new TypeError('Failed to fetch');
    });
    // The call must resolve, not reject. The photo read shares its Promise.all, so a rejection
    // there would fail this test too.
    expect((await loadItemHistory(shopId, item.id)).entries).toEqual([]);
  });
});
