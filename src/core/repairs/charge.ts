import { above, amountOf, atLeast, fromPence, storedAmountOf, toPence, withinPence } from '../money/pence';
import { isAccessoryRepairLine, repairTotalDue, sumRepairLineTotal } from './pricing';
import type { ReceiptRepairDisplay } from '../receipts/repairDisplay';
import type { Repair } from './types';

/** A typed price two pence off the work and accessories together already holds the accessories. */
const TYPED_HOLDS_ACCESSORIES_PENCE = 2;

/** How the till charges one accessory of the repair against what earlier payments overpaid. */
export type AccessoryCharge =
  | { kind: 'full' }
  /** Earlier payments cover it: no line. */
  | { kind: 'covered' }
  /** Earlier payments cover part of it: a line at this unit price. */
  | { kind: 'reduced'; unitPrice: number };

/** What the till charges for a repair with items: the figures its basket lines are made of. */
export type RepairCharge = {
  /** `final_price` above 0, else `quoted_price`, else 0. */
  typedPrice: number;
  work: number;
  accessories: number;
  /** `repairTotalDue`: the price intake, board and till share. */
  total: number;
  /** What the lines together charge. */
  balance: number;
  paid: number;
  partlyPaid: boolean;
  /** The grouped job line's amount (0: no job line). */
  job: number;
  /** The itemized labour line's amount (0: no labour line). */
  labour: number;
  /** The hidden "Labour / other work" amount shown under a grouped breakdown (0: none). */
  otherWork: number;
  /** One entry per repair item, in order; null for an item that is not an accessory. */
  accessoryCharges: (AccessoryCharge | null)[];
};

const positive = (n: number) => Math.max(0, n);

/**
 * The till's charge for a repair with items, from the same total and balance the board shows.
 * A part payment pays the work first; what it paid beyond the work comes off the accessories.
 */
export function repairCharge(repair: Repair, balance: number, mode: ReceiptRepairDisplay): RepairCharge {
  const items = Array.isArray(repair.repair_items) ? repair.repair_items : [];
  const finalPrice = amountOf(repair.final_price);
  const typedPrice = finalPrice > 0 ? finalPrice : amountOf(repair.quoted_price);
  const accessories = sumRepairLineTotal(items, 'accessory');
  const work = sumRepairLineTotal(items, 'repair');
  const total = repairTotalDue(repair);
  const paid = amountOf(repair.amount_paid);
  const somethingLeft = above(balance, 0) && !atLeast(balance, total);
  const partlyPaid = above(paid, 0) && somethingLeft;

  const workShare = positive(toPence(total) - toPence(accessories));
  const workLeft = positive(workShare - toPence(paid));
  let overflow = partlyPaid ? positive(toPence(paid) - workShare) : 0;

  let job: number;
  if (partlyPaid) job = workLeft;
  else if (somethingLeft) job = positive(toPence(balance) - toPence(accessories));
  else if (
    above(accessories, 0) &&
    withinPence(typedPrice, work + accessories, TYPED_HOLDS_ACCESSORIES_PENCE)
  )
    job = positive(toPence(typedPrice) - toPence(accessories));
  else job = positive(toPence(typedPrice));

  const beyondWork = positive(toPence(typedPrice) - toPence(work));
  const accessoryCharges = items.map((item): AccessoryCharge | null => {
    if (!isAccessoryRepairLine(item)) return null;
    const qty = item.qty ?? 1;
    const amount = toPence(storedAmountOf(item.price) * qty);
    if (mode === 'itemized' && overflow <= 0) return { kind: 'full' };
    if (mode !== 'itemized' && amount <= 0) return { kind: 'covered' };
    if (overflow >= amount) {
      overflow -= amount;
      return { kind: 'covered' };
    }
    if (overflow > 0) {
      const unitPrice = fromPence(amount - overflow) / Math.max(1, qty);
      overflow = 0;
      return { kind: 'reduced', unitPrice };
    }
    return { kind: 'full' };
  });

  return {
    typedPrice,
    work,
    accessories,
    total,
    balance,
    paid,
    partlyPaid,
    job: fromPence(job),
    labour: fromPence(partlyPaid ? workLeft : beyondWork),
    otherWork: fromPence(beyondWork),
    accessoryCharges,
  };
}
