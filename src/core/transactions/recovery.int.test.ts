/*
 * Runs the recovery and flush functions against a real back end and the local database, so
 * matching, deletion and refusal are decided by the server's own answers. Each test signs up a
 * shop, seeds the device, the server or both, calls one function, then compares the local row, its
 * queue entries and the server's rows. Server rows are seeded and read through the service client,
 * apart from the sync code being tested.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import '../autosync/adapters';
import { serviceClient, signUpWithShop } from '../../test/backend';
import { sale as storedSale } from '../../test/builders';
import { backEndClient } from '../backEndClient';
import { db } from '../db';
import { queueMutation, stripSyncFields } from '../sync/queue';
import {
  flushPendingTransactions,
  forceTransactionRecoverAndFlush,
  recoverMissingTransactions,
} from './recovery';
import type { Transaction } from './types';

/**
 * Set anew before each test and read by `sale` at call time, so sales must be built inside a test,
 * not while the suites are being declared.
 */
let shopId: string;
let service: ReturnType<typeof serviceClient> | undefined;

/** What the server holds, read with the service key (one client per file). */
function server() {
  return (service ??= serviceClient());
}

// Only the device's tables are emptied here. Tests that compare the whole of `serverSales()` rely
// on the signed-up shop starting without sales.
beforeEach(async () => {
  ({ shopId } = await signUpWithShop(backEndClient, 'sales'));
  await Promise.all([db.transactions.clear(), db.syncQueue.clear(), db.repairs.clear()]);
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
// Puts back the real `fetch` after the network failure test; left in place, its stub would reject
// the writes of the flush tests that follow.
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

/**
 * Both ends belong to the range: a sale at exactly 23:59:59.999 is expected to be found.
 */
const DAY = { start: new Date('2026-03-05T00:00:00.000Z'), end: new Date('2026-03-05T23:59:59.999Z') };

/**
 * Already synced by default, so a test that needs an unsent sale overrides both `_syncStatus` and
 * `_localOnly`. `extra` is spread last and wins over every default.
 */
const sale = (extra: Partial<Transaction> = {}): Transaction =>
  storedSale({
    shop_id: shopId,
    payment_details: { cash_received: 20, change_due: 10 },
    staff_id: 'staff-1',
    staff_name: 'Sam',
    _syncStatus: 'synced',
    _localOnly: false,
    _modifiedAt: '2026-03-05T10:00:00.000Z',
    ...extra,
  });

async function onServer(...rows: Transaction[]) {
  const { error } = await server()
    .from('transactions')
    .insert(rows.map((r) => stripSyncFields(r)));
  // The client returns an error instead of throwing it. Unchecked, a failed seed would look like a
  // sale the server lacks, which is the very condition under test.
  if (error) throw new Error(error.message);
}

async function serverSales() {
  const { data, error } = await server().from('transactions').select('*').eq('shop_id', shopId);
  if (error) throw new Error(error.message);
  return data as Record<string, unknown>[];
}

async function operationsOf(id: string) {
  return (await db.syncQueue.where('recordId').equals(id).toArray()).map((e) => e.operation);
}

describe('transaction recovery', () => {
  it('re-queues as local-only inserts every sale of the range that the back end lacks', async () => {
    // Rows copied from the back end keep its "+00:00" form; the range compares times, not texts.
    const inRange = [
      sale(),
      sale({ created_at: '2026-03-05T00:00:00+00:00' }),
      sale({ created_at: '2026-03-06T01:00:00+02:00' }),
      sale({ created_at: DAY.end.toISOString() }),
    ];
    // The offsets matter: 01:30+02:00 on 5 March is 23:30 UTC on the 4th, so it lies outside
    // although its text begins with the right day. In the list above, 01:00+02:00 on the 6th is
    // 23:00 UTC on the 5th and lies inside.
    const outside = [
      sale({ created_at: '2026-03-04T23:59:59.999Z' }),
      sale({ created_at: '2026-03-05T01:30:00+02:00' }),
      sale({ created_at: '2026-03-06T00:30:00+00:00' }),
    ];
    await db.transactions.bulkPut([...inRange, ...outside]);

    // The server holds none of the seven sales, so the range alone keeps the count at 4.
    expect(await recoverMissingTransactions(shopId, DAY)).toBe(4);

    for (const tx of inRange) {
      expect(await db.transactions.get(tx.id)).toMatchObject({ _syncStatus: 'pending', _localOnly: true });
      expect(await operationsOf(tx.id)).toEqual(['insert']);
    }
    for (const tx of outside)
      expect(await db.transactions.get(tx.id)).toMatchObject({ _syncStatus: 'synced' });
    expect(console.log).toHaveBeenCalledWith('[Sync] Re-queued 4 local transaction(s) missing from CRM');
  });

  it('a sale deleted on the back end is not sent again: the copies here and their queue go', async () => {
    const kept = sale({ created_at: '2026-03-05T09:00:00.000Z' });
    const deleted = sale();
    await onServer(kept, deleted);
    // Inserting and then deleting is what separates this from the test above. In both the row is
    // absent from the server, but one that was there before must be dropped locally instead of
    // queued again.
    const { error } = await server().from('transactions').delete().eq('id', deleted.id);
    if (error) throw new Error(error.message);
    const alsoQueued = sale({ _syncStatus: 'pending', _localOnly: true });
    await onServer(alsoQueued);
    await server().from('transactions').delete().eq('id', alsoQueued.id);
    await db.transactions.bulkPut([kept, deleted, alsoQueued]);
    // This copy still looks unsent and has its insert waiting. Removing the row without the queue
    // entry would let a later push bring the deleted sale back.
    await queueMutation('transactions', 'insert', alsoQueued.id, stripSyncFields(alsoQueued));

    expect(await recoverMissingTransactions(shopId, DAY)).toBe(0);
    expect(await db.transactions.get(deleted.id)).toBeUndefined();
    expect(await db.transactions.get(alsoQueued.id)).toBeUndefined();
    expect(await operationsOf(alsoQueued.id)).toEqual([]);
    expect(await db.transactions.get(kept.id)).toEqual(kept);
    expect((await serverSales()).map((r) => r.id)).toEqual([kept.id]);
  });

  it('leaves a sale the back end holds as it is', async () => {
    const held = sale();
    await onServer(held);
    await db.transactions.put(held);
    expect(await recoverMissingTransactions(shopId)).toBe(0);
    expect(await db.transactions.get(held.id)).toEqual(held);
    expect(await operationsOf(held.id)).toEqual([]);
  });

  // Receipt numbers keep four characters of the id, so two sales of one day can share one.
  it.each([
    {
      name: 'another sale of another time',
      twinChanges: { created_at: '2026-03-05T15:30:00.000Z' },
      range: DAY,
      counted: false,
    },
    {
      name: 'another sale of another amount',
      twinChanges: { total_amount: 12.5 },
      range: DAY,
      counted: false,
    },
    { name: 'the same sale under another id', twinChanges: {}, range: DAY, counted: true },
    {
      name: 'the same sale under another id, without a range',
      twinChanges: {},
      range: undefined,
      counted: false,
    },
  ])(
    'a receipt number shared with $name: counted as sent = $counted',
    async ({ twinChanges, range, counted }) => {
      const local = sale({ _syncStatus: 'pending', _localOnly: true });
      // The twin has its own id. Under a range, it counts as the same sale when receipt number,
      // time and amount all agree; changing the time or the amount alone means the local sale
      // still has to be sent. Without a range, even a full match is not counted.
      const twin = sale({ ...twinChanges, receipt_number: local.receipt_number });
      await onServer(twin);
      await db.transactions.put(local);

      expect(await recoverMissingTransactions(shopId, range)).toBe(counted ? 0 : 1);

      expect(await db.transactions.get(local.id)).toMatchObject(
        counted ? { _syncStatus: 'synced', _localOnly: false } : { _syncStatus: 'pending', _localOnly: true },
      );
      expect(await operationsOf(local.id)).toEqual(counted ? [] : ['insert']);
    },
  );

  it('sends an unsent sale whose receipt number another sale of the day holds, exactly once', async () => {
    const local = sale({ _syncStatus: 'pending', _localOnly: true });
    const other = sale({
      receipt_number: local.receipt_number,
      created_at: '2026-03-05T15:30:00.000Z',
      total_amount: 4,
    });
    await onServer(other);
    await db.transactions.put(local);

    await forceTransactionRecoverAndFlush(shopId, DAY);
    // The second run must find the sale by its id and add nothing, though the other sale still
    // holds the same receipt number.
    await forceTransactionRecoverAndFlush(shopId, DAY);

    const ids = (await serverSales()).map((r) => r.id).sort();
    expect(ids).toEqual([local.id, other.id].sort());
    expect(await db.transactions.get(local.id)).toMatchObject({ _syncStatus: 'synced' });
  });

  it('lets a network failure of the forced form reach its caller', async () => {
    await db.transactions.put(sale({ _syncStatus: 'pending', _localOnly: true }));
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // The look-ups answer; the connection drops when the sale is written.
    const realFetch = globalThis.fetch;
    // `realFetch` was taken before the stub was set, so requests passed on do not loop back into
    // it. Only the POST that writes a sale is rejected.
    vi.stubGlobal('fetch', (input: RequestInfo | URL, init?: RequestInit) =>
      init?.method === 'POST' && String(input).includes('/rest/v1/transactions')
        ? Promise.reject(new TypeError('fetch failed'))
        : realFetch(input, init),
    );
    await expect(forceTransactionRecoverAndFlush(shopId, DAY)).rejects.toThrow();
  });
});

describe('flushing pending transactions', () => {
  it('stores a sale whose repair the back end lacks without its repair link, keeping its staff link', async () => {
    const tx = sale({ repair_id: 'repair-not-on-server', _syncStatus: 'pending', _localOnly: true });
    await db.transactions.put(tx);

    expect(await flushPendingTransactions(shopId)).toEqual({ synced: 1, errors: [] });

    // Here `server` is the stored row and hides the helper function of that name for the rest of
    // the test.
    const [server] = await serverSales();
    expect(server).toMatchObject({ id: tx.id, repair_id: null, staff_id: 'staff-1', total_amount: 10 });
    // The local row loses its repair link as well, so device and server agree after the flush.
    expect(await db.transactions.get(tx.id)).toMatchObject({
      repair_id: null,
      _syncStatus: 'synced',
      _localOnly: false,
    });
    expect(await operationsOf(tx.id)).toEqual([]);
  });

  it('reports a refused sale as "<receipt number>: <message>" and keeps it pending and queued', async () => {
    // The cast gets a text past the type check so that the database itself refuses the numeric
    // column. The refusal ends up in `errors`, whereas a dropped connection rejects the forced
    // call.
    const tx = sale({ total_amount: 'ten' as never, _syncStatus: 'pending', _localOnly: true });
    await db.transactions.put(tx);

    const result = await flushPendingTransactions(shopId);

    expect(result.synced).toBe(0);
    expect(result.errors).toEqual([expect.stringMatching(new RegExp(`^${tx.receipt_number}: .*numeric`))]);
    expect(await db.transactions.get(tx.id)).toMatchObject({ _syncStatus: 'pending' });
    // The waiting insert leaves the sale to be tried again later.
    expect(await operationsOf(tx.id)).toEqual(['insert']);
  });
});
