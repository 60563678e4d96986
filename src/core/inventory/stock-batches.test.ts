/*
 * Runs the stock layer functions against the real local stores and checks up to three results of
 * each call: the value returned, the rows stored and the entries left in the sync queue. Cases
 * seed rows straight into the stores, which bypasses the queue, so whatever the queue holds
 * afterwards came from the function called. Where a case needs an earlier deduction as setup, it
 * clears the queue before the call it checks. The stores, the frozen date and the console spies
 * are shared, so they are set up again before each case and restored after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { db, type SyncQueueEntry } from '../db';
import {
  alignBatchesToOnHand,
  applyLocalInventoryStock,
  createStockBatch,
  deductStockFifo,
  restockAsNewBatch,
  sumBatchRemaining,
  updateInventoryAvgCost,
  weightedAverageCost,
} from './stock-batches';
import type { StockBatch } from './types';

const SHOP = 'shop-a';
const ITEM = 'item-1';
/**
 * The frozen time of every case. It is later than all seeded dates, so a timestamp equal to it
 * must have been written during the case.
 */
const NOW = new Date('2026-03-05T10:00:00.000Z');

/**
 * Builds a full layer, with received and remaining quantity equal. It is marked synced and not
 * local-only, so a later 'pending' or a true local-only mark proves that the code rewrote the row.
 */
function batch(id: string, receivedAt: string, qty: number, cost: number): StockBatch {
  return {
    id,
    created_at: receivedAt,
    shop_id: SHOP,
    inventory_id: ITEM,
    cost_price: cost,
    qty_received: qty,
    qty_remaining: qty,
    received_at: receivedAt,
    source: 'purchase',
    supplier_name: null,
    notes: null,
    _syncStatus: 'synced',
    _localOnly: false,
    _modifiedAt: receivedAt,
  };
}

/**
 * Reads the stored quantities back by batch id, so a case can compare all layers at once without
 * depending on row order.
 */
async function remaining(): Promise<Record<string, number>> {
  const rows = (await db.stockBatches.where('inventory_id').equals(ITEM).toArray()) as StockBatch[];
  return Object.fromEntries(rows.map((b) => [b.id, b.qty_remaining]));
}

/**
 * Keeps only the four fields the cases compare and drops the rest of each entry. Entries come in
 * `createdAt` order, which the cases rely on to check that changes are queued in the order the
 * layers were used.
 */
async function queued(): Promise<Pick<SyncQueueEntry, 'table' | 'operation' | 'recordId' | 'payload'>[]> {
  return (await db.syncQueue.orderBy('createdAt').toArray()).map(
    ({ table, operation, recordId, payload }) => ({
      table,
      operation,
      recordId,
      payload,
    }),
  );
}

/**
 * Assigned again before each case, so a call recorded here belongs to the current case only.
 */
let warn: ReturnType<typeof vi.spyOn>;

beforeEach(async () => {
  await Promise.all([db.stockBatches.clear(), db.inventory.clear(), db.syncQueue.clear()]);
  // Only `Date` is faked. Timers stay real, because asynchronous database work may wait on them
  // and would hang if they stood still.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  vi.spyOn(console, 'log').mockImplementation(() => {});
  warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
});
// Also removes spies a failed case left behind, so a rejection meant for one case cannot hit the
// next.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('first-in-first-out deduction', () => {
  // Taking 4 uses all 3 units of b-2, then 1 of the 5 in b-1. Sorting by id instead would start
  // with b-1 and charge the wrong cost.
  it('empties the oldest layer before touching the next and queues each new remaining quantity', async () => {
    // Ids run against the dates, so only the received time can put A first.
    await db.stockBatches.bulkPut([
      batch('b-2', '2025-01-01T09:00:00.000Z', 3, 2),
      batch('b-1', '2025-02-01T09:00:00.000Z', 5, 3),
    ]);

    const deductions = await deductStockFifo(ITEM, 4);

    expect(deductions).toEqual([
      { batchId: 'b-2', qtyDeducted: 3, costPrice: 2 },
      { batchId: 'b-1', qtyDeducted: 1, costPrice: 3 },
    ]);
    expect(await remaining()).toEqual({ 'b-2': 0, 'b-1': 4 });
    // A take lowers only the remaining quantity; `qty_received` stays 5 as the record of what came
    // in.
    expect(await db.stockBatches.get('b-1')).toMatchObject({
      qty_received: 5,
      _syncStatus: 'pending',
      _localOnly: true,
      _modifiedAt: NOW.toISOString(),
    });
    // Each carries what the layer held before, so another till's take from it adds up.
    const change = { stock_change_id: expect.any(String) };
    // The deduction itself passes only the two quantities to the queue; `stock_change_id` is added
    // on the way in, so just its type is checked.
    expect(await queued()).toEqual([
      {
        table: 'stockBatches',
        operation: 'update',
        recordId: 'b-2',
        payload: { qty_remaining: 0, qty_remaining_from: 3, ...change },
      },
      {
        table: 'stockBatches',
        operation: 'update',
        recordId: 'b-1',
        payload: { qty_remaining: 4, qty_remaining_from: 5, ...change },
      },
    ]);
    // The need reaches exactly 0 here, and the shortfall warning requires more than 0.
    expect(warn).not.toHaveBeenCalled();
  });

  // The layers hold 3 + 5 = 8 of the 10 asked for, so 2 are reported short. The call still
  // resolves, and the returned deductions add up to 8, not 10; a caller that needs the full
  // quantity has to compare the two.
  it('takes what there is when the layers fall short, and logs the shortfall', async () => {
    await db.stockBatches.bulkPut([
      batch('a', '2025-01-01T09:00:00.000Z', 3, 2),
      batch('b', '2025-02-01T09:00:00.000Z', 5, 3),
    ]);

    const deductions = await deductStockFifo(ITEM, 10);

    expect(deductions.map((d) => d.qtyDeducted)).toEqual([3, 5]);
    expect(await remaining()).toEqual({ a: 0, b: 0 });
    expect(warn).toHaveBeenCalledWith(`FIFO deduction shortfall for ${ITEM}: needed 10, short 2`);
  });

  // Layer a would come first by id but holds 0, so it is passed over and gets neither a deduction
  // nor a queue entry. The 3 units then come from b (2) and c (1).
  it('uses layers received at the same time in ascending id order and skips empty ones', async () => {
    const t = '2025-01-01T09:00:00.000Z';
    await db.stockBatches.bulkPut([batch('c', t, 2, 1), batch('b', t, 2, 1), { ...batch('a', t, 0, 1) }]);

    const deductions = await deductStockFifo(ITEM, 3);

    expect(deductions.map((d) => [d.batchId, d.qtyDeducted])).toEqual([
      ['b', 2],
      ['c', 1],
    ]);
    expect((await queued()).map((e) => e.recordId)).toEqual(['b', 'c']);
  });

  // Both calls start together, but their transactions cover the same stores and run one after the
  // other. The first leaves 5 - 3 = 2, the second reads that 2 and falls 1 short. If the read were
  // outside the transaction, both could see 5 and hand out 6 units.
  it('spends each unit once when a till sale and a refund deduct the same item at the same time', async () => {
    await db.stockBatches.put(batch('only', '2025-01-01T09:00:00.000Z', 5, 2));

    const [first, second] = await Promise.all([deductStockFifo(ITEM, 3), deductStockFifo(ITEM, 3)]);

    expect(first).toEqual([{ batchId: 'only', qtyDeducted: 3, costPrice: 2 }]);
    expect(second).toEqual([{ batchId: 'only', qtyDeducted: 2, costPrice: 2 }]);
    expect(await remaining()).toEqual({ only: 0 });
    expect(warn).toHaveBeenCalledWith(`FIFO deduction shortfall for ${ITEM}: needed 3, short 1`);
  });

  // The layer is written before its change is queued, so at the moment of the failure it already
  // holds 4. The rejection aborts the transaction and brings back 5; catching it inside the
  // transaction would keep a lower quantity that no queue entry explains.
  it('raises a failure to queue to the caller, leaves the layer as it was, and the next deduction still runs', async () => {
    await db.stockBatches.put(batch('only', '2025-01-01T09:00:00.000Z', 5, 2));
    const add = vi.spyOn(db.syncQueue, 'add').mockRejectedValueOnce(new Error('quota exceeded'));

    await expect(deductStockFifo(ITEM, 1)).rejects.toThrow('quota exceeded');
    add.mockRestore();
    expect(await remaining()).toEqual({ only: 5 });

    // Shows that the aborted transaction does not block the ones after it.
    expect(await deductStockFifo(ITEM, 1)).toEqual([{ batchId: 'only', qtyDeducted: 1, costPrice: 2 }]);
    expect(await remaining()).toEqual({ only: 4 });
  });
  // Treating a failed read as an empty list would look like an ordinary shortfall: the sale would
  // go through with no layer reduced.
  it('raises and logs a failed read of the layers instead of taking nothing', async () => {
    await db.stockBatches.put(batch('only', '2025-01-01T09:00:00.000Z', 5, 2));
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    // Throws synchronously rather than rejecting, which is still logged because the read is
    // started inside the `try`. It applies once, so the `remaining()` call below reads the real
    // store.
    vi.spyOn(db.stockBatches, 'where').mockImplementationOnce(() => {
      throw new Error('read failed');
    });

    await expect(deductStockFifo(ITEM, 2)).rejects.toThrow('read failed');
    expect(error).toHaveBeenCalledWith(`[Stock] Reading the batches of ${ITEM} failed:`, expect.any(Error));
    expect(await remaining()).toEqual({ only: 5 });
    expect(await queued()).toEqual([]);
  });
});

describe('new cost layers', () => {
  // The supplier name is trimmed before it is stored.
  it('stores a purchase layer with both quantities and queues its insert without the sync fields', async () => {
    const id = await createStockBatch({
      shopId: SHOP,
      inventoryId: ITEM,
      costPrice: 4.5,
      qty: 6,
      supplierName: '  Parts Ltd ',
      notes: 'box 3',
    });

    // The expected row without its sync fields. It serves twice: with those fields added it is the
    // stored layer, and as it stands it is the queued payload.
    const row = {
      id,
      created_at: NOW.toISOString(),
      shop_id: SHOP,
      inventory_id: ITEM,
      cost_price: 4.5,
      qty_received: 6,
      qty_remaining: 6,
      received_at: NOW.toISOString(),
      source: 'purchase',
      supplier_name: 'Parts Ltd',
      notes: 'box 3',
    };
    expect(await db.stockBatches.get(id)).toEqual({
      ...row,
      _syncStatus: 'pending',
      _localOnly: true,
      _modifiedAt: NOW.toISOString(),
    });
    expect(await queued()).toEqual([
      { table: 'stockBatches', operation: 'insert', recordId: id, payload: row },
    ]);
  });

  // A name of spaces only is trimmed first and then stored as null, the same as a name that was
  // not given, so readers have one form of "no supplier" to handle.
  it.each([
    [
      'a blank supplier name and empty notes',
      { supplierName: '   ', notes: '' },
      { supplier_name: null, notes: null },
    ],
    ['no supplier name or notes', {}, { supplier_name: null, notes: null }],
  ])('stores null for %s', async (_case, extra, expected) => {
    const id = await createStockBatch({ shopId: SHOP, inventoryId: ITEM, costPrice: 1, qty: 1, ...extra });
    expect(await db.stockBatches.get(id)).toMatchObject(expected);
  });

  // 'return' is only the fallback of a restock; a source given by the caller wins.
  it.each([
    ['a restock', undefined, 'return'],
    ['a restock that names its source', 'purchase', 'purchase'],
  ] as const)('gives %s the source %s', async (_case, source, expected) => {
    const id = await restockAsNewBatch({ shopId: SHOP, inventoryId: ITEM, costPrice: 2, qty: 1, source });
    expect(await db.stockBatches.get(id)).toMatchObject({ source: expected, qty_remaining: 1 });
  });

  // The queue entry is made only after the row is written, so a failed write leaves no insert
  // waiting for a layer the device does not hold.
  it('raises and logs a layer the device cannot write, and queues nothing', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    vi.spyOn(db.stockBatches, 'put').mockRejectedValueOnce(new Error('disk full'));

    await expect(createStockBatch({ shopId: SHOP, inventoryId: ITEM, costPrice: 1, qty: 2 })).rejects.toThrow(
      'disk full',
    );
    // The id is generated during the call, so the message is matched by pattern.
    expect(error).toHaveBeenCalledWith(
      expect.stringMatching(/^\[Stock\] Writing batch .+ failed:$/),
      expect.any(Error),
    );
    expect(await db.stockBatches.count()).toBe(0);
    expect(await queued()).toEqual([]);
  });

  it('raises and logs a stock level the device cannot write, and queues nothing', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    // The row has to exist: without a local copy the level is queued but `update` is never called,
    // and the rejection set up below would not occur.
    await db.inventory.put({ id: ITEM, shop_id: SHOP, stock_level: 5, _syncStatus: 'synced' });
    vi.spyOn(db.inventory, 'update').mockRejectedValueOnce(new Error('disk full'));

    await expect(applyLocalInventoryStock(SHOP, ITEM, 4)).rejects.toThrow('disk full');
    expect(error).toHaveBeenCalledWith(
      `[Stock] Writing the stock level of ${ITEM} failed:`,
      expect.any(Error),
    );
    expect(await queued()).toEqual([]);
  });
});

describe('aligning the layers to a counted quantity', () => {
  const older = '2025-01-01T09:00:00.000Z';
  const newer = '2025-02-01T09:00:00.000Z';

  // The target 2.9 is cut to 2, so 7 - 2 = 5 units must go: 1 from n-a, 2 from n-b and 2 from old.
  // Only the dates run newest first, the ids still ascend, so this order is not simply the
  // oldest-first order reversed, which would put n-b ahead of n-a.
  it('takes the excess from the newest layers first, equal times in ascending id order', async () => {
    await db.stockBatches.bulkPut([
      batch('old', older, 4, 1),
      batch('n-b', newer, 2, 3),
      batch('n-a', newer, 1, 3),
    ]);

    const result = await alignBatchesToOnHand({ shopId: SHOP, inventoryId: ITEM, targetQty: 2.9 });

    expect(result).toEqual({
      previousRemaining: 7,
      newRemaining: 2,
      deductions: [
        { batchId: 'n-a', qtyDeducted: 1, costPrice: 3 },
        { batchId: 'n-b', qtyDeducted: 2, costPrice: 3 },
        { batchId: 'old', qtyDeducted: 2, costPrice: 1 },
      ],
    });
    expect(await remaining()).toEqual({ old: 2, 'n-b': 0, 'n-a': 0 });
  });

  // 4.7 is cut to 4, and 4 - 1 = 3 units are missing. They go into a new layer at the cost given,
  // while the existing layer keeps its own cost and quantity. The default note shows the whole
  // number, not the 4.7 asked for.
  it('adds one manual adjustment layer for the missing quantity, with the default note', async () => {
    await db.stockBatches.put(batch('old', older, 1, 1));

    const result = await alignBatchesToOnHand({
      shopId: SHOP,
      inventoryId: ITEM,
      targetQty: 4.7,
      costPrice: 2.25,
    });

    expect(result).toEqual({
      previousRemaining: 1,
      newRemaining: 4,
      createdBatchId: expect.any(String),
      deductions: [],
    });
    expect(await db.stockBatches.get(result.createdBatchId!)).toMatchObject({
      source: 'manual_adjustment',
      qty_received: 3,
      qty_remaining: 3,
      cost_price: 2.25,
      supplier_name: null,
      notes: 'Aligned to on-hand qty 4',
    });
  });

  // With no cost given the new layer gets 0, which pulls down any average computed from it later.
  it('creates a layer of 3 at cost 0 for an item without batches aligned to 3', async () => {
    const result = await alignBatchesToOnHand({ shopId: SHOP, inventoryId: ITEM, targetQty: 3 });

    expect(result.previousRemaining).toBe(0);
    expect(await db.stockBatches.get(result.createdBatchId!)).toMatchObject({
      qty_remaining: 3,
      cost_price: 0,
      notes: 'Aligned to on-hand qty 3',
    });
  });

  // Caller notes replace the default text altogether.
  it('keeps notes and a supplier the caller gives for the new layer', async () => {
    const result = await alignBatchesToOnHand({
      shopId: SHOP,
      inventoryId: ITEM,
      targetQty: 2,
      supplierName: 'Acme ',
      notes: 'Stock take',
    });
    expect(await db.stockBatches.get(result.createdBatchId!)).toMatchObject({
      supplier_name: 'Acme',
      notes: 'Stock take',
    });
  });

  // A missing target counts as 0, so on empty layers it already matches. Equal totals return
  // before any write, which keeps changes of nothing out of the queue.
  it.each([
    ['a target equal to the layers', 5, 5],
    ['a missing target on empty layers', undefined, 0],
  ])('writes nothing for %s', async (_case, targetQty, current) => {
    if (current > 0) await db.stockBatches.put(batch('old', older, current, 1));

    const result = await alignBatchesToOnHand({ shopId: SHOP, inventoryId: ITEM, targetQty });

    expect(result).toEqual({ previousRemaining: current, newRemaining: current, deductions: [] });
    expect(await queued()).toEqual([]);
  });

  // Both targets become 0: the negative one is floored, and NaN fails the finite check. So a bad
  // number empties the layers instead of being refused, and callers must validate it beforehand.
  it.each([
    ['a negative target', -3],
    ['a target that is not a number', Number.NaN],
  ])('empties the layers for %s, as for 0', async (_case, targetQty) => {
    await db.stockBatches.put(batch('old', older, 2, 1));

    const result = await alignBatchesToOnHand({ shopId: SHOP, inventoryId: ITEM, targetQty });

    expect(result).toMatchObject({ previousRemaining: 2, newRemaining: 0 });
    expect(await remaining()).toEqual({ old: 0 });
  });
});

describe('average batch cost', () => {
  // The first case is (2 × 1 + 1 × 2) / 3 = 1.333, stored as 1.33. For 1.005, multiplying by 100
  // in floats gives slightly under 100.5, so plain rounding would yield 1.00 where 1.01 is
  // expected. With no stock at all the result is null, not 0, so that callers can tell "no
  // average" from "free".
  it.each([
    [
      'two units at 1.00 and one at 2.00',
      [
        [2, 1],
        [1, 2],
      ],
      1.33,
    ],
    ['a half cent that binary floats hold just below the half', [[1, 1.005]], 1.01],
    [
      'an average of exactly half a cent',
      [
        [1, 1],
        [1, 1.01],
      ],
      1.01,
    ],
    ['three units at 0.335', [[3, 0.335]], 0.34],
    [
      'empty layers, which do not count',
      [
        [0, 9],
        [2, 3],
      ],
      3,
    ],
    ['no layer holding stock', [[0, 9]], null],
  ])('is computed in cents, halves up, for %s', (_case, layers, expected) => {
    const batches = layers.map(([qty, cost]) => ({ qty_remaining: qty, cost_price: cost }));
    expect(weightedAverageCost(batches)).toBe(expected);
  });

  // Without the fallback, the one layer lacking the field would turn the whole sum into NaN.
  it('counts an empty or missing remaining quantity as 0 in the layer total', () => {
    expect(sumBatchRemaining([{ qty_remaining: 0 }, { qty_remaining: 4 }, {} as StockBatch])).toBe(4);
  });

  // After the deduction layer a is empty and b holds 4 at 3.00, so the average is 3 and replaces
  // the 9.
  it('stores the average as the item cost and queues it with the time of the change', async () => {
    await db.inventory.put({
      id: ITEM,
      shop_id: SHOP,
      cost_price: 9,
      _syncStatus: 'synced',
      _localOnly: false,
    });
    await db.stockBatches.bulkPut([
      batch('a', '2025-01-01T09:00:00.000Z', 3, 2),
      batch('b', '2025-02-01T09:00:00.000Z', 5, 3),
    ]);
    await deductStockFifo(ITEM, 4);
    // Drops the two layer changes of the deduction, so the check below sees only the cost entry.
    await db.syncQueue.clear();

    await updateInventoryAvgCost(ITEM);

    expect(await db.inventory.get(ITEM)).toMatchObject({
      cost_price: 3,
      _syncStatus: 'pending',
      _localOnly: false,
      _modifiedAt: NOW.toISOString(),
    });
    expect(await queued()).toEqual([
      {
        table: 'inventory',
        operation: 'update',
        recordId: ITEM,
        payload: { cost_price: 3, updated_at: NOW.toISOString() },
      },
    ]);
  });

  // No layer holds stock after the sale, so there is no average and the function returns before
  // writing. The cost stays 2.5, not the 4 of the layer just sold, and the row remains 'synced'.
  it('leaves the item cost as it was after the last unit is sold', async () => {
    await db.inventory.put({
      id: ITEM,
      shop_id: SHOP,
      cost_price: 2.5,
      _syncStatus: 'synced',
      _localOnly: false,
    });
    await db.stockBatches.put(batch('a', '2025-01-01T09:00:00.000Z', 1, 4));
    await deductStockFifo(ITEM, 1);
    await db.syncQueue.clear();

    await updateInventoryAvgCost(ITEM);

    expect(await db.inventory.get(ITEM)).toMatchObject({ cost_price: 2.5, _syncStatus: 'synced' });
    expect(await queued()).toEqual([]);
  });
});

describe('the local stock level', () => {
  // The queued payload has no `stock_level_from`: a counted level is meant to be taken as it is,
  // not added as a difference to the back end's level.
  it('is stored on the local item, its local-only mark untouched, and queued with shop and time', async () => {
    await db.inventory.put({
      id: ITEM,
      shop_id: SHOP,
      stock_level: 5,
      _syncStatus: 'synced',
      _localOnly: true,
    });

    await applyLocalInventoryStock(SHOP, ITEM, 3);

    expect(await db.inventory.get(ITEM)).toMatchObject({
      stock_level: 3,
      _syncStatus: 'pending',
      _localOnly: true,
      _modifiedAt: NOW.toISOString(),
    });
    expect(await queued()).toEqual([
      {
        table: 'inventory',
        operation: 'update',
        recordId: ITEM,
        payload: { shop_id: SHOP, stock_level: 3, updated_at: NOW.toISOString() },
      },
    ]);
  });

  // The row write is skipped when the item is not found, but the count is still queued, so it is
  // not lost on a device that lacks the item.
  it('is queued even when the device holds no copy of the item, and no copy is made', async () => {
    await applyLocalInventoryStock(SHOP, ITEM, 7);

    expect(await db.inventory.get(ITEM)).toBeUndefined();
    expect(await queued()).toMatchObject([
      { table: 'inventory', recordId: ITEM, payload: { stock_level: 7 } },
    ]);
  });
});
