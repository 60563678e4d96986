/*
 * Outer blanks are trimmed before matching, while inner blanks, a second "@" and an empty domain
 * part fail.
 */
import { expect, it } from 'vitest';
import { isEmailAddress } from './email';

it.each([
  ['till@shop.example', true],
  [' till@shop.co.uk ', true],
  ['till@shop', false],
  ['till shop@example.test', false],
  ['@example.test', false],
  ['till@@example.test', false],
  ['till@example..test', false],
])('%j is an address: %s', (text, ok) => {
  expect(isEmailAddress(text)).toBe(ok);
});
