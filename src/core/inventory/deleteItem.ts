import { withNetworkTimeout } from '../api/network';
import { backEndClient } from '../backEndClient';
import { INVENTORY_SAVE_TIMEOUT_MS } from './insertInventoryItem';

/** The back-end tables that hold an item's own rows, removed with it; its inventory log stays. */
const CHILD_TABLES = ['inventory_photos', 'stock_batches', 'stock_audit_log', 'inventory_pos_services'];

function sent<T>(request: PromiseLike<T>): Promise<T> {
  return withNetworkTimeout(request, INVENTORY_SAVE_TIMEOUT_MS, 'network_timeout');
}

export type BackEndItemDelete = { ok: true } | { ok: false; error: unknown };

/**
 * Deletes the item's back-end row first (a failure leaves everything as it was), then its photo
 * rows, batches, stock audit lines and links; a child table that refuses is logged and kept.
 */
export async function deleteInventoryItemOnBackEnd(
  shopId: string,
  itemId: string,
): Promise<BackEndItemDelete> {
  try {
    const { error } = await sent(
      backEndClient.from('inventory').delete().eq('shop_id', shopId).eq('id', itemId),
    );
    if (error) return { ok: false, error };
  } catch (e) {
    return { ok: false, error: e };
  }
  for (const table of CHILD_TABLES) {
    try {
      const { error } = await sent(
        backEndClient.from(table).delete().eq('shop_id', shopId).eq('inventory_id', itemId),
      );
      if (error) console.warn(`[Inventory] ${table} of a deleted item kept:`, error.message);
    } catch (e) {
      console.warn(`[Inventory] ${table} of a deleted item kept:`, (e as Error)?.message ?? e);
    }
  }
  return { ok: true };
}
