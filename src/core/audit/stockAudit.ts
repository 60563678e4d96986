import { db, generateLocalId } from '../db';
import { queueMutation } from '../sync/queue';
import type { LocalStockAuditEntry, StockAuditInput } from './types';

type PreparedEntry = { entry: StockAuditInput; id: string; record: LocalStockAuditEntry };

function prepare(entry: StockAuditInput, now: string): PreparedEntry {
  const id = entry.id ?? generateLocalId();
  const previous = entry.previous_stock ?? 0;
  const next = entry.new_stock ?? 0;
  const record: LocalStockAuditEntry = {
    id,
    created_at: entry.created_at ?? now,
    shop_id: entry.shop_id,
    inventory_id: entry.inventory_id,
    item_name: entry.item_name,
    barcode: entry.barcode ?? null,
    previous_stock: previous,
    new_stock: next,
    adjustment: entry.adjustment ?? next - previous,
    reason: entry.reason ?? '',
    staff_id: entry.staff_id ?? null,
    staff_name: entry.staff_name ?? null,
    source: entry.source ?? 'sale',
    batch_id: entry.batch_id ?? null,
    _syncStatus: 'pending',
    _localOnly: true,
    _modifiedAt: now,
  };
  return { entry, id, record };
}

function queueEntry({ entry, id, record }: PreparedEntry): Promise<void> {
  // The back end fills its own defaults for the fields the caller left out.
  return queueMutation('stockAuditLog', 'insert', id, { ...entry, id, created_at: record.created_at });
}

/**
 * Records a stock movement the local-first way: stored and queued; the push sends it, once (a
 * second, direct send met the queued insert as a duplicate). A failed local write or queue call
 * is logged and raised.
 */
export async function insertStockAuditLog(entry: StockAuditInput): Promise<void> {
  const prepared = prepare(entry, new Date().toISOString());
  try {
    await db.transaction('rw', db.stockAuditLog, db.syncQueue, async () => {
      await db.stockAuditLog.put(prepared.record);
      await queueEntry(prepared);
    });
  } catch (e) {
    // A stock movement without its audit line is not a whole save: the caller decides.
    console.error(`[Audit] Stock audit entry ${prepared.id} not stored:`, e);
    throw e;
  }
}

/** `insertStockAuditLog` for many movements, stored with one write, all or none. */
export async function insertStockAuditLogs(entries: readonly StockAuditInput[]): Promise<void> {
  if (entries.length === 0) return;
  const now = new Date().toISOString();
  const prepared = entries.map((entry) => prepare(entry, now));
  try {
    await db.transaction('rw', db.stockAuditLog, db.syncQueue, async () => {
      await db.stockAuditLog.bulkPut(prepared.map((p) => p.record));
      for (const p of prepared) await queueEntry(p);
    });
  } catch (e) {
    console.error(`[Audit] Stock audit entries ${prepared.map((p) => p.id).join(', ')} not stored:`, e);
    throw e;
  }
}
