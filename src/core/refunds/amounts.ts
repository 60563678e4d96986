import { roundToCents } from '../money/rounding';
import type { Transaction, TransactionItem } from '../transactions/types';
import type { RefundSelection } from './types';
import { above, toPence } from '../money/pence';

type LineLike = Partial<
  Pick<TransactionItem, 'id' | 'name' | 'qty' | 'unit_price' | 'line_total' | 'return_qty' | 'return_value'>
>;
type SaleLike = Pick<Transaction, 'id'> &
  Partial<Pick<Transaction, 'type'>> & { items?: readonly LineLike[] | null };
type RefundLike = Partial<Pick<Transaction, 'type' | 'original_transaction_id' | 'total_amount'>> & {
  items?: readonly LineLike[] | null;
};

const isNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/** Identifies a sold line across a sale and its refunds; a refund line copies it. */
export function lineKey(line: Pick<LineLike, 'id' | 'name'>): string {
  return `${line.id ?? ''}:${line.name ?? ''}`;
}

export function itemOriginalLineTotal(line: LineLike): number {
  if (isNumber(line.line_total)) return Math.abs(line.line_total);
  return Math.abs((line.unit_price ?? 0) * (line.qty ?? 1));
}

/** A line an exchange took back: it carries how many units came back and their value. */
export const isReturnedLine = (line: LineLike): boolean => isNumber(line.return_qty);

/** The lines of a stored transaction that can still go back: an exchange's own returns cannot. */
export function refundableLinesOf<L extends LineLike>(tx: {
  type?: string;
  items?: readonly L[] | null;
}): L[] {
  const lines = Array.isArray(tx.items) ? tx.items : [];
  return tx.type === 'exchange' ? lines.filter((l) => !isReturnedLine(l)) : [...lines];
}

/**
 * What has gone back of the sale's lines: the lines of its refunds and the lines its exchanges
 * took back, the latter counted by their returned quantity and value.
 */
function linesOfRefunds(sale: SaleLike, transactions: readonly RefundLike[]): LineLike[] {
  const lines: LineLike[] = [];
  for (const t of transactions) {
    if (t.original_transaction_id !== sale.id || !Array.isArray(t.items)) continue;
    if (t.type === 'refund') lines.push(...t.items);
    else if (t.type === 'exchange')
      for (const l of t.items)
        if (isReturnedLine(l))
          lines.push({
            id: l.id,
            name: l.name,
            qty: l.return_qty,
            line_total: isNumber(l.return_value) ? l.return_value : undefined,
            unit_price: l.unit_price,
          });
  }
  return lines;
}

export function refundedQtyMap(sale: SaleLike, transactions: readonly RefundLike[]): Map<string, number> {
  const map = new Map<string, number>();
  for (const line of linesOfRefunds(sale, transactions)) {
    const key = lineKey(line);
    map.set(key, (map.get(key) ?? 0) + (isNumber(line.qty) ? line.qty : 1));
  }
  return map;
}

export function refundedAmountMap(sale: SaleLike, transactions: readonly RefundLike[]): Map<string, number> {
  const map = new Map<string, number>();
  for (const line of linesOfRefunds(sale, transactions)) {
    const key = lineKey(line);
    map.set(key, (map.get(key) ?? 0) + itemOriginalLineTotal(line));
  }
  return map;
}

export function itemRefundableQty(line: LineLike, qtyMap: ReadonlyMap<string, number>): number {
  return Math.max(0, (line.qty ?? 1) - (qtyMap.get(lineKey(line)) ?? 0));
}

export function itemRefundableAmount(line: LineLike, amountMap: ReadonlyMap<string, number>): number {
  return roundToCents(Math.max(0, itemOriginalLineTotal(line) - (amountMap.get(lineKey(line)) ?? 0)));
}

/** Units still offered by amount: enough units to carry what is left of the line's value. */
export function qtyForAmountLeft(left: number, qty: number | undefined, full: number): number {
  if (!above(left, 0)) return 0;
  const n = Math.max(1, qty ?? 1);
  if (n === 1) return 1;
  if (!above(full, 0)) return n;
  // In whole pence the quotient is exact, so 10 units' worth never counts as 11.
  return Math.min(n, Math.max(1, Math.ceil((toPence(left) * n) / toPence(full))));
}

export function itemRefundableQtyFromAmounts(line: LineLike, amountMap: ReadonlyMap<string, number>): number {
  return qtyForAmountLeft(itemRefundableAmount(line, amountMap), line.qty, itemOriginalLineTotal(line));
}

export function chargeTxRemainingRefundable(
  sale: SaleLike & Partial<Pick<Transaction, 'total_amount'>>,
  refunds: readonly RefundLike[],
): number {
  const lines = refundableLinesOf(sale);
  if (lines.length > 0) {
    const amounts = refundedAmountMap(sale, refunds);
    return lines.reduce((sum, line) => sum + itemRefundableAmount(line, amounts), 0);
  }
  const refunded = refunds.reduce((sum, r) => sum + Math.abs(r.total_amount ?? 0), 0);
  return Math.max(0, Math.abs(sale.total_amount ?? 0) - refunded);
}

/** Value of one unit of the line, with the line's sign (a trade-in line is negative). */
export function unitRefundValue(line: LineLike): number {
  const qty = line.qty ?? 1;
  const gross =
    isNumber(line.line_total) && line.line_total !== 0 ? line.line_total : (line.unit_price ?? 0) * qty;
  // A stored quantity of 0 would divide by zero and turn every total into NaN.
  return gross / (qty > 0 ? qty : 1);
}

export function refundValue(selection: RefundSelection): number {
  const value = unitRefundValue(selection.item) * selection.qty;
  const override = selection.amountOverride;
  return isNumber(override) && override > 0 ? Math.min(override, value) : value;
}

export function computeRefundTotal(selections: readonly RefundSelection[]): number {
  return selections.reduce((sum, s) => sum + refundValue(s), 0);
}

export function reasonImpliesFaulty(reason: string): boolean {
  return /faulty|doa|defect/i.test(reason);
}
