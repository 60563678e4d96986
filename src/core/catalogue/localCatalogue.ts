import { db } from '../db';
import type { InventoryItem } from '../inventory/types';
import type { PosService } from './types';

export interface LocalCatalogue {
  /** By `item_name`. */
  items: InventoryItem[];
  /** Every node of the shop, deleted and hidden ones too, by `sort_order`. */
  nodes: PosService[];
}

/** The shop's local items and catalogue nodes, read together. */
export async function readLocalCatalogue(shopId: string): Promise<LocalCatalogue> {
  // Booleans cannot be indexed: read by shop and leave `is_active`/`is_hidden` to the caller.
  const [itemRows, nodeRows] = await Promise.all([
    db.inventory.where('shop_id').equals(shopId).toArray(),
    db.posServices.where('shop_id').equals(shopId).toArray(),
  ]);
  const items = itemRows as unknown as InventoryItem[];
  const nodes = nodeRows as unknown as PosService[];
  items.sort((a, b) => (a.item_name ?? '').localeCompare(b.item_name ?? ''));
  nodes.sort((a, b) => (a.sort_order ?? 0) - (b.sort_order ?? 0));
  return { items, nodes };
}
