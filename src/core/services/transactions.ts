import { insertStockAuditLog } from '../audit/stockAudit';
import { backEndClient } from '../backEndClient';
import { db } from '../db';
import { changeLocalInventoryStock } from '../inventory/stock-batches';
import type { Transaction, TransactionItem } from '../transactions/types';

export interface DeleteTransactionResult {
  success: boolean;
  message?: string;
  error?: string;
}

type StoredSale = Pick<Transaction, 'id' | 'shop_id' | 'type' | 'receipt_number'> & { items?: unknown };

type StockLine = { inventoryId: string; name: string; qty: number };

function messageOf(e: unknown): string | undefined {
  const message = (e as { message?: unknown } | null)?.message;
  return typeof message === 'string' && message ? message : undefined;
}

/** The lines that took stock from an inventory item, with a usable quantity. */
function stockLines(items: unknown): StockLine[] {
  if (!Array.isArray(items)) return [];
  return (items as Partial<TransactionItem>[]).flatMap((line) => {
    const qty = Number(line?.qty);
    if (line?.source !== 'inventory' || !line.id || !Number.isFinite(qty)) return [];
    return [{ inventoryId: String(line.id), name: String(line.name ?? ''), qty }];
  });
}

// An unanswered read must not pass for "not there": the device would then drop a sale that the
// back end keeps, and its queued changes with it.
async function readBackEndSale(id: string, shopId: string, columns: string): Promise<StoredSale | null> {
  const { data, error } = await backEndClient
    .from('transactions')
    .select(columns)
    .eq('id', id)
    .eq('shop_id', shopId)
    .maybeSingle();
  if (error) throw new Error(error.message);
  return (data as StoredSale | null) ?? null;
}

/** Drops the sale's queued changes, so that no later push brings it back. */
async function unqueue(id: string, shopId: string): Promise<void> {
  await db.syncQueue
    .where('recordId')
    .equals(id)
    .filter((e) => e.table === 'transactions' && (e.payload.shop_id ?? shopId) === shopId)
    .delete();
}

async function forgetLocally(id: string, shopId: string): Promise<void> {
  try {
    await db.transactions.delete(id);
    await unqueue(id, shopId);
  } catch (e) {
    console.warn('[DeleteTransaction] Local copy not removed:', messageOf(e) ?? String(e));
  }
}

/** Puts one line's quantity back on the back-end item and audits it; false when it could not. */
async function restoreOnBackEnd(shopId: string, line: StockLine, reason: string): Promise<boolean> {
  try {
    const read = await backEndClient
      .from('inventory')
      .select('stock_level')
      .eq('id', line.inventoryId)
      .eq('shop_id', shopId)
      .maybeSingle();
    // A failed read must not be taken as stock 0 and written back.
    if (read.error) throw new Error(read.error.message);
    const previous = Number((read.data as { stock_level?: unknown } | null)?.stock_level ?? 0) || 0;
    const next = previous + line.qty;
    // Sent as a difference from the level read, so a till's change landing in between is kept.
    const write = await backEndClient
      .from('inventory')
      .update({ stock_level: next, stock_level_from: previous })
      .eq('id', line.inventoryId)
      .eq('shop_id', shopId);
    if (write.error) throw new Error(write.error.message);
    await insertStockAuditLog({
      shop_id: shopId,
      inventory_id: line.inventoryId,
      item_name: line.name,
      previous_stock: previous,
      new_stock: next,
      adjustment: line.qty,
      reason,
    });
    return true;
  } catch (e) {
    console.warn(
      `[DeleteTransaction] Stock not restored for ${line.inventoryId}:`,
      messageOf(e) ?? String(e),
    );
    return false;
  }
}

/** Puts one line back on the device as a queued counted change, so the sale's queued take is undone. */
async function restoreOnDevice(shopId: string, line: StockLine, reason: string): Promise<void> {
  try {
    const item = await db.inventory.get(line.inventoryId);
    if (item && item.shop_id !== shopId) return;
    const { previous, level } = await changeLocalInventoryStock(shopId, line.inventoryId, line.qty);
    await insertStockAuditLog({
      shop_id: shopId,
      inventory_id: line.inventoryId,
      item_name: line.name,
      previous_stock: previous,
      new_stock: level,
      adjustment: line.qty,
      reason,
    });
  } catch (e) {
    console.warn(`[DeleteTransaction] Stock not restored for ${line.inventoryId}:`, messageOf(e) ?? String(e));
  }
}

/**
 * Deletes a sale and puts its stock back. The sale is removed first, and stock is restored only
 * once a row was really removed; its queued changes go with it.
 */
export async function deleteTransactionNative(
  transactionId: string,
  shopId: string,
): Promise<DeleteTransactionResult> {
  try {
    const local = (await db.transactions.get(transactionId)) as StoredSale | undefined;
    const sale =
      local ?? (await readBackEndSale(transactionId, shopId, 'id, shop_id, type, receipt_number, items'));
    if (!sale) {
      await forgetLocally(transactionId, shopId);
      return { success: true, message: 'Transaction removed.' };
    }
    if (sale.shop_id !== shopId) return { success: false, error: 'Transaction belongs to another shop' };
    if (sale.type !== 'sale') return { success: false, error: 'Only sale transactions can be deleted' };

    const label = sale.receipt_number || sale.id;
    const done = `Transaction ${label} deleted. Stock restored.`;
    const lines = stockLines(sale.items);

    if (!local || (await readBackEndSale(transactionId, shopId, 'id'))) {
      const { data, error } = await backEndClient
        .from('transactions')
        .delete()
        .eq('id', transactionId)
        .eq('shop_id', shopId)
        .select('id');
      if (error) return { success: false, error: error.message };
      if (!data || data.length === 0) return { success: false, error: 'Transaction could not be deleted' };
      await forgetLocally(transactionId, shopId);
      const missed: string[] = [];
      for (const line of lines) {
        if (!(await restoreOnBackEnd(shopId, line, done))) missed.push(line.name || line.inventoryId);
      }
      if (missed.length > 0) {
        return {
          success: true,
          message: `Transaction ${label} deleted. Stock could not be restored for: ${missed.join(', ')}.`,
        };
      }
      return { success: true, message: done };
    }

    // Only this device has the sale: remove it, then put the stock back here alone.
    await db.transactions.delete(transactionId);
    await unqueue(transactionId, shopId);
    for (const line of lines) await restoreOnDevice(shopId, line, done);
    return { success: true, message: done };
  } catch (e) {
    return { success: false, error: messageOf(e) ?? 'Unknown error' };
  }
}
