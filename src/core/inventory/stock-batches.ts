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

/** Oldest first, equal times by ascending id. */
function oldestFirst(batches: StockBatch[]): StockBatch[] {
  return batches.sort(
    (a, b) => byText(String(a.received_at ?? ''), String(b.received_at ?? '')) || byText(a.id, b.id),
  );
}

/** The item's local batches, oldest first. */
async function readBatches(inventoryId: string): Promise<StockBatch[]> {
  const rows = (await logged(`Reading the batches of ${inventoryId}`, () =>
    db.stockBatches.where('inventory_id').equals(inventoryId).toArray(),
  )) as StockBatch[];
  return oldestFirst(rows);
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
    id: input.id ?? generateLocalId(),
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

/** One batch's part of a take: what it held before and after. */
type BatchTake = { batch: StockBatch; take: number; from: number; to: number };

/** How `quantity` is taken from the batches in the given order; the second value is what they lack. */
function planTakes(batches: readonly StockBatch[], quantity: number): [BatchTake[], number] {
  const takes: BatchTake[] = [];
  let need = quantity;
  for (const batch of batches) {
    if (!(need > 0)) break;
    const remaining = batch.qty_remaining ?? 0;
    if (!(remaining > 0)) continue;
    const take = Math.min(remaining, need);
    need -= take;
    takes.push({ batch, take, from: remaining, to: remaining - take });
  }
  return [takes, need];
}

function deductionOf({ batch, take }: BatchTake): StockDeduction {
  return { batchId: batch.id, qtyDeducted: take, costPrice: batch.cost_price };
}

function queueBatchTake({ batch, from, to }: BatchTake): Promise<void> {
  // A difference from what this batch held, so another till's take from it adds up.
  return queueMutation('stockBatches', 'update', batch.id, { qty_remaining: to, qty_remaining_from: from });
}

/** Takes `quantity` from the batches in the given order, one write at a time. */
async function takeFromBatches(batches: StockBatch[], quantity: number): Promise<[StockDeduction[], number]> {
  const [takes, short] = planTakes(batches, quantity);
  for (const take of takes) {
    await storeBatch(take.batch.id, { qty_remaining: take.to }, new Date().toISOString());
    await queueBatchTake(take);
  }
  return [takes.map(deductionOf), short];
}

function warnFifoShortfall(inventoryId: string, quantity: number, short: number): void {
  if (short > 0)
    console.warn(`FIFO deduction shortfall for ${inventoryId}: needed ${quantity}, short ${short}`);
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
    warnFifoShortfall(inventoryId, quantity, short);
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
    await queueAverageCost(inventoryId, average, now);
  });
}

function levelOf(row: Record<string, unknown> | undefined): number {
  const level = row?.stock_level;
  return typeof level === 'number' && Number.isFinite(level) ? level : 0;
}

async function readLevel(inventoryId: string): Promise<{ found: boolean; level: number }> {
  const row = await logged(`Reading the stock level of ${inventoryId}`, () => db.inventory.get(inventoryId));
  return { found: row !== undefined, level: levelOf(row) };
}

/** The queued change of a level; with `from`, the back end adds the difference to its own level. */
function queueLevel(shopId: string, inventoryId: string, level: number, now: string, from?: number) {
  return queueMutation('inventory', 'update', inventoryId, {
    shop_id: shopId,
    stock_level: level,
    ...(from === undefined ? {} : { stock_level_from: from }),
    updated_at: now,
  });
}

function queueAverageCost(inventoryId: string, average: number, now: string) {
  return queueMutation('inventory', 'update', inventoryId, { cost_price: average, updated_at: now });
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
  await queueLevel(shopId, inventoryId, level, now, from);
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

/** A quantity of an item that goes out of stock. */
export interface StockTake {
  inventoryId: string;
  qty: number;
}

export type TakenStock = StockLevelChange & { deductions: StockDeduction[] };

/**
 * The stock part of selling `qty` of an item, whole or not at all: the batches oldest first, the
 * level down (floored at 0) and the average cost.
 */
export function takeStock(shopId: string, inventoryId: string, qty: number): Promise<TakenStock> {
  return takeStocks(shopId, [{ inventoryId, qty }]).then(([taken]) => taken);
}

/**
 * `takeStock` for several takes at once, whole or not at all, in the given order: two takes of
 * one item count down one after the other. One read of the items and of their batches and one
 * write per store, so a basket costs about as much as a single line.
 */
export function takeStocks(shopId: string, takes: readonly StockTake[]): Promise<TakenStock[]> {
  return inStockTransaction(async () => {
    const ids = [...new Set(takes.map((t) => t.inventoryId))];
    const listed = ids.join(', ');
    const [rows, batchRows] = await Promise.all([
      logged(`Reading the stock level of ${listed}`, () => db.inventory.bulkGet(ids)),
      logged(`Reading the batches of ${listed}`, () =>
        db.stockBatches.where('inventory_id').anyOf(ids).toArray(),
      ),
    ]);
    const items = new Map(
      ids.map((id, i) => [
        id,
        {
          row: rows[i],
          level: levelOf(rows[i]),
          average: null as number | null,
          batches: [] as StockBatch[],
        },
      ]),
    );
    // Copies, counted down take by take.
    for (const batch of batchRows as StockBatch[]) items.get(batch.inventory_id)?.batches.push({ ...batch });
    for (const item of items.values()) oldestFirst(item.batches);

    const batchTakes: BatchTake[] = [];
    const levels: { inventoryId: string; previous: number; level: number; average: number | null }[] = [];
    const taken = takes.map(({ inventoryId, qty }): TakenStock => {
      const item = items.get(inventoryId)!;
      const [fromBatches, short] = planTakes(item.batches, qty);
      for (const take of fromBatches) take.batch.qty_remaining = take.to;
      batchTakes.push(...fromBatches);
      warnFifoShortfall(inventoryId, qty, short);
      const previous = item.level;
      item.level = Math.max(0, previous - qty);
      const average = weightedAverageCost(item.batches);
      if (average !== null) item.average = average;
      levels.push({ inventoryId, previous, level: item.level, average });
      return { previous, level: item.level, deductions: fromBatches.map(deductionOf) };
    });

    // Each store written, then its changes queued in take order, as one take after another would.
    const now = new Date().toISOString();
    const batches = [...new Set(batchTakes.map((t) => t.batch))];
    if (batches.length > 0) {
      await logged(`Writing the batches of ${listed}`, () =>
        db.stockBatches.bulkPut(
          batches.map((b) => ({ ...b, _syncStatus: 'pending', _localOnly: true, _modifiedAt: now })),
        ),
      );
      for (const take of batchTakes) await queueBatchTake(take);
    }
    const found = [...items.values()].filter((item) => item.row !== undefined);
    if (found.length > 0)
      await logged(`Writing the stock level of ${listed}`, () =>
        db.inventory.bulkPut(
          found.map(({ row, level, average }) => ({
            ...row!,
            stock_level: level,
            ...(average === null ? {} : { cost_price: average }),
            _syncStatus: 'pending',
            _modifiedAt: now,
          })),
        ),
      );
    for (const { inventoryId, previous, level, average } of levels) {
      await queueLevel(shopId, inventoryId, level, now, previous);
      if (average !== null) await queueAverageCost(inventoryId, average, now);
    }
    return taken;
  });
}
