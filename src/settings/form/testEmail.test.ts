import { describe, expect, it } from 'vitest';
import { testEmailHtml, testEmailRecipient, testEmailSender } from './testEmail';

describe('the test e-mail', () => {
  it('goes to the shop address, else the sender address', () => {
    expect(testEmailRecipient({ shop_email: 'shop@x.example', email_sender_address: 'from@x.example' })).toBe('shop@x.example');
    expect(testEmailRecipient({ shop_email: '', email_sender_address: 'from@x.example' })).toBe('from@x.example');
    expect(testEmailRecipient({})).toBe('');
  });

  it('names the custom SMTP sender when it is on, the shop sender otherwise', () => {
    const form = { smtp_from_name: '', smtp_from_email: 'smtp@x.example', email_sender_name: 'Shop', email_sender_address: '' };
    expect(testEmailSender({ ...form, smtp_enabled: true })).toEqual({ name: '', address: 'smtp@x.example' });
    expect(testEmailSender({ ...form, smtp_enabled: false })).toEqual({ name: 'Shop', address: '' });
  });

  it('escapes the typed sender name and address, and names the default sender without one', () => {
    const html = testEmailHtml({ email_sender_name: '<img src=x onerror=alert(1)>', email_sender_address: '' });
    expect(html).toContain('&lt;img src=x onerror=alert(1)&gt;');
    expect(html).not.toContain('<img');
    expect(html).toContain('<strong>From Address:</strong> default sender');
    expect(testEmailHtml({})).toContain('<strong>Sender:</strong> Ferrowin POS');
  });
});
