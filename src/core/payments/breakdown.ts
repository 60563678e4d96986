import { formatPaymentMethodLabel } from '../format/labels';
import { roundToCents } from '../money/rounding';
import type { PaymentDetails } from '../transactions/types';
import { addAmounts, amountOf, isNoMoney, subtractAmounts } from '../money/pence';

/** One tender's takings over a list of transactions. */
export type PaymentBreakdownRow = {
  method: string;
  label: string;
  /** Rounded to cents. */
  amount: number;
  transactionCount: number;
};

/** The fields of a transaction the breakdown reads. */
export type BreakdownTransaction = {
  type?: string | null;
  total_amount?: number | null;
  payment_method?: string | null;
  payment_details?: Pick<PaymentDetails, 'cash_amount' | 'card_amount'> | null;
};

const LEADING_METHODS = ['cash', 'card', 'mixed', 'transfer', 'invoice', 'warranty', 'unknown'];

/** Takings per tender; a split sale counts once under cash and once under card. */
export function computePaymentMethodBreakdown(
  transactions: readonly BreakdownTransaction[],
): PaymentBreakdownRow[] {
  const rows = new Map<string, { amount: number; transactionCount: number }>();
  const add = (method: string, amount: number) => {
    const row = rows.get(method) ?? { amount: 0, transactionCount: 0 };
    row.amount = addAmounts(row.amount, amount);
    row.transactionCount += 1;
    rows.set(method, row);
  };

  for (const tx of transactions) {
    if (tx.type === 'warranty_claim') continue;
    const amount = amountOf(tx.total_amount);
    const method = tx.payment_method ? tx.payment_method.toLowerCase() : 'unknown';
    const details = tx.payment_details;
    if (method === 'mixed' && details && (details.cash_amount != null || details.card_amount != null)) {
      const sign = amount < 0 ? -1 : 1;
      const cash = Math.abs(amountOf(details.cash_amount));
      const card = Math.abs(amountOf(details.card_amount));
      if (cash !== 0) add('cash', sign * cash);
      if (card !== 0) add('card', sign * card);
      // A remainder of a penny or more, in whole pence so 0.00999… held in binary still counts.
      const rest = subtractAmounts(Math.abs(amount), addAmounts(cash, card));
      if (!isNoMoney(rest)) add('mixed', sign * rest);
      continue;
    }
    add(method === 'terminal' ? 'card' : method, amount);
  }

  return paymentBreakdownRows([...rows].map(([method, row]) => ({ method, ...row })));
}

/**
 * Rows of unrounded takings per tender, labelled, rounded to cents and in the breakdown's order:
 * the usual tenders first, the others by size. One tender may come in several rows (days).
 */
export function paymentBreakdownRows(
  totals: readonly { method: string; amount: number; transactionCount: number }[],
): PaymentBreakdownRow[] {
  const byMethod = new Map<string, { amount: number; transactionCount: number }>();
  for (const t of totals) {
    const row = byMethod.get(t.method) ?? { amount: 0, transactionCount: 0 };
    row.amount += t.amount;
    row.transactionCount += t.transactionCount;
    byMethod.set(t.method, row);
  }
  const result = [...byMethod].map(([method, row]) => ({
    method,
    label: formatPaymentMethodLabel(method),
    amount: roundToCents(row.amount),
    transactionCount: row.transactionCount,
  }));
  const leading = LEADING_METHODS.flatMap((m) => result.filter((r) => r.method === m));
  const others = result
    .filter((r) => !LEADING_METHODS.includes(r.method))
    .sort((a, b) => Math.abs(b.amount) - Math.abs(a.amount));
  return [...leading, ...others];
}
