import { withNetworkTimeout } from '../api/network';
import { backEndClient } from '../backEndClient';
import { db } from '../db';
import { readAhead } from '../readAhead';
import type { PosService } from './types';

/** Every catalogue node of the shop this device holds, deleted and hidden ones too. */
export async function readShopCatalogueNodes(shopId: string): Promise<PosService[]> {
  return (await db.posServices.where('shop_id').equals(shopId).toArray()) as unknown as PosService[];
}

/**
 * The shop's nodes at the top of its catalogue (no parent), deleted and hidden ones too: what the
 * till's first screen shows. A node without a parent has no entry in the parent index, so these
 * are the shop's keys less that index's: two key reads and a few rows, where reading the whole
 * catalogue means thousands of rows.
 */
export async function readShopCatalogueTop(shopId: string): Promise<PosService[]> {
  return db.transaction('r', db.posServices, async () => {
    const [keys, withParent] = await Promise.all([
      db.posServices.where('shop_id').equals(shopId).primaryKeys(),
      db.posServices.orderBy('parent_id').primaryKeys(),
    ]);
    const children = new Set(withParent);
    const rows = await db.posServices.bulkGet(keys.filter((key) => !children.has(key)));
    return rows.filter((row) => row !== undefined) as unknown as PosService[];
  });
}

const topAhead = readAhead(readShopCatalogueTop);

/**
 * Starts the read of the shop's top nodes for a reader about to come, such as a page whose code is
 * still loading. Resolves once the read has finished, whether or not it succeeded.
 */
export function readShopCatalogueTopAhead(shopId: string): Promise<void> {
  return topAhead.start(shopId);
}

/** The rows of the read started ahead for the shop, once it has finished (left for its taker). */
export function shopCatalogueTopReadAhead(shopId: string): PosService[] | null {
  return topAhead.finished(shopId);
}

/** The read started ahead for the shop, taken once and while recent; null when there is none. */
export function takeShopCatalogueTop(shopId: string): Promise<PosService[]> | null {
  return topAhead.take(shopId);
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
