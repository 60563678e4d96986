import { formatCurrency } from '../format/currency';
import { deviceCopyCurrencyCode } from '../settings/deviceStore';
import type { Transaction, TransactionItem } from '../transactions/types';
import {
  qtyForAmountLeft,
  lineKey,
  refundableLinesOf,
  refundedAmountMap,
  refundedQtyMap,
  refundValue,
  unitRefundValue,
} from './amounts';
import type { RefundSelection } from './types';
import { above } from '../money/pence';

export const REFUND_MESSAGES = {
  noSelection: 'Select at least one item to refund.',
  noManualLines: 'Add at least one item to refund.',
  noReason: 'Please select or enter a refund reason.',
  refundOfRefund: 'Cannot refund a refund receipt.',
  totalNotPositive: 'Refund total must be greater than zero.',
  quantityNotPositive: 'Refund quantity must be greater than zero.',
} as const;

export const notOnReceiptMessage = (name: string) => `"${name}" is not on the original receipt.`;

export const aboveRefundableMessage = (name: string, qtyLeft: number, amountLeft: number) =>
  qtyLeft > 0 && above(amountLeft, 0)
    ? `Cannot refund more than is left on "${name}": ${qtyLeft} left to refund, worth ${formatCurrency(amountLeft, deviceCopyCurrencyCode())}.`
    : `"${name}" has already been refunded in full.`;

/**
 * A refunded quantity must be a positive number: a negative one would take stock out again. A
 * manual line's missing or 0 quantity counts as 1, so only a selection's 0 is refused.
 */
export function hasInvalidQuantity(
  quantities: readonly (number | null | undefined)[],
  zeroAllowed = false,
): boolean {
  return quantities.some((q) => q != null && !(Number.isFinite(q) && (q > 0 || (zeroAllowed && q === 0))));
}

/**
 * Refuses selections that, with the refunds already linked to the sale, would give back more of a
 * line than was sold, by quantity or by value. Lines sharing a key are taken together.
 */
/**
 * Units of each sold line not yet given back by an earlier refund. A refund by amount may return
 * the rest of a line's money after its units are back, but never brings stock back twice.
 */
export function unitsLeftToReturn(
  sale: Transaction,
  linkedRefunds: readonly Transaction[],
): Map<string, number> {
  const left = new Map<string, number>();
  for (const l of refundableLinesOf(sale)) left.set(lineKey(l), (left.get(lineKey(l)) ?? 0) + (l.qty ?? 1));
  for (const [key, qty] of refundedQtyMap(sale, linkedRefunds))
    if (left.has(key)) left.set(key, Math.max(0, (left.get(key) ?? 0) - qty));
  return left;
}

export function checkAgainstRefunded(
  sale: Transaction,
  selections: readonly RefundSelection[],
  linkedRefunds: readonly Transaction[],
): string | null {
  const soldLines = refundableLinesOf(sale);
  const qtyMap = refundedQtyMap(sale, linkedRefunds);
  const amountMap = refundedAmountMap(sale, linkedRefunds);
  const chosen = new Map<string, { name: string; qty: number; value: number }>();
  for (const s of selections) {
    const key = lineKey(s.item);
    const sum = chosen.get(key) ?? { name: s.item.name || 'Unknown', qty: 0, value: 0 };
    sum.qty += s.qty;
    sum.value += Math.abs(refundValue(s));
    chosen.set(key, sum);
  }
  for (const [key, pick] of chosen) {
    const sold = soldLines.filter((l: TransactionItem) => lineKey(l) === key);
    if (sold.length === 0) return notOnReceiptMessage(pick.name);
    const soldQty = sold.reduce((n, l) => n + (l.qty ?? 1), 0);
    // Valued as the refund itself values a line, so a line that can be refunded can be checked.
    const soldValue = sold.reduce((v, l) => v + Math.abs(unitRefundValue(l) * (l.qty ?? 1)), 0);
    const amountLeft = Math.max(0, soldValue - (amountMap.get(key) ?? 0));
    const qtyLeft = Math.max(
      soldQty - (qtyMap.get(key) ?? 0),
      qtyForAmountLeft(amountLeft, soldQty, soldValue),
    );
    if (pick.qty > qtyLeft || above(pick.value, amountLeft))
      return aboveRefundableMessage(pick.name, Math.max(0, qtyLeft), amountLeft);
  }
  return null;
}
