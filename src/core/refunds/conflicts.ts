import { notifyLocalDataChanged } from '../api/network';
import { insertStockAuditLog } from '../audit';
import { db, REFUND_SAVE_STORES, type LocalRow } from '../db';
import { takeStock } from '../inventory/stock-batches';
import { queueMutation } from '../sync/queue';
import { scheduleTransactionPush } from '../transactions/scheduling';
import type { RefundConflict, Transaction, TransactionItem } from '../transactions/types';
import { isRefundedElsewhere } from './backEndFirst';

type Row = Record<string, unknown>;

export const refundedTwiceNotice = (receipt: string) =>
  `Receipt ${receipt} was refunded twice (at two tills while offline)`;

const isReturn = (row: Row) =>
  (row.type === 'refund' || row.type === 'exchange') && typeof row.original_transaction_id === 'string';

const isNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/** The units the return put back into stock, per inventory item: none for a faulty one. */
function restockedUnits(tx: Transaction): { line: TransactionItem; qty: number }[] {
  const lines = Array.isArray(tx.items) ? tx.items : [];
  if (tx.type === 'refund') {
    if ((tx.refund_reason ?? '').endsWith(' [FAULTY]')) return [];
    return lines
      .filter((l) => l.source === 'inventory' && l.id)
      .map((line) => ({ line, qty: isNumber(line.qty) ? line.qty : 1 }));
  }
  if ((tx.notes ?? '').includes(' [FAULTY]')) return [];
  return lines
    .filter((l) => l.source === 'inventory' && l.id && isNumber(l.return_qty))
    .map((line) => ({ line, qty: line.return_qty as number }));
}

/**
 * The second refund's goods came back only once: the units it put back are taken out of stock
 * again, with an audit line, in the same transaction that flags the row.
 */
async function holdRestock(tx: Transaction, receipt: string): Promise<void> {
  for (const { line, qty } of restockedUnits(tx)) {
    if (!(qty > 0) || !(await db.inventory.get(line.id))) continue;
    const taken = await takeStock(tx.shop_id, line.id, qty);
    await insertStockAuditLog({
      shop_id: tx.shop_id,
      inventory_id: line.id,
      item_name: line.name || 'Unknown',
      barcode: typeof line.barcode === 'string' ? line.barcode : null,
      previous_stock: taken.previous,
      new_stock: taken.level,
      adjustment: taken.level - taken.previous,
      reason: `Restock held - ${refundedTwiceNotice(receipt)}`,
      source: 'return',
    });
  }
}

async function receiptOfSale(saleId: string): Promise<string> {
  const sale = (await db.transactions.get(saleId)) as Transaction | undefined;
  return sale?.receipt_number ?? saleId;
}

/**
 * A refund or exchange the back end refused at sync (the sale was refunded at another till
 * meanwhile, both offline): the money has left the drawer, so it is never dropped nor sent as it
 * is for ever. The device flags it, holds its restock, and sends it flagged instead. Null for any
 * other refusal.
 */
export async function flagRefusedReturn(
  body: Row,
  error: { code?: unknown; message?: string },
): Promise<Row | null> {
  if (!isRefundedElsewhere(error) || !isReturn(body)) return null;
  const id = String(body.id);
  const flagged = await db.transaction(
    'rw',
    REFUND_SAVE_STORES.map((s) => db.table(s)),
    async () => {
      const local = (await db.transactions.get(id)) as (Transaction & LocalRow) | undefined;
      const held = local?.refund_conflict;
      if (held) return held;
      const conflict: RefundConflict = {
        refused_at: new Date().toISOString(),
        message: error.message ?? '',
      };
      if (local) {
        // The change time stays, so the push marks the row synced once the flagged copy is in.
        await db.transactions.update(id, { refund_conflict: conflict });
        await holdRestock(local, await receiptOfSale(String(body.original_transaction_id)));
      }
      return conflict;
    },
  );
  console.warn(`[Sync] ${refundedTwiceNotice(await receiptOfSale(String(body.original_transaction_id)))}`);
  return { ...body, refund_conflict: flagged };
}

/** A sale refunded twice while offline, with every return of it on this device. */
export interface OpenRefundConflict {
  saleId: string;
  receipt: string;
  returns: Transaction[];
}

const openConflict = (t: Transaction) => !!t.refund_conflict && !t.refund_conflict.acknowledged_at;

/** The shop's sales whose flagged returns no manager has acknowledged yet, newest first. */
export async function loadOpenRefundConflicts(shopId: string): Promise<OpenRefundConflict[]> {
  const returns = (await db.transactions
    .where('type')
    .anyOf(['refund', 'exchange'])
    .filter((t) => t.shop_id === shopId && typeof t.original_transaction_id === 'string')
    .toArray()) as Transaction[];
  const saleIds = [...new Set(returns.filter(openConflict).map((t) => t.original_transaction_id as string))];
  const conflicts: OpenRefundConflict[] = [];
  for (const saleId of saleIds)
    conflicts.push({
      saleId,
      receipt: await receiptOfSale(saleId),
      returns: returns
        .filter((t) => t.original_transaction_id === saleId)
        .sort((a, b) => a.created_at.localeCompare(b.created_at)),
    });
  return conflicts.sort((a, b) =>
    (b.returns.at(-1)?.created_at ?? '').localeCompare(a.returns.at(-1)?.created_at ?? ''),
  );
}

/** Marks the sale's flagged returns acknowledged, on the device and (queued) on the back end. */
export async function acknowledgeRefundConflict(
  conflict: OpenRefundConflict,
  staffName: string | null,
): Promise<void> {
  const now = new Date().toISOString();
  await db.transaction('rw', db.transactions, db.syncQueue, async () => {
    for (const t of conflict.returns.filter(openConflict)) {
      const refund_conflict = { ...t.refund_conflict!, acknowledged_at: now, acknowledged_by: staffName };
      await db.transactions.update(t.id, { refund_conflict, _syncStatus: 'pending', _modifiedAt: now });
      await queueMutation('transactions', 'update', t.id, { refund_conflict });
    }
  });
  const shopId = conflict.returns[0]?.shop_id ?? '';
  notifyLocalDataChanged('transactions', shopId);
  scheduleTransactionPush(shopId);
}
