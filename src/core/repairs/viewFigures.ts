/*
 * Turns a repair, its linked receipts and the till's saved basket into the amounts and texts of a
 * payment view. The figures are worked out once, and the badge and summary read only that result,
 * so the two texts agree with each other. Basket money is reported beside the paid and outstanding
 * amounts and never changes them. Warranty wording and the list of devices still owing in an
 * intake batch are separate helpers that do not use those figures.
 */
import { getLineNetTotal, type PricedLine } from '../money/basketTotals';
import { above, addAmounts, amountOf, atLeast, subtractAmounts, sumAmounts } from '../money/pence';
import {
  getRepairIdFromBasketItem,
  getRepairPaymentFromTransaction,
  type RepairLinkTransaction,
} from '../transactions/repairLinks';
import { getIntakeBatchRepairs } from './intakeValues';
import { computeRepairTicketPricing, repairTotalDue } from './pricing';
import type { Repair } from './types';

/**
 * Strings, NaN and infinities all become 0, which lets the caller's `|| 1` pick the default
 * quantity.
 */
const count = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

/**
 * What the till's saved basket holds for this repair. The record is another screen's and may be
 * missing or malformed: anything unreadable counts as nothing.
 */
export function getRepairBasketAmount(repairId: string, savedTill: unknown): number {
  const basket = (savedTill as { basket?: unknown } | null)?.basket;
  if (!Array.isArray(basket)) return 0;
  const values: number[] = [];
  for (const line of basket) {
    // `typeof null` is 'object', so null needs its own test before any field is read.
    if (!line || typeof line !== 'object') continue;
    if (getRepairIdFromBasketItem(line as Record<string, string>) !== repairId) continue;
    const l = line as Partial<PricedLine>;
    // A line without a usable price is skipped whole, while an unusable quantity is only replaced.
    if (typeof l.price !== 'number' || !Number.isFinite(l.price)) continue;
    // A missing, malformed or zero quantity counts as one unit, so a line priced 10 without a
    // quantity is worth 10 before any line discount.
    const value = getLineNetTotal({ ...l, price: l.price, qty: count(l.qty) || 1 } as PricedLine);
    if (Number.isFinite(value)) values.push(value);
  }
  return sumAmounts(values);
}

/**
 * `receiptsSum` can be negative after refunds; `netPaid` and `outstanding` cannot.
 */
export type RepairPaymentFigures = {
  jobTotal: number;
  receiptsSum: number;
  netPaid: number;
  outstanding: number;
  inBasket: number;
  paidInFull: boolean;
  partPaid: boolean;
  collected: boolean;
  paymentDue: boolean;
  somethingPaid: boolean;
};

/** The view's payment figures of a repair from its linked receipts and the till's basket. */
export function repairPaymentFigures(
  repair: Repair,
  receipts: readonly RepairLinkTransaction[],
  inBasket: number,
): RepairPaymentFigures {
  const jobTotal = repairTotalDue(repair);
  const receiptsSum = addAmounts(...receipts.map((tx) => getRepairPaymentFromTransaction(tx, repair.id)));
  // One receipt is enough to set `amount_paid` aside, even when the receipts net to nothing: with
  // 90 stored and a receipt of 30, the net paid is 30. The two sources are never added together.
  const netPaid = receipts.length > 0 ? Math.max(0, receiptsSum) : Math.max(0, amountOf(repair.amount_paid));
  // An overpaid repair shows 0 outstanding, not a negative amount.
  const outstanding = Math.max(0, subtractAmounts(jobTotal, netPaid));
  const collected = repair.status === 'collected';
  // `paidInFull` and `paymentDue` are not opposites: a job totalling 0 has both false, and a
  // collected job has no payment due even while `outstanding` is above 0.
  return {
    jobTotal,
    receiptsSum,
    netPaid,
    outstanding,
    inBasket,
    paidInFull: !above(outstanding, 0) && jobTotal > 0,
    partPaid: above(netPaid, 0) && above(outstanding, 0),
    collected,
    paymentDue: !collected && !atLeast(netPaid, jobTotal),
    somethingPaid: above(netPaid, 0),
  };
}

export type PaymentBadge = { text: string; tone: 'green' | 'amber' | 'red' };

/** The payment section's status badge. */
export function repairPaymentBadge(f: RepairPaymentFigures, money: (n: number) => string): PaymentBadge {
  // Tested first because collection outranks the payment state: a collected job stays green even
  // with 25 of 100 refunded, and only its wording changes to "Net paid".
  if (f.collected)
    return {
      text: f.paidInFull
        ? `Collected · Paid ${money(f.netPaid)}`
        : `Collected · Net paid ${money(f.netPaid)}`,
      tone: 'green',
    };
  if (f.paidInFull) return { text: `Paid ${money(f.jobTotal)}`, tone: 'green' };
  if (f.partPaid)
    return { text: `Deposit ${money(f.netPaid)} · Outstanding ${money(f.outstanding)}`, tone: 'amber' };
  // A job totalling 0 with nothing paid ends here too and prints its total, £0.00.
  return {
    text: `Unpaid · Outstanding ${money(f.outstanding > 0 ? f.outstanding : f.jobTotal)}`,
    tone: 'red',
  };
}

/** The summary lines under the badges. */
export function repairPaymentSummary(f: RepairPaymentFigures, money: (n: number) => string): string[] {
  // Lines are needed while money waits in the basket, or while an uncollected job still owes. A
  // collected job with an empty basket gets the net paid wording if it falls short, and no lines
  // otherwise.
  if (!above(f.inBasket, 0) && (!above(f.outstanding, 0) || f.collected)) {
    if (f.collected && above(f.outstanding, 0))
      return [
        `Job total ${money(f.jobTotal)} · Net paid ${money(f.netPaid)}`,
        `Refunds reduced net paid by ${money(f.outstanding)}. Job is collected — no further payment expected unless you re-charge.`,
      ];
    return [];
  }
  const lines = [`Job total ${money(f.jobTotal)} · Paid ${money(f.netPaid)}`];
  if (above(f.inBasket, 0))
    lines.push(
      `${money(f.inBasket)} is in the POS basket but not paid yet — outstanding above is unchanged until checkout.`,
    );
  return lines;
}

/** "3 mo (90 days)", "1 mo 15 d (45 days)", "0 days (0 days)". */
export function formatWarrantyDuration(days: number): string {
  // A month is a flat 30 days, so 45 gives 1 month and 15 days. Zero parts are dropped, and for 0
  // days both go, leaving the '0 days' fallback.
  const months = Math.floor(days / 30);
  const rest = days % 30;
  const parts = [months > 0 ? `${months} mo` : '', rest > 0 ? `${rest} d` : ''].filter(Boolean);
  return `${parts.join(' ') || '0 days'} (${days} days)`;
}

/** The devices of the repair's intake still owing, in batch order; the repair alone without a batch. */
export function unpaidIntakeBatchDevices(repair: Repair, loaded: readonly Repair[]): Repair[] {
  const batch = getIntakeBatchRepairs(loaded, repair.intake_batch_id);
  // Copied because the repair may be pushed on below, which must not alter the helper's own array.
  // There is no sorting here, so the order is the one the helper returns.
  const list = batch.length > 0 ? [...batch] : [repair];
  // A repair absent from the loaded batch is still considered, at the end of the list.
  if (!list.some((r) => r.id === repair.id)) list.push(repair);
  // The filter covers the lone repair as well, so the result is empty when nothing is owed.
  return list.filter((r) => above(computeRepairTicketPricing(r).balanceDue, 0));
}
