/*
 * Table-driven checks of the payment, basket, warranty and batch helpers, run on plain objects
 * with no database. Each payment row goes through the whole chain: a repair, its receipts and a
 * basket amount become one set of figures, and both the badge and the summary lines are then built
 * from that same set. A simple pound formatter is passed in, so the expected texts are exact.
 */
import { describe, expect, it } from 'vitest';
import type { Repair } from './types';
import {
  formatWarrantyDuration,
  getRepairBasketAmount,
  repairPaymentBadge,
  repairPaymentFigures,
  repairPaymentSummary,
  unpaidIntakeBatchDevices,
} from './viewFigures';

/**
 * Receipts and basket lines below both refer to the repair by this id; one basket line carries it
 * only inside the text of its own `deposit-…` id.
 */
const ID = '11111111-2222-4333-8444-555555555555';
const money = (n: number) => `£${n.toFixed(2)}`;
/**
 * With the default price of 100, what is outstanding in a row is 100 less the net paid, unless the
 * row overrides the price.
 */
const repair = (over: Partial<Repair> = {}): Repair => ({
  id: ID,
  shop_id: 's',
  quoted_price: 100,
  status: 'intake',
  ...over,
});
/**
 * Refunds are given as negative amounts, so summing the receipts yields the net.
 */
const receipt = (type: string, amount: number) => ({ type, repair_id: ID, total_amount: amount, items: [] });

describe('the repair view’s payment figures', () => {
  // Columns: name, repair, receipts, amount in the basket, badge text, badge tone, summary lines.
  // In the net refund row 20 − 50 gives −30, which is raised to 0, so the full £100.00 stays
  // outstanding.
  it.each([
    [
      'no receipts: amount_paid counts',
      repair({ amount_paid: 40 }),
      [],
      0,
      'Deposit £40.00 · Outstanding £60.00',
      'amber',
      ['Job total £100.00 · Paid £40.00'],
    ],
    [
      'a receipt makes amount_paid ignored',
      repair({ amount_paid: 90 }),
      [receipt('repair_payment', 30)],
      0,
      'Deposit £30.00 · Outstanding £70.00',
      'amber',
      ['Job total £100.00 · Paid £30.00'],
    ],
    [
      'a net refund floors at 0',
      repair(),
      [receipt('repair_payment', 20), receipt('refund', -50)],
      0,
      'Unpaid · Outstanding £100.00',
      'red',
      ['Job total £100.00 · Paid £0.00'],
    ],
    ['paid in full', repair(), [receipt('repair_payment', 100)], 0, 'Paid £100.00', 'green', []],
    [
      'collected after refunds',
      repair({ status: 'collected' }),
      [receipt('repair_payment', 100), receipt('refund', -25)],
      0,
      'Collected · Net paid £75.00',
      'green',
      [
        'Job total £100.00 · Net paid £75.00',
        'Refunds reduced net paid by £25.00. Job is collected — no further payment expected unless you re-charge.',
      ],
    ],
    [
      'a zero job with nothing paid',
      repair({ quoted_price: 0 }),
      [],
      0,
      'Unpaid · Outstanding £0.00',
      'red',
      [],
    ],
    [
      'lines waiting in the basket',
      repair(),
      [],
      25,
      'Unpaid · Outstanding £100.00',
      'red',
      [
        'Job total £100.00 · Paid £0.00',
        '£25.00 is in the POS basket but not paid yet — outstanding above is unchanged until checkout.',
      ],
    ],
  ])('%s', (_, r, receipts, basket, badge, tone, lines) => {
    const f = repairPaymentFigures(r, receipts, basket);
    expect(repairPaymentBadge(f, money)).toEqual({ text: badge, tone });
    expect(repairPaymentSummary(f, money)).toEqual(lines);
  });

  it('a zero job owes nothing: no payment is due', () => {
    // Nothing paid already reaches a total of 0, so no payment is due, yet paid in full also
    // demands a total above 0.
    expect(repairPaymentFigures(repair({ quoted_price: 0 }), [], 0)).toMatchObject({
      paymentDue: false,
      paidInFull: false,
    });
  });
});

describe('the till’s basket for a repair', () => {
  // The last row adds 30 × 2 for the line linked by `repair_id` and 10 for the one linked through
  // its id, giving 70; the other repair's 9 is left out.
  it.each([
    [null, 0],
    ['not json', 0],
    [{ basket: 'x' }, 0],
    [{ basket: [null, 5, { repair_id: ID, price: 'ten', qty: 1 }] }, 0],
    [
      {
        basket: [
          { repair_id: ID, price: 30, qty: 2 },
          { repair_id: 'other', price: 9, qty: 1 },
          { id: `deposit-${ID}-1-0`, source: 'service', price: 10, qty: 1 },
        ],
      },
      70,
    ],
  ])('%j → %j', (saved, expected) => {
    expect(getRepairBasketAmount(ID, saved)).toBe(expected);
  });
});

describe('warranty and batch', () => {
  it.each([
    [90, '3 mo (90 days)'],
    [45, '1 mo 15 d (45 days)'],
    [0, '0 days (0 days)'],
    [7, '7 d (7 days)'],
  ])('%j days → %j', (days, text) => {
    expect(formatWarrantyDuration(days)).toBe(text);
  });

  it('the unpaid devices of an intake, in batch order; the repair alone without a batch', () => {
    const a = repair({ id: 'a', intake_batch_id: 'b', intake_batch_index: 1 });
    const paid = repair({ id: 'p', intake_batch_id: 'b', intake_batch_index: 0, amount_paid: 100 });
    const c = repair({ id: 'c', intake_batch_id: 'b', intake_batch_index: 2 });
    // The input order is c, paid, a; by batch index it is paid, a, c, and the paid device then
    // drops out.
    expect(unpaidIntakeBatchDevices(a, [c, paid, a]).map((r) => r.id)).toEqual(['a', 'c']);
    expect(unpaidIntakeBatchDevices(repair({ id: 'solo' }), [a]).map((r) => r.id)).toEqual(['solo']);
  });
});
