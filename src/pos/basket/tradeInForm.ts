/*
 * Checks the trade-in dialog's raw text and turns it into the entry that `tradeInLine` makes a
 * basket line from. The result is either that entry or the first error, ready to show.
 */
import { normalizeTradeInContact, tradeInContactEmailError } from '../../core/receipts/tradeIn';
import type { TradeInContact } from '../../core/transactions/types';
import type { TradeInEntry } from './lines';
import { parseMoneyText } from '../../core/money/moneyText';

export const DESCRIBE_TRADE_IN = 'Describe what was taken in.';
export const INVALID_TRADE_IN_AMOUNT = 'Enter a valid trade-in amount.';

export type TradeInForm = {
  description: string;
  amountText: string;
  note: string;
  contact: Partial<TradeInContact>;
};

export type TradeInCheck = { ok: true; entry: TradeInEntry } | { ok: false; error: string };

/** The dialog's checks in order; the seller counts whenever one of its fields holds a value. */
export function checkTradeInForm(form: TradeInForm): TradeInCheck {
  if (form.description.trim() === '') return { ok: false, error: DESCRIBE_TRADE_IN };
  const amount = parseMoneyText(form.amountText);
  // Blank text fails by its kind and a parsed 0 by its value. The amount must be above 0 because
  // the basket line adds the minus sign itself.
  if (amount.kind !== 'number' || !(amount.value > 0)) return { ok: false, error: INVALID_TRADE_IN_AMOUNT };
  const emailError = tradeInContactEmailError(form.contact.email);
  if (emailError) return { ok: false, error: emailError };
  const contact = normalizeTradeInContact(form.contact);
  return {
    ok: true,
    entry: { name: form.description, amount: amount.value, note: form.note, ...(contact ? { contact } : {}) },
  };
}
