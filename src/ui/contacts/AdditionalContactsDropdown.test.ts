/*
 * Pins down which extra contacts survive the filter, by counting what is left of each list in a
 * table of cases.
 */
import { describe, expect, it } from 'vitest';
import { visibleAdditionalContacts } from './AdditionalContactsDropdown';

describe('visibleAdditionalContacts', () => {
  // Each row holds title, contacts, primary mobile, primary e-mail and expected count. The fax row
  // gives 0 because its value is compared with the mobile 07700.
  it.each([
    ['drops blank values', [{ label: 'W', value: ' ', type: 'phone' }], '', '', 0],
    [
      'drops the primary mobile, blanks ignored',
      [{ label: 'W', value: '07700 900 123', type: 'phone' }],
      '07700900123',
      '',
      0,
    ],
    [
      'drops the primary e-mail, case ignored',
      [{ label: 'W', value: ' A@B.test ', type: 'email' }],
      '',
      'a@b.test',
      0,
    ],
    ['keeps another number', [{ label: 'W', value: '0113', type: 'phone' }], '07700', '', 1],
    ['counts an unknown type as a phone', [{ label: 'W', value: '07700', type: 'fax' }], '07700', '', 0],
    ['anything but a list is none', 'nope', '', '', 0],
  ])('%s', (_, contacts, mobile, email, n) => {
    expect(visibleAdditionalContacts(contacts, mobile, email)).toHaveLength(n);
  });
});
