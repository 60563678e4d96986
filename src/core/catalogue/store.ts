import { withNetworkTimeout } from '../api/network';
import { backEndClient } from '../backEndClient';
import { db } from '../db';
import type { PosService } from './types';

/** Every catalogue node of the shop this device holds, deleted and hidden ones too. */
export async function readShopCatalogueNodes(shopId: string): Promise<PosService[]> {
  return (await db.posServices.where('shop_id').equals(shopId).toArray()) as unknown as PosService[];
}

// A read started ahead is taken only while this recent: after it, the device may hold other rows.
const AHEAD_MS = 5_000;
let ahead: { shopId: string; at: number; read: Promise<PosService[]> } | null = null;

/**
 * Starts the shop's device read for a reader about to come, such as a page whose code is still
 * loading: the read and the load then run side by side instead of one after the other.
 */
export function readShopCatalogueNodesAhead(shopId: string): void {
  if (ahead?.shopId === shopId && performance.now() - ahead.at < AHEAD_MS) return;
  const read = readShopCatalogueNodes(shopId);
  // Its reader sees a failure; one left untaken must not be reported as unhandled.
  read.catch(() => undefined);
  ahead = { shopId, at: performance.now(), read };
}

/** The read started ahead for the shop, taken once and while recent; otherwise a read of its own. */
export function takeShopCatalogueNodes(shopId: string): Promise<PosService[]> {
  const waiting = ahead;
  ahead = null;
  return waiting?.shopId === shopId && performance.now() - waiting.at < AHEAD_MS
    ? waiting.read
    : readShopCatalogueNodes(shopId);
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
