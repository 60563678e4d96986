import type { InventoryItem } from '../../core/inventory/types';

/** The first item of each barcode, ignoring case, in the list's name order. */
export function barcodeIndex(items: readonly InventoryItem[]): Map<string, InventoryItem> {
  const map = new Map<string, InventoryItem>();
  for (const item of items) {
    const key = (item.barcode ?? '').trim().toLowerCase();
    if (key && !map.has(key)) map.set(key, item);
  }
  return map;
}
