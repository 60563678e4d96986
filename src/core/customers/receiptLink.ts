/*
 * Finds the customer a receipt e-mail address belongs to and ties the receipt's transactions to
 * them. The lookup tries this device's rows first and asks the back end only when they hold no
 * match and the device is online. Linking then writes the transactions, the recalculated spend and
 * the queued updates together, sends the same values straight away when online, and announces the
 * change once the local save is done.
 */
import { notifyLocalDataChanged } from '../api/network';
import { backEndClient } from '../backEndClient';
import { escapeLikeText } from '../format/likePattern';
import { db, isOnline, type LocalRow } from '../db';
import { queueMutation } from '../sync/queue';
import { recalculateCustomerSpend } from './spend';

/** The customer fields the receipt e-mail link reads. */
export type LinkedCustomer = LocalRow & {
  name?: string | null;
  first_name?: string | null;
  last_name?: string | null;
  email?: string | null;
  contacts?: { type?: string | null; value?: string | null }[] | null;
};

/**
 * Brings both sides of a comparison to one form. Anything that is not text gives '', which cannot
 * equal a real key because callers reject an empty key first.
 */
const keyOf = (text: unknown) => (typeof text === 'string' ? text.trim().toLowerCase() : '');

/**
 * Expects `key` to have been through `keyOf` already. Contacts that are not an array count as
 * none, and empty entries in the array are skipped.
 */
function hasAddress(customer: LinkedCustomer, key: string): boolean {
  if (keyOf(customer.email) === key) return true;
  const contacts = Array.isArray(customer.contacts) ? customer.contacts : [];
  return contacts.some((c) => c && c.type === 'email' && keyOf(c.value) === key);
}

/**
 * The address as a literal case-blind pattern: `%`, `_` and `\` are escaped; `*`, which the
 * filter syntax always reads as "anything", becomes the one-character `_`, and the exact match
 * is then checked on the rows that come back.
 */
export function literalEmailPattern(key: string): string {
  // Escaping must come first: done afterwards, it would also escape the `_` put in for `*`, and
  // `x*y` would no longer be found.
  return escapeLikeText(key).replace(/\*/g, '_');
}

/**
 * Gives null for a blank address, no match, being offline without a local match, or a failed
 * request, so callers cannot tell these apart.
 */
export async function findCustomerByEmail(shopId: string, address: string): Promise<LinkedCustomer | null> {
  const key = keyOf(address);
  if (!key) return null;
  const local = (await db.customers.where('shop_id').equals(shopId).toArray()) as LinkedCustomer[];
  const found = local.find((c) => hasAddress(c, key));
  if (found) return found;
  if (!isOnline()) return null;
  try {
    const { data, error } = await backEndClient
      .from('customers')
      .select('*')
      .eq('shop_id', shopId)
      .ilike('email', literalEmailPattern(key))
      .limit(20);
    if (error || !Array.isArray(data)) return null;
    // The pattern can let in other addresses, as `x_y` for `x*y` also matches `xay`, so the exact
    // comparison decides among the rows returned.
    return (data as LinkedCustomer[]).find((c) => hasAddress(c, key)) ?? null;
  } catch {
    return null;
  }
}

export async function linkTransactionsToCustomer(
  shopId: string,
  customerId: string,
  transactionIds: readonly string[],
): Promise<void> {
  // Drops empty ids and repeats, so each transaction is updated and queued once; with none left,
  // the customer's last visit stays as it was.
  const ids = [...new Set(transactionIds.filter((id) => !!id))];
  if (ids.length === 0) return;
  const now = new Date().toISOString();
  // The sales, the customer's new spend and their queued updates in one transaction.
  const spend = await db.transaction(
    'rw',
    [db.transactions, db.customers, db.repairs, db.syncQueue],
    async () => {
      for (const id of ids) {
        await db.transactions.update(id, {
          customer_id: customerId,
          _syncStatus: 'pending',
          _modifiedAt: now,
        });
        await queueMutation('transactions', 'update', id, { customer_id: customerId, updated_at: now });
      }
      // Must follow the loop: the recalculation picks transactions by `customer_id`, so the sales
      // just linked count only once they carry it. It also reads the repairs, which is why that
      // table is in the transaction's scope.
      const total = await recalculateCustomerSpend(shopId, customerId);
      await db.customers.update(customerId, {
        total_spend: total,
        last_visit: now,
        _syncStatus: 'pending',
        _modifiedAt: now,
      });
      await queueMutation('customers', 'update', customerId, {
        total_spend: total,
        last_visit: now,
        updated_at: now,
      });
      return total;
    },
  );
  // Reached only after the local transaction has committed. The requests are not awaited, so a
  // slow connection does not hold up the caller.
  if (isOnline()) {
    // Sent at once for other tills; the queued updates carry the same values if these fail.
    for (const id of ids)
      void Promise.resolve(
        backEndClient
          .from('transactions')
          .update({ customer_id: customerId })
          .eq('id', id)
          .eq('shop_id', shopId),
      ).catch(() => undefined);
    void Promise.resolve(
      backEndClient
        .from('customers')
        .update({ total_spend: spend, last_visit: now, updated_at: now })
        .eq('id', customerId)
        .eq('shop_id', shopId),
    ).catch(() => undefined);
  }
  notifyLocalDataChanged('customers', shopId);
  notifyLocalDataChanged('transactions', shopId);
}

export type CustomerLinkResult = { linked: boolean; customerName?: string };

export async function linkReceiptToCustomerByEmail(
  shopId: string,
  address: string,
  transactionIds: readonly string[],
): Promise<CustomerLinkResult> {
  const customer = await findCustomerByEmail(shopId, address);
  if (!customer) return { linked: false };
  await linkTransactionsToCustomer(shopId, customer.id, transactionIds);
  // A blank `name` falls back to the first and last names: '' with 'Ann' and 'Lee' gives 'Ann
  // Lee'. With no names at all the result is ''.
  const name =
    (customer.name ?? '').trim() || `${customer.first_name ?? ''} ${customer.last_name ?? ''}`.trim();
  return { linked: true, customerName: name };
}
