import { db } from '../../core/db';
import type { InventoryItem, StockBatch } from '../../core/inventory/types';
import { batchSuppliers, inventorySourceOf, type InventorySource } from './listRules';

/** The shop's items from the device. By shop only: the barcode index is case-sensitive and a boolean cannot be indexed. */
export async function readInventorySource(shopId: string): Promise<InventorySource> {
  const rows = await db.inventory.where('shop_id').equals(shopId).toArray();
  return inventorySourceOf(rows as unknown as InventoryItem[]);
}

/** Per item, the suppliers of its batches that hold stock. */
export async function readBatchSuppliers(shopId: string): Promise<Map<string, string[]>> {
  const batches = await db.stockBatches.where('shop_id').equals(shopId).toArray();
  return batchSuppliers(batches as unknown as StockBatch[]);
}
