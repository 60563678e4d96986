import { escapeHtml } from '../../core/services/mail';
import type { ShopForm } from './shopForm';

/** The recipient of the test e-mail: the shop's address, else the sender address. */
export function testEmailRecipient(form: ShopForm): string {
  return (form.shop_email || form.email_sender_address || '').trim();
}

/** The sender of the test e-mail, from the form as it stands (saved or not). */
export function testEmailSender(form: ShopForm): { name: string; address: string } {
  return form.smtp_enabled
    ? { name: form.smtp_from_name ?? '', address: form.smtp_from_email ?? '' }
    : { name: form.email_sender_name ?? '', address: form.email_sender_address ?? '' };
}

/** The body; the sender's name and address are typed by staff, so they are escaped. */
export function testEmailHtml(form: ShopForm): string {
  const smtpOn = form.smtp_enabled === true;
  const name = smtpOn ? (form.smtp_from_name ?? '') : form.email_sender_name || 'Ferrowin POS';
  const address = smtpOn ? (form.smtp_from_email ?? '') : form.email_sender_address || 'default sender';
  return (
    '<div style="font-family: Arial, sans-serif; max-width: 600px; border: 1px solid #e5e7eb; border-radius: 8px; padding: 24px;">' +
    '<h2 style="color: #059669; margin-top: 0;">Test Email</h2>' +
    '<p>This is a test email from your Ferrowin POS settings.</p>' +
    `<p><strong>Sender:</strong> ${escapeHtml(name)}</p>` +
    `<p><strong>From Address:</strong> ${escapeHtml(address)}</p>` +
    '<p>If you received this, your email configuration is working correctly.</p>' +
    '</div>'
  );
}
