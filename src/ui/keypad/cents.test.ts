/*
 * Checks the keypad's cent arithmetic directly, without rendering anything: conversion from a
 * price, digit entry, deletion and the upper cap.
 */
import { describe, expect, it } from 'vitest';
import {
  MAX_KEYPAD_CENTS,
  appendDigitCents,
  appendDoubleZeroCents,
  backspaceCents,
  formatPriceCents,
  priceToCents,
} from './cents';

describe('keypad cents', () => {
  // The cents go from 1250 to 12505, then back through 1250 to 125.
  it('a default of 12.50, then "5", then two backspaces', () => {
    const start = priceToCents(12.5);
    expect(formatPriceCents(start)).toBe('12.50');
    const typed = appendDigitCents(start, 5);
    expect(formatPriceCents(typed)).toBe('125.05');
    expect(formatPriceCents(backspaceCents(backspaceCents(typed)))).toBe('1.25');
  });

  // Numeric strings are refused, not parsed. The 1.005 and 0.1 + 0.2 rows pin rounding to whole
  // cents despite binary fractions.
  it.each([
    [0, 0],
    [-3, 0],
    [Number.NaN, 0],
    [Infinity, 0],
    ['12', 0],
    [1.005, 101],
    [0.1 + 0.2, 30],
    [2_000_000, MAX_KEYPAD_CENTS],
  ])('priceToCents(%s) is %s', (price, cents) => {
    expect(priceToCents(price)).toBe(cents);
  });

  // 1,000,000 with "00" would be 100,000,000, one cent past the cap.
  it.each([
    ['a digit', () => appendDigitCents(12, 3), 123],
    ['a digit past the cap', () => appendDigitCents(MAX_KEYPAD_CENTS, 9), MAX_KEYPAD_CENTS],
    ['a digit outside 0-9', () => appendDigitCents(12, 10), 12],
    ['a fractional digit', () => appendDigitCents(12, 1.5), 12],
    ['"00" on 0', () => appendDoubleZeroCents(0), 0],
    ['"00" past the cap', () => appendDoubleZeroCents(1_000_000), MAX_KEYPAD_CENTS],
    ['backspace on one digit', () => backspaceCents(7), 0],
  ])('%s', (_c, act, cents) => {
    expect(act()).toBe(cents);
  });
});
