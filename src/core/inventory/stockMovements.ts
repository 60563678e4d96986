import { insertStockAuditLog, insertStockAuditLogs, logInventoryAudit } from '../audit';
import { db, generateLocalId, STOCK_STORES } from '../db';
import { formatCurrency } from '../format/currency';
import { storedAmountOf } from '../money/pence';
import { enqueueBackgroundSync } from '../sync/chain';
import { pushSync } from '../sync/push';
import { queueMutation, queueTogether } from '../sync/queue';
import { formatInventorySaveError, SAVE_FAILED } from './insertInventoryItem';
import { mayEditInventory, staffFields, type InventoryWriteContext } from './rights';
import {
  changeLocalInventoryStock,
  createStockBatch,
  deductStockFifo,
  updateInventoryAvgCost,
} from './stock-batches';
import { isStockUntracked, withStockTrackingMeta } from './stock-tracking';
import type { InventoryCustomMetadata, InventoryItem, StockBatch } from './types';

export const NO_STOCK_RIGHT = 'You do not have permission to adjust stock.';
export const ADD_REASON_REQUIRED = 'Please provide a reason for adding stock.';
export const ADD_QTY_REQUIRED = 'Enter a quantity before adding stock.';
export const REMOVE_REASON_REQUIRED = 'Please provide a reason for removing stock.';
export const REMOVE_QTY_REQUIRED = 'Enter a quantity before removing stock.';
export const ADD_FAILED = 'Failed to add stock batch.';
export const REMOVE_FAILED = 'Failed to remove stock from batches.';

export const cannotRemove = (qty: number, level: number) => `Cannot remove ${qty} — only ${level} in stock.`;

export type StockResult<T> = { ok: true; value: T; message: string } | { ok: false; error: string };

/** The id of one stock form submission, kept by the form across its retries. */
export const newStockSubmissionId = (): string => generateLocalId();

/** A typed quantity: digits only and above 0, else none. */
export function stockQuantity(text: string): number | null {
  const trimmed = text.trim();
  if (!/^\d+$/.test(trimmed)) return null;
  const qty = Number(trimmed);
  return Number.isSafeInteger(qty) && qty > 0 ? qty : null;
}

const levelOf = (item: Pick<InventoryItem, 'stock_level'> | undefined) => Number(item?.stock_level) || 0;

function failureText(e: unknown, fallback: string): string {
  if (e === null || e === undefined) return fallback;
  const text = formatInventorySaveError(e);
  return text === SAVE_FAILED ? fallback : text;
}

/** Sends the queued stock changes soon, so the back end and the other tills see them. */
function pushStockSoon(shopId: string): Promise<unknown> {
  return enqueueBackgroundSync(`stock-push:${shopId}`, () => pushSync(shopId));
}

/**
 * Stock work on the device in one transaction over the stock stores, its queue entries written
 * at the end: the level, the batches and the audit lines land together or not at all.
 */
function inOneStockWrite<T>(work: () => Promise<T>): Promise<T> {
  return db.transaction(
    'rw',
    STOCK_STORES.map((store) => db.table(store)),
    // An async scope, so Dexie keeps the transaction across the awaits inside.
    async () => await queueTogether(work),
  );
}

export interface AddStockInput {
  reason: string;
  qty: string;
  /** 0 when none was typed. */
  batchCost: number;
  /** null when none was typed. */
  newListPrice: number | null;
  supplier: string;
  /** The editor's "Don't track stock yet" box. */
  untrackedBox: boolean;
  /** The form submission's id (`newStockSubmissionId`), the same for each retry of it. */
  submissionId?: string;
}

export interface AddedStock {
  stock_level: number;
  retail_price?: number | null;
  custom_metadata?: InventoryCustomMetadata | null;
  /** Tracking was switched on by this receipt. */
  nowCounted: boolean;
}

/**
 * Receives stock as a new batch, local first: the batch, the level (a difference, so another
 * till's sale is kept), the cost and the audit line in one transaction, queued; the back end's
 * ledger takes each queued change once however often it is sent. A submission already stored
 * (its batch is here) is not stored again.
 */
export async function addStockBatch(
  ctx: InventoryWriteContext,
  item: InventoryItem,
  input: AddStockInput,
): Promise<StockResult<AddedStock>> {
  if (!mayEditInventory(ctx.staff)) return { ok: false, error: NO_STOCK_RIGHT };
  if (!input.reason.trim()) return { ok: false, error: ADD_REASON_REQUIRED };
  const qty = stockQuantity(input.qty);
  if (qty === null) return { ok: false, error: ADD_QTY_REQUIRED };

  const cost = input.batchCost > 0 ? input.batchCost : storedAmountOf(item.cost_price);
  const typedSupplier = input.supplier.trim();
  const supplier = typedSupplier || item.supplier_name?.trim() || null;
  const wasUntracked = input.untrackedBox || isStockUntracked(item);
  const extra: Partial<Pick<InventoryItem, 'retail_price' | 'custom_metadata'>> = {};
  if (input.newListPrice !== null && input.newListPrice > 0) extra.retail_price = input.newListPrice;
  if (wasUntracked) extra.custom_metadata = withStockTrackingMeta(item.custom_metadata, 'counted');
  const costText = formatCurrency(cost, ctx.currency ?? null);
  const batchId = input.submissionId ?? newStockSubmissionId();

  let written: { previous: number; level: number; row: InventoryItem | undefined; repeat: boolean };
  try {
    written = await inOneStockWrite(async () => {
      if (await db.stockBatches.get(batchId)) {
        const row = (await db.inventory.get(item.id)) as InventoryItem | undefined;
        return { previous: levelOf(row) - qty, level: levelOf(row), row, repeat: true };
      }
      await createStockBatch({
        id: batchId,
        shopId: ctx.shopId,
        inventoryId: item.id,
        costPrice: cost,
        qty,
        source: 'purchase',
        supplierName: supplier,
        notes: input.reason,
      });
      const { previous, level } = await changeLocalInventoryStock(ctx.shopId, item.id, qty);
      if (Object.keys(extra).length > 0) {
        const now = new Date().toISOString();
        await db.inventory.update(item.id, { ...extra, _syncStatus: 'pending', _modifiedAt: now });
        await queueMutation('inventory', 'update', item.id, { ...extra, updated_at: now });
      }
      await updateInventoryAvgCost(item.id);
      const from = typedSupplier ? ` from ${typedSupplier}` : '';
      await insertStockAuditLog({
        shop_id: ctx.shopId,
        inventory_id: item.id,
        item_name: item.item_name ?? '',
        barcode: item.barcode ?? null,
        previous_stock: previous,
        new_stock: level,
        adjustment: qty,
        reason: `${input.reason} (batch @ ${costText}${from})`,
        source: 'purchase',
        batch_id: batchId,
      });
      const row = (await db.inventory.get(item.id)) as InventoryItem | undefined;
      return { previous, level, row, repeat: false };
    });
  } catch (e) {
    return { ok: false, error: failureText(e, ADD_FAILED) };
  }
  if (!written.repeat)
    logInventoryAudit({
      shop_id: ctx.shopId,
      inventory_id: item.id,
      event_type: 'stock_add',
      ...staffFields(ctx.staff),
      item_name: item.item_name ?? null,
      barcode: item.barcode ?? null,
      previous_stock: written.previous,
      new_stock: written.level,
      adjustment: qty,
      batch_id: batchId,
      reason: input.reason,
    });
  void pushStockSoon(ctx.shopId);
  const stored: AddedStock = {
    stock_level: written.level,
    ...(extra.retail_price !== undefined ? { retail_price: written.row?.retail_price ?? extra.retail_price } : {}),
    ...(wasUntracked ? { custom_metadata: written.row?.custom_metadata ?? extra.custom_metadata } : {}),
    nowCounted: wasUntracked,
  };
  return { ok: true, value: stored, message: `Stock added: ${item.item_name ?? ''} +${qty} @ ${costText}` };
}

export interface RemoveStockInput {
  reason: string;
  qty: string;
}

/**
 * Takes stock out, oldest batches first, local first: the batches, the level (a difference),
 * the cost and the audit lines in one transaction, queued.
 */
export async function removeStockFifo(
  ctx: InventoryWriteContext,
  item: InventoryItem,
  input: RemoveStockInput,
): Promise<StockResult<{ stock_level: number }>> {
  if (!mayEditInventory(ctx.staff)) return { ok: false, error: NO_STOCK_RIGHT };
  if (!input.reason.trim()) return { ok: false, error: REMOVE_REASON_REQUIRED };
  const qty = stockQuantity(input.qty);
  if (qty === null) return { ok: false, error: REMOVE_QTY_REQUIRED };
  const listed = levelOf(item);
  if (qty > listed) return { ok: false, error: cannotRemove(qty, listed) };

  let written: { previous: number; level: number };
  try {
    written = await inOneStockWrite(async () => {
      const deductions = await deductStockFifo(item.id, qty);
      const { previous, level } = await changeLocalInventoryStock(ctx.shopId, item.id, -qty);
      await updateInventoryAvgCost(item.id);
      await insertStockAuditLogs(
        deductions.map((d) => ({
          shop_id: ctx.shopId,
          inventory_id: item.id,
          item_name: item.item_name ?? '',
          barcode: item.barcode ?? null,
          previous_stock: previous,
          new_stock: level,
          adjustment: -d.qtyDeducted,
          reason: `${input.reason} (batch @ ${formatCurrency(d.costPrice, ctx.currency ?? null)})`,
          source: 'manual' as const,
          batch_id: d.batchId,
        })),
      );
      return { previous, level };
    });
  } catch (e) {
    return { ok: false, error: failureText(e, REMOVE_FAILED) };
  }
  logInventoryAudit({
    shop_id: ctx.shopId,
    inventory_id: item.id,
    event_type: 'stock_remove',
    ...staffFields(ctx.staff),
    item_name: item.item_name ?? null,
    barcode: item.barcode ?? null,
    previous_stock: written.previous,
    new_stock: written.level,
    adjustment: -qty,
    reason: input.reason,
  });
  void pushStockSoon(ctx.shopId);
  return {
    ok: true,
    value: { stock_level: written.level },
    message: `Stock removed: ${item.item_name ?? ''} -${qty}`,
  };
}

/** The item's batches on the device, oldest first. */
export async function readItemBatches(itemId: string): Promise<StockBatch[]> {
  const rows = (await db.stockBatches.where('inventory_id').equals(itemId).toArray()) as StockBatch[];
  return rows.sort(
    (a, b) =>
      String(a.received_at ?? '').localeCompare(String(b.received_at ?? '')) || a.id.localeCompare(b.id),
  );
}
