import { withTimeout } from '../../platform/timeout';
import { backEndClient } from '../backEndClient';
import { db, isOnline, newTransactionId, whenCommitted, type LocalRow } from '../db';
import { queueMutation, stripSyncFields } from '../sync/queue';
import { newTransactionRow, type TransactionColumns } from '../transactions/record';
import type { Transaction } from '../transactions/types';
import { putTakenRow } from './backEndFirst';
import type { SavedRefund } from './types';

function messageOf(e: unknown): string {
  const message = (e as { message?: unknown } | null)?.message;
  return typeof message === 'string' ? message : String(e);
}

/** A refund row built before it is stored, and whether the back end already holds it. */
export interface PreparedRefund {
  row: Transaction;
  onBackEnd: boolean;
}

/** A new refund or exchange row: its id (and so its receipt number) drawn so no row on this device has it. */
export async function newReturnRow(shopId: string, columns: TransactionColumns): Promise<Transaction> {
  const now = new Date();
  return newTransactionRow(shopId, columns, { id: await newTransactionId(now), now });
}

/**
 * Stores a new refund locally in one transaction (the caller's, when it is in one). A row the
 * back end already took is stored synced; any other is queued and, when online, also sent once
 * that has committed, without waiting: the queued insert that follows meets the row ("23505")
 * and becomes an update.
 */
export async function saveRefundTransaction(
  shopId: string,
  columns: TransactionColumns,
  prepared?: PreparedRefund,
): Promise<SavedRefund> {
  const record = await db.transaction('rw', db.transactions, db.syncQueue, async () => {
    if (prepared?.onBackEnd) {
      await putTakenRow(prepared.row);
      return prepared.row;
    }
    // Drawn inside, so no other save takes the same receipt number in between.
    const record = prepared?.row ?? (await newReturnRow(shopId, columns));
    await db.transactions.put(record as LocalRow);
    await queueMutation('transactions', 'insert', record.id, stripSyncFields(record));
    return record;
  });
  const saved = { receiptNumber: record.receipt_number, localId: record.id, createdAt: record.created_at };
  if (prepared?.onBackEnd) return saved;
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
  return saved;
}

/**
 * The refunds and exchanges on this device that point to the sale (an exchange took some of its
 * goods back); a failed read gives none.
 */
export async function loadLinkedRefunds(saleId: string, shopId: string): Promise<Transaction[]> {
  try {
    // Through the type index: refunds and exchanges are few beside the shop's sales.
    const rows = await db.transactions
      .where('type')
      .anyOf(['refund', 'exchange'])
      .filter((t) => t.shop_id === shopId && t.original_transaction_id === saleId)
      .toArray();
    return rows.map((r) => stripSyncFields(r) as Transaction);
  } catch {
    return [];
  }
}

/** How long a refund waits for the back end's count of earlier returns before going on without it. */
export const LINKED_RETURNS_WAIT_MS = 4000;

/**
 * The refunds and exchanges of the sale: this device's, and when online also the back end's, so
 * a return made on another device counts too. A back-end row replaces the local one of its id;
 * a failed or slow read leaves the local rows.
 */
export async function loadLinkedReturns(saleId: string, shopId: string): Promise<Transaction[]> {
  const local = await loadLinkedRefunds(saleId, shopId);
  if (!isOnline()) return local;
  try {
    const { data, error } = await withTimeout(
      backEndClient
        .from('transactions')
        .select('*')
        .eq('shop_id', shopId)
        .eq('original_transaction_id', saleId)
        .in('type', ['refund', 'exchange']),
      LINKED_RETURNS_WAIT_MS,
      'Earlier returns not read in time',
    );
    if (error || !Array.isArray(data)) return local;
    const byId = new Map(local.map((t) => [t.id, t]));
    for (const row of data as Transaction[]) byId.set(row.id, row);
    return [...byId.values()];
  } catch {
    return local;
  }
}
