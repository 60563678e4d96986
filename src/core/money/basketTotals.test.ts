/*
 * Checks the basket arithmetic on plain line objects, from the net value of one line up to the
 * totals of a whole basket. Each basket case builds its lines with one helper, runs them through
 * the totals and compares only the figures it names. The expected numbers fix the order of work:
 * line discounts first, then the order discount, then the promo on what is left, with VAT taken
 * from the discounted amounts. Trade-in lines count as negative money and stay outside the order
 * and promo discounts.
 */
import { describe, expect, it } from 'vitest';
import type { BasketItem } from './types';
import {
  type BasketTotals,
  type PromoDiscount,
  computeBasketTotals,
  computeLineFinals,
  getLineNetTotal,
  isTradeInLine,
  isTradeInService,
} from './basketTotals';

/**
 * The overrides are spread last, so a case states just what matters to it, and an explicit
 * undefined replaces a default too. Lines share one id unless a case sets another.
 */
function line(extra: Partial<BasketItem> = {}): BasketItem {
  return { id: 'item-1', name: 'Case', source: 'inventory', price: 10, qty: 1, ...extra };
}

/** Figures are unrounded, so they are compared to a tenth of a cent. */
function expectTotals(actual: BasketTotals, expected: Partial<BasketTotals>) {
  // Walks the expected keys only, so a figure that a case leaves out is not checked. The key is
  // passed as the message, so a failure names the figure.
  for (const [key, value] of Object.entries(expected)) {
    const got = actual[key as keyof BasketTotals];
    // Flags such as hasTradeIn need an exact match, because toBeCloseTo accepts numbers only.
    if (typeof value === 'boolean') expect(got, key).toBe(value);
    else expect(got as number, key).toBeCloseTo(value, 3);
  }
}

describe('getLineNetTotal', () => {
  // Lines have a quantity of 1 unless set. Discounts move a line toward zero and stop there,
  // whatever its sign: -50 less 10 percent is -45, and 60 off -50 gives 0, not 10.
  it.each<[string, Partial<BasketItem>, number]>([
    ['no discount keeps the gross value', { price: 10, qty: 3 }, 30],
    [
      'a fixed discount comes off the whole line, not each unit',
      { price: 10, qty: 3, line_discount_type: 'fixed', line_discount_value: 5 },
      25,
    ],
    [
      'a percent discount is a share of the gross value',
      { price: 10, qty: 2, line_discount_type: 'percent', line_discount_value: 10 },
      18,
    ],
    [
      'a fixed discount larger than the line leaves it at zero',
      { price: 10, line_discount_type: 'fixed', line_discount_value: 15 },
      0,
    ],
    [
      'a discount of zero or less is none',
      { price: 10, line_discount_type: 'fixed', line_discount_value: -5 },
      10,
    ],
    [
      'a value without a discount type is none',
      { price: 10, line_discount_type: null, line_discount_value: 5 },
      10,
    ],
    [
      'a fixed discount of 60.00 on a trade-in of -50.00 leaves 0.00',
      { price: -50, line_discount_type: 'fixed', line_discount_value: 60 },
      0,
    ],
    [
      'a percent discount moves a trade-in toward zero',
      { price: -50, line_discount_type: 'percent', line_discount_value: 10 },
      -45,
    ],
  ])('%s', (_name, extra, net) => {
    expect(getLineNetTotal(line(extra))).toBeCloseTo(net, 6);
  });
});

describe('isTradeInLine', () => {
  // Either sign is enough alone: the marked line counts even at price 0, and a negative price
  // counts without a mark.
  it.each<[string, Partial<BasketItem>, boolean]>([
    ['a line marked "trade_in"', { line_kind: 'trade_in', price: 0 }, true],
    ['a line at a negative price', { price: -1 }, true],
    ['a free line is a sale line', { price: 0 }, false],
    ['an ordinary line', { price: 5 }, false],
  ])('%s', (_name, extra, expected) => {
    expect(isTradeInLine(line(extra))).toBe(expected);
  });
});

describe('isTradeInService', () => {
  // Letter case is ignored. A name may join the two words with one space, a hyphen or nothing,
  // while a SKU with a space does not match.
  it.each<[{ name?: string; sku?: string | null }, boolean]>([
    [{ name: 'Trade In' }, true],
    [{ name: 'Trade-in phone' }, true],
    [{ name: 'tradein' }, true],
    [{ name: 'Phone', sku: 'tradein' }, true],
    [{ name: 'Phone', sku: 'TRADE-IN' }, true],
    [{ name: 'Trader kit' }, false],
    [{ name: 'Trade  in' }, false],
    [{ name: 'Phone', sku: 'TRADE IN' }, false],
    [{ sku: null }, false],
  ])('%o → %s', (tile, expected) => {
    expect(isTradeInService(tile)).toBe(expected);
  });
});

describe('computeBasketTotals', () => {
  // The sale line goes 20, 18 after its own 10 percent, 15 after the order's 3, then 13.50 after
  // the promo's 10 percent. The ratio is 13.50 / 18 = 0.75, and adding the trade-in's -30 gives
  // -16.50.
  it('spreads line, order and promo discounts over a sale line next to a trade-in', () => {
    const sale = line({ price: 10, qty: 2, line_discount_type: 'percent', line_discount_value: 10 });
    const tradeIn = line({ id: 'ti', price: -30, line_kind: 'trade_in' });
    const totals = computeBasketTotals([sale, tradeIn], 'fixed', 3, { type: 'percent', value: 10 }, 20);
    expectTotals(totals, {
      subtotal: -10,
      lineDiscountsTotal: 2,
      orderDiscount: 3,
      promoDiscount: 1.5,
      totalDiscount: 6.5,
      saleDiscountRatio: 0.75,
      vat: -2.75,
      saleVat: 2.25,
      exVAT: -13.75,
      total: -16.5,
      hasTradeIn: true,
    });
    // The ratio from the totals is what carries the order and promo discounts down to the single
    // lines, and the results keep the order of the input.
    const [saleFinal, tradeInFinal] = computeLineFinals([sale, tradeIn], totals.saleDiscountRatio, 20);
    expect(saleFinal.item).toBe(sale);
    expect(saleFinal.lineTotal).toBeCloseTo(13.5, 6);
    expect(saleFinal.lineSubtotal).toBeCloseTo(11.25, 6);
    expect(saleFinal.lineVat).toBeCloseTo(2.25, 6);
    // The ratio is not applied to a trade-in; otherwise this would be -22.50.
    expect(tradeInFinal.lineTotal).toBeCloseTo(-30, 6);
    expect(tradeInFinal.lineSubtotal).toBeCloseTo(-25, 6);
    expect(tradeInFinal.lineVat).toBeCloseTo(-5, 6);
  });

  const tenPercentOff = { type: 'percent', value: 10 };
  // In the mixed case, half of 10 + 12 is 11. The exclusive line becomes 5 plus 1 VAT, the
  // inclusive one 6 with 1 VAT inside, so the total is 12.
  it.each<[string, BasketItem[], string, number, PromoDiscount | null, Partial<BasketTotals>]>([
    [
      'VAT is added on top of a VAT-exclusive line',
      [line({ price: 10, tax_included: false })],
      'fixed',
      0,
      null,
      { subtotal: 10, exVAT: 10, vat: 2, total: 12, saleDiscountRatio: 1, hasTradeIn: false },
    ],
    [
      'a 50 percent order discount halves inclusive and exclusive lines alike',
      [line({ price: 10, tax_included: false }), line({ id: 'b', price: 12 })],
      'percent',
      50,
      null,
      { orderDiscount: 11, saleDiscountRatio: 0.5, exVAT: 10, vat: 2, total: 12 },
    ],
    [
      'an order discount type other than "fixed" is a percentage',
      [line({ price: 40 })],
      'amount',
      25,
      null,
      { orderDiscount: 10, total: 30 },
    ],
    [
      'a fixed order discount larger than the sale takes it all and the promo is skipped',
      [line({ price: 10 })],
      'fixed',
      25,
      tenPercentOff,
      { orderDiscount: 10, promoDiscount: 0, saleDiscountRatio: 0, total: 0, vat: 0 },
    ],
    [
      'a line without tax_included counts as VAT-inclusive',
      [line({ price: 12, tax_included: undefined })],
      'fixed',
      0,
      null,
      { exVAT: 10, vat: 2, total: 12 },
    ],
    [
      'a free line is a sale line worth nothing',
      [line({ price: 0 })],
      'percent',
      10,
      tenPercentOff,
      { subtotal: 0, orderDiscount: 0, promoDiscount: 0, saleDiscountRatio: 1, total: 0, hasTradeIn: false },
    ],
  ])('%s', (_name, lines, orderType, orderValue, promo, expected) => {
    expectTotals(computeBasketTotals(lines, orderType, orderValue, promo, 20), expected);
  });

  // With no sale value to share a discount over, the ratio stays 1 instead of coming from a
  // division by zero. VAT is the part inside -42, which is -7.
  it('takes no order or promo discount on a basket of trade-ins only', () => {
    const lines = [line({ price: -30, line_kind: 'trade_in' }), line({ id: 'b', price: -12 })];
    const totals = computeBasketTotals(lines, 'fixed', 5, { type: 'fixed', value: 5 }, 20);
    expectTotals(totals, {
      orderDiscount: 0,
      promoDiscount: 0,
      saleDiscountRatio: 1,
      saleVat: 0,
      vat: -7,
      total: -42,
      hasTradeIn: true,
    });
  });

  it.each<[string, PromoDiscount, number]>([
    ['a fixed promo is capped at what is left after the order discount', { type: 'fixed', value: 50 }, 18],
    ['a fixed promo takes its amount', { type: 'fixed', value: 4 }, 4],
    ['a promo type other than "fixed" is a percentage of what is left', { type: 'amount', value: 50 }, 9],
  ])('%s', (_name, promo, promoDiscount) => {
    // The order discount leaves 20 - 2 = 18, the base for each promo here: 50 fixed is cut to 18,
    // and 50 percent gives 9.
    const totals = computeBasketTotals([line({ price: 20 })], 'fixed', 2, promo, 20);
    expectTotals(totals, { orderDiscount: 2, promoDiscount, total: 18 - promoDiscount });
  });

  // The subtotal is before discounts, -50 + 20 = -30. Taking away a discount of -10 raises it to
  // -20, so subtotal less total discount still equals the total.
  it('counts a discount on a trade-in line as negative in the line discounts', () => {
    const tradeIn = line({ price: -50, line_discount_type: 'fixed', line_discount_value: 10 });
    expectTotals(computeBasketTotals([tradeIn, line({ id: 'b', price: 20 })], 'fixed', 0, null, 20), {
      lineDiscountsTotal: -10,
      totalDiscount: -10,
      subtotal: -30,
      total: -20,
    });
  });

  // At rate 0 an exclusive and an inclusive line are treated alike, so the net and the total are
  // both 10 + 5.
  it('gives no VAT at a rate of 0', () => {
    const lines = [line({ price: 10, tax_included: false }), line({ id: 'b', price: 5 })];
    expectTotals(computeBasketTotals(lines, 'fixed', 0, null, 0), {
      vat: 0,
      saleVat: 0,
      exVAT: 15,
      total: 15,
    });
  });
});
