/*
 * Aligns an item's batches with its on-hand figure, totals batches, and passes on the shared add
 * and remove operations so callers can import them together. An alignment checks the right,
 * changes the batches, writes one audit line, renews the average cost and then waits a limited
 * time for a push. An error in the device steps becomes a failed result, while a failed push is
 * ignored.
 */
import { BACKGROUND_NETWORK_TIMEOUT_MS, withNetworkTimeout } from '../../core/api/network';
import { insertStockAuditLog } from '../../core/audit';
import { mayEditInventory, type InventoryWriteContext } from '../../core/inventory/rights';
import { alignBatchesToOnHand, sumBatchRemaining, updateInventoryAvgCost } from '../../core/inventory/stock-batches';
import { NO_STOCK_RIGHT, type StockResult } from '../../core/inventory/stockMovements';
import type { InventoryItem, StockBatch } from '../../core/inventory/types';
import { storedAmountOf } from '../../core/money/pence';
import { enqueueBackgroundSync } from '../../core/sync/chain';
import { pushSync } from '../../core/sync/push';

export const ALIGN_FAILED = 'Could not align batches.';
export const HISTORY_LIMIT = 50;

export {
  ADD_FAILED,
  ADD_QTY_REQUIRED,
  ADD_REASON_REQUIRED,
  addStockBatch,
  cannotRemove,
  newStockSubmissionId,
  NO_STOCK_RIGHT,
  REMOVE_FAILED,
  REMOVE_QTY_REQUIRED,
  REMOVE_REASON_REQUIRED,
  readItemBatches,
  removeStockFifo,
  stockQuantity,
  type AddedStock,
  type AddStockInput,
  type RemoveStockInput,
  type StockResult,
} from '../../core/inventory/stockMovements';

/** Sends the queued batch and audit rows soon, so the back end's history shows them. */
function pushStockSoon(shopId: string): Promise<unknown> {
  return enqueueBackgroundSync(`stock-push:${shopId}`, () => pushSync(shopId));
}

/**
 * The form's cost and supplier go to a top-up batch, its name and barcode to the audit line.
 */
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
  // Whole and never negative: 5.9 becomes 5, -2 becomes 0, and NaN falls back to 0.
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
    // With nothing changed it returns before the audit line, the cost update and the push.
    if (before === after)
      return { ok: true, value: { changed: false }, message: `Batches already match qty ${target}.` };
    // The adjustment is signed: from 8 to 5 gives -3, from 2 to 5 gives 3.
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
    // Comes after the batches have changed, so the average reflects what is left now.
    await updateInventoryAvgCost(input.itemId);
    // The history read next is the back end's: it should already hold this line.
    await withNetworkTimeout(pushStockSoon(ctx.shopId), BACKGROUND_NETWORK_TIMEOUT_MS).catch(() => {});
    // Reached even if the push failed or ran out of time, because the batches are already aligned
    // by then.
    return {
      ok: true,
      value: { changed: true },
      message: `Batches aligned to qty ${target} (${before} left → ${after})`,
    };
  } catch (e) {
    // A thrown value need not be an Error and may be null, so its message is used only when it is
    // non-empty text.
    const message = (e as { message?: unknown } | null)?.message;
    return { ok: false, error: typeof message === 'string' && message ? message : ALIGN_FAILED };
  }
}

export interface BatchSummary {
  active: number;
  left: number;
  added: number;
}

/**
 * Batches of 3 received with 0 left and 5 received with 4 left give 1 active, 4 left and 8 added.
 * A missing quantity counts as 0, which keeps the sum from turning into NaN.
 */
export function batchSummary(batches: readonly StockBatch[]): BatchSummary {
  return {
    active: batches.filter((b) => (b.qty_remaining ?? 0) > 0).length,
    left: sumBatchRemaining(batches),
    added: batches.reduce((sum, b) => sum + (Number(b.qty_received) || 0), 0),
  };
}
