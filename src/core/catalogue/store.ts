import { withNetworkTimeout } from '../api/network';
import { backEndClient } from '../backEndClient';
import { db } from '../db';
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

// A read started ahead is taken only while this recent: after it, the device may hold other rows.
const AHEAD_MS = 5_000;
let ahead: {
  shopId: string;
  at: number;
  read: Promise<PosService[]>;
  rows: PosService[] | null;
} | null = null;

const recentFor = (shopId: string) =>
  ahead?.shopId === shopId && performance.now() - ahead.at < AHEAD_MS ? ahead : null;

/**
 * Starts the read of the shop's top nodes for a reader about to come, such as a page whose code is
 * still loading: the read and the load then run side by side instead of one after the other.
 * Resolves once the read has finished, whether or not it succeeded.
 */
export function readShopCatalogueTopAhead(shopId: string): Promise<void> {
  const started = recentFor(shopId);
  if (started) return started.read.then(noop, noop);
  const read = readShopCatalogueTop(shopId);
  const entry = { shopId, at: performance.now(), read, rows: null as PosService[] | null };
  // Its reader sees a failure; one left untaken must not be reported as unhandled.
  read.then((rows) => (entry.rows = rows), noop);
  ahead = entry;
  return read.then(noop, noop);
}

/** The rows of the read started ahead for the shop, once it has finished (left for its taker). */
export function shopCatalogueTopReadAhead(shopId: string): PosService[] | null {
  return recentFor(shopId)?.rows ?? null;
}

/** The read started ahead for the shop, taken once and while recent; null when there is none. */
export function takeShopCatalogueTop(shopId: string): Promise<PosService[]> | null {
  const waiting = recentFor(shopId);
  ahead = null;
  return waiting?.read ?? null;
}

function noop() {}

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
