import { backEndClient } from '../backEndClient';
import { db, isOnline, newTransactionId, whenCommitted, type LocalRow } from '../db';
import { queueMutation, stripSyncFields } from '../sync/queue';
import { newTransactionRow, type TransactionColumns } from '../transactions/record';
import type { Transaction } from '../transactions/types';
import type { SavedRefund } from './types';

function messageOf(e: unknown): string {
  const message = (e as { message?: unknown } | null)?.message;
  return typeof message === 'string' ? message : String(e);
}

/**
 * Stores a new refund locally with its queued insert, in one transaction (the caller's, when it
 * is in one) and, when online, also sends it once that has committed, without waiting: the
 * queued insert that follows meets the row ("23505") and becomes an update.
 */
export async function saveRefundTransaction(
  shopId: string,
  columns: TransactionColumns,
): Promise<SavedRefund> {
  const now = new Date();
  const record = await db.transaction('rw', db.transactions, db.syncQueue, async () => {
    // Drawn inside, so no other save takes the same receipt number in between.
    const record = newTransactionRow(shopId, columns, { id: await newTransactionId(now), now });
    await db.transactions.put(record as LocalRow);
    await queueMutation('transactions', 'insert', record.id, stripSyncFields(record));
    return record;
  });
  const row = stripSyncFields(record);
  // Sent only once the caller's save has committed: a refund rolled back never reaches the back end.
  whenCommitted(() => {
    if (!isOnline()) return;
    void (async () => {
      try {
        const { error } = await backEndClient.from('transactions').insert(row);
        if (error) console.warn('[SaleRefund] Supabase insert failed:', error.message);
      } catch (e) {
        console.warn('[SaleRefund] Supabase insert failed:', messageOf(e));
      }
    })();
  });
  return { receiptNumber: record.receipt_number, localId: record.id, createdAt: record.created_at };
}

/** The refunds on this device that point to the sale; a failed read gives none. */
export async function loadLinkedRefunds(saleId: string, shopId: string): Promise<Transaction[]> {
  try {
    const rows = await db.transactions
      .where('shop_id')
      .equals(shopId)
      .filter((t) => t.type === 'refund' && t.original_transaction_id === saleId)
      .toArray();
    return rows.map((r) => stripSyncFields(r) as Transaction);
  } catch {
    return [];
  }
}
