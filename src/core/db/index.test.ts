/*
 * Checks the local database from its schema to its helpers: the stores and indexes it opens with,
 * the upgrade of an older database, what clearing it for a new user removes, keeps and logs, and
 * how document numbers, ids and the online flag are worked out. Each database test creates its own
 * database under a fresh name, and the hook after each test deletes them, so no rows or schema
 * versions carry over.
 */
import Dexie from 'dexie';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  STORES_V10,
  STORES_V11,
  clearLocalDatabase,
  createLocalDatabase,
  generateLocalId,
  generateReceiptNumber,
  generateTicketNumber,
  isOnline,
} from '.';

const names: string[] = [];
function freshName() {
  // The list is emptied after each test, so its length alone would repeat; the random part keeps
  // the names apart.
  const n = `test-db-${names.length}-${Math.random()}`;
  names.push(n);
  return n;
}
afterEach(async () => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  // `splice(0)` hands over the names and empties the list in one step. Deleting here also covers a
  // test that failed before its own `close`.
  for (const n of names.splice(0)) await Dexie.delete(n);
});

describe('local database', () => {
  it('opens with 20 stores keyed by id, except the sync metadata keyed by table', async () => {
    const d = createLocalDatabase(freshName());
    await d.open();
    expect(d.tables).toHaveLength(20);
    // The store's name is part of both sides so that a failure shows which store has the wrong
    // key.
    for (const t of d.tables)
      expect([t.name, t.schema.primKey.keyPath]).toEqual([t.name, t.name === 'syncMeta' ? 'table' : 'id']);
    // The last two indexes are not in the version 10 and 11 lists checked below; the opened
    // database has them on top of those.
    expect(d.table('transactions').schema.indexes.map((i) => i.name)).toEqual([
      'shop_id',
      'type',
      'receipt_number',
      'staff_id',
      'repair_id',
      '_syncStatus',
      '_modifiedAt',
      '[shop_id+created_at]',
      '_receiptKeys',
      '_repairKeys',
    ]);
    const links = d.table('inventoryPosServices').schema.indexes.map((i) => i.name);
    expect(links).toEqual([
      'shop_id',
      'inventory_id',
      'pos_service_id',
      '[shop_id+pos_service_id]',
      '[shop_id+inventory_id]',
    ]);
    d.close();
  });

  it('declares versions 10 and 11 exactly as the devices already hold them', () => {
    // The index pair most stores end with, spelled out here instead of being taken from the code
    // under test.
    const sync = '_syncStatus, _modifiedAt';
    const v10 = {
      customers: `id, shop_id, name, mobile, email, ${sync}`,
      repairs: `id, shop_id, customer_id, status, ticket_number, staff_id, ${sync}, [shop_id+status]`,
      repairDrafts: `id, shop_id, user_id, created_at, ${sync}, [shop_id+created_at]`,
      inventory: `id, shop_id, barcode, item_name, category, stock_level, ${sync}`,
      transactions: `id, shop_id, type, receipt_number, staff_id, repair_id, ${sync}, [shop_id+created_at]`,
      staff: `id, shop_id, name, role, is_active, ${sync}`,
      posServices: `id, shop_id, parent_id, type, sort_order, is_active, ${sync}`,
      shopSettings: `id, shop_id, ${sync}`,
      stockBatches: `id, shop_id, inventory_id, received_at, ${sync}, [inventory_id+received_at]`,
      stockAuditLog: `id, shop_id, inventory_id, created_at, source, ${sync}`,
      syncQueue: 'id, table, operation, recordId, createdAt',
      syncMeta: 'table',
      promoCodes: `id, shop_id, code, enabled, ${sync}`,
      paymentGateways: `id, shop_id, provider, enabled, ${sync}`,
      paymentTerminals: `id, shop_id, gateway_id, terminal_id, status, ${sync}`,
      pendingPhotos: 'id, shop_id, repair_id, bucket, createdAt, attempts',
      emailQueue: 'id, shop_id, purpose, created_at, attempts',
      dailySales: 'id, shop_id, sale_date, _modifiedAt',
    };
    // Comparing entries instead of objects makes the order of the stores count, and the strings
    // must agree to the letter. IndexedDB changes a schema only in a version upgrade, so an edit
    // to a version already in use would not match the databases created with it.
    expect(Object.entries(STORES_V10)).toEqual(Object.entries(v10));
    expect(Object.entries(STORES_V11)).toEqual([
      ...Object.entries(v10),
      [
        'inventoryPosServices',
        'id, shop_id, inventory_id, pos_service_id, [shop_id+pos_service_id], [shop_id+inventory_id]',
      ],
    ]);
  });

  it('answers a compound index queried with a pair of values', async () => {
    const d = createLocalDatabase(freshName());
    await d.repairs.bulkPut([
      { id: 'a', shop_id: 's1', status: 'intake' },
      { id: 'b', shop_id: 's1', status: 'ready' },
      { id: 'c', shop_id: 's2', status: 'intake' },
    ]);
    // The pair must follow the order of the index's fields. Row b shares only the shop and row c
    // only the status, so a alone matches both. Dexie opens the database by itself on first use,
    // so there is no `open` call here.
    expect(await d.repairs.where('[shop_id+status]').equals(['s1', 'intake']).primaryKeys()).toEqual(['a']);
    d.close();
  });

  it('a database made at version 10 opens at 11 with its rows and an empty catalogue-link store', async () => {
    const name = freshName();
    const old = new Dexie(name);
    // Plain Dexie with only the version 10 stores stands in for a device that has not been
    // upgraded yet.
    old.version(10).stores(STORES_V10);
    await old.table('customers').put({ id: 'c1', shop_id: 's', name: 'Ann' });
    await old
      .table('syncQueue')
      .put({ id: 'q1', table: 'customers', operation: 'insert', recordId: 'c1', createdAt: 'x' });
    expect(old.tables).toHaveLength(18);
    // An IndexedDB upgrade cannot proceed while an older connection to the same database stays
    // open.
    old.close();

    const d = createLocalDatabase(name);
    await d.open();
    // This counts the version 11 list alone, one more than version 10; the opened database has 20
    // stores.
    expect(Object.keys(STORES_V11)).toHaveLength(19);
    expect(await d.customers.get('c1')).toMatchObject({ name: 'Ann' });
    expect(await d.syncQueue.count()).toBe(1);
    expect(await d.inventoryPosServices.count()).toBe(0);
    d.close();
  });

  it('an update of a missing row does nothing', async () => {
    const d = createLocalDatabase(freshName());
    // Dexie's `update` returns the number of rows changed. Unlike a put, it does not create the
    // row.
    expect(await d.inventory.update('nope', { stock_level: 3 })).toBe(0);
    expect(await d.inventory.count()).toBe(0);
    d.close();
  });
});

describe('clearLocalDatabase', () => {
  it("empties the previous user's stores and keeps drafts and daily sales", async () => {
    const d = createLocalDatabase(freshName());
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // One row in each store, so that a store left out of the clearing shows up as a count of 1.
    // The sync metadata has `table` as its key and would refuse a row with only an `id`.
    for (const t of d.tables)
      await t.put(t.name === 'syncMeta' ? { table: 'customers' } : { id: `${t.name}-1` });
    await clearLocalDatabase(d);
    const left = Object.fromEntries(await Promise.all(d.tables.map(async (t) => [t.name, await t.count()])));
    // Starts from zero for each store; the two later keys then override the stores whose rows must
    // survive.
    expect(left).toEqual({
      ...Object.fromEntries(d.tables.map((t) => [t.name, 0])),
      repairDrafts: 1,
      dailySales: 1,
    });
    expect(log).toHaveBeenCalledWith('[DB] Local database cleared for new user');
    d.close();
  });

  it('logs the unsent changes it drops as an error, with their counts', async () => {
    const d = createLocalDatabase(freshName());
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const err = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Only the row marked pending is unsent, so the expected count for transactions is 1, not 2.
    await d.transactions.bulkPut([
      { id: 't1', _syncStatus: 'pending' },
      { id: 't2', _syncStatus: 'synced' },
    ]);
    // This store has no `_syncStatus` index, so its pending rows have to be counted without one.
    await d.inventoryPosServices.put({ id: 'l1', _syncStatus: 'pending' });
    await d.syncQueue.bulkPut([
      {
        id: 'q1',
        table: 'transactions',
        operation: 'insert',
        recordId: 't1',
        payload: {},
        createdAt: 'x',
        attempts: 0,
      },
    ]);
    // A row in the e-mail queue or the sync queue has no status to look at: being there is enough
    // to count as unsent.
    await d.emailQueue.put({ id: 'e1' });
    await clearLocalDatabase(d);
    expect(err).toHaveBeenCalledWith('[DB] Dropping unsent changes of the previous user:', {
      transactions: 1,
      syncQueue: 1,
      emailQueue: 1,
      inventoryPosServices: 1,
    });
    d.close();
  });

  it('says nothing of dropped work when everything was sent', async () => {
    const d = createLocalDatabase(freshName());
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const err = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // A synced row is still removed, but losing it loses no work, so the error log must stay
    // silent.
    await d.customers.put({ id: 'c', _syncStatus: 'synced' });
    await clearLocalDatabase(d);
    expect(err).not.toHaveBeenCalled();
    d.close();
  });

  it('stops at the first store that fails, keeps the rest and never throws', async () => {
    const d = createLocalDatabase(freshName());
    const err = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The three stores lie before, at and after the point of failure in the clearing order, which
    // is what the two counts below rely on.
    await d.customers.put({ id: 'c' });
    await d.staff.put({ id: 's' });
    await d.posServices.put({ id: 'p' });
    const boom = new Error('disk full');
    vi.spyOn(d.staff, 'clear').mockRejectedValue(boom);
    const tableOf = d.table.bind(d);
    // The lookup by name must return the very object whose `clear` was made to fail. Other names
    // go to the real method, which was bound beforehand because the spy takes its place.
    vi.spyOn(d, 'table').mockImplementation((n: string) => (n === 'staff' ? d.staff : tableOf(n)) as never);
    // The failure is logged and not passed on, so a caller cannot learn from the promise that rows
    // were left behind.
    await expect(clearLocalDatabase(d)).resolves.toBeUndefined();
    expect(await d.customers.count()).toBe(0);
    expect(await d.posServices.count()).toBe(1);
    expect(err).toHaveBeenCalledWith('[DB] Failed to clear local database:', boom);
    d.close();
  });
});

describe('numbers and ids', () => {
  // Capitals in the id become lower case and its dashes are dropped before four characters are
  // taken: 'ab-cd-ef12-0000' gives 'abcd'.
  it.each([
    ['RCP', generateReceiptNumber, '3F2A9C1B-0000-4000-8000-000000000000', 'RCP-260305-3f2a'],
    ['TKT', generateTicketNumber, 'ab-cd-ef12-0000', 'TKT-260305-abcd'],
  ])('%s numbers take the local date and the first four characters of the id', (_p, make, id, expected) => {
    // Month index 2 is March, so the date part reads 260305.
    expect(make(id, new Date(2026, 2, 5, 14, 0))).toBe(expected);
  });

  it('uses the local calendar day, not the UTC one', () => {
    const zone = process.env.TZ;
    process.env.TZ = 'Asia/Tokyo';
    try {
      // 00:30 on 5 March in Tokyo is still 4 March in UTC.
      expect(generateReceiptNumber('abcd', new Date('2026-03-04T15:30:00Z'))).toBe('RCP-260305-abcd');
    } finally {
      // Assigning undefined to an environment variable would store the text 'undefined', so a zone
      // that was not set before has to be deleted.
      if (zone === undefined) delete process.env.TZ;
      else process.env.TZ = zone;
    }
  });

  it('a new local id is a canonical UUID', () => {
    // The fixed 4 is the UUID version and the [89ab] its variant, as in a random UUID; capitals
    // would fail.
    expect(generateLocalId()).toMatch(
      /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
    );
    // Without arguments the id and the date are supplied by the function itself, so only the shape
    // can be checked.
    expect(generateReceiptNumber()).toMatch(/^RCP-\d{6}-[0-9a-f]{4}$/);
  });

  // A host without the flag counts as offline, and the result is a real false, not undefined.
  it.each([
    ['reports online', { onLine: true }, true],
    ['reports offline', { onLine: false }, false],
    ['has no online flag', {}, false],
  ])('isOnline when the host %s', (_l, nav, expected) => {
    // Replaces the whole `navigator` object; the hook after each test puts the real one back.
    vi.stubGlobal('navigator', nav);
    expect(isOnline()).toBe(expected);
  });
});
