import type { PosService } from '../../core/catalogue/types';
import { placeInventoryAtPosNodes } from '../../core/inventory/posLinks';
import type { InventoryItem } from '../../core/inventory/types';
import { storePosTileOrder, switchOffPosTile } from '../../core/catalogue/tileWrites';
import { CATALOGUE_EDIT_REFUSED, TILE_ARRANGE_REFUSED } from '../../core/catalogue/rights';
import { askConfirm } from '../../ui/dialog';

// The till's catalogue work on its tiles. Each one writes the device first and queues the change
// for the back end.

export const DELETE_TILE_QUESTION = 'Delete this POS item?';
export const LINK_FAILED = 'Failed to link';

type TileList = (update: (tiles: PosService[]) => PosService[]) => void;

/**
 * The tile is switched off, never removed; its children keep their values. Only the platform
 * rights (owner or platform administrator) may do it.
 */
export async function deletePosServiceTile(
  tileId: string,
  {
    setTiles,
    mayArrange,
    confirm = askConfirm,
  }: { setTiles: TileList; mayArrange: boolean; confirm?: (question: string) => boolean | Promise<boolean> },
): Promise<void> {
  if (!mayArrange) {
    console.warn('[POS] Delete refused:', TILE_ARRANGE_REFUSED);
    return;
  }
  if (!(await confirm(DELETE_TILE_QUESTION))) return;
  try {
    await switchOffPosTile(tileId);
    setTiles((tiles) => tiles.filter((t) => t.id !== tileId));
  } catch (e) {
    console.error('[POS] Failed to delete POS service:', e);
  }
}

/**
 * One place up or down among the active siblings in the open folder (hidden ones count), which
 * are then numbered 0, 1, 2, … The list changes at once; the device rows and the queue follow.
 */
export async function movePosServiceTile(
  tileId: string,
  direction: 'up' | 'down',
  place: { tiles: readonly PosService[]; folderId: string | null; setTiles: TileList; mayArrange: boolean },
): Promise<void> {
  if (!place.mayArrange) {
    console.warn('[POS] Move refused:', TILE_ARRANGE_REFUSED);
    return;
  }
  const siblings = place.tiles
    .filter((n) => (n.parent_id || null) === place.folderId && n.is_active !== false)
    .sort((a, b) => (a.sort_order ?? 0) - (b.sort_order ?? 0));
  const at = siblings.findIndex((n) => n.id === tileId);
  const other = at < 0 ? -1 : direction === 'up' ? at - 1 : at + 1;
  if (at < 0 || other < 0 || other >= siblings.length) return;
  [siblings[at], siblings[other]] = [siblings[other], siblings[at]];
  const changed = siblings.flatMap((n, i) => (n.sort_order === i ? [] : [{ id: n.id, sort_order: i }]));
  if (changed.length === 0) return;
  const now = new Date().toISOString();
  const order = new Map(changed.map((c) => [c.id, c.sort_order]));
  place.setTiles((tiles) =>
    tiles.map((t) =>
      order.has(t.id) ? { ...t, sort_order: order.get(t.id), _syncStatus: 'pending', _modifiedAt: now } : t,
    ),
  );
  await storePosTileOrder(changed, now);
}

/**
 * The tile takes the item's stock, image and category: the item's links become this tile alone.
 * Answers the message to show.
 */
export async function linkPosTileToInventory(
  shopId: string,
  tile: PosService,
  item: InventoryItem,
  mayEditCatalogue: boolean,
): Promise<{ ok: boolean; message: string }> {
  if (!mayEditCatalogue) return { ok: false, message: CATALOGUE_EDIT_REFUSED };
  try {
    await placeInventoryAtPosNodes(shopId, item.id, [tile.id]);
    return { ok: true, message: `Linked ${tile.name ?? ''} to ${item.item_name ?? ''}` };
  } catch (e) {
    return { ok: false, message: (e as Error)?.message || LINK_FAILED };
  }
}
