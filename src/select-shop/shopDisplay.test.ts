/*
 * Checks the helpers that turn shop data into what a card shows: initials, avatar colour, title
 * and business type. Each case calls one helper directly with plain values, so nothing is rendered
 * and no state passes between cases.
 */
import { describe, expect, it } from 'vitest';
import { avatarColour, businessTypeOf, displayNameMap, shopInitials } from './shopDisplay';

describe('a shop card', () => {
  it.each([
    ['north street phones', 'NS'],
    ['Corner', 'C'],
    ['Fix  It  Fast', 'FI'],
    ['', ''],
  ])('the avatar of %j reads %j', (name, initials) => {
    expect(shopInitials(name)).toBe(initials);
  });

  it('names that start alike share a colour; an empty name has none', () => {
    expect(avatarColour('Alpha')).toBe(avatarColour('Another'));
    expect(avatarColour('A')).toBe('bg-green-500'); // 65 % 7 = 2
    expect(avatarColour('')).toBeNull();
  });

  it('is titled by the trimmed settings name, a blank one leaving the shop name', () => {
    // Only shop a gets an entry: three spaces trim to an empty string and null gives undefined,
    // and both are skipped as falsy.
    const map = displayNameMap([
      { shop_id: 'a', shop_name: '  Kwik Fix  ' },
      { shop_id: 'b', shop_name: '   ' },
      { shop_id: 'c', shop_name: null },
    ]);
    expect([...map]).toEqual([['a', 'Kwik Fix']]);
  });

  it('an unknown or empty shop type shows no business type', () => {
    expect(businessTypeOf('retail')?.shortLabel).toBe('Retail');
    expect(businessTypeOf('')).toBeNull();
    expect(businessTypeOf('bakery')).toBeNull();
  });
});
