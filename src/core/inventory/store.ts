import { db, type LocalRow } from '../db';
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

/** The item's device row; undefined when the device does not hold it. */
export async function readLocalInventoryItem(itemId: string): Promise<InventoryItem | undefined> {
  return (await db.inventory.get(itemId)) as unknown as InventoryItem | undefined;
}

/**
 * Another active product of the shop on this device that carries the code, compared as the
 * till's scan lookup compares them: trimmed and in any letter case. Null when none or unreadable.
 */
export async function findLocalItemWithBarcode(
  shopId: string,
  code: string,
  exceptId: string | null = null,
): Promise<InventoryItem | null> {
  const key = code.trim().toLowerCase();
  const holds = (r: LocalRow) =>
    r.shop_id === shopId &&
    r.is_active !== false &&
    r.id !== exceptId &&
    String(r.barcode ?? '')
      .trim()
      .toLowerCase() === key;
  try {
    // The barcode index's keys alone are read to find the codes that compare equal; only the
    // rows under those are read, not every product of the shop.
    const codes = (await db.inventory.orderBy('barcode').uniqueKeys()).filter(
      (k) => String(k).trim().toLowerCase() === key,
    );
    const rows = codes.length === 0 ? [] : await db.inventory.where('barcode').anyOf(codes).toArray();
    // The first by id, as a read of the shop's rows in key order would find it.
    const found = rows.filter(holds).sort((a, b) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0))[0];
    return (found as unknown as InventoryItem | undefined) ?? null;
  } catch {
    return null;
  }
}
