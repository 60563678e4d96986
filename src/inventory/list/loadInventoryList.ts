import { db } from '../../core/db';
import type { InventoryItem, StockBatch } from '../../core/inventory/types';
import { inventoryListOf, type InventoryList, type InventoryListQuery } from './listRules';

/** The shop's rows from the device, filtered and sorted, with their alerts and batch suppliers. */
export async function loadInventoryList(shopId: string, query: InventoryListQuery): Promise<InventoryList> {
  // By shop only: the barcode index is case-sensitive and a boolean cannot be indexed.
  const [rows, batches] = await db.transaction('r', db.inventory, db.stockBatches, () =>
    Promise.all([
      db.inventory.where('shop_id').equals(shopId).toArray(),
      db.stockBatches.where('shop_id').equals(shopId).toArray(),
    ]),
  );
  return inventoryListOf(rows as unknown as InventoryItem[], query, batches as unknown as StockBatch[]);
}
