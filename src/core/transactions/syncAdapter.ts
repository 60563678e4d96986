import { flagRefusedReturn } from '../refunds/conflicts';
import type { SyncAdapter } from '../sync/adapters';
import { stripSyncFields } from '../sync/queue';
import { queuePendingTransactions } from './recovery';

/**
 * A transaction goes out as its whole current row; every pending one is queued before a push.
 * A sale refers to its repair, so it waits for the repairs sent before it.
 */
export const transactionSyncAdapter: SyncAdapter = {
  payload: (entry, local) => stripSyncFields(local ?? entry.payload),
  beforePush: (shopId) => queuePendingTransactions(shopId),
  waitsFor: ['repairs'],
  // A refund two offline tills both paid out is kept on the back end, flagged.
  insteadOfRefusedInsert: flagRefusedReturn,
};
