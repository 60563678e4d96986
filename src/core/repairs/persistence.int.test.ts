/*
 * Runs the saving and syncing of repairs against a real back end, with the network cut where a
 * test needs it. Each case follows a repair through three places: its row on the device, its
 * entries in the sync queue and its row on the server, which is read with a separate service
 * client. The device's tables are emptied before each test, but the shop and its server rows last
 * for the whole file. Tests therefore use fresh ids or ids of their own.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import '../autosync/adapters';
import { serviceClient, signUpWithShop } from '../../test/backend';
import { backEndClient } from '../backEndClient';
import { db } from '../db';
import { pushSync } from '../sync/push';
import { queueMutation } from '../sync/queue';
import {
  forcePushPendingRepairs,
  persistNewRepair,
  persistRepairUpdate,
  reconcilePendingRepairs,
  reconcileRepairsWithCloud,
} from './persistence';
import { REPAIR_SERVER_COLUMNS, repairToServerPayload } from './serverPayload';
import type { Repair } from './types';

let shopId: string;
let service: ReturnType<typeof serviceClient> | undefined;

/** What the server holds, read with the service key (one client per file). */
function server() {
  // Created on first use and then kept, so loading the file does not yet need a client.
  return (service ??= serviceClient());
}

beforeAll(async () => {
  // One sign-up serves all tests; the server rows of earlier tests stay in this shop.
  ({ shopId } = await signUpWithShop(backEndClient, 'repairs'));
});
beforeEach(async () => {
  await Promise.all([db.repairs.clear(), db.syncQueue.clear()]);
  // Keeps the output quiet and also serves as the spy that the take-over tests check for the sync
  // message.
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
// Also brings the network back when a test ends, or fails, while offline.
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

/** The device loses its network: the host says so and every request fails. */
function goOffline() {
  // Both are needed: code that asks the host sees it offline, and code that sends a request anyway
  // gets the TypeError that fetch gives on a network failure.
  vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
  vi.stubGlobal(
    'fetch',
    vi.fn(async () => {
      throw new TypeError('fetch failed');
    }),
  );
}

function goOnline() {
  // This restores all spies, the silenced console included, so the console is silenced again
  // below.
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  vi.spyOn(console, 'log').mockImplementation(() => {});
}

/**
 * What a form would supply. It has no id, shop or ticket number, so a test that finds those on the
 * saved repair knows they came from the save.
 */
function intake(extra: Partial<Repair> = {}): Partial<Repair> {
  return {
    customer_first_name: 'Ann',
    customer_last_name: 'Lee',
    device_make: 'Apple',
    device_model: 'iPhone 12',
    status: 'intake',
    staff_member: 'Sam',
    staff_id: 'staff-1',
    customer_reported_issue: 'Cracked screen',
    ...extra,
  };
}

async function serverRepair(id: string) {
  // A missing row comes back as null, not as an error, so tests can tell absence from a failed
  // request.
  const { data, error } = await server().from('repairs').select('*').eq('id', id).maybeSingle();
  if (error) throw new Error(error.message);
  return data as Record<string, unknown> | null;
}

async function entriesOf(id: string) {
  // The index covers record ids of all tables, hence the filter on the table name.
  return (await db.syncQueue.where('recordId').equals(id).toArray()).filter((e) => e.table === 'repairs');
}

/** A pending local repair that is taken to exist on the back end, with its update queued. */
async function pendingEdit(id: string, extra: Partial<Repair> = {}): Promise<Repair> {
  // The extra fields come last and can replace the times and sync marks, which the take-over tests
  // rely on.
  const row: Repair = {
    id,
    shop_id: shopId,
    ...intake(),
    updated_at: '2026-03-05T10:00:05.000Z',
    _syncStatus: 'pending',
    _localOnly: false,
    _modifiedAt: '2026-03-05T10:00:05.000Z',
    ...extra,
  };
  // Written directly to the device, past the save functions, so nothing is sent; the server has
  // the row only if a test puts it there.
  await db.repairs.put(row);
  await queueMutation('repairs', 'update', id, repairToServerPayload(row));
  return row;
}

describe('saving a new repair', () => {
  it("sends exactly the columns of the back-end repairs table but the back end's own change time", async () => {
    const everything = intake({
      customer_id: null,
      mobile: '07700900000',
      email: 'ann@example.test',
      company_name: 'Lee Ltd',
      colour: 'Blue',
      imei: '356938035643809',
      serial_number: 'SN1',
      quoted_price: 89.99,
      final_price: 89.99,
      warranty_expiry: null,
      warranty_period_days: 90,
      collected_at: null,
      collected_by_staff_id: null,
      collected_by_staff_name: null,
      ready_by_staff_id: null,
      ready_by_staff_name: null,
      called_by_staff_id: null,
      called_by_staff_name: null,
      payment_by_staff_id: null,
      payment_by_staff_name: null,
      deposit_amount: 10,
      amount_paid: 10,
      intake_batch_id: null,
      intake_batch_index: null,
      ticket_pdf_url: null,
      ticket_email_sent: false,
      ticket_email_sent_at: null,
      intake_checklist: { screen: 'FAIL' },
      custom_metadata: {},
      master_untested: false,
      device_in_possession: true,
      technician_notes: null,
      pin: '1234',
      lock_type: 'pin',
      lock_pattern: null,
      parts_used: [],
      extras: {},
      repair_items: [{ name: 'Screen', qty: 1, price: 89.99, item_kind: 'repair' }],
      parent_repair_id: null,
      is_warranty: false,
      balance_due: 79.99,
      repair_contacts: [{ value: '07' }],
    });

    const saved = await persistNewRepair(shopId, everything);

    expect(saved.error).toBeUndefined();
    expect(saved.cloudSynced).toBe(true);
    const server = await serverRepair(saved.repair.id);
    // The server's row is selected with all its columns, so the comparison works both ways: a
    // column missing from the list fails, and so does a listed one the table lacks.
    expect(Object.keys(server!).sort()).toEqual([...REPAIR_SERVER_COLUMNS, 'changed_at'].sort());
    expect(server).toMatchObject({ pin: '1234', repair_items: everything.repair_items, amount_paid: 10 });
  });

  it('saved online, takes the server row as synced and leaves no queue entry', async () => {
    const saved = await persistNewRepair(shopId, intake());

    expect(saved.cloudSynced).toBe(true);
    const local = await db.repairs.get(saved.repair.id);
    expect(local).toMatchObject({ _syncStatus: 'synced', _localOnly: false, device_model: 'iPhone 12' });
    // The ticket ends in the first four characters of the repair's id without dashes: an id
    // starting 9f3a12bc gives 9f3a.
    expect(local!.ticket_number).toMatch(
      new RegExp(`^TKT-\\d{6}-${saved.repair.id.replace(/-/g, '').slice(0, 4)}$`),
    );
    // Compared as exact text, so the same moment written in another format would fail.
    expect(local!.created_at).toBe(saved.repair.created_at);
    expect(await entriesOf(saved.repair.id)).toEqual([]);
    expect(await serverRepair(saved.repair.id)).toMatchObject({ shop_id: shopId, device_make: 'Apple' });
  });

  it('saved offline, stays local-only with one insert entry until a push replaces it with the server row', async () => {
    goOffline();
    // The third argument fixes the repair's id in advance, and the same id is then expected on the
    // device, in the queue and on the server.
    const saved = await persistNewRepair(shopId, intake(), 'draft-id-0001');

    expect(saved).toMatchObject({ cloudSynced: false, repair: { id: 'draft-id-0001', _localOnly: true } });
    // An offline save still succeeds on the device and reports the failure as text; the wording is
    // left open.
    expect(saved.error).toEqual(expect.any(String));
    expect(await db.repairs.get('draft-id-0001')).toMatchObject({ _syncStatus: 'pending', _localOnly: true });
    expect((await entriesOf('draft-id-0001')).map((e) => e.operation)).toEqual(['insert']);

    goOnline();
    // The push works from the queue entry alone, as the save is not called again.
    await pushSync(shopId);
    expect(await db.repairs.get('draft-id-0001')).toMatchObject({ _syncStatus: 'synced', _localOnly: false });
    expect(await entriesOf('draft-id-0001')).toEqual([]);
    expect(await serverRepair('draft-id-0001')).toMatchObject({ device_model: 'iPhone 12' });
  });
});

describe('a repair intake the device cannot store whole', () => {
  // The spies are wrapped in functions because this table is built before any test runs; each must
  // be set inside its own test.
  it.each([
    ['its queue entry', () => vi.spyOn(db.syncQueue, 'add')],
    ['its row', () => vi.spyOn(db.repairs, 'put')],
  ])('when %s fails, leaves nothing behind and says so, so a retry saves it once', async (label, spy) => {
    // Server rows outlast a test, so a random model name lets the count below find the rows of
    // this test alone.
    const model = `Pixel ${label} ${crypto.randomUUID().slice(0, 8)}`;
    goOffline();
    // Fails one write only. The row and its queue entry must be stored together or not at all,
    // whichever of the two fails.
    spy().mockRejectedValueOnce(new Error('QuotaExceededError'));
    // A device that cannot store the repair makes the call reject, unlike a lost network, which is
    // reported in the result.
    await expect(persistNewRepair(shopId, intake({ device_model: model }))).rejects.toThrow(
      'QuotaExceededError',
    );
    expect(await db.repairs.count()).toBe(0);
    expect(await db.syncQueue.count()).toBe(0);

    goOnline();
    await persistNewRepair(shopId, intake({ device_model: model }));
    // Reconciling and pushing would send anything the failed attempt had left behind, and the
    // count would then be 2.
    await reconcilePendingRepairs(shopId);
    await pushSync(shopId);
    // With head set, the count comes back without any rows.
    const { count } = await server()
      .from('repairs')
      .select('id', { count: 'exact', head: true })
      .eq('device_model', model);
    expect(count).toBe(1);
  });
});

describe('saving an edit', () => {
  it('updates the back-end row, marks the repair synced and clears its entries', async () => {
    const { repair } = await persistNewRepair(shopId, intake());
    const result = await persistRepairUpdate(shopId, repair.id, intake({ status: 'ready' }));

    // An exact match, so a successful save may not carry an error field with a value.
    expect(result).toEqual({ cloudSynced: true });
    expect(await db.repairs.get(repair.id)).toMatchObject({ status: 'ready', _syncStatus: 'synced' });
    expect(await entriesOf(repair.id)).toEqual([]);
    expect(await serverRepair(repair.id)).toMatchObject({ status: 'ready', device_make: 'Apple' });
  });

  it('edited before its first push, reaches the back end whole with the edit', async () => {
    goOffline();
    const { repair } = await persistNewRepair(shopId, intake());
    goOnline();

    // The edit does not contain the ticket number, so finding it on the server proves that the
    // whole stored repair was sent and not just the edited fields.
    const result = await persistRepairUpdate(
      shopId,
      repair.id,
      intake({ technician_notes: 'Screen ordered' }),
    );

    expect(result).toEqual({ cloudSynced: true });
    expect(await serverRepair(repair.id)).toMatchObject({
      technician_notes: 'Screen ordered',
      device_make: 'Apple',
      ticket_number: repair.ticket_number,
    });
    expect(await db.repairs.get(repair.id)).toMatchObject({ _syncStatus: 'synced', _localOnly: false });
    expect(await entriesOf(repair.id)).toEqual([]);
  });

  it('edited offline before its first push, reaches the back end with the edit once pushed', async () => {
    goOffline();
    const { repair } = await persistNewRepair(shopId, intake());
    // Nothing reaches the server until the push, which must deliver the new repair and its later
    // status together.
    await persistRepairUpdate(shopId, repair.id, intake({ status: 'ready' }));
    goOnline();

    await pushSync(shopId);

    expect(await serverRepair(repair.id)).toMatchObject({ status: 'ready', device_make: 'Apple' });
    expect(await db.repairs.get(repair.id)).toMatchObject({ _syncStatus: 'synced', _localOnly: false });
    expect(await entriesOf(repair.id)).toEqual([]);
  });

  it('sent online after an offline edit, carries the earlier edit too before its entry is cleared', async () => {
    const { repair } = await persistNewRepair(shopId, intake());
    goOffline();
    await persistRepairUpdate(shopId, repair.id, { technician_notes: 'Screen ordered' });
    goOnline();

    // This call names only the status. If only that were sent and the queue entry then cleared,
    // the notes written offline would be lost for the server.
    const result = await persistRepairUpdate(shopId, repair.id, { status: 'ready' });

    expect(result).toEqual({ cloudSynced: true });
    expect(await serverRepair(repair.id)).toMatchObject({
      status: 'ready',
      technician_notes: 'Screen ordered',
    });
    expect(await entriesOf(repair.id)).toEqual([]);
    expect(await db.repairs.get(repair.id)).toMatchObject({ _syncStatus: 'synced' });
  });

  it('of a repair the back end lacks although it is not local-only, writes the whole repair', async () => {
    // The row is marked as known to the back end but was never put there, so an update by id finds
    // nothing to change and the repair has to be written whole.
    await pendingEdit('missing-on-server-1');
    const result = await persistRepairUpdate(shopId, 'missing-on-server-1', intake({ status: 'ready' }));

    expect(result).toEqual({ cloudSynced: true });
    expect(await serverRepair('missing-on-server-1')).toMatchObject({ status: 'ready', staff_id: 'staff-1' });
    expect(await entriesOf('missing-on-server-1')).toEqual([]);
  });

  it('keeps the edit pending and queued when the back end refuses it or cannot be reached', async () => {
    const { repair } = await persistNewRepair(shopId, intake());

    // Text in an integer column makes the back end refuse the row, which gives a real rejection
    // with the network up.
    const refused = await persistRepairUpdate(
      shopId,
      repair.id,
      intake({ warranty_period_days: 'ninety' as never }),
    );
    expect(refused.cloudSynced).toBe(false);
    expect(refused.error).toMatch(/integer/);

    goOffline();
    const unreachable = await persistRepairUpdate(shopId, repair.id, intake({ status: 'ready' }));
    expect(unreachable.cloudSynced).toBe(false);
    expect(unreachable.error).toEqual(expect.any(String));

    expect(await db.repairs.get(repair.id)).toMatchObject({ status: 'ready', _syncStatus: 'pending' });
    // Two failed edits leave a single update entry with the latest status, so a later push sends
    // the newest state once.
    expect((await entriesOf(repair.id)).map((e) => [e.operation, e.payload.status])).toEqual([
      ['update', 'ready'],
    ]);
  });
});

describe('taking over repairs the back end already has', () => {
  const LOCAL = '2026-03-05T10:00:05.000Z';
  // A positive number gives an earlier time and a negative one a later time: 2000 yields 10:00:03
  // and -2000 yields 10:00:07.
  const before = (ms: number) => new Date(Date.parse(LOCAL) - ms).toISOString();

  // The two copies differ in their device model, so taking over the server's copy would discard a
  // local edit. Neither a close time nor a newer server time is enough for that; the one case
  // taken over is a local-only repair whose updated_at equals the server's.
  it.each([
    {
      name: 'a back-end row exactly 2000 ms older than the local change, with another edit',
      local: { updated_at: LOCAL },
      server: before(2000),
      takenOver: false,
    },
    {
      name: 'a back-end row up to 2000 ms newer than the local change, with another edit',
      local: { updated_at: LOCAL },
      server: before(-2000),
      takenOver: false,
    },
    {
      name: 'a back-end row 2001 ms older',
      local: { updated_at: LOCAL },
      server: before(2001),
      takenOver: false,
    },
    {
      name: 'a back-end row a minute newer than the local change, with another edit',
      local: { updated_at: LOCAL },
      server: before(-60_000),
      takenOver: false,
    },
    {
      name: 'a local-only repair unchanged since the copy the back end holds',
      local: { updated_at: LOCAL, _localOnly: true },
      server: LOCAL,
      takenOver: true,
    },
    {
      name: 'a local-only repair changed after the copy the back end holds',
      local: { updated_at: LOCAL, _localOnly: true },
      server: before(3_600_000),
      takenOver: false,
    },
    {
      name: 'a local change timed by updated_at rather than _modifiedAt',
      local: { updated_at: LOCAL, _modifiedAt: before(-60_000) },
      server: before(2001),
      takenOver: false,
    },
    {
      name: 'a repair without updated_at, timed by _modifiedAt',
      local: { updated_at: undefined, _modifiedAt: LOCAL },
      server: before(2001),
      takenOver: false,
    },
  ])('$name: taken over = $takenOver', async ({ local, server: serverTime, takenOver }) => {
    // A fresh id for each case, since the server keeps the rows of the earlier ones.
    const id = crypto.randomUUID();
    await pendingEdit(id, local);
    // Inserted with the service client and an explicit time, so the age of the server's copy is
    // exact.
    const insert = await server()
      .from('repairs')
      .insert({ id, shop_id: shopId, device_model: 'server copy', updated_at: serverTime });
    expect(insert.error).toBeNull();

    // The result counts the repairs taken over, not those compared.
    expect(await reconcileRepairsWithCloud(shopId)).toBe(takenOver ? 1 : 0);

    const row = await db.repairs.get(id);
    if (takenOver) {
      expect(row).toMatchObject({ device_model: 'server copy', _syncStatus: 'synced', _localOnly: false });
      expect(await entriesOf(id)).toEqual([]);
      expect(console.log).toHaveBeenCalledWith('[Sync] Reconciled 1 repair(s) already present in cloud');
    } else {
      // The local edit survives and stays queued, yet the local-only mark is gone even where it
      // was set, because the back end is now known to hold the row.
      expect(row).toMatchObject({ device_model: 'iPhone 12', _syncStatus: 'pending', _localOnly: false });
      expect(await entriesOf(id)).toHaveLength(1);
    }
  });

  it('a change that arrived though its answer was lost: the server copy is taken, nothing is said', async () => {
    const id = crypto.randomUUID();
    const local = await pendingEdit(id, { ticket_number: 'TKT-260305-ab12' });
    // The server gets the same values as the device under a time half a second later, as if the
    // change had arrived and only the answer was missing.
    const insert = await server()
      .from('repairs')
      .insert({ ...repairToServerPayload(local), id, shop_id: shopId, updated_at: before(-500) });
    expect(insert.error).toBeNull();
    const warn = vi.spyOn(console, 'warn');

    // With equal contents no edit can be lost, so the copy is taken even though the times differ.
    expect(await reconcileRepairsWithCloud(shopId)).toBe(1);

    expect(await db.repairs.get(id)).toMatchObject({ device_model: 'iPhone 12', _syncStatus: 'synced' });
    expect(warn).not.toHaveBeenCalled();
  });

  it('gives every other pending repair an entry: an insert when local-only, else an update', async () => {
    const onServer = crypto.randomUUID();
    // One row for each path: two that need an entry, one of another shop, one the server already
    // holds and one that is synced and must be ignored.
    await db.repairs.bulkPut([
      { id: 'new-1', shop_id: shopId, ...intake(), _syncStatus: 'pending', _localOnly: true },
      { id: 'edit-1', shop_id: shopId, ...intake(), _syncStatus: 'pending', _localOnly: false },
      {
        id: 'other-shop-1',
        shop_id: crypto.randomUUID(),
        ...intake(),
        _syncStatus: 'pending',
        _localOnly: true,
      },
      { id: onServer, shop_id: shopId, ...intake(), _syncStatus: 'pending', _localOnly: true },
      { id: 'done-1', shop_id: shopId, ...intake(), _syncStatus: 'synced', _localOnly: false },
    ]);
    // Already has its entry, so it must not be given a second one or be counted.
    await pendingEdit('queued-1');
    await server().from('repairs').insert({ id: onServer, shop_id: shopId });

    // The three are new-1, edit-1 and other-shop-1: pending rows of other shops get entries too,
    // although a shop is passed in.
    expect(await reconcilePendingRepairs(shopId)).toBe(3);

    const ops = Object.fromEntries((await db.syncQueue.toArray()).map((e) => [e.recordId, e.operation]));
    expect(ops).toEqual({
      'new-1': 'insert',
      'edit-1': 'update',
      'other-shop-1': 'insert',
      'queued-1': 'update',
    });
    // Taken over from the server before entries are made, which is why it is absent from the queue
    // above.
    expect(await db.repairs.get(onServer)).toMatchObject({ _syncStatus: 'synced' });
    // A second run adds nothing, as each repair still pending now has its entry.
    expect(await reconcilePendingRepairs()).toBe(0);
  });
});

describe('the sync button', () => {
  it('writes every pending repair of the shop and reports the count and the distinct errors', async () => {
    const { repair: edited } = await persistNewRepair(shopId, intake());
    // Replaces the synced row on the device with a pending edit of a repair the server really
    // holds.
    await pendingEdit(edited.id, { status: 'ready' });
    goOffline();
    const { repair: fresh } = await persistNewRepair(shopId, intake({ device_model: 'Pixel 8' }));
    goOnline();
    // The pending repairs now cover an edit of a known row, a new repair, an edit of a row the
    // server lacks and two the server will refuse.
    await pendingEdit('gone-from-server-1');
    await pendingEdit('bad-1', { warranty_period_days: 'ninety' as never });
    await pendingEdit('bad-2', { warranty_period_days: 'ninety' as never, _localOnly: true });

    const result = await forcePushPendingRepairs(shopId);

    expect(result.synced).toBe(3);
    // Both bad repairs fail with the same message, which is reported once; one of them is
    // local-only, so the refusal reads the same for either kind.
    expect(result.errors).toHaveLength(1);
    expect(result.errors[0]).toMatch(/integer/);
    expect(await serverRepair(edited.id)).toMatchObject({ status: 'ready' });
    expect(await serverRepair(fresh.id)).toMatchObject({ device_model: 'Pixel 8' });
    expect(await serverRepair('gone-from-server-1')).toMatchObject({ device_model: 'iPhone 12' });
    for (const id of [edited.id, fresh.id, 'gone-from-server-1']) {
      // The refusals do not hold back the others: each accepted repair is marked synced and its
      // queue entries are cleared.
      expect(await db.repairs.get(id)).toMatchObject({ _syncStatus: 'synced', _localOnly: false });
      expect(await entriesOf(id)).toEqual([]);
    }
    expect(await db.repairs.get('bad-1')).toMatchObject({ _syncStatus: 'pending' });
    // A refused repair keeps its entry, so its change is still there for a later attempt.
    expect(await entriesOf('bad-1')).toHaveLength(1);
  });
});
