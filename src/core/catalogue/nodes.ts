import { withNetworkTimeout } from '../api/network';
import { backEndClient } from '../backEndClient';
import { db, type LocalRow } from '../db';
import { INVENTORY_SAVE_TIMEOUT_MS } from '../inventory/insertInventoryItem';
import type { PosService } from './types';

/** A new node's record as a form built it; the back end gives it its id and times. */
export type NewCatalogueNode = Record<string, unknown> & { shop_id: string; parent_id: string | null };

/** The stored node, or the refusal's text; null text when there was no answer or no row. */
export type NodeInsert = { node: PosService } | { error: string | null };

const synced = () => ({
  _syncStatus: 'synced' as const,
  _localOnly: false,
  _modifiedAt: new Date().toISOString(),
});

/** Inserts one node on the back end and gives back the row it stored. */
export async function insertCatalogueNode(row: NewCatalogueNode): Promise<NodeInsert> {
  try {
    const { data, error } = await withNetworkTimeout(
      backEndClient.from('pos_services').insert(row).select().maybeSingle(),
      INVENTORY_SAVE_TIMEOUT_MS,
    );
    if (error?.message) return { error: error.message };
    if (!data) return { error: null };
    return { node: data as PosService };
  } catch {
    return { error: null };
  }
}

/**
 * Nodes under distinct parents in one request; each outcome as `insertCatalogueNode` alone would
 * give it. A refused request refuses every row, so the rows then go one at a time to find out
 * which one the back end takes; a request without an answer leaves each without its node.
 */
export async function insertCatalogueNodesUnderParents(
  rows: readonly NewCatalogueNode[],
): Promise<NodeInsert[]> {
  if (rows.length === 1) return [await insertCatalogueNode(rows[0])];
  let answer;
  try {
    answer = await withNetworkTimeout(
      backEndClient.from('pos_services').insert(rows).select(),
      INVENTORY_SAVE_TIMEOUT_MS,
    );
  } catch {
    return rows.map(() => ({ error: null }));
  }
  if (answer.error?.message) {
    const outcomes: NodeInsert[] = [];
    for (const row of rows) outcomes.push(await insertCatalogueNode(row));
    return outcomes;
  }
  const byParent = new Map((answer.data ?? []).map((t) => [(t as PosService).parent_id, t as PosService]));
  return rows.map((row) => {
    const node = byParent.get(row.parent_id);
    return node ? { node } : { error: null };
  });
}

/** Keeps nodes the back end has just stored on the device, marked synced. */
export async function keepStoredCatalogueNodes(shopId: string, nodes: readonly PosService[]): Promise<void> {
  if (nodes.length === 0) return;
  await db.posServices.bulkPut(nodes.map((n) => ({ ...n, shop_id: shopId, ...synced() }) as LocalRow));
}

/** Inserts a node on the back end without reading it back; the refusal, or null. No answer rejects. */
export async function createCatalogueNode(shopId: string, record: Record<string, unknown>): Promise<unknown> {
  const { error } = await backEndClient.from('pos_services').insert({ ...record, shop_id: shopId });
  return error ?? null;
}

/**
 * Changes a node's columns on the back end, then on the device (a device that cannot follow is
 * left for the next refresh); the refusal, or null. No answer rejects.
 */
export async function updateCatalogueNode(
  shopId: string,
  nodeId: string,
  changes: Record<string, unknown>,
): Promise<unknown> {
  const { error } = await backEndClient
    .from('pos_services')
    .update(changes)
    .eq('shop_id', shopId)
    .eq('id', nodeId);
  if (error) return error;
  try {
    await db.posServices.update(nodeId, { ...changes, shop_id: shopId });
  } catch (e) {
    console.warn('[Inventory] Local tile skipped:', (e as Error)?.message ?? e);
  }
  return null;
}
