import { db } from '../db';
import { queueMutation } from '../sync/queue';

// The till's arranging of its tiles. Both columns are exempt from the newer-server rule, so a
// tile switched off or moved on a till that was offline stays so.

/** The tile is switched off, never removed: the device row and its queued update in one transaction. */
export async function switchOffPosTile(tileId: string): Promise<void> {
  const now = new Date().toISOString();
  await db.transaction('rw', db.posServices, db.syncQueue, async () => {
    await db.posServices.update(tileId, { is_active: false, _syncStatus: 'pending', _modifiedAt: now });
    await queueMutation('posServices', 'update', tileId, { is_active: false });
  });
}

export type TilePlace = { id: string; sort_order: number };

/**
 * New places of tiles, only `sort_order`. The device rows and the queue are written apart: the
 * order still reaches the back end when the device write fails.
 */
export async function storePosTileOrder(changed: readonly TilePlace[], now: string): Promise<void> {
  if (changed.length === 0) return;
  try {
    await db.posServices.bulkUpdate(
      changed.map((c) => ({
        key: c.id,
        changes: { sort_order: c.sort_order, _syncStatus: 'pending', _modifiedAt: now },
      })),
    );
  } catch (e) {
    console.error('[POS] Failed to update local sort_order:', e);
  }
  try {
    await db.transaction('rw', db.syncQueue, async () => {
      for (const c of changed)
        await queueMutation('posServices', 'update', c.id, { sort_order: c.sort_order });
    });
  } catch (e) {
    console.error('[POS] Failed to queue sort_order:', e);
  }
}
