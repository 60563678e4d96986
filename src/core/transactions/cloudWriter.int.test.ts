/*
 * Runs the transaction writer against the test back end and drives it through its branches: plain
 * insert, update on a duplicate key, retry without the repair link, refusal and lost connection.
 * One shop is signed up for all tests, and each test takes a new id, so rows of one do not disturb
 * another. Where a branch depends on what the back end holds at a certain moment, a row is planted
 * or a request intercepted first.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { interceptRequest, plantServerRow, serverRow, signUpWithShop } from '../../test/backend';
import { backEndClient } from '../backEndClient';
import { generateLocalId } from '../db';
import { writeTransactionToCloud } from './cloudWriter';

let shopId: string;

beforeAll(async () => {
  ({ shopId } = await signUpWithShop(backEndClient, 'sale-writer'));
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe('writeTransactionToCloud', () => {
  // A function, not a constant, because shopId is only set once beforeAll has run. Fields in extra
  // override the defaults.
  const sale = (extra: Record<string, unknown> = {}) => ({
    shop_id: shopId,
    type: 'sale',
    receipt_number: 'RCP-260305-abcd',
    total_amount: 10,
    staff_id: 'staff-1',
    ...extra,
  });

  it('inserts a new sale and answers the stored row', async () => {
    const id = generateLocalId();
    expect(await writeTransactionToCloud(id, sale())).toMatchObject({
      ok: true,
      data: { id, receipt_number: 'RCP-260305-abcd' },
    });
  });

  it('updates a sale the back end already holds', async () => {
    const id = generateLocalId();
    // With the id already taken, the writer's insert meets a duplicate key (23505) and turns to
    // its update.
    await plantServerRow(shopId, 'transactions', { id, ...sale() });
    const res = await writeTransactionToCloud(id, sale({ customer_id: 'cust-1' }));
    expect(res.ok).toBe(true);
    expect((await serverRow('transactions', id))?.customer_id).toBe('cust-1');
  });

  it.each([
    ['with its staff link kept', { staff_id: 'staff-1' }, 'staff-1'],
    ['with no staff link when it had none', { staff_id: undefined }, null],
  ])(
    'stores a sale whose repair the back end lacks without that link, %s',
    async (_name, staff, expectedStaff) => {
      // Neither the device nor the back end holds 'no-such-repair', so the writer treats the
      // repair as gone. An undefined staff_id becomes null in the retry.
      const id = generateLocalId();
      const res = await writeTransactionToCloud(id, sale({ repair_id: 'no-such-repair', ...staff }));
      expect(res).toMatchObject({ ok: true, data: { id, repair_id: null, staff_id: expectedStaff } });
    },
  );

  it('updates without its links a sale that another writer stored while the first try failed', async () => {
    const id = generateLocalId();
    // The row has to appear after the first insert has failed on the foreign key and before the
    // unlinked retry, which then meets a duplicate key.
    interceptRequest(
      'POST',
      '/rest/v1/transactions',
      async () => {
        await plantServerRow(shopId, 'transactions', { id, ...sale(), staff_id: null, repair_id: null });
      },
      2,
    );
    const res = await writeTransactionToCloud(id, sale({ repair_id: 'no-such-repair' }));
    // Only the writer's last update asks for no row back, so an answer without data shows that
    // this branch ran.
    expect(res).toEqual({ ok: true });
    // The planted row had no staff link; 'staff-1' therefore comes from the final update.
    expect(await serverRow('transactions', id)).toMatchObject({ repair_id: null, staff_id: 'staff-1' });
  });

  it("fails with the back end's message for any other error", async () => {
    const res = await writeTransactionToCloud(generateLocalId(), sale({ no_such_column: 1 }));
    expect(res.ok).toBe(false);
    // The check of ok narrows the union type, so that error can be read.
    expect(!res.ok && res.error).toMatch(/no_such_column/);
  });

  it('throws when a request gets no answer', async () => {
    // The client turns this throw into an error with status 0, which the writer throws again with
    // its message.
    vi.stubGlobal('fetch', async () => {
      throw new TypeError('fetch failed');
    });
    await expect(writeTransactionToCloud(generateLocalId(), sale())).rejects.toThrow('fetch failed');
  });
});
