import { readNewestItemLogLines, type ItemLogLine } from '../../core/inventory/itemLogs';
import { readItemPhotos, type InventoryPhoto } from '../../core/photos/productPhotos';

export const HISTORY_PER_LOG = 50;

/** One line of an item's history, from either log. */
export interface HistoryEntry extends ItemLogLine {
  log: 'stock' | 'inventory';
}

export interface ItemHistory {
  itemId: string;
  entries: HistoryEntry[];
  photos: InventoryPhoto[];
}

/** Both logs of the item merged newest first; tagged by log so their ids cannot collide. */
export function mergeHistory(
  stock: readonly ItemLogLine[],
  inventory: readonly ItemLogLine[],
): HistoryEntry[] {
  const tagged: HistoryEntry[] = [
    ...stock.map((r) => ({ ...r, log: 'stock' as const })),
    ...inventory.map((r) => ({ ...r, log: 'inventory' as const })),
  ];
  return tagged.sort((a, b) => Date.parse(b.created_at) - Date.parse(a.created_at));
}

/**
 * The item's history and photos, read at once from the back end. The history is the back end's
 * only: offline, or on a failed read, it is empty.
 */
export async function loadItemHistory(shopId: string, itemId: string): Promise<ItemHistory> {
  const [entries, photos] = await Promise.all([
    Promise.all([
      readNewestItemLogLines('stock', shopId, itemId, HISTORY_PER_LOG),
      readNewestItemLogLines('inventory', shopId, itemId, HISTORY_PER_LOG),
    ])
      .then(([stock, inventory]) => mergeHistory(stock, inventory))
      .catch((e: unknown) => {
        console.warn('[Inventory] history not read:', (e as Error)?.message ?? e);
        return [];
      }),
    readItemPhotos(shopId, itemId),
  ]);
  return { itemId, entries, photos };
}
