import { beforeEach, describe, expect, it, vi } from 'vitest';
import { SETTINGS_DEVICE_COPY_KEY, formatCurrency, getCurrencySymbol } from './currency';

// The formatter reads the device copy on every call.
beforeEach(() => localStorage.clear());

const storeDeviceCopy = (copy: unknown) =>
  localStorage.setItem(SETTINGS_DEVICE_COPY_KEY, typeof copy === 'string' ? copy : JSON.stringify(copy));

describe('formatCurrency', () => {
  it.each([
    [5, '£5.00'],
    [2500.75, '£2,500.75'],
    [-12.5, '-£12.50'],
    [0, '£0.00'],
    [1234567.891, '£1,234,567.89'],
  ])('shows %d as %s in pounds when nothing else is set', (amount, text) => {
    expect(formatCurrency(amount)).toBe(text);
  });

  it.each([
    [1.005, '£1.01'],
    [2.675, '£2.68'],
    [0.285, '£0.29'],
    [-1.005, '-£1.01'],
    [1.0049, '£1.00'],
  ])('rounds %s to the cent, a half cent upwards in size, as written: %s', (amount, text) => {
    expect(formatCurrency(amount)).toBe(text);
  });

  it('uses the currency of the device copy of the settings', () => {
    storeDeviceCopy({ currency_code: 'EUR', shop_name: 'A' });
    expect(formatCurrency(5)).toBe('€5.00');
    localStorage.clear();
    expect(formatCurrency(5)).toBe('£5.00');
  });

  it('prefers the given code to the device copy', () => {
    storeDeviceCopy({ currency_code: 'EUR' });
    expect(formatCurrency(5, 'USD')).toBe('US$5.00');
  });

  it.each([['{not json'], ['null'], ['"EUR"'], [{ currency_code: 42 }], [{ currency_code: '' }], [{}]])(
    'falls back to pounds when the device copy %j holds no readable code',
    (copy) => {
      storeDeviceCopy(copy);
      expect(formatCurrency(5)).toBe('£5.00');
    },
  );

  it('shows pounds instead of failing when the code is not a currency code', () => {
    storeDeviceCopy({ currency_code: 'EURO' });
    expect(formatCurrency(5)).toBe('£5.00');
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

  it('reads the device copy, else pounds', () => {
    expect(getCurrencySymbol()).toBe('£');
    storeDeviceCopy({ currency_code: 'EUR' });
    expect(getCurrencySymbol()).toBe('€');
    expect(getCurrencySymbol(null)).toBe('€');
  });

  it.each([
    ['US$', '£'],
    ['EURO', '£'],
    ['1', '£'],
  ])('gives %s for the rejected code %s', (code, symbol) => {
    expect(getCurrencySymbol(code)).toBe(symbol);
  });

  it('gives "$" for USD, "€" for EUR, else "£" when the formatter rejects the code or writes no symbol', async () => {
    const Real = Intl.NumberFormat;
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
