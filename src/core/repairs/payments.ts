import { db, generateLocalId } from '../db';
import { roundToCents } from '../money/rounding';
import { queueMutation } from '../sync/queue';

/** The back-end table of what each sale or refund adds to a repair's paid figures. */
export const REPAIR_PAYMENTS_TABLE = 'repair_payments';

export type RepairPaymentChange = {
  shopId: string;
  repairId: string;
  /** The sale or refund the change belongs to. */
  transactionId: string | null;
  /** Added to `amount_paid`; negative for a refund. */
  amountPaid: number;
  /** Added to `deposit_amount`; negative for a refund. */
  deposit: number;
};

const figure = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

/**
 * Records a payment towards a repair, or its refund: the device's copy shows the new figures at
 * once, and the change itself is queued as a row of its own, with an id made here. The back end
 * adds it to its own figures when it arrives, and a resend finds its id taken, so a payment taken
 * on two tills offline counts twice and a retried one once. Call inside the caller's transaction
 * over the repairs and the queue (the sale's or the refund's save).
 */
export async function queueRepairPayment(change: RepairPaymentChange): Promise<void> {
  const amountPaid = roundToCents(change.amountPaid);
  const deposit = roundToCents(change.deposit);
  if (amountPaid === 0 && deposit === 0) return;
  const repair = await db.repairs.get(change.repairId);
  if (repair) {
    await db.repairs.update(change.repairId, {
      amount_paid: Math.max(0, roundToCents(figure(repair.amount_paid) + amountPaid)),
      deposit_amount: Math.max(0, roundToCents(figure(repair.deposit_amount) + deposit)),
    });
  }
  const id = generateLocalId();
  await queueMutation(REPAIR_PAYMENTS_TABLE, 'insert', id, {
    id,
    shop_id: change.shopId,
    repair_id: change.repairId,
    transaction_id: change.transactionId,
    amount_paid: amountPaid,
    deposit_amount: deposit,
    created_at: new Date().toISOString(),
  });
}
