/*
 * Runs repair changes, notes and deletes against a test back end and the device's own tables. One
 * sign-up supplies the shop, and heldRepair plants the same row on both sides, so a test starts
 * from a synced state. The tests then compare the local row, the sync queue and, where it matters,
 * the server row. Failures come from three sources: a simulated loss of network, an intercepted
 * request, and a real refusal for an account with a lower role.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createClient } from '@supabase/supabase-js';
import {
  plantServerRow,
  serverRow,
  serviceClient,
  signUpWithShop,
  interceptRequest,
  testBackend,
} from '../../test/backend';
import { backEndClient } from '../backEndClient';
import { db, type LocalRow } from '../db';
import { addQuickNote, deleteRepairEverywhere, statusChangeFields, writeRepairChange } from './changes';
import { queueRepairPayment } from './payments';
import type { Repair } from './types';

let shopId: string;

// Signs up through the app's own client, because the code under test sends its requests with that
// client's session.
beforeAll(async () => {
  ({ shopId } = await signUpWithShop(backEndClient, 'changes'));
});
// Only the device tables are emptied. Server rows stay between tests, and the random ids from
// heldRepair keep them apart.
beforeEach(async () => {
  await Promise.all([db.repairs.clear(), db.syncQueue.clear()]);
});
// The onLine spy and the fetch stub are undone by different calls; without both, a test after
// goOffline would still run offline.
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

/** A client of its own, so that the app's client keeps its sign-in. */
const clientFor = () =>
  createClient(testBackend().url, testBackend().anonKey, {
    db: { schema: 'pos' },
    auth: { persistSession: false, autoRefreshToken: false },
  });

/**
 * Reporting offline is what the code should act on; the throwing fetch is there to fail and record
 * a request made regardless.
 */
function goOffline() {
  vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
  vi.stubGlobal(
    'fetch',
    vi.fn(async () => {
      throw new TypeError('fetch failed');
    }),
  );
}

/** A repair both the back end and this device hold, as synced. */
async function heldRepair(extra: Partial<Repair> = {}): Promise<Repair> {
  // The extra fields are spread last, so a test can replace the default status or add notes.
  const row: Repair = {
    id: crypto.randomUUID(),
    shop_id: shopId,
    ticket_number: 'TKT-261228-abcd',
    status: 'intake',
    customer_first_name: 'Ann',
    customer_last_name: 'Lee',
    ...extra,
  };
  await plantServerRow(shopId, 'repairs', row as unknown as Record<string, unknown>);
  // Starting as synced means that a later "pending" can only come from the change under test.
  await db.repairs.put({ ...row, _syncStatus: 'synced', _localOnly: false, _modifiedAt: '' } as LocalRow);
  return row;
}

const queued = (id: string) => db.syncQueue.where('recordId').equals(id).toArray();

describe('a status change', () => {
  it('writes the local row, one queue entry and the back end, with a note naming the old label', async () => {
    // The legacy key is used on purpose: the note must show its label, "Awaiting parts", rather
    // than the stored key.
    const repair = await heldRepair({ status: 'parts_ordered' });
    const fields = await statusChangeFields(repair, 'ready', { id: 's1', name: 'Sam' }, null);
    expect(await writeRepairChange(shopId, repair.id, fields!)).toEqual({ ok: true });
    const local = (await db.repairs.get(repair.id)) as Repair;
    expect(local).toMatchObject({ status: 'ready', ready_by_staff_name: 'Sam', _syncStatus: 'pending' });
    // The time is matched by shape only, since the change takes the real clock by default.
    expect(local.technician_notes).toMatch(
      /^\[\d\d\/\d\d\/\d\d \d\d:\d\d\] \(Sam\) Status changed from Awaiting parts to Ready$/,
    );
    // The queue entry stays even though the direct update reached the server: writeRepairChange
    // does not remove it or mark the row synced.
    expect(await queued(repair.id)).toHaveLength(1);
    expect(await serverRow('repairs', repair.id)).toMatchObject({ status: 'ready', ready_by_staff_id: 's1' });
  });

  it('to the same status writes nothing; with no staff the author is Staff and the by fields null', async () => {
    const repair = await heldRepair({ status: 'intake' });
    expect(await statusChangeFields(repair, 'intake', null, null)).toBeNull();
    const fields = await statusChangeFields(repair, 'collected', null, { default_repair_warranty_days: 0 });
    expect(fields).toMatchObject({ collected_by_staff_id: null, collected_by_staff_name: null });
    // The repair has no warranty days of its own, so the shop's 0 applies; it must count as a real
    // value, putting expiry at the moment of collection.
    expect(fields!.warranty_expiry).toBe(fields!.collected_at);
    expect(String(fields!.technician_notes)).toContain('(Staff) Status changed from Intake to Collected');
  });

  it('appends to the log the device holds now, not to an older copy', async () => {
    const repair = await heldRepair({ technician_notes: '[01/12/26 10:00] (Jo) first' });
    // Only the stored row gains the second entry; the repair object in hand still has one, as a
    // view opened earlier would.
    await db.repairs.update(repair.id, {
      technician_notes: '[01/12/26 10:00] (Jo) first\n[01/12/26 11:00] (Al) second',
    });
    const fields = await statusChangeFields(repair, 'ready', null, null);
    // Two stored entries plus the status note make three. Appending to the older copy would give
    // two.
    expect(String(fields!.technician_notes).split('\n')).toHaveLength(3);
    // statusChangeFields only built its fields and stored nothing, so this note also follows the
    // two stored entries.
    const { log } = await addQuickNote(shopId, repair, 'technician_notes', 'third', 'Sam');
    // Cuts off the time and author by keeping what follows the first ") ", so "[01/12/26 10:00]
    // (Jo) first" becomes "first".
    expect(log.split('\n').map((l) => l.slice(l.indexOf(')') + 2))).toEqual(['first', 'second', 'third']);
  });

  it('offline succeeds locally and queues, calling nobody', async () => {
    const repair = await heldRepair();
    goOffline();
    expect(await writeRepairChange(shopId, repair.id, { status: 'ready' })).toEqual({ ok: true });
    expect(fetch).not.toHaveBeenCalled();
    expect(await db.repairs.get(repair.id)).toMatchObject({ status: 'ready', _syncStatus: 'pending' });
    expect(await queued(repair.id)).toHaveLength(1);
  });

  it('a back-end error is returned; the local row stays changed and queued', async () => {
    const repair = await heldRepair();
    // The client's update goes out as a PATCH, and the message in this body is what comes back as
    // the error text.
    interceptRequest(
      'PATCH',
      '/rest/v1/repairs',
      async () =>
        new Response(JSON.stringify({ message: 'permission denied', code: '42501' }), {
          status: 403,
          headers: { 'content-type': 'application/json' },
        }),
    );
    expect(await writeRepairChange(shopId, repair.id, { status: 'ready' })).toEqual({
      ok: false,
      error: 'permission denied',
    });
    // The local transaction commits before the request is made and is not rolled back, which
    // leaves the change for a later push.
    expect(await db.repairs.get(repair.id)).toMatchObject({ status: 'ready', _syncStatus: 'pending' });
    expect(await queued(repair.id)).toHaveLength(1);
  });
});

describe('deleting a repair', () => {
  it('offline removes it and leaves exactly one queued delete, dropping its queued change and payments', async () => {
    const repair = await heldRepair();
    goOffline();
    await writeRepairChange(shopId, repair.id, { status: 'ready' });
    const pay = (repairId: string) =>
      db.transaction('rw', db.repairs, db.syncQueue, () =>
        queueRepairPayment({ shopId, repairId, transactionId: null, amountPaid: 20, deposit: 0 }),
      );
    await pay(repair.id);
    // A payment for a different repair shows that the delete picks payments by their repair_id and
    // does not empty the whole table's queue.
    await pay('another-repair');
    await deleteRepairEverywhere(shopId, repair.id);
    expect(await db.repairs.get(repair.id)).toBeUndefined();
    const entries = await queued(repair.id);
    // The queued update is gone and the delete was added after the clean-up; queued before it, the
    // delete would have been removed as well.
    expect(entries.map((e) => [e.operation, e.payload])).toEqual([
      ['delete', { id: repair.id, shop_id: shopId }],
    ]);
    const payments = await db.syncQueue.where('table').equals('repair_payments').toArray();
    expect(payments.map((e) => e.payload.repair_id)).toEqual(['another-repair']);
  });

  it('online deletes the back-end row and queues nothing', async () => {
    const repair = await heldRepair();
    await deleteRepairEverywhere(shopId, repair.id);
    expect(await serverRow('repairs', repair.id)).toBeNull();
    expect(await queued(repair.id)).toHaveLength(0);
  });

  it("a delete refused for the account's role keeps the repair and its queued change, and says why", async () => {
    // A shop where this account works at sales level.
    const svc = serviceClient();
    const other = await signUpWithShop(clientFor(), 'repairs-owner');
    const { data } = await backEndClient.auth.getUser();
    // Checking the insert's error makes a failed set-up stop here instead of showing up later as a
    // wrong refusal.
    expect(
      (
        await svc
          .from('shop_members')
          .insert({ shop_id: other.shopId, user_id: data.user!.id, role: 'sales' })
      ).error,
    ).toBeNull();
    const repair = { id: crypto.randomUUID(), shop_id: other.shopId, ticket_number: 'TKT-261228-beef' };
    await plantServerRow(other.shopId, 'repairs', repair);
    await db.repairs.put({ ...repair, _syncStatus: 'synced', _localOnly: false } as LocalRow);
    // Leaves an update in the queue, so the refused delete has something to take out and put back.
    await writeRepairChange(other.shopId, repair.id, { status: 'ready' });
    // Unlike other failed deletes, a role refusal is thrown, with the back end's own message.
    await expect(deleteRepairEverywhere(other.shopId, repair.id)).rejects.toThrow(
      'You do not have permission to delete repairs.',
    );
    expect(await serverRow('repairs', repair.id)).not.toBeNull();
    expect(await db.repairs.get(repair.id)).toMatchObject({ status: 'ready' });
    // No delete may be queued here, as the back end has already refused it for this role.
    expect((await queued(repair.id)).map((e) => e.operation)).toEqual(['update']);
  });

  it('a failed online delete is queued, so the next pull does not bring the repair back', async () => {
    const repair = await heldRepair();
    // The failed delete logs a warning, which is expected here and kept out of the test output.
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    interceptRequest('DELETE', '/rest/v1/repairs', async () => {
      throw new TypeError('fetch failed');
    });
    // This resolves rather than rejects: a network failure is handled by queueing the delete.
    await deleteRepairEverywhere(shopId, repair.id);
    expect(await serverRow('repairs', repair.id)).not.toBeNull();
    expect((await queued(repair.id)).map((e) => e.operation)).toEqual(['delete']);
  });
});
