import { db } from '../db';
import { queueMutation } from '../sync/queue';
import { fieldTimesAfter } from './serverPayload';
import type { Repair, RepairLine } from './types';

/** Units of each of the repair's parts already taken out of stock, by stock item id. */
export function repairPartsTaken(repair: Pick<Repair, 'repair_items'> | undefined): Map<string, number> {
  const taken = new Map<string, number>();
  for (const item of Array.isArray(repair?.repair_items) ? repair.repair_items : []) {
    const qty = item.stock_taken_qty;
    if (item.inventory_id && typeof qty === 'number' && qty > 0) taken.set(item.inventory_id, qty);
  }
  return taken;
}

/**
 * Notes on the repair's parts how many units have left stock for it, so a later sale of the
 * same repair (a part payment, the balance) does not take them again. The local row and its
 * queued change; call inside the caller's transaction over the repairs and the queue.
 */
export async function recordRepairPartsTaken(
  repairId: string,
  taken: ReadonlyMap<string, number>,
): Promise<void> {
  const repair = (await db.repairs.get(repairId)) as Repair | undefined;
  if (!repair || !Array.isArray(repair.repair_items)) return;
  let changed = false;
  const items: RepairLine[] = repair.repair_items.map((item) => {
    const qty = item.inventory_id ? taken.get(item.inventory_id) : undefined;
    if (qty === undefined || qty === item.stock_taken_qty) return item;
    changed = true;
    return { ...item, stock_taken_qty: qty };
  });
  if (!changed) return;
  const now = new Date().toISOString();
  await db.repairs.update(repairId, {
    repair_items: items,
    updated_at: now,
    field_changed_at: fieldTimesAfter(repair.field_changed_at, ['repair_items'], now),
    _syncStatus: 'pending',
    _modifiedAt: now,
  });
  await queueMutation('repairs', 'update', repairId, {
    repair_items: items,
    updated_at: now,
    field_changed_at: { repair_items: now },
  });
}
