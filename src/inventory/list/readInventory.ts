import { readShopBatches, readShopItems } from '../../core/inventory/store';
import { batchSuppliers, inventorySourceOf, type InventorySource } from './listRules';

/** The shop's items from the device. By shop only: the barcode index is case-sensitive and a boolean cannot be indexed. */
export async function readInventorySource(shopId: string): Promise<InventorySource> {
  return inventorySourceOf(await readShopItems(shopId));
}

/** Per item, the suppliers of its batches that hold stock. */
export async function readBatchSuppliers(shopId: string): Promise<Map<string, string[]>> {
  return batchSuppliers(await readShopBatches(shopId));
}
