import { runInBackground } from '../api/network';
import { backEndClient } from '../backEndClient';
import { db, generateLocalId, whenCommitted } from '../db';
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

function sendWhenCommitted({ entry, id }: PreparedEntry): void {
  // Sent once the caller's save has committed, so a movement rolled back is never audited.
  whenCommitted(() =>
    runInBackground(`stock-audit:${id}`, async () => {
      const { error } = await backEndClient.from('stock_audit_log').insert({ ...entry, id });
      // The queued insert meets the row ("23505") or creates it later.
      if (error) console.debug('[Audit] Stock audit log skipped (offline or validation issue)');
    }),
  );
}

/**
 * Records a stock movement the local-first way: stored, queued, and sent at once in the
 * background. A failed local write or queue call is logged and raised; the background send
 * never fails.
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
  sendWhenCommitted(prepared);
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
  for (const p of prepared) sendWhenCommitted(p);
}
