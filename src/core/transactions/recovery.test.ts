/*
 * Checks what the recovery code asks, writes and queues, using a scripted back end in place of a
 * server. The client, cloud writer, push and sync chain are mocked, while the local database, its
 * queue and `localStorage` are used directly. Each request is recorded as a chain of calls and
 * answered by `backEnd.answer`, which a test replaces before running the code. That makes batch
 * sizes, page limits, failures and the throttle's exact edge visible. The recorded calls, the
 * answer and the storage are shared, so they are reset before every test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { sale as storedSale } from '../../test/builders';
import { db } from '../db';
import { timeIndexBounds, timeIndexSlices } from '../db/timeIndex';
import { enqueueBackgroundSync } from '../sync/chain';
import { pushSync } from '../sync/push';
import { TX_RECOVER_KEY_PREFIX } from '../storageKeys';
import { writeTransactionToCloud } from './cloudWriter';
import {
  enqueueTransactionRecoverAndFlush,
  flushPendingTransactions,
  forceTransactionRecoverAndFlush,
  localTransactions,
  queuePendingTransactions,
  recoverMissingTransactions,
  throttledTransactionRecoverAndFlush,
} from './recovery';
import type { Transaction } from './types';

/** Every back-end request the code builds, with the answer the test chooses for it. */
const backEnd = vi.hoisted(() => {
  // `chain` keeps each method name with its arguments in call order, for example `['eq',
  // ['shop_id', 'shop-a']]`.
  type Call = { table: string; chain: [string, unknown[]][] };
  const state = {
    calls: [] as Call[],
    // By default the back end answers that it holds nothing, without an error.
    answer: (_call: Call): { data: unknown; error: { message: string } | null } => ({
      data: [],
      error: null,
    }),
    client: {
      from(table: string) {
        // Recorded as soon as `from` is called, then filled in as methods are chained, because the
        // builder writes to this same object.
        const call: Call = { table, chain: [] };
        state.calls.push(call);
        // The proxy accepts any method name and returns itself, so a query of any shape can be
        // built without listing the client's methods here.
        const builder: unknown = new Proxy(
          {},
          {
            get(_t, prop) {
              // Having a `then` makes the builder awaitable. The answer is worked out only at that
              // point, when the chain is complete, so it can depend on the ids or page asked for.
              // An answer that throws becomes a rejection.
              if (prop === 'then')
                return (ok: (v: unknown) => unknown, fail: (e: unknown) => unknown) =>
                  Promise.resolve()
                    .then(() => state.answer(call))
                    .then(ok, fail);
              return (...args: unknown[]) => {
                call.chain.push([String(prop), args]);
                return builder;
              };
            },
          },
        );
        return builder;
      },
    },
  };
  return state;
});

// Mock factories are moved above the imports, so this one can use `backEnd` only because
// `vi.hoisted` creates it just as early.
vi.mock('../backEndClient', () => ({ backEndClient: backEnd.client }));
// The mocked chain records the job but does not run it; a test that needs the job's effect calls
// it by hand.
vi.mock('../sync/chain', () => ({ enqueueBackgroundSync: vi.fn(async () => undefined) }));
vi.mock('../sync/push', () => ({ pushSync: vi.fn(async () => undefined) }));
// The writer has no answer of its own, so a test in which a sale gets written must give it one.
vi.mock('./cloudWriter', () => ({ writeTransactionToCloud: vi.fn() }));

const writer = vi.mocked(writeTransactionToCloud);
const SHOP = 'shop-a';

/**
 * Unsent by default. The receipt number takes the first four characters of the id, so `t-bad` and
 * `t-bad2` would both get `RCP-260305-t-ba`.
 */
const sale = (id: string, extra: Partial<Transaction> = {}): Transaction =>
  storedSale({
    id,
    shop_id: SHOP,
    receipt_number: `RCP-260305-${id.slice(0, 4)}`,
    items: [],
    _syncStatus: 'pending',
    _localOnly: true,
    _modifiedAt: '2026-03-05T10:00:00.000Z',
    ...extra,
  });

async function entries(recordId?: string) {
  const all = await db.syncQueue.toArray();
  return recordId ? all.filter((e) => e.recordId === recordId) : all;
}

/**
 * `navigator.onLine` is a read-only getter, so it is spied on rather than assigned.
 */
function setOnline(online: boolean) {
  vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(online);
}

/**
 * The arguments of `in` are the column and then the ids, hence the second `[1]`. A request without
 * an `in` filter gives undefined, which `idsAsked` drops.
 */
function idsIn(call: (typeof backEnd.calls)[number]): string[] | undefined {
  return call.chain.find(([m]) => m === 'in')?.[1][1] as string[] | undefined;
}

function idsAsked(): string[][] {
  return backEnd.calls.map(idsIn).filter((ids) => ids !== undefined);
}

/** The back end holds every transaction it is asked about. */
function holdsEverything(call: (typeof backEnd.calls)[number]) {
  // A request that names no ids, such as a page of a range, gets an empty list.
  return { data: (idsIn(call) ?? []).map((id) => ({ id })), error: null };
}

beforeEach(async () => {
  await Promise.all([db.transactions.clear(), db.syncQueue.clear()]);
  backEnd.calls.length = 0;
  backEnd.answer = () => ({ data: [], error: null });
  // The writer loses the answer the last test gave it, while the two mocks below lose only their
  // recorded calls and go on resolving.
  writer.mockReset();
  vi.mocked(pushSync).mockClear();
  vi.mocked(enqueueBackgroundSync).mockClear();
  localStorage.clear();
  setOnline(true);
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('queuePendingTransactions', () => {
  it('gives each pending transaction without an entry an insert when local-only, else an update', async () => {
    // Only `t-new` and `t-edit` qualify for this shop: `t-queued` already has an entry, `t-done`
    // is synced and `t-other` belongs to another shop.
    await db.transactions.bulkPut([
      sale('t-new'),
      sale('t-edit', { _localOnly: false }),
      sale('t-queued'),
      sale('t-done', { _syncStatus: 'synced' }),
      sale('t-other', { shop_id: 'shop-b' }),
    ]);
    await db.syncQueue.put({
      id: 'q1',
      table: 'transactions',
      operation: 'insert',
      recordId: 't-queued',
      payload: {},
      createdAt: '',
      attempts: 0,
    });

    expect(await queuePendingTransactions(SHOP)).toBe(2);
    const byRecord = Object.fromEntries((await entries()).map((e) => [e.recordId, e]));
    expect(byRecord['t-new']).toMatchObject({ operation: 'insert', table: 'transactions' });
    expect(byRecord['t-edit'].operation).toBe('update');
    // The payload is the row without its underscore fields, which exist only on the device.
    expect(byRecord['t-new'].payload).toEqual(
      Object.fromEntries(Object.entries(sale('t-new')).filter(([k]) => !k.startsWith('_'))),
    );
    expect(byRecord['t-other']).toBeUndefined();

    // Without a shop id the other shop's sale is picked up too. The next call finds an entry for
    // every pending sale and adds none, so repeating it is harmless.
    expect(await queuePendingTransactions()).toBe(1);
    expect(await queuePendingTransactions()).toBe(0);
  });

  it('adds nothing while offline', async () => {
    setOnline(false);
    await db.transactions.put(sale('t1'));
    expect(await queuePendingTransactions(SHOP)).toBe(0);
    expect(await entries()).toEqual([]);
  });
});

describe('transaction recovery lookups', () => {
  it('looks the shop’s ids up in batches of 100', async () => {
    // Padding to three digits makes text order equal number order, so the sorted ids can be
    // compared with this list directly.
    const ids = Array.from({ length: 250 }, (_, i) => `t${String(i).padStart(3, '0')}`);
    // Marked synced, so that nothing but the look-up could cause them to be queued.
    await db.transactions.bulkPut(ids.map((id) => sale(id, { _syncStatus: 'synced', _localOnly: false })));
    backEnd.answer = holdsEverything;

    expect(await recoverMissingTransactions(SHOP)).toBe(0);
    expect(idsAsked().map((b) => b.length)).toEqual([100, 100, 50]);
    expect(idsAsked().flat().sort()).toEqual(ids);
    for (const call of backEnd.calls) expect(call.chain).toContainEqual(['eq', ['shop_id', SHOP]]);
  });

  it('re-queues nothing when a batch fails, since an id it could not ask about is not known to be missing', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const ids = Array.from({ length: 150 }, (_, i) => `t${String(i).padStart(3, '0')}`);
    await db.transactions.bulkPut(ids.map((id) => sale(id, { _syncStatus: 'synced', _localOnly: false })));
    // The first 100 ids are confirmed and the request for the other 50 fails. Reading that failure
    // as an empty answer would queue 50 sales the back end may well hold.
    backEnd.answer = (call) =>
      backEnd.calls.indexOf(call) === 0
        ? holdsEverything(call)
        : { data: null, error: { message: 'lookup down' } };

    expect(await recoverMissingTransactions(SHOP)).toBe(0);
    expect(warn).toHaveBeenCalledWith('[Sync] transaction recover lookup failed:', 'lookup down');
    expect(await db.transactions.where('_syncStatus').equals('pending').count()).toBe(0);
    expect(await entries()).toEqual([]);
  });

  it('reads a range’s back-end sales 1000 per page, at most 20 pages, and stops at a short page', async () => {
    await db.transactions.put(sale('t1', { _syncStatus: 'synced', _localOnly: false }));
    const range = { start: new Date('2026-03-05T00:00:00Z'), end: new Date('2026-03-05T23:59:59Z') };
    const rangeCalls = () => backEnd.calls.filter((c) => c.chain.some(([m]) => m === 'range'));
    const page = (n: number) => Array.from({ length: n }, (_, i) => ({ id: `s${i}`, receipt_number: 'x' }));

    // Every page comes back full, so only the cap can end the loop: 20 pages of 1000, the last
    // asking for rows 19000 to 19999, both included.
    backEnd.answer = (call) => ({
      data: call.chain.some(([m]) => m === 'range') ? page(1000) : [],
      error: null,
    });
    await recoverMissingTransactions(SHOP, range);
    expect(rangeCalls()).toHaveLength(20);
    expect(rangeCalls()[19].chain).toContainEqual(['range', [19000, 19999]]);
    expect(rangeCalls()[0].chain).toContainEqual(['gte', ['created_at', range.start.toISOString()]]);
    expect(rangeCalls()[0].chain).toContainEqual(['lte', ['created_at', range.end.toISOString()]]);

    backEnd.calls.length = 0;
    let pages = 0;
    // `pages` goes up only for range requests, so the id look-ups do not disturb the count. The
    // second page holds 999 rows, one short of full, and no third is asked for.
    backEnd.answer = (call) =>
      call.chain.some(([m]) => m === 'range')
        ? { data: page(++pages === 2 ? 999 : 1000), error: null }
        : { data: [], error: null };
    await recoverMissingTransactions(SHOP, range);
    expect(rangeCalls()).toHaveLength(2);
  });

  it('does nothing offline or without a shop', async () => {
    await db.transactions.put(sale('t1'));
    // Each condition is tried alone: first online with no shop, then offline with one. The pending
    // sale stays in place for both, and no request may go out.
    expect(await recoverMissingTransactions('')).toBe(0);
    setOnline(false);
    expect(await recoverMissingTransactions(SHOP)).toBe(0);
    expect(backEnd.calls).toEqual([]);
  });
});

describe('flushPendingTransactions', () => {
  it('writes each pending sale, takes the returned row and collects "<receipt|id>: <message>" texts', async () => {
    await db.transactions.bulkPut([
      sale('t-ok'),
      sale('t-nodata', { _localOnly: false }),
      sale('t-bad'),
      sale('t-bad2', { receipt_number: '' }),
      sale('t-bad3', { receipt_number: 'RCP-260305-t-ba' }),
    ]);
    // Covers three outcomes: a stored row returned, success without a row, and a refusal. In the
    // last case the writer resolves with `ok: false` and does not throw.
    writer.mockImplementation(async (id: string) => {
      // The returned row carries an undefined `_syncStatus`, so the test fails if the flush stores
      // that row without setting the status itself.
      if (id === 't-ok')
        return { ok: true, data: { ...sale('t-ok'), _syncStatus: undefined, updated_at: 'server' } };
      if (id === 't-nodata') return { ok: true };
      return { ok: false, error: 'rejected' };
    });

    const result = await flushPendingTransactions(SHOP);

    expect(result.synced).toBe(2);
    // Three sales fail but two texts remain: `t-bad` and `t-bad3` share a receipt number and so a
    // message, which is listed once. `t-bad2` has no receipt number and is named by its id.
    expect(result.errors.sort()).toEqual(['RCP-260305-t-ba: rejected', 't-bad2: rejected']);
    expect(await db.transactions.get('t-ok')).toMatchObject({
      updated_at: 'server',
      _syncStatus: 'synced',
      _localOnly: false,
    });
    expect(await db.transactions.get('t-nodata')).toMatchObject({ _syncStatus: 'synced', _localOnly: false });
    expect(await db.transactions.get('t-bad')).toMatchObject({ _syncStatus: 'pending' });
    // All three refused sales keep a queue entry, including the one whose message was merged; the
    // two written sales have none.
    expect((await entries()).map((e) => e.recordId).sort()).toEqual(['t-bad', 't-bad2', 't-bad3']);
  });
});

describe('throttled transaction recovery', () => {
  const SIX_HOURS = 21_600_000;
  const NOW = Date.parse('2026-03-05T12:00:00Z');
  const key = TX_RECOVER_KEY_PREFIX + SHOP;

  // Runs after the outer `beforeEach`, so its answer replaces the empty default and its sale
  // survives the clearing.
  beforeEach(async () => {
    // Only the listed timers are faked. Others, such as `setImmediate`, stay real, so waits that
    // rest on them still end although the test never advances the clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
    vi.setSystemTime(NOW);
    backEnd.answer = holdsEverything;
    // With one sale present, a run has an id to look up, and that request is how the tests tell
    // that it ran. The back end holds the sale, so nothing needs writing.
    await db.transactions.put(sale('t1', { _syncStatus: 'synced', _localOnly: false }));
  });

  // The limit is inclusive: 60,000 ms short of six hours is too early, exactly six hours is
  // enough. A stored time that is unreadable or in the future must not block recovery, or a wrong
  // device clock could hold it back far longer than six hours.
  it.each([
    { after: 'no earlier run', stored: null, runs: true },
    { after: 'a run 5 h 59 min ago', stored: String(NOW - SIX_HOURS + 60_000), runs: false },
    { after: 'a run exactly 6 h ago', stored: String(NOW - SIX_HOURS), runs: true },
    { after: 'an unreadable time', stored: 'soon', runs: true },
    { after: 'a time ahead of the device clock', stored: String(NOW + 60_000), runs: true },
  ])('after $after, runs = $runs', async ({ stored, runs }) => {
    if (stored !== null) localStorage.setItem(key, stored);
    await throttledTransactionRecoverAndFlush(SHOP);
    expect(backEnd.calls.length > 0).toBe(runs);
    // A run replaces whatever was stored, even an unreadable text; a skipped run leaves the old
    // time, so skipping does not lengthen the wait.
    expect(localStorage.getItem(key)).toBe(runs ? String(NOW) : stored);
  });

  it('stores the start time before running, so a failed run also waits 6 hours', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // An unsent sale makes the flush reach the writer, whose rejection is the failure. The
    // throttled form logs it and resolves.
    await db.transactions.put(sale('t2'));
    const failure = new TypeError('fetch failed');
    writer.mockRejectedValue(failure);

    await expect(throttledTransactionRecoverAndFlush(SHOP)).resolves.toBeUndefined();
    expect(warn).toHaveBeenCalledWith('[Sync] transaction recover/flush failed:', failure);
    expect(localStorage.getItem(key)).toBe(String(NOW));

    backEnd.calls.length = 0;
    // One millisecond before the limit, counted from the start of the failed run.
    vi.setSystemTime(NOW + SIX_HOURS - 1);
    await throttledTransactionRecoverAndFlush(SHOP);
    expect(backEnd.calls).toEqual([]);
  });

  it('applies no throttle on a device without storage', async () => {
    vi.stubGlobal('localStorage', undefined);
    await throttledTransactionRecoverAndFlush(SHOP);
    // The faked clock has not moved, so with storage this second call would be skipped. Each run
    // asks about one batch of ids, which gives the two look-ups.
    await throttledTransactionRecoverAndFlush(SHOP);
    expect(idsAsked()).toHaveLength(2);
  });
});

describe('queued and forced recovery', () => {
  it('puts "tx-recover:<shop>" on the chain, which runs the throttled recovery and then a push', async () => {
    const range = { start: new Date(0), end: new Date() };
    enqueueTransactionRecoverAndFlush(SHOP, range);
    const enqueue = vi.mocked(enqueueBackgroundSync);
    expect(enqueue.mock.calls.map((c) => c[0])).toEqual([`tx-recover:${SHOP}`]);
    expect(pushSync).not.toHaveBeenCalled();
    // Runs the recorded job by hand. The stored time then shows that it went through the throttled
    // form, and the push follows it.
    await enqueue.mock.calls[0][1]();
    expect(localStorage.getItem(TX_RECOVER_KEY_PREFIX + SHOP)).not.toBeNull();
    expect(pushSync).toHaveBeenCalledWith(SHOP);
  });

  it('lets a network failure of the forced form reach its caller, ignoring the throttle', async () => {
    // A run stored as of now would make the throttled form skip, so reaching the writer shows that
    // the forced form ignores it.
    localStorage.setItem(TX_RECOVER_KEY_PREFIX + SHOP, String(Date.now()));
    await db.transactions.put(sale('t1'));
    writer.mockRejectedValue(new TypeError('fetch failed'));
    await expect(forceTransactionRecoverAndFlush(SHOP)).rejects.toThrow('fetch failed');
    // The failure ends the call before its push. The sale is still pending, so the second call
    // writes it and goes on to push.
    expect(pushSync).not.toHaveBeenCalled();

    writer.mockResolvedValue({ ok: true });
    await forceTransactionRecoverAndFlush(SHOP);
    expect(pushSync).toHaveBeenCalledWith(SHOP);
    expect(await db.transactions.get('t1')).toMatchObject({ _syncStatus: 'synced' });
  });
});

describe('the local rows of a range', () => {
  const range = { start: new Date(2026, 2, 1), end: new Date(2026, 2, 31, 23, 59, 59, 999) };

  it('reads each row of the range once, in the time index’s order, those on the slices’ edges too', async () => {
    // Slice edges are where a row could be missed or read twice, so sales are placed on each of
    // them.
    const edges = timeIndexSlices(range, 4).flat();
    // The `+00:00` copies are the same instants as the `Z` ones but sort differently as text. The
    // times one millisecond outside the range check that neither end is widened.
    const times = [
      ...edges,
      ...edges.map((t) => t.replace('Z', '+00:00')),
      new Date(range.start.getTime() - 1).toISOString(),
      range.start.toISOString(),
      range.end.toISOString(),
      new Date(range.end.getTime() + 1).toISOString(),
      new Date(2026, 2, 15, 12).toISOString(),
    ];
    await db.transactions.bulkPut(
      times.map((created_at, n) => ({ ...storedSale({ id: `t${n}`, shop_id: 's1' }), created_at })) as never,
    );
    await db.transactions.put({
      ...storedSale({ id: 'other', shop_id: 's2' }),
      created_at: range.start.toISOString(),
    } as never);
    const [lower, upper] = timeIndexBounds(range);
    const inRange = (t: unknown) =>
      Date.parse(String(t)) >= range.start.getTime() && Date.parse(String(t)) <= range.end.getTime();
    // The reference result: a single read between the index bounds, filtered by parsed time.
    // `localTransactions` must return the same ids in the same order.
    const oneRead = (
      await db.transactions
        .where('[shop_id+created_at]')
        .between(['s1', lower], ['s1', upper], true, true)
        .toArray()
    ).filter((t) => inRange(t.created_at));
    const read = await localTransactions('s1', range);
    expect(read.map((t) => t.id)).toEqual(oneRead.map((t) => t.id));
    expect(new Set(read.map((t) => t.id)).size).toBe(read.length);
    // Guards against an empty pass, since two empty reads would also be equal.
    expect(read.length).toBeGreaterThan(8);
  });
});
