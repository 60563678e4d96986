import { db } from '../db';
import type { Transaction } from './types';

/**
 * Walks the shop's transactions stored with a creation time from `lower` on, through the time
 * index, without holding them all.
 */
export async function eachTransactionCreatedFrom(
  shopId: string,
  lower: string,
  visit: (t: Transaction) => void,
): Promise<void> {
  await db.transactions
    .where('[shop_id+created_at]')
    .between([shopId, lower], [shopId, '\uffff'], true, true)
    .each((t) => visit(t as unknown as Transaction));
}

/** Every transaction of the shop this device holds, deleted ones too, in store order. */
export async function readShopTransactions(shopId: string): Promise<Transaction[]> {
  return (await db.transactions.where('shop_id').equals(shopId).toArray()) as unknown as Transaction[];
}
