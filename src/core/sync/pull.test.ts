/*
 * Checks how server rows are merged into the local database, how one shop's rows are read back and
 * how the newest of several time stamps is picked. A merge case usually stores a local row, passes
 * in a server row with the same id and reads the stored name to see which copy won. The time stamp
 * cases touch no tables. The tables are shared, so the storage cases depend on the clearing done
 * before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { db, type LocalRow } from '../db';
import { newestTimeOf, readShopTable, upsertServerRowsPreservingPending } from './pull';

const SHOP = 'shop-a';
/**
 * Must keep the exact form `toISOString()` gives, milliseconds and `Z` included, because it is
 * compared as a string.
 */
const CALL_TIME = '2026-03-05T10:00:00.000Z';

beforeEach(async () => {
  // A leftover pending row would also turn off the unread write path, which needs a store with
  // nothing pending.
  await Promise.all(db.tables.map((t) => t.clear()));
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * `sync` is spread last, so it can override any default. There is no `updated_at`, so a pending
 * local-only row built here gives way to the server copy.
 */
function local(id: string, sync: Partial<LocalRow>): LocalRow {
  return { id, shop_id: SHOP, name: 'local copy', _modifiedAt: '2026-03-01T00:00:00.000Z', ...sync };
}

describe('upsertServerRowsPreservingPending', () => {
  // The local-only flag matters only together with `pending`: a synced row is overwritten whatever
  // the flag says.
  it.each([
    ['missing locally', undefined, 'server copy'],
    ['synced', { _syncStatus: 'synced', _localOnly: false }, 'server copy'],
    ['synced but still marked local-only', { _syncStatus: 'synced', _localOnly: true }, 'server copy'],
    ['pending', { _syncStatus: 'pending', _localOnly: false }, 'local copy'],
    ['pending and never on the server', { _syncStatus: 'pending', _localOnly: true }, 'server copy'],
  ] as const)('a row that is %s ends as the %s', async (_state, sync, expected) => {
    if (sync) await db.customers.put(local('c1', sync));
    await upsertServerRowsPreservingPending('customers', [{ id: 'c1', shop_id: SHOP, name: 'server copy' }]);
    expect((await db.customers.get('c1'))?.name).toBe(expected);
  });

  it.each([
    [
      'a pending row is still kept',
      { _syncStatus: 'pending', _localOnly: false },
      'local copy',
      'local copy',
    ],
    [
      'with nothing pending, a row held unchanged is written unread',
      { _syncStatus: 'synced', _localOnly: false },
      'server copy',
      'local copy',
    ],
  ] as const)('told it may rewrite unchanged rows, %s', async (_case, sync, rewritten, kept) => {
    const changed_at = '2026-03-01T00:00:00.000Z';
    const server = [{ id: 'c1', shop_id: SHOP, name: 'server copy', changed_at }];
    // `changed_at` is equal on both sides, so without the option a synced row counts as held
    // unchanged and is skipped. With it, the pending row still forces the path that reads local
    // copies.
    for (const [options, expected] of [
      [{ rewriteUnchanged: true }, rewritten],
      [{}, kept],
    ] as const) {
      // Put back on each pass, since the first may have replaced it with the server copy.
      await db.customers.put({ ...local('c1', sync), changed_at });
      await upsertServerRowsPreservingPending('customers', server, options);
      expect((await db.customers.get('c1'))?.name).toBe(expected);
    }
  });

  it('stores a written row as synced, not local-only, stamped with the time the call began', async () => {
    // Only the listed timers are faked, so work scheduled by other means, such as microtasks,
    // still runs while the database is awaited.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
    vi.setSystemTime(new Date(CALL_TIME));
    await db.inventory.put(local('i1', { _syncStatus: 'pending', _localOnly: true }));
    await upsertServerRowsPreservingPending('inventory', [{ id: 'i1', shop_id: SHOP, item_name: 'Case' }]);
    // The local `name` is gone because the put replaces the whole record instead of merging
    // fields.
    expect(await db.inventory.get('i1')).toEqual({
      id: 'i1',
      shop_id: SHOP,
      item_name: 'Case',
      _syncStatus: 'synced',
      _localOnly: false,
      _modifiedAt: CALL_TIME,
    });
  });

  it('skips rows without an id and writes the rest', async () => {
    await upsertServerRowsPreservingPending('customers', [
      { shop_id: SHOP, name: 'no id' },
      { id: null, shop_id: SHOP, name: 'null id' },
      { id: '', shop_id: SHOP, name: 'empty id' },
      { id: 'c2', shop_id: SHOP, name: 'kept' },
    ]);
    expect((await db.customers.toArray()).map((r) => r.name)).toEqual(['kept']);
  });

  it('ignores a store that holds no server rows', async () => {
    await upsertServerRowsPreservingPending('syncQueue', [{ id: 'q1' }]);
    // Resolving without an error is the check here: the name is rejected before a table is looked
    // up.
    await upsertServerRowsPreservingPending('no_such_store', [{ id: 'x1' }]);
    expect(await db.syncQueue.count()).toBe(0);
  });
});

describe('readShopTable', () => {
  beforeEach(async () => {
    // `r3` shares its status with `r2`, so a predicate that replaced the shop filter instead of
    // narrowing it would show up.
    await db.repairs.bulkPut([
      { id: 'r1', shop_id: SHOP, status: 'intake' },
      { id: 'r2', shop_id: SHOP, status: 'ready' },
      { id: 'r3', shop_id: 'shop-b', status: 'ready' },
    ]);
  });

  it('returns the rows of one shop, narrowed by the predicate when given', async () => {
    expect((await readShopTable('repairs', SHOP)).map((r) => r.id).sort()).toEqual(['r1', 'r2']);
    expect((await readShopTable('repairs', SHOP, (r) => r.status === 'ready')).map((r) => r.id)).toEqual([
      'r2',
    ]);
  });

  it('returns an empty list for an unknown store', async () => {
    expect(await readShopTable('no_such_store', SHOP)).toEqual([]);
    // A table that exists but is not a shop store also gives an empty list.
    expect(await readShopTable('syncMeta', SHOP)).toEqual([]);
  });
});

describe('newestTimeOf', () => {
  // In the first case both times parse to millisecond .123; the remaining digits, padded to
  // `401000` and `500000`, then decide as strings.
  it.each([
    [
      'microseconds decide between times in one millisecond',
      ['2026-03-05T10:00:00.123401+00:00', '2026-03-05T10:00:00.1235+00:00'],
      '2026-03-05T10:00:00.1235+00:00',
    ],
    [
      'a whole second is older than a fraction of it',
      ['2026-03-05T10:00:00.5+00:00', '2026-03-05T10:00:00+00:00'],
      '2026-03-05T10:00:00.5+00:00',
    ],
    [
      'other offsets are compared as instants',
      ['2026-03-05T11:00:00+01:00', '2026-03-05T10:00:01+00:00'],
      '2026-03-05T10:00:01+00:00',
    ],
    [
      'missing and unreadable times are ignored',
      [null, 'soon', '2026-03-05T10:00:00+00:00'],
      '2026-03-05T10:00:00+00:00',
    ],
    ['no time at all gives null', [null, undefined], null],
  ])('%s', (_name, times, expected) => {
    expect(
      newestTimeOf(
        times.map((t) => ({ created_at: t })),
        'created_at',
      ),
    ).toBe(expected);
  });

  it('keeps the newest seen so far when the rows are all older, exactly as written', () => {
    // One microsecond after the row below, so only the digits under the millisecond keep it ahead.
    const seen = '2026-03-05T10:00:00.000001+00:00';
    expect(newestTimeOf([{ created_at: '2026-03-05T10:00:00+00:00' }], 'created_at', seen)).toBe(seen);
  });
});
