import { withTimeout } from '../../platform/timeout';
import { backEndClient } from '../backEndClient';
import { db, isOnline } from '../db';
import { stripSyncFields } from '../sync/queue';
import type { Transaction } from '../transactions/types';

/** How many transactions the refund desk lists. */
export const RECENT_TRANSACTIONS_LIMIT = 40;
const BACK_END_WAIT_MS = 8000;

const timeOf = (t: Pick<Transaction, 'created_at'>) => {
  const ms = Date.parse(t.created_at ?? '');
  return Number.isFinite(ms) ? ms : 0;
};

function newest(rows: Iterable<Transaction>): Transaction[] {
  return [...rows]
    .filter((t) => t.type !== 'warranty_claim')
    .sort((a, b) => timeOf(b) - timeOf(a))
    .slice(0, RECENT_TRANSACTIONS_LIMIT);
}

/** The shop's newest transactions on this device, read newest first through the shop's time index. */
export async function loadLocalRecentTransactions(shopId: string): Promise<Transaction[]> {
  const rows: Transaction[] = [];
  await db.transactions
    .where('[shop_id+created_at]')
    .between([shopId, ''], [shopId, '\uffff'])
    .reverse()
    .until(() => rows.length >= RECENT_TRANSACTIONS_LIMIT)
    .each((t) => {
      if (t.type !== 'warranty_claim') rows.push(stripSyncFields(t) as Transaction);
    });
  // A row without a time is not in the index: it is not among the newest.
  return newest(rows);
}

/**
 * The refund desk's list: the newest 40 of the device's and, when online, the back end's
 * transactions, a back-end row replacing the local row of its id. A failed read keeps the local rows.
 */
export async function loadRecentTransactions(shopId: string): Promise<Transaction[]> {
  const local = await loadLocalRecentTransactions(shopId);
  if (!isOnline()) return local;
  try {
    const { data, error } = await withTimeout(
      backEndClient
        .from('transactions')
        .select('*')
        .eq('shop_id', shopId)
        .order('created_at', { ascending: false })
        .limit(RECENT_TRANSACTIONS_LIMIT),
      BACK_END_WAIT_MS,
      'Recent transactions not read in time',
    );
    if (error || !Array.isArray(data) || data.length === 0) return local;
    const byId = new Map(local.map((t) => [t.id, t]));
    for (const row of data as Transaction[]) byId.set(row.id, row);
    return newest(byId.values());
  } catch {
    return local;
  }
}
