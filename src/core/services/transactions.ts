import { insertStockAuditLog } from '../audit/stockAudit';
import { backEndClient } from '../backEndClient';
import { db, STOCK_STORES, type LocalRow } from '../db';
import { changeLocalInventoryStock } from '../inventory/stock-batches';
import { queueTogether } from '../sync/queue';
import { isTransactionDeletionRecorded } from '../transactions/deletions';
import type { Transaction, TransactionItem } from '../transactions/types';

export interface DeleteTransactionResult {
  success: boolean;
  message?: string;
  error?: string;
}

type StoredSale = Pick<Transaction, 'id' | 'shop_id' | 'type' | 'receipt_number'> & { items?: unknown };
type LocalSale = StoredSale & Partial<Pick<LocalRow, '_syncStatus' | '_localOnly'>>;

type StockLine = { inventoryId: string; name: string; qty: number };

export const DEVICE_DELETE_FAILED = 'The sale could not be deleted on this device; nothing was changed.';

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

/** Removes the device's copy and the sale's queued changes together, so no later push brings it back. */
async function forgetLocally(id: string, shopId: string): Promise<void> {
  try {
    await db.transaction('rw', db.transactions, db.syncQueue, async () => {
      const local = (await db.transactions.get(id)) as StoredSale | undefined;
      if (local && local.shop_id !== shopId) return;
      await db.transactions.delete(id);
      await db.syncQueue
        .where('recordId')
        .equals(id)
        .filter((e) => e.table === 'transactions' && (e.payload.shop_id ?? shopId) === shopId)
        .delete();
    });
  } catch (e) {
    console.warn('[DeleteTransaction] Local copy not removed:', messageOf(e) ?? String(e));
  }
}

/** Only a sale the back end never took may give its stock back on the device. */
const neverPushed = (sale: LocalSale) => sale._localOnly === true || sale._syncStatus === 'pending';

/**
 * A sale only this device holds: the row, its queued changes and its stock back (as queued
 * changes that undo the sale's queued takes), in one transaction, so a full disk changes nothing.
 */
async function deleteOnDevice(sale: StoredSale, shopId: string, reason: string): Promise<void> {
  const lines = stockLines(sale.items);
  await db.transaction(
    'rw',
    [db.transactions, ...STOCK_STORES.map((s) => db.table(s))],
    // An async scope, so Dexie keeps the transaction across the awaits inside.
    async () =>
      await queueTogether(async () => {
        await db.transactions.delete(sale.id);
        await db.syncQueue
          .where('recordId')
          .equals(sale.id)
          .filter((e) => e.table === 'transactions')
          .delete();
        for (const line of lines) {
          const item = (await db.inventory.get(line.inventoryId)) as { shop_id?: string } | undefined;
          if (item && item.shop_id !== shopId) continue;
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
        }
      }),
  );
}

/**
 * Deletes a sale on the device's own path. The back end's delete puts the stock back itself,
 * once per sale; a sale the back end no longer holds is taken as already deleted unless the
 * device never sent it, and only then is its stock put back here.
 */
export async function deleteTransactionNative(
  transactionId: string,
  shopId: string,
): Promise<DeleteTransactionResult> {
  try {
    const local = (await db.transactions.get(transactionId)) as LocalSale | undefined;
    const sale = local ?? (await readBackEndSale(transactionId, shopId, 'id, shop_id, type, receipt_number'));
    if (!sale) {
      await forgetLocally(transactionId, shopId);
      return { success: true, message: 'Transaction removed.' };
    }
    if (sale.shop_id !== shopId) return { success: false, error: 'Transaction belongs to another shop' };
    if (sale.type !== 'sale') return { success: false, error: 'Only sale transactions can be deleted' };

    const done = `Transaction ${sale.receipt_number || sale.id} deleted. Stock restored.`;

    if (!local || (await readBackEndSale(transactionId, shopId, 'id'))) {
      const { data, error } = await backEndClient
        .from('transactions')
        .delete()
        .eq('id', transactionId)
        .eq('shop_id', shopId)
        .select('id');
      if (error) return { success: false, error: error.message };
      if ((!data || data.length === 0) && !(await isTransactionDeletionRecorded(shopId, transactionId)))
        return { success: false, error: 'Transaction could not be deleted' };
      await forgetLocally(transactionId, shopId);
      return { success: true, message: done };
    }

    // Deleted already (another till, or this one whose answer was lost): its stock is back.
    if ((await isTransactionDeletionRecorded(shopId, transactionId)) || !neverPushed(local)) {
      await forgetLocally(transactionId, shopId);
      return { success: true, message: done };
    }
    try {
      await deleteOnDevice(local, shopId, done);
    } catch (e) {
      console.warn('[DeleteTransaction] Not deleted on the device:', messageOf(e) ?? String(e));
      return { success: false, error: DEVICE_DELETE_FAILED };
    }
    return { success: true, message: done };
  } catch (e) {
    return { success: false, error: messageOf(e) ?? 'Unknown error' };
  }
}
