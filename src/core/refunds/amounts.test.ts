/*
 * Checks what can still be refunded of a sale and what a chosen refund is worth. Refund lines are
 * added up into maps of quantity and amount under the line key, and the remaining figures come
 * from subtracting those from the sold line. The later cases price a selection, where signs and
 * overrides matter, and read a fault out of the reason text.
 */
import { describe, expect, it } from 'vitest';
import { sale as storedSale, transactionLine } from '../../test/builders';
import type { Transaction, TransactionItem } from '../transactions/types';
import {
  chargeTxRemainingRefundable,
  computeRefundTotal,
  itemOriginalLineTotal,
  itemRefundableAmount,
  itemRefundableQty,
  itemRefundableQtyFromAmounts,
  lineKey,
  reasonImpliesFaulty,
  refundedAmountMap,
  refundedQtyMap,
  refundValue,
} from './amounts';

/**
 * The standard line is 3 units for 30.00, so 10.00 a unit; most cases change just the fields they
 * are about.
 */
const line = (extra: Partial<TransactionItem> = {}): TransactionItem =>
  transactionLine({ id: 'item-1', name: 'Phone case', qty: 3, line_total: 30, ...extra });

const sale = (items: TransactionItem[], extra: Partial<Transaction> = {}) =>
  storedSale({ id: 'sale-1', items, total_amount: 30, ...extra });

/**
 * Points at the same sale id as the builder above, since refunds are matched by that link. The
 * cast allows lines with fields left out, which the fallback cases need.
 */
const refund = (items: Partial<TransactionItem>[], extra: Partial<Transaction> = {}) =>
  ({
    id: `r-${Math.random()}`,
    type: 'refund',
    original_transaction_id: 'sale-1',
    items,
    total_amount: -10,
    ...extra,
  }) as Transaction;

describe('refundable amounts', () => {
  it('identifies a line by its id and name joined by a colon, each empty when missing', () => {
    expect(lineKey({ id: 'a', name: 'B' })).toBe('a:B');
    expect(lineKey({})).toBe(':');
  });

  it.each([
    ['a stored line total, as a positive amount', { line_total: -29.97 }, 29.97],
    ['unit price times quantity without a line total', { line_total: undefined, unit_price: -4, qty: 2 }, 8],
    ['a line total of 0 as it stands', { line_total: 0 }, 0],
  ])('the original line total is %s', (_label, extra, expected) => {
    // Refund and sale lines may carry either sign, so totals are compared as absolute amounts. A
    // total of 0 is a real number and does not fall back to the unit price.
    expect(itemOriginalLineTotal(line(extra as Partial<TransactionItem>))).toBe(expected);
  });

  it('a line sold as 3 units for 30.00 of which 1 was refunded offers 2 more; a second refund of 2 makes it unavailable', () => {
    const s = sale([line()]);
    const first = [refund([line({ qty: 1, line_total: 10 })])];
    expect(itemRefundableQty(line(), refundedQtyMap(s, first))).toBe(2);
    expect(itemRefundableAmount(line(), refundedAmountMap(s, first))).toBe(20);
    // Both refund lines share the key "item-1:Phone case", so they add up: 1 + 2 units and 10 + 20
    // in value use up the whole line.
    const both = [...first, refund([line({ qty: 2, line_total: 20 })])];
    expect(itemRefundableQty(line(), refundedQtyMap(s, both))).toBe(0);
    expect(itemRefundableAmount(line(), refundedAmountMap(s, both))).toBe(0);
    expect(chargeTxRemainingRefundable(s, both)).toBe(0);
  });

  it('counts only refunds of this sale, a refund line without quantity as 1 and without total as price times quantity', () => {
    const s = sale([line()]);
    const list = [
      refund([{ id: 'item-1', name: 'Phone case', unit_price: 10 }]),
      refund([line({ qty: 1 })], { original_transaction_id: 'other-sale' }),
      refund([line({ qty: 1 })], { type: 'exchange' }),
    ];
    // The refund of the other sale is skipped by its link. An exchange line counts only when it
    // carries a returned quantity, so the third entry adds nothing either.
    expect(refundedQtyMap(s, list).get('item-1:Phone case')).toBe(1);
    expect(refundedAmountMap(s, list).get('item-1:Phone case')).toBe(10);
  });

  it('rounds the refundable amount of a line to cents', () => {
    const s = sale([line({ line_total: 29.97 })]);
    const amounts = refundedAmountMap(s, [refund([line({ qty: 1, line_total: 9.985 })])]);
    // 29.97 less 9.985 leaves 19.985, and the half cent is expected to go up.
    expect(itemRefundableAmount(line({ line_total: 29.97 }), amounts)).toBe(19.99);
  });

  it.each([
    ['2 units of 10.00 with 15.00 refunded offer 1', { qty: 2, line_total: 20 }, 15, 1],
    ['2 units of 10.00 with 5.00 refunded offer 2', { qty: 2, line_total: 20 }, 5, 2],
    ['2 units of 10.00 refunded in full offer 0', { qty: 2, line_total: 20 }, 20, 0],
    ['a single unit partly refunded offers 1', { qty: 1, line_total: 20 }, 15, 1],
    ['4 units worth 0.004 in all offer 0', { qty: 4, line_total: undefined, unit_price: 0.001 }, 0, 0],
    ['3 units of 9.99 with 9.99 refunded offer 2', { qty: 3, line_total: 29.97 }, 9.99, 2],
  ])('refunding by amount, %s', (_label, extra, refunded, expected) => {
    const l = line(extra as Partial<TransactionItem>);
    const amounts = new Map([[lineKey(l), refunded]]);
    // The units offered are the value left divided by the unit value, rounded up and capped at the
    // quantity sold. With 15.00 of 20.00 refunded, 500 x 2 / 2000 = 0.5 gives 1; with 5.00
    // refunded, 1.5 gives 2. For 9.99 of 29.97, 1998 x 3 / 2997 is exactly 2 and must not tip over
    // to 3. The 0.004 line rounds to nothing left, so it offers 0.
    expect(itemRefundableQtyFromAmounts(l, amounts)).toBe(expected);
  });

  it('a sale without lines has its total left less the totals of its refunds, never below 0', () => {
    // Without lines there is nothing to match by key, so the stored totals are used: 50 - 20 = 30,
    // while 50 - 80 is held at 0.
    const s = sale([], { total_amount: 50 });
    expect(chargeTxRemainingRefundable(s, [refund([], { total_amount: -20 })])).toBe(30);
    expect(chargeTxRemainingRefundable(s, [refund([], { total_amount: -80 })])).toBe(0);
  });
});

describe('refund value of a selection', () => {
  it.each([
    ['2 of 3 units of a line of 29.97', { line_total: 29.97 }, 2, undefined, 19.98],
    ['an override of 5.00 on a line worth 12.00', { qty: 1, line_total: 12 }, 1, 5, 5],
    ['an override of 20.00 on a line worth 12.00', { qty: 1, line_total: 12 }, 1, 20, 12],
    ['an override of 0, which is no override', { qty: 1, line_total: 12 }, 1, 0, 12],
    ['a line total of 0, from unit price times quantity', { line_total: 0, unit_price: 4 }, 1, undefined, 4],
    [
      'a missing line total, from unit price times quantity',
      { line_total: undefined, unit_price: 4 },
      2,
      undefined,
      8,
    ],
    ['a trade-in line, negative', { qty: 1, line_total: -50, line_kind: 'trade_in' }, 1, undefined, -50],
    ['a stored quantity of 0, as one unit', { qty: 0, line_total: 6 }, 1, undefined, 6],
  ])('%s', (_label, extra, qty, amountOverride, expected) => {
    const value = refundValue({ item: line(extra as Partial<TransactionItem>), qty, amountOverride });
    // The value is not rounded, so 29.97 / 3 x 2 is compared with a tolerance. An override counts
    // only above 0 and can lower the value but not raise it: 20.00 on a 12.00 line stays 12.00.
    expect(value).toBeCloseTo(expected, 10);
  });

  it('a trade-in line lowers the refund total', () => {
    // The line's sign is kept here, unlike in the refundable amounts: 80 + (-30) = 50.
    const total = computeRefundTotal([
      { item: line({ qty: 1, line_total: 80 }), qty: 1 },
      { item: line({ id: 'ti', qty: 1, line_total: -30, line_kind: 'trade_in' }), qty: 1 },
    ]);
    expect(total).toBe(50);
  });
});

describe('reasonImpliesFaulty', () => {
  it.each([
    ['DOA', true],
    ['Faulty screen', true],
    ['Defective', true],
    ['arrived defect', true],
    ['Changed mind', false],
  ])('%s gives %s', (reason, expected) => {
    // The words are found anywhere in the text and in either case, and "defect" also covers
    // "Defective".
    expect(reasonImpliesFaulty(reason)).toBe(expected);
  });
});
