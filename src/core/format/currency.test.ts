/*
 * Checks amounts and symbols against the en-GB output, including what happens when Intl refuses a
 * code. Formatters are cached in the module, rejected codes included, so the last test loads a
 * fresh copy of the module after replacing Intl.NumberFormat.
 */
import { describe, expect, it, vi } from 'vitest';
import { formatCurrency, getCurrencySymbol } from './currency';

describe('formatCurrency', () => {
  it.each([
    [5, '£5.00'],
    [2500.75, '£2,500.75'],
    [-12.5, '-£12.50'],
    [0, '£0.00'],
    [1234567.891, '£1,234,567.89'],
  ])('shows %d as %s in pounds when no currency is given', (amount, text) => {
    expect(formatCurrency(amount, undefined)).toBe(text);
  });

  // Scaling by hand would miss these: 1.005 * 100 is 100.49999999999999 in floating point and
  // rounds down to 1.00. The 1.0049 row catches rounding twice, first to 1.005 and then to 1.01.
  it.each([
    [1.005, '£1.01'],
    [2.675, '£2.68'],
    [0.285, '£0.29'],
    [-1.005, '-£1.01'],
    [1.0049, '£1.00'],
  ])('rounds %s to the cent, a half cent upwards in size, as written: %s', (amount, text) => {
    expect(formatCurrency(amount, 'GBP')).toBe(text);
  });

  it.each([
    ['EUR', '€5.00'],
    ['USD', 'US$5.00'],
    [null, '£5.00'],
    ['', '£5.00'],
  ])('shows 5 in the given currency %j as %s', (code, text) => {
    expect(formatCurrency(5, code)).toBe(text);
  });

  // Intl throws a RangeError for a code that is not three letters; the catch turns that into the
  // pound formatter.
  it('shows pounds instead of failing when the code is not a currency code', () => {
    expect(formatCurrency(5, 'EURO')).toBe('£5.00');
    expect(formatCurrency(5, 'US$')).toBe('£5.00');
  });
});

describe('getCurrencySymbol', () => {
  it.each([
    ['GBP', '£'],
    ['USD', '$'],
    ['EUR', '€'],
    ['JPY', '¥'],
    ['CHF', 'CHF'],
  ])('writes %s as %s', (code, symbol) => {
    expect(getCurrencySymbol(code)).toBe(symbol);
  });

  it.each([[undefined], [null], ['']])('gives pounds when the currency is %j', (code) => {
    expect(getCurrencySymbol(code)).toBe('£');
  });

  // The fallback compares the whole code, so "US$" is not taken for USD.
  it.each([
    ['US$', '£'],
    ['EURO', '£'],
    ['1', '£'],
  ])('gives %s for the rejected code %s', (code, symbol) => {
    expect(getCurrencySymbol(code)).toBe(symbol);
  });

  it('gives "$" for USD, "€" for EUR, else "£" when the formatter rejects the code or writes no symbol', async () => {
    const Real = Intl.NumberFormat;
    // Called with new, a function that returns an object yields that object, so the stub can hand
    // out real or fake formatters. USD, EUR and SEK throw and take the fallback; CHF gets a
    // formatter without a currency part.
    Intl.NumberFormat = function (...args: ConstructorParameters<typeof Intl.NumberFormat>) {
      if (args[1]?.currencyDisplay !== 'narrowSymbol') return new Real(...args);
      if (args[1].currency === 'CHF') return { formatToParts: () => [{ type: 'integer', value: '0' }] };
      throw new RangeError('Invalid currency code');
    } as unknown as typeof Intl.NumberFormat;
    try {
      // A fresh module, so that no formatter made earlier is reused.
      vi.resetModules();
      const m = await import('./currency');
      expect(['USD', 'EUR', 'SEK', 'CHF'].map((c) => m.getCurrencySymbol(c))).toEqual(['$', '€', '£', '£']);
    } finally {
      Intl.NumberFormat = Real;
    }
  });
});
