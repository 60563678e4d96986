import { postDeleteTransactionApi } from '../../core/api/serverApi';
import { db } from '../../core/db';
import { deleteTransactionNative } from '../../core/services/transactions';
import { markTransactionDeleted } from '../../core/transactions/tombstones';
import { isNativeApp } from '../../platform/host';

export type DeleteOutcome = { success: boolean; message: string };

const DONE = 'Transaction deleted';
const FAILED = 'Delete failed';

async function native(transactionId: string, shopId: string): Promise<DeleteOutcome> {
  const r = await deleteTransactionNative(transactionId, shopId);
  return r.success
    ? { success: true, message: r.message || DONE }
    : { success: false, message: r.error || FAILED };
}

/** After a delete: hidden from loads until the server stops returning it, and gone from the device. */
async function forget(transactionId: string, shopId: string): Promise<void> {
  markTransactionDeleted(shopId, transactionId);
  try {
    await db.transactions.delete(transactionId);
  } catch {
    // The tombstone keeps it hidden meanwhile.
  }
}

/**
 * Deletes a past transaction: in a shell on the device's own path, in a browser through the
 * server, which falls back to the device's path only where the route is not served.
 */
export async function deleteSaleRecord(transactionId: string, shopId: string): Promise<DeleteOutcome> {
  let outcome: DeleteOutcome = { success: false, message: FAILED };
  try {
    if (isNativeApp()) {
      outcome = await native(transactionId, shopId);
    } else {
      const answer = await postDeleteTransactionApi({ transactionId, shopId });
      if (answer.kind === 'done') outcome = { success: true, message: answer.message || DONE };
      else if (answer.kind === 'refused') outcome = { success: false, message: answer.error || FAILED };
      else outcome = await native(transactionId, shopId);
    }
    if (outcome.success) await forget(transactionId, shopId);
    return outcome;
  } catch (e) {
    try {
      const r = await deleteTransactionNative(transactionId, shopId);
      if (r.success) {
        await forget(transactionId, shopId);
        return { success: true, message: r.message || DONE };
      }
      const raised = (e as { message?: unknown } | null)?.message;
      return { success: false, message: r.error || (typeof raised === 'string' && raised) || FAILED };
    } catch {
      return { success: false, message: FAILED };
    }
  }
}
