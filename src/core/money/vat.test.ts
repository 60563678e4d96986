/*
 * Checks which VAT percent applies and how much VAT a gross price contains. A rate of 0 counts as
 * set, while null, NaN and text fall through to the next choice, ending at 20.
 */
import { describe, expect, it } from 'vitest';
import { shopVatRate, transactionVatRate, vatContainedIn } from './vat';

describe('the VAT rate of a transaction', () => {
  it.each([
    [{ tax_rate: 0 }, 20, 0],
    [{ tax_rate: 5 }, 20, 5],
    [{}, 17.5, 17.5],
    [{ tax_rate: null }, undefined, 20],
    [{}, 0, 0],
    [{ tax_rate: Number.NaN }, Number.NaN, 20],
  ])('%j with the shop rate %s is %s', (tx, shop, rate) => {
    expect(transactionVatRate(tx, shop)).toBe(rate);
  });

  it.each([
    [null, 20],
    [undefined, 20],
    [Number.NaN, 20],
    ['5', 20],
    [0, 0],
    [17.5, 17.5],
  ])('of a shop set to %j is %s', (set, rate) => {
    expect(shopVatRate(set)).toBe(rate);
  });
});

describe('the VAT inside a VAT-inclusive amount', () => {
  it.each([
    [24, 20, 4],
    [110, 10, 10],
    [-24, 20, -4],
    [24, 0, 0],
  ])('%s at %s%% holds %s', (gross, rate, vat) => {
    // 24 at 20% gives 24 * 20 / 120 = 4; the quotient is unrounded, hence the close comparison.
    expect(vatContainedIn(gross, rate)).toBeCloseTo(vat, 12);
  });
});
