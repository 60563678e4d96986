import { insertStockAuditLog } from '../../core/audit';
import { baseCatalogId } from '../../core/catalogue/sales-categories';
import { db, isOnline, SALE_SAVE_STORES } from '../../core/db';
import { formatCurrency } from '../../core/format/currency';
import {
  applyLocalInventoryStock,
  changeLocalInventoryStock,
  restockAsNewBatch,
  takeStock,
  updateInventoryAvgCost,
} from '../../core/inventory/stock-batches';
import { shouldDecrementStockOnSale } from '../../core/inventory/stock-tracking';
import type { InventoryItem } from '../../core/inventory/types';
import { getLineNetTotal } from '../../core/money/basketTotals';
import type { BasketItem } from '../../core/money/types';
import { RefundedElsewhereError, sendReturnFirst, withdrawTakenRow } from '../../core/refunds/backEndFirst';
import { checkAgainstRefunded } from '../../core/refunds/checks';
import { withSaleReturnLock } from '../../core/refunds/process';
import { loadLinkedReturns, newReturnRow, saveRefundTransaction } from '../../core/refunds/save';
import type { TransactionColumns } from '../../core/transactions/record';
import { scheduleTransactionPush } from '../../core/transactions/scheduling';
import type { PaymentDetails, Transaction, TransactionItem } from '../../core/transactions/types';
import { returnValueOf, type ExchangeFigures, type ExchangeReturnLine } from './figures';

export interface ExchangeInput {
  shopId: string;
  original: Transaction;
  returnLines: readonly ExchangeReturnLine[];
  basket: readonly BasketItem[];
  inventory: readonly InventoryItem[];
  figures: ExchangeFigures;
  reason: string;
  faulty: boolean;
  method: string;
  cashPart: number;
  cardPart: number;
  gatewayId: string | null;
  attemptId: string | null;
  staffId: string | null;
  staffName: string | null;
  vatRate: number;
  currency: string;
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

const auditStaff = (input: ExchangeInput) => ({ staff_id: input.staffId, staff_name: input.staffName });

async function returnGoods(input: ExchangeInput) {
  const { shopId, reason, currency } = input;
  for (const line of input.returnLines) {
    if (!line.selected || line.item.source !== 'inventory' || !line.item.id) continue;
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

async function takeNewGoods(input: ExchangeInput) {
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

function paymentDetails(input: ExchangeInput): PaymentDetails | null {
  const { balancePence, amount } = input.figures;
  if (balancePence > 0) {
    if (input.method === 'mixed') return { cash_amount: input.cashPart, card_amount: input.cardPart };
    if (input.method === 'cash') return { cash_received: amount };
    return null;
  }
  if (balancePence < 0) return { credit_amount: amount, payout_method: input.method };
  return null;
}

export function exchangeNotes(
  input: Pick<ExchangeInput, 'reason' | 'faulty' | 'figures' | 'method' | 'currency'>,
) {
  const money = (v: number) => formatCurrency(v, input.currency);
  const { returnValue, newTotal, balancePence, amount } = input.figures;
  const settle =
    balancePence === 0
      ? ' | Even swap'
      : balancePence > 0
        ? ` | Collect ${money(amount)}`
        : ` | Credit ${money(amount)} via ${input.method}`;
  return `Exchange: ${input.reason}${input.faulty ? ' [FAULTY]' : ''} | Return: ${money(returnValue)} | New: ${money(newTotal)}${settle}`;
}

export function exchangeItems(input: Pick<ExchangeInput, 'returnLines' | 'basket'>): TransactionItem[] {
  const returned = input.returnLines
    .filter((l) => l.selected)
    .map((l) => ({ ...l.item, return_qty: l.qty, return_value: returnValueOf(l) }));
  const bought = input.basket.map((l): TransactionItem => ({
    id: l.id,
    name: l.receipt_name || l.name,
    barcode: l.barcode ?? null,
    qty: l.qty,
    unit_price: l.price,
    cost_price: l.cost_price,
    line_discount_type: l.line_discount_type ?? null,
    line_discount_value: l.line_discount_value ?? null,
    line_total: getLineNetTotal(l),
    source: l.source,
  }));
  return [...returned, ...bought];
}

/**
 * Stores the exchange whole or not at all: the returned and the new goods' stock, their audit
 * entries, the row and its queued insert go in one local transaction, so a retry after a failed
 * save never moves stock twice. It runs under the sale's return lock, after a fresh look at what
 * is left of the sale; online the back end takes the row first, and a refusal (the sale was
 * refunded at another till meanwhile) stores nothing. The push is asked for once it has committed.
 */
export function storeExchange(input: ExchangeInput): Promise<StoredExchange> {
  return withSaleReturnLock(input.original.id, () => storeExchangeNow(input));
}

async function storeExchangeNow(input: ExchangeInput): Promise<StoredExchange> {
  const balance = input.figures.balancePence / 100;
  const columns: TransactionColumns = {
    type: 'exchange',
    subtotal: balance,
    tax_amount: 0,
    tax_rate: input.vatRate,
    discount_amount: 0,
    promo_code_id: null,
    promo_discount_amount: 0,
    total_amount: balance,
    items: exchangeItems(input),
    payment_method: input.method,
    payment_details: paymentDetails(input),
    payment_gateway_id: input.figures.balancePence > 0 ? input.gatewayId : null,
    payment_attempt_id: input.attemptId,
    staff_id: input.staffId,
    staff_name: input.staffName,
    repair_id: null,
    customer_id: null,
    notes: exchangeNotes(input),
    original_transaction_id: input.original.id,
    refund_reason: null,
  };
  const returned = input.returnLines.filter((l) => l.selected).map((l) => ({ item: l.item, qty: l.qty }));
  const linked = await loadLinkedReturns(input.original.id, input.shopId);
  if (checkAgainstRefunded(input.original, returned, linked)) throw new RefundedElsewhereError();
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
