import { db } from '../core/db';

const SPEND_TYPES = new Set(['sale', 'exchange', 'repair_payment']);

const amount = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

/** What the customer has spent, from this device's rows: repairs at their price, plus the sales taken. */
export async function recalculateCustomerSpend(shopId: string, customerId: string): Promise<number> {
  const [repairs, transactions] = await Promise.all([
    db.repairs.where('customer_id').equals(customerId).toArray(),
    db.transactions
      .where('shop_id')
      .equals(shopId)
      .filter((t) => t.customer_id === customerId && SPEND_TYPES.has(String(t.type)))
      .toArray(),
  ]);
  // A repair not priced yet (final 0) counts at its quote.
  const repairSpend = repairs.reduce((sum, r) => sum + (amount(r.final_price) || amount(r.quoted_price)), 0);
  const saleSpend = transactions.reduce((sum, t) => sum + Math.max(0, amount(t.total_amount)), 0);
  return repairSpend + saleSpend;
}
