import type { SyncAdapter } from '../sync/adapters';
import { reconcilePendingRepairs } from './persistence';
import { repairToServerPayload } from './serverPayload';

/** A repair goes out as its whole current row, and its insert takes the row the back end stored. */
export const repairSyncAdapter: SyncAdapter = {
  payload: (entry, local) => repairToServerPayload(local ?? entry.payload),
  takesServerRowOnInsert: true,
  beforePush: (shopId) => reconcilePendingRepairs(shopId),
};
