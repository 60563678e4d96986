import { BACKGROUND_NETWORK_TIMEOUT_MS, withNetworkTimeout } from '../../core/api/network';
import { insertStockAuditLog, insertStockAuditLogs, logInventoryAudit } from '../../core/audit';
import { backEndClient } from '../../core/backEndClient';
import { db, generateLocalId } from '../../core/db';
import { formatCurrency } from '../../core/format/currency';
import {
  formatInventorySaveError,
  INVENTORY_SAVE_TIMEOUT_MS,
  SAVE_FAILED,
} from '../../core/inventory/insertInventoryItem';
import {
  alignBatchesToOnHand,
  createStockBatch,
  deductStockFifo,
  sumBatchRemaining,
  updateInventoryAvgCost,
} from '../../core/inventory/stock-batches';
import { isStockUntracked, withStockTrackingMeta } from '../../core/inventory/stock-tracking';
import type { InventoryCustomMetadata, InventoryItem, StockBatch } from '../../core/inventory/types';
import { enqueueBackgroundSync } from '../../core/sync/chain';
import { pushSync } from '../../core/sync/push';
import {
  mayEditInventory,
  mirrorInventoryRow,
  staffFields,
  type InventoryWriteContext,
} from '../items/writes';
import { storedAmountOf } from '../../core/money/pence';

export const NO_STOCK_RIGHT = 'You do not have permission to adjust stock.';
export const ADD_REASON_REQUIRED = 'Please provide a reason for adding stock.';
export const ADD_QTY_REQUIRED = 'Enter a quantity before adding stock.';
export const REMOVE_REASON_REQUIRED = 'Please provide a reason for removing stock.';
export const REMOVE_QTY_REQUIRED = 'Enter a quantity before removing stock.';
export const ADD_FAILED = 'Failed to add stock batch.';
export const REMOVE_FAILED = 'Failed to remove stock from batches.';
export const ALIGN_FAILED = 'Could not align batches.';
export const HISTORY_LIMIT = 50;

export const cannotRemove = (qty: number, level: number) => `Cannot remove ${qty} — only ${level} in stock.`;

export type StockResult<T> = { ok: true; value: T; message: string } | { ok: false; error: string };

/** A typed quantity: digits only and above 0, else none. */
export function stockQuantity(text: string): number | null {
  const trimmed = text.trim();
  if (!/^\d+$/.test(trimmed)) return null;
  const qty = Number(trimmed);
  return Number.isSafeInteger(qty) && qty > 0 ? qty : null;
}

const levelOf = (item: Pick<InventoryItem, 'stock_level'>) => Number(item.stock_level) || 0;

function failureText(e: unknown, fallback: string): string {
  if (e === null || e === undefined) return fallback;
  const text = formatInventorySaveError(e);
  return text === SAVE_FAILED ? fallback : text;
}

/** Sends the queued batch and audit rows soon, so the back end's history shows them. */
function pushStockSoon(shopId: string): Promise<unknown> {
  return enqueueBackgroundSync(`stock-push:${shopId}`, () => pushSync(shopId));
}

interface LevelWrite {
  from: number;
  to: number;
  extra?: Partial<Pick<InventoryItem, 'retail_price' | 'custom_metadata'>>;
}

type StoredLevel = Pick<InventoryItem, 'stock_level' | 'retail_price' | 'custom_metadata'>;

/**
 * Writes a stock change to the back-end row as a difference from the level it started at, with
 * its own change id, so a sale another till sent meanwhile is kept; answers the row's new level.
 */
async function writeLevelChange(
  ctx: InventoryWriteContext,
  itemId: string,
  change: LevelWrite,
  fallback: string,
): Promise<{ ok: true; row: StoredLevel } | { ok: false; error: string }> {
  try {
    const { data, error } = await withNetworkTimeout(
      backEndClient
        .from('inventory')
        .update({
          ...change.extra,
          stock_level: change.to,
          stock_level_from: change.from,
          stock_change_id: generateLocalId(),
        })
        .eq('shop_id', ctx.shopId)
        .eq('id', itemId)
        .select('stock_level, retail_price, custom_metadata')
        .maybeSingle(),
      INVENTORY_SAVE_TIMEOUT_MS,
      'network_timeout',
    );
    if (error) return { ok: false, error: failureText(error, fallback) };
    if (!data) return { ok: false, error: fallback };
    return { ok: true, row: data as StoredLevel };
  } catch (e) {
    return { ok: false, error: failureText(e, fallback) };
  }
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
}

export interface AddedStock {
  stock_level: number;
  retail_price?: number | null;
  custom_metadata?: InventoryCustomMetadata | null;
  /** Tracking was switched on by this receipt. */
  nowCounted: boolean;
}

/**
 * Receives stock as a new batch. The back end's level is written first: a refused or unreachable
 * write leaves no batch, cost or audit line behind, so a retry cannot double the goods.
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

  const previous = levelOf(item);
  const next = previous + qty;
  const cost = input.batchCost > 0 ? input.batchCost : storedAmountOf(item.cost_price);
  const typedSupplier = input.supplier.trim();
  const supplier = typedSupplier || item.supplier_name?.trim() || null;
  const wasUntracked = input.untrackedBox || isStockUntracked(item);
  const extra: LevelWrite['extra'] = {};
  if (input.newListPrice !== null && input.newListPrice > 0) extra.retail_price = input.newListPrice;
  if (wasUntracked) extra.custom_metadata = withStockTrackingMeta(item.custom_metadata, 'counted');

  const written = await writeLevelChange(ctx, item.id, { from: previous, to: next, extra }, ADD_FAILED);
  if (!written.ok) return written;
  const stored: AddedStock = {
    stock_level: levelOf(written.row),
    ...(extra.retail_price !== undefined ? { retail_price: written.row.retail_price } : {}),
    ...(wasUntracked ? { custom_metadata: written.row.custom_metadata } : {}),
    nowCounted: wasUntracked,
  };
  const { nowCounted: _, ...mirrored } = stored;
  await mirrorInventoryRow(item.id, mirrored);

  try {
    const batchId = await createStockBatch({
      shopId: ctx.shopId,
      inventoryId: item.id,
      costPrice: cost,
      qty,
      source: 'purchase',
      supplierName: supplier,
      notes: input.reason,
    });
    await updateInventoryAvgCost(item.id);
    const costText = formatCurrency(cost, ctx.currency ?? null);
    const from = typedSupplier ? ` from ${typedSupplier}` : '';
    await insertStockAuditLog({
      shop_id: ctx.shopId,
      inventory_id: item.id,
      item_name: item.item_name ?? '',
      barcode: item.barcode ?? null,
      previous_stock: previous,
      new_stock: next,
      adjustment: qty,
      reason: `${input.reason} (batch @ ${costText}${from})`,
      source: 'purchase',
      batch_id: batchId,
    });
    logInventoryAudit({
      shop_id: ctx.shopId,
      inventory_id: item.id,
      event_type: 'stock_add',
      ...staffFields(ctx.staff),
      item_name: item.item_name ?? null,
      barcode: item.barcode ?? null,
      previous_stock: previous,
      new_stock: next,
      adjustment: qty,
      batch_id: batchId,
      reason: input.reason,
    });
    void pushStockSoon(ctx.shopId);
    return {
      ok: true,
      value: stored,
      message: `Stock added: ${item.item_name ?? ''} +${qty} @ ${costText}`,
    };
  } catch (e) {
    return { ok: false, error: failureText(e, ADD_FAILED) };
  }
}

export interface RemoveStockInput {
  reason: string;
  qty: string;
}

/** Takes stock out, oldest batches first, after the back end has taken the lower level. */
export async function removeStockFifo(
  ctx: InventoryWriteContext,
  item: InventoryItem,
  input: RemoveStockInput,
): Promise<StockResult<{ stock_level: number }>> {
  if (!mayEditInventory(ctx.staff)) return { ok: false, error: NO_STOCK_RIGHT };
  if (!input.reason.trim()) return { ok: false, error: REMOVE_REASON_REQUIRED };
  const qty = stockQuantity(input.qty);
  if (qty === null) return { ok: false, error: REMOVE_QTY_REQUIRED };
  const previous = levelOf(item);
  if (qty > previous) return { ok: false, error: cannotRemove(qty, previous) };
  const next = Math.max(0, previous - qty);

  const written = await writeLevelChange(ctx, item.id, { from: previous, to: next }, REMOVE_FAILED);
  if (!written.ok) return written;
  const level = levelOf(written.row);
  await mirrorInventoryRow(item.id, { stock_level: level });

  try {
    const deductions = await deductStockFifo(item.id, qty);
    await updateInventoryAvgCost(item.id);
    await insertStockAuditLogs(
      deductions.map((d) => ({
        shop_id: ctx.shopId,
        inventory_id: item.id,
        item_name: item.item_name ?? '',
        barcode: item.barcode ?? null,
        previous_stock: previous,
        new_stock: next,
        adjustment: -d.qtyDeducted,
        reason: `${input.reason} (batch @ ${formatCurrency(d.costPrice, ctx.currency ?? null)})`,
        source: 'manual' as const,
        batch_id: d.batchId,
      })),
    );
    logInventoryAudit({
      shop_id: ctx.shopId,
      inventory_id: item.id,
      event_type: 'stock_remove',
      ...staffFields(ctx.staff),
      item_name: item.item_name ?? null,
      barcode: item.barcode ?? null,
      previous_stock: previous,
      new_stock: next,
      adjustment: -qty,
      reason: input.reason,
    });
    void pushStockSoon(ctx.shopId);
    return {
      ok: true,
      value: { stock_level: level },
      message: `Stock removed: ${item.item_name ?? ''} -${qty}`,
    };
  } catch (e) {
    return { ok: false, error: failureText(e, REMOVE_FAILED) };
  }
}

export interface AlignInput {
  itemId: string;
  onHand: number;
  form: Pick<InventoryItem, 'cost_price' | 'supplier_name' | 'item_name' | 'barcode'>;
}

/** Brings the batches' left quantity to the on-hand figure; the level itself is not touched. */
export async function alignItemBatches(
  ctx: InventoryWriteContext,
  input: AlignInput,
): Promise<StockResult<{ changed: boolean }>> {
  if (!mayEditInventory(ctx.staff)) return { ok: false, error: NO_STOCK_RIGHT };
  const target = Math.max(0, Math.trunc(input.onHand) || 0);
  try {
    const result = await alignBatchesToOnHand({
      shopId: ctx.shopId,
      inventoryId: input.itemId,
      targetQty: target,
      costPrice: storedAmountOf(input.form.cost_price),
      supplierName: input.form.supplier_name?.trim() || null,
      notes: `Aligned to on-hand qty ${target}`,
    });
    const before = result.previousRemaining;
    const after = result.newRemaining;
    if (before === after)
      return { ok: true, value: { changed: false }, message: `Batches already match qty ${target}.` };
    await insertStockAuditLog({
      shop_id: ctx.shopId,
      inventory_id: input.itemId,
      item_name: input.form.item_name ?? '',
      barcode: input.form.barcode || null,
      previous_stock: before,
      new_stock: after,
      adjustment: after - before,
      reason: `Batches aligned to on-hand qty ${target} (was ${before} left)`,
      source: 'manual',
      batch_id: result.createdBatchId ?? null,
    });
    await updateInventoryAvgCost(input.itemId);
    // The history read next is the back end's: it should already hold this line.
    await withNetworkTimeout(pushStockSoon(ctx.shopId), BACKGROUND_NETWORK_TIMEOUT_MS).catch(() => {});
    return {
      ok: true,
      value: { changed: true },
      message: `Batches aligned to qty ${target} (${before} left → ${after})`,
    };
  } catch (e) {
    const message = (e as { message?: unknown } | null)?.message;
    return { ok: false, error: typeof message === 'string' && message ? message : ALIGN_FAILED };
  }
}

/** The item's batches on the device, oldest first. */
export async function readItemBatches(itemId: string): Promise<StockBatch[]> {
  const rows = (await db.stockBatches.where('inventory_id').equals(itemId).toArray()) as StockBatch[];
  return rows.sort(
    (a, b) =>
      String(a.received_at ?? '').localeCompare(String(b.received_at ?? '')) || a.id.localeCompare(b.id),
  );
}

export interface BatchSummary {
  active: number;
  left: number;
  added: number;
}

export function batchSummary(batches: readonly StockBatch[]): BatchSummary {
  return {
    active: batches.filter((b) => (b.qty_remaining ?? 0) > 0).length,
    left: sumBatchRemaining(batches),
    added: batches.reduce((sum, b) => sum + (Number(b.qty_received) || 0), 0),
  };
}
