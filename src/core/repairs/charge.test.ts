/*
 * Checks how a repair's balance is split into the lines the till charges. Each case gives a
 * repair, a display mode and the expected job, labour and accessory charges. The balance comes
 * from the board's pricing and goes into repairCharge, and the charged helper then adds the
 * resulting lines up again. The expected figures pin the split, while the sum shows that no penny
 * is lost or charged twice.
 */
import { describe, expect, it } from 'vitest';
import { addAmounts } from '../money/pence';
import type { ReceiptRepairDisplay } from '../receipts/repairDisplay';
import { repairCharge, type AccessoryCharge } from './charge';
import { computeRepairTicketPricing } from './pricing';
import type { Repair, RepairLine } from './types';

const work = (price: number, qty = 1): RepairLine => ({ name: 'Screen', qty, price, item_kind: 'repair' });
const accessory = (price: number, qty = 1): RepairLine => ({
  name: 'Case',
  qty,
  price,
  item_kind: 'accessory',
});
const repair = (over: Partial<Repair>): Repair => ({ id: 'r1', shop_id: 's', ...over });

/** What the lines built from a charge ask for, as the till adds them up. */
function charged(
  partlyPaid: boolean,
  r: Repair,
  mode: ReceiptRepairDisplay,
  charges: (AccessoryCharge | null)[],
  job: number,
  labour: number,
) {
  const items = r.repair_items ?? [];
  const parts = items.map((item, i) => {
    const c = charges[i];
    // A null charge marks a work item. It has a price of its own only when itemized with no part
    // payment; otherwise the job or labour line carries the work.
    if (!c) return mode === 'itemized' && !partlyPaid ? (item.price ?? 0) * (item.qty ?? 1) : 0;
    if (c.kind === 'covered') return 0;
    if (c.kind === 'reduced') return c.unitPrice * (item.qty ?? 1);
    // The unit price is multiplied before rounding: a third of 10.00 times 3 gives 10.00, while
    // 3.33 times 3 would give 9.99.
    return (item.price ?? 0) * (item.qty ?? 1);
  });
  // Only one of the two amounts is charged, depending on the mode, though repairCharge returns
  // both.
  return addAmounts(mode === 'itemized' ? labour : job, ...parts);
}

describe("the till's charge for a repair, from the board's own total", () => {
  it.each<
    [string, Partial<Repair>, ReceiptRepairDisplay, { job: number; labour: number; charges: string[] }]
  >([
    [
      'grouped: 110.00 paid of parts 100.00 and an accessory 20.00 leaves the accessory at 10.00',
      { final_price: 100, amount_paid: 110, repair_items: [work(100), accessory(20)] },
      'grouped_total',
      { job: 0, labour: 0, charges: ['-', 'reduced 10'] },
    ],
    [
      'grouped: nothing paid charges the typed price and the accessories',
      { final_price: 49.99, repair_items: [work(49.99), accessory(15)] },
      'grouped_breakdown',
      { job: 49.99, labour: 0, charges: ['-', 'full'] },
    ],
    [
      'grouped: a typed price holding the accessories charges the work on the job line',
      { final_price: 64.99, repair_items: [work(49.99), accessory(15)] },
      'grouped_total',
      { job: 49.99, labour: 15, charges: ['-', 'full'] },
    ],
    [
      'itemized: a part payment of 20.00 against 34.99 of work leaves 14.99 of labour',
      { final_price: 34.99, amount_paid: 20, repair_items: [work(34.99), accessory(14.99)] },
      'itemized',
      { job: 14.99, labour: 14.99, charges: ['-', 'full'] },
    ],
    [
      'itemized: overpaid work covers the first accessory and part of the second',
      { final_price: 10, amount_paid: 25, repair_items: [work(10), accessory(10), accessory(10)] },
      'itemized',
      { job: 0, labour: 0, charges: ['-', 'covered', 'reduced 5'] },
    ],
    [
      'an accessory written back at a third of 10.00 a unit charges 10.00, not 9.99',
      { final_price: 50, repair_items: [work(50), accessory(10 / 3, 3)] },
      'grouped_total',
      { job: 50, labour: 0, charges: ['-', 'full'] },
    ],
  ])('%s', (_name, over, mode, expected) => {
    const r = repair(over);
    const balance = computeRepairTicketPricing(r).balanceDue;
    const charge = repairCharge(r, balance, mode);
    expect(charge.job).toBe(expected.job);
    // Labour is worked out in grouped modes too: the typed 64.99 less 49.99 of work gives 15,
    // which is not charged there.
    expect(charge.labour).toBe(expected.labour);
    // Order matters, as overpayment is used up item by item: 25 paid against 10 of work leaves 15,
    // covering the first accessory's 10 and taking 5 off the second.
    expect(
      charge.accessoryCharges.map((c) =>
        !c ? '-' : c.kind === 'reduced' ? `reduced ${c.unitPrice}` : c.kind,
      ),
    ).toEqual(expected.charges);
    // The lines together charge the balance the board shows, to the penny.
    expect(charged(charge.partlyPaid, r, mode, charge.accessoryCharges, charge.job, charge.labour)).toBe(
      balance,
    );
  });
});
