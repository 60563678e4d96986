/*
 * Covers the seller contact of a trade-in from raw input to use: normalising it, finding it among
 * sale lines, showing and searching it, and checking its e-mail. The last block covers what
 * survives when a sale's payment details are replaced. A blank contact counts as no contact
 * throughout, and many cases exist to hold that rule.
 */
import { describe, expect, it } from 'vitest';
import {
  collectTradeInContactFromItems,
  formatTradeInContactName,
  normalizeTradeInContact,
  preserveTradeInPaymentMeta,
  tradeInContactEmailError,
  tradeInContactHasValues,
  tradeInContactSearchBlob,
} from './tradeIn';

const contact = { first_name: 'Jo', last_name: 'Bloggs', phone: '07700 900123', email: 'Jo@Example.com' };

describe('a trade-in seller contact', () => {
  // The phone given as the number 7700 is not converted to text; anything that is not a string
  // becomes empty.
  it('is trimmed, with missing or non-text fields empty', () => {
    expect(
      normalizeTradeInContact({ first_name: '  Jo ', last_name: null, phone: 7700, email: ' a@b.co ' }),
    ).toEqual({
      first_name: 'Jo',
      last_name: '',
      phone: '',
      email: 'a@b.co',
    });
  });

  // A list is an object to typeof, so it needs its own case even when it holds a valid contact.
  it.each([
    ['a list', [contact]],
    ['four blank fields', { first_name: ' ', last_name: '', phone: '\t', email: '' }],
    ['a text', 'Jo Bloggs'],
    ['null', null],
  ])('is none for %s', (_case, value) => {
    expect(normalizeTradeInContact(value)).toBeNull();
  });

  it('tells whether any field is filled', () => {
    expect(tradeInContactHasValues(contact)).toBe(true);
    expect(tradeInContactHasValues({ first_name: '', last_name: '', phone: '', email: '' })).toBe(false);
    expect(tradeInContactHasValues(null)).toBe(false);
  });

  // With one part missing, the name must not carry a leading or trailing space.
  it.each([
    [contact, 'Jo Bloggs'],
    [{ ...contact, first_name: '' }, 'Bloggs'],
    [{ ...contact, last_name: '' }, 'Jo'],
    [null, ''],
  ])('name of %j is %j', (value, name) => {
    expect(formatTradeInContactName(value)).toBe(name);
  });

  it('search text joins the filled fields lower-cased', () => {
    expect(tradeInContactSearchBlob({ ...contact, phone: '' })).toBe('jo bloggs jo@example.com');
    expect(tradeInContactSearchBlob(null)).toBe('');
  });

  // Line "b" has a contact, but only blanks, so the search goes on. "c" then wins over the fuller
  // "d", because order decides and not completeness.
  it('is collected from the first line whose contact has values', () => {
    const items = [
      { id: 'a' },
      { id: 'b', trade_in_contact: { first_name: ' ', last_name: '', phone: '', email: '' } },
      { id: 'c', trade_in_contact: { first_name: 'Sam' } },
      { id: 'd', trade_in_contact: contact },
    ];
    expect(collectTradeInContactFromItems(items)).toEqual({
      first_name: 'Sam',
      last_name: '',
      phone: '',
      email: '',
    });
    expect(collectTradeInContactFromItems([{ id: 'a' }])).toBeNull();
    // A single line outside a list is not searched.
    expect(collectTradeInContactFromItems({ trade_in_contact: contact })).toBeNull();
  });
});

describe('the trade-in contact e-mail check', () => {
  // Blank text is accepted because the e-mail is optional, and blanks round an address are trimmed
  // before the check.
  it.each(['', '   ', 'jo@example.com', ' jo@shop.co.uk '])('accepts %j', (text) => {
    expect(tradeInContactEmailError(text)).toBeNull();
  });

  it.each(['jo', 'jo@example', 'jo@@example.com', 'jo bloggs@example.com', '@example.com', 'jo@.com'])(
    'refuses %j',
    (text) => {
      expect(tradeInContactEmailError(text)).toBe('Enter a valid email address, or leave it blank.');
    },
  );
});

describe('correcting the payment method of a trade-in sale', () => {
  it('keeps the trade-in facts when the new details are none', () => {
    expect(
      preserveTradeInPaymentMeta(null, { trade_in: true, payout_method: 'cash', customer_payout: 40 }),
    ).toEqual({ trade_in: true, payout_method: 'cash', customer_payout: 40 });
  });

  // The new details claim a payout of 99, but the recorded 0 replaces it: zero is a real payout
  // and must not be treated as missing. Amounts that only the new details hold, such as
  // card_amount, stay.
  it('lays the trade-in facts over the new details, with the contact normalised', () => {
    expect(
      preserveTradeInPaymentMeta(
        { cash_amount: 10, card_amount: 5, customer_payout: 99 },
        { trade_in: true, customer_payout: 0, trade_in_contact: { ...contact, first_name: ' Jo ' } },
      ),
    ).toEqual({
      cash_amount: 10,
      card_amount: 5,
      trade_in: true,
      customer_payout: 0,
      trade_in_contact: contact,
    });
  });

  // The flag is not invented: the result holds the contact and no trade_in key.
  it('keeps a contact even without the trade-in flag', () => {
    expect(preserveTradeInPaymentMeta(null, { trade_in_contact: contact })).toEqual({
      trade_in_contact: contact,
    });
  });

  // toBe demands the same object back, not an equal copy. In the last case the old contact holds
  // only a blank name, which normalises to none, so it does not count as a trade-in.
  it.each([
    [null, null],
    [{ cash_received: 20, change_due: 0 }, null],
    [null, { cash_received: 20 }],
    [{ card_amount: 3 }, { trade_in_contact: { first_name: ' ' } }],
  ])('returns the new details %j unchanged when the old %j held no trade-in', (next, old) => {
    // The cast lets the incomplete contact of the last case through the type check.
    expect(preserveTradeInPaymentMeta(next, old as never)).toBe(next);
  });
});
