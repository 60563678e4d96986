import { backEndClient } from '../backEndClient';
import { db, generateLocalId, generateReceiptNumber, isOnline, type LocalRow } from '../db';
import { queueMutation, stripSyncFields } from '../sync/queue';
import type { Transaction } from '../transactions/types';
import type { RefundColumns, SavedRefund } from './types';

function messageOf(e: unknown): string {
  const message = (e as { message?: unknown } | null)?.message;
  return typeof message === 'string' ? message : String(e);
}

/**
 * Stores a new refund locally, queues its insert and, when online, also sends it at once without
 * waiting: the queued insert that follows meets the row ("23505") and becomes an update.
 */
export async function saveRefundTransaction(shopId: string, columns: RefundColumns): Promise<SavedRefund> {
  const id = generateLocalId();
  const receiptNumber = generateReceiptNumber(id);
  const createdAt = new Date().toISOString();
  const record: Transaction = {
    ...columns,
    id,
    shop_id: shopId,
    receipt_number: receiptNumber,
    created_at: createdAt,
  };
  await db.transactions.put({
    ...record,
    _syncStatus: 'pending',
    _localOnly: true,
    _modifiedAt: createdAt,
  } as LocalRow);
  const row = stripSyncFields(record);
  await queueMutation('transactions', 'insert', id, row);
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
  return { receiptNumber, localId: id, createdAt };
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
