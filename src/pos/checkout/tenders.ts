import { roundToCents } from '../../core/money/rounding';
import type { PaymentMethod } from '../../core/payments/methods';

/** The quick amounts of the cash tendered, by currency; other currencies take the pound's. */
export const QUICK_CASH_NOTES: Readonly<Record<string, readonly number[]>> = {
  GBP: [5, 10, 20, 50],
  USD: [1, 5, 10, 20, 50, 100],
  EUR: [5, 10, 20, 50, 100, 200],
};

/** The notes worth offering: at least a quarter of the total, and always the row's last two. */
export function quickCashNotes(currency: string | null | undefined, total: number): number[] {
  const row = QUICK_CASH_NOTES[currency || 'GBP'] ?? QUICK_CASH_NOTES.GBP;
  return row.filter((note, i) => note >= total / 4 || i >= row.length - 2);
}

/** The total rounded up to whole cents, read at a millionth first so 0.07 stays 0.07. */
export function exactCash(total: number): number {
  return Math.ceil(Math.round(total * 100 * 1e6) / 1e6) / 100;
}

export type Split = { cash: number; card: number };

export function splitAllCash(total: number): Split {
  return { cash: roundToCents(total), card: 0 };
}

export function splitAllCard(total: number): Split {
  return { cash: 0, card: roundToCents(total) };
}

/** Half each, the odd cent on the card, so the parts add up to the total. */
export function splitHalves(total: number): Split {
  const cash = roundToCents(total / 2);
  return { cash, card: roundToCents(total - cash) };
}

/** "worldpay_nexo" reads "worldpay nexo": the first underscore as a space. */
export function providerLabel(provider: string | null | undefined): string {
  return (provider ?? '').replace('_', ' ');
}

/** A list taller than its box by more than 2 px, not scrolled to within 4 px of its end. */
export function hasMoreBelow(box: {
  scrollHeight: number;
  clientHeight: number;
  scrollTop: number;
}): boolean {
  return box.scrollHeight - box.clientHeight > 2 && box.scrollTop + box.clientHeight < box.scrollHeight - 4;
}

/** Choosing a tender; any but card drops the chosen terminal. */
export function pickTender(
  till: {
    checkout: { setTender: (tender: PaymentMethod) => void };
    sale: { setSelectedGatewayId: (id: string | null) => void };
  },
  tender: PaymentMethod,
): void {
  till.checkout.setTender(tender);
  if (tender !== 'card') till.sale.setSelectedGatewayId(null);
}
