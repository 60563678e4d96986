/*
 * Exercises the receipt e-mail lookup and the linking of sales against the back-end client and the
 * local database. One shop is signed up and four server customers are planted once, while the
 * local tables are emptied before each test, so a lookup with no local rows can only succeed
 * online. The linking tests store local rows first, then read back the returned result, the stored
 * rows, the sync queue and the change events.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { plantServerRow, signUpWithShop } from '../../test/backend';
import { backEndClient } from '../backEndClient';
import { db, type LocalRow } from '../db';
import { LOCAL_DATA_CHANGED_EVENT } from '../events';
import { findCustomerByEmail, linkReceiptToCustomerByEmail, literalEmailPattern } from './receiptLink';

let shopId: string;

beforeAll(async () => {
  ({ shopId } = await signUpWithShop(backEndClient, 'link'));
  // Only the second of these is the address asked for: the others would match an unescaped pattern.
  for (const email of ['axb@example.test', 'a_b@example.test', 'a%b@example.test', 'x*y@example.test'])
    await plantServerRow(shopId, 'customers', { id: crypto.randomUUID(), name: email, email });
});
beforeEach(async () => {
  await Promise.all(db.tables.map((t) => t.clear()));
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe('finding the customer of a receipt e-mail', () => {
  it('locally by the main address or an e-mail contact, whatever the case', async () => {
    // Both sides of the comparison vary: one stored address has capitals, the other has spaces
    // around it and sits in the contacts of a customer with no main address.
    await db.customers.bulkPut([
      { id: 'c-1', shop_id: shopId, name: 'Ann Lee', email: 'ANN@example.test' },
      { id: 'c-2', shop_id: shopId, name: 'Bo', contacts: [{ type: 'email', value: ' bo@work.test ' }] },
    ] as LocalRow[]);
    expect((await findCustomerByEmail(shopId, ' ann@EXAMPLE.test'))?.id).toBe('c-1');
    expect((await findCustomerByEmail(shopId, 'BO@work.test'))?.id).toBe('c-2');
  });

  // Left unescaped, `a_b` would match `axb` as well. The capitals in `A%B` show that the address
  // is lower-cased before it is compared.
  it.each(['a_b@example.test', 'A%B@example.test', 'x*y@example.test'])(
    'online, %s matches that address alone',
    async (address) => {
      const found = await findCustomerByEmail(shopId, address);
      expect(found?.email).toBe(address.toLowerCase());
    },
  );

  it('escapes what the filter would read as a wildcard', () => {
    // The `_` that replaces `*` has no backslash because the replacement runs after the escaping;
    // it stays a one-character wildcard.
    expect(literalEmailPattern('a_b%c\\d*e')).toBe('a\\_b\\%c\\\\d_e');
  });
});

describe('linking the sale to the customer', () => {
  it('sets the customer on each row, refreshes spend and last visit, and tells the screens', async () => {
    await db.customers.put({
      id: 'c-1',
      shop_id: shopId,
      name: '',
      first_name: 'Ann',
      last_name: 'Lee',
      email: 'ann@example.test',
    } as LocalRow);
    // The expected spend is 30 + 12.5 from the two linked sales, plus 100 for r-1 at its quote
    // (its final price is 0) and 80 for r-2, which makes 222.5. The refund already belongs to the
    // customer but its type is not counted.
    await db.transactions.bulkPut([
      { id: 'tx-1', shop_id: shopId, type: 'sale', total_amount: 30 },
      { id: 'tx-2', shop_id: shopId, type: 'repair_payment', total_amount: 12.5 },
      { id: 'tx-old', shop_id: shopId, type: 'refund', total_amount: -5, customer_id: 'c-1' },
    ] as LocalRow[]);
    await db.repairs.bulkPut([
      { id: 'r-1', shop_id: shopId, customer_id: 'c-1', final_price: 0, quoted_price: 100 },
      { id: 'r-2', shop_id: shopId, customer_id: 'c-1', final_price: 80, quoted_price: 100 },
    ] as LocalRow[]);
    const events: string[] = [];
    const listen = (e: Event) => events.push((e as CustomEvent).detail.table);
    window.addEventListener(LOCAL_DATA_CHANGED_EVENT, listen);
    // The repeated id and the empty one must leave no trace: the queue below holds a single entry
    // for tx-1.
    const result = await linkReceiptToCustomerByEmail(shopId, 'Ann@example.test', [
      'tx-1',
      'tx-2',
      'tx-1',
      '',
    ]);
    window.removeEventListener(LOCAL_DATA_CHANGED_EVENT, listen);

    expect(result).toEqual({ linked: true, customerName: 'Ann Lee' });
    expect((await db.transactions.get('tx-1'))?.customer_id).toBe('c-1');
    expect(await db.customers.get('c-1')).toMatchObject({ total_spend: 222.5, _syncStatus: 'pending' });
    const queued = await db.syncQueue.toArray();
    // The payloads carry only column values, without the local `_syncStatus` and `_modifiedAt`.
    // Sorting keeps the check independent of the queue's order.
    expect(queued.map((e) => [e.table, e.recordId, Object.keys(e.payload).sort().join()]).sort()).toEqual([
      ['customers', 'c-1', 'last_visit,total_spend,updated_at'],
      ['transactions', 'tx-1', 'customer_id,updated_at'],
      ['transactions', 'tx-2', 'customer_id,updated_at'],
    ]);
    // One event per table, however many sales were linked.
    expect(events).toEqual(['customers', 'transactions']);
  });

  it('an address of no customer links nothing', async () => {
    expect(await linkReceiptToCustomerByEmail(shopId, 'nobody@example.test', ['tx-1'])).toEqual({
      linked: false,
    });
    expect(await db.syncQueue.count()).toBe(0);
  });
});
