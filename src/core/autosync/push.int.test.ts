/*
 * Runs `pushSync` against the test back end and checks what it leaves in three places: the
 * server's rows, the local tables and the sync queue. A typical test writes local rows, queues
 * changes with `queueMutation` or by hand with `entry`, pushes, and then reads the server through
 * the service client. The local tables are emptied before each test, while the shop and its server
 * rows stay for the whole run, so tests look up server rows by freshly generated ids. Where timing
 * matters, `fetch` is stubbed to watch a request or to change local data just before it leaves.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import './adapters';
import { serviceClient, signUpWithShop } from '../../test/backend';
import { backEndClient } from '../backEndClient';
import { db, generateLocalId, type LocalRow, type SyncQueueEntry } from '../db';
import { pushSync } from '../sync/push';
import { queueMutation } from '../sync/queue';

let shopId: string;
const svc = serviceClient();

beforeAll(async () => {
  ({ shopId } = await signUpWithShop(backEndClient, 'push'));
});
beforeEach(async () => {
  // This empties the queue and `syncMeta` too, so a push sends only what the test queued and a
  // count of 0 means that its own entries are gone.
  await Promise.all(db.tables.map((t) => t.clear()));
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

const iso = (ms: number) => new Date(ms).toISOString();

/**
 * Builds a queue entry without going through `queueMutation`, for tests that need a set
 * `createdAt` or a payload that disagrees with the local row. `extra` is spread last and so wins
 * over the defaults.
 */
function entry(
  table: string,
  operation: SyncQueueEntry['operation'],
  recordId: string,
  payload: object,
  extra: Partial<SyncQueueEntry> = {},
): SyncQueueEntry {
  return {
    id: generateLocalId(),
    table,
    operation,
    recordId,
    payload: { ...payload },
    createdAt: new Date().toISOString(),
    attempts: 0,
    ...extra,
  };
}

async function serverRow(table: string, id: string) {
  const { data, error } = await svc.from(table).select('*').eq('id', id).maybeSingle();
  // Thrown so that a failed read cannot pass for a missing row, which comes back as null without
  // an error.
  if (error) throw new Error(error.message);
  return data as Record<string, unknown> | null;
}

/**
 * Writes to the server directly, leaving the local tables and the queue unaware of the row. A
 * `shop_id` in `row` would replace the shared one.
 */
async function seedServer(table: string, row: Record<string, unknown>) {
  const { error } = await svc.from(table).insert({ shop_id: shopId, ...row });
  if (error) throw new Error(error.message);
}

/**
 * A sale as a till holds it before its first push. `extra` is spread last, so a test can replace
 * any default.
 */
function localSale(extra: Record<string, unknown> = {}): LocalRow {
  const id = generateLocalId();
  return {
    id,
    shop_id: shopId,
    type: 'sale',
    receipt_number: `RCP-260305-${id.slice(0, 4)}`,
    total_amount: 5,
    created_at: new Date().toISOString(),
    _syncStatus: 'pending',
    _localOnly: true,
    _modifiedAt: new Date().toISOString(),
    ...extra,
  };
}

/** Runs `hook` once, just before the first request matching method and path leaves the device. */
function beforeRequest(method: string, path: string, hook: () => Promise<void>) {
  const realFetch = globalThis.fetch;
  let done = false;
  vi.stubGlobal('fetch', async (input: RequestInfo | URL, init?: RequestInit) => {
    if (!done && (init?.method ?? 'GET') === method && String(input).includes(path)) {
      // Set before the hook is awaited, so a matching request that arrives meanwhile does not run
      // it again. The held request keeps the body it was built with, whatever the hook changes
      // locally.
      done = true;
      await hook();
    }
    return realFetch(input, init);
  });
}

describe('pushSync: order and operations', () => {
  // Order shows in the result: an update sent ahead of its insert would find no row and be
  // dropped, leaving 'Ann' instead of 'Bea'.
  it.each([
    ['inserted then updated ends with the update', ['insert', 'update'], { name: 'Bea' }],
    ['inserted, updated and deleted ends deleted', ['insert', 'update', 'delete'], null],
  ] as const)('sends entries oldest first, so a customer %s', async (_name, ops, expected) => {
    const id = generateLocalId();
    for (const op of ops) {
      const payload =
        op === 'insert' ? { id, shop_id: shopId, name: 'Ann' } : op === 'update' ? { name: 'Bea' } : { id };
      await queueMutation('customers', op, id, payload);
    }
    await pushSync(shopId);
    const row = await serverRow('customers', id);
    // Cuts the row down to its name, and lets null through for the deleted customer.
    expect(row && { name: row.name }).toEqual(expected);
    expect(await db.syncQueue.count()).toBe(0);
  });

  it('turns an insert of a row the back end already holds into an update by id', async () => {
    const id = generateLocalId();
    // The id is taken before the push, so a plain insert would clash with it. The new name must
    // land on the same row, the entry must go, and the local row must count as synced.
    await seedServer('customers', { id, name: 'Old' });
    await db.customers.put({
      id,
      shop_id: shopId,
      name: 'New',
      _syncStatus: 'pending',
      _localOnly: true,
      _modifiedAt: 'm',
    });
    await queueMutation('customers', 'insert', id, { id, shop_id: shopId, name: 'New' });
    await pushSync(shopId);
    expect((await serverRow('customers', id))?.name).toBe('New');
    expect(await db.syncQueue.count()).toBe(0);
    expect((await db.customers.get(id))?._syncStatus).toBe('synced');
  });

  it('gives an insert payload without id the record id', async () => {
    const id = generateLocalId();
    // Only the entry's record id names the row here. Without it in the insert, the server row
    // could not be found under the local id.
    await queueMutation('customers', 'insert', id, { shop_id: shopId, name: 'No id' });
    await pushSync(shopId);
    expect((await serverRow('customers', id))?.name).toBe('No id');
  });

  it('lets a plain repair insert replace the local repair with the server row', async () => {
    const id = generateLocalId();
    const now = new Date().toISOString();
    await db.repairs.put({
      id,
      shop_id: shopId,
      customer_first_name: 'Ann',
      device_make: 'Apple',
      device_model: 'iPhone',
      balance_due: 40,
      created_at: now,
      updated_at: now,
      _syncStatus: 'pending',
      _localOnly: true,
      _modifiedAt: now,
    });
    // The payload is bare on purpose. The 90 warranty days were never set on this device and so
    // come from the server row, while the missing `balance_due` afterwards shows that the local
    // row was replaced, not merged.
    await queueMutation('repairs', 'insert', id, { id, shop_id: shopId });
    await pushSync(shopId);

    const local = await db.repairs.get(id);
    expect(local).toMatchObject({
      id,
      customer_first_name: 'Ann',
      customer_last_name: '',
      warranty_period_days: 90,
      _syncStatus: 'synced',
      _localOnly: false,
    });
    expect(local).not.toHaveProperty('balance_due');
    // For a repair insert the modification stamp is renewed as well, unlike the other tables,
    // where the push touches `_syncStatus` alone.
    expect(local?._modifiedAt).not.toBe(now);
    expect(await db.syncQueue.count()).toBe(0);
  });

  it.each([
    ['transactions', 'the whole current local row', true, { total_amount: 7, notes: 'final' }],
    ['transactions', 'the stored payload when the row is gone', false, { total_amount: 1, notes: null }],
  ])('sends a %s entry as %s', async (table, _how, keepRow, expected) => {
    const sale = localSale({ total_amount: 7, notes: 'final' });
    if (keepRow) await db.transactions.put(sale);
    // Added by hand so that the two sources differ: the payload says 1 and the local row says 7. A
    // total of 7 with the note proves that the local row was sent, and a total of 1 without a note
    // proves that it was the payload.
    await db.syncQueue.add(
      entry(table, 'insert', sale.id, { id: sale.id, shop_id: shopId, total_amount: 1 }),
    );
    await pushSync(shopId);
    const row = await serverRow('transactions', sale.id);
    expect({ total_amount: Number(row?.total_amount), notes: row?.notes }).toEqual(expected);
  });

  it('sends a repair update as the fields it changed, never the rest of the local row nor a paid figure', async () => {
    const id = generateLocalId();
    // Dated a minute back, so the newer-server rule lets the update through and the test sees only
    // which fields were sent.
    await seedServer('repairs', {
      id,
      status: 'intake',
      technician_notes: 'booked in',
      final_price: 80,
      amount_paid: 30,
      updated_at: iso(Date.now() - 60_000),
    });
    const now = new Date().toISOString();
    // The local row disagrees with the server on purpose: sending it whole would blank 'booked in'
    // and lower the price from 80 to 50. Only `status` may arrive.
    await db.repairs.put({
      id,
      shop_id: shopId,
      status: 'ready',
      technician_notes: null,
      final_price: 50,
      updated_at: now,
      _syncStatus: 'pending',
      _localOnly: false,
      _modifiedAt: now,
    });
    // An entry of an earlier version may still carry the paid figure it read on this device.
    await db.syncQueue.add(entry('repairs', 'update', id, { status: 'ready', amount_paid: 10 }));
    await pushSync(shopId);
    expect(await serverRow('repairs', id)).toMatchObject({
      status: 'ready',
      technician_notes: 'booked in',
      final_price: 80,
      amount_paid: 30,
    });
  });

  it('removes an update of a row the back end does not have, having changed nothing', async () => {
    const id = generateLocalId();
    // An update must not create its row, and retrying it could not succeed, so the entry is taken
    // off the queue instead of counted as failed.
    await queueMutation('customers', 'update', id, { name: 'Ghost' });
    await pushSync(shopId);
    expect(await serverRow('customers', id)).toBeNull();
    expect(await db.syncQueue.count()).toBe(0);
  });

  it('marks only _syncStatus on the local row, keeping _localOnly and _modifiedAt', async () => {
    const sale = localSale();
    await db.transactions.put(sale);
    const id = generateLocalId();
    await db.inventory.put({
      id,
      shop_id: shopId,
      item_name: 'Case',
      _syncStatus: 'pending',
      _localOnly: true,
      _modifiedAt: 'then',
    });
    await queueMutation('inventory', 'insert', id, { id, shop_id: shopId, item_name: 'Case' });
    // The empty payload is enough because a sale is sent from its local row.
    await queueMutation('transactions', 'insert', sale.id, {});
    await pushSync(shopId);
    // The stamp 'then' is no date, so any rewriting of `_modifiedAt` would show.
    expect(await db.inventory.get(id)).toMatchObject({
      _syncStatus: 'synced',
      _localOnly: true,
      _modifiedAt: 'then',
    });
    expect(await db.transactions.get(sale.id)).toMatchObject({
      _syncStatus: 'synced',
      _localOnly: true,
      _modifiedAt: sale._modifiedAt,
    });
  });
});

describe('pushSync: the newer-server rule', () => {
  // The server row's `updated_at` in each case of the first table. The rule allows the server to
  // be up to 3 seconds ahead: a change stamped S - 3000 ms is sent, one stamped S - 3001 ms is
  // dropped.
  const S = Date.parse('2026-03-05T12:00:00.000Z');

  // A change is timed by the payload's `updated_at`, else by the local row's `_modifiedAt`, else
  // by the entry's `createdAt`. Where a lower source exists it points the other way: a local stamp
  // of S - 2000 is sent although its entry says S - 9000, and one of S - 4000 is dropped although
  // its entry says S.
  it.each([
    [
      'an update the server saw more than 3 s later is dropped',
      { updated_at: iso(S - 3001) },
      'm',
      'c',
      false,
    ],
    ['an update the server saw exactly 3 s later is sent', { updated_at: iso(S - 3000) }, 'm', 'c', true],
    ['an update without updated_at is timed by the local row', {}, iso(S - 2000), iso(S - 9000), true],
    ['an update without updated_at whose local row is older is dropped', {}, iso(S - 4000), iso(S), false],
    ['an update without updated_at or local row is timed by its entry', {}, null, iso(S - 1000), true],
    ['an update without updated_at or local row made long before is dropped', {}, null, iso(S - 5000), false],
  ])('%s', async (_name, stamp, localModifiedAt, createdAt, sent) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const id = generateLocalId();
    await seedServer('inventory', { id, stock_level: 1, updated_at: iso(S) });
    // Null stands for no local row at all, which leaves the entry's own time to decide.
    if (localModifiedAt)
      await db.inventory.put({
        id,
        shop_id: shopId,
        stock_level: 2,
        _syncStatus: 'pending',
        _localOnly: false,
        _modifiedAt: localModifiedAt,
      });
    await db.syncQueue.add(entry('inventory', 'update', id, { stock_level: 2, ...stamp }, { createdAt }));

    await pushSync(shopId);

    expect((await serverRow('inventory', id))?.stock_level).toBe(sent ? 2 : 1);
    // A dropped update leaves the queue just as a sent one does; it is not tried again.
    expect(await db.syncQueue.count()).toBe(0);
    // After a drop the local row still holds the value the server refused, so it must not be
    // marked as synced.
    if (localModifiedAt) expect((await db.inventory.get(id))?._syncStatus).toBe(sent ? 'synced' : 'pending');
    const skipped = `[Sync] Skipping update inventory/${id} — server has newer data`;
    expect(warn.mock.calls.some((c) => c[0] === skipped)).toBe(!sent);
  });

  // The server is ahead by two minutes in both cases. Where it already holds the value 2 there is
  // nothing to refuse and no warning comes; a change to 3 is dropped with one warning.
  it.each([
    ['a resend the server already holds is taken', { stock_level: 2 }, 'id,updated_at,stock_level', 0],
    // A name the back end lacks fails the narrow read: the whole rows are read instead.
    ['a change beside an unknown column is still weighed', { stock_level: 3, no_such_column: 1 }, '*', 1],
  ])('reads only the columns the rule weighs: %s', async (_name, payload, lastSelect, skipped) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const id = generateLocalId();
    await seedServer('inventory', { id, stock_level: 2, updated_at: iso(Date.now() + 60_000) });
    await db.syncQueue.add(
      entry('inventory', 'update', id, { ...payload, updated_at: iso(Date.now() - 60_000) }),
    );
    const realFetch = globalThis.fetch;
    const selects: string[] = [];
    vi.stubGlobal('fetch', (input: RequestInfo | URL, init?: RequestInit) => {
      const url = new URL(String(input));
      // Keeps the column list of each read of the table. The test looks at the last one, because a
      // failed narrow read comes before the read of whole rows.
      if ((init?.method ?? 'GET') === 'GET' && url.pathname.endsWith('/rest/v1/inventory'))
        selects.push(url.searchParams.get('select') ?? '');
      return realFetch(input, init);
    });

    await pushSync(shopId);

    expect(selects.at(-1)).toBe(lastSelect);
    // Both cases end at 2: the first because the values agree, the second because the change to 3
    // was refused.
    expect((await serverRow('inventory', id))?.stock_level).toBe(2);
    expect(await db.syncQueue.count()).toBe(0);
    expect(warn.mock.calls.filter((c) => String(c[0]).includes('server has newer data'))).toHaveLength(
      skipped,
    );
  });

  // The name in the entry decides the treatment. Under the server's table name the change goes out
  // although the server is an hour ahead, and the local row stays pending; under the local store
  // name `posServices` the rule applies.
  it('sends an entry naming pos_services unchanged, past the rule, and marks no local row', async () => {
    const id = generateLocalId();
    await seedServer('pos_services', {
      id,
      name: 'Screens',
      sort_order: 1,
      updated_at: iso(Date.now() + 3_600_000),
    });
    await db.posServices.put({
      id,
      shop_id: shopId,
      sort_order: 5,
      _syncStatus: 'pending',
      _localOnly: false,
      _modifiedAt: iso(Date.now()),
    });
    await queueMutation('pos_services', 'update', id, { sort_order: 5 });
    await pushSync(shopId);
    expect((await serverRow('pos_services', id))?.sort_order).toBe(5);
    expect((await db.posServices.get(id))?._syncStatus).toBe('pending');

    // Named by its local store, it meets the rule with the server an hour ahead: the tile's
    // place is exempt and goes, a new name is dropped.
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Puts the server an hour ahead again, whatever stamp the first push left on the row.
    await svc
      .from('pos_services')
      .update({ updated_at: iso(Date.now() + 3_600_000) })
      .eq('id', id);
    await queueMutation('posServices', 'update', id, { sort_order: 6, name: 'Glass' });
    await pushSync(shopId);
    // The rule works field by field here: one update is split, its place sent and its name held
    // back.
    expect(await serverRow('pos_services', id)).toMatchObject({ sort_order: 6, name: 'Screens' });
  });
});

describe('pushSync: failures', () => {
  it('counts a failed entry, stores its error, warns, and still sends the others', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const before = generateLocalId();
    const after = generateLocalId();
    // The repair does not exist, so the foreign key refuses the sale. It is queued between two
    // customers to show that a failure does not stop the entries behind it.
    const sale = localSale({ repair_id: 'no-such-repair', staff_id: 'staff-1' });
    await db.transactions.put(sale);
    await queueMutation('customers', 'insert', before, { id: before, shop_id: shopId, name: 'A' });
    await queueMutation('transactions', 'insert', sale.id, {});
    await queueMutation('customers', 'insert', after, { id: after, shop_id: shopId, name: 'B' });

    await pushSync(shopId);

    expect(await serverRow('customers', before)).not.toBeNull();
    expect(await serverRow('customers', after)).not.toBeNull();
    // The push itself has no fallback for a missing linked repair: the sale waits in the queue.
    expect(await serverRow('transactions', sale.id)).toBeNull();
    const [left] = await db.syncQueue.toArray();
    expect(left).toMatchObject({ table: 'transactions', recordId: sale.id, attempts: 1 });
    expect(left.error).toMatch(/foreign key/i);
    expect(warn).toHaveBeenCalledWith(`[Sync] Push failed for transactions/insert: ${left.error}`);
    expect((await db.transactions.get(sale.id))?._syncStatus).toBe('pending');

    // Each pass tries the entry once more and adds one to its count, so two passes give 2.
    await pushSync(shopId);
    expect((await db.syncQueue.get(left.id))?.attempts).toBe(2);
  });

  it('reports the third and later failures at error level, except for repairs, customers and sales', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const item = generateLocalId();
    const customer = generateLocalId();
    // The unknown column makes the server refuse the insert on each pass, so the failures can be
    // counted.
    await queueMutation('inventory', 'insert', item, { id: item, shop_id: shopId, no_such_column: 1 });
    await queueMutation('customers', 'insert', customer, {
      id: customer,
      shop_id: shopId,
      no_such_column: 1,
    });
    // Three passes bring both entries to 3 attempts. Inventory warns twice and then reports an
    // error; customers, an excepted table, warns all three times.
    for (let i = 0; i < 3; i++) await pushSync(shopId);

    // Cuts each message at its first colon, which drops the server's error text and keeps the
    // table and operation.
    const failures = (spy: typeof warn) => spy.mock.calls.map((c) => String(c[0]).split(':')[0]);
    expect(failures(error)).toEqual(['[Sync] Push failed for inventory/insert']);
    expect(failures(warn)).toEqual([
      '[Sync] Push failed for inventory/insert',
      '[Sync] Push failed for customers/insert',
      '[Sync] Push failed for inventory/insert',
      '[Sync] Push failed for customers/insert',
      '[Sync] Push failed for customers/insert',
    ]);
    expect((await db.syncQueue.toArray()).map((e) => e.attempts)).toEqual([3, 3]);
  });
});

describe('pushSync: a record whose earlier entry did not go through', () => {
  it('keeps an update queued behind its failed insert, also across windows of the pass', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const item = generateLocalId();
    await db.inventory.put({
      id: item,
      shop_id: shopId,
      stock_level: 3,
      _syncStatus: 'pending',
      _localOnly: true,
      _modifiedAt: 'm',
    });
    await queueMutation('inventory', 'insert', item, { id: item, shop_id: shopId, no_such_column: 1 });
    // The fillers stand between the insert and the update of the same item, so that the pass has
    // to remember the failed record beyond the window in which it failed.
    const others = Array.from({ length: 120 }, () => generateLocalId());
    for (const id of others)
      await queueMutation('customers', 'insert', id, { id, shop_id: shopId, name: 'Filler' });
    await queueMutation('inventory', 'update', item, { stock_level: 3 });

    await pushSync(shopId);

    const left = await db.syncQueue.orderBy('createdAt').toArray();
    // The update has 0 attempts, so it was held back and not tried. Sent without its insert it
    // would find no row and be removed, and the stock level would never reach the server.
    expect(left.map((e) => [e.operation, e.attempts, e.error ?? null])).toEqual([
      ['insert', 1, expect.any(String)],
      ['update', 0, null],
    ]);
    // Holding back concerns the failed record alone: all 120 other customers arrive in the same
    // pass.
    const { count } = await svc
      .from('customers')
      .select('id', { count: 'exact', head: true })
      .in('id', others);
    expect(count).toBe(120);
    expect((await db.inventory.get(item))?._syncStatus).toBe('pending');
  });

  it('keeps the later entries of a record after one of its entries failed in this pass', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const id = generateLocalId();
    await seedServer('customers', { id, name: 'Kept' });
    await queueMutation('customers', 'update', id, { no_such_column: 1 });
    // This delete could succeed by itself, but it must wait behind the failed update, or the
    // changes of one record would be applied out of order.
    await queueMutation('customers', 'delete', id, { id });
    await pushSync(shopId);
    expect(await serverRow('customers', id)).not.toBeNull();
    expect((await db.syncQueue.orderBy('createdAt').toArray()).map((e) => [e.operation, e.attempts])).toEqual(
      [
        ['update', 1],
        ['delete', 0],
      ],
    );
  });

  it('leaves a row pending while a later entry of it is still queued', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const id = generateLocalId();
    await db.customers.put({
      id,
      shop_id: shopId,
      name: 'Ann',
      _syncStatus: 'pending',
      _localOnly: true,
      _modifiedAt: 'm',
    });
    await queueMutation('customers', 'insert', id, { id, shop_id: shopId, name: 'Ann' });
    await queueMutation('customers', 'update', id, { no_such_column: 1 });
    await pushSync(shopId);
    expect(await serverRow('customers', id)).not.toBeNull();
    // The insert went through, yet the row still has a change the server lacks. Marking it as
    // synced here would hide that.
    expect((await db.customers.get(id))?._syncStatus).toBe('pending');
    expect((await db.syncQueue.toArray()).map((e) => e.operation)).toEqual(['update']);
  });
});

describe('pushSync: changes made while it sends', () => {
  it('keeps an entry that took a newer change while it was on its way', async () => {
    const id = generateLocalId();
    await seedServer('inventory', { id, stock_level: 1 });
    await db.inventory.put({
      id,
      shop_id: shopId,
      stock_level: 2,
      _syncStatus: 'pending',
      _localOnly: false,
      _modifiedAt: iso(Date.now()),
    });
    await queueMutation('inventory', 'update', id, { stock_level: 2, updated_at: iso(Date.now()) });
    // The change to 9 arrives while the request carrying 2 is held. It joins the entry already
    // queued, so removing that entry once the request succeeds would lose the 9.
    beforeRequest('PATCH', '/rest/v1/inventory', async () => {
      const now = iso(Date.now() + 1);
      await db.inventory.update(id, { stock_level: 9, _modifiedAt: now });
      await queueMutation('inventory', 'update', id, { stock_level: 9, updated_at: now });
    });

    await pushSync(shopId);
    expect((await serverRow('inventory', id))?.stock_level).toBe(2);
    // The server has 2 and the queue keeps a single entry with 9, which the second push delivers.
    expect((await db.syncQueue.toArray()).map((e) => e.payload.stock_level)).toEqual([9]);
    expect((await db.inventory.get(id))?._syncStatus).toBe('pending');

    await pushSync(shopId);
    expect((await serverRow('inventory', id))?.stock_level).toBe(9);
    expect((await db.inventory.get(id))?._syncStatus).toBe('synced');
  });

  it('keeps the edit of a repair made while its insert was on its way', async () => {
    const id = generateLocalId();
    const now = iso(Date.now());
    await db.repairs.put({
      id,
      shop_id: shopId,
      device_make: 'Apple',
      updated_at: now,
      _syncStatus: 'pending',
      _localOnly: true,
      _modifiedAt: now,
    });
    await queueMutation('repairs', 'insert', id, { id });
    // A repair insert normally replaces the local row with the server's copy. An edit made during
    // the request is not in that copy and must survive.
    beforeRequest('POST', '/rest/v1/repairs', async () => {
      // The stamp lies ten seconds ahead, which keeps the edit from looking older than the row
      // just inserted when the second push weighs it.
      const later = iso(Date.now() + 10_000);
      await db.repairs.update(id, { technician_notes: 'edited', updated_at: later, _modifiedAt: later });
      await queueMutation('repairs', 'update', id, { technician_notes: 'edited', updated_at: later });
    });

    await pushSync(shopId);
    // The back end has it now, so the next reconcile must not take its older copy over the edit.
    expect(await db.repairs.get(id)).toMatchObject({
      technician_notes: 'edited',
      _syncStatus: 'pending',
      _localOnly: false,
    });

    // The second push sends the edit as an update of the row that the first one inserted.
    await pushSync(shopId);
    expect((await serverRow('repairs', id))?.technician_notes).toBe('edited');
    expect(await db.syncQueue.count()).toBe(0);
  });
});

describe('pushSync: catalogue links', () => {
  // The same steps run under the local store name and the server's table name, and both must
  // behave alike.
  it.each(['inventoryPosServices', 'inventory_pos_services'])(
    'upserts %s rows on the item and tile pair and deletes by pair or by id',
    async (table) => {
      const item = generateLocalId();
      const [tileA, tileB, tileC] = [generateLocalId(), generateLocalId(), generateLocalId()];
      const existing = generateLocalId();
      // The server already links this item and tile under another id. The row sent for the same
      // pair must fall on this one instead of adding a second link.
      await seedServer('inventory_pos_services', { id: existing, inventory_id: item, pos_service_id: tileA });
      const link = (tile: string) => ({
        id: generateLocalId(),
        shop_id: shopId,
        inventory_id: item,
        pos_service_id: tile,
      });
      const rows = [link(tileA), link(tileB), link(tileC)];
      await db.inventoryPosServices.put({
        ...rows[0],
        _syncStatus: 'pending',
        _localOnly: true,
        _modifiedAt: 'm',
      });
      // One entry carries several rows, and its record id is the item, not a link. The third row
      // is sent again as an update below and must still give one link.
      await queueMutation(table, 'insert', item, { rows });
      await queueMutation(table, 'update', rows[2].id, rows[2]);

      await pushSync(shopId);
      // Sorted because the query asks for no order. A doubled link would appear twice in the list
      // and fail the comparison.
      const linked = async () =>
        (
          (await svc.from('inventory_pos_services').select('pos_service_id').eq('inventory_id', item)).data ??
          []
        )
          .map((r) => r.pos_service_id)
          .sort();
      expect(await linked()).toEqual([tileA, tileB, tileC].sort());
      // The link reached the server, but its local row is not marked by the push.
      expect((await db.inventoryPosServices.get(rows[0].id))?._syncStatus).toBe('pending');

      // With the item as record id, the pair in the payload has to pick the link. The delete after
      // it has an empty payload and falls back on the link's own id, leaving only the third tile.
      await queueMutation(table, 'delete', item, { inventory_id: item, pos_service_id: tileA });
      await queueMutation(table, 'delete', rows[1].id, {});
      await pushSync(shopId);
      expect(await linked()).toEqual([tileC]);
      expect(await db.syncQueue.count()).toBe(0);
    },
  );
});

describe('pushSync: push times and offline', () => {
  it('stamps lastPushedAt on the existing records of the pull stores only, when the queue had entries', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // The three records differ in what they hold: a null push time, none at all, and an old one on
    // a store that must not be stamped.
    await db.syncMeta.bulkPut([
      { table: 'customers', lastPulledAt: 'cursor', lastPushedAt: null },
      { table: 'inventoryPosServices', lastPulledAt: null },
      { table: 'repairs', lastPulledAt: 'r', lastPushedAt: 'old' },
    ]);
    await pushSync(shopId);
    // With an empty queue the push leaves every record as it was.
    expect(await db.syncMeta.toArray()).toEqual([
      { table: 'customers', lastPulledAt: 'cursor', lastPushedAt: null },
      { table: 'inventoryPosServices', lastPulledAt: null },
      { table: 'repairs', lastPulledAt: 'r', lastPushedAt: 'old' },
    ]);

    // A failing entry still counts as a push that found entries.
    await queueMutation('inventory', 'insert', 'x', { id: 'x', shop_id: shopId, no_such_column: 1 });
    await pushSync(shopId);
    const metas = await db.syncMeta.toArray();
    // No record appears for inventory although its entry was the one pushed: stamping changes
    // existing records and does not create any.
    expect(metas.map((m) => m.table).sort()).toEqual(['customers', 'inventoryPosServices', 'repairs']);
    for (const m of metas) {
      if (m.table === 'repairs')
        expect(m).toEqual({ table: 'repairs', lastPulledAt: 'r', lastPushedAt: 'old' });
      else expect(Date.parse(m.lastPushedAt ?? '')).toBeGreaterThan(Date.now() - 60_000);
    }
  });

  it('does nothing while the host is offline', async () => {
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    const id = generateLocalId();
    await db.syncMeta.put({ table: 'customers', lastPulledAt: null, lastPushedAt: null });
    // This pending repair has no queue entry. Comparing the whole queue before and after shows
    // that none was added for it and that no attempt was counted while offline.
    await db.repairs.put({
      id: 'r-1',
      shop_id: shopId,
      _syncStatus: 'pending',
      _localOnly: true,
      _modifiedAt: 'm',
    });
    await queueMutation('customers', 'insert', id, { id, shop_id: shopId, name: 'Offline' });
    const before = await db.syncQueue.toArray();

    await pushSync(shopId);

    expect(await db.syncQueue.toArray()).toEqual(before);
    expect(await serverRow('customers', id)).toBeNull();
    expect(await db.syncMeta.get('customers')).toEqual({
      table: 'customers',
      lastPulledAt: null,
      lastPushedAt: null,
    });
  });
});
