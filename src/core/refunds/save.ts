import { backEndClient } from '../backEndClient';
import { db, isOnline, newTransactionId, type LocalRow } from '../db';
import { queueMutation, stripSyncFields } from '../sync/queue';
import { newTransactionRow, type TransactionColumns } from '../transactions/record';
import type { Transaction } from '../transactions/types';
import type { SavedRefund } from './types';

function messageOf(e: unknown): string {
  const message = (e as { message?: unknown } | null)?.message;
  return typeof message === 'string' ? message : String(e);
}

/**
 * Stores a new refund locally, queues its insert and, when online, also sends it at once without
 * waiting: the queued insert that follows meets the row ("23505") and becomes an update.
 */
export async function saveRefundTransaction(
  shopId: string,
  columns: TransactionColumns,
): Promise<SavedRefund> {
  const now = new Date();
  const record = newTransactionRow(shopId, columns, { id: await newTransactionId(now), now });
  await db.transactions.put(record as LocalRow);
  const row = stripSyncFields(record);
  await queueMutation('transactions', 'insert', record.id, row);
  if (isOnline()) {
    void (async () => {
      try {
        const { error } = await backEndClient.from('transactions').insert(row);
        if (error) console.warn('[SaleRefund] Supabase insert failed:', error.message);
      } catch (e) {
        console.warn('[SaleRefund] Supabase insert failed:', messageOf(e));
      }
    })();
  }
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
