import type { InventoryCustomMetadata, StockTrackingMode } from './types';

/** What the tracking rules read of an item; metadata may hold anything a row was given. */
export type StockTrackedItem = {
  stock_level?: number | null;
  low_stock_threshold?: number | null;
  custom_metadata?: unknown;
};

export interface StockFormFields {
  stock_level: number;
  stock_tracking: StockTrackingMode;
}

function asRecord(value: unknown): Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return {};
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null ? (value as Record<string, unknown>) : {};
}

export function isStockUntracked(item: StockTrackedItem): boolean {
  const meta = asRecord(item.custom_metadata);
  return meta.stock_tracking === 'untracked' || meta.stock_untracked === true;
}

/** The till's sale and exchange flows deduct only counted items. */
export function shouldDecrementStockOnSale(item: StockTrackedItem): boolean {
  return !isStockUntracked(item);
}

export function formatStockLabel(item: StockTrackedItem): string {
  return isStockUntracked(item) ? 'Not counted' : String(item.stock_level ?? 0);
}

export function isLowStock(item: StockTrackedItem): boolean {
  return !isStockUntracked(item) && (item.stock_level ?? 0) < (item.low_stock_threshold ?? 0);
}

export function isOutOfStock(item: StockTrackedItem): boolean {
  return !isStockUntracked(item) && (item.stock_level ?? 0) <= 0;
}

/** An empty stock field switches counting off; any entry, even 0, switches it on. */
export function stockFieldsFromFormInput(value: unknown): StockFormFields {
  if (value === null || value === undefined) return { stock_level: 0, stock_tracking: 'untracked' };
  if (typeof value === 'number') {
    if (Number.isNaN(value)) return { stock_level: 0, stock_tracking: 'untracked' };
    return { stock_level: Math.max(0, Math.floor(value)), stock_tracking: 'counted' };
  }
  const text = String(value).trim();
  if (text === '') return { stock_level: 0, stock_tracking: 'untracked' };
  const digits = text.replace(/\D/g, '');
  return { stock_level: digits === '' ? 0 : Number(digits), stock_tracking: 'counted' };
}

/** The metadata to store with a tracking mode; the legacy flag is dropped. */
export function withStockTrackingMeta(
  metadata: unknown,
  mode: StockTrackingMode,
  extra: Record<string, unknown> = {},
): InventoryCustomMetadata {
  const next: InventoryCustomMetadata = { ...asRecord(metadata), ...extra, stock_tracking: mode };
  delete next.stock_untracked;
  return next;
}
