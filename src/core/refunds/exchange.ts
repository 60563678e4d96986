import { insertStockAuditLog } from '../audit';
import { baseCatalogId } from '../catalogue/sales-categories';
import { db, isOnline, SALE_SAVE_STORES } from '../db';
import { formatCurrency } from '../format/currency';
import {
  applyLocalInventoryStock,
  changeLocalInventoryStock,
  restockAsNewBatch,
  takeStock,
  updateInventoryAvgCost,
} from '../inventory/stock-batches';
import { shouldDecrementStockOnSale } from '../inventory/stock-tracking';
import type { InventoryItem } from '../inventory/types';
import type { BasketItem } from '../money/types';
import type { TransactionColumns } from '../transactions/record';
import { scheduleTransactionPush } from '../transactions/scheduling';
import type { Transaction, TransactionItem } from '../transactions/types';
import { RefundedElsewhereError, sendReturnFirst, withdrawTakenRow } from './backEndFirst';
import { checkAgainstRefunded } from './checks';
import { withSaleReturnLock } from './process';
import { loadLinkedReturns, newReturnRow, saveRefundTransaction } from './save';

/** An exchange to store: the goods that come back and go out, and the row's columns. */
export interface ExchangeRecord {
  shopId: string;
  original: Transaction;
  /** The lines of the earlier sale that come back, with how many of each. */
  returned: readonly { item: TransactionItem; qty: number }[];
  basket: readonly BasketItem[];
  inventory: readonly InventoryItem[];
  reason: string;
  faulty: boolean;
  staffId: string | null;
  staffName: string | null;
  currency: string;
  columns: TransactionColumns;
}

export interface StoredExchange {
  receiptNumber: string;
  transactionId: string;
}

/** Raised when the exchange could not be stored: no stock moved and no row was left. */
export class ExchangeNotSavedError extends Error {
  constructor(cause: unknown) {
    const why = (cause as { message?: unknown } | null)?.message;
    super(
      `The exchange was not saved, and no stock was moved. ${typeof why === 'string' ? why : String(cause)}`,
      {
        cause,
      },
    );
    this.name = 'ExchangeNotSavedError';
  }
}

const levelOf = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

/** The inventory item a line names; a line kept apart by a suffix still names its item. */
async function storedItem(id: string): Promise<InventoryItem | undefined> {
  const direct = (await db.inventory.get(id)) as InventoryItem | undefined;
  if (direct) return direct;
  const base = baseCatalogId(id);
  return base ? ((await db.inventory.get(base)) as InventoryItem | undefined) : undefined;
}

const auditStaff = (input: ExchangeRecord) => ({ staff_id: input.staffId, staff_name: input.staffName });

async function returnGoods(input: ExchangeRecord) {
  const { shopId, reason, currency } = input;
  for (const line of input.returned) {
    if (line.item.source !== 'inventory' || !line.item.id) continue;
    // A line whose item is gone (or never was one) moves no stock and writes no batch.
    const item = await storedItem(line.item.id);
    if (!item) continue;
    const entry = {
      shop_id: shopId,
      inventory_id: item.id,
      item_name: line.item.name || 'Unknown',
      barcode: line.item.barcode != null ? String(line.item.barcode) : null,
      ...auditStaff(input),
    };
    if (input.faulty) {
      const level = levelOf(item.stock_level);
      await insertStockAuditLog({
        ...entry,
        previous_stock: level,
        new_stock: level,
        adjustment: 0,
        reason: `Faulty Exchange - ${reason}`,
        source: 'faulty_return',
      });
      continue;
    }
    const cost = levelOf(Number(line.item.cost_price));
    let batchId: string | null = null;
    try {
      batchId = await restockAsNewBatch({
        shopId,
        inventoryId: item.id,
        costPrice: cost,
        qty: line.qty,
        source: 'return',
        notes: `Exchange Return - ${reason}`,
      });
    } catch (e) {
      console.warn('Batch restock failed for exchange return:', e);
    }
    const { previous, level } = await changeLocalInventoryStock(shopId, item.id, line.qty);
    if (batchId) await updateInventoryAvgCost(item.id);
    await insertStockAuditLog({
      ...entry,
      previous_stock: previous,
      new_stock: level,
      adjustment: line.qty,
      source: 'return',
      ...(batchId
        ? {
            reason: `Exchange Return - ${reason} (batch @ ${formatCurrency(cost, currency)})`,
            batch_id: batchId,
          }
        : { reason: `Exchange Return - ${reason}` }),
    });
  }
}

async function takeNewGoods(input: ExchangeRecord) {
  const byId = new Map(input.inventory.map((i) => [i.id, i]));
  for (const line of input.basket) {
    if (line.source !== 'inventory') continue;
    const item = byId.get(line.id) ?? byId.get(baseCatalogId(line.id) ?? '');
    if (!item || !shouldDecrementStockOnSale(item)) continue;
    const entry = {
      shop_id: input.shopId,
      inventory_id: item.id,
      item_name: line.name,
      barcode: line.barcode ?? null,
      source: 'sale' as const,
      ...auditStaff(input),
    };
    try {
      const taken = await takeStock(input.shopId, item.id, line.qty);
      const levels = { previous_stock: taken.previous, new_stock: taken.level };
      if (taken.deductions.length === 0) {
        await insertStockAuditLog({ ...entry, ...levels, reason: `POS Exchange - ${line.qty} sold` });
        continue;
      }
      for (const d of taken.deductions)
        await insertStockAuditLog({
          ...entry,
          ...levels,
          adjustment: -d.qtyDeducted,
          reason: `POS Exchange - ${d.qtyDeducted} sold (batch @ ${formatCurrency(d.costPrice, input.currency)})`,
          batch_id: d.batchId,
        });
    } catch (e) {
      console.warn('Batch deduction failed for exchange:', e);
      const previous = levelOf(item.stock_level);
      const level = Math.max(0, previous - line.qty);
      await applyLocalInventoryStock(input.shopId, item.id, level);
      await insertStockAuditLog({
        ...entry,
        previous_stock: previous,
        new_stock: level,
        reason: `POS Exchange - ${line.qty} sold`,
      });
    }
  }
}

/**
 * Stores the exchange whole or not at all: the returned and the new goods' stock, their audit
 * entries, the row and its queued insert go in one local transaction, so a retry after a failed
 * save never moves stock twice. It runs under the sale's return lock, after a fresh look at what
 * is left of the sale; online the back end takes the row first, and a refusal (the sale was
 * refunded at another till meanwhile) stores nothing. The push is asked for once it has committed.
 */
export function storeExchange(input: ExchangeRecord): Promise<StoredExchange> {
  return withSaleReturnLock(input.original.id, () => storeExchangeNow(input));
}

async function storeExchangeNow(input: ExchangeRecord): Promise<StoredExchange> {
  const { columns } = input;
  const linked = await loadLinkedReturns(input.original.id, input.shopId);
  if (checkAgainstRefunded(input.original, input.returned, linked)) throw new RefundedElsewhereError();
  const row = await newReturnRow(input.shopId, columns);
  const sent = isOnline() ? await sendReturnFirst(row) : 'unsent';
  if (sent === 'refused') throw new RefundedElsewhereError();
  const prepared = { row, onBackEnd: sent === 'taken' };
  let stored: StoredExchange;
  try {
    stored = await db.transaction(
      'rw',
      SALE_SAVE_STORES.map((s) => db.table(s)),
      async () => {
        await returnGoods(input);
        await takeNewGoods(input);
        const saved = await saveRefundTransaction(input.shopId, columns, prepared);
        return { receiptNumber: saved.receiptNumber, transactionId: saved.localId };
      },
    );
  } catch (e) {
    if (prepared.onBackEnd) await withdrawTakenRow(row.id);
    throw new ExchangeNotSavedError(e);
  }
  scheduleTransactionPush(input.shopId);
  return stored;
}
