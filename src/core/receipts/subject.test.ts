/*
 * Pins how an e-mail subject is filled: when the default text steps in, that repeated placeholders
 * are all replaced, and that trimming happens again after filling.
 */
import { describe, expect, it } from 'vitest';
import { formatReceiptEmailSubject } from './subject';

const values = { receiptNumber: 'RCP-250305-ab12', shopName: 'Fix Hub' };

describe('the e-mailed receipt subject', () => {
  // Three spaces are truthy, so they get past the default and are then trimmed to an empty
  // subject.
  it.each([
    ['an empty template', '', 'Receipt of purchase — RCP-250305-ab12'],
    ['no template', undefined, 'Receipt of purchase — RCP-250305-ab12'],
    ['a template of spaces only', '   ', ''],
    [
      'the shop name twice',
      '{{shop_name}}: {{receipt_number}} ({{shop_name}})',
      'Fix Hub: RCP-250305-ab12 (Fix Hub)',
    ],
    ['blanks round the filled text', '  Your receipt {{receipt_number}}  ', 'Your receipt RCP-250305-ab12'],
  ])('%s', (_case, template, subject) => {
    expect(formatReceiptEmailSubject(template, values)).toBe(subject);
  });

  it('leaves an empty text for a missing shop name, trimmed away at the end', () => {
    expect(formatReceiptEmailSubject('{{receipt_number}} {{shop_name}}', { receiptNumber: 'R1' })).toBe('R1');
  });

  // As a plain replacement string, "$&" would expand to the matched placeholder.
  it('inserts a shop name holding "$" patterns literally', () => {
    expect(
      formatReceiptEmailSubject('{{shop_name}}', { receiptNumber: 'R1', shopName: "Phones $& $' More" }),
    ).toBe("Phones $& $' More");
  });
});
