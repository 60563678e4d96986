/*
 * Checks which of the given repair ids count as ready and fully paid, using repairs and sales put
 * straight into the device's database. Both tables are emptied before each test, so the result
 * depends on the stored cases alone.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { db } from '../db';
import { repair, TEST_SHOP_ID } from '../../test/builders';
import { readyRepairsPaidOff } from './balances';

const SHOP = TEST_SHOP_ID;
const at = '2026-03-05T09:00:00.000Z';

describe('repairs a sale paid off', () => {
  beforeEach(() => Promise.all([db.repairs.clear(), db.transactions.clear()]));

  it('keeps the ready ones with nothing left to pay, counting what the sales on the device paid', async () => {
    await db.repairs.bulkPut([
      repair('paid', { status: 'ready', final_price: 80, amount_paid: 80, created_at: at }),
      repair('owing', { status: 'ready', final_price: 80, amount_paid: 30, created_at: at }),
      repair('by-sale', { status: 'ready', final_price: 40, amount_paid: 0, created_at: at }),
      repair('in-repair', { status: 'in_repair', final_price: 50, amount_paid: 50, created_at: at }),
      {
        ...repair('theirs', { status: 'ready', final_price: 10, amount_paid: 10, created_at: at }),
        shop_id: 'shop-b',
      },
    ]);
    // The stored paid amount may lag the sale that paid it.
    await db.transactions.put({
      id: 't1',
      shop_id: SHOP,
      type: 'sale',
      repair_id: 'by-sale',
      total_amount: 40,
      created_at: '2026-03-05T10:00:00.000Z',
      items: [{ id: 'l1', name: 'Repair', qty: 1, unit_price: 40, line_total: 40, repair_id: 'by-sale' }],
    });
    // Here 'owing' still has 50 to pay, 'in-repair' is paid but not ready, 'theirs' belongs to
    // another shop and 'gone' has no row. 'by-sale' has 0 stored as paid and qualifies through its
    // sale of 40.
    const found = await readyRepairsPaidOff(SHOP, [
      'paid',
      'owing',
      'by-sale',
      'in-repair',
      'theirs',
      'gone',
    ]);
    // Sorted first, so the order of the result is not part of what is tested.
    expect(found.map((r) => r.id).sort()).toEqual(['by-sale', 'paid']);
    expect(await readyRepairsPaidOff(SHOP, [])).toEqual([]);
  });
});
