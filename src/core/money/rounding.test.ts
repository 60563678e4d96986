/*
 * Tests `roundToCents` twice over: against hand-picked halves, noise and non-finite values, then
 * against a plain version of the rule over a large generated set. The second part guards the
 * shortcut for near-whole cents, which must not change a result.
 */
import { describe, expect, it } from 'vitest';
import { roundToCents } from './rounding';

describe('roundToCents', () => {
  it.each([
    ['a decimal half rounds up despite its binary form', 1.005, 1.01],
    ['another binary-short half', 0.285, 0.29],
    ['a half above a hundred', 1.255, 1.26],
    ['a value just under a half stays down', 1.0049999, 1],
    ['a value over a half goes up', 8.3451, 8.35],
    ['whole cents are kept', 12.34, 12.34],
    ['sums with float noise come out clean', 0.1 + 0.2, 0.3],
    ['a negative half goes away from zero, mirroring the sale', -1.005, -1.01],
    ['a negative value past the half goes down', -1.006, -1.01],
    ['a tiny negative amount gives zero, not minus zero', -0.004, 0],
    ['large amounts keep their cents', 123456789.125, 123456789.13],
  ])('%s: %d → %d', (_name, input, expected) => {
    // `Object.is` tells 0 from -0, which `===` would not.
    expect(Object.is(roundToCents(input), expected)).toBe(true);
  });

  it.each([NaN, Infinity, -Infinity])('gives %d back unchanged', (value) => {
    expect(roundToCents(value)).toBe(value);
  });

  // The rule as first written, reading every amount at 15 digits: any shortcut must agree with it.
  const byFifteenDigits = (amount: number) => {
    // 1.005 * 100 is 100.49999999999999 in binary; at 15 digits it reads 100.5, and adding 0.5
    // before the floor gives 101. Working on the absolute value and restoring the sign sends
    // negative halves away from zero.
    const cents = Math.sign(amount) * Math.floor(Number((Math.abs(amount) * 100).toPrecision(15)) + 0.5);
    return cents === 0 ? 0 : cents / 100;
  };

  it('agrees with the 15-digit reading of every amount: whole cents, halves, noise and the very large', () => {
    const amounts: number[] = [
      0,
      -0,
      1e-9,
      -1e-9,
      9.999999e6,
      1e7 + 0.005,
      1e16 + 2,
      -1e16,
      2 ** 53,
      0.000001,
    ];
    // A fixed seed repeats the same amounts on each run, so a failure can be reproduced.
    let seed = 7;
    const random = () => (seed = (seed * 48271) % 2147483647) / 2147483647;
    for (let i = 0; i < 20_000; i++) {
      const cents = Math.floor(random() * 2e7) - 1e7;
      amounts.push(cents / 100, cents / 100 + 0.005, cents / 100 - 0.005, (cents + 0.5) / 100, cents / 1000);
      // The added noise reaches 0.000005 of a cent either way, so amounts fall on both sides of
      // the shortcut's 0.000001 limit.
      amounts.push(cents / 100 + (random() - 0.5) * 1e-7, cents * 12.34 * random());
      amounts.push(0.1 * (cents % 97) + 0.2 * (cents % 13), cents * 1e9 + random(), (cents / 100) * 3);
    }
    // Collects the amounts that disagree, so a failure lists them.
    expect(amounts.filter((amount) => !Object.is(roundToCents(amount), byFifteenDigits(amount)))).toEqual([]);
  });
});
