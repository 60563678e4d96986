/*
 * Runs `checkTradeInForm` on whole forms and compares its full result. Refusals are matched by
 * their exact message, and accepted forms by the entry that goes on to the basket.
 */
import { describe, expect, it } from 'vitest';
import { checkTradeInForm, type TradeInForm } from './tradeInForm';

/**
 * The defaults pass every check, so a case that overrides one field can fail for that field alone.
 */
const form = (o: Partial<TradeInForm> = {}): TradeInForm => ({
  description: 'Old phone',
  amountText: '30',
  note: '',
  contact: {},
  ...o,
});

describe('the trade-in form checks', () => {
  // Only the first error is returned, so the message also shows which check stopped the form.
  it.each([
    ['a description of spaces', form({ description: '   ' }), 'Describe what was taken in.'],
    ['an empty amount', form({ amountText: '' }), 'Enter a valid trade-in amount.'],
    ['an amount of -5', form({ amountText: '-5' }), 'Enter a valid trade-in amount.'],
    ['an amount of 0', form({ amountText: '0' }), 'Enter a valid trade-in amount.'],
    ['a malformed amount', form({ amountText: '1..2' }), 'Enter a valid trade-in amount.'],
    ['an amount with letters', form({ amountText: '12,50x' }), 'Enter a valid trade-in amount.'],
    ['a bad e-mail', form({ contact: { email: 'nope' } }), 'Enter a valid email address, or leave it blank.'],
  ])('%s', (_c, f, error) => {
    expect(checkTradeInForm(f)).toEqual({ ok: false, error });
  });

  it('reads a comma amount as the till reads any typed money', () => {
    expect(checkTradeInForm(form({ amountText: '12,50' }))).toMatchObject({
      ok: true,
      entry: { amount: 12.5 },
    });
  });

  it('a sound form gives the entry, with the seller only when a field holds a value', () => {
    // A name of spaces counts as no seller, so the entry has no contact.
    const plain = checkTradeInForm(form({ contact: { first_name: '  ' } }));
    expect(plain).toEqual({ ok: true, entry: { name: 'Old phone', amount: 30, note: '' } });
    // One filled field is enough for a full contact: values come back trimmed and the untouched
    // ones as empty strings.
    const seller = checkTradeInForm(
      form({ amountText: '12.50', contact: { first_name: ' Ann ', email: 'a@b.co' } }),
    );
    expect(seller).toEqual({
      ok: true,
      entry: {
        name: 'Old phone',
        amount: 12.5,
        note: '',
        contact: { first_name: 'Ann', last_name: '', phone: '', email: 'a@b.co' },
      },
    });
  });
});
