import { db } from '../core/db';
import { getRepairPaymentFromTransaction } from '../core/transactions/repairLinks';
import type { Transaction } from '../core/transactions/types';

const SPEND_TYPES = new Set(['sale', 'exchange', 'repair_payment']);

const amount = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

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
    transactions.some((t) => getRepairPaymentFromTransaction(t as Partial<Transaction>, repairId) > 0);
  // A repair not priced yet (final 0) counts at its quote.
  const repairSpend = repairs.reduce(
    (sum, r) => sum + (paid(String(r.id)) ? 0 : amount(r.final_price) || amount(r.quoted_price)),
    0,
  );
  const saleSpend = transactions.reduce((sum, t) => sum + Math.max(0, amount(t.total_amount)), 0);
  return repairSpend + saleSpend;
}
