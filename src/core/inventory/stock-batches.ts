import { db, generateLocalId, STOCK_STORES } from '../db';
import { roundToCents } from '../money/rounding';
import { queueMutation, stripSyncFields } from '../sync/queue';
import type {
  AlignBatchesInput,
  AlignResult,
  NewStockBatch,
  StockBatch,
  StockBatchSource,
  StockDeduction,
} from './types';

/**
 * Runs stock work in one transaction over the stock stores, inside the caller's when there is
 * one. IndexedDB runs such transactions one after another, across tabs too, so a level or batch
 * read here is still true when it is written.
 */
export function inStockTransaction<T>(work: () => Promise<T>): Promise<T> {
  return db.transaction(
    'rw',
    STOCK_STORES.map((store) => db.table(store)),
    work,
  );
}

function byText(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** Logs a failed local stock write and hands it on: a lost decrement must never pass unseen. */
async function logged<T>(what: string, work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (e) {
    console.error(`[Stock] ${what} failed:`, e);
    throw e;
  }
}

/** The item's local batches, oldest first, equal times by ascending id. */
async function readBatches(inventoryId: string): Promise<StockBatch[]> {
  const rows = (await logged(`Reading the batches of ${inventoryId}`, () =>
    db.stockBatches.where('inventory_id').equals(inventoryId).toArray(),
  )) as StockBatch[];
  return rows.sort(
    (a, b) => byText(String(a.received_at ?? ''), String(b.received_at ?? '')) || byText(a.id, b.id),
  );
}

function blankToNull(text: string | null | undefined): string | null {
  return text != null && text.trim() !== '' ? text : null;
}

async function storeBatch(id: string, changes: Partial<StockBatch>, now: string): Promise<void> {
  await logged(`Writing batch ${id}`, () =>
    db.stockBatches.update(id, {
      ...changes,
      _syncStatus: 'pending',
      _localOnly: true,
      _modifiedAt: now,
    }),
  );
}

async function insertBatch(input: NewStockBatch, defaultSource: StockBatchSource): Promise<string> {
  const now = new Date().toISOString();
  const batch: StockBatch = {
    id: generateLocalId(),
    created_at: now,
    shop_id: input.shopId,
    inventory_id: input.inventoryId,
    cost_price: input.costPrice,
    qty_received: input.qty,
    qty_remaining: input.qty,
    received_at: now,
    source: input.source ?? defaultSource,
    supplier_name: blankToNull(input.supplierName?.trim()),
    notes: blankToNull(input.notes),
    _syncStatus: 'pending',
    _localOnly: true,
    _modifiedAt: now,
  };
  await logged(`Writing batch ${batch.id}`, () => db.stockBatches.put(batch));
  await queueMutation('stockBatches', 'insert', batch.id, stripSyncFields(batch));
  return batch.id;
}

/** Takes `quantity` from the batches in the given order, one write at a time. */
async function takeFromBatches(batches: StockBatch[], quantity: number): Promise<[StockDeduction[], number]> {
  const deductions: StockDeduction[] = [];
  let need = quantity;
  for (const batch of batches) {
    if (!(need > 0)) break;
    const remaining = batch.qty_remaining ?? 0;
    if (!(remaining > 0)) continue;
    const take = Math.min(remaining, need);
    need -= take;
    const qtyRemaining = remaining - take;
    await storeBatch(batch.id, { qty_remaining: qtyRemaining }, new Date().toISOString());
    // A difference from what this batch held, so another till's take from it adds up.
    await queueMutation('stockBatches', 'update', batch.id, {
      qty_remaining: qtyRemaining,
      qty_remaining_from: remaining,
    });
    deductions.push({ batchId: batch.id, qtyDeducted: take, costPrice: batch.cost_price });
  }
  return [deductions, need];
}

export function sumBatchRemaining(batches: readonly Pick<StockBatch, 'qty_remaining'>[]): number {
  return batches.reduce((sum, b) => sum + (b.qty_remaining ?? 0), 0);
}

/** Quantity-weighted cost of the batches that hold stock, in cents; null when none does. */
export function weightedAverageCost(
  batches: readonly Pick<StockBatch, 'cost_price' | 'qty_remaining'>[],
): number | null {
  let qty = 0;
  let value = 0;
  for (const b of batches) {
    const remaining = b.qty_remaining ?? 0;
    if (!(remaining > 0)) continue;
    qty += remaining;
    value += (b.cost_price ?? 0) * remaining;
  }
  return qty > 0 ? roundToCents(value / qty) : null;
}

/** Adds a cost layer; returns its id. */
export function createStockBatch(input: NewStockBatch): Promise<string> {
  return inStockTransaction(() => insertBatch(input, 'purchase'));
}

/** Returned goods come back as a new layer at the cost given. */
export function restockAsNewBatch(input: NewStockBatch): Promise<string> {
  return inStockTransaction(() => insertBatch(input, 'return'));
}

/** Takes stock oldest layer first; a shortfall is logged, never an error. */
export function deductStockFifo(inventoryId: string, quantity: number): Promise<StockDeduction[]> {
  return inStockTransaction(async () => {
    const batches = await readBatches(inventoryId);
    const [deductions, short] = await takeFromBatches(batches, quantity);
    if (short > 0)
      console.warn(`FIFO deduction shortfall for ${inventoryId}: needed ${quantity}, short ${short}`);
    return deductions;
  });
}

/** Trims the newest layers, or adds one, so the batches hold the counted quantity. */
export function alignBatchesToOnHand(input: AlignBatchesInput): Promise<AlignResult> {
  const { inventoryId } = input;
  return inStockTransaction(async () => {
    const asked = input.targetQty;
    const target = Math.max(0, typeof asked === 'number' && Number.isFinite(asked) ? Math.trunc(asked) : 0);
    const batches = await readBatches(inventoryId);
    const current = sumBatchRemaining(batches);
    if (current === target) return { previousRemaining: current, newRemaining: target, deductions: [] };

    if (current > target) {
      const newestFirst = [...batches].sort(
        (a, b) => byText(String(b.received_at ?? ''), String(a.received_at ?? '')) || byText(a.id, b.id),
      );
      const excess = current - target;
      const [deductions, short] = await takeFromBatches(newestFirst, excess);
      if (short > 0)
        console.warn(`LIFO deduction shortfall for ${inventoryId}: needed ${excess}, short ${short}`);
      return {
        previousRemaining: current,
        newRemaining: sumBatchRemaining(await readBatches(inventoryId)),
        deductions,
      };
    }

    const createdBatchId = await insertBatch(
      {
        shopId: input.shopId,
        inventoryId,
        costPrice: input.costPrice ?? 0,
        qty: target - current,
        source: 'manual_adjustment',
        supplierName: input.supplierName ?? null,
        notes: blankToNull(input.notes) ?? `Aligned to on-hand qty ${target}`,
      },
      'manual_adjustment',
    );
    return { previousRemaining: current, newRemaining: target, createdBatchId, deductions: [] };
  });
}

/** Sets the item's `cost_price` to the batches' average; left alone when no batch holds stock. */
export function updateInventoryAvgCost(inventoryId: string): Promise<void> {
  return inStockTransaction(async () => {
    const average = weightedAverageCost(await readBatches(inventoryId));
    if (average === null) return;
    const now = new Date().toISOString();
    await logged(`Writing the cost of ${inventoryId}`, () =>
      db.inventory.update(inventoryId, {
        cost_price: average,
        _syncStatus: 'pending',
        _modifiedAt: now,
      }),
    );
    await queueMutation('inventory', 'update', inventoryId, { cost_price: average, updated_at: now });
  });
}

async function readLevel(inventoryId: string): Promise<{ found: boolean; level: number }> {
  const row = await logged(`Reading the stock level of ${inventoryId}`, () => db.inventory.get(inventoryId));
  const level = row?.stock_level;
  return { found: row !== undefined, level: typeof level === 'number' && Number.isFinite(level) ? level : 0 };
}

/**
 * Stores and queues the item's level; with `from`, the level the change started from, the back
 * end adds the difference to its own level instead of taking the figure.
 */
async function writeLevel(
  shopId: string,
  inventoryId: string,
  found: boolean,
  level: number,
  from?: number,
): Promise<void> {
  const now = new Date().toISOString();
  if (found)
    await logged(`Writing the stock level of ${inventoryId}`, () =>
      db.inventory.update(inventoryId, {
        stock_level: level,
        _syncStatus: 'pending',
        _modifiedAt: now,
      }),
    );
  await queueMutation('inventory', 'update', inventoryId, {
    shop_id: shopId,
    stock_level: level,
    ...(from === undefined ? {} : { stock_level_from: from }),
    updated_at: now,
  });
}

/**
 * Writes a counted stock level locally (when the row is here) and queues it in any case, as a
 * figure the back end stores as it is.
 */
export function applyLocalInventoryStock(
  shopId: string,
  inventoryId: string,
  stockLevel: number,
): Promise<void> {
  return inStockTransaction(async () => {
    const { found } = await readLevel(inventoryId);
    await writeLevel(shopId, inventoryId, found, stockLevel);
  });
}

/** A change of an item's stock level: what it was and what it became. */
export interface StockLevelChange {
  previous: number;
  level: number;
}

/**
 * Adds `change` (negative for goods going out) to the item's current level, floored at 0, read
 * and written in one transaction so that no other change lands in between; a missing item
 * counts as 0.
 */
export function changeLocalInventoryStock(
  shopId: string,
  inventoryId: string,
  change: number,
): Promise<StockLevelChange> {
  return inStockTransaction(async () => {
    const { found, level: previous } = await readLevel(inventoryId);
    const level = Math.max(0, previous + change);
    await writeLevel(shopId, inventoryId, found, level, previous);
    return { previous, level };
  });
}

/**
 * The stock part of selling `qty` of an item, whole or not at all: the batches oldest first, the
 * level down (floored at 0) and the average cost.
 */
export function takeStock(
  shopId: string,
  inventoryId: string,
  qty: number,
): Promise<StockLevelChange & { deductions: StockDeduction[] }> {
  return inStockTransaction(async () => {
    const deductions = await deductStockFifo(inventoryId, qty);
    const change = await changeLocalInventoryStock(shopId, inventoryId, -qty);
    await updateInventoryAvgCost(inventoryId);
    return { ...change, deductions };
  });
}
