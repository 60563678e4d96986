/*
 * Checks that a repair and the money paid for it enter a customer's spend once, not twice. Each
 * case stores its repairs and transactions locally, runs the recalculation and compares the total.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { db, type LocalRow } from '../db';
import { recalculateCustomerSpend } from './spend';

const R1 = '11111111-1111-4111-8111-111111111111';
const repair = (fields: object) => ({ id: R1, shop_id: 's', customer_id: 'c', ...fields });
/**
 * `fields` is spread last, so a case can replace the default type 'sale'.
 */
const tx = (id: string, fields: object) => ({ id, shop_id: 's', customer_id: 'c', type: 'sale', ...fields });
/**
 * The line's id is the repair's id. That is what ties a plain sale without a `repair_id` to the
 * repair.
 */
const repairLine = { id: R1, name: 'Repair: screen', source: 'service', qty: 1, line_total: 80 };

beforeEach(async () => {
  await Promise.all([db.repairs.clear(), db.transactions.clear()]);
});

describe("a customer's spend", () => {
  // With a deposit, 20 + 60 gives 80 and the repair's own price is left out because a payment
  // exists. In the last case the sale pays nothing towards the repair, so 30 + 80 gives 110.
  it.each<[string, object[], object[], number]>([
    [
      'an £80 repair paid at the till',
      [repair({ final_price: 80 })],
      [tx('p', { type: 'repair_payment', repair_id: R1, total_amount: 80, items: [repairLine] })],
      80,
    ],
    [
      'a repair paid in one sale with a case',
      [repair({ final_price: 80 })],
      [tx('p', { total_amount: 100, items: [repairLine, { id: 'case', name: 'Case', line_total: 20 }] })],
      100,
    ],
    [
      'a deposit and then the rest',
      [repair({ final_price: 80 })],
      [
        tx('d', { type: 'repair_payment', repair_id: R1, total_amount: 20, items: [] }),
        tx('p', { type: 'repair_payment', repair_id: R1, total_amount: 60, items: [repairLine] }),
      ],
      80,
    ],
    ['a repair not paid yet, at its quote', [repair({ final_price: 0, quoted_price: 80 })], [], 80],
    [
      'an unpaid repair and a counter sale',
      [repair({ final_price: 80 })],
      [tx('s1', { total_amount: 30, items: [{ id: 'case', name: 'Case', line_total: 30 }] })],
      110,
    ],
  ])('counts %s once', async (_, repairs, transactions, spend) => {
    await db.repairs.bulkPut(repairs as LocalRow[]);
    await db.transactions.bulkPut(transactions as LocalRow[]);
    expect(await recalculateCustomerSpend('s', 'c')).toBe(spend);
  });
});
