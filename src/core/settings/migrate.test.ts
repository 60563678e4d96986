/*
 * Runs the category rewrite against a real Dexie database and checks both the resulting rows and
 * which rows were written. Each test seeds stores for one shop, calls the migration once and reads
 * the stores back; rows of a second shop show that the work stays within the shop. Spies and table
 * hooks catch what the end state cannot show, such as needless writes or an edit made halfway. The
 * pure tree function is tested first, without a database.
 */
import Dexie from 'dexie';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createLocalDatabase, type LocalDatabase } from '../db';
import { canonicalizeCategoryTree, migrateAccessoryCategories } from './migrate';

const SHOP = 'shop-a';
const OTHER_SHOP = 'shop-b';
/**
 * Spread into seeded rows and again into expected ones, so a rewrite that marked a row as pending
 * or gave it a new time would fail the comparison.
 */
const SYNCED = { _syncStatus: 'synced' as const, _localOnly: false, _modifiedAt: '2026-01-01T00:00:00.000Z' };

let database: LocalDatabase;

beforeEach(() => {
  // A random name keeps tests from seeing each other's rows, even if an earlier delete did not
  // finish.
  database = createLocalDatabase(`settings-migrate-${crypto.randomUUID()}`);
});
afterEach(async () => {
  await database.delete();
});

describe('canonicalizeCategoryTree', () => {
  // The pairs cover trimming, values that are not text, and the difference between lists: a plain
  // array keeps its length, while one under the key "categories" is merged, so three entries
  // become two.
  it.each([
    ['accessory ', 'Accessories'],
    [' Screens ', 'Screens'],
    [42, 42],
    [null, null],
    [
      ['ACCESSORIES', 'Case'],
      ['Accessories', 'Case'],
    ],
    [
      { categories: ['accessory', 'Accessories', 'Part'], mode: 'line' },
      { categories: ['Accessories', 'Part'], mode: 'line' },
    ],
    [
      { rules: [{ category: 'accessories', target_name: ' accessory', amount: 3 }] },
      { rules: [{ category: 'Accessories', target_name: 'Accessories', amount: 3 }] },
    ],
  ])('turns %j into %j', (value, expected) => {
    expect(canonicalizeCategoryTree(value)).toEqual(expected);
  });
});

describe('migrateAccessoryCategories', () => {
  it('rewrites changed inventory rows only, keeping their sync fields', async () => {
    // Each id names its case. A missing category and an empty one are different: the first becomes
    // "Accessories", the second is left alone.
    await database.inventory.bulkPut([
      { id: 'trailing', shop_id: SHOP, category: 'accessory ', ...SYNCED },
      { id: 'missing', shop_id: SHOP, ...SYNCED },
      { id: 'empty', shop_id: SHOP, category: '', ...SYNCED },
      {
        id: 'display',
        shop_id: SHOP,
        category: 'Case',
        custom_metadata: { display_category: 'ACCESSORY', x: 1 },
      },
      { id: 'fine', shop_id: SHOP, category: 'Screen', _modifiedAt: 'untouched' },
      { id: 'other-shop', shop_id: OTHER_SHOP, category: 'accessory' },
    ]);
    // Set after the seeding, so the first recorded call is the migration's own.
    const put = vi.spyOn(database.inventory, 'bulkPut');
    await migrateAccessoryCategories(SHOP, database);

    const rows = Object.fromEntries((await database.inventory.toArray()).map((r) => [r.id, r]));
    // The rewrite also sets custom_metadata to undefined on this row, which toEqual does not count
    // as a difference.
    expect(rows.trailing).toEqual({ id: 'trailing', shop_id: SHOP, category: 'Accessories', ...SYNCED });
    expect(rows.missing.category).toBe('Accessories');
    expect(rows.empty.category).toBe('');
    expect(rows.display).toMatchObject({
      category: 'Case',
      custom_metadata: { display_category: 'Accessories', x: 1 },
    });
    expect(rows['other-shop'].category).toBe('accessory');
    // Sorted so that the check does not depend on the order in which the rows are read.
    expect(put.mock.calls[0][0].map((r) => r.id).sort()).toEqual(['display', 'missing', 'trailing']);
    // An empty queue shows that the rewrite stays on the device.
    expect(await database.syncQueue.count()).toBe(0);
  });

  it("canonicalises the shop's settings rows", async () => {
    // The first row has an accessory spelling in each column the rewrite handles. In the
    // leaderboard columns even the id changes, because the tree walk treats every string value
    // alike. The second row has an empty list, which has to end up with one entry.
    await database.shopSettings.bulkPut([
      {
        id: 's1',
        shop_id: SHOP,
        inventory_categories: ['Screen', 'accessory', 'Accessories'],
        repair_extras: [
          { key: 'a', label: 'accessories', commissionable: true },
          { key: 'b', label: 'Glass' },
        ],
        commission_bundle_rules: [{ categories: ['ACCESSORY'], category: 'accessory' }],
        staff_leaderboard_columns: { mode: 'line', columns: [{ id: 'accessories', label: 'Accessory' }] },
        ...SYNCED,
      },
      { id: 's2', shop_id: SHOP, inventory_categories: [] },
    ]);
    await migrateAccessoryCategories(SHOP, database);
    expect(await database.shopSettings.get('s1')).toEqual({
      id: 's1',
      shop_id: SHOP,
      inventory_categories: ['Screen', 'Accessories'],
      repair_extras: [
        { key: 'a', label: 'Accessories', commissionable: true },
        { key: 'b', label: 'Glass' },
      ],
      commission_bundle_rules: [{ categories: ['Accessories'], category: 'Accessories' }],
      staff_leaderboard_columns: { mode: 'line', columns: [{ id: 'Accessories', label: 'Accessories' }] },
      ...SYNCED,
    });
    expect((await database.shopSettings.get('s2'))?.inventory_categories).toEqual(['Accessories']);
  });

  it('renames an accessory catalogue folder unless an "Accessories" folder shares its parent', async () => {
    // Folder "caps" must keep its name because "canonical" is under the same parent p1. Folder
    // "elsewhere" may change although p2 also has an "Accessories" folder, since that one belongs
    // to the other shop and is not among the rows read.
    await database.posServices.bulkPut([
      { id: 'top-accessory', shop_id: SHOP, parent_id: null, name: 'accessory' },
      { id: 'caps', shop_id: SHOP, parent_id: 'p1', name: 'ACCESSORY' },
      { id: 'canonical', shop_id: SHOP, parent_id: 'p1', name: 'Accessories' },
      { id: 'elsewhere', shop_id: SHOP, parent_id: 'p2', name: 'Accessory' },
      { id: 'neighbour', shop_id: OTHER_SHOP, parent_id: 'p2', name: 'Accessories' },
    ]);
    await migrateAccessoryCategories(SHOP, database);
    const names = Object.fromEntries((await database.posServices.toArray()).map((r) => [r.id, r.name]));
    expect(names).toEqual({
      'top-accessory': 'Accessories',
      caps: 'ACCESSORY',
      canonical: 'Accessories',
      elsewhere: 'Accessories',
      neighbour: 'Accessories',
    });
  });

  it('canonicalises item categories of transactions and repairs, writing only changed rows', async () => {
    // The first row mixes an item to change with one to keep; the second is canonical already and
    // must not reach bulkPut.
    await database.transactions.bulkPut([
      {
        id: 't1',
        shop_id: SHOP,
        items: [{ name: 'Case', category: 'accessories' }, { category: 'Part' }],
        ...SYNCED,
      },
      { id: 't2', shop_id: SHOP, items: [{ category: 'Accessories' }] },
    ]);
    await database.repairs.put({
      id: 'r1',
      shop_id: SHOP,
      repair_items: [{ category: 'Accessory' }],
      ...SYNCED,
    });
    const put = vi.spyOn(database.transactions, 'bulkPut');
    await migrateAccessoryCategories(SHOP, database);

    expect(await database.transactions.get('t1')).toEqual({
      id: 't1',
      shop_id: SHOP,
      items: [{ name: 'Case', category: 'Accessories' }, { category: 'Part' }],
      ...SYNCED,
    });
    expect(put.mock.calls[0][0].map((r) => r.id)).toEqual(['t1']);
    expect((await database.repairs.get('r1'))?.repair_items).toEqual([{ category: 'Accessories' }]);
  });

  // Each case gives the store, the stored part of the row, the edit made meanwhile and the
  // expected rewrite. Edit and rewrite touch different columns, so both must be present at the
  // end.
  it.each([
    ['inventory', { category: 'accessory' }, { retail_price: 9 }, { category: 'Accessories' }],
    [
      'shopSettings',
      { inventory_categories: ['accessory'] },
      { vat_rate: 5 },
      { inventory_categories: ['Accessories'] },
    ],
    [
      'repairs',
      { repair_items: [{ category: 'accessory' }] },
      { notes: 'edited' },
      { repair_items: [{ category: 'Accessories' }] },
    ],
  ] as const)(
    'keeps a %s edit that lands while the rewrite runs, and its pending state',
    async (store, stored, edit, rewritten) => {
      const table = database[store];
      await table.put({ id: 'row', shop_id: SHOP, ...stored, ...SYNCED });
      // The edit is issued the moment the rewrite has read the row.
      let edited: Promise<unknown> | undefined;
      // Later reads fire this hook too, the final check among them; the ??= lets only the first
      // one start the edit. The row is returned because Dexie hands on whatever a reading hook
      // returns.
      table.hook('reading', (row) => {
        // Run outside the current transaction, the update gets one of its own and must wait for
        // the migration's read-write transaction on the same store. It then lands on the rewritten
        // row. With the read and the write in separate transactions, it could land between them
        // and be overwritten by the older row.
        edited ??= Dexie.ignoreTransaction(() =>
          table.update('row', { ...edit, _syncStatus: 'pending', _modifiedAt: 'edited' }),
        );
        return row;
      });
      await migrateAccessoryCategories(SHOP, database);
      // The migration does not wait for the edit, so it is awaited here before the row is checked.
      await edited;
      expect(await table.get('row')).toMatchObject({
        ...rewritten,
        ...edit,
        _syncStatus: 'pending',
        _modifiedAt: 'edited',
      });
    },
  );

  it('leaves settings rows that are already canonical unwritten', async () => {
    await database.shopSettings.put({
      id: 's1',
      shop_id: SHOP,
      inventory_categories: ['Screen', 'Accessories'],
    });
    const writes: string[] = [];
    // Registered after the seeding, so only the migration's writes count. The void matters: Dexie
    // takes an object returned from this hook as further changes.
    database.shopSettings.hook('updating', (_changes, key) => void writes.push(String(key)));
    await migrateAccessoryCategories(SHOP, database);
    expect(writes).toEqual([]);
  });

  it('goes on with the next store when one fails, and never fails itself', async () => {
    await database.repairs.put({ id: 'r1', shop_id: SHOP, repair_items: [{ category: 'accessory' }] });
    await database.posServices.put({ id: 'p1', shop_id: SHOP, name: 'accessory' });
    // The throw happens inside the transaction callback, at the second of the five steps, so the
    // folder and repair steps checked below come after the failure.
    vi.spyOn(database.shopSettings, 'where').mockImplementation(() => {
      throw new Error('broken store');
    });
    await expect(migrateAccessoryCategories(SHOP, database)).resolves.toBeUndefined();
    expect((await database.repairs.get('r1'))?.repair_items).toEqual([{ category: 'Accessories' }]);
    expect((await database.posServices.get('p1'))?.name).toBe('Accessories');
  });
});
