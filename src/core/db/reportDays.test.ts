/*
 * Checks that the day sums kept in reportDays stay equal to a full recount of the transactions
 * store. daysFromRows does the recount, keptDays reads the stored sums in the same shape, and the
 * tests compare the two after writes, failures, wipes and an upgrade. The write steps share one
 * database and run in order, since later ones change or delete rows that earlier ones stored.
 * Literal counts and net figures in two tests pin the amounts themselves.
 */
import Dexie from 'dexie';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { clearLocalDatabase, createLocalDatabase, schemaAt, type LocalDatabase } from '.';
import { reportDayId, utcDayKey, type ReportDay } from './reportDays';
import { addSalesSums, noSalesSums, salesSumsOf } from '../transactions/salesSums';

const names: string[] = [];
const freshName = () => {
  const n = `report-days-${names.length}-${Math.random()}`;
  names.push(n);
  return n;
};
afterEach(async () => {
  vi.restoreAllMocks();
  for (const n of names.splice(0)) await Dexie.delete(n);
});

/**
 * A valid sale of 12 on 1 December 2026 in shop s1; tests override just the fields they are about.
 */
const tx = (id: string, more: Record<string, unknown> = {}) => ({
  id,
  shop_id: 's1',
  type: 'sale',
  created_at: '2026-12-01T10:00:00.000Z',
  total_amount: 12,
  tax_amount: 2,
  discount_amount: 0,
  ...more,
});

/** The days as the rows themselves give them: what the kept sums must always equal. */
async function daysFromRows(d: LocalDatabase) {
  const days = new Map<string, ReturnType<typeof noSalesSums>>();
  for (const row of await d.transactions.toArray()) {
    const t = Date.parse(String(row.created_at));
    // Rows without a shop or a readable date belong to no day. Row f, dated 'yesterday', is
    // skipped here, so the kept sums must leave it out as well. The year pattern is needed because
    // Date.parse may accept looser formats, depending on the engine.
    if (typeof row.shop_id !== 'string' || !/^\d{4}-/.test(String(row.created_at)) || !Number.isFinite(t))
      continue;
    const id = reportDayId(row.shop_id, utcDayKey(t));
    days.set(id, addSalesSums(days.get(id) ?? noSalesSums(), salesSumsOf(row)));
  }
  return Object.fromEntries([...days].sort(([a], [b]) => (a < b ? -1 : 1)));
}

async function keptDays(d: LocalDatabase) {
  const rows = (await d.reportDays.toArray()) as ReportDay[];
  // The id becomes the key, and shop and day are dropped, leaving the bare sums that daysFromRows
  // also returns.
  return Object.fromEntries(rows.map(({ id, shop_id: _s, day: _d, ...sums }) => [id, sums]));
}

describe('the running day sums of the transactions', () => {
  // Each step is one way the app writes the store; after each, the sums equal the rows'.
  const steps: [string, (d: LocalDatabase) => Promise<unknown>][] = [
    ['add', (d) => d.transactions.add(tx('a'))],
    [
      'bulkAdd on two shops and days',
      (d) =>
        d.transactions.bulkAdd([
          tx('b', { created_at: '2026-12-02T23:59:59.999Z', total_amount: 30.5 }),
          tx('c', { shop_id: 's2', type: 'refund', total_amount: -4, tax_amount: 0.67 }),
          tx('d', { type: 'repair_payment', total_amount: 80, discount_amount: 5 }),
          tx('e', { type: 'warranty_claim', total_amount: 0 }),
          tx('f', { created_at: 'yesterday', total_amount: 9 }),
        ]),
    ],
    [
      'put over a row (a correction)',
      (d) => d.transactions.put(tx('a', { total_amount: 15, tax_amount: 2.5 })),
    ],
    ['update of a sum', (d) => d.transactions.update('b', { total_amount: 31 })],
    [
      'update moving a row to another day',
      (d) => d.transactions.update('d', { created_at: '2026-11-30T09:00:00Z' }),
    ],
    ['update of device marks only', (d) => d.transactions.update('a', { _syncStatus: 'synced' })],
    [
      'modify over an index range',
      (d) =>
        d.transactions
          .where('shop_id')
          .equals('s1')
          .modify((row) => {
            // This touches several rows of more than one day in a single write, including f, which
            // has no day to adjust.
            row.discount_amount = 1;
          }),
    ],
    [
      'bulkUpdate',
      (d) =>
        d.transactions.bulkUpdate([
          { key: 'a', changes: { type: 'refund' } },
          { key: 'zz', changes: { total_amount: 1 } },
        ]),
    ],
    [
      'bulkPut of new and stored rows',
      (d) =>
        d.transactions.bulkPut([
          tx('g', { total_amount: 1.01 }),
          tx('c', { shop_id: 's2', total_amount: 2 }),
        ]),
    ],
    ['delete', (d) => d.transactions.delete('b')],
    ['bulkDelete with a missing key', (d) => d.transactions.bulkDelete(['g', 'nope'])],
    ['collection delete', (d) => d.transactions.where('type').equals('repair_payment').delete()],
    [
      'one transaction over several stores',
      (d) =>
        d.transaction('rw', d.transactions, d.syncQueue, async () => {
          // The transaction names transactions and syncQueue but not reportDays, and the day sums
          // must still be updated along with the sale.
          await d.transactions.put(tx('h', { total_amount: 7 }));
          await d.syncQueue.put({
            id: 'q',
            table: 'transactions',
            operation: 'insert',
            recordId: 'h',
            createdAt: 'x',
          } as never);
        }),
    ],
  ];

  it('match the rows after every kind of write', async () => {
    const d = createLocalDatabase(freshName());
    for (const [, step] of steps) {
      await step(d);
      // Comparing inside the loop ties a mismatch to the step that caused it. Because the recount
      // has no entry for a day without rows, a leftover day at zero would fail here too.
      expect(await keptDays(d)).toEqual(await daysFromRows(d));
    }
    // The day of a shop with no rows left is gone, not kept at zero.
    expect(Object.keys(await keptDays(d))).not.toContain(reportDayId('s1', '2026-12-02'));
    d.close();
  });

  it('roll back with a failed transaction and count only the rows a bulk write stored', async () => {
    const d = createLocalDatabase(freshName());
    await d.transactions.add(tx('a'));
    await expect(
      d.transaction('rw', d.transactions, async () => {
        // The put succeeds before the throw, so both the row and its 100 in the day sum have to be
        // undone together.
        await d.transactions.put(tx('b', { total_amount: 100 }));
        throw new Error('abort');
      }),
    ).rejects.toThrow('abort');
    // 'a' is already there: bulkAdd stores the others and refuses it.
    await expect(d.transactions.bulkAdd([tx('c'), tx('a', { total_amount: 999 })])).rejects.toThrow();
    expect(await keptDays(d)).toEqual(await daysFromRows(d));
    // Rows a and c at 12 each give a count of 2 and a net of 2400, in hundredths. Had the refused
    // copy of a been counted, its 999 would show up here, and b would show up if the abort had
    // left its sum behind.
    expect(Object.values(await keptDays(d))).toEqual([expect.objectContaining({ count: 2, net: 2400 })]);
    d.close();
  });

  it("are emptied with the store, alone or by a new user's wipe", async () => {
    const d = createLocalDatabase(freshName());
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // clearLocalDatabase reports a failure through console.error and does not throw, so with the
    // console silenced it is the count after the wipe that reveals one.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await d.transactions.bulkPut([tx('a'), tx('b', { shop_id: 's2' })]);
    await d.transactions.clear();
    expect(await d.reportDays.count()).toBe(0);
    // The rows are written again because the clear above left nothing for the wipe to remove.
    await d.transactions.bulkPut([tx('a'), tx('b', { shop_id: 's2' })]);
    await clearLocalDatabase(d);
    expect(await d.reportDays.count()).toBe(0);
    d.close();
  });

  it('are filled from the stored sales when a device upgrades', async () => {
    const name = freshName();
    const old = new Dexie(name);
    old.version(14).stores(schemaAt(14));
    // Version 14 is the last one before the step that fills the day sums, and plain Dexie keeps
    // none while writing. Row b spells UTC as +00:00 instead of Z and must still land on the same
    // day as a.
    await old
      .table('transactions')
      .bulkPut([
        tx('a'),
        tx('b', { total_amount: 3, created_at: '2026-12-01T11:00:00+00:00' }),
        tx('c', { created_at: '2025-01-01T00:00:00Z' }),
      ]);
    old.close();

    const d = createLocalDatabase(name);
    expect(await keptDays(d)).toEqual(await daysFromRows(d));
    // Rows a and b share the day, so 12 plus 3 gives a net of 1500; c falls on a day of its own in
    // 2025.
    expect((await keptDays(d))[reportDayId('s1', '2026-12-01')]).toMatchObject({ count: 2, net: 1500 });
    d.close();
  });
});
