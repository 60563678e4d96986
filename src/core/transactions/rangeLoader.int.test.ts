/*
 * Checks how a shop's transactions for a date range are put together from the device database and
 * the back end. Tests plant rows on either side, load the range, then look at the returned list,
 * its source and pending count, and what the load left on the device. Deletions made on this
 * device are held as tombstones per shop, apart from the rows themselves, and several tests follow
 * when these hide a row and when they go. Requests are watched or made to fail by replacing the
 * global fetch, so that has to happen before the load under test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import '../autosync/adapters';
import { serviceClient, signUpWithShop } from '../../test/backend';
import { sale as storedSale } from '../../test/builders';
import { backEndClient } from '../backEndClient';
import { db } from '../db';
import { stripSyncFields } from '../sync/queue';
import {
  TRANSACTION_FIRST_PAGE_SIZE,
  loadShopTransactionsForRange,
  loadShopTransactionsForRangeDetailed,
} from './rangeLoader';
import { isTransactionDeleted, markTransactionDeleted } from './tombstones';
import type { Transaction } from './types';

let shopId: string;
let service: ReturnType<typeof serviceClient> | undefined;
/**
 * Made on first use and then shared by the tests, so those that need only the device never ask for
 * it.
 */
const server = () => (service ??= serviceClient());

beforeEach(async () => {
  // A new shop for each test also gives a new tombstone key in localStorage, which is why only the
  // two tables need clearing.
  ({ shopId } = await signUpWithShop(backEndClient, 'ranges'));
  await Promise.all([db.transactions.clear(), db.syncQueue.clear()]);
});
afterEach(() => {
  vi.restoreAllMocks();
  // The replaced fetch is a stubbed global, which restoreAllMocks does not put back.
  vi.unstubAllGlobals();
});

/**
 * Both ends belong to the range: rows at exactly 00:00:00.000 and 23:59:59.999 are expected in the
 * result.
 */
const DAY = { start: new Date('2026-03-05T00:00:00.000Z'), end: new Date('2026-03-05T23:59:59.999Z') };
/**
 * For tests whose pending rows must still be unsent when the result is checked.
 */
const NO_FLUSH = { backgroundFlush: false } as const;

const synced = (extra: Partial<Transaction> = {}): Transaction =>
  storedSale({
    shop_id: shopId,
    _syncStatus: 'synced',
    _localOnly: false,
    _modifiedAt: '2026-03-05T10:00:00Z',
    ...extra,
  });
/**
 * Goes through `synced` with `extra` spread last, so a test can still override the pending
 * defaults.
 */
const pending = (extra: Partial<Transaction> = {}): Transaction =>
  synced({ _syncStatus: 'pending', _localOnly: true, ...extra });

async function onServer(...rows: Transaction[]) {
  // Inserts in batches of 500, so 2,500 rows take five requests. The first failed batch throws,
  // and the test stops there instead of running on partial data.
  for (let i = 0; i < rows.length; i += 500) {
    const { error } = await server()
      .from('transactions')
      .insert(rows.slice(i, i + 500).map((r) => stripSyncFields(r)));
    if (error) throw new Error(error.message);
  }
}

/** Counts the back-end reads of transactions from here on. */
function countTransactionReads(): { count: number; urls: string[] } {
  // The returned object is the live tally: it goes on counting after the function returns, so a
  // test can sample it midway. Requests still reach the real fetch. URLs are kept decoded so that
  // filters can be matched as plain text.
  const seen = { count: 0, urls: [] as string[] };
  const realFetch = globalThis.fetch;
  vi.stubGlobal('fetch', (input: RequestInfo | URL, init?: RequestInit) => {
    if ((init?.method ?? 'GET') === 'GET' && String(input).includes('/rest/v1/transactions')) {
      seen.count++;
      seen.urls.push(decodeURIComponent(String(input)));
    }
    return realFetch(input, init);
  });
  return seen;
}

/**
 * Sorted, so comparing two of these checks which rows are there and not their order. Tests about
 * order map the ids themselves.
 */
const ids = (rows: readonly { id: string }[]) => rows.map((r) => r.id).sort();

describe('transactions of a date range', () => {
  it('offline answers from the device alone: the range, one per receipt, pending counted before dedupe', async () => {
    // Two pending sales share receipt R1. Both count as pending, giving 2, but only the 09:30 one
    // is listed.
    const older = pending({ receipt_number: 'R1', created_at: '2026-03-05T09:00:00Z' });
    const newer = pending({ receipt_number: 'R1', created_at: '2026-03-05T09:30:00Z' });
    const other = synced({ created_at: '2026-03-05T23:59:59.999+00:00' });
    // One millisecond past the end of the range, and pending, so letting it in would also raise
    // the pending count to 3.
    const outside = pending({ created_at: '2026-03-06T00:00:00.000Z' });
    await db.transactions.bulkPut([older, newer, other, outside]);
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    const reads = countTransactionReads();

    const result = await loadShopTransactionsForRangeDetailed(shopId, DAY);

    expect(result).toMatchObject({ pendingLocalCount: 2, source: 'local' });
    // Newest first, although the two times are written in different forms, one with +00:00 and one
    // with Z.
    expect(result.transactions.map((t) => t.id)).toEqual([other.id, newer.id]);
    expect(result.transactions[0]).not.toHaveProperty('_syncStatus');
    expect(reads.count).toBe(0);
    // An offline load must not queue the pending rows it comes across either.
    expect(await db.syncQueue.count()).toBe(0);
  });

  it('adds the pending sales the server lacks, keeps their unsent changes and hides synced rows it no longer has', async () => {
    const both = synced({ created_at: '2026-03-05T00:00:00.000Z' });
    const lastInstant = synced({ created_at: '2026-03-05T23:59:59.999Z' });
    await onServer(both, lastInstant);
    const unsent = pending({ created_at: '2026-03-05T12:00:00Z' });
    // Has an id of its own but the receipt number of a sale the server holds, so it is taken for
    // the same sale and neither listed nor counted.
    const sameReceipt = pending({ receipt_number: both.receipt_number, created_at: '2026-03-05T13:00:00Z' });
    // Marked synced but never put on the server: a synced row the server does not return is not
    // shown, while a pending one is.
    const goneFromServer = synced({ created_at: '2026-03-05T14:00:00Z' });
    // Edited on this device since it reached the back end; the edit is not sent yet.
    const edited = { ...both, payment_method: 'card', _syncStatus: 'pending' as const };
    await db.transactions.bulkPut([unsent, sameReceipt, goneFromServer, edited]);

    const result = await loadShopTransactionsForRangeDetailed(shopId, DAY, NO_FLUSH);

    // Three pending rows lie in the range, yet the count is 1: `sameReceipt` repeats a server
    // receipt and `edited` is a row the server already has. Only `unsent` is missing there.
    expect(result).toMatchObject({ pendingLocalCount: 1, source: 'server+pending' });
    expect(result.cloudError).toBeUndefined();
    expect(ids(result.transactions)).toEqual(ids([both, lastInstant, unsent]));
    // The server's copy of this row was read too, but writing it to the device would lose the
    // unsent payment method.
    expect(await db.transactions.get(both.id)).toMatchObject({
      payment_method: 'card',
      _syncStatus: 'pending',
    });
    // The device did not hold this row before; the load stored it from the server.
    expect(await db.transactions.get(lastInstant.id)).toMatchObject({
      _syncStatus: 'synced',
      _localOnly: false,
    });
  });

  it('drops from the device the rows another device deleted, and keeps those merely not sent', async () => {
    const deletedElsewhere = synced({ created_at: '2026-03-05T09:00:00Z' });
    await onServer(deletedElsewhere);
    // Inserting first and deleting afterwards gives the back end a deletion to record. A row that
    // was never there would merely be absent, and fetchDeletedTransactionIds does not count
    // absence as deletion.
    await server().from('transactions').delete().eq('id', deletedElsewhere.id);
    const unsent = pending({ created_at: '2026-03-05T12:00:00Z' });
    await db.transactions.bulkPut([deletedElsewhere, unsent]);

    const result = await loadShopTransactionsForRangeDetailed(shopId, DAY, NO_FLUSH);

    expect(ids(result.transactions)).toEqual([unsent.id]);
    // Hiding the row from the result is not enough; it has to leave the device's table as well.
    expect(await db.transactions.get(deletedElsewhere.id)).toBeUndefined();
    expect(await db.transactions.get(unsent.id)).toBeDefined();
  });

  it("hands over the device's rows before the back end is asked, then merges the back end's in", async () => {
    const held = synced({ created_at: '2026-03-05T09:00:00Z' });
    const served = synced({ created_at: '2026-03-05T11:00:00Z' });
    await db.transactions.put(held);
    await onServer(held, served);
    const reads = countTransactionReads();
    const early: { ids: string[]; reads: number }[] = [];

    const result = await loadShopTransactionsForRangeDetailed(shopId, DAY, {
      ...NO_FLUSH,
      // Samples the read count at the moment of the call. A 0 here shows that the device's rows
      // arrived before the first request for transactions went out.
      onLocalRows: (local) => early.push({ ids: ids(local.transactions), reads: reads.count }),
    });

    expect(early).toEqual([{ ids: [held.id], reads: 0 }]);
    expect(result.transactions.map((t) => t.id)).toEqual([served.id, held.id]);
  });

  it('draws the newest page of a long range first, newest first and without the deleted ones', async () => {
    // Times in both stored forms, out of store order; one of the newest deleted on this device.
    const rows = Array.from({ length: TRANSACTION_FIRST_PAGE_SIZE + 40 }, (_, n) => {
      // Row n is made n minutes after 01:00, so the index follows time. Even rows are rewritten
      // with an offset: row 0 becomes 2026-03-05T01:00:00+00:00, row 1 stays
      // 2026-03-05T01:01:00.000Z.
      const at = new Date(DAY.start.getTime() + 3_600_000 + n * 60_000).toISOString();
      // A receipt number of its own: two rows sharing one would be listed once.
      return synced({
        created_at: n % 2 ? at : at.replace('.000Z', '+00:00'),
        receipt_number: `RCP-260305-${String(n).padStart(4, '0')}`,
      });
    });
    const shuffled = [...rows].sort((a, b) => (a.id < b.id ? -1 : 1));
    await db.transactions.bulkPut(shuffled);
    // Only the tombstone is set; the row stays in the table. Being the newest of all, it would
    // head the first page if deletions were not taken out.
    markTransactionDeleted(shopId, rows.at(-1)!.id);
    const calls: string[] = [];
    let firstPage: string[] = [];

    const result = await loadShopTransactionsForRangeDetailed(shopId, DAY, {
      localOnly: true,
      onNewestRows: (newest) => {
        calls.push('newest');
        firstPage = newest.transactions.map((t) => t.id);
      },
      onLocalRows: () => calls.push('all'),
    });

    // `rows` runs from oldest to newest, so the deleted last one is cut off before the order is
    // turned round.
    const newestFirst = rows
      .slice(0, -1)
      .reverse()
      .map((t) => t.id);
    expect(calls[0]).toBe('newest');
    // The page must be full despite the deletion. Cutting it to size first and removing the
    // tombstoned row afterwards would leave it one short.
    expect(firstPage).toEqual(newestFirst.slice(0, TRANSACTION_FIRST_PAGE_SIZE));
    expect(result.transactions.map((t) => t.id)).toEqual(newestFirst);
  });

  it('a range shorter than a page is read once, without a first page', async () => {
    await db.transactions.bulkPut([synced({ created_at: '2026-03-05T09:00:00Z' })]);
    const onNewestRows = vi.fn();
    const result = await loadShopTransactionsForRangeDetailed(shopId, DAY, { localOnly: true, onNewestRows });
    // With one row in the range, a first page would only show the same list twice.
    expect(onNewestRows).not.toHaveBeenCalled();
    expect(result.transactions).toHaveLength(1);
  });

  it('with nothing pending the source is the server', async () => {
    // Never put on the device, so the listed row can only have come from the server.
    const held = synced();
    await onServer(held);
    expect(await loadShopTransactionsForRangeDetailed(shopId, DAY, NO_FLUSH)).toMatchObject({
      pendingLocalCount: 0,
      source: 'server',
      transactions: [expect.objectContaining({ id: held.id })],
    });
  });

  it('does not write again the rows the device holds as the back end has them', async () => {
    const held = synced();
    await onServer(held);
    // The first load stores the row on the device; the second one then finds nothing different to
    // write.
    await loadShopTransactionsForRangeDetailed(shopId, DAY, NO_FLUSH);
    const stored = await db.transactions.get(held.id);
    // Moves the clock on, so that a second write would carry a different _modifiedAt. Within the
    // same millisecond the two stamps could be equal and the rewrite go unnoticed.
    await new Promise((r) => setTimeout(r, 5));
    await loadShopTransactionsForRangeDetailed(shopId, DAY, NO_FLUSH);
    expect((await db.transactions.get(held.id))?._modifiedAt).toBe(stored?._modifiedAt);
  });

  it('a forced flush sends the pending sale first, so the server then returns it', async () => {
    const unsent = pending();
    // Put in the table without a queue entry, so the flush has to find the sale by its pending
    // state.
    await db.transactions.put(unsent);
    const result = await loadShopTransactionsForRangeDetailed(shopId, DAY, { forceFlush: true });
    // The sale was sent before the range was read, so it comes back as a server row and nothing is
    // left to count as pending.
    expect(result).toMatchObject({ source: 'server', pendingLocalCount: 0 });
    expect(ids(result.transactions)).toEqual([unsent.id]);
    expect(await db.transactions.get(unsent.id)).toMatchObject({ _syncStatus: 'synced' });
  });

  // Both counts fit pages of 1,000. A full first page of 1,000 does not show that it was the last,
  // so a second, empty read follows; 2,500 rows end on a short third page of 500.
  it.each([
    [1000, 2],
    [2500, 3],
  ])(
    'reads %i rows in %i pages, none skipped or repeated where one instant spans a page boundary',
    async (n, pages) => {
      // Two thirds of the rows share one instant, more than a page of them at 2,500: without a
      // second order key a page boundary can cut them anyhow.
      const rows = Array.from({ length: n }, (_, i) =>
        synced({
          receipt_number: `R-${i}`,
          created_at:
            i % 3 !== 0
              ? '2026-03-05T10:00:00.123456+00:00'
              : new Date(DAY.start.getTime() + i * 1000).toISOString(),
        }),
      );
      await onServer(...rows);
      const reads = countTransactionReads();
      const result = await loadShopTransactionsForRangeDetailed(shopId, DAY, NO_FLUSH);
      expect(reads.count).toBe(pages);
      expect(ids(result.transactions)).toEqual(ids(rows));
      // The flag must be absent: the reading went to the end of the range and was not cut off.
      expect(result.truncated).toBeUndefined();
      // Keyset pages: each starts after the row the one before ended on, never at an offset.
      expect(reads.urls.some((url) => /[?&]offset=/.test(url))).toBe(false);
      // The first request has no earlier row to start after, so only the later ones carry the
      // `or=(` condition.
      expect(reads.urls.slice(1).every((url) => url.includes('or=('))).toBe(true);
    },
    60_000,
  );

  // The last column is how many rows the result shows. The device holds two, but one is
  // tombstoned, so the fallback shows 1 and not 2.
  it.each([
    ['prefers the cloud: nothing but the error', { preferCloud: true }, 0],
    ['otherwise: the device rows with the error', {}, 1],
  ])(
    'a failed server read %s, and leaves the device rows and the tombstones alone',
    async (_name, extra, shown) => {
      const held = synced();
      const deleted = synced();
      await db.transactions.bulkPut([held, deleted]);
      markTransactionDeleted(shopId, deleted.id);
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
      const realFetch = globalThis.fetch;
      // Only requests for transactions fail; the rest go through. The message in the 500 answer
      // has to come out as `cloudError`.
      vi.stubGlobal('fetch', (input: RequestInfo | URL, init?: RequestInit) =>
        String(input).includes('/rest/v1/transactions')
          ? Promise.resolve(
              new Response(JSON.stringify({ message: 'upstream down', code: 'XX000' }), { status: 500 }),
            )
          : realFetch(input, init),
      );

      const result = await loadShopTransactionsForRangeDetailed(shopId, DAY, { ...extra, ...NO_FLUSH });

      expect(result).toMatchObject({ source: 'local', cloudError: 'upstream down' });
      expect(result.transactions).toHaveLength(shown);
      expect(warn).toHaveBeenCalledWith('[Transactions] back-end range fetch failed:', expect.any(Error));
      // A failed read says nothing about which rows the server still has, so it must neither clear
      // a tombstone nor remove a device row.
      expect(isTransactionDeleted(shopId, deleted.id)).toBe(true);
      expect(await db.transactions.count()).toBe(2);
    },
  );

  it('a deleted sale stays hidden while the server returns it; a load without it drops the tombstone', async () => {
    const kept = synced();
    const deleted = synced({ created_at: '2026-03-05T11:00:00Z' });
    await onServer(kept, deleted);
    markTransactionDeleted(shopId, deleted.id);

    // Loaded twice because a tombstone dropped by the first load would show only in the second,
    // when the sale would be back in the list.
    for (let i = 0; i < 2; i++) {
      expect(ids(await loadShopTransactionsForRange(shopId, DAY, NO_FLUSH))).toEqual([kept.id]);
      expect(isTransactionDeleted(shopId, deleted.id)).toBe(true);
    }
    const otherDay = { start: new Date('2026-03-06T00:00:00Z'), end: new Date('2026-03-06T23:59:59.999Z') };
    await loadShopTransactionsForRange(shopId, otherDay, NO_FLUSH);
    expect(isTransactionDeleted(shopId, deleted.id)).toBe(false);
    // Once its last id is gone the shop's entry is removed from storage altogether, not kept as an
    // empty list.
    expect(localStorage.getItem(`ferrowin-pos-deleted-tx:${shopId}`)).toBeNull();
  });

  it('without a shop answers nothing from the device', async () => {
    expect(await loadShopTransactionsForRangeDetailed('', DAY)).toEqual({
      transactions: [],
      pendingLocalCount: 0,
      source: 'local',
    });
  });
});
