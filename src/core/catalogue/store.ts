import { withNetworkTimeout } from '../api/network';
import { backEndClient } from '../backEndClient';
import { db } from '../db';
import type { PosService } from './types';

/** Every catalogue node of the shop this device holds, deleted and hidden ones too. */
export async function readShopCatalogueNodes(shopId: string): Promise<PosService[]> {
  return (await db.posServices.where('shop_id').equals(shopId).toArray()) as unknown as PosService[];
}

export type CatalogueNodesRead = { ok: true; nodes: PosService[] } | { ok: false; error: string };

/**
 * The shop's catalogue nodes on the back end by `sort_order`, only the active ones when asked.
 * A refusal is `ok: false`; no answer within `timeoutMs` rejects.
 */
export async function fetchShopCatalogueNodes(
  shopId: string,
  { activeOnly, timeoutMs }: { activeOnly: boolean; timeoutMs: number },
): Promise<CatalogueNodesRead> {
  let query = backEndClient.from('pos_services').select('*').eq('shop_id', shopId);
  if (activeOnly) query = query.eq('is_active', true);
  const { data, error } = await withNetworkTimeout(query.order('sort_order', { ascending: true }), timeoutMs);
  if (error) return { ok: false, error: error.message };
  return { ok: true, nodes: (data ?? []) as PosService[] };
}
