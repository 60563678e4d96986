import { backEndClient } from '../backEndClient';
import { db } from '../db';

const LOOKUP_BATCH = 100;

/**
 * The ids among `ids` that the back end records as deleted for the shop. A failed read leaves
 * the rest unfound: a sale is then kept rather than dropped on a guess.
 */
export async function fetchDeletedTransactionIds(
  shopId: string,
  ids: readonly string[],
): Promise<Set<string>> {
  const deleted = new Set<string>();
  for (let i = 0; i < ids.length; i += LOOKUP_BATCH) {
    const { data, error } = await backEndClient
      .from('transaction_deletions')
      .select('transaction_id')
      .eq('shop_id', shopId)
      .in('transaction_id', ids.slice(i, i + LOOKUP_BATCH));
    if (error) {
      console.warn('[Transactions] deletion lookup failed:', error.message);
      break;
    }
    for (const row of data ?? []) deleted.add(String((row as { transaction_id: unknown }).transaction_id));
  }
  return deleted;
}

/** Removes the device's copies of deleted transactions and their queued changes, in one go. */
export async function forgetDeletedTransactions(ids: ReadonlySet<string>): Promise<void> {
  if (ids.size === 0) return;
  const list = [...ids];
  await db.transaction('rw', db.transactions, db.syncQueue, async () => {
    await db.transactions.bulkDelete(list);
    await db.syncQueue
      .where('recordId')
      .anyOf(list)
      .filter((e) => e.table === 'transactions')
      .delete();
  });
}

/** Whether the back end records the transaction as deleted; a failed read throws, never "no". */
export async function isTransactionDeletionRecorded(shopId: string, transactionId: string): Promise<boolean> {
  const { data, error } = await backEndClient
    .from('transaction_deletions')
    .select('transaction_id')
    .eq('shop_id', shopId)
    .eq('transaction_id', transactionId)
    .limit(1);
  if (error) throw new Error(error.message);
  return (data ?? []).length > 0;
}
