/*
 * Checks the wording of the VAT row and of the per-line notes with small hand-made receipts. Three
 * sample lines are combined in different ways, since both functions first pick out the sale lines
 * and then ask whether these are inclusive, exclusive or a mix. The row label names that mix,
 * while the note appears just where the lines differ among themselves.
 */
import { describe, expect, it } from 'vitest';
import { formatReceiptVatLabel, receiptItemTaxNote } from './vat';

const inc = { tax_included: true, price: 10 };
const ex = { tax_included: false, price: 10 };
/**
 * Fails the sale-line test twice, by its kind and by its negative price; the plain -3 line in the
 * table below tries the price rule alone.
 */
const tradeIn = { tax_included: true, line_kind: 'trade_in', price: -50 };

describe('the VAT row label', () => {
  it.each([
    ['inclusive sale lines', 20, [inc, { price: 5 }], 'VAT @ 20% (included in prices)'],
    ['exclusive sale lines', 20, [ex, ex], 'VAT @ 20% (added to prices)'],
    ['inclusive and exclusive lines', 20, [inc, ex], 'VAT @ 20% (mixed inc/ex)'],
    ['a rate with a fraction kept as it is', 17.5, [inc], 'VAT @ 17.5% (included in prices)'],
    ['a rate of 0', 0, [inc], 'VAT @ 0% (included in prices)'],
    ['no lines', 20, [], 'VAT @ 20%'],
    ['trade-in lines only', 20, [tradeIn], 'VAT @ 20%'],
    ['a negative line counts as no sale line', 20, [{ tax_included: false, price: -3 }], 'VAT @ 20%'],
    [
      'trade-ins left out of the mix',
      20,
      [ex, { ...tradeIn, tax_included: true }],
      'VAT @ 20% (added to prices)',
    ],
    [
      'a zero-priced line is a sale line',
      20,
      [{ tax_included: false, price: 0 }],
      'VAT @ 20% (added to prices)',
    ],
  ])('%s', (_case, rate, items, label) => {
    expect(formatReceiptVatLabel(rate, items)).toBe(label);
  });

  it('puts the sales-only suffix after the base whatever the lines are', () => {
    // These lines would give "(mixed inc/ex)", but the suffix is returned before the lines are
    // looked at.
    expect(formatReceiptVatLabel(20, [inc, ex, tradeIn], { salesOnlySuffix: '(sales)' })).toBe(
      'VAT @ 20% (sales)',
    );
  });
});

describe('the per-line VAT note', () => {
  it('is given on every line when the sale lines are mixed', () => {
    const items = [inc, ex];
    expect(items.map((i) => receiptItemTaxNote(i.tax_included, items))).toEqual(['inc VAT', 'ex VAT']);
  });

  it.each([
    ['only inclusive lines', [inc, inc]],
    ['only exclusive lines', [ex, ex]],
  ])('is absent with %s', (_case, items) => {
    expect(items.map((i) => receiptItemTaxNote(i.tax_included, items))).toEqual([undefined, undefined]);
  });

  it('is given when there are no sale lines but the payout lines mix, "ex VAT" only where the line says so', () => {
    // With no sale line left, the note is judged on the payouts themselves: 1 exclusive of 2 makes
    // a mix.
    const items = [tradeIn, { ...tradeIn, tax_included: false }];
    expect(items.map((i) => receiptItemTaxNote(i.tax_included, items))).toEqual(['inc VAT', 'ex VAT']);
  });

  it.each([
    ['one trade-in', [tradeIn]],
    ['two inclusive trade-ins', [tradeIn, tradeIn]],
    ['one trade-in beside inclusive sales', [tradeIn, inc]],
  ])('is absent on a receipt of %s', (_case, items) => {
    // Beside an inclusive sale the trade-in is dropped first, so one inclusive line remains and
    // there is no mix.
    expect(items.map((i) => receiptItemTaxNote(i.tax_included, items))).toEqual(items.map(() => undefined));
  });
});
