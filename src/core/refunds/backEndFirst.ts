import { withTimeout } from '../../platform/timeout';
import { backEndClient } from '../backEndClient';
import { db, type LocalRow } from '../db';
import { stripSyncFields } from '../sync/queue';
import type { Transaction } from '../transactions/types';

/** The back end's code for a return that would give back more of a sale than was sold. */
export const REFUND_EXCEEDS_SALE_CODE = 'RF409';

export const REFUNDED_ELSEWHERE_MESSAGE = 'This receipt was refunded at another till meanwhile.';

/** How long one send waits for its answer; a lost answer is sent again with the same id. */
export const BACK_END_FIRST_WAIT_MS = 6000;
const ATTEMPTS = 3;

/**
 * Where the back end stands on a new refund or exchange sent to it before anything is stored on
 * the device: `taken`, `refused` by its check of the sale, or `unsent` (no answer, or turned down
 * for another reason), after which the device stores it as it does offline and queues it.
 */
export type BackEndFirst = 'taken' | 'refused' | 'unsent';

/** Raised where a return is refused by the back end: nothing of it was stored. */
export class RefundedElsewhereError extends Error {
  constructor() {
    super(REFUNDED_ELSEWHERE_MESSAGE);
    this.name = 'RefundedElsewhereError';
  }
}

export const isRefundedElsewhere = (error: { code?: unknown } | null | undefined) =>
  error?.code === REFUND_EXCEEDS_SALE_CODE;

/**
 * Inserts the row on the back end, whose check of the sale decides. A lost answer is sent again
 * with the same id: "23505" then means the first send was taken, so a refund is never doubled.
 */
export async function sendReturnFirst(row: Transaction): Promise<BackEndFirst> {
  const body = stripSyncFields(row);
  for (let attempt = 1; attempt <= ATTEMPTS; attempt++) {
    try {
      const { error, status } = await withTimeout(
        backEndClient.from('transactions').insert(body),
        BACK_END_FIRST_WAIT_MS,
        'No answer from the back end',
      );
      if (!error || error.code === '23505') return 'taken';
      if (isRefundedElsewhere(error)) return 'refused';
      // An answer that is not a fault of the way there: sending again would change nothing.
      if (status >= 400 && status < 500 && ![408, 429].includes(status)) {
        console.warn('[SaleRefund] Supabase insert failed:', error.message);
        return 'unsent';
      }
    } catch (e) {
      console.warn('[SaleRefund] Supabase insert failed:', (e as Error)?.message ?? e);
    }
  }
  return 'unsent';
}

/** Writes a row the back end already holds: synced, with nothing to queue. */
export async function putTakenRow(row: Transaction): Promise<void> {
  await db.transactions.put({
    ...row,
    _syncStatus: 'synced',
    _localOnly: false,
  } as LocalRow);
}

/**
 * Takes back a row the back end took when the device then failed to store it, so that nothing
 * of the return is left anywhere and the operator can try again; a failure is only logged.
 */
export async function withdrawTakenRow(id: string): Promise<void> {
  try {
    const { error } = await withTimeout(
      backEndClient.from('transactions').delete().eq('id', id),
      BACK_END_FIRST_WAIT_MS,
      'No answer from the back end',
    );
    if (error) console.error('[SaleRefund] Back-end copy not withdrawn:', error.message);
  } catch (e) {
    console.error('[SaleRefund] Back-end copy not withdrawn:', (e as Error)?.message ?? e);
  }
}
