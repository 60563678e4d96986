/*
 * Pins down the arithmetic of a sale and the record made from it. Snapshots go through
 * saleFigures, and the resulting figures are handed to the receipt builder and to saleRows, the
 * same route a real sale takes. The first group covers rounding, split payments and change; the
 * second holds the VAT equal in basket, checkout, receipt and stored row; the last looks at
 * payment details, trade-in notes and the repair link. The expected amounts assume the snapshot
 * defaults: cash payment, a 10.00 line and 20 % VAT included in the price.
 */
import { describe, expect, it } from 'vitest';
import { formatCurrency } from '../../core/format/currency';
import { basketFigures, saleFigures } from '../../core/sales/figures';
import { buildSaleReceiptData } from './receipt';
import { saleRows } from './rows';
import { basketLine, snapshot } from './sale.testing';
import type { SaleSnapshot } from '../../core/sales/types';

const figuresOf = (over: Partial<SaleSnapshot>) => saleFigures(snapshot(over));

describe('the money of a sale, in whole cents', () => {
  it('rounds every figure and puts the odd cent on one line, so the lines add up to the total', () => {
    // A third off three lines of 10.00: each line is 6.666…, the total 20.00.
    const f = figuresOf({
      basket: [basketLine({ id: 'a' }), basketLine({ id: 'b' }), basketLine({ id: 'c' })],
      orderDiscountType: 'percent',
      orderDiscountValue: 100 / 3,
    });
    // 30.00 less a third is 20.00, while three lines rounded separately to 6.67 would add up to
    // 20.01.
    expect(f.total).toBe(20);
    // Each line is turned back into whole cents before adding, so float noise in the sum cannot
    // decide the result.
    expect(f.lineTotals.map((t) => Math.round(t * 100)).reduce((s, c) => s + c, 0)).toBe(2000);
    // 2000 cents over three lines is 667 + 667 + 666: two lines at 6.67 and one at 6.66.
    expect(f.lineTotals.filter((t) => t === 6.67)).toHaveLength(2);
    // VAT is the included share of the discounted total: 20.00 × 20 / 120 = 3.333…, rounded to
    // 3.33.
    expect(f.vat).toBe(3.33);
  });

  // The last two rows guard against comparing floats. 22.5 + 20.01 exceeds 42.5 by slightly less
  // than 0.01 in floating point, so a "less than a cent" tolerance would let it through; 0.1 + 0.2
  // is not exactly 0.3, so strict equality would reject a correct split.
  it.each([
    ['20 + 22.49 for 42.50', 20, 22.49, false],
    ['20 + 22.50 for 42.50', 20, 22.5, true],
    ['22.5 + 20.01 for 42.50 (a float difference under 0.01)', 22.5, 20.01, false],
    ['0.1 + 0.2 for 0.30', 0.1, 0.2, true],
  ])('a split of %s is valid: %s', (_case, cash, card, valid) => {
    // The price follows from the size of the split: the 0.1 + 0.2 case is sold at 0.30, the others
    // at 42.50.
    const price = cash + card > 1 ? 42.5 : 0.3;
    expect(
      figuresOf({ basket: [basketLine({ price })], paymentMethod: 'mixed', splitCash: cash, splitCard: card })
        .splitValid,
    ).toBe(valid);
  });

  // 50.00 tendered for 42.50 gives 7.50 back; the same tendered amount left on a card sale must
  // give 0.
  it('gives change only for cash above a positive total', () => {
    expect(figuresOf({ basket: [basketLine({ price: 42.5 })], cashTendered: 50 }).change).toBe(7.5);
    expect(
      figuresOf({ basket: [basketLine({ price: 42.5 })], cashTendered: 50, paymentMethod: 'card' }).change,
    ).toBe(0);
  });
});

/**
 * The negative price makes this line money owed to the customer. The spaces around the note are
 * deliberate: the notes test below expects them trimmed.
 */
const TRADE_IN = basketLine({
  id: 'ti-1',
  name: 'iPhone 12',
  price: -50,
  line_kind: 'trade_in',
  source: 'service',
  note: ' cracked ',
});

describe('one VAT figure from the basket to the stored row', () => {
  const promo = (type: 'fixed' | 'percent', value: number) => ({
    id: 'p1',
    shop_id: 'shop-a',
    code: 'SAVE',
    type,
    value,
  });
  // Each amount shows that VAT is rounded once, on the whole sale. Three of 3.33 make 9.99, and
  // 9.99 / 6 = 1.665 gives 1.67, where rounding per unit would give 3 × 0.56 = 1.68. In the mixed
  // basket 1.666 + 1.665 gives 3.33, not 1.67 + 1.67 = 3.34. With discount and promo: 19.97 less
  // 10 % is 17.97, less 2.50 is 15.47, and a sixth of that is 2.58.
  it.each<[string, Partial<SaleSnapshot>, string]>([
    ['one line of 9.99 at 20 %', { basket: [basketLine({ price: 9.99 })] }, '£1.67'],
    ['three of 3.33', { basket: [basketLine({ price: 3.33, qty: 3 })] }, '£1.67'],
    [
      'a 15 % line discount',
      { basket: [basketLine({ price: 19.99, line_discount_type: 'percent', line_discount_value: 15 })] },
      '£2.83',
    ],
    [
      'a VAT-exclusive line beside an inclusive one',
      {
        basket: [
          basketLine({ id: 'a', price: 8.33, tax_included: false }),
          basketLine({ id: 'b', price: 9.99 }),
        ],
      },
      '£3.33',
    ],
    [
      'a fixed order discount',
      { basket: [basketLine({ price: 9.99 })], orderDiscountType: 'fixed', orderDiscountValue: 1.01 },
      '£1.50',
    ],
    [
      'a percent order discount and a promo',
      {
        basket: [basketLine({ id: 'a', price: 9.99 }), basketLine({ id: 'b', price: 4.99, qty: 2 })],
        orderDiscountType: 'percent',
        orderDiscountValue: 10,
        appliedPromo: promo('fixed', 2.5),
      },
      '£2.58',
    ],
    ['at 17.5 %', { basket: [basketLine({ price: 9.99 })], vatRate: 17.5 }, '£1.49'],
  ])('%s: basket, checkout, receipt and stored row agree', async (_case, over, vat) => {
    const s = snapshot(over);
    const figures = saleFigures(s);
    const money = (n: number) => formatCurrency(n, 'GBP');
    const receipt = await buildSaleReceiptData({
      snapshot: s,
      figures,
      receiptNumber: 'RCP-261228-ab12',
      saleTime: new Date('2026-12-28T10:00:00Z'),
      openCashDrawer: false,
    });
    // The receipt holds its VAT as formatted text, which is why the other three figures are
    // formatted before they are compared.
    const printed = receipt.totals?.find((t) => t.label.startsWith('VAT @'))?.value;
    expect({
      basket: money(basketFigures(s).vat),
      checkout: money(figures.vat),
      receipt: printed,
      stored: money(saleRows(s, figures, null)[0].tax_amount),
    }).toEqual({ basket: vat, checkout: vat, receipt: vat, stored: vat });
  });
});

describe('the payment record of a sale', () => {
  const details = (over: Partial<SaleSnapshot>) => {
    const s = snapshot(over);
    return saleRows(s, saleFigures(s), null)[0].payment_details;
  };
  // With nothing tendered, the cash received is recorded as the total itself, even when that is 0.
  // A trade-in alone totals -50, so the payout is 50; beside an 80 product the total is +30, so
  // the payout is 0 but the trade-in mark stays.
  it.each<[string, Partial<SaleSnapshot>, unknown]>([
    ['card', { paymentMethod: 'card' }, null],
    ['cash with nothing tendered', {}, { cash_received: 10, change_due: 0 }],
    [
      'cash of 0 with nothing tendered',
      { basket: [basketLine({ price: 0 })] },
      { cash_received: 0, change_due: 0 },
    ],
    ['split', { paymentMethod: 'mixed', splitCash: 4, splitCard: 6 }, { cash_amount: 4, card_amount: 6 }],
    [
      'a trade-in paid out by bank',
      { basket: [TRADE_IN], paymentMethod: 'transfer' },
      { trade_in: true, payout_method: 'transfer', customer_payout: 50 },
    ],
    [
      'a card sale after trade-in credit',
      { basket: [basketLine({ price: 80 }), TRADE_IN], paymentMethod: 'card' },
      { trade_in: true, payout_method: 'card', customer_payout: 0 },
    ],
  ])('%s', (_case, over, expected) => {
    expect(details(over)).toEqual(expected);
  });

  it('notes the trade-in on the row: how it was paid and what was taken in', () => {
    const s = snapshot({ basket: [TRADE_IN], paymentMethod: 'cash' });
    expect(saleRows(s, saleFigures(s), null)[0].notes).toBe(
      'Trade-in | Paid to customer £50.00 via cash | iPhone 12 — cracked — £50.00',
    );
    // 80 - 50 leaves 30 to pay, so the wording switches from a payout to credit applied.
    const credit = snapshot({ basket: [basketLine({ price: 80 }), TRADE_IN], paymentMethod: 'card' });
    expect(saleRows(credit, saleFigures(credit), null)[0].notes).toMatch(
      /^Trade-in \| Credit applied via card \|/,
    );
  });

  it('one extra product with a repair makes it a single sale carrying the linked repair', () => {
    const REPAIR = 'aaaaaaaa-1111-4111-8111-111111111111';
    const s = snapshot({
      basket: [
        basketLine({ id: REPAIR, name: 'Repair: screen', source: 'service' }),
        basketLine({ id: 'case' }),
      ],
      linkedRepairId: REPAIR,
    });
    const rows = saleRows(s, saleFigures(s), null);
    // Comparing the whole mapped list also proves that there is exactly one row.
    expect(rows.map((r) => [r.type, r.repair_id])).toEqual([['sale', REPAIR]]);
  });
});
