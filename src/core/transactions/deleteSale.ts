import { isNativeApp } from '../../platform/host';
import { postDeleteTransactionApi } from '../api/serverApi';
import { deleteTransactionNative } from '../services/transactions';
import { forgetDeletedTransactions } from './deletions';
import { markTransactionDeleted } from './tombstones';

export type DeleteOutcome = { success: boolean; message: string };

const DONE = 'Transaction deleted';
const FAILED = 'Delete failed';

const raisedText = (e: unknown) => {
  const m = (e as { message?: unknown } | null)?.message;
  return typeof m === 'string' ? m : '';
};

/** The device's own delete; `requestError` explains a failure when the device's path gives none. */
async function native(transactionId: string, shopId: string, requestError = ''): Promise<DeleteOutcome> {
  try {
    const r = await deleteTransactionNative(transactionId, shopId);
    return r.success
      ? { success: true, message: r.message || DONE }
      : { success: false, message: r.error || requestError || FAILED };
  } catch {
    return { success: false, message: FAILED };
  }
}

/**
 * The server's delete. Only a route that is not served there (404, 503, a reply that is not
 * JSON) or not reached falls back to the device's own path; any other status is the server's
 * refusal and stands, so a proxy's HTML 401 or 403 cannot be bypassed. The fallback is safe
 * after a lost answer or a sale the server no longer holds: the device's path restores stock
 * only for a sale the back end never took.
 */
export async function deleteThroughServer(transactionId: string, shopId: string): Promise<DeleteOutcome> {
  let answer: Awaited<ReturnType<typeof postDeleteTransactionApi>>;
  try {
    answer = await postDeleteTransactionApi({ transactionId, shopId });
  } catch (e) {
    return native(transactionId, shopId, raisedText(e));
  }
  if (answer.kind === 'done') return { success: true, message: answer.message || DONE };
  if (answer.kind === 'refused') return { success: false, message: answer.error || FAILED };
  return native(transactionId, shopId);
}

/**
 * After a delete: hidden from loads until the server stops returning it, and gone from the
 * device with its queued changes, so a push whose answer was lost does not send it again.
 */
async function forget(transactionId: string, shopId: string): Promise<void> {
  markTransactionDeleted(shopId, transactionId);
  try {
    await forgetDeletedTransactions(new Set([transactionId]));
  } catch {
    // The tombstone keeps it hidden meanwhile; the back end refuses to take it back.
  }
}

/**
 * Deletes a past transaction: in a shell on the device's own path, in a browser through the
 * server, which falls back to the device's path only where the route is not served.
 */
export async function deleteSaleRecord(transactionId: string, shopId: string): Promise<DeleteOutcome> {
  const outcome = isNativeApp()
    ? await native(transactionId, shopId)
    : await deleteThroughServer(transactionId, shopId);
  if (outcome.success) await forget(transactionId, shopId);
  return outcome;
}

/**
 * The reports' delete: through the server first on every host, the device's own path only where
 * the route is not served; no tombstone. The device's copy goes with its queued changes.
 */
export async function deleteReportSale(transactionId: string, shopId: string): Promise<DeleteOutcome> {
  const outcome = await deleteThroughServer(transactionId, shopId);
  if (outcome.success) {
    try {
      await forgetDeletedTransactions(new Set([transactionId]));
    } catch {
      // Ignored: the sale has left the screen's list, and the back end refuses to take it back.
    }
  }
  return outcome;
}
