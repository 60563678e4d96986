import type { InventoryItem } from '../core/inventory/types';
import { isLowStock } from '../core/inventory/stock-tracking';
import { isPartsToOrderStatus } from '../core/repairs/statuses';
import {
  countRepairsWithStatus,
  countShopRepairs,
  readNewestShopRepairs,
  readRepairsWithStatus,
} from '../core/repairs/store';
import type { Repair } from '../core/repairs/types';
import { readShopItems } from '../core/inventory/store';
import { eachTransactionCreatedFrom } from '../core/transactions/store';

export interface DashboardCounts {
  activeRepairs: number;
  readyToCollect: number;
  partsToOrder: number;
  lowStock: number;
  todayTransactions: number;
}

export type LowStockItem = Pick<
  InventoryItem,
  'id' | 'barcode' | 'item_name' | 'category' | 'stock_level' | 'low_stock_threshold'
>;

export interface DashboardData {
  counts: DashboardCounts;
  partsToOrder: Repair[];
  lowStock: LowStockItem[];
  recent: Repair[];
}

export const EMPTY_DASHBOARD: DashboardData = {
  counts: { activeRepairs: 0, readyToCollect: 0, partsToOrder: 0, lowStock: 0, todayTransactions: 0 },
  partsToOrder: [],
  lowStock: [],
  recent: [],
};

const DAY_MS = 86_400_000;
const timeOf = (value: unknown) => {
  const t = typeof value === 'string' || typeof value === 'number' ? Date.parse(String(value)) : NaN;
  return Number.isFinite(t) ? t : -Infinity;
};

/** The device's midnight of the given moment. */
export function localMidnight(now: Date = new Date()): Date {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate());
}

const newestFirst = (rows: Repair[], field: (r: Repair) => unknown) =>
  rows.sort((a, b) => timeOf(field(b)) - timeOf(field(a)));

function lowStockOf(inventory: readonly InventoryItem[]): LowStockItem[] {
  return inventory
    .filter((i) => isLowStock(i))
    .map((i) => ({
      id: i.id,
      barcode: i.barcode,
      item_name: i.item_name,
      category: i.category,
      stock_level: i.stock_level,
      low_stock_threshold: i.low_stock_threshold,
    }));
}

/** The figures a reload reads again: a change of repairs moves none of the stock's, and so on. */
export interface DashboardAreas {
  /** The repair counts and the parts list. */
  repairs: boolean;
  /** The low stock and its count. */
  stock: boolean;
  /** Today's transactions. */
  today: boolean;
}

export const ALL_AREAS: DashboardAreas = { repairs: true, stock: true, today: true };
export const NO_AREAS: DashboardAreas = { repairs: false, stock: false, today: false };

/** The areas a change of a local store can move; none for a store the dashboard does not count. */
export function areasOfStore(table: string): DashboardAreas {
  return {
    repairs: table === 'repairs',
    stock: table === 'inventory',
    today: table === 'transactions',
  };
}

export const unionOfAreas = (a: DashboardAreas, b: DashboardAreas): DashboardAreas => ({
  repairs: a.repairs || b.repairs,
  stock: a.stock || b.stock,
  today: a.today || b.today,
});

async function loadRepairFigures(shopId: string) {
  const count = (status: string) => countRepairsWithStatus(shopId, status);
  const [all, collected, warranty, ready, called, parts] = await Promise.all([
    countShopRepairs(shopId),
    count('collected'),
    count('warranty_return'),
    count('ready'),
    count('called'),
    readRepairsWithStatus(shopId, 'parts_to_order'),
  ]);
  return {
    activeRepairs: all - collected - warranty,
    readyToCollect: ready + called,
    partsToOrder: newestFirst(parts, (r) => r.updated_at ?? r.created_at),
  };
}

async function loadLowStock(shopId: string): Promise<LowStockItem[]> {
  return lowStockOf(await readShopItems(shopId));
}

/** What a reload of some areas read; null for an area not read. */
export interface DashboardAreasRead {
  repairs: Awaited<ReturnType<typeof loadRepairFigures>> | null;
  lowStock: LowStockItem[] | null;
  today: number | null;
}

/** The given areas read again. Repairs are counted through the status index, so none is read but those waiting for parts. */
export async function readDashboardAreas(
  shopId: string,
  areas: DashboardAreas,
  now: Date = new Date(),
): Promise<DashboardAreasRead> {
  const [repairs, lowStock, today] = await Promise.all([
    areas.repairs ? loadRepairFigures(shopId) : null,
    areas.stock ? loadLowStock(shopId) : null,
    areas.today ? countTodayTransactions(shopId, now) : null,
  ]);
  return { repairs, lowStock, today };
}

/** The shown figures with the areas read put in, the others kept. */
export function withAreasRead<T extends Omit<DashboardData, 'recent'>>(
  shown: T,
  read: DashboardAreasRead,
): T {
  const partsToOrder = read.repairs ? read.repairs.partsToOrder : shown.partsToOrder;
  const lowStock = read.lowStock ?? shown.lowStock;
  return {
    ...shown,
    counts: {
      activeRepairs: read.repairs ? read.repairs.activeRepairs : shown.counts.activeRepairs,
      readyToCollect: read.repairs ? read.repairs.readyToCollect : shown.counts.readyToCollect,
      partsToOrder: partsToOrder.length,
      lowStock: lowStock.length,
      todayTransactions: read.today ?? shown.counts.todayTransactions,
    },
    partsToOrder,
    lowStock,
  };
}

/** The counts, the parts list and the low stock. */
export async function loadDashboardCounts(
  shopId: string,
  now: Date = new Date(),
): Promise<Omit<DashboardData, 'recent'>> {
  const { recent: _recent, ...empty } = EMPTY_DASHBOARD;
  void _recent;
  return withAreasRead(empty, await readDashboardAreas(shopId, ALL_AREAS, now));
}

/** The five newest repairs, read backwards through the time index; it comes after the counts. */
export function loadRecentRepairs(shopId: string): Promise<Repair[]> {
  return readNewestShopRepairs(shopId, 5);
}

/**
 * Transactions of every type made since the device's midnight. Stored times mix the "Z" and
 * "+00:00" forms, so the time index only narrows the read (with a day to spare) and the parsed
 * times decide; the rest of the shop is never read.
 */
export async function countTodayTransactions(shopId: string, now: Date = new Date()): Promise<number> {
  const midnight = localMidnight(now).getTime();
  const lower = new Date(midnight - DAY_MS).toISOString();
  let n = 0;
  await eachTransactionCreatedFrom(shopId, lower, (t) => {
    if (timeOf(t.created_at) >= midnight) n += 1;
  });
  return n;
}

/** Everything the dashboard shows, from the shop's local rows. */
export async function loadDashboardData(shopId: string, now: Date = new Date()): Promise<DashboardData> {
  const [counts, recent] = await Promise.all([loadDashboardCounts(shopId, now), loadRecentRepairs(shopId)]);
  return { ...counts, recent };
}

/** The shown figures with one repair changed, until the reload that follows confirms them. */
export function withRepairChanged(data: DashboardData, before: Repair, after: Repair): DashboardData {
  const share = (r: Repair) => ({
    active: r.status !== 'collected' && r.status !== 'warranty_return' ? 1 : 0,
    ready: r.status === 'ready' || r.status === 'called' ? 1 : 0,
  });
  const was = share(before);
  const now = share(after);
  const others = data.partsToOrder.filter((r) => r.id !== after.id);
  const partsToOrder = isPartsToOrderStatus(after.status) ? [after, ...others] : others;
  return {
    ...data,
    counts: {
      ...data.counts,
      activeRepairs: data.counts.activeRepairs - was.active + now.active,
      readyToCollect: data.counts.readyToCollect - was.ready + now.ready,
      partsToOrder: partsToOrder.length,
    },
    partsToOrder,
    recent: data.recent.map((r) => (r.id === after.id ? after : r)),
  };
}
