/*
 * Runs seedFromBackEnd against a back end and the local database, and checks which rows, markers,
 * cursors and log lines remain. Before each test the setup makes a new shop, empties the local
 * tables and removes the seed markers. A test then plants back-end rows through the service
 * client, puts local rows beside them where needed, and seeds. Tests that count reads, fail a page
 * or write in the middle of a fetch wrap the global fetch with `network`. The console is spied on
 * because the log text tells the full and the incremental path apart.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createShopFor, serviceClient, signUpWithShop } from '../../test/backend';
import { backEndClient } from '../backEndClient';
import { backendTableOf, db, generateLocalId, PULL_STORES, SEED_STORES, type LocalRow } from '../db';
import { readPullCursor } from './pull';
import { FULL_SEED_KEY_PREFIX, SEED_SESSION_KEY_PREFIX } from '../storageKeys';
import { seedFromBackEnd } from './seed';

type Row = Record<string, unknown>;

let userId: string;
let shopId: string;
const svc = serviceClient();
let log: ReturnType<typeof vi.spyOn>;
let warn: ReturnType<typeof vi.spyOn>;

beforeAll(async () => {
  ({ userId } = await signUpWithShop(backEndClient, 'seed'));
});

beforeEach(async () => {
  // Marker keys end in the shop id, so a new shop also keeps a test clear of the in-memory set of
  // seeded shops, which outlives the storage cleanup.
  shopId = await createShopFor(userId, 'Seed shop');
  // Some tests count a whole table without a shop filter, so rows left by an earlier test would
  // break them.
  await Promise.all(db.tables.map((t) => t.clear()));
  // The session of the signed-in user stays in device storage; only the seed's markers go.
  for (const key of Object.keys(localStorage)) if (key.startsWith('ferrowin-')) localStorage.removeItem(key);
  sessionStorage.clear();
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
  warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

const HOUR = 3_600_000;
const iso = (ms: number) => new Date(ms).toISOString();
const LONG_AGO = '2026-01-01T00:00:00.000Z';

/**
 * Inserts rows for a shop and returns them as stored, including columns the back end fills in,
 * such as changed_at. The defaults come before the spread, so a row can set its own id or shop_id.
 * Throws on an error, so that a test does not go on with missing rows.
 */
async function plant(table: string, rows: Row[], shop = shopId): Promise<Row[]> {
  const { data, error } = await svc
    .from(table)
    .insert(rows.map((r) => ({ id: generateLocalId(), shop_id: shop, ...r })))
    .select();
  if (error) throw new Error(error.message);
  return data as Row[];
}

const many = (n: number, row: Row = {}): Row[] => Array.from({ length: n }, () => ({ ...row }));

/**
 * By default this is a row that prune deletes once the back end lacks it: synced, not local-only,
 * and written long before any fetch began. A test changes one field to show what that field
 * protects.
 */
function localRow(extra: Partial<LocalRow> = {}): LocalRow {
  return {
    id: generateLocalId(),
    shop_id: shopId,
    _syncStatus: 'synced',
    _localOnly: false,
    _modifiedAt: LONG_AGO,
    ...extra,
  };
}

/**
 * Wraps the app's requests: records the table of each read and lets a test answer a read
 * itself (`answer` returns a Response) or act while the real answer is on its way (`during`).
 */
function network(
  opts: {
    answer?: (url: URL) => Response | undefined;
    during?: (url: URL) => Promise<void>;
  } = {},
) {
  const reads: string[] = [];
  // Taken before the stub is installed. Looking up globalThis.fetch inside the stub would call the
  // stub again without end.
  const realFetch = globalThis.fetch;
  vi.stubGlobal('fetch', async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = new URL(String(input));
    const read = (init?.method ?? 'GET') === 'GET' && url.pathname.startsWith('/rest/v1/');
    if (!read) return realFetch(input, init);
    // Recorded before any answer, so a read that a test fails itself counts too. The query string
    // is not part of the entry, so several pages of one table show up as repeated names.
    reads.push(url.pathname.slice('/rest/v1/'.length));
    const answered = opts.answer?.(url);
    if (answered) return answered;
    const response = await realFetch(input, init);
    // By now the back end has answered, but the caller has not received the response. A write made
    // here falls after the fetch began and before prune runs.
    await opts.during?.(url);
    return response;
  });
  return reads;
}

/**
 * The seed logs only the error's message, so that is the text the tests look for in the warnings.
 */
const serverError = (message: string) =>
  new Response(JSON.stringify({ code: 'XX000', message, details: null, hint: null }), {
    status: 500,
    headers: { 'content-type': 'application/json' },
  });

/**
 * A function and not a constant, because shopId changes before each test.
 */
const fullSeedKey = () => FULL_SEED_KEY_PREFIX + shopId;
const sessionKey = () => SEED_SESSION_KEY_PREFIX + shopId;
/**
 * Sorted so that a comparison does not depend on key order. Rows of other shops are left out and
 * need a check of their own.
 */
const localIds = async (store: 'inventory' | 'customers' | 'transactions') =>
  (await db[store].where('shop_id').equals(shopId).primaryKeys()).sort();

describe('seedFromBackEnd: the full seed', () => {
  it('fills the thirteen stores in seed order and then sets both markers', async () => {
    // One row for each store makes every local count 1 and stays far below the page size of 1000,
    // so one read for each table is enough.
    for (const store of SEED_STORES)
      await plant(backendTableOf(store), [
        store === 'inventoryPosServices' ? { inventory_id: 'item', pos_service_id: 'tile' } : {},
      ]);
    const reads = network();
    const before = Date.now();
    await seedFromBackEnd(shopId);
    // Compares the whole list, so a store read out of order, read twice or left out fails the
    // test.
    expect(reads).toEqual(SEED_STORES.map(backendTableOf));
    for (const store of SEED_STORES) expect(await db.table(store).count()).toBe(1);
    expect(log).toHaveBeenCalledWith('[Seed] Running full seed from Supabase…');
    expect(log).toHaveBeenCalledWith('[Seed] 1 records from pos_services');
    expect(Number(localStorage.getItem(fullSeedKey()))).toBeGreaterThanOrEqual(before);
    expect(sessionStorage.getItem(sessionKey())).toBe('1');
  });

  it('keeps going after a failed or broken store, and sets only the session marker so that a later session seeds in full again', async () => {
    await plant('inventory', [{}]);
    await plant('pos_services', [{}]);
    await plant('promo_codes', [{}]);
    const broken = new Error('disk full');
    // Bound before the spy replaces db.table. The mock passes other names on to this original;
    // calling db.table there would recurse.
    const table = db.table.bind(db);
    vi.spyOn(db, 'table').mockImplementation((name: string) => {
      if (name === 'inventory') throw broken;
      return table(name);
    });
    // The two failures take different routes. The thrown error leaves seedInPages and is caught in
    // the loop over the stores, while the 500 comes back as an error value and is handled inside
    // the page loop. Hence the different warnings, "Exception" and "Failed".
    network({ answer: (url) => (url.pathname.endsWith('/pos_services') ? serverError('boom') : undefined) });
    await seedFromBackEnd(shopId);
    expect(warn).toHaveBeenCalledWith(
      '[Seed] Exception inventory:',
      expect.objectContaining({ message: 'disk full' }),
    );
    expect(warn).toHaveBeenCalledWith('[Seed] Failed pos_services:', 'boom');
    expect(await db.promoCodes.count()).toBe(1);
    // Without this marker the next session seeds in full. The session marker is set all the same,
    // so reopening the shop in this session takes the incremental path.
    expect(localStorage.getItem(fullSeedKey())).toBeNull();
    expect(sessionStorage.getItem(sessionKey())).toBe('1');
  });

  it('prunes the shop rows the back end no longer has, except pending, local-only and other shops’ rows', async () => {
    const [kept] = await plant('inventory', [{}]);
    const gone = localRow();
    const pending = localRow({ _syncStatus: 'pending' });
    const localOnly = localRow({ _localOnly: true });
    const otherShop = localRow({ shop_id: generateLocalId() });
    // The back end has none of these four rows. Each of the last three differs from `gone` in one
    // field, so a wrong deletion points to the rule that failed.
    await db.inventory.bulkPut([gone, pending, localOnly, otherShop]);
    await seedFromBackEnd(shopId);
    expect(await localIds('inventory')).toEqual([String(kept.id), pending.id, localOnly.id].sort());
    expect(await db.inventory.get(otherShop.id)).toBeDefined();
    expect(log).toHaveBeenCalledWith('[Seed] Pruned 1 deleted records from inventory');
  });

  it('brings all of 5,000 inventory rows in one seed, in pages of 1000, and then prunes', async () => {
    await plant('inventory', many(5000));
    // Shows that the prune ran after the last page. With 5,000 rows fetched, this is the only one
    // to go.
    const gone = localRow();
    await db.inventory.put(gone);
    const reads = network();
    await seedFromBackEnd(shopId);
    expect(await localIds('inventory')).toHaveLength(5000);
    expect(await db.inventory.get(gone.id)).toBeUndefined();
    // Five full pages and the empty one that tells the fetch is complete.
    expect(reads.filter((t) => t === 'inventory')).toHaveLength(6);
    expect(log).toHaveBeenCalledWith('[Seed] 5000 records from inventory');
    expect(warn).not.toHaveBeenCalledWith(expect.stringContaining('skipped prune'));
    // These stores keep their pull cursor out of the seed.
    expect(await readPullCursor('inventory')).toBeUndefined();
  });

  it('keeps a row that a pull beside it wrote after the fetch began', async () => {
    await plant('inventory', [{}]);
    const gone = localRow();
    await db.inventory.put(gone);
    // The empty time is a placeholder; the hook fills in the current time when the row is written.
    const pulledMeanwhile = localRow({ _modifiedAt: '' });
    network({
      // The seed notes its start time before it requests the first page, so a row written here has
      // a later _modifiedAt. Neither this row nor `gone` is among the fetched ids; only the write
      // time separates them.
      during: async (url) => {
        if (url.pathname.endsWith('/inventory'))
          await db.inventory.put({ ...pulledMeanwhile, _modifiedAt: new Date().toISOString() });
      },
    });
    await seedFromBackEnd(shopId);
    expect(await db.inventory.get(pulledMeanwhile.id)).toBeDefined();
    expect(await db.inventory.get(gone.id)).toBeUndefined();
  });

  it.each([
    ['with none on the back end', 0, '[Seed] transactions: no remote records (keeping local)'],
    ['with some on the back end', 1, '[Seed] 1 transactions cached (prune skipped for sales safety)'],
  ])('never prunes transactions, %s', async (_name, remote, line) => {
    await plant('transactions', many(remote, { type: 'sale' }));
    const earlier = localRow({ type: 'sale' });
    await db.transactions.put(earlier);
    await seedFromBackEnd(shopId);
    expect(await db.transactions.get(earlier.id)).toBeDefined();
    // The earlier local sale plus what was fetched: 1 + 0 or 1 + 1.
    expect(await localIds('transactions')).toHaveLength(1 + remote);
    expect(log).toHaveBeenCalledWith(line);
  });

  it('prunes customers after a complete fetch and stores the newest back-end change time as their cursor', async () => {
    // Seeds an existing sync record, to show that storing the pull cursor leaves lastPushedAt as
    // it was.
    await db.syncMeta.put({ table: 'customers', lastPulledAt: null, lastPushedAt: 'pushed' });
    await plant('customers', [
      {
        name: 'A',
        created_at: iso(Date.parse(LONG_AGO) + 1000),
        updated_at: iso(Date.parse(LONG_AGO) + 9000),
      },
    ]);
    // Inserted second, so its change on the back end is the newest, although its updated_at is 9
    // seconds older than A's. A cursor taken from updated_at would come from A and fail the check
    // below.
    const [newest] = await plant('customers', [{ name: 'B', created_at: LONG_AGO, updated_at: LONG_AGO }]);
    const gone = localRow();
    await db.customers.put(gone);
    await seedFromBackEnd(shopId);
    expect(await localIds('customers')).toHaveLength(2);
    expect(await db.customers.get(gone.id)).toBeUndefined();
    const cursor = await readPullCursor('customers');
    expect(cursor?.lastPulledAt).toBe(newest.changed_at);
    expect(cursor?.lastPushedAt).toBe('pushed');
    expect(log).toHaveBeenCalledWith('[Seed] 2 records from customers');
  });

  it.each(['customers', 'inventory'] as const)(
    'skips the %s prune when the second page fails, keeping what it fetched',
    async (store) => {
      const table = backendTableOf(store);
      // One row more than a page: the first 1000 arrive, and the last one depends on the second
      // request.
      await plant(table, many(1001));
      const gone = localRow();
      await db[store].put(gone);
      let pages = 0;
      network({
        // The path is tested first, so only reads of this table raise the counter. Its second read
        // gets the error; other tables go through.
        answer: (url) => (url.pathname.endsWith(`/${table}`) && ++pages === 2 ? serverError('timeout') : undefined),
      });
      await seedFromBackEnd(shopId);
      expect(warn).toHaveBeenCalledWith(`[Seed] Failed ${table}:`, 'timeout');
      expect(warn).toHaveBeenCalledWith(`[Seed] ${table}: incomplete fetch — skipped prune`);
      expect(await db[store].get(gone.id)).toBeDefined();
      // 1000 rows from the first page plus `gone`, which stays because one unfetched row could not
      // be told from a deleted one.
      expect(await localIds(store)).toHaveLength(1001);
      expect(localStorage.getItem(fullSeedKey())).toBeNull();
    },
  );

  it('does nothing offline', async () => {
    await plant('inventory', [{}]);
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    await seedFromBackEnd(shopId);
    expect(await db.inventory.count()).toBe(0);
    // An offline start leaves no marker, so the next start with a connection still seeds in full.
    expect(localStorage.getItem(fullSeedKey())).toBeNull();
  });
});

describe('seedFromBackEnd: when it runs only the incremental sync', () => {
  // The columns after the reason are the session marker, the age of the last full seed and the
  // force flag. The 25-hour case shows that the session marker wins over an expired stamp. At 24
  // hours the elapsed time is at least 86,400,000 ms, which is no longer under the limit, so the
  // full path runs. The forced case has both markers set and ignores them.
  it.each([
    ['incremental', 'the shop was seeded in this session, even a day ago', '1', 25 * HOUR, false],
    ['incremental', 'the last full seed is under 24 hours old', null, 23 * HOUR, false],
    ['full', 'the last full seed is 24 hours old', null, 24 * HOUR, false],
    ['full', 'the shop was never seeded', null, null, false],
    ['full', 'it is forced', '1', HOUR, true],
  ] as const)('runs the %s path when %s', async (path, _name, session, age, force) => {
    if (session) sessionStorage.setItem(sessionKey(), session);
    const stamp = age === null ? null : String(Date.now() - age);
    if (stamp) localStorage.setItem(fullSeedKey(), stamp);
    const reads = network();
    await seedFromBackEnd(shopId, { force });
    if (path === 'incremental') {
      expect(log).toHaveBeenCalledWith('[Seed] Skipping full seed — running incremental sync only');
      // Repairs have their own sync, which runs before the pull of the other stores.
      expect(reads).toEqual(['repairs', ...PULL_STORES.map(backendTableOf)]);
      // The incremental path must not renew the stamp, or a shop opened daily would keep putting
      // off its full seed.
      expect(localStorage.getItem(fullSeedKey())).toBe(stamp);
    } else {
      expect(log).toHaveBeenCalledWith('[Seed] Running full seed from Supabase…');
      expect(reads).toEqual(SEED_STORES.map(backendTableOf));
    }
    expect(sessionStorage.getItem(sessionKey())).toBe('1');
  });

  it('opens the same shop twice in one session with the incremental path the second time', async () => {
    await seedFromBackEnd(shopId);
    // The first seed has just written a fresh stamp. Moving it back 48 hours leaves the session
    // marker as the only reason to skip the full seed.
    localStorage.setItem(fullSeedKey(), String(Date.now() - 48 * HOUR));
    // Forgets the first run's log lines; otherwise its full-seed line would fail the last check.
    log.mockClear();
    await seedFromBackEnd(shopId);
    expect(log).toHaveBeenCalledWith('[Seed] Skipping full seed — running incremental sync only');
    expect(log).not.toHaveBeenCalledWith('[Seed] Running full seed from Supabase…');
  });
});
