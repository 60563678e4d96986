import { flagRefusedReturn } from '../refunds/conflicts';
import type { SyncAdapter } from '../sync/adapters';
import { stripSyncFields } from '../sync/queue';
import { queuePendingTransactions } from './recovery';

/**
 * A new transaction goes out as its whole current row; a change of one as the columns it
 * changed, so a till's edit never carries its copy of columns another till corrected. Every
 * pending one is queued before a push. A sale refers to its repair, so it waits for the
 * repairs sent before it.
 */
export const transactionSyncAdapter: SyncAdapter = {
  payload: (entry, local) =>
    stripSyncFields(entry.operation === 'update' ? entry.payload : (local ?? entry.payload)),
  beforePush: (shopId) => queuePendingTransactions(shopId),
  waitsFor: ['repairs'],
  // A refund two offline tills both paid out is kept on the back end, flagged.
  insteadOfRefusedInsert: flagRefusedReturn,
};
