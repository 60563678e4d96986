/*
 * Runs the queue refresh, the legacy-field cleanup and the two readers of unsynced repairs against
 * the local tables. A test seeds `db.repairs` and, where it matters, `db.syncQueue`, calls the
 * function, then checks its result or reads the tables back. Both tables are shared by all the
 * tests, so they are emptied before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { repair } from '../../test/builders';
import { db, type SyncQueueEntry } from '../db';
import {
  getRepairSyncErrors,
  getUnsyncedRepairCount,
  refreshQueuedRepairPayloads,
  stripLegacyRepairContacts,
} from './persistence';
import { repairToServerPayload } from './serverPayload';

// These operations stay on the device; the writer is never reached.
vi.mock('./cloudWriter', () => ({ writeRepairToCloud: vi.fn() }));

const SHOP = 'shop-a';
const OTHER = 'shop-b';

/**
 * The defaults describe an update that has already failed, so a reset of `attempts` or `error`
 * shows up. The random part of the id lets one record have several entries, as r2 does below; with
 * equal ids the later one would replace the earlier.
 */
function entry(recordId: string, extra: Partial<SyncQueueEntry> = {}): SyncQueueEntry {
  return {
    id: `q-${recordId}-${Math.random()}`,
    table: 'repairs',
    operation: 'update',
    recordId,
    payload: { id: recordId, status: 'old' },
    createdAt: '2026-03-05T10:00:00.000Z',
    attempts: 3,
    error: 'boom',
    ...extra,
  };
}

beforeEach(async () => {
  await Promise.all([db.repairs.clear(), db.syncQueue.clear()]);
});
afterEach(() => vi.restoreAllMocks());

describe('refreshQueuedRepairPayloads', () => {
  it('gives a repair insert the current local row, keeps an update to its own fields, and counts afresh', async () => {
    await db.repairs.bulkPut([
      repair('r1', { status: 'ready', balance_due: 5 }),
      repair('n1', { status: 'intake', balance_due: 5 }),
    ]);
    // Each entry takes another path: r1 is an update and must keep 'old' though its row says
    // 'ready', n1 is an insert rebuilt from its row, gone is an insert without a row, so its own
    // payload is converted, and c1 belongs to another table.
    await db.syncQueue.bulkPut([
      entry('r1'),
      entry('n1', { operation: 'insert', payload: { id: 'n1' } }),
      entry('gone', { operation: 'insert', payload: { id: 'gone', status: 'kept', _syncStatus: 'pending' } }),
      entry('c1', { table: 'customers', payload: { id: 'c1', name: 'x' } }),
    ]);

    await refreshQueuedRepairPayloads();

    const byRecord = Object.fromEntries((await db.syncQueue.toArray()).map((e) => [e.recordId, e]));
    expect(byRecord.r1).toMatchObject({ attempts: 0, payload: { id: 'r1', status: 'old' } });
    expect(byRecord.r1.error).toBeUndefined();
    expect(byRecord.n1).toMatchObject({
      attempts: 0,
      payload: repairToServerPayload(repair('n1', { status: 'intake' })),
    });
    // `toMatchObject` ignores extra keys, so a leaked `balance_due` of 5 would pass the check
    // above.
    expect(byRecord.n1.payload).not.toHaveProperty('balance_due');
    expect(byRecord.gone).toMatchObject({
      attempts: 0,
      payload: { id: 'gone', status: 'kept', customer_first_name: '', customer_last_name: '' },
    });
    expect(byRecord.gone.payload).not.toHaveProperty('_syncStatus');
    expect(byRecord.c1).toMatchObject({ attempts: 3, error: 'boom', payload: { id: 'c1', name: 'x' } });
  });
});

describe('stripLegacyRepairContacts', () => {
  it('removes both legacy contact fields from the shop’s repairs only, leaving their sync state', async () => {
    // The filter looks for the key, not its content, so the empty list on o1 would count too if
    // its shop matched.
    await db.repairs.bulkPut([
      repair('r1', { repair_contacts: [{ value: '07' }] }),
      repair('r2', { repair_contact: '07', _syncStatus: 'synced' }),
      repair('r3'),
      repair('o1', { shop_id: OTHER, repair_contacts: [] }),
    ]);

    expect(await stripLegacyRepairContacts(SHOP)).toBe(2);

    const rows = Object.fromEntries((await db.repairs.toArray()).map((r) => [r.id, r]));
    for (const id of ['r1', 'r2']) {
      expect(rows[id]).not.toHaveProperty('repair_contacts');
      expect(rows[id]).not.toHaveProperty('repair_contact');
    }
    // The row is replaced whole, so its sync state survives only by being carried over.
    expect(rows.r2._syncStatus).toBe('synced');
    expect(rows.o1).toHaveProperty('repair_contacts');
  });
});

describe('unsynced repairs of a shop', () => {
  it('reports no errors when the shop has no pending repairs, even if old entries hold errors', async () => {
    await db.repairs.put(repair('r1', { _syncStatus: 'synced' }));
    await db.syncQueue.put(entry('r1', { error: 'old failure' }));
    expect(await getRepairSyncErrors(SHOP)).toEqual([]);
    expect(await getUnsyncedRepairCount(SHOP)).toBe(0);
  });

  it('lists the distinct errors of the shop’s pending repairs and counts them', async () => {
    await db.repairs.bulkPut([
      repair('r1'),
      repair('r2'),
      repair('r3', { _syncStatus: 'synced' }),
      repair('o1', { shop_id: OTHER }),
    ]);
    // 'timeout' occurs twice but is reported once. The last entry shares the id r1 with a pending
    // repair, so only its table keeps it out.
    await db.syncQueue.bulkPut([
      entry('r1', { error: 'timeout' }),
      entry('r2', { error: 'timeout' }),
      entry('r2', { operation: 'insert', error: 'denied' }),
      entry('r3', { error: 'synced row' }),
      entry('o1', { error: 'other shop' }),
      entry('r1', { table: 'customers', error: 'not a repair' }),
    ]);
    expect((await getRepairSyncErrors(SHOP)).sort()).toEqual(['denied', 'timeout']);
    expect(await getUnsyncedRepairCount(SHOP)).toBe(2);
  });
});
