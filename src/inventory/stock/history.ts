import { BACKGROUND_NETWORK_TIMEOUT_MS, withNetworkTimeout } from '../../core/api/network';
import { backEndClient } from '../../core/backEndClient';
import { loadItemPhotos, type InventoryPhoto } from '../items/writes';

export const HISTORY_PER_LOG = 50;

/** One line of an item's history, from either log. */
export interface HistoryEntry {
  log: 'stock' | 'inventory';
  id: string;
  created_at: string;
  previous_stock: number | null;
  new_stock: number | null;
  adjustment: number | null;
  reason: string | null;
  source: string | null;
  event_type?: string | null;
}

export interface ItemHistory {
  itemId: string;
  entries: HistoryEntry[];
  photos: InventoryPhoto[];
}

type LogRow = Omit<HistoryEntry, 'log'>;

const LOG_COLUMNS = 'id, created_at, previous_stock, new_stock, adjustment, reason, source';

async function newestOf(table: string, shopId: string, itemId: string): Promise<LogRow[]> {
  const columns = table === 'inventory_audit_log' ? `${LOG_COLUMNS}, event_type` : LOG_COLUMNS;
  const { data, error } = await withNetworkTimeout(
    backEndClient
      .from(table)
      .select(columns)
      .eq('shop_id', shopId)
      .eq('inventory_id', itemId)
      .order('created_at', { ascending: false })
      .limit(HISTORY_PER_LOG),
    BACKGROUND_NETWORK_TIMEOUT_MS,
  );
  if (error) throw error;
  return (data ?? []) as unknown as LogRow[];
}

/** Both logs of the item merged newest first; tagged by log so their ids cannot collide. */
export function mergeHistory(stock: readonly LogRow[], inventory: readonly LogRow[]): HistoryEntry[] {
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
      newestOf('stock_audit_log', shopId, itemId),
      newestOf('inventory_audit_log', shopId, itemId),
    ])
      .then(([stock, inventory]) => mergeHistory(stock, inventory))
      .catch((e: unknown) => {
        console.warn('[Inventory] history not read:', (e as Error)?.message ?? e);
        return [];
      }),
    loadItemPhotos(shopId, itemId),
  ]);
  return { itemId, entries, photos };
}
