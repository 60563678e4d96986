/*
 * Feeds typed money strings to `parseMoneyText` and compares the whole tagged result, so blank,
 * number and invalid stay three distinct outcomes.
 */
import { describe, expect, it } from 'vitest';
import { parseMoneyText } from './moneyText';

// The till and the quick add read typed money alike.
describe('typed money text', () => {
  // Three digits after a lone comma make it a thousands separator, so "1,099" gives 1099; "12,5"
  // has one digit there and gives 12.5. "12,50abc" fails the comma pattern, passes on unchanged
  // and is refused.
  it.each([
    ['', { kind: 'blank' }],
    ['  ', { kind: 'blank' }],
    ['12.50', { kind: 'number', value: 12.5 }],
    ['.5', { kind: 'number', value: 0.5 }],
    ['-5', { kind: 'number', value: -5 }],
    ['7.', { kind: 'number', value: 7 }],
    ['12,50', { kind: 'number', value: 12.5 }],
    ['12,5', { kind: 'number', value: 12.5 }],
    ['-12,50', { kind: 'number', value: -12.5 }],
    ['1,099', { kind: 'number', value: 1099 }],
    ['1,299.00', { kind: 'number', value: 1299 }],
    ['1.099,5', { kind: 'number', value: 1099.5 }],
    ['1..2', { kind: 'invalid' }],
    ['1e3', { kind: 'invalid' }],
    ['12abc', { kind: 'invalid' }],
    ['12,50abc', { kind: 'invalid' }],
  ])('"%s"', (text, expected) => {
    expect(parseMoneyText(text)).toEqual(expected);
  });
});
