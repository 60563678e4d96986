/*
 * Runs the two audit logs against a real local back end and reads the rows back with a separate
 * service client. Stock entries are first queued in the local database and arrive through a push,
 * while inventory change records are sent without one. The tests share one shop signed up at the
 * start, but begin with empty local tables. Since arrival is asynchronous, they poll for the row
 * before comparing its fields.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import '../autosync/adapters';
import { serviceClient, signUpWithShop } from '../../test/backend';
import { backEndClient } from '../backEndClient';
import { db, generateLocalId } from '../db';
import { pushSync } from '../sync/push';
import { logInventoryAudit, snapshotItem } from './inventoryAudit';
import { insertStockAuditLog } from './stockAudit';

let shopId: string;
const svc = serviceClient();

// Signing up is done once; the tests stay apart on the server through freshly generated ids, as
// its rows are not cleared between them.
beforeAll(async () => {
  ({ shopId } = await signUpWithShop(backEndClient, 'audit'));
});
beforeEach(async () => {
  // Clearing the tables also empties the sync queue, which the exact counts below rely on.
  await Promise.all(db.tables.map((t) => t.clear()));
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Gives null when no row matches, so a poll can tell "not there yet" from a failed query, which
 * throws.
 */
async function serverRow(table: string, column: string, value: string) {
  const { data, error } = await svc.from(table).select('*').eq(column, value).maybeSingle();
  if (error) throw new Error(error.message);
  return data as Record<string, unknown> | null;
}

describe('audit logs against the local back end', () => {
  it('a stock audit entry reaches the back end through its queued insert, which is then settled', async () => {
    const id = generateLocalId();
    const createdAt = '2026-03-05T10:00:00.000Z';
    await insertStockAuditLog({
      id,
      created_at: createdAt,
      shop_id: shopId,
      inventory_id: 'item-1',
      item_name: 'USB-C cable',
      previous_stock: 5,
      new_stock: 2,
      adjustment: -3,
      reason: 'Sale RCP-260305-abcd',
    });
    // Shows that the entry waits in the queue before the push, so the row found later came through
    // it.
    expect(await db.syncQueue.count()).toBe(1);
    await pushSync(shopId);
    // `waitFor` repeats the check while it throws, so the row may appear some time after
    // `pushSync` returns.
    await vi.waitFor(async () => expect(await serverRow('stock_audit_log', 'id', id)).not.toBeNull());
    expect(await serverRow('stock_audit_log', 'id', id)).toMatchObject({
      shop_id: shopId,
      item_name: 'USB-C cable',
      previous_stock: 5,
      new_stock: 2,
      adjustment: -3,
      reason: 'Sale RCP-260305-abcd',
      source: 'sale',
    });

    expect(await db.syncQueue.count()).toBe(0);
    expect(await db.stockAuditLog.get(id)).toMatchObject({ _syncStatus: 'synced' });
    // Compared as instants, because the same time may come back written in another form than the
    // one sent.
    expect(Date.parse(String((await serverRow('stock_audit_log', 'id', id))!.created_at))).toBe(
      Date.parse(createdAt),
    );
  });

  it('the back end fills its own defaults for the fields an entry leaves out', async () => {
    const id = generateLocalId();
    // Only the ids and the name are given, so the zeros, the empty reason and the "sale" source
    // below are filled in along the way.
    await insertStockAuditLog({ id, shop_id: shopId, inventory_id: 'item-2', item_name: 'Case' });
    await pushSync(shopId);
    await vi.waitFor(async () => expect(await serverRow('stock_audit_log', 'id', id)).not.toBeNull());
    expect(await serverRow('stock_audit_log', 'id', id)).toMatchObject({
      previous_stock: 0,
      new_stock: 0,
      reason: '',
      source: 'sale',
      barcode: null,
      batch_id: null,
    });
  });

  it('an inventory change record lands with its snapshots and changed fields', async () => {
    const inventoryId = generateLocalId();
    // Nothing is awaited or pushed here, and the test gets no record id, so the row is looked up
    // by its unique inventory id.
    logInventoryAudit({
      shop_id: shopId,
      inventory_id: inventoryId,
      event_type: 'update',
      staff_id: 'staff-1',
      staff_name: 'Ana',
      staff_role: 'manager',
      item_name: 'Case',
      old_values: snapshotItem({ item_name: 'Case', retail_price: 5 }),
      new_values: snapshotItem({ item_name: 'Case', retail_price: 6, supplier_sku: '' }),
      reason: 'Item details updated',
    });
    await vi.waitFor(async () =>
      expect(await serverRow('inventory_audit_log', 'inventory_id', inventoryId)).not.toBeNull(),
    );
    // `item_name` is equal in both snapshots and so is not listed as changed; the price went from
    // 5 to 6, and `supplier_sku` went from absent to an empty string, which counts as a change.
    expect(await serverRow('inventory_audit_log', 'inventory_id', inventoryId)).toMatchObject({
      event_type: 'update',
      staff_role: 'manager',
      old_values: { item_name: 'Case', retail_price: 5 },
      new_values: { item_name: 'Case', retail_price: 6, supplier_sku: '' },
      changed_fields: ['retail_price', 'supplier_sku'],
      reason: 'Item details updated',
      source: 'manual',
      previous_stock: null,
    });
  });
});
