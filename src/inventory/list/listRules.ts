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
  listByBarcode: BarcodeHolders;
  shopByBarcode: BarcodeHolders;
}

/** Lower-cased barcode → the first item carrying it. */
export interface BarcodeHolders {
  get(key: string): InventoryItem | undefined;
}

/**
 * Holders as read, with the keys changed since over them: a change copies the few changed keys,
 * never the whole index.
 */
class ChangedHolders implements BarcodeHolders {
  constructor(
    readonly base: BarcodeHolders,
    readonly changed: ReadonlyMap<string, InventoryItem | null>,
  ) {}
  get(key: string): InventoryItem | undefined {
    return this.changed.has(key) ? (this.changed.get(key) ?? undefined) : this.base.get(key);
  }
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
  shopByBarcode: BarcodeHolders;
  suppliers: Map<string, string[]>;
}

export function inventorySourceOf(
  rows: readonly InventoryItem[],
  suppliers: Map<string, string[]> = new Map(),
): InventorySource {
  const byName = [...rows].sort((a, b) => collator.compare(a.item_name ?? '', b.item_name ?? ''));
  return { byName, shopByBarcode: barcodeIndex(byName), suppliers };
}

function alertsOf(items: readonly InventoryItem[]): LowStockAlert[] {
  return items
    .filter((i) => isLowStock(i))
    .map((i) => ({ id: i.id, item_name: i.item_name ?? '', stock_level: i.stock_level ?? 0 }));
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
  return {
    items,
    alerts: alertsOf(items),
    suppliers: source.suppliers,
    listByBarcode: barcodeIndex(items),
    shopByBarcode: source.shopByBarcode,
  };
}

const byId = (a: InventoryItem, b: InventoryItem) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0);
/** The source's order: the device reads a shop's rows by id, so equal names stay in id order. */
const nameOrder = (a: InventoryItem, b: InventoryItem) =>
  collator.compare(a.item_name ?? '', b.item_name ?? '') || byId(a, b);

/** The list's order: its key, then the source's order, which is what the stable sort keeps. */
function listOrder(query: InventoryListQuery): (a: InventoryItem, b: InventoryItem) => number {
  const compare = comparator(query.sortKey);
  const sign = query.direction === 'desc' ? -1 : 1;
  return (a, b) => sign * compare(a, b) || nameOrder(a, b);
}

function passes(item: InventoryItem, query: InventoryListQuery): boolean {
  return (
    inventoryContaining([item], query.search, SEARCHED).length === 1 &&
    (query.category === 'all' || inventoryCategoriesMatch(item.category, query.category)) &&
    matchesStockFilter(item, query.stock)
  );
}

/**
 * The rows without the item of `id` and, when given, with `row` in its place by `order`; and the
 * row taken out, if any.
 */
function withRow(
  rows: readonly InventoryItem[],
  id: string,
  row: InventoryItem | null,
  order: (a: InventoryItem, b: InventoryItem) => number,
): { rows: InventoryItem[]; removed: InventoryItem | null } {
  const at = rows.findIndex((r) => r.id === id);
  const out = at < 0 ? rows.slice() : rows.slice(0, at).concat(rows.slice(at + 1));
  const removed = at < 0 ? null : rows[at];
  if (!row) return { rows: out, removed };
  let lo = 0;
  let hi = out.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (order(out[mid], row) < 0) lo = mid + 1;
    else hi = mid;
  }
  out.splice(lo, 0, row);
  return { rows: out, removed };
}

const barcodeKey = (item: InventoryItem) => (item.barcode ?? '').trim().toLowerCase();

/**
 * The holders of `rows` once `before` (null: not among them) became `after` (null: not among them
 * now), from the holders of the rows as they were. Only a key whose first holder may have changed
 * is looked for again among the rows.
 */
function withHolder(
  holders: BarcodeHolders,
  rows: readonly InventoryItem[],
  before: InventoryItem | null,
  after: InventoryItem | null,
  order: (a: InventoryItem, b: InventoryItem) => number,
): BarcodeHolders {
  const base = holders instanceof ChangedHolders ? holders.base : holders;
  const changed = new Map(holders instanceof ChangedHolders ? holders.changed : []);
  for (const key of new Set([before && barcodeKey(before), after && barcodeKey(after)])) {
    if (!key) continue;
    const holder = holders.get(key);
    const carries = after !== null && barcodeKey(after) === key;
    if (holder && holder.id !== (after ?? before)!.id) {
      if (carries && order(after, holder) < 0) changed.set(key, after);
    } else if (!holder) {
      if (carries) changed.set(key, after);
    } else if (carries && before && order(before, after) === 0) {
      changed.set(key, after);
    } else {
      changed.set(key, rows.find((r) => barcodeKey(r) === key) ?? null);
    }
  }
  return new ChangedHolders(base, changed);
}

// A source made from another by one item's change, and the list last made of each source: the
// next list follows the change in one row instead of being made again from every item.
const changes = new WeakMap<InventorySource, { from: InventorySource; after: InventoryItem }>();
const lists = new WeakMap<InventorySource, { query: InventoryListQuery; list: InventoryList }>();

/** The source with the item put in its name place, replacing the row of its id. */
export function withSourceItem(source: InventorySource, item: InventoryItem): InventorySource {
  const { rows: byName, removed: before } = withRow(source.byName, item.id, item, nameOrder);
  const next = {
    byName,
    shopByBarcode: withHolder(source.shopByBarcode, byName, before, item, nameOrder),
    suppliers: source.suppliers,
  };
  changes.set(next, { from: source, after: item });
  return next;
}

const sameQuery = (a: InventoryListQuery, b: InventoryListQuery) =>
  a.search === b.search &&
  a.category === b.category &&
  a.stock === b.stock &&
  a.sortKey === b.sortKey &&
  a.direction === b.direction;

/**
 * `inventoryListOf(source, query)`; for a source that `withSourceItem` made from one whose list
 * for the same query was made here, that list with the one row changed.
 */
export function inventoryListFollowing(source: InventorySource, query: InventoryListQuery): InventoryList {
  const change = changes.get(source);
  const prior = change && lists.get(change.from);
  let list: InventoryList;
  if (change && prior && sameQuery(prior.query, query)) {
    const { after } = change;
    const order = listOrder(query);
    const shown = passes(after, query) ? after : null;
    const { rows: items, removed: listedBefore } = withRow(prior.list.items, after.id, shown, order);
    const lowChanged = (listedBefore && isLowStock(listedBefore)) || (shown && isLowStock(shown));
    list = {
      items,
      alerts: lowChanged ? alertsOf(items) : prior.list.alerts,
      suppliers: source.suppliers,
      listByBarcode: withHolder(prior.list.listByBarcode, items, listedBefore, shown, order),
      shopByBarcode: source.shopByBarcode,
    };
  } else list = inventoryListOf(source, query);
  lists.set(source, { query, list });
  return list;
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
