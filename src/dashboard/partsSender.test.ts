/*
 * Checks how the parts e-mail's sender is chosen when SMTP and ordinary settings stand side by
 * side. The table covers SMTP on, on with a blank name, and off; the last case covers null
 * settings.
 */
import { describe, expect, it } from 'vitest';
import { partsEmailSender } from './partsSender';

const ordinary = { email_sender_name: 'Front Desk', email_sender_address: 'desk@shop.test' };

describe('partsEmailSender', () => {
  it.each([
    [
      'SMTP on with its own sender',
      { smtp_enabled: true, smtp_from_name: 'SMTP', smtp_from_email: 'smtp@shop.test' },
      ['SMTP', 'smtp@shop.test'],
    ],
    [
      'SMTP on without a sender name',
      { smtp_enabled: true, smtp_from_name: '  ', smtp_from_email: 'smtp@shop.test' },
      ['Front Desk', 'smtp@shop.test'],
    ],
    [
      'SMTP off',
      { smtp_enabled: false, smtp_from_name: 'SMTP', smtp_from_email: 'smtp@shop.test' },
      ['Front Desk', 'desk@shop.test'],
    ],
  ])('%s', (_, smtp, [name, address]) => {
    // Both sets of fields are filled in each row, so the result shows which one wins. Name and
    // address are chosen apart: with the name '  ' the ordinary name is used, yet the SMTP address
    // stays.
    expect(partsEmailSender({ ...ordinary, ...smtp, shop_name: 'Fix It' })).toEqual({
      shopName: 'Fix It',
      from_name: name,
      from_address: address,
    });
  });

  it('passes nothing on for a shop without settings', () => {
    expect(partsEmailSender(null)).toEqual({ shopName: null, from_name: undefined, from_address: undefined });
  });
});
