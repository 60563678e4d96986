import { db, type SyncQueueEntry } from '../db';

/** Stores that hold an item's own rows by `inventory_id`. */
const CHILD_STORES = ['stockBatches', 'stockAuditLog', 'inventoryPosServices'] as const;

function concernsItem(entry: SyncQueueEntry, itemId: string): boolean {
  if (entry.table === 'inventory') return entry.recordId === itemId;
  const payload = entry.payload ?? {};
  if (payload.inventory_id === itemId) return true;
  const rows = (payload as { rows?: unknown }).rows;
  return Array.isArray(rows) && rows.some((r) => (r as { inventory_id?: unknown })?.inventory_id === itemId);
}

/**
 * Removes a deleted item from the device: its row, its batches, stock audit lines, catalogue
 * links, waiting photos and every queued change of them, in one transaction, so nothing left on
 * the device can bring the item back, and an item made offline and never sent is never sent.
 */
export async function removeLocalInventoryItem(itemId: string): Promise<void> {
  await db.transaction(
    'rw',
    [
      db.inventory,
      db.stockBatches,
      db.stockAuditLog,
      db.inventoryPosServices,
      db.pendingPhotos,
      db.syncQueue,
    ],
    async () => {
      await db.inventory.delete(itemId);
      for (const store of CHILD_STORES) await db.table(store).where('inventory_id').equals(itemId).delete();
      await db.pendingPhotos
        .where('repair_id')
        .equals(itemId)
        .filter((p) => (p as { bucket?: unknown }).bucket === 'inventory-photos')
        .delete();
      await db.syncQueue.filter((entry) => concernsItem(entry as SyncQueueEntry, itemId)).delete();
    },
  );
}
