import { reorderPosServiceSiblings } from '../../core/catalogue/catalogue-paths';
import type { PosService } from '../../core/catalogue/types';
import { db } from '../../core/db';
import { queueMutation } from '../../core/sync/queue';

// The till's own small forms of the catalogue operations, until the catalogue screens bring theirs.
// Each one writes the device first and queues the change for the back end.

const pending = (now: string) => ({ _syncStatus: 'pending' as const, _modifiedAt: now });

/** The tile takes the item's stock, image and category: the item points at the tile. */
export async function linkPosTileToInventory(tileId: string, itemId: string): Promise<void> {
  const now = new Date().toISOString();
  await db.transaction('rw', db.inventory, db.syncQueue, async () => {
    if (!(await db.inventory.get(itemId))) return;
    await db.inventory.update(itemId, { pos_service_id: tileId, updated_at: now, ...pending(now) });
    await queueMutation('inventory', 'update', itemId, { pos_service_id: tileId, updated_at: now });
  });
}

/** One place up or down among the tile's siblings, in the custom order. */
export async function movePosServiceTile(
  nodes: readonly PosService[],
  tileId: string,
  direction: 'up' | 'down',
): Promise<void> {
  const tile = nodes.find((n) => n.id === tileId);
  if (!tile) return;
  const siblings = nodes
    .filter((n) => (n.parent_id || null) === (tile.parent_id || null))
    .sort((a, b) => (a.sort_order ?? 0) - (b.sort_order ?? 0));
  const at = siblings.findIndex((n) => n.id === tileId);
  const target = siblings[direction === 'up' ? at - 1 : at + 1];
  if (!target) return;
  const next = reorderPosServiceSiblings(nodes, tileId, target.id);
  const changed = next.filter((n, i) => n.sort_order !== nodes[i].sort_order);
  const now = new Date().toISOString();
  await db.transaction('rw', db.posServices, db.syncQueue, async () => {
    for (const n of changed) {
      await db.posServices.update(n.id, { sort_order: n.sort_order, updated_at: now, ...pending(now) });
      await queueMutation('posServices', 'update', n.id, { sort_order: n.sort_order, updated_at: now });
    }
  });
}

export async function deletePosServiceTile(tileId: string): Promise<void> {
  await db.transaction('rw', db.posServices, db.syncQueue, async () => {
    await db.posServices.delete(tileId);
    await queueMutation('posServices', 'delete', tileId, {});
  });
}
