import { db, newTransactionId, SALE_SAVE_STORES, type LocalRow } from '../db';
import { recordRepairPartsTaken, repairPartsTaken } from '../repairs/parts';
import { queuePromoUse } from '../promo/uses';
import { queueRepairPayment } from '../repairs/payments';
import type { Repair } from '../repairs/types';
import { getLineNetTotal } from '../money/basketTotals';
import { roundToCents } from '../money/rounding';
import type { BasketItem } from '../money/types';
import { queueMutation, queueTogether, stripSyncFields } from '../sync/queue';
import { newTransactionRow, type TransactionColumns } from '../transactions/record';
import { collectRepairIdsFromBasket, getRepairIdFromBasketItem } from '../transactions/repairLinks';
import { scheduleTransactionPush } from '../transactions/scheduling';
import type { SaleFigures } from './figures';
import { repairPartStockKey, takeSaleStock, type RepairPartsTaken } from './stock';
import type { SaleSnapshot } from './types';
import { amountOf } from '../money/pence';

export type SavedTransaction = { receiptNumber: string; transactionId: string };

/** The basket line fields a repair keeps of its parts and labour. */
export type RepairLineSnapshot = Pick<
  BasketItem,
  | 'repair_id'
  | 'repair_inventory_id'
  | 'catalog_service_id'
  | 'source'
  | 'item_kind'
  | 'line_role'
  | 'name'
  | 'qty'
  | 'price'
  | 'original_price'
  | 'category'
  | 'line_discount_type'
  | 'line_discount_value'
>;

/**
 * What the repair collection adds to a sale that pays repairs. Both run inside the sale's save
 * and may do nothing but local database work.
 */
export type RepairPaymentHooks = {
  writeRepairLinesBack?: (
    repairId: string,
    lines: RepairLineSnapshot[],
    netOf: typeof getLineNetTotal,
  ) => Promise<void>;
  recordDeposit?: (repairId: string, amount: number) => Promise<void>;
};

/** Stores one row with its queued insert; call inside a transaction over the rows and the queue. */
export async function saveTransactionLocally(
  shopId: string,
  columns: TransactionColumns,
): Promise<SavedTransaction> {
  const now = new Date();
  // Drawn inside the save, so no other sale takes the same receipt number in between.
  const row = newTransactionRow(shopId, columns, { id: await newTransactionId(now), now });
  await db.transactions.put(row as LocalRow);
  await queueMutation('transactions', 'insert', row.id, stripSyncFields(row));
  return { receiptNumber: row.receipt_number, transactionId: row.id };
}

function snapshotLines(basket: readonly BasketItem[]): RepairLineSnapshot[] {
  return basket.map((l) => ({
    repair_id: l.repair_id,
    repair_inventory_id: l.repair_inventory_id,
    catalog_service_id: l.catalog_service_id,
    source: l.source,
    item_kind: l.item_kind,
    line_role: l.line_role,
    name: l.name,
    qty: l.qty,
    price: l.price,
    original_price: l.original_price,
    category: l.category,
    line_discount_type: l.line_discount_type,
    line_discount_value: l.line_discount_value,
  }));
}

/** The repairs the sale pays, each with its amount: its lines' final totals. */
function repairPayments(snapshot: SaleSnapshot, figures: SaleFigures): Map<string, number> {
  const ids = collectRepairIdsFromBasket(snapshot.basket);
  if (ids.length === 0 && snapshot.linkedRepairId) ids.push(snapshot.linkedRepairId);
  const paid = new Map(ids.map((id) => [id, 0]));
  snapshot.basket.forEach((line, i) => {
    const id = getRepairIdFromBasketItem(line);
    if (id && paid.has(id)) paid.set(id, (paid.get(id) ?? 0) + figures.lineTotals[i]);
  });
  return paid;
}

async function payRepairs(
  snapshot: SaleSnapshot,
  figures: SaleFigures,
  hooks: RepairPaymentHooks,
  saved: readonly { transactionId: string; repairId: string | null }[],
  partsTaken: RepairPartsTaken,
): Promise<{ repairIds: string[]; depositsTaken: string[] }> {
  const repairIds: string[] = [];
  const depositsTaken: string[] = [];
  for (const [repairId, amount] of repairPayments(snapshot, figures)) {
    const repair = await db.repairs.get(repairId);
    if (!repair) continue;
    repairIds.push(repairId);
    await hooks.writeRepairLinesBack?.(repairId, snapshotLines(snapshot.basket), getLineNetTotal);
    const prefix = repairPartStockKey(repairId, '');
    const taken = new Map(
      [...partsTaken]
        .filter(([key]) => key.startsWith(prefix))
        .map(([key, qty]) => [key.slice(prefix.length), qty]),
    );
    if (taken.size > 0) await recordRepairPartsTaken(repairId, taken);
    const deposit = amountOf(snapshot.depositMap[repairId]);
    if (deposit > 0) {
      depositsTaken.push(repairId);
      await hooks.recordDeposit?.(repairId, deposit);
    }
    // Sent as what this sale adds, so payments taken on two tills both count.
    const row = saved.find((s) => s.repairId === repairId) ?? saved[0];
    await queueRepairPayment({
      shopId: snapshot.shopId,
      repairId,
      transactionId: row?.transactionId ?? null,
      amountPaid: roundToCents(amount),
      deposit: roundToCents(Math.max(0, deposit)),
    });
  }
  return { repairIds, depositsTaken };
}

/** The units of each repair part of the basket that earlier sales already took out of stock. */
async function partsTakenBefore(basket: readonly BasketItem[]): Promise<RepairPartsTaken> {
  const ids = [
    ...new Set(basket.flatMap((l) => (l.repair_id && l.repair_inventory_id ? [l.repair_id] : []))),
  ];
  const taken: RepairPartsTaken = new Map();
  if (ids.length === 0) return taken;
  const repairs = await db.repairs.bulkGet(ids);
  repairs.forEach((repair, i) => {
    for (const [inventoryId, qty] of repairPartsTaken(repair as Repair | undefined))
      taken.set(repairPartStockKey(ids[i], inventoryId), qty);
  });
  return taken;
}

export type StoredSale = {
  saved: SavedTransaction[];
  /** The repairs whose paid amounts rose. */
  repairIds: string[];
  /** The repairs whose handed-over deposit the sale recorded. */
  depositsTaken: string[];
};

/** Raised when the sale could not be stored; nothing of it is left on the device. */
export class SaleNotSavedError extends Error {
  constructor(cause: unknown) {
    const why = (cause as { message?: unknown } | null)?.message;
    super(typeof why === 'string' && why ? why : String(cause), { cause });
    this.name = 'SaleNotSavedError';
  }
}

/** The stores a sale's save writes: a sale's own, and the codes whose use it counts. */
const SALE_STORES = [...SALE_SAVE_STORES, 'promoCodes'] as const;

/**
 * Stores the sale whole or not at all: stock, audit entries, rows, their queue entries, the
 * repairs' paid amounts and the use of its promo code go in one local transaction. The push is
 * asked for once it has committed.
 */
export async function storeSale(
  snapshot: SaleSnapshot,
  figures: SaleFigures,
  rows: readonly TransactionColumns[],
  hooks: RepairPaymentHooks = {},
): Promise<StoredSale> {
  let stored: StoredSale;
  try {
    stored = await db.transaction(
      'rw',
      SALE_STORES.map((store) => db.table(store)),
      // The queue entries are written together at the end, saving a queue read per change.
      async () =>
        await queueTogether(async () => {
          const partsTaken = await takeSaleStock(
            snapshot.shopId,
            snapshot.basket,
            snapshot.inventory,
            snapshot.settings.currency_code,
            snapshot.staff,
            await partsTakenBefore(snapshot.basket),
          );
          const saved: SavedTransaction[] = [];
          for (const columns of rows) saved.push(await saveTransactionLocally(snapshot.shopId, columns));
          const paying = saved.map((s, i) => ({
            transactionId: s.transactionId,
            repairId: rows[i].repair_id ?? null,
          }));
          const promo = snapshot.appliedPromo;
          // Counted once, for the row that carries the code.
          const using = promo
            ? (saved[rows.findIndex((r) => r.promo_code_id === promo.id)] ?? saved[0])
            : null;
          if (promo && using) await queuePromoUse(snapshot.shopId, promo.id, using.transactionId);
          return { saved, ...(await payRepairs(snapshot, figures, hooks, paying, partsTaken)) };
        }),
    );
  } catch (e) {
    throw new SaleNotSavedError(e);
  }
  scheduleTransactionPush(snapshot.shopId);
  return stored;
}
