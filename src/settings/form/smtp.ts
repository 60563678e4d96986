import { isEmailAddress } from '../../core/format/email';
import type { ShopForm } from './shopForm';

export type SmtpField = 'smtp_host' | 'smtp_port' | 'smtp_user' | 'smtp_pass' | 'smtp_from_email';
export type SmtpFieldErrors = Partial<Record<SmtpField, string>>;

/** Patching any of these invalidates a verified connection. */
export const SMTP_CONNECTION_FIELDS: readonly (keyof ShopForm)[] = [
  'smtp_host',
  'smtp_port',
  'smtp_user',
  'smtp_pass',
  'smtp_secure',
];

/** The port in a text, read from its leading digits; none outside 1 to 65535. */
export function parseSmtpPort(text: string): number | null {
  const trimmed = text.trim();
  if (!trimmed) return null;
  const digits = /^\d+/.exec(trimmed)?.[0];
  if (!digits) return null;
  const port = Number.parseInt(digits, 10);
  return port >= 1 && port <= 65535 ? port : null;
}

const blank = (v: string | null | undefined) => !v || v.trim() === '';

/** The message of every SMTP field that would stop a save or a test; none while SMTP is off. */
export function validateSmtpFields(form: ShopForm, portText: string, passwordStored: boolean): SmtpFieldErrors {
  const errors: SmtpFieldErrors = {};
  if (!form.smtp_enabled) return errors;
  if (blank(form.smtp_host)) errors.smtp_host = 'SMTP host is required';
  if (portText.trim() === '') errors.smtp_port = 'Port is required (e.g. 465 or 587)';
  else if (parseSmtpPort(portText) === null) errors.smtp_port = 'Enter a valid port between 1 and 65535';
  // Some providers log in with a key name (apikey, an access-key id), so only a blank one is refused.
  if (blank(form.smtp_user)) errors.smtp_user = 'Username is required (full email address)';
  if (blank(form.smtp_pass) && !passwordStored) errors.smtp_pass = 'Password is required to save or test SMTP';
  if (blank(form.smtp_from_email)) errors.smtp_from_email = 'From email is required and should match your username';
  else if (!isEmailAddress(form.smtp_from_email!)) errors.smtp_from_email = 'Enter a valid email address';
  return errors;
}
