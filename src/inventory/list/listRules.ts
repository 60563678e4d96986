import { inventoryCategoriesMatch } from '../../core/business/categories';
import { barcodeIndex, inventoryContaining } from '../../core/inventory/search';
import { isLowStock, isOutOfStock, isStockUntracked } from '../../core/inventory/stock-tracking';
import type { InventoryItem, StockBatch } from '../../core/inventory/types';

export type StockFilter = 'all' | 'ok' | 'low' | 'out';
export type InventorySortKey =
  'barcode' | 'item_name' | 'category' | 'cost_price' | 'retail_price' | 'stock_level' | 'status';
export type SortDirection = 'asc' | 'desc';

export interface InventoryListQuery {
  search: string;
  category: string;
  stock: StockFilter;
  sortKey: InventorySortKey;
  direction: SortDirection;
}

export const INITIAL_LIST_QUERY: InventoryListQuery = {
  search: '',
  category: 'all',
  stock: 'all',
  sortKey: 'item_name',
  direction: 'asc',
};

export interface LowStockAlert {
  id: string;
  item_name: string;
  stock_level: number;
}

export interface InventoryList {
  items: InventoryItem[];
  alerts: LowStockAlert[];
  /** Item id → the suppliers of its batches that hold stock, in the order met. */
  suppliers: Map<string, string[]>;
  /** Lower-cased barcode → the first item carrying it: over the shown list and over the whole shop. */
  listByBarcode: Map<string, InventoryItem>;
  shopByBarcode: Map<string, InventoryItem>;
}

const collator = new Intl.Collator(undefined);
const SEARCHED = ['item_name', 'barcode', 'description', 'supplier_name'] as const;
const TEXT_KEYS = new Set<InventorySortKey>(['barcode', 'item_name', 'category']);

export function matchesStockFilter(item: InventoryItem, filter: StockFilter): boolean {
  if (filter === 'all') return true;
  const out = isOutOfStock(item);
  const low = isLowStock(item);
  if (filter === 'out') return out;
  if (filter === 'low') return low && !out;
  return isStockUntracked(item) || (!low && !out);
}

// Tracking plays no part here: an untracked item below its threshold sorts with the low ones.
const statusOf = (item: InventoryItem) => ((item.stock_level ?? 0) < (item.low_stock_threshold ?? 0) ? 0 : 1);

function comparator(key: InventorySortKey): (a: InventoryItem, b: InventoryItem) => number {
  if (TEXT_KEYS.has(key)) {
    const k = key as 'barcode' | 'item_name' | 'category';
    return (a, b) => collator.compare(a[k] ?? '', b[k] ?? '');
  }
  if (key === 'status') return (a, b) => statusOf(a) - statusOf(b);
  const k = key as 'cost_price' | 'retail_price' | 'stock_level';
  return (a, b) => (Number(a[k]) || 0) - (Number(b[k]) || 0);
}

/** The shop's rows as a list reads them: in name order, with their barcodes looked up once. */
export interface InventorySource {
  byName: InventoryItem[];
  shopByBarcode: Map<string, InventoryItem>;
  suppliers: Map<string, string[]>;
}

export function inventorySourceOf(
  rows: readonly InventoryItem[],
  suppliers: Map<string, string[]> = new Map(),
): InventorySource {
  const byName = [...rows].sort((a, b) => collator.compare(a.item_name ?? '', b.item_name ?? ''));
  return { byName, shopByBarcode: barcodeIndex(byName), suppliers };
}

/** Filters and sorts the shop's rows; rows with equal keys keep ascending name order either way. */
export function inventoryListOf(source: InventorySource, query: InventoryListQuery): InventoryList {
  let items = inventoryContaining(source.byName, query.search, SEARCHED);
  if (query.category !== 'all')
    items = items.filter((i) => inventoryCategoriesMatch(i.category, query.category));
  if (query.stock !== 'all') items = items.filter((i) => matchesStockFilter(i, query.stock));
  const compare = comparator(query.sortKey);
  const sign = query.direction === 'desc' ? -1 : 1;
  if (query.sortKey !== 'item_name' || sign < 0) items.sort((a, b) => sign * compare(a, b));
  const alerts = items
    .filter((i) => isLowStock(i))
    .map((i) => ({ id: i.id, item_name: i.item_name ?? '', stock_level: i.stock_level ?? 0 }));
  return {
    items,
    alerts,
    suppliers: source.suppliers,
    listByBarcode: barcodeIndex(items),
    shopByBarcode: source.shopByBarcode,
  };
}

export function batchSuppliers(
  batches: readonly Pick<StockBatch, 'inventory_id' | 'qty_remaining' | 'supplier_name'>[],
): Map<string, string[]> {
  const map = new Map<string, string[]>();
  for (const b of batches) {
    const name = b.supplier_name?.trim();
    if (!name || !((Number(b.qty_remaining) || 0) > 0)) continue;
    const list = map.get(b.inventory_id);
    if (!list) map.set(b.inventory_id, [name]);
    else if (!list.includes(name)) list.push(name);
  }
  return map;
}

/** The header clicked: the current key flips its direction, another key sorts ascending. */
export function nextSort(
  current: Pick<InventoryListQuery, 'sortKey' | 'direction'>,
  key: InventorySortKey,
): Pick<InventoryListQuery, 'sortKey' | 'direction'> {
  if (current.sortKey === key)
    return { sortKey: key, direction: current.direction === 'asc' ? 'desc' : 'asc' };
  return { sortKey: key, direction: 'asc' };
}
