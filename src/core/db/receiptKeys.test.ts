/*
 * Checks the two derived key fields of local sales, one for receipt numbers and one for the
 * repairs a sale may pay. The pure key function is tested on its own; the rest writes sales
 * through a real database, asks the index which ids it holds and confirms that the fields stay out
 * of the rows read. Two further tests fill a database at an older version with plain Dexie, close
 * it and open it through createLocalDatabase, so the keys can come from the upgrade steps alone.
 */
import Dexie from 'dexie';
import { afterEach, describe, expect, it } from 'vitest';
import { RECEIPT_KEYS_FIELD, REPAIR_KEYS_FIELD, STORES_V11, createLocalDatabase, schemaAt } from '.';
import { receiptKeysOf } from './receiptKeys';

const names: string[] = [];
function freshName() {
  const n = `receipt-keys-${names.length}-${Math.random()}`;
  names.push(n);
  return n;
}
afterEach(async () => {
  // splice(0) hands over the names and empties the list in one go, so the next test does not
  // delete them again.
  for (const n of names.splice(0)) await Dexie.delete(n);
});

const idsByKey = (d: ReturnType<typeof createLocalDatabase>, key: string) =>
  d.transactions.where(RECEIPT_KEYS_FIELD).equals(key).primaryKeys();

describe('receipt keys', () => {
  it.each([
    ['as printed', 'RCP-251219-a1b2', ['251219A1B2', '51219A1B2', '1219A1B2']],
    ['bare', '251219A1D4', ['251219A1D4', '51219A1D4', '1219A1D4']],
    ['short', 'RCP-0001', ['0001']],
    ['of the prefix alone', 'RCP', ['RCP']],
    ['missing', null, []],
  ])("a number %s gives its core and the core's tails", (_case, number, keys) => {
    // The ten-character core 251219A1B2 yields tails of nine and eight characters and stops there.
    // 0001 is already shorter than eight, so it stands alone. Both sides are sorted because the
    // order of keys carries no meaning.
    expect(receiptKeysOf(number).sort()).toEqual([...keys].sort());
  });

  it('follow every write of a sale and never show in the rows read', async () => {
    const d = createLocalDatabase(freshName());
    await d.transactions.bulkPut([
      { id: 't1', receipt_number: 'RCP-251219-a1b2' },
      { id: 't2', receipt_number: 'RCP-251219-ffff' },
    ]);
    await d.transactions.add({ id: 't3', receipt_number: 'RCP-251220-0003' });
    await d.transactions.update('t1', { receipt_number: 'RCP-251221-0001' });
    // A null number yields an empty key list, which takes t2 out of the index while the sale
    // itself stays stored.
    await d.transactions.where('id').equals('t2').modify({ receipt_number: null });
    expect(await idsByKey(d, '251219A1B2')).toEqual([]);
    expect(await idsByKey(d, '2512210001')).toEqual(['t1']);
    expect(await idsByKey(d, '251219FFFF')).toEqual([]);
    expect(await idsByKey(d, '2512200003')).toEqual(['t3']);
    const rows = [await d.transactions.get('t1'), ...(await d.transactions.toArray())];
    for (const row of rows) expect(row).not.toHaveProperty(RECEIPT_KEYS_FIELD);
    d.close();
  });

  it('a device at version 11 opens with keys for the sales it already holds', async () => {
    const name = freshName();
    const old = new Dexie(name);
    old.version(11).stores(STORES_V11);
    // Plain Dexie has none of the write hooks, so these sales are stored without keys, as on a
    // device that has yet to upgrade.
    await old.table('transactions').bulkPut([
      { id: 't1', receipt_number: 'RCP-251219-a1b2' },
      { id: 't2', receipt_number: null },
    ]);
    // IndexedDB upgrades a database once no other connection holds it open, so the old one is
    // closed first.
    old.close();

    const d = createLocalDatabase(name);
    expect(await idsByKey(d, '251219A1B2')).toEqual(['t1']);
    expect(await d.transactions.count()).toBe(2);
    d.close();
  });
});

const R1 = '11111111-1111-4111-8111-111111111111';
const R2 = '22222222-2222-4222-8222-222222222222';
const idsPaying = (d: ReturnType<typeof createLocalDatabase>, repairId: string) =>
  d.transactions.where(REPAIR_KEYS_FIELD).equals(repairId).primaryKeys();

describe('repair keys', () => {
  it('name every repair a sale may pay, follow its writes and never show in the rows read', async () => {
    const d = createLocalDatabase(freshName());
    await d.transactions.bulkPut([
      { id: 't1', repair_id: R1, items: [] },
      // Paid by its lines alone: a repair line and a deposit line.
      { id: 't2', items: [{ id: R2, name: `Repair: ${R2}`, source: 'service' }] },
      { id: 't3', items: [{ id: `deposit-${R1}-1`, source: 'service' }] },
      { id: 't4', items: [{ id: 'line-1', name: 'Case', source: 'inventory' }] },
    ]);
    // t3 has no repair_id; it is found through the repair id embedded in its deposit line's id.
    expect((await idsPaying(d, R1)).sort()).toEqual(['t1', 't3']);
    expect(await idsPaying(d, R2)).toEqual(['t2']);
    // The change names repair_id alone, yet the keys must be worked out again and the old R1 key
    // dropped.
    await d.transactions.update('t1', { repair_id: R2 });
    await d.transactions.where('id').equals('t3').modify({ items: [] });
    expect(await idsPaying(d, R1)).toEqual([]);
    expect((await idsPaying(d, R2)).sort()).toEqual(['t1', 't2']);
    for (const row of await d.transactions.toArray()) expect(row).not.toHaveProperty(REPAIR_KEYS_FIELD);
    d.close();
  });

  it('a device at version 13 opens with keys for the sales it already holds', async () => {
    const name = freshName();
    const old = new Dexie(name);
    old.version(13).stores(schemaAt(13));
    await old.table('transactions').bulkPut([
      { id: 't1', repair_id: R1 },
      { id: 't2', items: [{ id: `deposit-${R2}-1`, source: 'service' }] },
    ]);
    old.close();

    const d = createLocalDatabase(name);
    expect(await idsPaying(d, R1)).toEqual(['t1']);
    expect(await idsPaying(d, R2)).toEqual(['t2']);
    d.close();
  });
});
