import { describe, expect, it } from 'vitest';
import type { InventoryItem } from '../../core/inventory/types';
import {
  batchSuppliers,
  INITIAL_LIST_QUERY,
  inventoryListOf,
  inventorySourceOf,
  nextSort,
  type InventoryListQuery,
} from './listRules';

const untracked = { stock_tracking: 'untracked' as const };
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
const names = (q: Partial<InventoryListQuery>) =>
  inventoryListOf(inventorySourceOf(ROWS), { ...INITIAL_LIST_QUERY, ...q }).items.map((i) => i.item_name);

describe('the inventory list', () => {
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
    const list = inventoryListOf(inventorySourceOf(ROWS), { ...INITIAL_LIST_QUERY, category: 'Part' });
    expect(list.alerts).toEqual([{ id: 'Adapter', item_name: 'Adapter', stock_level: 0 }]);
    expect(
      inventoryListOf(inventorySourceOf(ROWS), INITIAL_LIST_QUERY).alerts.map((a) => a.item_name),
    ).toEqual(['Adapter', 'Cable']);
  });

  it('finds a barcode in any letter case in the list and among every row of the shop', () => {
    const list = inventoryListOf(inventorySourceOf(ROWS), { ...INITIAL_LIST_QUERY, category: 'Phone' });
    expect(list.listByBarcode.get('b1')).toBeUndefined();
    expect(list.shopByBarcode.get('b1')?.item_name).toBe('Adapter');
    expect(list.shopByBarcode.get('b2')?.item_name).toBe('Cable');
  });

  it('lists the suppliers of batches holding stock, each once, in the order met', () => {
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
