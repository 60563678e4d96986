import { backEndClient } from '../backEndClient';
import { db, type LocalRow } from '../db';
import { formatPaymentMethodLabel } from '../format/labels';
import { preserveTradeInPaymentMeta } from '../receipts/tradeIn';
import type { PaymentDetails, Transaction } from './types';
import { amountOf } from '../money/pence';

export type PaymentCorrection = {
  payment_method: string;
  payment_details: PaymentDetails | null;
};

export type PaymentCorrectionResult =
  { success: true; transaction: Transaction } | { success: false; error: string };

export const NOT_ON_BACK_END_YET = 'This sale has not reached the cloud yet — try again after sync.';

function detailsFor(change: PaymentCorrection): PaymentDetails | null {
  const given = change.payment_details ?? {};
  if (change.payment_method === 'mixed')
    return { cash_amount: amountOf(given.cash_amount), card_amount: amountOf(given.card_amount) };
  if (change.payment_method === 'cash' && (given.cash_received != null || given.change_due != null))
    return { cash_received: given.cash_received, change_due: given.change_due };
  return null;
}

/** "[Payment method corrected 2026-03-05T14:03:07Z → Card by Sam]": UTC, whole seconds. */
export function paymentCorrectionNote(method: string, now: Date, staffName?: string | null): string {
  const time = now.toISOString().slice(0, 19) + 'Z';
  const by = staffName ? ` by ${staffName}` : '';
  return `[Payment method corrected ${time} → ${formatPaymentMethodLabel(method)}${by}]`;
}

type CorrectedColumns = Pick<Transaction, 'payment_method' | 'payment_details' | 'notes'> & {
  payment_corrected_at?: string | null;
};

/**
 * Corrects a stored sale's tender on the back end (no offline queue), which appends the audit
 * note to the notes it holds, then stores the back end's row on the device. A sale the back end
 * does not hold yet is refused: nothing would be updated. Nothing is queued: the back end keeps
 * the correction against any later push of an older copy.
 */
export async function updateSalePaymentMethod(
  transaction: Transaction,
  change: PaymentCorrection,
  options: { staffName?: string | null } = {},
): Promise<PaymentCorrectionResult> {
  const now = new Date();
  const details = preserveTradeInPaymentMeta(detailsFor(change), transaction.payment_details);
  const note = paymentCorrectionNote(change.payment_method, now, options.staffName);
  let stored: CorrectedColumns;
  try {
    const { data, error } = await backEndClient.rpc('correct_payment_method', {
      p_transaction_id: transaction.id,
      p_shop_id: transaction.shop_id,
      p_method: change.payment_method,
      p_details: details,
      p_note: note,
    });
    if (error) return { success: false, error: error.message };
    const row = (Array.isArray(data) ? data[0] : data) as CorrectedColumns | null | undefined;
    if (!row) return { success: false, error: NOT_ON_BACK_END_YET };
    stored = row;
  } catch (e) {
    const message = (e as { message?: unknown } | null)?.message;
    return { success: false, error: typeof message === 'string' && message ? message : String(e) };
  }
  const patch: CorrectedColumns = {
    payment_method: stored.payment_method,
    payment_details: stored.payment_details ?? null,
    notes: stored.notes ?? null,
    payment_corrected_at: stored.payment_corrected_at ?? null,
  };
  const corrected = { ...transaction, ...patch } as Transaction;
  try {
    await db.transaction('rw', db.transactions, async () => {
      const local = (await db.transactions.get(transaction.id)) as Transaction | undefined;
      // Unsent changes of the row stay pending; they carry only their own columns.
      const pending = local?._syncStatus === 'pending';
      await db.transactions.put({
        ...(local ?? transaction),
        ...patch,
        _syncStatus: pending ? 'pending' : 'synced',
        _localOnly: pending ? (local?._localOnly ?? false) : false,
        _modifiedAt: now.toISOString(),
      } as LocalRow);
    });
  } catch (e) {
    console.warn('[Payment edit] local update failed:', e);
  }
  return { success: true, transaction: corrected };
}
