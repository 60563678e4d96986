/*
 * Checks that payment states read through the index of repair ids equal those worked out from the
 * shop's whole list of sales. The sales table is changed in many ways, by single and bulk writes,
 * updates and deletes, and both results are compared after each change. Further tests watch which
 * rows are read and switch between shops.
 */
import { beforeEach, expect, it } from 'vitest';
import { repair, sale, TEST_SHOP_ID } from '../../test/builders';
import { db, type LocalRow } from '../db';
import { readShopTable } from '../sync/pull';
import type { RepairLinkTransaction } from '../transactions/repairLinks';
import { buildRepairPaymentStatusMap } from './boardList';
import { readRepairPaymentStates } from './paymentIndex';
import type { Repair } from './types';

const A = '11111111-1111-4111-8111-111111111111';
const B = '22222222-2222-4222-8222-222222222222';
/**
 * The first repair's price of 0.6 equals its three part payments of 0.1, 0.2 and 0.3, whose
 * floating-point sum depends on the order of adding. The last one receives no sale at all.
 */
const repairs: Repair[] = [
  repair(A, { final_price: 0.6, quoted_price: 0.6 }),
  repair(B, { final_price: 80, amount_paid: 10 }),
  repair('r-none', { final_price: 20 }),
];

/**
 * Adds the sync fields a row on the device carries, as the sales are put straight into the table
 * here.
 */
const stored = (over: Parameters<typeof sale>[0]) =>
  ({ ...sale(over), _syncStatus: 'synced', _localOnly: false, _modifiedAt: '' }) as unknown as LocalRow;
/**
 * The overrides come last, so a caller can turn the payment into a refund or move it to another
 * shop.
 */
const pays = (id: string, repairId: string, amount: number, over: Parameters<typeof sale>[0] = {}) =>
  stored({ id, type: 'repair_payment', repair_id: repairId, total_amount: amount, items: [], ...over });

/**
 * The yardstick: it reads all the shop's sales and passes them to the same map builder, so a
 * difference can come only from which rows were read or their order.
 */
async function fullRecompute() {
  const all = await readShopTable('transactions', TEST_SHOP_ID);
  return buildRepairPaymentStatusMap(repairs, all as unknown as RepairLinkTransaction[]);
}

beforeEach(async () => {
  await db.transactions.clear();
});

it('after each change of the sales, equals a full read of them all', async () => {
  // The steps build on one another, so their order matters. The ranged delete, for instance, needs
  // the 700 pulled rows: the prefix p-1 matches p-1, p-10 to p-19 and p-100 to p-199, which
  // removes 111 of them.
  const steps: [string, () => Promise<unknown>][] = [
    ['first sales', () => db.transactions.bulkPut([pays('s-3', A, 0.1), pays('s-1', B, 25)])],
    // Added out of the store's order: the sum must still be taken in it (0.1 + 0.2 + 0.3 is not 0.3 + 0.2 + 0.1).
    ['a later sale with a lower id', () => db.transactions.put(pays('s-0', A, 0.3))],
    ['another', () => db.transactions.put(pays('s-2', A, 0.2))],
    ['an amount corrected', () => db.transactions.update('s-1', { total_amount: 40 })],
    [
      'a deposit line',
      () =>
        db.transactions.put(
          stored({
            id: 's-4',
            items: [{ id: `deposit-${B}-1`, line_total: 15, source: 'service' } as never],
          }),
        ),
    ],
    ['a refund', () => db.transactions.put(pays('s-5', B, 12, { type: 'refund' }))],
    ['a sale moved to another shop', () => db.transactions.update('s-0', { shop_id: 'other-shop' })],
    ['a sale deleted', () => db.transactions.delete('s-2')],
    ['several deleted', () => db.transactions.bulkDelete(['s-4', 'missing'])],
    [
      'a large pull',
      () => db.transactions.bulkPut(Array.from({ length: 700 }, (_, n) => pays(`p-${n}`, B, 0.01))),
    ],
    ['a ranged delete', () => db.transactions.where('id').startsWith('p-1').delete()],
    ['the store cleared', () => db.transactions.clear()],
    ['sales after the clear', () => db.transactions.put(pays('s-9', A, 0.6))],
  ];
  // Compared after each step, with the step's name as the message, so a failure points to the
  // change that caused it.
  for (const [name, change] of steps) {
    await change();
    expect(await readRepairPaymentStates(TEST_SHOP_ID, repairs), name).toEqual(await fullRecompute());
  }
});

it('reads only the sales that may pay the repairs asked', async () => {
  await db.transactions.bulkPut([
    pays('s-1', A, 0.6),
    ...Array.from({ length: 50 }, (_, n) => pays(`other-${n}`, `r-${n}`, 5)),
  ]);
  const read: string[] = [];
  // A reading hook has to return the row, as its result is what the reader gets; the comma
  // expression notes the id first.
  const hook = (row: LocalRow) => (read.push(row.id), row);
  db.transactions.hook('reading', hook);
  // The database is shared by the tests, so the hook is removed even when the check fails.
  try {
    expect((await readRepairPaymentStates(TEST_SHOP_ID, [repairs[0]])).get(A)).toEqual({
      paid: 0.6,
      status: 'paid',
    });
  } finally {
    db.transactions.hook('reading').unsubscribe(hook);
  }
  // None of the 50 sales for other repairs may be loaded, even if they would be filtered out
  // afterwards.
  expect(read).toEqual(['s-1']);
});

it('another shop is read afresh', async () => {
  await db.transactions.bulkPut([pays('s-1', A, 5), pays('s-2', A, 7, { shop_id: 'other-shop' })]);
  // Both shops have a sale for the same repair id, so the index finds both and the shop filter has
  // to separate 5 from 7. Asking for the first shop again shows that nothing of the second one
  // lingers.
  expect((await readRepairPaymentStates(TEST_SHOP_ID, repairs)).get(A)?.paid).toBe(5);
  expect((await readRepairPaymentStates('other-shop', repairs)).get(A)?.paid).toBe(7);
  expect((await readRepairPaymentStates(TEST_SHOP_ID, repairs)).get(A)?.paid).toBe(5);
});
