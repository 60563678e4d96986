import { db } from '../db';
import type { InventoryItem, StockBatch } from './types';

/** Every stock item of the shop this device holds, deleted and inactive ones too. */
export async function readShopItems(shopId: string): Promise<InventoryItem[]> {
  return (await db.inventory.where('shop_id').equals(shopId).toArray()) as unknown as InventoryItem[];
}

/** Every stock batch of the shop this device holds. */
export async function readShopBatches(shopId: string): Promise<StockBatch[]> {
  return (await db.stockBatches.where('shop_id').equals(shopId).toArray()) as unknown as StockBatch[];
}

/**
 * The shop's item with this barcode (ignoring case and surrounding blanks), by name when several
 * share it. The barcode index answers a scan at once; only a miss reads the whole stock.
 */
export async function readShopItemByBarcode(shopId: string, code: string): Promise<InventoryItem | null> {
  const wanted = code.toLowerCase();
  const byName = (a: InventoryItem, b: InventoryItem) => (a.item_name ?? '').localeCompare(b.item_name ?? '');
  const hits = (
    (await db.inventory.where('barcode').equalsIgnoreCase(code).toArray()) as unknown as InventoryItem[]
  )
    .filter((i) => i.shop_id === shopId)
    .sort(byName);
  if (hits.length > 0) return hits[0];
  const loose = (await db.inventory
    .where('shop_id')
    .equals(shopId)
    .filter(
      (i) =>
        String((i as { barcode?: unknown }).barcode ?? '')
          .trim()
          .toLowerCase() === wanted,
    )
    .toArray()) as unknown as InventoryItem[];
  return loose.sort(byName)[0] ?? null;
}
