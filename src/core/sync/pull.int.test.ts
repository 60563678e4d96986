/*
 * Runs the general pull over the stores and the separate pull for repairs against a test back end
 * and the local database. Rows are planted with the service client, a pull runs, and the tests
 * read back local rows, the stored cursor, log lines and change events. Failures and the record of
 * requests come from a stubbed fetch that hands other calls on to the real one. The user is made
 * once, while the shop, the local tables and the console spies are fresh for each test.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createShopFor, serviceClient, signUpWithShop } from '../../test/backend';
import { LOCAL_DATA_CHANGED_EVENT, type LocalDataChangedDetail } from '../events';
import { backEndClient } from '../backEndClient';
import { backendTableOf, db, generateLocalId, PULL_STORES, type LocalRow, type SyncMeta } from '../db';
import { PULL_REREAD_MS, pullSync, readPullCursor, syncRepairsFromServer } from './pull';

type Row = Record<string, unknown>;

let userId: string;
let shopId: string;
const svc = serviceClient();
let log: ReturnType<typeof vi.spyOn>;
let warn: ReturnType<typeof vi.spyOn>;

beforeAll(async () => {
  // The outer parentheses make this an assignment to the variable above; without them the line
  // would open a block.
  ({ userId } = await signUpWithShop(backEndClient, 'pull'));
});

beforeEach(async () => {
  // A fresh shop per test, so rows planted by one test never reach another.
  shopId = await createShopFor(userId, 'Pull shop');
  // This clears syncMeta too. Cursors are kept per store and not per shop, so one left behind
  // could hide rows of the next test's shop.
  await Promise.all(db.tables.map((t) => t.clear()));
  // The spies silence the console and also record it: the log text is how the tests see page and
  // row counts.
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
  warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
  // Restoring mocks does not bring back stubbed globals, so the replaced fetch needs this call.
  vi.unstubAllGlobals();
});

const iso = (ms: number) => new Date(ms).toISOString();
/**
 * A fixed base for device times, which makes gaps such as 5000 and 5001 ms exact.
 */
const T0 = Date.parse('2026-03-05T10:00:00.000Z');

/** Rows straight into the back end, with whatever times the test gives them. */
async function plant(table: string, rows: Row[], shop = shopId): Promise<Row[]> {
  // The row is spread last, so a test may set its own id or shop. The rows come back as stored,
  // including the changed_at the back end gave them, which the cursor tests compare with.
  const { data, error } = await svc
    .from(table)
    .insert(rows.map((r) => ({ id: generateLocalId(), shop_id: shop, ...r })))
    .select();
  if (error) throw new Error(error.message);
  return data as Row[];
}

const many = (n: number, row: Row): Row[] => Array.from({ length: n }, () => ({ ...row }));

/** The back-end tables of the shop's reads, in the order they were sent. */
function recordReads(): string[] {
  const tables: string[] = [];
  // The fetch in force at this moment is kept and called on, so requests still go out while they
  // are recorded.
  const realFetch = globalThis.fetch;
  vi.stubGlobal('fetch', (input: RequestInfo | URL, init?: RequestInit) => {
    const url = new URL(String(input));
    // A fetch without a method is a GET. Writes and paths outside /rest/v1/ are passed on without
    // being recorded.
    if ((init?.method ?? 'GET') === 'GET' && url.pathname.startsWith('/rest/v1/'))
      tables.push(url.pathname.slice('/rest/v1/'.length));
    return realFetch(input, init);
  });
  return tables;
}

/** Answers matching back-end reads with a server error instead of sending them. */
function failReads(match: (url: URL) => boolean, message = 'the back end fell over') {
  // Reads that match never leave the test; writes and other reads go on to the back end. The
  // message in the error body is the one the tests later look for in the warnings.
  const realFetch = globalThis.fetch;
  vi.stubGlobal('fetch', (input: RequestInfo | URL, init?: RequestInit) => {
    const url = new URL(String(input));
    if ((init?.method ?? 'GET') === 'GET' && match(url))
      return Promise.resolve(
        new Response(JSON.stringify({ code: 'XX000', message, details: null, hint: null }), {
          status: 500,
          headers: { 'content-type': 'application/json' },
        }),
      );
    return realFetch(input, init);
  });
}

/**
 * The array is returned empty and fills as events arrive, so a test can take it before a pull and
 * look at it again after each one.
 */
function changeEvents(): LocalDataChangedDetail[] {
  const seen: LocalDataChangedDetail[] = [];
  window.addEventListener(LOCAL_DATA_CHANGED_EVENT, (e) =>
    seen.push((e as CustomEvent<LocalDataChangedDetail>).detail),
  );
  return seen;
}

const shopRows = (store: 'inventory' | 'customers' | 'staff' | 'transactions' | 'repairs') =>
  db[store].where('shop_id').equals(shopId).toArray();

describe('pullSync', () => {
  it('pulls the twelve stores in pull order, each from its back-end table', async () => {
    const reads = recordReads();
    await pullSync(shopId);
    // Compares order as well as content. An empty store costs a single read, so each table stands
    // in the list once.
    expect(reads).toEqual(PULL_STORES.map(backendTableOf));
  });

  it('takes every row of a page full of rows sharing one time stamp, and keeps that time as the server wrote it', async () => {
    // One insert: the back end stamps every row with one change time.
    const planted = await plant('inventory', many(7, { item_name: 'Bulk import' }));
    const at = planted[0].changed_at;
    // Guards the premise of the test: with differing stamps, paging inside one time stamp would
    // not be tried at all.
    expect(new Set(planted.map((r) => r.changed_at))).toEqual(new Set([at]));
    // Seven rows at three a page make pages of 3, 3 and 1, and the short one ends the run. With a
    // time alone as the page mark, the second page would either skip the remaining rows or start
    // again at the first.
    await pullSync(shopId, 'inventory', { pageLimit: 3 });
    expect(await shopRows('inventory')).toHaveLength(7);
    // Compared as text: a trip through Date would cut the stamp to milliseconds and put the cursor
    // before the row.
    expect((await readPullCursor('inventory'))?.lastPulledAt).toBe(at);
    expect(log).toHaveBeenCalledWith(
      '[Sync] Pulled 7 from inventory across 3 page(s) (7 updated, 0 skipped)',
    );
  });

  it('goes on after the last row taken when the page cap ends a run inside one time stamp, and fetches nothing twice', async () => {
    await plant('inventory', many(25, { updated_at: iso(T0) }));
    // Inventory stops after 10 pages in one run, so two rows a page give 20 of the 25. The second
    // run takes the other 5 in pages of 2, 2 and 1.
    await pullSync(shopId, 'inventory', { pageLimit: 2, incrementalOnly: true });
    expect(await shopRows('inventory')).toHaveLength(20);
    await pullSync(shopId, 'inventory', { pageLimit: 2, incrementalOnly: true });
    expect(await shopRows('inventory')).toHaveLength(25);
    expect(log).toHaveBeenLastCalledWith(
      '[Sync] Pulled 5 from inventory across 3 page(s) (5 updated, 0 skipped)',
    );
    log.mockClear();
    // A run that finds nothing new writes no log line, so silence here shows that no row was taken
    // twice.
    await pullSync(shopId, 'inventory', { pageLimit: 2, incrementalOnly: true });
    expect(log).not.toHaveBeenCalled();
  });

  it('pages a store without a change column by creation time without losing rows that share it', async () => {
    // All five share one created_at, so pages of two need a second key to tell the rows apart.
    await plant('staff', many(5, { first_name: 'Sam', created_at: iso(T0) }));
    await pullSync(shopId, 'staff', { pageLimit: 2 });
    expect(await shopRows('staff')).toHaveLength(5);
  });

  it('pulls a store without a device change time incrementally too', async () => {
    await plant('staff', [{ first_name: 'Sam' }]);
    await pullSync(shopId, 'staff', { incrementalOnly: true });
    await plant('staff', [{ first_name: 'Kim' }]);
    log.mockClear();
    await pullSync(shopId, 'staff', { incrementalOnly: true });
    // Sam is held already and Kim came later, so the count must be 1; a pull that started over
    // would take both.
    expect(log).toHaveBeenCalledWith('[Sync] Pulled 1 from staff across 1 page(s) (1 updated, 0 skipped)');
    expect(await shopRows('staff')).toHaveLength(2);
  });

  it.each([
    ['inventory', 10],
    ['customers', 50],
  ] as const)('stops %s after %i pages in one run', async (store, cap) => {
    // Two rows more than the cap at one row a page: of 12 inventory rows 10 arrive, of 52
    // customers 50.
    await plant(
      store,
      Array.from({ length: cap + 2 }, (_, i) => ({ updated_at: iso(T0 + i) })),
    );
    await pullSync(shopId, store, { pageLimit: 1 });
    expect(await shopRows(store)).toHaveLength(cap);
  });

  // The columns are the local row's times, how many milliseconds later the server's updated_at is,
  // whose name survives and the sync mark afterwards. The tolerance includes its limit: a server
  // copy at T0 + 5000 leaves the local row alone, one at T0 + 5001 replaces it.
  it.each([
    [
      'kept when the server copy is exactly 5000 ms newer',
      { _modifiedAt: iso(T0) },
      5000,
      'local',
      'pending',
    ],
    [
      'replaced, still pending, when the server copy is more than 5000 ms newer',
      { _modifiedAt: iso(T0) },
      5001,
      'server',
      'pending',
    ],
    [
      'weighed by its updated_at when it has no _modifiedAt',
      { updated_at: iso(T0) },
      5001,
      'server',
      'pending',
    ],
    ['kept when it has no time and the server copy has none either', {}, null, 'local', 'pending'],
  ] as const)('a pending local row is %s', async (_name, localTimes, serverLater, winner, status) => {
    // Null plants a server row with no updated_at at all, which is a different case from an offset
    // of 0.
    const [server] = await plant('customers', [
      { name: 'server', updated_at: serverLater === null ? null : iso(T0 + serverLater) },
    ]);
    const id = String(server.id);
    await db.customers.put({
      id,
      shop_id: shopId,
      name: 'local',
      _syncStatus: 'pending',
      _localOnly: true,
      ...localTimes,
    });
    await pullSync(shopId, 'customers');
    const row = await db.customers.get(id);
    expect(row?.name).toBe(winner);
    expect(row?._syncStatus).toBe(status);
    // The content now comes from the server, so the row no longer counts as local only, even
    // though it stays pending.
    if (winner === 'server') expect(row?._localOnly).toBe(false);
  });

  it('writes rows that are not pending as synced and counts what it kept', async () => {
    const [a, b] = await plant('customers', [
      { name: 'A', updated_at: iso(T0) },
      { name: 'B', updated_at: iso(T0 + 1) },
    ]);
    // A is not pending, so equal times do not keep it from being overwritten. B is pending and the
    // server copy is 1 ms newer, well inside the 5000 ms tolerance, so the local name stays.
    await db.customers.bulkPut([
      {
        id: String(a.id),
        shop_id: shopId,
        name: 'old A',
        _syncStatus: 'synced',
        _localOnly: false,
        _modifiedAt: iso(T0),
      },
      {
        id: String(b.id),
        shop_id: shopId,
        name: 'mine',
        _syncStatus: 'pending',
        _localOnly: false,
        _modifiedAt: iso(T0),
      },
    ]);
    await pullSync(shopId, 'customers');
    expect(await db.customers.get(String(a.id))).toMatchObject({
      name: 'A',
      _syncStatus: 'synced',
      _localOnly: false,
    });
    expect((await db.customers.get(String(b.id)))?.name).toBe('mine');
    // Kept rows count as pulled: 2 is 1 updated plus 1 skipped.
    expect(log).toHaveBeenCalledWith(
      '[Sync] Pulled 2 from customers across 1 page(s) (1 updated, 1 skipped)',
    );
  });

  it('fires ferrowin-db-updated for the store and shop only when it wrote a row', async () => {
    const events = changeEvents();
    const [row] = await plant('inventory', [{ updated_at: iso(T0) }]);
    await pullSync(shopId, 'inventory');
    expect(events).toEqual([{ table: 'inventory', shopId }]);
    // The row turns pending with the same time as the server copy, so the next pull keeps it and
    // has nothing to write.
    await db.inventory.update(String(row.id), { _syncStatus: 'pending', _modifiedAt: iso(T0) });
    // Without a cursor the row is fetched again. Otherwise the missing event might mean no more
    // than that nothing was fetched.
    await db.syncMeta.clear();
    await pullSync(shopId, 'inventory');
    expect(events).toHaveLength(1);
  });

  it("moves the cursor to the back end's change time of the page's last row, whatever the device times, and keeps lastPushedAt", async () => {
    await db.syncMeta.put({ table: 'transactions', lastPulledAt: null, lastPushedAt: 'pushed' });
    // Planted first but with the later device times: a cursor that followed created_at or
    // updated_at would end on this row instead of the one below.
    await plant('transactions', [{ type: 'sale', created_at: iso(T0 + 2000), updated_at: iso(T0 + 9000) }]);
    const [last] = await plant('transactions', [{ type: 'sale', created_at: iso(T0), updated_at: iso(T0) }]);
    await pullSync(shopId, 'transactions');
    const cursor = await readPullCursor('transactions');
    expect(cursor).toMatchObject({
      lastPulledAt: last.changed_at,
      lastPulledId: last.id,
      lastPushedAt: 'pushed',
    });
  });

  it('keeps a push time stamped while a page was on its way', async () => {
    await db.syncMeta.put({ table: 'inventory', lastPulledAt: null, lastPushedAt: 'before' });
    await plant('inventory', [{ updated_at: iso(T0) }]);
    const realFetch = globalThis.fetch;
    // The push time changes after the answer has arrived but before the pull sees it. A pull that
    // wrote back a whole syncMeta row read earlier would bring 'before' back.
    vi.stubGlobal('fetch', async (input: RequestInfo | URL, init?: RequestInit) => {
      const response = await realFetch(input, init);
      // A push on the chain finished meanwhile; the seed runs beside it.
      if (new URL(String(input)).pathname.endsWith('/inventory'))
        await db.syncMeta.update('inventory', { lastPushedAt: 'meanwhile' });
      return response;
    });
    await pullSync(shopId, 'inventory');
    expect(await readPullCursor('inventory')).toMatchObject({
      lastPulledAt: expect.any(String),
      lastPushedAt: 'meanwhile',
    });
  });

  it('pulls the rows changed after the cursor and skips, without writing, those held unchanged', async () => {
    const [old] = await plant('inventory', [{ item_name: 'old' }]);
    // A device time an hour before T0 does not keep this row out, because the cursor follows the
    // back end's change time.
    await plant('inventory', [{ item_name: 'new', updated_at: iso(T0 - 3_600_000) }]);
    // The times equal those of the server row and the name does not, so the name works as a
    // marker: if the pull wrote this row again, 'held' would turn into 'old'.
    await db.inventory.put({
      ...old,
      item_name: 'held',
      _syncStatus: 'synced',
      _localOnly: false,
    } as unknown as LocalRow);
    await db.syncMeta.put({
      table: 'inventory',
      lastPulledAt: String(old.changed_at),
      lastPulledId: String(old.id),
      lastPushedAt: null,
    } as SyncMeta);
    await pullSync(shopId, 'inventory', { incrementalOnly: true });
    expect((await shopRows('inventory')).map((r) => r.item_name).sort()).toEqual(['held', 'new']);
  });

  it('takes a row that committed late, behind a cursor already past its change time', async () => {
    const [late] = await plant('inventory', [{ item_name: 'late' }]);
    const [seen] = await plant('inventory', [{ item_name: 'seen' }]);
    await db.inventory.put({ ...seen, _syncStatus: 'synced', _localOnly: false } as unknown as LocalRow);
    // The cursor stands on the second row as if the first had not been visible yet. A read
    // strictly after the cursor would miss it for good; looking back a little way behind the
    // cursor finds it.
    await db.syncMeta.put({
      table: 'inventory',
      lastPulledAt: String(seen.changed_at),
      lastPulledId: String(seen.id),
      lastPushedAt: null,
    } as SyncMeta);
    await pullSync(shopId, 'inventory', { incrementalOnly: true });
    expect((await db.inventory.get(String(late.id)))?.item_name).toBe('late');
    expect(log).toHaveBeenCalledWith('[Sync] Took 1 late-committed row(s) of inventory behind the cursor');
  });

  it('keeps one cursor per store for every shop: another shop then starts where the first one stopped', async () => {
    const other = await createShopFor(userId, 'Pull shop');
    await plant('inventory', [{ item_name: 'older' }], other);
    // Waits out the stretch the pull reads again, plus 100 ms, so that the other shop's row lies
    // too far behind the cursor to be found that way.
    await new Promise((r) => setTimeout(r, PULL_REREAD_MS + 100));
    await plant('inventory', [{ updated_at: iso(T0) }]);
    await pullSync(shopId, 'inventory', { incrementalOnly: true });
    // The pull of the first shop has moved the shared cursor past 'older', so this run does not
    // see it.
    await pullSync(other, 'inventory', { incrementalOnly: true });
    expect(await db.inventory.where('shop_id').equals(other).count()).toBe(0);
  });

  it('logs a failed fetch of one store and still pulls the next', async () => {
    await plant('inventory', [{ updated_at: iso(T0) }]);
    await plant('transactions', [{ type: 'sale' }]);
    failReads((url) => url.pathname.endsWith('/inventory'));
    await pullSync(shopId);
    expect(warn).toHaveBeenCalledWith('[Sync] Pull failed for inventory:', 'the back end fell over');
    expect(await shopRows('inventory')).toHaveLength(0);
    expect(await shopRows('transactions')).toHaveLength(1);
    // With no cursor stored after the failure, the next pull starts from the same place and can
    // still take the row.
    expect(await readPullCursor('inventory')).toBeUndefined();
  });

  it('logs an exception in one store as a pull exception and goes on with the next', async () => {
    await plant('inventory', [{ updated_at: iso(T0) }]);
    const broken = new Error('disk full');
    // Bound before the spy replaces it: the mock passes the other stores on to the real get, which
    // would otherwise lose the table it belongs to.
    const get = db.syncMeta.get.bind(db.syncMeta);
    vi.spyOn(db.syncMeta, 'get').mockImplementation(((key: string) =>
      key === 'customers' ? Promise.reject(broken) : get(key)) as typeof db.syncMeta.get);
    await pullSync(shopId);
    // A throw is logged with the Error itself under its own wording, while a failed fetch is
    // logged with just the message.
    expect(warn).toHaveBeenCalledWith('[Sync] Pull exception for customers:', broken);
    expect(await shopRows('inventory')).toHaveLength(1);
  });

  it('does nothing offline', async () => {
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    const reads = recordReads();
    await pullSync(shopId);
    expect(reads).toEqual([]);
  });
});

describe('syncRepairsFromServer', () => {
  // Repairs created at this time lie outside the 48-hour catch-up, so they can arrive only through
  // the cursor or a full pull.
  const OLD = '2025-01-01T00:00:00.000Z';
  const CURSOR = '2026-01-01T00:00:00.000Z';

  // Stores a synced repair unless told otherwise. Several tests call it just so that the shop has
  // one local repair: with none, the pull drops its cursor and reads in full, and the path under
  // test would not be taken.
  async function localRepair(extra: Partial<LocalRow> = {}) {
    const row: LocalRow = {
      id: generateLocalId(),
      shop_id: shopId,
      _syncStatus: 'synced',
      _localOnly: false,
      ...extra,
    };
    await db.repairs.put(row);
    return row;
  }

  it('pulls every repair of a shop without a cursor and keeps the newest change time as the server wrote it', async () => {
    await plant('repairs', [
      { device_make: 'A', created_at: OLD, updated_at: '2026-02-01T09:00:00.654321+00:00' },
    ]);
    // Planted second, so its change time is the later one although its updated_at is the earlier;
    // the cursor must take this row's stamp.
    const [newest] = await plant('repairs', [
      { device_make: 'B', created_at: '2025-06-01T00:00:00Z', updated_at: '2025-06-01T00:00:00Z' },
    ]);
    expect(await syncRepairsFromServer(shopId)).toBe(2);
    expect(await shopRows('repairs')).toHaveLength(2);
    expect((await readPullCursor('repairs'))?.lastPulledAt).toBe(newest.changed_at);
  });

  it('stores no cursor after the first full pull of an empty shop: a cursor is a back-end time', async () => {
    expect(await syncRepairsFromServer(shopId)).toBe(0);
    // A device time stored here could run ahead of the back end's clock and hide rows changed in
    // between.
    expect(await readPullCursor('repairs')).toBeUndefined();
  });

  it('with a cursor and no changed rows still writes the repairs created in the last 48 hours, and leaves the cursor', async () => {
    await localRepair();
    // 172,800,000 ms are 48 hours. The first row is an hour old and the second a minute over the
    // limit, so the catch-up takes one of the two.
    const [recent] = await plant('repairs', [
      { created_at: iso(Date.now() - 3_600_000), updated_at: OLD },
      { created_at: iso(Date.now() - 172_800_000 - 60_000), updated_at: OLD },
    ]);
    // A cursor past the rows' change times and the few seconds the pull looks back.
    const later = iso(Date.now() + 600_000);
    await db.syncMeta.put({ table: 'repairs', lastPulledAt: later, lastPushedAt: 'pushed' });
    expect(await syncRepairsFromServer(shopId)).toBe(1);
    expect((await db.repairs.get(String(recent.id)))?._syncStatus).toBe('synced');
    expect(await readPullCursor('repairs')).toMatchObject({ lastPulledAt: later, lastPushedAt: 'pushed' });
  });

  it('announces the recent repairs only when it wrote one: the board reloads, and pulls, on each announcement', async () => {
    await localRepair();
    await plant('repairs', [{ created_at: iso(Date.now() - 3_600_000), updated_at: OLD }]);
    // With the cursor ten minutes ahead the incremental read finds nothing, which leaves the
    // catch-up as the sole source of rows.
    await db.syncMeta.put({ table: 'repairs', lastPulledAt: iso(Date.now() + 600_000), lastPushedAt: null });
    const seen = changeEvents();
    await syncRepairsFromServer(shopId);
    expect(seen.filter((e) => e.table === 'repairs')).toHaveLength(1);
    // The same repair is fetched again and found unchanged, so no event follows. An event here
    // would make the board reload, pull and announce without end.
    await syncRepairsFromServer(shopId);
    expect(seen.filter((e) => e.table === 'repairs')).toHaveLength(1);
  });

  it('takes more than 1000 repairs that share one change time over two runs', async () => {
    await localRepair();
    await db.syncMeta.put({ table: 'repairs', lastPulledAt: CURSOR, lastPushedAt: null });
    // One insert gives all 1003 rows the same change time, and the old creation time keeps them
    // out of the catch-up. A run takes 1000, so the second must go on inside that one stamp to
    // reach the last 3.
    await plant('repairs', many(1003, { created_at: OLD, updated_at: '2026-02-01T00:00:00Z' }));
    expect(await syncRepairsFromServer(shopId)).toBe(1000);
    expect(await syncRepairsFromServer(shopId)).toBe(3);
    // The 1003 planted repairs and the local one.
    expect(await shopRows('repairs')).toHaveLength(1004);
    expect(await syncRepairsFromServer(shopId)).toBe(0);
  });

  it('resets the cursor and pulls in full when the shop has no local repairs', async () => {
    // With this cursor and no local repairs, an incremental pull would bring later changes and
    // leave the older repairs missing.
    await db.syncMeta.put({ table: 'repairs', lastPulledAt: CURSOR, lastPushedAt: 'pushed' });
    const [row] = await plant('repairs', [{ created_at: OLD, updated_at: OLD }]);
    expect(await syncRepairsFromServer(shopId)).toBe(1);
    expect(warn).toHaveBeenCalledWith('[Sync] Local repairs empty — resetting cursor for full pull');
    // The reset clears the pull side alone: the push time survives, and the cursor ends on the row
    // just taken.
    expect(await readPullCursor('repairs')).toMatchObject({
      lastPushedAt: 'pushed',
      lastPulledAt: row.changed_at,
    });
  });

  it.each([
    [
      'a pending local-only repair is replaced by the server copy and becomes synced',
      true,
      'server',
      'synced',
    ],
    ['a pending repair that was on the server keeps its local change', false, 'local', 'pending'],
  ] as const)('%s', async (_name, localOnly, winner, status) => {
    const [server] = await plant('repairs', [{ device_make: 'server' }]);
    // Both sides share the id and the local row has no edit time, so the two cases differ in
    // _localOnly alone.
    await localRepair({
      id: String(server.id),
      device_make: 'local',
      _syncStatus: 'pending',
      _localOnly: localOnly,
    });
    await syncRepairsFromServer(shopId);
    expect(await db.repairs.get(String(server.id))).toMatchObject({
      device_make: winner,
      _syncStatus: status,
    });
  });

  it('stores no cursor after a failed page, so the next run pulls in full again', async () => {
    await plant('repairs', [{ created_at: OLD, updated_at: OLD }]);
    // This keeps the shop from counting as empty, so the full pull of the second run is due to the
    // missing cursor and not to a reset.
    await localRepair({ status: 'created offline' });
    failReads((url) => url.pathname.endsWith('/repairs'));
    expect(await syncRepairsFromServer(shopId)).toBe(0);
    expect(warn).toHaveBeenCalledWith('[Sync] Repair page fetch failed:', 'the back end fell over');
    // Accepts a missing syncMeta row as well as one whose pull time is null.
    expect((await readPullCursor('repairs'))?.lastPulledAt ?? null).toBeNull();
    // Lifts the failing fetch in mid-test so that the second run reaches the back end.
    vi.unstubAllGlobals();
    expect(await syncRepairsFromServer(shopId)).toBe(1);
  });

  it.each([
    [
      'a failed incremental fetch returns 0 and writes nothing',
      (url: URL) => url.searchParams.has('changed_at'),
      0,
      '[Sync] Repairs incremental fetch failed:',
    ],
    [
      'a failed catch-up still writes the changed repairs',
      (url: URL) => url.searchParams.has('created_at'),
      1,
      '[Sync] Repairs recent catch-up failed:',
    ],
  ])('%s', async (_name, match, written, warning) => {
    await localRepair();
    await db.syncMeta.put({ table: 'repairs', lastPulledAt: CURSOR, lastPushedAt: null });
    // The row qualifies for both reads. The 0 in the first case therefore shows that a failed
    // incremental fetch ends the run without the catch-up writing anything.
    await plant('repairs', [{ created_at: iso(Date.now() - 60_000), updated_at: '2026-02-01T00:00:00Z' }]);
    // The two reads are told apart by the column they filter on in the query string, so each case
    // breaks just one of them.
    failReads((url) => url.pathname.endsWith('/repairs') && match(url));
    expect(await syncRepairsFromServer(shopId)).toBe(written);
    expect(warn).toHaveBeenCalledWith(warning, 'the back end fell over');
    // The 1 is the local repair stored at the start.
    expect(await shopRows('repairs')).toHaveLength(1 + written);
  });

  it('returns 0 offline', async () => {
    // A repair is waiting on the server, so the 0 cannot come from an empty shop.
    await plant('repairs', [{}]);
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    expect(await syncRepairsFromServer(shopId)).toBe(0);
    expect(await shopRows('repairs')).toHaveLength(0);
  });
});
