import { db } from '../db';
import { above, fromPence, penceOf } from '../money/pence';
import { getRepairPaymentFromTransaction } from '../transactions/repairLinks';
import type { Transaction } from '../transactions/types';

const SPEND_TYPES = new Set(['sale', 'exchange', 'repair_payment']);

/**
 * What the customer has spent, from this device's rows: the sales taken, plus each repair that
 * none of them pays towards at its price. A repair paid at the till is in its payment already.
 */
export async function recalculateCustomerSpend(shopId: string, customerId: string): Promise<number> {
  const [repairs, transactions] = await Promise.all([
    db.repairs.where('customer_id').equals(customerId).toArray(),
    db.transactions
      .where('shop_id')
      .equals(shopId)
      .filter((t) => t.customer_id === customerId && SPEND_TYPES.has(String(t.type)))
      .toArray(),
  ]);
  const paid = (repairId: string) =>
    transactions.some((t) => above(getRepairPaymentFromTransaction(t as Partial<Transaction>, repairId), 0));
  let pence = 0;
  // A repair not priced yet (final 0) counts at its quote.
  for (const r of repairs)
    if (!paid(String(r.id))) pence += penceOf(r.final_price) || penceOf(r.quoted_price);
  for (const t of transactions) pence += Math.max(0, penceOf(t.total_amount));
  return fromPence(pence);
}
