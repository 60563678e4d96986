/** One cent under one million in the shop currency. */
import { toPence } from '../../core/money/pence';
export const MAX_KEYPAD_CENTS = 99_999_999;

/**
 * Shifts the amount one decimal place and adds the digit, so 12 and 3 give 123. An invalid digit
 * leaves the amount unchanged.
 */
export function appendDigitCents(cents: number, digit: number): number {
  if (!Number.isInteger(digit) || digit < 0 || digit > 9) return cents;
  return Math.min(MAX_KEYPAD_CENTS, cents * 10 + digit);
}

export function appendDoubleZeroCents(cents: number): number {
  return Math.min(MAX_KEYPAD_CENTS, cents * 100);
}

/**
 * Drops the last digit: 1250 becomes 125, and 7 becomes 0.
 */
export function backspaceCents(cents: number): number {
  return Math.floor(cents / 10);
}

export function centsToPrice(cents: number): number {
  return cents / 100;
}

export function formatPriceCents(cents: number): string {
  return (cents / 100).toFixed(2);
}

/**
 * Accepts any value, but everything except a finite number above 0 becomes 0.
 */
export function priceToCents(price: unknown): number {
  if (typeof price !== 'number' || !Number.isFinite(price) || price <= 0) return 0;
  return Math.min(MAX_KEYPAD_CENTS, toPence(price));
}
