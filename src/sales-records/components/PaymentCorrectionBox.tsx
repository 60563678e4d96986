/*
 * Lets staff pick a different payment method for a stored sale and, for a mixed payment, type its
 * cash and card parts. Saving first turns the typed text into amounts and checks them against the
 * sale total, then calls updateSalePaymentMethod. Any problem is reported through onMessage and
 * leaves the box as it was; success sends a message and then hands the corrected transaction to
 * onSaved. The component doesn't close itself, so that is up to the parent's callbacks.
 */
import { useState } from 'react';
import { cn } from '../../core/format/cn';
import { formatCurrency } from '../../core/format/currency';
import { parseMoneyText } from '../../core/money/moneyText';
import { SALE_PAYMENT_EDIT_METHODS } from '../../core/payments/methods';
import { updateSalePaymentMethod } from '../../core/transactions/paymentCorrection';
import type { Transaction } from '../../core/transactions/types';
import { addAmounts, storedAmountOf, withinPence } from '../../core/money/pence';

export const MALFORMED_PART = 'Enter a number, such as 12.50.';

/** A split part as typed: blank is 0; a typo or a negative part is no amount at all. */
function partValue(text: string): number | null {
  // The parser tells blank from invalid, and the two must stay apart: an empty cash field beside a
  // card part of 30 is a valid split of 0 and 30, while a typo must stop the save.
  const parsed = parseMoneyText(text);
  if (parsed.kind === 'blank') return 0;
  if (parsed.kind === 'invalid' || parsed.value < 0) return null;
  return parsed.value;
}

/** Whether a split matches the sale total to within 2 pence, counted in whole pence. */
export function splitMatchesTotal(cash: number, card: number, total: number): boolean {
  // Cash 10.00 and card 19.99 against a total of 30.00 is 1 penny out and passes; card 19.97 is 3
  // pence out and fails. Counting in pence keeps floating-point error out of the comparison.
  return withinPence(addAmounts(cash, card), total, 2);
}

/**
 * Turns a stored part into field text. Missing, non-numeric and zero values all become an empty
 * field, which partValue reads back as 0, so nothing is lost; 12.5 becomes "12.5".
 */
const partText = (value: unknown) => {
  const n = Number(value);
  return Number.isFinite(n) && n !== 0 ? String(n) : '';
};

export interface PaymentCorrectionBoxProps {
  transaction: Transaction;
  currency: string;
  staffName: string | null;
  onCancel: () => void;
  /**
   * Receives the transaction returned by the update, not the one passed in as a prop.
   */
  onSaved: (corrected: Transaction) => void;
  onMessage: (text: string, type: 'success' | 'error') => void;
}

/** "Correct payment method": the tender a till keyed wrongly, put right on the stored sale. */
export function PaymentCorrectionBox(props: PaymentCorrectionBoxProps) {
  const tx = props.transaction;
  // A sale with a null or empty method opens with card selected. This and the two part fields are
  // seeded from the transaction on mount only.
  const [method, setMethod] = useState<string>(tx.payment_method || 'card');
  const [cashText, setCashText] = useState(() => partText(tx.payment_details?.cash_amount));
  const [cardText, setCardText] = useState(() => partText(tx.payment_details?.card_amount));
  const [saving, setSaving] = useState(false);

  const save = async () => {
    const total = storedAmountOf(tx.total_amount);
    // Stays null unless the method is mixed, so switching a split sale to a single method sends no
    // parts, even if text remains in the hidden fields.
    let details = null;
    if (method === 'mixed') {
      const cash = partValue(cashText);
      const card = partValue(cardText);
      // Compared with null rather than tested for falsiness, because 0 is a valid part.
      if (cash === null || card === null) return props.onMessage(MALFORMED_PART, 'error');
      // Checked after both parts are known to be numbers, and before saving is set, so a refused
      // split never reaches the update.
      if (!splitMatchesTotal(cash, card, total))
        return props.onMessage(
          `Mixed cash + card must equal the sale total (${formatCurrency(total, props.currency)}).`,
          'error',
        );
      details = { cash_amount: cash, card_amount: card };
    }
    // Disables the button until the update settles, which holds off a second click.
    setSaving(true);
    try {
      const result = await updateSalePaymentMethod(
        tx,
        { payment_method: method, payment_details: details },
        { staffName: props.staffName },
      );
      if (result.success) {
        props.onMessage(
          'Payment method updated. Stats and sales records will use the new tender.',
          'success',
        );
        // Called after the message, so the text is already reported if the parent removes this box
        // here.
        props.onSaved(result.transaction);
      } else {
        props.onMessage(result.error || 'Could not update payment method.', 'error');
      }
    } finally {
      // In finally so that the button comes back after a success, a returned error or a throw.
      setSaving(false);
    }
  };

  const field =
    'w-32 rounded-lg border border-zinc-300 px-3 py-2 text-sm dark:border-zinc-700 dark:bg-zinc-900';
  return (
    <section
      className="flex flex-col gap-3 rounded-lg border border-blue-200 p-3 dark:border-blue-900"
      aria-label="Correct payment method"
    >
      <div className="flex items-center justify-between">
        <h3 className="font-semibold">Correct payment method</h3>
        <button type="button" className="text-sm font-semibold" onClick={props.onCancel}>
          Cancel
        </button>
      </div>
      <p className="text-xs text-zinc-500">
        Use when the till was keyed wrong. Updates the sale record and Stats payment totals.
      </p>
      <div className="flex flex-wrap gap-2">
        {SALE_PAYMENT_EDIT_METHODS.map((option) => (
          <button
            key={option.id}
            type="button"
            aria-pressed={method === option.id}
            onClick={() => setMethod(option.id)}
            className={cn(
              'rounded-lg border px-3 py-1.5 text-sm font-semibold',
              method === option.id
                ? 'border-blue-600 bg-blue-600 text-white'
                : 'border-zinc-300 dark:border-zinc-700',
            )}
          >
            {option.label}
          </button>
        ))}
      </div>
      {method === 'mixed' && (
        <div className="flex flex-wrap gap-3">
          <label className="flex flex-col text-sm">
            Cash amount
            <input
              className={field}
              inputMode="decimal"
              step="0.01"
              value={cashText}
              onChange={(e) => setCashText(e.target.value)}
            />
          </label>
          <label className="flex flex-col text-sm">
            Card amount
            <input
              className={field}
              inputMode="decimal"
              step="0.01"
              value={cardText}
              onChange={(e) => setCardText(e.target.value)}
            />
          </label>
        </div>
      )}
      <button
        type="button"
        disabled={saving}
        onClick={() => void save()}
        className="self-start rounded-lg bg-blue-600 px-4 py-2 text-sm font-semibold text-white disabled:opacity-50"
      >
        {saving && (
          <span
            aria-hidden="true"
            className="mr-2 inline-block h-3 w-3 animate-spin rounded-full border-2 border-white border-t-transparent"
          />
        )}
        Save payment method
      </button>
    </section>
  );
}
