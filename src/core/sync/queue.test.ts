/*
 * Exercises the sync queue against the real database table: changes go in through the queue
 * functions, and the rows left in the table are read back and compared. Every test starts with an
 * empty table and a frozen clock, but the last stamp handed out lives in the queue module and
 * carries over from test to test. Merging is checked first with one call at a time. Batched saves
 * are then held to the same result as single calls, and removal is checked on a mix of generated
 * and hand-written ids.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { db, type SyncQueueEntry } from '../db';
import { queueMutation, queueTogether, removeQueued, stripSyncFields } from './queue';

const T0 = new Date('2026-03-05T10:00:00.000Z');

/**
 * Reads in stamp order, so position in the array shows which entry was made or last merged first.
 */
async function entries(): Promise<SyncQueueEntry[]> {
  return db.syncQueue.orderBy('createdAt').toArray();
}

beforeEach(async () => {
  await db.syncQueue.clear();
  // Only these timers and Date are faked. Other schedulers, such as setImmediate and
  // queueMicrotask, stay real, so asynchronous work that relies on them can still finish while the
  // clock stands still.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  vi.setSystemTime(T0);
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('queueMutation of counted stock changes', () => {
  const change = (level: number, from: number) => ({ stock_level: level, stock_level_from: from });
  // The merged start level is the second start minus the first change's step. For 7 from 10, then
  // 8 from 9, the first step is -3, so the start becomes 9 + 3 = 12, and 8 from 12 is -4, the sum
  // of -3 and -1. A payload without a start level turns the merge into a plain figure, while one
  // without the level leaves the earlier change untouched.
  it.each([
    ['two sales keep the first start level', [change(7, 10), change(6, 7)], change(6, 10)],
    [
      'a sale after a pull replaced the level adds only its own step',
      [change(7, 10), change(8, 9)],
      change(8, 12),
    ],
    ['a count after a sale is a figure', [change(7, 10), { stock_level: 12 }], { stock_level: 12 }],
    ['a sale after a count stays a figure', [{ stock_level: 12 }, change(11, 12)], { stock_level: 11 }],
    [
      'another field keeps the change',
      [change(7, 10), { cost_price: 2 }],
      { ...change(7, 10), cost_price: 2 },
    ],
  ])('%s', async (_label, payloads, merged) => {
    for (const payload of payloads) await queueMutation('inventory', 'update', 'item-1', payload);
    const [entry, ...rest] = await entries();
    expect(rest).toEqual([]);
    // The entry id is generated, so it can only be read from the stored row. A merged change must
    // carry the id of its own entry; a figure must carry none.
    const expected = 'stock_level_from' in merged ? { ...merged, stock_change_id: entry.id } : merged;
    expect(entry.payload).toEqual(expected);
  });
});

describe('queueMutation', () => {
  it('folds a second update of one inventory item into its queued entry, fields of both kept', async () => {
    await queueMutation('inventory', 'update', 'item-1', { stock_level: 4, updated_at: 'a' });
    const [first] = await entries();
    // Puts the entry in the state of a failed push, so the merge has a count and an error to
    // clear.
    await db.syncQueue.update(first.id, { attempts: 2, error: 'boom' });

    // A full minute exceeds the few milliseconds earlier stamps have run ahead of the frozen
    // clock, so the new stamp equals the clock and can be compared exactly.
    vi.setSystemTime(new Date(T0.getTime() + 60_000));
    await queueMutation('inventory', 'update', 'item-1', { cost_price: 2.5, updated_at: 'b' });

    const all = await entries();
    expect(all).toHaveLength(1);
    expect(all[0]).toEqual({
      id: first.id,
      table: 'inventory',
      operation: 'update',
      recordId: 'item-1',
      payload: { stock_level: 4, cost_price: 2.5, updated_at: 'b' },
      createdAt: new Date(T0.getTime() + 60_000).toISOString(),
      attempts: 0,
    });
  });

  // Each pair differs in just one part of the merge key: operation, table or record. Table names
  // are compared as written, so the two spellings stay apart.
  it.each([
    ['an insert and a later update of one row', ['inventory', 'insert', 'r1'], ['inventory', 'update', 'r1']],
    [
      'the same operation on another table',
      ['posServices', 'update', 'r1'],
      ['pos_services', 'update', 'r1'],
    ],
    ['the same operation on another record', ['customers', 'update', 'r1'], ['customers', 'update', 'r2']],
  ] as const)('keeps %s as two entries, in the order they were made', async (_name, a, b) => {
    await queueMutation(a[0], a[1], a[2], { n: 1 });
    await queueMutation(b[0], b[1], b[2], { n: 2 });
    const all = await entries();
    expect(all.map((e) => [e.table, e.operation, e.recordId, e.payload])).toEqual([
      [...a, { n: 1 }],
      [...b, { n: 2 }],
    ]);
  });

  it('orders an insert before the update made in the same millisecond', async () => {
    // The clock is frozen: both are made "now", yet the push must send the insert first.
    await queueMutation('inventory', 'insert', 'r1', { id: 'r1' });
    await queueMutation('inventory', 'update', 'r1', { stock_level: 1 });
    const [insert, update] = await entries();
    expect([insert.operation, update.operation]).toEqual(['insert', 'update']);
    // ISO strings of equal length sort as text in time order. The second stamp is the previous one
    // plus a millisecond, because the clock has not moved.
    expect(insert.createdAt < update.createdAt).toBe(true);
  });

  it('lets the oldest of several matching entries absorb the change and deletes the others', async () => {
    const base = { table: 'customers', operation: 'update' as const, recordId: 'c1', attempts: 1 };
    // Added out of time order, so the choice of the oldest has to come from createdAt and not from
    // insertion order.
    await db.syncQueue.bulkAdd([
      { ...base, id: 'later', payload: { b: 1 }, createdAt: '2026-03-05T09:00:00.000Z' },
      { ...base, id: 'oldest', payload: { a: 1 }, createdAt: '2026-03-05T08:00:00.000Z' },
      { ...base, id: 'other-op', operation: 'insert', payload: {}, createdAt: '2026-03-05T07:00:00.000Z' },
    ]);
    await queueMutation('customers', 'update', 'c1', { a: 2 });
    const all = await entries();
    expect(all.map((e) => [e.id, e.payload])).toEqual([
      ['other-op', {}],
      ['oldest', { a: 2 }],
    ]);
  });

  it('makes one entry when two changes of one record are queued at the same moment', async () => {
    // Neither call waits for the other. Each opens a read-write transaction on the same table, and
    // IndexedDB runs those in turn, so the second one finds the entry the first has added.
    await Promise.all([
      queueMutation('inventory', 'update', 'r1', { stock_level: 1 }),
      queueMutation('inventory', 'update', 'r1', { cost_price: 3 }),
    ]);
    const all = await entries();
    expect(all).toHaveLength(1);
    expect(all[0].payload).toEqual({ stock_level: 1, cost_price: 3 });
  });

  it('logs a new entry and a merged one', async () => {
    const log = vi.mocked(console.log);
    await queueMutation('transactions', 'insert', 'tx-1', { id: 'tx-1' });
    await queueMutation('transactions', 'insert', 'tx-1', { total_amount: 5 });
    expect(log.mock.calls).toEqual([
      ['[Sync] Queued insert on transactions/tx-1'],
      ['[Sync] Updated queued insert on transactions/tx-1'],
    ]);
  });
});

describe('queueTogether', () => {
  type Call = Parameters<typeof queueMutation>;
  // Already a counted change tagged with its own id, with attempts and an error that a merge must
  // reset.
  const queuedBefore: SyncQueueEntry = {
    id: 'held',
    table: 'inventory',
    operation: 'update',
    recordId: 'i1',
    payload: { stock_level: 9, stock_level_from: 10, stock_change_id: 'held', updated_at: 'a' },
    createdAt: '2026-03-05T09:00:00.000Z',
    attempts: 2,
    error: 'offline',
  };
  // Over the held entry (9 from 10), item i1 goes to 8 from 10, then gains the cost price, then
  // ends at 6 from 10. Over an empty queue it ends at 6 from 9. Item i2 has no start level, so it
  // stays a figure.
  const sale: Call[] = [
    ['stockBatches', 'update', 'b1', { qty_remaining: 4, qty_remaining_from: 5 }],
    ['inventory', 'update', 'i1', { shop_id: 's', stock_level: 8, stock_level_from: 9, updated_at: 'b' }],
    ['inventory', 'update', 'i1', { cost_price: 300, updated_at: 'c' }],
    ['stockAuditLog', 'insert', 'a1', { id: 'a1' }],
    // A second line of the same item counts on from the first.
    ['stockBatches', 'update', 'b1', { qty_remaining: 2, qty_remaining_from: 4 }],
    ['inventory', 'update', 'i1', { shop_id: 's', stock_level: 6, stock_level_from: 8, updated_at: 'd' }],
    ['inventory', 'update', 'i2', { shop_id: 's', stock_level: 3, updated_at: 'e' }],
    ['transactions', 'insert', 't1', { id: 't1' }],
  ];
  // What is left once the generated ids are named by the record they belong to.
  async function queueShape(): Promise<unknown[]> {
    // Generated ids and stamps differ between two runs, so ids become record names and createdAt
    // is dropped. The array order still shows the order of the stamps.
    const all = await entries();
    const names = new Map(all.map((e) => [e.id, e.id === 'held' ? 'held' : `new:${e.recordId}`]));
    return all.map(({ id, createdAt: _c, payload, ...rest }) => ({
      ...rest,
      id: names.get(id),
      payload: {
        ...payload,
        ...(payload.stock_change_id ? { stock_change_id: names.get(String(payload.stock_change_id)) } : {}),
      },
    }));
  }

  it.each([
    ['an empty queue', []],
    ['a queued update of a record the sale changes', [queuedBefore]],
    [
      'two queued updates of that record',
      [queuedBefore, { ...queuedBefore, id: 'later', createdAt: '2026-03-05T09:30:00.000Z' }],
    ],
  ])('stores what one call after another stores, over %s', async (_name, before: SyncQueueEntry[]) => {
    await db.syncQueue.bulkAdd(before);
    for (const call of sale) await queueMutation(...call);
    const oneByOne = await queueShape();

    await db.syncQueue.clear();
    await db.syncQueue.bulkAdd(before);
    // The batch is keyed by the current transaction; without one, queueTogether would just run the
    // work and each call would write for itself.
    await db.transaction(
      'rw',
      db.syncQueue,
      async () =>
        await queueTogether(async () => {
          for (const call of sale) await queueMutation(...call);
        }),
    );
    expect(await queueShape()).toEqual(oneByOne);
    const stamps = (await entries()).map((e) => e.createdAt);
    // Stamps must stay distinct even when the whole batch is written under a stopped clock.
    expect(new Set(stamps).size).toBe(stamps.length);
  });

  it('queues nothing when the save fails', async () => {
    await expect(
      db.transaction(
        'rw',
        db.syncQueue,
        async () =>
          await queueTogether(async () => {
            // This change is only held in memory when the error is thrown, and the batch is
            // written only after the work succeeds.
            await queueMutation('transactions', 'insert', 't1', { id: 't1' });
            throw new Error('Disk full');
          }),
      ),
    ).rejects.toThrow('Disk full');
    expect(await entries()).toEqual([]);
  });
});

describe('stripSyncFields', () => {
  it.each([
    [
      { id: 'a', total: 1, _syncStatus: 'pending', _localOnly: true, _modifiedAt: 'x' },
      { id: 'a', total: 1 },
    ],
    [{ id: 'b', _syncStatus: 'synced' }, { id: 'b' }],
    [
      { id: 'c', note: null },
      { id: 'c', note: null },
    ],
  ])('copies %o without the device fields and leaves the row itself as it was', (row, expected) => {
    // A deep snapshot, taken first, shows up any change made to the row itself.
    const before = structuredClone(row);
    const copy = stripSyncFields(row);
    expect(copy).toEqual(expected);
    expect(row).toEqual(before);
    expect(copy).not.toBe(row);
  });
});

describe('removeQueued', () => {
  const entry = (id: string, i: number): SyncQueueEntry => ({
    id,
    table: 'customers',
    operation: 'update',
    recordId: `c-${i}`,
    payload: { name: `C ${i}` },
    createdAt: new Date(T0.getTime() + i).toISOString(),
    attempts: 0,
  });

  // The numbers are positions among ten ids in key order. Picking 0, 1, 3, 4, 5, 8 gives two key
  // ranges, 0 to 1 and 3 to 5, and one single delete for 8.
  it.each([
    ['a run of neighbours', [1, 2, 3, 4]],
    ['runs with kept entries between them', [0, 1, 3, 4, 5, 8]],
    ['lone entries only', [1, 3, 6]],
    ['every entry', [0, 1, 2, 3, 4, 5, 6, 7, 8, 9]],
    ['one entry', [9]],
  ])('removes exactly the entries named: %s', async (_label, picked) => {
    // Ids made by the queue, and entries queued before ids were ordered, lying anywhere.
    for (let i = 0; i < 6; i++) await queueMutation('customers', 'update', `c-${i}`, { name: `C ${i}` });
    const made = (await entries()).map((e) => e.id);
    // An id with one character added sorts just after the id it extends, so the last two fall
    // between generated neighbours. A range drawn across them would delete them too.
    const older = [
      '0000aaaa-0000-4000-8000-000000000000',
      'ffffffff-ffff-4fff-bfff-ffffffffffff',
      `${made[2]}0`,
      `${made[4]}0`,
    ];
    await db.syncQueue.bulkAdd(older.map((id, i) => entry(id, 10 + i)));
    const all = [...made, ...older].sort();
    const named = picked.map((i) => all[i]);
    // An id with no entry may widen the span of keys read, but it must not remove anything or fail
    // the call.
    await removeQueued([...named, 'never-queued']);
    const left = (await db.syncQueue.toCollection().primaryKeys()) as string[];
    expect(left.sort()).toEqual(all.filter((id) => !named.includes(id)));
  });
});
