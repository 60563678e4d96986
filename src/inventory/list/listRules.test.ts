/*
 * Tests the rules that turn a shop's items into the shown list: filters, sorting, alerts, barcode
 * lookup, batch suppliers and the choice of the next sort. The first group checks fixed rows
 * against expected names. The second applies saved items one at a time to an existing source and
 * demands the same outcome as building a new source from all the rows, under each of several
 * queries. That equality is what a change to the incremental path must keep.
 */
import { describe, expect, it } from 'vitest';
import type { InventoryItem } from '../../core/inventory/types';
import {
  batchSuppliers,
  type BarcodeHolders,
  INITIAL_LIST_QUERY,
  inventoryListFollowing,
  inventoryListOf,
  inventorySourceOf,
  nextSort,
  withSourceItem,
  type InventoryListQuery,
} from './listRules';

const untracked = { stock_tracking: 'untracked' as const };
/**
 * The id defaults to the item's name, which is why the alert expected below has the id "Adapter".
 * A row that sets neither level nor threshold has 10 against 5, so it is not low.
 */
const item = (over: Partial<InventoryItem>): InventoryItem => ({
  id: over.item_name ?? 'x',
  shop_id: 's',
  low_stock_threshold: 5,
  stock_level: 10,
  ...over,
});

// Names chosen so that name order differs from every other key's order.
const ROWS: InventoryItem[] = [
  item({
    item_name: 'Cable',
    barcode: 'B2',
    category: 'accessories',
    cost_price: 2,
    retail_price: 9,
    stock_level: 3,
  }),
  item({
    item_name: 'Adapter',
    barcode: 'b1',
    category: 'Part',
    cost_price: 5,
    retail_price: 4,
    stock_level: 0,
  }),
  item({
    item_name: 'Battery',
    barcode: 'A9',
    category: 'Part',
    cost_price: 1,
    retail_price: 20,
    stock_level: 40,
  }),
  item({ item_name: 'Dock', barcode: null, category: 'Phone', stock_level: 0, custom_metadata: untracked }),
  item({
    item_name: 'Earbuds',
    barcode: 'C1',
    category: 'Accessories',
    description: 'wireless',
    stock_level: 8,
  }),
];
/**
 * Runs one query over `ROWS` and returns the names in list order. Fields left out of `q` keep
 * their initial values, so each case states only what it tests.
 */
const names = (q: Partial<InventoryListQuery>) =>
  inventoryListOf(inventorySourceOf(ROWS), { ...INITIAL_LIST_QUERY, ...q }).items.map((i) => i.item_name);

describe('the inventory list', () => {
  // The searches show that letter case and surrounding spaces are ignored and that descriptions
  // count: "WIRE" finds Earbuds through "wireless". Both spellings of the category also reach
  // Cable, whose stored category is in lower case.
  it.each([
    [{ search: 'WIRE' }, ['Earbuds']],
    [{ search: ' b1 ' }, ['Adapter']],
    [{ category: 'Accessories' }, ['Cable', 'Earbuds']],
    [{ category: 'accessory' }, ['Cable', 'Earbuds']],
    // Low excludes the item at 0; out holds only counted items at 0; ok holds untracked ones.
    [{ stock: 'low' }, ['Cable']],
    [{ stock: 'out' }, ['Adapter']],
    [{ stock: 'ok' }, ['Battery', 'Dock', 'Earbuds']],
  ] as const)('filters %o to %o', (query, expected) => {
    expect(names(query)).toEqual(expected);
  });

  // Missing values sort lowest: Dock, with no barcode, leads the ascending order, and Dock and
  // Earbuds, with no prices, come first by cost and last by descending retail price. Barcodes
  // compare without regard to case, so b1 falls between A9 and B2.
  it.each([
    ['item_name', 'asc', ['Adapter', 'Battery', 'Cable', 'Dock', 'Earbuds']],
    ['item_name', 'desc', ['Earbuds', 'Dock', 'Cable', 'Battery', 'Adapter']],
    ['barcode', 'asc', ['Dock', 'Battery', 'Adapter', 'Cable', 'Earbuds']],
    ['cost_price', 'asc', ['Dock', 'Earbuds', 'Battery', 'Cable', 'Adapter']],
    ['retail_price', 'desc', ['Battery', 'Cable', 'Adapter', 'Dock', 'Earbuds']],
    ['stock_level', 'asc', ['Adapter', 'Dock', 'Cable', 'Earbuds', 'Battery']],
    // Below the threshold first, tracked or not; equal rows stay in name order both ways.
    ['status', 'asc', ['Adapter', 'Cable', 'Dock', 'Battery', 'Earbuds']],
    ['status', 'desc', ['Battery', 'Earbuds', 'Adapter', 'Cable', 'Dock']],
  ] as const)('sorts by %s %s', (sortKey, direction, expected) => {
    expect(names({ sortKey, direction })).toEqual(expected);
  });

  it('raises an alert for every low row of the shown list, items at 0 among them', () => {
    // Part holds Adapter at 0 and Battery at 40, so only Adapter is reported. Over all rows Cable
    // at 3 joins it, but Dock, also at 0, does not because it is not counted.
    const list = inventoryListOf(inventorySourceOf(ROWS), { ...INITIAL_LIST_QUERY, category: 'Part' });
    expect(list.alerts).toEqual([{ id: 'Adapter', item_name: 'Adapter', stock_level: 0 }]);
    expect(
      inventoryListOf(inventorySourceOf(ROWS), INITIAL_LIST_QUERY).alerts.map((a) => a.item_name),
    ).toEqual(['Adapter', 'Cable']);
  });

  it('finds a barcode in any letter case in the list and among every row of the shop', () => {
    // The Phone filter leaves only Dock, so the list's own index has no b1 while the shop's index
    // still finds it. Lookups use lower case: the stored "B2" answers to "b2".
    const list = inventoryListOf(inventorySourceOf(ROWS), { ...INITIAL_LIST_QUERY, category: 'Phone' });
    expect(list.listByBarcode.get('b1')).toBeUndefined();
    expect(list.shopByBarcode.get('b1')?.item_name).toBe('Adapter');
    expect(list.shopByBarcode.get('b2')?.item_name).toBe('Cable');
  });

  it('lists the suppliers of batches holding stock, each once, in the order met', () => {
    // Gone Ltd is dropped because nothing of its batch remains, and the second Acme batch adds no
    // second name. Item b has stock but no supplier name, so it gets no entry at all rather than
    // an empty list.
    const map = batchSuppliers([
      { inventory_id: 'a', qty_remaining: 2, supplier_name: 'Acme' },
      { inventory_id: 'a', qty_remaining: 0, supplier_name: 'Gone Ltd' },
      { inventory_id: 'a', qty_remaining: 1, supplier_name: 'Bolt' },
      { inventory_id: 'a', qty_remaining: 4, supplier_name: 'Acme' },
      { inventory_id: 'b', qty_remaining: 4, supplier_name: null },
    ]);
    expect([...map]).toEqual([['a', ['Acme', 'Bolt']]]);
  });

  it('flips the direction of the current key and sorts another key ascending', () => {
    expect(nextSort({ sortKey: 'item_name', direction: 'asc' }, 'item_name')).toEqual({
      sortKey: 'item_name',
      direction: 'desc',
    });
    expect(nextSort({ sortKey: 'item_name', direction: 'desc' }, 'status')).toEqual({
      sortKey: 'status',
      direction: 'asc',
    });
  });
});

// The device reads a shop's rows in id order: shared names and shared barcodes show which row
// comes first and which holds a code.
const SHOP: InventoryItem[] = [
  item({ id: 'a1', item_name: 'Cable', barcode: 'B2', category: 'Part', retail_price: 9, stock_level: 3 }),
  item({ id: 'a2', item_name: 'Adapter', barcode: 'b1', category: 'Part', retail_price: 4, stock_level: 0 }),
  item({
    id: 'a3',
    item_name: 'Battery',
    barcode: 'A9',
    category: 'Part',
    retail_price: 20,
    stock_level: 40,
  }),
  item({
    id: 'a4',
    item_name: 'Cable',
    barcode: 'b2',
    category: 'Accessories',
    retail_price: 9,
    stock_level: 8,
  }),
  item({ id: 'a5', item_name: 'Dock', barcode: null, stock_level: 0, custom_metadata: untracked }),
  item({ id: 'a6', item_name: 'Earbuds', barcode: 'C1', description: 'wireless', stock_level: 8 }),
  item({ id: 'a7', item_name: 'Adapter', barcode: 'X5', retail_price: 4, stock_level: 10 }),
];
/**
 * Covers an empty query, searches, both filters and several sorts, because a saved item can enter,
 * leave or move within the list differently under each.
 */
const QUERIES: Partial<InventoryListQuery>[] = [
  {},
  { search: 'wire' },
  { search: 'b' },
  { category: 'Part' },
  { stock: 'low' },
  { sortKey: 'retail_price', direction: 'desc' },
  { sortKey: 'status' },
  { sortKey: 'item_name', direction: 'desc' },
  { sortKey: 'barcode' },
];
/**
 * Written in lower case, as the indexes are asked. Rows a1 and a4 share b2, and "new" is held by
 * no row until a case assigns it.
 */
const CODES = ['b2', 'b1', 'a9', 'c1', 'x5', 'new'];
/**
 * Reduces an index to the id of the row holding each code, or null, so two indexes are compared by
 * what they answer and not by how they are built.
 */
const holders = (index: BarcodeHolders) => CODES.map((code) => index.get(code)?.id ?? null);
/**
 * Copies the row, so `SHOP` stays the same starting point for every query and case.
 */
const changed = (id: string, over: Partial<InventoryItem>) => ({
  ...SHOP.find((r) => r.id === id)!,
  ...over,
});

describe('one item changed', () => {
  // Each case is a list of saves applied in order. The last has two, so the second save starts
  // from a source that was itself updated rather than freshly built.
  it.each([
    ['a description', [changed('a6', { description: 'wired' })]],
    ['a rename behind the other row of its code', [changed('a1', { item_name: 'Zoom' })]],
    ['a rename in front of the other row of its name', [changed('a4', { item_name: 'Adapter' })]],
    ['a code taken from its holder', [changed('a1', { barcode: 'new' })]],
    ['a code moved onto a code held before it', [changed('a4', { barcode: 'a9' })]],
    ['a level that turns low', [changed('a3', { stock_level: 2 })]],
    ['counting switched on', [changed('a5', { stock_level: 1, custom_metadata: {} })]],
    ['an item new to the list, first of its code', [item({ id: 'a8', item_name: 'Aa', barcode: 'B1' })]],
    [
      'two saves one after the other',
      [
        changed('a2', { item_name: 'Zed', stock_level: 9 }),
        changed('a7', { barcode: 'b1', retail_price: 30 }),
      ],
    ],
  ])('%s: the list is what a new read of the device gives, under every query', (_case, saves) => {
    for (const q of QUERIES) {
      const query = { ...INITIAL_LIST_QUERY, ...q };
      let source = inventorySourceOf(SHOP);
      // Asks for the list once before any save, so that the later call with the same query follows
      // an earlier one.
      inventoryListFollowing(source, query);
      let rows = SHOP;
      for (const saved of saves) {
        source = withSourceItem(source, saved);
        // Builds the rows a full read would return: the saved item replaces its old row, or joins
        // as a new one, and id order is restored. The order matters because names and barcodes are
        // shared between rows.
        rows = [...rows.filter((r) => r.id !== saved.id), saved].sort((a, b) => (a.id < b.id ? -1 : 1));
        const read = inventorySourceOf(rows);
        expect(source.byName).toEqual(read.byName);
        expect(holders(source.shopByBarcode)).toEqual(holders(read.shopByBarcode));
        const list = inventoryListFollowing(source, query);
        const again = inventoryListOf(read, query);
        // The list's barcode index is compared through `holders`. The shop's index was compared
        // just above, so it is blanked on both sides; everything else in the list must be equal.
        expect({ ...list, listByBarcode: holders(list.listByBarcode), shopByBarcode: null }).toEqual({
          ...again,
          listByBarcode: holders(again.listByBarcode),
          shopByBarcode: null,
        });
      }
    }
  });
});
