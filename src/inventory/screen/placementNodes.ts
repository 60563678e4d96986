import { withNetworkTimeout } from '../../core/api/network';
import { backEndClient } from '../../core/backEndClient';
import type { PosService } from '../../core/catalogue/types';
import { db } from '../../core/db';

const BACK_END_WAIT_MS = 2000;

/** The shop's active catalogue entries: the device's, else the back end's within 2 s, else none. */
export async function loadPlacementNodes(shopId: string): Promise<PosService[]> {
  try {
    const local = await db.posServices
      .where('shop_id')
      .equals(shopId)
      .filter((r) => r.is_active === true)
      .toArray();
    if (local.length > 0) return local as unknown as PosService[];
  } catch (e) {
    console.warn('[Inventory] local catalogue unreadable:', (e as Error)?.message ?? e);
  }
  try {
    const { data, error } = await withNetworkTimeout(
      backEndClient
        .from('pos_services')
        .select('*')
        .eq('shop_id', shopId)
        .eq('is_active', true)
        .order('sort_order', { ascending: true }),
      BACK_END_WAIT_MS,
    );
    return error ? [] : ((data ?? []) as PosService[]);
  } catch {
    return [];
  }
}

/** A folder made in a picker joins the nodes unless one with its id is there. */
export function withNode(nodes: readonly PosService[], folder: PosService): PosService[] {
  return nodes.some((n) => n.id === folder.id) ? [...nodes] : [...nodes, folder];
}
