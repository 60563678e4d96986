import type { SyncAdapter } from '../sync/adapters';
import { reconcilePendingRepairs } from './persistence';
import {
  repairPatchToServerPayload,
  repairToServerPayload,
  withFieldTimes,
  withoutPaidFigures,
} from './serverPayload';

/**
 * An insert goes out as the whole current row, and takes the row the back end stored. An update
 * sends only the fields its changes set, each with its edit time, so the back end merges it
 * field by field with other tills' edits.
 */
export const repairSyncAdapter: SyncAdapter = {
  payload: (entry, local) => {
    if (entry.operation === 'insert') return repairToServerPayload(local ?? entry.payload);
    if (entry.operation === 'delete') return entry.payload;
    // Paid figures go as payment rows; one left in an entry queued by an earlier version would
    // overwrite the payments of other tills.
    const changes = withoutPaidFigures(repairPatchToServerPayload(entry.payload) as Record<string, unknown>);
    return withFieldTimes(changes, null, String(entry.payload.updated_at ?? entry.createdAt));
  },
  takesServerRowOnInsert: true,
  beforePush: (shopId) => reconcilePendingRepairs(shopId),
};
