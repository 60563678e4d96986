import type { Table } from 'dexie';
import { BACKGROUND_NETWORK_TIMEOUT_MS, runInBackground, withNetworkTimeout } from '../api/network';
import { backEndClient } from '../backEndClient';
import { backendTableOf, db, generateLocalId, isOnline, type LocalRow } from '../db';
import { queueMutation, queueMutations, queueTogether } from '../sync/queue';
import { formatInventorySaveError, INVENTORY_SAVE_TIMEOUT_MS } from './insertInventoryItem';
import type { InventoryItem, InventoryPosLink } from './types';

const STORE = 'inventoryPosServices';

type ServerLink = Pick<InventoryPosLink, 'shop_id' | 'inventory_id' | 'pos_service_id'> & {
  id?: string | null;
};

function linksTable(): Table<InventoryPosLink, string> {
  return db.inventoryPosServices as unknown as Table<InventoryPosLink, string>;
}

/**
 * Makes the item's local links equal `posServiceIds`: links to other nodes are deleted, each
 * given node is written (an existing link keeps its id) and every change is queued. Steps run in
 * order; the first failure rejects and leaves the steps before it in place.
 */
export async function putLocalInventoryPosLinks(
  shopId: string,
  inventoryId: string,
  posServiceIds: readonly string[],
): Promise<void> {
  // Every shop's links of the item: a link id is reused whichever shop wrote it.
  const existing = await linksTable().where('inventory_id').equals(inventoryId).toArray();
  const now = new Date().toISOString();
  const wanted = new Set(posServiceIds);
  for (const link of existing) {
    if (wanted.has(link.pos_service_id)) continue;
    await linksTable().delete(link.id);
    await queueMutation(STORE, 'delete', link.id, {
      shop_id: link.shop_id,
      inventory_id: link.inventory_id,
      pos_service_id: link.pos_service_id,
    });
  }
  for (const nodeId of posServiceIds) {
    const id = existing.find((l) => l.pos_service_id === nodeId)?.id ?? generateLocalId();
    const row = { id, shop_id: shopId, inventory_id: inventoryId, pos_service_id: nodeId };
    await linksTable().put({
      ...row,
      created_at: now,
      _syncStatus: 'pending',
      _localOnly: true,
      _modifiedAt: now,
    });
    await queueMutation(STORE, 'insert', id, row);
  }
}

/**
 * Places an item at exactly these catalogue nodes: its links become `posServiceIds` and its own
 * `pos_service_id` names the first of them (local row pending, update queued). One transaction,
 * so an item is placed wholly or not at all.
 */
export async function placeInventoryAtPosNodes(
  shopId: string,
  inventoryId: string,
  posServiceIds: readonly string[],
): Promise<void> {
  const primary = posServiceIds[0] ?? null;
  await db.transaction('rw', db.inventoryPosServices, db.inventory, db.syncQueue, async () => {
    // The item's queue entries are written together: one read and one write of the queue.
    await queueTogether(async () => {
      await putLocalInventoryPosLinks(shopId, inventoryId, posServiceIds);
      if (!(await db.inventory.get(inventoryId))) return;
      const now = new Date().toISOString();
      await db.inventory.update(inventoryId, {
        pos_service_id: primary,
        updated_at: now,
        _syncStatus: 'pending',
        _modifiedAt: now,
      });
      await queueMutation('inventory', 'update', inventoryId, { pos_service_id: primary, updated_at: now });
    });
  });
}

/**
 * `placeInventoryAtPosNodes` for each item in turn, with the same rows and queue entries in the
 * same order, written with one read and one write per store. Should that fail, the items go one
 * at a time instead, so the items before the failing one stay placed and its failure rejects.
 */
export async function placeInventoryItemsAtPosNodes(
  shopId: string,
  inventoryIds: readonly string[],
  posServiceIds: readonly string[],
): Promise<void> {
  if (inventoryIds.length === 1) return placeInventoryAtPosNodes(shopId, inventoryIds[0], posServiceIds);
  try {
    await placeAllAtOnce(shopId, inventoryIds, posServiceIds);
  } catch (e) {
    console.warn(
      '[DB] Placing the items together failed, placing them one by one:',
      (e as Error)?.message ?? e,
    );
    for (const id of inventoryIds) await placeInventoryAtPosNodes(shopId, id, posServiceIds);
  }
}

/** One transaction: every item placed, or none. */
async function placeAllAtOnce(
  shopId: string,
  inventoryIds: readonly string[],
  posServiceIds: readonly string[],
): Promise<void> {
  const ids = [...new Set(inventoryIds)];
  if (ids.length === 0) return;
  const primary = posServiceIds[0] ?? null;
  const wanted = new Set(posServiceIds);
  await db.transaction('rw', db.inventoryPosServices, db.inventory, db.syncQueue, async () => {
    await queueTogether(async () => {
      // Every shop's links of the items: a link id is reused whichever shop wrote it.
      // Both reads are in flight at once; Promise.all would leave Dexie's transaction zone.
      const reading = linksTable().where('inventory_id').anyOf(ids).toArray();
      const items = await db.inventory.bulkGet(ids);
      const existing = await reading;
      const linksOf = new Map<string, InventoryPosLink[]>();
      for (const link of existing) {
        const list = linksOf.get(link.inventory_id);
        if (list) list.push(link);
        else linksOf.set(link.inventory_id, [link]);
      }
      const now = new Date().toISOString();
      const removed: string[] = [];
      const links: InventoryPosLink[] = [];
      const placed: LocalRow[] = [];
      const changes: Parameters<typeof queueMutations>[0][number][] = [];
      for (const [i, inventoryId] of ids.entries()) {
        const own = linksOf.get(inventoryId) ?? [];
        for (const link of own) {
          if (wanted.has(link.pos_service_id)) continue;
          removed.push(link.id);
          changes.push({
            table: STORE,
            operation: 'delete',
            recordId: link.id,
            payload: {
              shop_id: link.shop_id,
              inventory_id: link.inventory_id,
              pos_service_id: link.pos_service_id,
            },
          });
        }
        for (const nodeId of posServiceIds) {
          const id = own.find((l) => l.pos_service_id === nodeId)?.id ?? generateLocalId();
          const row = { id, shop_id: shopId, inventory_id: inventoryId, pos_service_id: nodeId };
          links.push({ ...row, created_at: now, _syncStatus: 'pending', _localOnly: true, _modifiedAt: now });
          changes.push({ table: STORE, operation: 'insert', recordId: id, payload: row });
        }
        const item = items[i];
        if (!item) continue;
        placed.push({
          ...item,
          pos_service_id: primary,
          updated_at: now,
          _syncStatus: 'pending',
          _modifiedAt: now,
        });
        changes.push({
          table: 'inventory',
          operation: 'update',
          recordId: inventoryId,
          payload: { pos_service_id: primary, updated_at: now },
        });
      }
      await queueMutations(changes);
      await linksTable().bulkDelete(removed);
      await linksTable().bulkPut(links);
      if (placed.length > 0) await db.inventory.bulkPut(placed);
    });
  });
}

/**
 * Brings the device in line with placements the back end has just stored: the item's links of
 * the shop become exactly `links` and its `pos_service_id` the first of them, all marked synced
 * and nothing queued (the back end holds them already). One transaction, as for
 * `placeInventoryAtPosNodes`.
 */
export async function mirrorInventoryPlacements(
  shopId: string,
  inventoryId: string,
  links: readonly ServerLink[],
): Promise<void> {
  const now = new Date().toISOString();
  await db.transaction('rw', db.inventoryPosServices, db.inventory, async () => {
    const old = await linksTable()
      .where('[shop_id+inventory_id]')
      .equals([shopId, inventoryId])
      .primaryKeys();
    await linksTable().bulkDelete(old);
    await putServerInventoryPosLinks(links);
    if (!(await db.inventory.get(inventoryId))) return;
    await db.inventory.update(inventoryId, {
      pos_service_id: links[0]?.pos_service_id ?? null,
      _syncStatus: 'synced',
      _localOnly: false,
      _modifiedAt: now,
    });
  });
}

async function linksOfNode(shopId: string, nodeId: string): Promise<InventoryPosLink[]> {
  try {
    return await linksTable().where('[shop_id+pos_service_id]').equals([shopId, nodeId]).toArray();
  } catch (e) {
    console.warn('[DB] Compound link read failed, scanning the shop:', e);
    return (await linksTable().where('shop_id').equals(shopId).toArray()).filter(
      (l) => l.pos_service_id === nodeId,
    );
  }
}

/**
 * The rows sold through the node, each once: those whose own `pos_service_id` is the node first,
 * in the order given, then those linked to it. Links to items not among `rows` are skipped.
 */
export async function getLinkedInventoryForService<T extends Pick<InventoryItem, 'id' | 'pos_service_id'>>(
  shopId: string,
  nodeId: string,
  rows: readonly T[],
): Promise<T[]> {
  const found = new Map<string, T>();
  for (const row of rows) if (row.pos_service_id === nodeId && !found.has(row.id)) found.set(row.id, row);
  const links = await linksOfNode(shopId, nodeId);
  if (links.length === 0) return [...found.values()];
  const byId = new Map<string, T>();
  for (const row of rows) if (!byId.has(row.id)) byId.set(row.id, row);
  for (const link of links) {
    const row = byId.get(link.inventory_id);
    if (row && !found.has(row.id)) found.set(row.id, row);
  }
  return [...found.values()];
}

export async function getPosServiceIdsForInventory(shopId: string, inventoryId: string): Promise<string[]> {
  const links = await linksTable().where('inventory_id').equals(inventoryId).toArray();
  return links.filter((l) => l.shop_id === shopId).map((l) => l.pos_service_id);
}

/** Node id → the ids of the items linked to it, over the shop's local links. */
export async function loadInventoryPosLinksMap(shopId: string): Promise<Map<string, string[]>> {
  const map = new Map<string, string[]>();
  for (const link of await linksTable().where('shop_id').equals(shopId).toArray()) {
    const list = map.get(link.pos_service_id);
    if (list) list.push(link.inventory_id);
    else map.set(link.pos_service_id, [link.inventory_id]);
  }
  return map;
}

export function inventoryPosLinksTaskLabel(shopId: string): string {
  return `inventory-pos-links:${shopId}`;
}

async function refreshLinks(shopId: string): Promise<void> {
  const { data, error } = await withNetworkTimeout(
    backEndClient
      .from(backendTableOf(STORE))
      .select('id, shop_id, inventory_id, pos_service_id')
      .eq('shop_id', shopId),
    BACKGROUND_NETWORK_TIMEOUT_MS,
  );
  if (error || !data || data.length === 0) return;
  await putServerInventoryPosLinks(data as ServerLink[]);
}

/**
 * Keeps links the back end holds on the device as synced. Adds and overwrites only; a pending
 * local row of the same id is replaced too.
 */
export async function putServerInventoryPosLinks(rows: readonly ServerLink[]): Promise<void> {
  const now = new Date().toISOString();
  await linksTable().bulkPut(
    rows.map((r) => ({
      id: r.id || `${r.inventory_id}:${r.pos_service_id}`,
      created_at: now,
      shop_id: r.shop_id,
      inventory_id: r.inventory_id,
      pos_service_id: r.pos_service_id,
      _syncStatus: 'synced' as const,
      _localOnly: false,
      _modifiedAt: now,
    })),
  );
}

/** Brings the back end's links of the shop onto the device in the background; never deletes. */
export function refreshInventoryPosLinksInBackground(shopId: string | null | undefined): void {
  if (!shopId || !isOnline()) return;
  runInBackground(inventoryPosLinksTaskLabel(shopId), () => refreshLinks(shopId));
}

function sent<T>(request: PromiseLike<T>): Promise<T> {
  return withNetworkTimeout(request, INVENTORY_SAVE_TIMEOUT_MS, 'network_timeout');
}

export type ServerLinksInsert = { ok: true; links: ServerLink[] } | { ok: false; error: unknown };

/**
 * Links the item to the nodes on the back end; the stored links come back in the nodes' order.
 * A refusal is `ok: false`; no answer rejects.
 */
export async function insertServerInventoryPosLinks(
  shopId: string,
  inventoryId: string,
  posServiceIds: readonly string[],
): Promise<ServerLinksInsert> {
  const rows = posServiceIds.map((id) => ({
    shop_id: shopId,
    inventory_id: inventoryId,
    pos_service_id: id,
  }));
  const { data, error } = await sent(
    backEndClient
      .from(backendTableOf(STORE))
      .insert(rows)
      .select('id, shop_id, inventory_id, pos_service_id'),
  );
  if (error) return { ok: false, error };
  const byNode = new Map(((data ?? []) as ServerLink[]).map((r) => [r.pos_service_id, r]));
  return { ok: true, links: posServiceIds.flatMap((id) => byNode.get(id) ?? []) };
}

/** Sets the item's own `pos_service_id` on the back end; the refusal, or null. No answer rejects. */
export async function setServerPrimaryPosNode(
  shopId: string,
  inventoryId: string,
  posServiceId: string | null,
): Promise<unknown> {
  const { error } = await sent(
    backEndClient
      .from('inventory')
      .update({ pos_service_id: posServiceId })
      .eq('shop_id', shopId)
      .eq('id', inventoryId),
  );
  return error ?? null;
}

export type PlacementsStore = { ok: true } | { ok: false; error: string };

/**
 * Places the item at exactly these nodes on the back end (its links, then its own
 * `pos_service_id`, the first of them), then on the device. Stops at the first refusal with its
 * text; a device that cannot follow is left for the next refresh.
 */
export async function storeInventoryPlacements(
  shopId: string,
  inventoryId: string,
  posServiceIds: readonly string[],
): Promise<PlacementsStore> {
  const refused = (e: unknown) => ({ ok: false, error: formatInventorySaveError(e) }) as const;
  try {
    const removed = await sent(
      backEndClient
        .from(backendTableOf(STORE))
        .delete()
        .eq('shop_id', shopId)
        .eq('inventory_id', inventoryId),
    );
    if (removed.error) return refused(removed.error);
    let stored: ServerLink[] = [];
    if (posServiceIds.length > 0) {
      const inserted = await insertServerInventoryPosLinks(shopId, inventoryId, posServiceIds);
      if (!inserted.ok) return refused(inserted.error);
      stored = inserted.links;
    }
    const primary = await setServerPrimaryPosNode(shopId, inventoryId, posServiceIds[0] ?? null);
    if (primary) return refused(primary);
    try {
      await mirrorInventoryPlacements(shopId, inventoryId, stored);
    } catch (e) {
      console.warn('[Inventory] local placements not updated:', (e as Error)?.message ?? e);
    }
    return { ok: true };
  } catch (e) {
    return refused(e);
  }
}
