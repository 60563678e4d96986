/*
 * Checks which pairs of PIN and confirmation are accepted, and with which message the others are
 * refused.
 */
import { expect, it } from 'vitest';
import { newPinError } from './newPin';

// Full-width digits fail because `\d` matches only 0–9.
it.each([
  ['4821', '4821', null],
  ['12345678', '12345678', null],
  ['482', '482', 'PIN must be 4–8 digits.'],
  ['123456789', '123456789', 'PIN must be 4–8 digits.'],
  ['48a1', '48a1', 'PIN must be 4–8 digits.'],
  ['４８２１', '４８２１', 'PIN must be 4–8 digits.'],
  ['4821 ', '4821 ', 'PIN must be 4–8 digits.'],
  ['4821', '4822', 'PINs do not match.'],
])('%j confirmed as %j', (pin, confirmation, expected) => {
  expect(newPinError(pin, confirmation)).toBe(expected);
});
