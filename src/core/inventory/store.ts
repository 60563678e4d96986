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
