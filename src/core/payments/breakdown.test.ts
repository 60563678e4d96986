/*
 * Checks how transactions are grouped into takings per tender, and the order and labels of the
 * resulting rows. Small builders make the transactions, and most cases compare compact method,
 * amount and count rows. Split sales get the closest attention, since one transaction can add to
 * cash, card and mixed at once.
 */
import { describe, expect, it } from 'vitest';
import { type BreakdownTransaction, computePaymentMethodBreakdown } from './breakdown';

/**
 * `extra` is spread last, so a case can override the defaults, as the warranty claim does with
 * `type`.
 */
function tx(payment_method: string | null, total_amount: number | null, extra: BreakdownTransaction = {}) {
  return { type: 'sale', payment_method, total_amount, payment_details: null, ...extra };
}

/**
 * A part left out stays undefined and is read as 0. With both left out, the breakdown would treat
 * the sale as having no parts and count it whole under mixed.
 */
function split(total: number, cash_amount?: number, card_amount?: number) {
  return tx('mixed', total, { payment_details: { cash_amount, card_amount } });
}

/** method → [amount, count], in the breakdown's order. */
function rows(list: BreakdownTransaction[]) {
  return computePaymentMethodBreakdown(list).map((r) => [r.method, r.amount, r.transactionCount]);
}

describe('computePaymentMethodBreakdown', () => {
  // The parts are taken as absolute values and given the sign of the total, so a -30 refund gives
  // -10 and -20 whichever way its parts were stored. The rest is worked out in pence: 3000 - (1000
  // + 1500) leaves 5.00 under mixed. A total of 10.004 is read as 10.00 first, so nothing is left
  // over.
  it.each<[string, BreakdownTransaction[], (string | number)[][]]>([
    [
      'a split sale paid in full by its parts leaves no mixed row',
      [split(30, 10, 20)],
      [
        ['cash', 10, 1],
        ['card', 20, 1],
      ],
    ],
    [
      'an uncovered rest of a split sale stays under mixed',
      [split(30, 10, 15)],
      [
        ['cash', 10, 1],
        ['card', 15, 1],
        ['mixed', 5, 1],
      ],
    ],
    [
      'a split refund pays out of both tenders',
      [split(-30, 10, 20)],
      [
        ['cash', -10, 1],
        ['card', -20, 1],
      ],
    ],
    [
      'parts stored negative count by the sign of the total',
      [split(-30, -10, -20)],
      [
        ['cash', -10, 1],
        ['card', -20, 1],
      ],
    ],
    ['a zero part adds nothing to its tender', [split(30, 0, 30)], [['card', 30, 1]]],
    [
      'a rest of one cent is kept under mixed',
      [split(10.03, 10.02)],
      [
        ['cash', 10.02, 1],
        ['mixed', 0.01, 1],
      ],
    ],
    ['a rest under one cent is dropped', [split(10.004, 10)], [['cash', 10, 1]]],
    ['a mixed sale without parts counts whole under mixed', [tx('mixed', 12)], [['mixed', 12, 1]]],
    ['a terminal sale counts under card', [tx('terminal', 8), tx('card', 2)], [['card', 10, 2]]],
    ['methods are read without case', [tx('CASH', 5), tx('Cash', 5)], [['cash', 10, 2]]],
    ['a missing method counts as unknown, a missing total as 0', [tx(null, null)], [['unknown', 0, 1]]],
    [
      'a warranty claim changes no row',
      [tx('cash', 5), tx('cash', 99, { type: 'warranty_claim' })],
      [['cash', 5, 1]],
    ],
    [
      'a method whose amount comes to zero is still listed',
      [tx('cash', 5), tx('cash', -5)],
      [['cash', 0, 2]],
    ],
    ['a stored amount is read to the cent, halves up', [tx('cash', 1.005)], [['cash', 1.01, 1]]],
    [
      'amounts are summed in whole cents',
      [tx('cash', 0.1), tx('cash', 0.2), tx('card', 34.99), tx('card', 14.99)],
      [
        ['cash', 0.3, 2],
        ['card', 49.98, 2],
      ],
    ],
  ])('%s', (_name, list, expected) => {
    // Row order is part of the comparison, so these cases also hold the tender order.
    expect(rows(list)).toEqual(expected);
  });

  it('lists the known tenders first in fixed order, then the rest by larger absolute amount', () => {
    const list = [
      tx('store_credit', 5),
      tx('bank', -40),
      tx('voucher', 12),
      tx(null, 1),
      tx('warranty', 0),
      tx('invoice', 3),
      tx('transfer', 4),
      split(9, 2, 3),
      tx('card', 6),
      tx('cash', 7),
    ];
    // The split sale puts 2 under cash and 3 under card, and its uncovered 4 creates the mixed
    // row. Warranty keeps its fixed place despite a zero amount. Past the known tenders, size
    // ignores sign: bank at -40 comes before voucher at 12 and store credit at 5.
    expect(computePaymentMethodBreakdown(list).map((r) => r.method)).toEqual([
      'cash',
      'card',
      'mixed',
      'transfer',
      'invoice',
      'warranty',
      'unknown',
      'bank',
      'voucher',
      'store_credit',
    ]);
  });

  it('labels each row with the tender label', () => {
    const list = [tx('cash', 1), tx('transfer', 1), tx('bank', 1), tx('store_credit', 1), tx(null, 1)];
    // Transfer and bank share a label yet stay separate rows, because grouping goes by method.
    // Bank and store credit tie at 1, and the stable sort keeps them in the order they first
    // appeared.
    expect(computePaymentMethodBreakdown(list).map((r) => [r.method, r.label])).toEqual([
      ['cash', 'Cash'],
      ['transfer', 'Bank'],
      ['unknown', 'Unknown'],
      ['bank', 'Bank'],
      ['store_credit', 'Store Credit'],
    ]);
  });
});
