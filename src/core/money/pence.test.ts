/*
 * Pins down how stored values become whole pence and how those pence are summed and compared. The
 * first group covers reading, where nothing stored (null) and something unreadable
 * (`NOT_AN_AMOUNT`) must stay apart. The second runs the same amounts through the sum and
 * comparison helpers, using values whose plain float results carry binary noise.
 */
import { describe, expect, it } from 'vitest';
import {
  NOT_AN_AMOUNT,
  above,
  addAmounts,
  amountOf,
  atLeast,
  optionalAmount,
  readPence,
  samePence,
  storedAmountOf,
  subtractAmounts,
  sumAmounts,
  sumPence,
  toPence,
  withinPence,
} from './pence';

describe('the one reader of a stored amount', () => {
  it.each<[string, unknown, number | null | typeof NOT_AN_AMOUNT]>([
    ['a number', 12.5, 1250],
    ['a number with float noise', 64.99000000000001, 6499],
    ['a decimal half, held in binary just under it', 1.005, 101],
    ['a negative refund', -34.99, -3499],
    ['a negative half goes away from zero', -1.005, -101],
    ['zero', 0, 0],
    ['minus zero is zero', -0, 0],
    ['numeric text as the back end sends it', '49.99', 4999],
    ['numeric text with blanks', ' 15.00 ', 1500],
    ['negative numeric text', '-5', -500],
    ['text without a leading digit', '.5', 50],
    ['null: nothing stored', null, null],
    ['undefined: nothing stored', undefined, null],
    ['blank text: nothing stored', '  ', null],
    ['words', 'abc', NOT_AN_AMOUNT],
    ['a number with words after it', '12abc', NOT_AN_AMOUNT],
    ['a hexadecimal text', '0x10', NOT_AN_AMOUNT],
    ['NaN', Number.NaN, NOT_AN_AMOUNT],
    ['an infinity', Infinity, NOT_AN_AMOUNT],
    ['an object', { amount: 5 }, NOT_AN_AMOUNT],
    ['a boolean', true, NOT_AN_AMOUNT],
  ])('%s', (_name, stored, expected) => {
    // `toBe` compares with `Object.is`, so the minus zero row would fail if the reader let -0
    // through.
    expect(readPence(stored)).toBe(expected);
  });

  it('gives 0 pounds for nothing stored and for what is not an amount, never NaN', () => {
    // Both helpers fold null and unreadable values together; only `readPence` tells the two apart.
    expect([null, 'abc', Number.NaN, {}].map(amountOf)).toEqual([0, 0, 0, 0]);
    expect([null, 'abc', '2.50'].map(optionalAmount)).toEqual([undefined, undefined, 2.5]);
  });

  it('hands an export the stored value unrounded, by the same reading', () => {
    // 10.005 keeps its half penny here, whereas `readPence` would round it to 1001 pence.
    expect([10.005, '2.001', 'abc', null, Number.NaN].map(storedAmountOf)).toEqual([10.005, 2.001, 0, 0, 0]);
  });
});

describe('sums and comparisons in whole pence, where floats go wrong', () => {
  it.each<[string, number[], number, number]>([
    ['49.99 + 15.00', [49.99, 15], 64.99, 6499],
    ['34.99 + 14.99', [34.99, 14.99], 49.98, 4998],
    ['0.1 + 0.2', [0.1, 0.2], 0.3, 30],
    ['a sale and its whole refund', [19.99, -19.99], 0, 0],
    ['negative refunds', [-0.1, -0.2], -0.3, -30],
    ['ten lines of 0.10', Array(10).fill(0.1), 1, 100],
  ])('%s', (_name, amounts, pounds, pence) => {
    // The plain float sum keeps its noise on purpose: 49.99 + 15 comes to 64.99000000000001, which
    // the comparisons below must treat as 64.99.
    const float = amounts.reduce((a, b) => a + b, 0);
    expect(sumPence(amounts)).toBe(pence);
    expect(addAmounts(...amounts)).toBe(pounds);
    // The same amounts as numeric text, which goes through the pattern check before being summed.
    expect(sumAmounts(amounts.map(String))).toBe(pounds);
    // A full payment of the sum counts as paid however the float sum came out.
    expect(samePence(float, pounds)).toBe(true);
    expect(atLeast(pounds, float)).toBe(true);
    expect(above(float, pounds)).toBe(false);
  });

  // The calls run while the table is built, so the test body only compares booleans. Slack is
  // added in pence to the first amount: 6497 + 2 reaches 6499 and passes, 6496 + 2 stops at 6498
  // and fails.
  it.each<[string, boolean, boolean]>([
    ['paid 64.99 against lines 49.99 + 15.00', atLeast(64.99, 49.99 + 15), true],
    ['paid 64.98 against 64.99', atLeast(64.98, 64.99), false],
    ['paid 64.97 against 64.99, two pence of slack', atLeast(64.97, 64.99, 2), true],
    ['paid 64.96 against 64.99, two pence of slack', atLeast(64.96, 64.99, 2), false],
    ['a refund of -10.00 is at least -10.01', atLeast(-10, -10.01), true],
    ['a penny is above nothing', above(0.01, 0), true],
    ['float noise is not above nothing', above(0.30000000000000004 - 0.3, 0), false],
    ['a negative refund is not above nothing', above(-5, 0), false],
    ['10.02 and 10.00 lie within two pence', withinPence(10.02, 10, 2), true],
    ['10.02 and 10.00 do not lie within a penny', withinPence(10.02, 10, 1), false],
  ])('%s', (_name, got, expected) => {
    expect(got).toBe(expected);
  });

  it('subtracts in pence', () => {
    expect(subtractAmounts(64.99, 49.99)).toBe(15);
    // As floats 0.3 - 0.1 is 0.19999999999999998; in pence it is 30 - 10 = 20, exactly 0.2.
    expect(subtractAmounts(0.3, 0.1)).toBe(0.2);
    // Rounding a small negative amount produces -0 on the way, which must come out as plain 0.
    expect(toPence(-0.004)).toBe(0);
  });
});
