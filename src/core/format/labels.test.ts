/*
 * Covers the fixed payment labels, the fallback for methods without one, and the lower-casing of
 * typed addresses.
 */
import { describe, expect, it } from 'vitest';
import { formatPaymentMethodLabel, humanizeIdentifier, normalizeEmailInput } from './labels';

describe('payment method labels', () => {
  // The label lookup ignores case, but the fallback works on the text as given, so CARD_TERMINAL
  // keeps its capitals. "constructor" exists on every plain object's prototype; only an own-key
  // check keeps it from being taken for a label.
  it.each([
    ['cash', 'Cash'],
    ['CASH', 'Cash'],
    ['card', 'Card'],
    ['terminal', 'Card'],
    ['transfer', 'Bank'],
    ['bank', 'Bank'],
    ['BANK', 'Bank'],
    ['invoice', 'Invoice'],
    ['Mixed', 'Mixed'],
    ['warranty', 'Warranty'],
    ['store_credit', 'Store Credit'],
    ['CARD_TERMINAL', 'CARD TERMINAL'],
    ['gift card', 'Gift Card'],
    ['constructor', 'Constructor'],
    ['', '—'],
    [null, '—'],
    [undefined, '—'],
  ])('%j reads %j', (method, label) => {
    expect(formatPaymentMethodLabel(method)).toBe(label);
  });

  it('turns underscores into blanks and upper-cases only the first letter of each word', () => {
    expect(humanizeIdentifier('waiting_for_iPhone')).toBe('Waiting For IPhone');
    expect(humanizeIdentifier('on__hold')).toBe('On  Hold');
  });
});

describe('normalizeEmailInput', () => {
  it('lower-cases the address and changes nothing else', () => {
    expect(normalizeEmailInput(' Jo.Bloggs@Example.COM ')).toBe(' jo.bloggs@example.com ');
  });
});
