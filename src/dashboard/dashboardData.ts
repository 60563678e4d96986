import { db } from '../core/db';
import type { InventoryItem } from '../core/inventory/types';
import { isLowStock } from '../core/inventory/stock-tracking';
import { isPartsToOrderStatus } from '../core/repairs/statuses';
import type { Repair } from '../core/repairs/types';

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

/** The figures and lists of the dashboard from the shop's local rows. */
export function computeDashboard(
  repairs: readonly Repair[],
  inventory: readonly InventoryItem[],
  todayTransactions: number,
): DashboardData {
  let active = 0;
  let ready = 0;
  const parts: Repair[] = [];
  for (const r of repairs) {
    if (r.status !== 'collected' && r.status !== 'warranty_return') active += 1;
    if (r.status === 'ready' || r.status === 'called') ready += 1;
    if (isPartsToOrderStatus(r.status)) parts.push(r);
  }
  parts.sort((a, b) => timeOf(b.updated_at ?? b.created_at) - timeOf(a.updated_at ?? a.created_at));
  const lowStock = inventory
    .filter((i) => isLowStock(i))
    .map((i) => ({
      id: i.id,
      barcode: i.barcode,
      item_name: i.item_name,
      category: i.category,
      stock_level: i.stock_level,
      low_stock_threshold: i.low_stock_threshold,
    }));
  const recent = [...repairs].sort((a, b) => timeOf(b.created_at) - timeOf(a.created_at)).slice(0, 5);
  return {
    counts: {
      activeRepairs: active,
      readyToCollect: ready,
      partsToOrder: parts.length,
      lowStock: lowStock.length,
      todayTransactions,
    },
    partsToOrder: parts,
    lowStock,
    recent,
  };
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
  await db.transactions
    .where('[shop_id+created_at]')
    .between([shopId, lower], [shopId, '\uffff'], true, true)
    .each((t) => {
      if (timeOf((t as { created_at?: unknown }).created_at) >= midnight) n += 1;
    });
  return n;
}

/** The shop's local repairs, stock and today's transactions, read together. */
export async function loadDashboardData(shopId: string, now: Date = new Date()): Promise<DashboardData> {
  const [repairs, inventory, today] = await Promise.all([
    db.repairs.where('shop_id').equals(shopId).toArray() as unknown as Promise<Repair[]>,
    db.inventory.where('shop_id').equals(shopId).toArray() as unknown as Promise<InventoryItem[]>,
    countTodayTransactions(shopId, now),
  ]);
  return computeDashboard(repairs, inventory, today);
}
