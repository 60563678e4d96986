/*
 * These table-driven tests pin the pure contact helpers down to exact strings: what counts as a
 * missing value, when two contacts are the same, and when a customer is the person typed in. No
 * store or network is involved, so each case is plain input and output. The tests meet in one
 * idea: values are compared in normalised form but kept as typed, apart from trimming.
 */
import { describe, expect, it } from 'vitest';
import {
  cleanOptionalValue,
  contactDuplicatesPrimary,
  customerMatchesIdentity,
  extraContactsOf,
  mergeCustomerContacts,
} from './contacts';

describe('customer values', () => {
  it.each([
    ['', undefined],
    ['   ', undefined],
    ['Not Given', undefined],
    ['  NOT GIVEN ', undefined],
    ['not given yet', 'not given yet'],
    ['  Ann ', 'Ann'],
    [null, undefined],
  ])('cleanOptionalValue(%j) → %j', (input, expected) => {
    expect(cleanOptionalValue(input)).toBe(expected);
  });

  // Only the type "email" is compared with the e-mail; any other type, even "other", goes against
  // the mobile with all blanks removed. The second row shows that an empty primary matches
  // nothing, the last that an e-mail contact is not checked against the mobile, even when the text
  // is equal.
  it.each([
    [{ type: 'phone', value: '07700 900 123' }, '07700900123', null, true],
    [{ type: 'phone', value: '07700900123' }, '', null, false],
    [{ type: 'other', value: ' 0770 0900123 ' }, '07700900123', null, true],
    [{ type: 'email', value: ' Kim@Mail.test ' }, null, 'kim@mail.test', true],
    [{ type: 'email', value: 'kim@mail.test' }, 'kim@mail.test', null, false],
  ])('contactDuplicatesPrimary(%j, %j, %j) → %j', (contact, mobile, email, expected) => {
    expect(contactDuplicatesPrimary(contact, mobile, email)).toBe(expected);
  });
});

describe('mergeCustomerContacts', () => {
  // The second row has no value, yet it must survive the merge: existing rows are copied as they
  // are, and blank ones are only left out of the set of known keys.
  const existing = [
    { label: 'Work', value: '0200 111', type: 'phone' as const },
    { label: 'Blank', value: '  ', type: 'phone' as const },
  ];
  // Just "Home" gets through. "0200111" has the same key as the existing "0200 111", "07700
  // 900123" is the primary mobile, and "Twice" repeats the lower-cased key that "Home" added a
  // step earlier, so duplicates within the incoming list are caught too.
  it('keeps the existing rows and appends only new, non-primary contacts, trimmed', () => {
    const merged = mergeCustomerContacts(
      existing,
      [
        { label: ' Again ', value: '0200111', type: 'phone' },
        { label: 'Primary', value: '07700 900123', type: 'phone' },
        { label: 'Empty', value: '', type: 'email' },
        { label: ' Home ', value: ' Kim@Home.test ', type: 'email' },
        { label: 'Twice', value: 'kim@home.test', type: 'email' },
        { label: 'Blank key', value: '  ', type: 'phone' },
      ],
      '07700900123',
      'kim@shop.test',
    );
    expect(merged).toEqual([...existing, { label: 'Home', value: 'Kim@Home.test', type: 'email' }]);
  });

  it('writes a row to the customer only with a label and a value, and not the primary mobile', () => {
    expect(
      extraContactsOf(
        [
          { label: 'Only label', value: '' },
          { label: '', value: '0300' },
          { label: 'Me', value: ' 0770 0900123 ', type: 'phone' },
          { label: ' Office ', value: ' 0300 ', type: 'phone' },
        ],
        '07700900123',
        null,
      ),
    ).toEqual([{ label: 'Office', value: '0300', type: 'phone' }]);
  });
});

describe('customerMatchesIdentity', () => {
  const customer = { first_name: 'Ann', last_name: 'Lee', mobile: ' 07700 ', email: 'Ann@Lee.test' };
  // A name missing on either side of the pair fails even when the mobile agrees, and equal names
  // fail without a shared contact. One matching contact is enough, as the second row shows with an
  // empty mobile.
  it.each([
    ['ANN', 'lee', '07700', '', true],
    ['ann', 'lee', '', ' ann@lee.TEST ', true],
    ['', 'Lee', '07700', '', false],
    ['Ann', '', '07700', '', false],
    ['Ann', 'Leigh', '07700', '', false],
    ['Ann', 'Lee', '07701', 'other@x.test', false],
  ])('%j %j %j %j → %j', (first, last, mobile, email, expected) => {
    expect(customerMatchesIdentity(customer, first, last, mobile, email)).toBe(expected);
  });
});
