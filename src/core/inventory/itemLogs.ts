import { BACKGROUND_NETWORK_TIMEOUT_MS, withNetworkTimeout } from '../api/network';
import { backEndClient } from '../backEndClient';

/** One line of an item's stock or inventory log as the back end holds it. */
export interface ItemLogLine {
  id: string;
  created_at: string;
  previous_stock: number | null;
  new_stock: number | null;
  adjustment: number | null;
  reason: string | null;
  source: string | null;
  /** The inventory log's only. */
  event_type?: string | null;
}

const LOG_COLUMNS = 'id, created_at, previous_stock, new_stock, adjustment, reason, source';
const TABLE = { stock: 'stock_audit_log', inventory: 'inventory_audit_log' } as const;

/** The newest `limit` lines of the item in one log, newest first. A failed read rejects. */
export async function readNewestItemLogLines(
  log: keyof typeof TABLE,
  shopId: string,
  itemId: string,
  limit: number,
): Promise<ItemLogLine[]> {
  const columns = log === 'inventory' ? `${LOG_COLUMNS}, event_type` : LOG_COLUMNS;
  const { data, error } = await withNetworkTimeout(
    backEndClient
      .from(TABLE[log])
      .select(columns)
      .eq('shop_id', shopId)
      .eq('inventory_id', itemId)
      .order('created_at', { ascending: false })
      .limit(limit),
    BACKGROUND_NETWORK_TIMEOUT_MS,
  );
  if (error) throw error;
  return (data ?? []) as unknown as ItemLogLine[];
}
