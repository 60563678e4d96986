import { db } from '../../core/db';
import { deleteThroughServer, type DeleteOutcome } from '../../sales-records';

/**
 * Deletes one sale from the reports: through the server first on every host, the device's own
 * path only where the route is not served. No deletion marker: the device's copy goes here, the
 * server's by the route or by the device's path.
 */
export async function deleteReportSale(transactionId: string, shopId: string): Promise<DeleteOutcome> {
  const outcome = await deleteThroughServer(transactionId, shopId);
  if (outcome.success) {
    try {
      await db.transactions.delete(transactionId);
    } catch {
      // Ignored: the sale has left the screen's list, and the server's row is gone.
    }
  }
  return outcome;
}
