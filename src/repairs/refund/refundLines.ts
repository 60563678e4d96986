import {
  chargeTxRemainingRefundable,
  itemOriginalLineTotal,
  itemRefundableAmount,
  itemRefundableQtyFromAmounts,
  refundedAmountMap,
} from '../../core/refunds/amounts';
import { computeRefundTotal } from '../../core/refunds/amounts';
import { loadLinkedRefunds } from '../../core/refunds/save';
import type { RefundSelection } from '../../core/refunds/types';
import { roundToCents } from '../../core/money/rounding';
import { getRepairPaymentFromTransaction } from '../../core/transactions/repairLinks';
import type { Transaction, TransactionItem } from '../../core/transactions/types';
import { above } from '../../core/money/pence';

export const REFUND_REASONS = [
  'Customer cancelled',
  'Job not completed',
  'Wrong charge',
  'Overpayment / deposit return',
  'Warranty / goodwill',
  'Other',
] as const;

export const AMOUNT_FORMAT_MESSAGE = 'Enter the amount as a number, e.g. 12.50';

/** The label a refund line is shown under, or null when it belongs to none. */
export function refundItemCategory(item: Partial<TransactionItem> | null | undefined): string | null {
  if (!item) return null;
  if (item.item_kind === 'accessory') return 'Accessories';
  if (item.item_kind === 'repair') return 'Repair';
  const name = typeof item.name === 'string' ? item.name : '';
  const id = typeof item.id === 'string' ? item.id : '';
  if (/^deposit\b/i.test(name) || id.startsWith('deposit-')) return 'Deposit';
  if (/^repair\s*:/i.test(name)) return 'Repair';
  return null;
}

/** One line of the chosen receipt as the refund modal edits it. */
export type RepairRefundLine = {
  item: TransactionItem;
  selected: boolean;
  qty: number;
  maxQty: number;
  maxAmount: number;
  amountDraft: string;
  amountOverride: number | null;
};

export type OfferedReceipt = {
  tx: Transaction;
  /** What the receipt paid towards the repair. */
  repairPayment: number;
  /** What is still refundable of the whole receipt. */
  remaining: number;
};

const timeOf = (tx: Pick<Transaction, 'created_at'>) => {
  const t = tx.created_at ? Date.parse(tx.created_at) : NaN;
  return Number.isNaN(t) ? -Infinity : t;
};

/** The receipts that paid this repair and still have something to give back, newest first. */
export function offeredRefundReceipts(
  transactions: readonly Transaction[],
  repairId: string,
): OfferedReceipt[] {
  const refundsOf = new Map<string, Transaction[]>();
  for (const tx of transactions) {
    if (tx.type !== 'refund' || !tx.original_transaction_id) continue;
    const list = refundsOf.get(tx.original_transaction_id) ?? [];
    list.push(tx);
    refundsOf.set(tx.original_transaction_id, list);
  }
  const offered: OfferedReceipt[] = [];
  for (const tx of transactions) {
    if (tx.type === 'refund') continue;
    const repairPayment = getRepairPaymentFromTransaction(tx, repairId);
    if (!above(repairPayment, 0)) continue;
    const remaining = chargeTxRemainingRefundable(tx, refundsOf.get(tx.id) ?? []);
    if (above(remaining, 0)) offered.push({ tx, repairPayment, remaining });
  }
  return offered.sort((a, b) => timeOf(b.tx) - timeOf(a.tx));
}

const linesOf = (tx: Pick<Transaction, 'items'>): TransactionItem[] =>
  Array.isArray(tx.items) ? tx.items.filter((l) => !!l && typeof l === 'object') : [];

/** "<category>: <name> (<value>)" for the first four lines, then how many more. */
export function receiptLinePreview(tx: Pick<Transaction, 'items'>, money: (n: number) => string): string {
  const lines = linesOf(tx);
  if (lines.length === 0) return 'No line detail on this receipt';
  const shown = lines.slice(0, 4).map((l) => {
    const category = refundItemCategory(l);
    const name = l.name || 'Item';
    return `${category ? `${category}: ` : ''}${name} (${money(itemOriginalLineTotal(l))})`;
  });
  const more = lines.length > 4 ? ` · +${lines.length - 4} more` : '';
  return shown.join(' · ') + more;
}

/** The receipt's lines that still have money to give back, against its earlier refunds. */
export function buildRefundLines(
  receipt: Pick<Transaction, 'id' | 'type' | 'items'>,
  refunds: readonly Transaction[],
): RepairRefundLine[] {
  const refunded = refundedAmountMap(receipt, refunds);
  return linesOf(receipt)
    .map((item) => {
      const maxAmount = itemRefundableAmount(item, refunded);
      const maxQty = itemRefundableQtyFromAmounts(item, refunded);
      return {
        item,
        selected: false,
        qty: maxQty,
        maxQty,
        maxAmount,
        amountDraft: maxAmount.toFixed(2),
        amountOverride: maxAmount,
      };
    })
    .filter((l) => above(l.maxAmount, 0));
}

/** The refund lines of a receipt, against the refunds of it this device holds. */
export async function loadRefundLinesForReceipt(
  receipt: Transaction,
  shopId: string,
): Promise<RepairRefundLine[]> {
  const refunds = await loadLinkedRefunds(receipt.id, shopId);
  return buildRefundLines(receipt, refunds);
}

const typedNumber = (draft: string) => {
  const n = draft.trim() === '' ? NaN : Number(draft);
  return Number.isFinite(n) ? n : NaN;
};

/** The amount shown beside a line: what was typed when it is above 0, never above the line's. */
export function shownLineAmount(line: RepairRefundLine): number {
  const n = typedNumber(line.amountDraft);
  return n > 0 ? Math.min(n, line.maxAmount) : line.maxAmount;
}

/** The quantity field: a whole number in 1..max, and the amount follows it. */
export function withQuantity(line: RepairRefundLine, text: string): RepairRefundLine {
  const typed = Number.parseInt(text, 10);
  const qty = Number.isFinite(typed) ? Math.min(line.maxQty, Math.max(1, typed)) : 1;
  const storedQty = Math.max(1, typeof line.item.qty === 'number' ? line.item.qty : 1);
  const amount = roundToCents(Math.min(line.maxAmount, (itemOriginalLineTotal(line.item) / storedQty) * qty));
  return { ...line, qty, amountDraft: amount.toFixed(2), amountOverride: amount };
}

/**
 * The amount field as typed. A "," or a second "." is refused, so "12,50" never turns into 1250;
 * other characters are dropped.
 */
export function withTypedAmount(
  line: RepairRefundLine,
  text: string,
): { line: RepairRefundLine; refused: boolean } {
  if (text.includes(',') || (text.match(/\./g)?.length ?? 0) > 1) return { line, refused: true };
  const draft = text.replace(/[^0-9.]/g, '');
  const n = typedNumber(draft);
  return {
    line: { ...line, amountDraft: draft, amountOverride: n > 0 ? Math.min(n, line.maxAmount) : null },
    refused: false,
  };
}

/** The amount a line sends: a typed number above 0 within 0.01..max, else the whole line. */
export function settledAmount(line: RepairRefundLine): number {
  const n = typedNumber(line.amountDraft);
  return n > 0 ? Math.min(Math.max(0.01, n), line.maxAmount) : line.maxAmount;
}

/** Leaving the amount field writes the amount in force back into it. */
export function withSettledAmount(line: RepairRefundLine): RepairRefundLine {
  const amount = settledAmount(line);
  return { ...line, amountDraft: amount.toFixed(2), amountOverride: amount };
}

function countedAmount(line: RepairRefundLine): number {
  return line.amountOverride !== null && line.amountOverride > 0
    ? line.amountOverride
    : typedNumber(line.amountDraft);
}

/** The ticked lines with a quantity and an amount worth refunding. */
export function countedRefundLines(lines: readonly RepairRefundLine[]): RepairRefundLine[] {
  return lines.filter((l) => {
    if (!l.selected || !(l.qty > 0)) return false;
    const amount = countedAmount(l);
    return Number.isFinite(amount) && above(amount, 0);
  });
}

export function repairRefundTotal(lines: readonly RepairRefundLine[]): number {
  return computeRefundTotal(
    countedRefundLines(lines).map((l) => ({ item: l.item, qty: l.qty, amountOverride: countedAmount(l) })),
  );
}

/** What the refund rules receive for the counted lines. */
export function refundSelections(lines: readonly RepairRefundLine[]): RefundSelection[] {
  return countedRefundLines(lines).map((l) => ({
    item: l.item,
    qty: l.maxQty <= 1 ? 1 : Math.min(l.qty, l.maxQty),
    amountOverride: settledAmount(l),
  }));
}

export const hasInventoryLine = (lines: readonly RepairRefundLine[]) =>
  lines.some((l) => l.item.source === 'inventory');
