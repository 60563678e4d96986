// Two tills of one shop take payments towards one repair offline, then deliver them through a
// connection that loses answers.
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppInstance } from '../../test/appInstance';
import { openTwoTills, setOnline, sharedRepairOf, withFaultProxy } from '../../test/twoTills';
import { serverRow } from '../../test/backend';
import type { Repair } from '../../core/repairs/types';
import { basketLine, printerDouble, snapshot } from './sale.testing';

const proxy = withFaultProxy();
let a: AppInstance;
let b: AppInstance;
let shopId: string;

beforeAll(async () => {
  ({ shopId, a, b } = await openTwoTills(proxy().url, 'tills'));
});
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

/** A repair stored on the back end and held synced by both tills. */
const sharedRepair = (over: Partial<Repair> = {}) => sharedRepairOf({ shopId, a, b }, over);

describe('repair payments taken on two tills offline', () => {
  // A deposit differs from a payment in two places that must go together: the line id starts with
  // deposit- and depositMap holds the price under the repair's id.
  const sold = (repairId: string, price: number, deposit = false) =>
    snapshot({
      shopId,
      basket: [
        basketLine({
          id: deposit ? `deposit-${repairId}-1-0` : `${repairId}-job-1`,
          name: deposit ? 'Deposit for Repair #1' : 'Repair: Apple iPhone 13',
          source: 'service',
          price,
          repair_id: repairId,
          item_kind: 'repair',
        }),
      ],
      depositMap: deposit ? { [repairId]: price } : {},
    });
  const ui = { setBusy: () => {}, showMessage: () => {}, clearMessage: () => {}, onStored: () => {} };

  // Both kinds raise amount_paid, but only deposits raise deposit_amount: 20 and 30 as deposits
  // give 50 and 50, a deposit of 20 with a payment of 30 gives 50 and 20, and payments of 40 and
  // 60 give 100 and 0.
  it.each([
    { name: 'two deposits', first: [20, true], second: [30, true], paid: 50, deposit: 50 },
    { name: 'a deposit and a payment', first: [20, true], second: [30, false], paid: 50, deposit: 20 },
    { name: 'two payments', first: [40, false], second: [60, false], paid: 100, deposit: 0 },
  ] as const)('$name: each counts once, though answers are lost and sent again', async (c) => {
    // The largest pair, 40 and 60, exactly reaches this price, so no case overpays.
    const id = await sharedRepair({ final_price: 100 });
    setOnline(false);
    const deps = { charge: async () => ({ success: false as const }), printer: printerDouble() };
    // Both sales are stored while offline, so neither till knows of the other's payment and the
    // server has to add the two up.
    expect(await a.sale.completeSale(sold(id, c.first[0], c.first[1]), ui, deps as never)).toBe('stored');
    expect(await b.sale.completeSale(sold(id, c.second[0], c.second[1]), ui, deps as never)).toBe('stored');
    setOnline(true);

    // Two answers are lost, so the loop below gives each till a second turn to send what it still
    // believes undelivered.
    proxy().inject({
      method: 'POST',
      path: '/rest/v1/repair_payments',
      fault: { kind: 'drop-answer' },
      times: 2,
    });
    for (const till of [a, b, a, b]) await till.push.pushSync(shopId);
    expect(await a.db.syncQueue.count()).toBe(0);
    expect(await b.db.syncQueue.count()).toBe(0);

    expect(await serverRow('repairs', id)).toMatchObject({ amount_paid: c.paid, deposit_amount: c.deposit });
    // After a pull both tills must show the combined sums, including the payment they did not take
    // themselves.
    for (const till of [a, b]) {
      await till.pull.syncRepairsFromServer(shopId);
      expect(await till.db.repairs.get(id)).toMatchObject({ amount_paid: c.paid, deposit_amount: c.deposit });
    }
  });
});
