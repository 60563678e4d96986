/*
 * Checks how the record builders turn a till's input into stored transaction columns: new rows,
 * sales, repair payments, refunds and exchanges. Each case feeds plain literal input to a builder
 * and compares the returned object, so no database or network takes part and the cases do not
 * depend on one another. Totals come either from the basket calculation or from fixed figures,
 * then go to the column builders, with payment details built separately and passed in. The
 * expected amounts fix the sign rules, the rounding to cents and the split of one basket over
 * several rows.
 */
import { describe, expect, it } from 'vitest';
import { inTimeZone } from '../../test/timeZone';
import { transactionLine } from '../../test/builders';
import { computeBasketTotals } from '../money/basketTotals';
import { transactionVatRate } from '../money/vat';
import {
  buildExchangeColumns,
  buildExchangePaymentDetails,
  buildRefundColumns,
  buildRepairPaymentColumns,
  buildSaleColumns,
  buildSalePaymentDetails,
  exchangeDifference,
  newTransactionRow,
  type SaleInput,
} from './record';

// The zone matters because receipt numbers use the local date. Auckland is far ahead of UTC, so a
// morning there still falls on the previous UTC day, and a builder that took the date from UTC
// would give a different number.
inTimeZone('Pacific/Auckland');

/**
 * The ids have the full UUID shape because one case below embeds this one in a longer line id,
 * `deposit-<id>-1`, and expects exactly the UUID part back.
 */
const REPAIR_A = 'aaaaaaaa-1111-4111-8111-111111111111';
const REPAIR_B = 'bbbbbbbb-2222-4222-8222-222222222222';

/**
 * Stands in where a case is not about amounts. The equal-share case spreads it and replaces only
 * the total discount.
 */
const zeroTotals = { subtotal: 0, vat: 0, total: 0, totalDiscount: 0, promoDiscount: 0 };

describe('a new stored transaction', () => {
  it('gets a receipt number from the local date and its id, and is pending and local only', () => {
    // Months count from zero, so this is 5 March 2026, 09:15 local time. In Auckland that is 4
    // March, 20:15 in UTC, which is why the receipt number must read 260305 and not 260304.
    const now = new Date(2026, 2, 5, 9, 15);
    const row = newTransactionRow(
      'shop-1',
      buildSaleColumns({ items: [], vatRate: 20, paymentMethod: 'card', totals: zeroTotals }),
      { id: '3F2A9C1B-0000-4000-8000-000000000000', now },
    );
    // The receipt's last part is the first four characters of the id in lower case, 3f2a from
    // 3F2A, while the id itself keeps its capitals. Creation and modification carry the same
    // instant.
    expect(row).toMatchObject({
      id: '3F2A9C1B-0000-4000-8000-000000000000',
      shop_id: 'shop-1',
      receipt_number: 'RCP-260305-3f2a',
      created_at: now.toISOString(),
      _syncStatus: 'pending',
      _localOnly: true,
      _modifiedAt: now.toISOString(),
    });
  });

  it('takes a fresh id each time when none is given', () => {
    const columns = buildSaleColumns({ items: [], vatRate: 20, paymentMethod: 'card', totals: zeroTotals });
    expect(newTransactionRow('s', columns).id).not.toBe(newTransactionRow('s', columns).id);
  });
});

describe('a sale', () => {
  it('stores a trade-in worth more than the goods as a negative total with the payout', () => {
    // The trade-in line has a negative price, so the basket comes to 30 - 50 = -20: the shop owes
    // the customer 20.
    const lines = [
      { price: 30, qty: 1 },
      { price: -50, qty: 1, line_kind: 'trade_in' as const },
    ];
    const totals = computeBasketTotals(lines, 'fixed', 0, null, 20);
    const contact = { first_name: 'Jo', last_name: '', phone: '', email: '' };
    // The payment details get the same signed total as the columns. The negative sign is what
    // turns into a positive `customer_payout` of 20, and no tendered cash or change is recorded.
    const details = buildSalePaymentDetails({
      paymentMethod: 'cash',
      total: totals.total,
      tradeIn: { payoutMethod: 'cash', contact },
    });
    const sale = buildSaleColumns({
      items: [
        transactionLine({ unit_price: 30, line_total: 30 }),
        transactionLine({ id: 'trade', unit_price: -50, line_total: -50, line_kind: 'trade_in' }),
      ],
      vatRate: 20,
      paymentMethod: 'cash',
      paymentDetails: details,
      totals,
    });
    expect(sale.type).toBe('sale');
    // Compared within a tolerance because the total comes out of the basket calculation, where a
    // floating-point remainder would break an exact match.
    expect(sale.total_amount).toBeCloseTo(-20, 10);
    expect(sale.payment_details).toEqual({
      trade_in: true,
      payout_method: 'cash',
      customer_payout: 20,
      trade_in_contact: contact,
    });
  });

  it('carries the basket figures, the promo and the gateway', () => {
    // The promo saving of 1 is part of the total discount of 3, not added to it: 12 - 3 = 9. The
    // VAT rate of 0 must be stored as 0 and not be replaced by a default.
    const sale = buildSaleColumns({
      items: [transactionLine({})],
      vatRate: 0,
      paymentMethod: 'card',
      totals: { subtotal: 12, vat: 0, total: 9, totalDiscount: 3, promoDiscount: 1 },
      promoCodeId: 'promo-1',
      paymentGatewayId: 'gw-1',
      paymentAttemptId: 'att-1',
      staffId: 'st-1',
      staffName: 'Jane',
    });
    expect(sale).toMatchObject({
      subtotal: 12,
      tax_amount: 0,
      tax_rate: 0,
      total_amount: 9,
      discount_amount: 3,
      promo_code_id: 'promo-1',
      promo_discount_amount: 1,
      payment_gateway_id: 'gw-1',
      payment_attempt_id: 'att-1',
      staff_id: 'st-1',
      staff_name: 'Jane',
      original_transaction_id: null,
      refund_reason: null,
    });
  });

  // A single repair found on the lines wins over the one the till was opened for: 'other' is
  // passed in the first case, yet REPAIR_A is stored. With no repair on the lines, the opened one
  // is used, or null if there is none. A deposit line names its repair inside its own id.
  it.each([
    [
      'the one repair the basket pays',
      [transactionLine({ repair_id: REPAIR_A }), transactionLine({})],
      'other',
      REPAIR_A,
    ],
    ['the repair the till was opened for', [transactionLine({})], REPAIR_B, REPAIR_B],
    [
      'the opened repair when the basket pays two',
      [transactionLine({ repair_id: REPAIR_A }), transactionLine({ repair_id: REPAIR_B })],
      null,
      null,
    ],
    ['none', [transactionLine({})], null, null],
    [
      'a deposit line of a repair',
      [transactionLine({ id: `deposit-${REPAIR_A}-1`, source: 'service' })],
      null,
      REPAIR_A,
    ],
  ])('links %s', (_case, items, openedFor, repairId) => {
    const sale = buildSaleColumns({
      items,
      vatRate: 20,
      paymentMethod: 'card',
      totals: zeroTotals,
      openedForRepairId: openedFor,
    });
    expect(sale.repair_id).toBe(repairId);
  });
});

describe('the payment details of a sale', () => {
  // Cash with nothing tendered counts as paid exactly: 12.5 received, 0 change. A negative total
  // adds the payout as a positive amount, and a cash payout then drops the received and change
  // fields. A split payout keeps both parts even at 0. A plain card or transfer sale has no
  // details, so null is stored.
  it.each([
    ['a card sale', { paymentMethod: 'card', total: 10 }, null],
    ['a transfer sale', { paymentMethod: 'transfer', total: 10 }, null],
    [
      'a cash sale',
      { paymentMethod: 'cash', total: 10, cashReceived: 20, changeDue: 10 },
      { cash_received: 20, change_due: 10 },
    ],
    [
      'a split sale',
      { paymentMethod: 'mixed', total: 10, cashAmount: 4, cardAmount: 6 },
      { cash_amount: 4, card_amount: 6 },
    ],
    [
      'a split sale with a trade-in that lowered the price',
      { paymentMethod: 'mixed', total: 10, cashAmount: 4, cardAmount: 6, tradeIn: { payoutMethod: 'mixed' } },
      { cash_amount: 4, card_amount: 6, trade_in: true, payout_method: 'mixed' },
    ],
    [
      'a cash sale with a trade-in, nothing tendered',
      { paymentMethod: 'cash', total: 12.5, tradeIn: { payoutMethod: 'cash' } },
      { cash_received: 12.5, change_due: 0, trade_in: true, payout_method: 'cash' },
    ],
    [
      'a split payout keeps its parts and says what was paid out',
      { paymentMethod: 'mixed', total: -8, cashAmount: 0, cardAmount: 0, tradeIn: { payoutMethod: 'mixed' } },
      { cash_amount: 0, card_amount: 0, trade_in: true, payout_method: 'mixed', customer_payout: 8 },
    ],
    [
      'a cash payout',
      { paymentMethod: 'cash', total: -20, tradeIn: { payoutMethod: 'cash' } },
      { trade_in: true, payout_method: 'cash', customer_payout: 20 },
    ],
    [
      'a card sale with a trade-in that lowered the price',
      { paymentMethod: 'card', total: 10, tradeIn: {} },
      { trade_in: true, customer_payout: 0 },
    ],
    [
      'a payout by transfer',
      { paymentMethod: 'card', total: -35.5, tradeIn: { payoutMethod: 'transfer' } },
      { trade_in: true, payout_method: 'transfer', customer_payout: 35.5 },
    ],
  ])('%s', (_case, input, details) => {
    expect(buildSalePaymentDetails(input)).toEqual(details);
  });
});

describe('a basket that pays repairs', () => {
  // The overrides are spread last, so a case states only what it changes.
  const input = (over: Partial<SaleInput>): SaleInput => ({
    items: [],
    vatRate: 20,
    paymentMethod: 'card',
    totals: zeroTotals,
    ...over,
  });

  it('stores one "repair_payment" row as for a sale when it pays one repair', () => {
    // The repair is named by the line's own id here. With one repair nothing is split, so the row
    // takes the basket's figures as they are; the VAT of 10 is the 20% contained in 60.
    const rows = buildRepairPaymentColumns(
      input({
        items: [
          transactionLine({
            id: REPAIR_A,
            name: 'Repair: screen',
            source: 'service',
            unit_price: 60,
            line_total: 60,
          }),
        ],
        totals: { subtotal: 60, vat: 10, total: 60, totalDiscount: 0, promoDiscount: 0 },
      }),
    );
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({
      type: 'repair_payment',
      repair_id: REPAIR_A,
      subtotal: 60,
      tax_amount: 10,
      total_amount: 60,
    });
  });

  it('splits two repairs into rows of their own lines, VAT and discount share by net value', () => {
    const a = transactionLine({
      id: REPAIR_A,
      name: 'Repair: screen',
      source: 'service',
      unit_price: 90,
      line_total: 72,
    });
    // Three different values are in play for this line: gross 20 × 2 = 40, which becomes the row's
    // subtotal; net of its own discount 40 - 10 = 30, which weighs the discount share; and the
    // line total 32, which becomes the row's total.
    const b1 = transactionLine({
      id: 'p1',
      repair_id: REPAIR_B,
      unit_price: 20,
      qty: 2,
      line_total: 32,
      line_discount_type: 'fixed',
      line_discount_value: 10,
    });
    // The discount of 26 is shared 90 to 30, giving 19.5 and 6.5. Subtotal less discount therefore
    // does not give each row's total (90 - 19.5 = 70.5 against 72); only the sums agree, 130 - 26
    // = 104.
    const rows = buildRepairPaymentColumns(
      input({
        items: [a, b1],
        totals: { subtotal: 130, vat: 104 / 6, total: 104, totalDiscount: 26, promoDiscount: 6 },
        promoCodeId: 'promo-1',
      }),
    );
    expect(rows.map((r) => [r.repair_id, r.items])).toEqual([
      [REPAIR_A, [a]],
      [REPAIR_B, [b1]],
    ]);
    expect(rows[0]).toMatchObject({ type: 'repair_payment', subtotal: 90, total_amount: 72, tax_amount: 12 });
    expect(rows[1]).toMatchObject({ subtotal: 40, total_amount: 32 });
    // VAT is worked out from the row's own total and rounded to cents: 32 / 6 = 5.333 becomes
    // 5.33.
    expect(rows[1].tax_amount).toBe(5.33);
    // Net values 90 and 30: three quarters and one quarter.
    expect(rows.map((r) => r.discount_amount)).toEqual([19.5, 6.5]);
    // Each row names the promo with the whole basket's saving.
    expect(rows.map((r) => r.promo_discount_amount)).toEqual([6, 6]);
    // The split must neither lose nor add money: 72 + 32 is the basket's total again.
    expect(rows.reduce((s, r) => s + r.total_amount, 0)).toBe(104);
  });

  // With both net values at 0, a share by value would divide by zero, so the discount of 4 is
  // halved.
  it('shares the discount equally when the lines are worth nothing', () => {
    const rows = buildRepairPaymentColumns(
      input({
        items: [
          transactionLine({ id: 'x', repair_id: REPAIR_A, unit_price: 0, line_total: 0 }),
          transactionLine({ id: 'y', repair_id: REPAIR_B, unit_price: 0, line_total: 0 }),
        ],
        totals: { ...zeroTotals, totalDiscount: 4 },
      }),
    );
    expect(rows.map((r) => r.discount_amount)).toEqual([2, 2]);
  });
});

describe('a refund', () => {
  it('stores all three amounts negative', () => {
    // The amount is passed in positive and the builder turns the sign. VAT is contained in the
    // amount: 24 × 20 / 120 = 4, stored as -4.
    const refund = buildRefundColumns({
      refundTotal: 24,
      vatRate: 20,
      items: [transactionLine({ line_kind: 'refund', line_total: 24 })],
      paymentMethod: 'cash',
      originalTransactionId: 'sale-1',
      refundReason: 'Changed mind',
      notes: 'Refund for RCP-260305-3f2a',
    });
    expect(refund).toMatchObject({
      type: 'refund',
      subtotal: -24,
      total_amount: -24,
      tax_amount: -4,
      tax_rate: 20,
      discount_amount: 0,
      promo_code_id: null,
      promo_discount_amount: 0,
      payment_details: null,
      payment_gateway_id: null,
      payment_attempt_id: null,
      original_transaction_id: 'sale-1',
      refund_reason: 'Changed mind',
      repair_id: null,
    });
  });

  // The sign of the input does not matter, so callers may pass a refund either way round.
  it.each([
    ['positive', 24, -24, -4],
    ['negative', -24, -24, -4],
    ['zero', 0, 0, 0],
  ])('given a %s amount stores money out, never a negative zero', (_sign, refundTotal, total, vat) => {
    const refund = buildRefundColumns({ refundTotal, vatRate: 20, items: [], paymentMethod: 'cash' });
    expect([refund.subtotal, refund.total_amount, refund.tax_amount]).toEqual([total, total, vat]);
    for (const amount of [refund.subtotal, refund.total_amount, refund.tax_amount]) {
      // Negating 0 in JavaScript gives -0, which `===` cannot tell from 0; `Object.is` can.
      expect(Object.is(amount, -0)).toBe(false);
    }
  });

  it('of a sale made at rate 0 stores a VAT of plain 0, not -0', () => {
    // A stored rate of 0 is a real rate and must win over the fallback of 20. Treating it as
    // absent would book a VAT of -4 on a sale that had none.
    const refund = buildRefundColumns({
      refundTotal: 24,
      vatRate: transactionVatRate({ tax_rate: 0 }, 20),
      items: [],
      paymentMethod: 'card',
    });
    expect(Object.is(refund.tax_amount, 0)).toBe(true);
    expect(refund.tax_rate).toBe(0);
  });
});

describe('an exchange', () => {
  const returned = transactionLine({ id: 'inv-1', return_qty: 1, return_value: 30 });
  const bought = transactionLine({ id: 'inv-2', unit_price: 30, line_total: 30 });

  it('stores an even exchange with total and VAT 0 and the returned lines first', () => {
    // Both sides are worth 30, so the row holds only the difference, 0, while the items still show
    // what moved.
    const exchange = buildExchangeColumns({
      returnedItems: [returned],
      newItems: [bought],
      returnedValue: 30,
      newValue: 30,
      vatRate: 20,
      paymentMethod: 'cash',
      originalTransactionId: 'sale-1',
    });
    expect(exchange).toMatchObject({
      type: 'exchange',
      subtotal: 0,
      total_amount: 0,
      tax_amount: 0,
      tax_rate: 20,
      discount_amount: 0,
      original_transaction_id: 'sale-1',
    });
    expect(exchange.items).toEqual([returned, bought]);
  });

  // Plain subtraction gives 0.19999999999999998 for 0.3 - 0.1, so the result has to be rounded for
  // the exact match below. A half cent goes up: 10.005 becomes 10.01.
  it.each([
    [30.1, 10.05, 20.05],
    [10, 25.5, -15.5],
    [0.3, 0.1, 0.2],
    [10.005, 0, 10.01],
  ])('works out new %s minus returned %s as %s in whole cents', (newValue, returnedValue, difference) => {
    expect(exchangeDifference(newValue, returnedValue)).toBe(difference);
  });

  // A negative difference means the customer is owed money, stored as a positive credit with its
  // payout method. An even exchange stores null even when the method is cash, and a cash payment
  // keeps only the amount received, without the change.
  it.each([
    [
      'credited',
      { difference: -15.5, paymentMethod: 'cash', payoutMethod: 'cash' },
      { credit_amount: 15.5, payout_method: 'cash' },
    ],
    [
      'paying the difference in cash',
      { difference: 5, paymentMethod: 'cash', cashReceived: 10 },
      { cash_received: 10 },
    ],
    [
      'paying split',
      { difference: 5, paymentMethod: 'mixed', cashAmount: 2, cardAmount: 3 },
      { cash_amount: 2, card_amount: 3 },
    ],
    ['paying by card', { difference: 5, paymentMethod: 'card' }, null],
    ['even', { difference: 0, paymentMethod: 'cash' }, null],
  ])('payment details when the customer is %s', (_case, input, details) => {
    expect(buildExchangePaymentDetails(input)).toEqual(details);
  });
});
