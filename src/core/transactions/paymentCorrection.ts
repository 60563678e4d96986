import { backEndClient } from '../backEndClient';
import { db, type LocalRow } from '../db';
import { formatPaymentMethodLabel } from '../format/labels';
import { preserveTradeInPaymentMeta } from '../receipts/tradeIn';
import { queueMutation } from '../sync/queue';
import type { PaymentDetails, Transaction } from './types';

export type PaymentCorrection = {
  payment_method: string;
  payment_details: PaymentDetails | null;
};

export type PaymentCorrectionResult =
  { success: true; transaction: Transaction } | { success: false; error: string };

export const NOT_ON_BACK_END_YET = 'This sale has not reached the cloud yet — try again after sync.';

const numberOr0 = (value: unknown) => {
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
};

function detailsFor(change: PaymentCorrection): PaymentDetails | null {
  const given = change.payment_details ?? {};
  if (change.payment_method === 'mixed')
    return { cash_amount: numberOr0(given.cash_amount), card_amount: numberOr0(given.card_amount) };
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

/**
 * Corrects a stored sale's tender on the back end (no offline queue), with an audit note, then
 * on the device. A sale the back end does not hold yet is refused: nothing would be updated.
 */
export async function updateSalePaymentMethod(
  transaction: Transaction,
  change: PaymentCorrection,
  options: { staffName?: string | null } = {},
): Promise<PaymentCorrectionResult> {
  const now = new Date();
  const details = preserveTradeInPaymentMeta(detailsFor(change), transaction.payment_details);
  const note = paymentCorrectionNote(change.payment_method, now, options.staffName);
  const notes = transaction.notes ? `${transaction.notes}\n${note}` : note;
  const patch = { payment_method: change.payment_method, payment_details: details, notes };
  try {
    const { data, error } = await backEndClient
      .from('transactions')
      .update(patch)
      .eq('id', transaction.id)
      .eq('shop_id', transaction.shop_id)
      .select('id');
    if (error) return { success: false, error: error.message };
    if (!data || data.length === 0) return { success: false, error: NOT_ON_BACK_END_YET };
  } catch (e) {
    const message = (e as { message?: unknown } | null)?.message;
    return { success: false, error: typeof message === 'string' && message ? message : String(e) };
  }
  const corrected: Transaction = { ...transaction, ...patch };
  try {
    const local = (await db.transactions.get(transaction.id)) as Transaction | undefined;
    // Unsent edits of the row stay pending, so the next push still carries them: its queued
    // change takes the correction too, or that push would send the old tender back.
    const pending = local?._syncStatus === 'pending';
    if (pending) await queueMutation('transactions', 'update', transaction.id, patch);
    await db.transactions.put({
      ...(local ?? transaction),
      ...patch,
      _syncStatus: pending ? 'pending' : 'synced',
      _localOnly: false,
      _modifiedAt: now.toISOString(),
    } as LocalRow);
  } catch (e) {
    console.warn('[Payment edit] local update failed:', e);
  }
  return { success: true, transaction: corrected };
}
