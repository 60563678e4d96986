import { insertStockAuditLog } from '../audit';
import { db, isOnline, REFUND_SAVE_STORES } from '../db';
import { formatCurrency } from '../format/currency';
import { stockItemIdsOfLine } from '../inventory/lineItem';
import {
  changeLocalInventoryStock,
  restockAsNewBatch,
  updateInventoryAvgCost,
} from '../inventory/stock-batches';
import { shopVatRate, transactionVatRate } from '../money/vat';
import { deviceCopyCurrencyCode } from '../settings/deviceStore';
import { queueRepairPayment } from '../repairs/payments';
import { withDeviceLock } from '../sync/pushLock';
import { buildRefundColumns, type TransactionColumns } from '../transactions/record';
import type { Transaction, TransactionItem } from '../transactions/types';
import { computeRefundTotal, refundValue } from './amounts';
import { lineKey } from './amounts';
import { checkAgainstRefunded, hasInvalidQuantity, REFUND_MESSAGES, unitsLeftToReturn } from './checks';
import { REFUNDED_ELSEWHERE_MESSAGE, sendReturnFirst, withdrawTakenRow } from './backEndFirst';
import { loadLinkedReturns, newReturnRow, saveRefundTransaction, type PreparedRefund } from './save';
import type {
  ManualRefundInput,
  ManualRefundLine,
  RefundResult,
  RefundSelection,
  SaleRefundInput,
  SavedRefund,
  StockDisposition,
} from './types';

/**
 * Raised when a refund could not be stored. The save is whole or nothing, so no part of it (no
 * row, no stock, no audit line) is left on the device.
 */
export class RefundNotSavedError extends Error {
  constructor(cause: unknown) {
    const why = (cause as { message?: unknown } | null)?.message;
    const detail = typeof why === 'string' && why ? why : String(cause);
    super(`The refund was not saved, and no stock was returned. ${detail}`, { cause });
    this.name = 'RefundNotSavedError';
  }
}

const HEX_ID = '[0-9a-fA-F-]{36}';
const DEPOSIT_LINE = new RegExp(`^deposit-(${HEX_ID})-`);
const WHOLE_HEX_ID = new RegExp(`^${HEX_ID}$`);

const failed = (error: string): RefundResult => ({ success: false, error });

/**
 * The stock item a sold line came from: a repair part's named item, a line kept apart by a
 * counter its base item; the line's id when the device holds none of them.
 */
async function stockItemOf(item: TransactionItem): Promise<string | null> {
  const ids = stockItemIdsOfLine(item);
  if (ids.length === 0) return null;
  const held = await db.inventory.bulkGet(ids);
  return ids[held.findIndex((row) => row !== undefined)] ?? item.repair_inventory_id ?? item.id;
}

async function currentStock(inventoryId: string): Promise<number> {
  const level = (await db.inventory.get(inventoryId))?.stock_level;
  return typeof level === 'number' && Number.isFinite(level) ? level : 0;
}

interface StockLine {
  shopId: string;
  inventoryId: string;
  name: string;
  barcode: string | null | undefined;
  qty: number;
  cost: number;
  /** Who gave the goods back, for the audit trail. */
  staffId: string | null;
  staffName: string | null;
}

function auditBase(line: StockLine) {
  return {
    shop_id: line.shopId,
    inventory_id: line.inventoryId,
    item_name: line.name || 'Unknown',
    barcode: typeof line.barcode === 'string' ? line.barcode : null,
    staff_id: line.staffId,
    staff_name: line.staffName,
  };
}

/** Goods kept out of stock: only the audit trail records them. */
async function logWithoutStock(line: StockLine, reason: string, source: 'faulty_return' | 'return') {
  const current = await currentStock(line.inventoryId);
  await insertStockAuditLog({
    ...auditBase(line),
    previous_stock: current,
    new_stock: current,
    adjustment: 0,
    reason,
    source,
  });
}

/**
 * Returned goods come back as a new cost layer; counted or not, every inventory line comes back.
 * The level is read and raised in the refund's transaction, so no other change lands between.
 */
async function restock(line: StockLine, reason: string) {
  let batchId: string | null = null;
  try {
    batchId = await restockAsNewBatch({
      shopId: line.shopId,
      inventoryId: line.inventoryId,
      costPrice: line.cost,
      qty: line.qty,
      source: 'return',
      notes: `Refund - ${reason}`,
    });
  } catch (e) {
    console.warn('[SaleRefund] Batch step failed, stock level only:', e);
  }
  const { previous, level } = await changeLocalInventoryStock(line.shopId, line.inventoryId, line.qty);
  const entry = { ...auditBase(line), previous_stock: previous, new_stock: level, adjustment: line.qty };
  if (batchId === null) {
    await insertStockAuditLog({ ...entry, reason: `Refund - ${reason}`, source: 'return' });
    return;
  }
  await updateInventoryAvgCost(line.inventoryId);
  await insertStockAuditLog({
    ...entry,
    reason: `Refund - ${reason} (batch @ ${formatCurrency(line.cost, deviceCopyCurrencyCode())})`,
    source: 'return',
    batch_id: batchId,
  });
}

/** One transaction over the refund's row and every stock store: saved whole or not at all. */
async function saveWhole<T>(work: () => Promise<T>, undo?: () => Promise<void>): Promise<T> {
  try {
    return await db.transaction(
      'rw',
      REFUND_SAVE_STORES.map((store) => db.table(store)),
      work,
    );
  } catch (e) {
    console.error('[SaleRefund] Refund not saved:', e);
    await undo?.();
    throw new RefundNotSavedError(e);
  }
}

function refundRepairId(sale: Transaction): string | null {
  if (sale.repair_id) return sale.repair_id;
  for (const line of Array.isArray(sale.items) ? sale.items : []) {
    if (line.repair_id) return line.repair_id;
    const deposit = DEPOSIT_LINE.exec(line.id ?? '');
    if (deposit) return deposit[1];
    if ((line.name ?? '').startsWith('Repair:') && WHOLE_HEX_ID.test(line.id ?? '')) return line.id;
  }
  return null;
}

/** A line that pays the repair: all lines of a repair payment, else its deposit, ticket or own lines. */
function paysRepair(sale: Transaction, line: TransactionItem, repairId: string): boolean {
  if (sale.type === 'repair_payment' && sale.repair_id === repairId) return true;
  return (
    line.repair_id === repairId || line.id === repairId || (line.id ?? '').startsWith(`deposit-${repairId}-`)
  );
}

async function lowerRepairPaid(
  sale: Transaction,
  repairId: string,
  selections: readonly RefundSelection[],
  refundId: string | null,
) {
  try {
    const sumOf = (pick: (s: RefundSelection) => boolean) =>
      selections.filter(pick).reduce((sum, s) => sum + refundValue(s), 0);
    const depositPart = sumOf((s) => (s.item.id ?? '').startsWith(`deposit-${repairId}-`));
    const repairPart = sumOf((s) => paysRepair(sale, s.item, repairId));
    // What the refund takes off, as a change of its own: a payment made on another till meanwhile
    // still counts.
    await db.transaction('rw', db.repairs, db.syncQueue, async () => {
      if (!(await db.repairs.get(repairId))) throw new Error(`Repair ${repairId} is not on this device`);
      await queueRepairPayment({
        shopId: sale.shop_id,
        repairId,
        transactionId: refundId,
        amountPaid: -repairPart,
        deposit: -depositPart,
      });
    });
  } catch (e) {
    console.error('[SaleRefund] Repair payment refund update failed:', e);
  }
}

/** Who gave the money back, and how. */
const moneyMovement = (input: SaleRefundInput | ManualRefundInput) => ({
  staffId: input.staffId,
  staffName: input.staffName,
  paymentMethod: input.paymentMethod,
  paymentDetails: input.paymentDetails,
});

/**
 * One refund of a sale at a time on this device, across its tabs: the second reads the refunds
 * afresh once the first has stored its own.
 */
const saleLockName = (saleId: string) => `ferrowin-refund-${saleId}`;

export function withSaleReturnLock<T>(saleId: string, work: () => Promise<T>): Promise<T> {
  return withDeviceLock(saleLockName(saleId), work);
}

/**
 * Online, the back end decides first: a refund it refuses (the sale was refunded at another
 * till meanwhile) stores nothing here. Offline, or without an answer, the device decides alone.
 */
async function prepareOnBackEnd(shopId: string, columns: TransactionColumns): Promise<PreparedRefund | null> {
  const row = await newReturnRow(shopId, columns);
  if (!isOnline()) return { row, onBackEnd: false };
  const sent = await sendReturnFirst(row);
  return sent === 'refused' ? null : { row, onBackEnd: sent === 'taken' };
}

/** The refund as it now stands in the local database. */
function storedRefund(shopId: string, columns: TransactionColumns, stored: SavedRefund) {
  return {
    ...columns,
    id: stored.localId,
    shop_id: shopId,
    receipt_number: stored.receiptNumber,
    created_at: stored.createdAt,
  };
}

/** Gives back chosen lines of a stored sale; never more than is left of any line. */
export function processSaleRefund(input: SaleRefundInput): Promise<RefundResult> {
  return withSaleReturnLock(input.originalTx.id, () => refundSale(input));
}

async function refundSale(input: SaleRefundInput): Promise<RefundResult> {
  const { originalTx: sale, shopId, items: selections, isFaulty } = input;
  const reason = (input.reason ?? '').trim();
  if (selections.length === 0) return failed(REFUND_MESSAGES.noSelection);
  if (!reason) return failed(REFUND_MESSAGES.noReason);
  if (sale.type === 'refund') return failed(REFUND_MESSAGES.refundOfRefund);
  if (hasInvalidQuantity(selections.map((s) => s.qty))) return failed(REFUND_MESSAGES.quantityNotPositive);
  const total = computeRefundTotal(selections);
  if (!(total > 0)) return failed(REFUND_MESSAGES.totalNotPositive);
  const linked = await loadLinkedReturns(sale.id, shopId);
  const tooMuch = checkAgainstRefunded(sale, selections, linked);
  if (tooMuch) return failed(tooMuch);
  const unitsLeft = unitsLeftToReturn(sale, linked);

  const rate = transactionVatRate(sale, input.vatRate);
  const repairId = refundRepairId(sale);
  const lines: TransactionItem[] = selections.map((s) => {
    const value = refundValue(s);
    const overridden =
      typeof s.amountOverride === 'number' && Number.isFinite(s.amountOverride) && s.amountOverride > 0;
    return {
      ...s.item,
      qty: s.qty,
      line_total: value,
      unit_price: overridden && s.qty > 0 ? value / s.qty : s.item.unit_price,
      line_kind: 'refund',
    };
  });
  const columns = buildRefundColumns({
    ...moneyMovement(input),
    items: lines,
    vatRate: rate,
    refundTotal: total,
    originalTransactionId: sale.id,
    refundReason: isFaulty ? `${reason} [FAULTY]` : reason,
    repairId,
    notes: `Refund for ${sale.receipt_number}`,
  });
  const prepared = await prepareOnBackEnd(shopId, columns);
  if (!prepared) return { ...failed(REFUNDED_ELSEWHERE_MESSAGE), refundedElsewhere: true };
  const saved = await saveWhole(
    async () => {
      for (const { item, qty: picked } of selections) {
        if (item.source !== 'inventory' || !item.id) continue;
        const left = unitsLeft.get(lineKey(item)) ?? 0;
        const qty = Math.min(picked, left);
        unitsLeft.set(lineKey(item), left - qty);
        if (qty <= 0) continue;
        const inventoryId = await stockItemOf(item);
        if (!inventoryId) continue;
        const line = {
          shopId,
          inventoryId,
          name: item.name,
          barcode: item.barcode,
          qty,
          cost: item.cost_price ?? 0,
          staffId: input.staffId ?? null,
          staffName: input.staffName ?? null,
        };
        if (isFaulty) await logWithoutStock(line, `Faulty Return - ${reason}`, 'faulty_return');
        else await restock(line, reason);
      }
      const stored = await saveRefundTransaction(shopId, columns, prepared);
      return { receiptNumber: stored.receiptNumber, refundTx: storedRefund(shopId, columns, stored) };
    },
    prepared.onBackEnd ? () => withdrawTakenRow(prepared.row.id) : undefined,
  );
  // The repair's paid amounts are a save of their own: its failure does not undo the refund.
  if (repairId && total > 0) await lowerRepairPaid(sale, repairId, selections, saved.refundTx?.id ?? null);
  return { success: true, receiptNumber: saved.receiptNumber, refundTotal: total, refundTx: saved.refundTx };
}

const manualQty = (line: ManualRefundLine) => (line.qty == null || line.qty === 0 ? 1 : line.qty);

const DISPOSITION_TAGS: Partial<Record<StockDisposition, string>> = {
  faulty: ' [FAULTY]',
  supplier: ' [SUPPLIER]',
};

/** Gives back goods or services entered by hand, without an original receipt. */
export async function processManualRefund(input: ManualRefundInput): Promise<RefundResult> {
  const { shopId, items: lines, stockDisposition } = input;
  const reason = (input.reason ?? '').trim();
  if (lines.length === 0) return failed(REFUND_MESSAGES.noManualLines);
  if (!reason) return failed(REFUND_MESSAGES.noReason);
  if (
    hasInvalidQuantity(
      lines.map((l) => l.qty),
      true,
    )
  )
    return failed(REFUND_MESSAGES.quantityNotPositive);
  const total = lines.reduce((sum, l) => sum + Math.abs(l.unit_price) * manualQty(l), 0);
  if (!(total > 0)) return failed(REFUND_MESSAGES.totalNotPositive);

  const rate = shopVatRate(input.vatRate);
  return saveWhole(async () => {
    for (const l of lines) {
      if (!l.inventory_id) continue;
      const line = {
        shopId,
        inventoryId: l.inventory_id,
        name: l.name,
        barcode: l.barcode,
        qty: manualQty(l),
        cost: l.cost_price ?? 0,
        staffId: input.staffId ?? null,
        staffName: input.staffName ?? null,
      };
      const disposition = l.stock_disposition ?? stockDisposition;
      if (disposition === 'faulty') await logWithoutStock(line, `Faulty Return - ${reason}`, 'faulty_return');
      else if (disposition === 'supplier')
        await logWithoutStock(line, `Return to supplier - ${reason}`, 'return');
      else await restock(line, reason);
    }
    const items: TransactionItem[] = lines.map((l) => {
      const qty = manualQty(l);
      const unit = Math.abs(l.unit_price);
      return {
        id: l.inventory_id || `manual-${crypto.randomUUID()}`,
        name: l.name,
        qty,
        unit_price: unit,
        line_total: unit * qty,
        cost_price: l.cost_price ?? 0,
        barcode: l.barcode ?? null,
        category: l.category ?? null,
        source: l.inventory_id ? 'inventory' : (l.source ?? 'manual'),
        stock_disposition: l.stock_disposition ?? stockDisposition,
        line_kind: 'refund',
      };
    });
    const columns = buildRefundColumns({
      ...moneyMovement(input),
      items,
      vatRate: rate,
      refundTotal: total,
      refundReason: `${reason}${DISPOSITION_TAGS[stockDisposition] ?? ''}`,
      notes: input.notes?.trim() ? input.notes : 'Manual refund (no original receipt)',
    });
    const stored = await saveRefundTransaction(shopId, columns);
    return {
      success: true,
      receiptNumber: stored.receiptNumber,
      refundTotal: total,
      refundTx: storedRefund(shopId, columns, stored),
    };
  });
}
