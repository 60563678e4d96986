import { runInBackground } from '../api/network';
import { backEndClient } from '../backEndClient';
import { AUDITED_INVENTORY_FIELDS, type InventoryAuditEntry, type InventoryAuditInput } from './types';

type Snapshot = Record<string, unknown>;

/** A copy of the audited fields the item has; absent fields stay absent. */
export function snapshotItem(item: object): Snapshot {
  const source = item as Snapshot;
  const snapshot: Snapshot = {};
  for (const field of AUDITED_INVENTORY_FIELDS) {
    if (source[field] !== undefined) snapshot[field] = source[field];
  }
  return snapshot;
}

/** Fields present in either snapshot whose values differ as JSON text. */
function changedFields(before: Snapshot, after: Snapshot): string[] {
  const names = [...Object.keys(before), ...Object.keys(after).filter((k) => !Object.hasOwn(before, k))];
  return names.filter((k) => JSON.stringify(before[k]) !== JSON.stringify(after[k]));
}

/** The record as the back end receives it: every value the caller left out is null. */
export function inventoryAuditRecord(input: InventoryAuditInput): InventoryAuditEntry {
  const oldValues = input.old_values ?? null;
  const newValues = input.new_values ?? null;
  return {
    shop_id: input.shop_id,
    inventory_id: input.inventory_id ?? null,
    event_type: input.event_type,
    staff_id: input.staff_id ?? null,
    staff_name: input.staff_name ?? null,
    staff_role: input.staff_role ?? null,
    item_name: input.item_name ?? null,
    barcode: input.barcode ?? null,
    old_values: oldValues,
    new_values: newValues,
    changed_fields:
      input.changed_fields ?? (oldValues && newValues ? changedFields(oldValues, newValues) : null),
    reason: input.reason ?? null,
    previous_stock: input.previous_stock ?? null,
    new_stock: input.new_stock ?? null,
    adjustment: input.adjustment ?? null,
    batch_id: input.batch_id ?? null,
    source: input.source ?? 'manual',
  };
}

/**
 * Sends a change record of an item's details in the background; never fails. There is no local
 * copy, so a record made offline is lost.
 */
export function logInventoryAudit(input: InventoryAuditInput): void {
  const record = inventoryAuditRecord(input);
  runInBackground(`inventory-audit:${record.inventory_id ?? 'na'}`, async () => {
    await backEndClient.from('inventory_audit_log').insert(record);
  });
}
