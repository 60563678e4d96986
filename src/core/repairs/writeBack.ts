import { db } from '../db';
import { changedRepairFields } from './serverPayload';
import type { Repair, RepairLine } from './types';
import { queueMutation } from '../sync/queue';
import type { RepairLineSnapshot } from '../sales/save';
import { atLeast, fromPence, storedAmountOf, toPence } from '../money/pence';

// The fields the sale hands over of each line.
type PartLine = RepairLineSnapshot & { id?: string; hide_price?: boolean };

/** The repair part a basket line stands for, or null. */
export function repairPartKey(line: PartLine): string | null {
  if (line.repair_inventory_id) return line.repair_inventory_id;
  if (line.catalog_service_id) return `pos:${line.catalog_service_id}`;
  return null;
}

export function isRepairPartLine(line: PartLine, repairId: string): boolean {
  return (
    line.repair_id === repairId &&
    line.line_role !== 'repair_job' &&
    line.line_role !== 'repair_labour' &&
    repairPartKey(line) !== null
  );
}

/** Stores a repair's new item list on the device and queues it for the back end. */
export async function saveRepairItems(repairId: string, items: RepairLine[]): Promise<void> {
  const now = new Date().toISOString();
  await db.transaction('rw', db.repairs, db.syncQueue, async () => {
    const repair = await db.repairs.get(repairId);
    if (!repair) return;
    await db.repairs.update(repairId, {
      repair_items: items,
      updated_at: now,
      _syncStatus: 'pending',
      _modifiedAt: now,
      _changedFrom: changedRepairFields(repair, ['repair_items', 'updated_at']),
    });
    await queueMutation('repairs', 'update', repairId, { repair_items: items, updated_at: now });
  });
}

/** Drops a part from its repair at once, sale or no sale; a repair not on the device is left alone. */
export async function detachRepairPart(repairId: string, inventoryId: string): Promise<void> {
  const repair = (await db.repairs.get(repairId)) as Repair | undefined;
  if (!repair) return;
  const items = Array.isArray(repair.repair_items) ? repair.repair_items : [];
  const kept = items.filter((i) => i.inventory_id !== inventoryId);
  if (kept.length !== items.length) await saveRepairItems(repairId, kept);
}

// An accessory charged reduced against earlier payments carries no discount, only a lower price.
const isOverflowLine = (line: PartLine) =>
  line.item_kind === 'accessory' &&
  !line.line_discount_type &&
  typeof line.original_price === 'number' &&
  !atLeast(line.price, line.original_price);

/**
 * After a sale, the repair's parts take what the basket sold. The list is merged: items the
 * basket did not carry (covered by earlier payments) stay as stored, and a line charged reduced
 * against earlier payments keeps the item's stored price.
 */
export async function writeRepairLinesBack(
  repairId: string,
  lines: readonly PartLine[],
  lineAmount: (line: PartLine) => number,
): Promise<void> {
  const repair = (await db.repairs.get(repairId)) as Repair | undefined;
  if (!repair) return;
  const parts = lines.filter((l) => isRepairPartLine(l, repairId));
  if (parts.length === 0) return;
  const byKey = new Map<string, PartLine>();
  for (const l of parts) {
    const key = repairPartKey(l) as string;
    byKey.delete(key);
    byKey.set(key, l);
  }
  // Keys keep the order of their first line.
  const order = [...new Set(parts.map((l) => repairPartKey(l) as string))];
  const existing = Array.isArray(repair.repair_items) ? repair.repair_items : [];
  const now = new Date().toISOString();
  const made = new Map<string, RepairLine>();
  for (const key of order) {
    const line = byKey.get(key) as PartLine;
    const e = existing.find((i) => i.inventory_id === key);
    let price: number;
    if (line.line_role === 'repair_component' || line.hide_price) price = storedAmountOf(line.original_price);
    else if (e && isOverflowLine(line)) price = storedAmountOf(e.price);
    else price = line.qty > 0 ? fromPence(toPence(lineAmount(line) / line.qty)) : line.price;
    made.set(key, {
      inventory_id: key,
      name: line.name,
      category: line.category ?? e?.category ?? null,
      qty: line.qty,
      price,
      list_price:
        typeof e?.list_price === 'number'
          ? e.list_price
          : Number(line.original_price) > 0
            ? Number(line.original_price)
            : null,
      added_at: e?.added_at ?? now,
      added_by_staff_id: e?.added_by_staff_id ?? null,
      added_by_staff_name: e?.added_by_staff_name ?? null,
      item_kind: line.item_kind ?? e?.item_kind ?? 'repair',
      // What left stock for the repair stays noted, so a later sale does not take it again.
      ...(typeof e?.stock_taken_qty === 'number' ? { stock_taken_qty: e.stock_taken_qty } : {}),
    });
  }
  const merged: RepairLine[] = existing.map((i) => made.get(i.inventory_id ?? '') ?? i);
  for (const key of order)
    if (!existing.some((i) => i.inventory_id === key)) merged.push(made.get(key) as RepairLine);
  await saveRepairItems(repairId, merged);
}
