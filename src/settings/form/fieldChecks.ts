import { isEmailAddress } from '../../core/format/email';
import type { ShopForm } from './shopForm';

/** Fields of the form that can hold bad input; their message shows under the field. */
export type CheckedField =
  | 'vat_rate'
  | 'logo_size'
  | 'default_repair_warranty_days'
  | 'shop_email'
  | 'email_sender_address'
  | 'parts_to_order_email'
  | 'receipt_qr_url';
export type FormFieldErrors = Partial<Record<CheckedField, string>>;

export const BAD_NUMBER = 'Enter a number';
export const BAD_WHOLE_NUMBER = 'Enter a whole number of days';
export const BAD_EMAIL = 'Enter a valid email address';
export const BAD_QR_LINK = 'Enter a web address starting with http:// or https://';

/** A receipt's QR link may only be a web address: it is printed and mailed as a link. */
export function qrLinkError(value: string | null | undefined): string | null {
  const text = (value ?? '').trim();
  if (text === '') return null;
  try {
    const { protocol } = new URL(text);
    return protocol === 'http:' || protocol === 'https:' ? null : BAD_QR_LINK;
  } catch {
    return BAD_QR_LINK;
  }
}

/** The QR link is checked only while the QR code is printed. */
export function linkFieldErrors(form: ShopForm): FormFieldErrors {
  const message = form.receipt_show_qr_code === true ? qrLinkError(form.receipt_qr_url) : null;
  return message ? { receipt_qr_url: message } : {};
}

const EMAIL_FIELDS = ['shop_email', 'email_sender_address', 'parts_to_order_email'] as const;

/** A blank address keeps its meaning (none); anything else must be an address. */
export function emailFieldErrors(form: ShopForm): FormFieldErrors {
  const errors: FormFieldErrors = {};
  for (const field of EMAIL_FIELDS) {
    const value = form[field];
    if (typeof value === 'string' && value.trim() !== '' && !isEmailAddress(value)) errors[field] = BAD_EMAIL;
  }
  return errors;
}

/**
 * What a number field's entry gives: a value, the field's blank value, or a message. The browser
 * reports a malformed entry ("1..2") as an empty value with `badInput` set.
 */
export function readNumberEntry(
  input: { value: string; validity: { badInput: boolean } },
  opts: { blank: number; whole?: boolean; min?: number },
): { value: number } | { error: string } {
  if (input.validity.badInput) return { error: opts.whole ? BAD_WHOLE_NUMBER : BAD_NUMBER };
  const text = input.value.trim();
  if (text === '') return { value: opts.blank };
  const n = Number(text);
  if (!Number.isFinite(n) || (opts.whole && !Number.isInteger(n)) || (opts.min !== undefined && n < opts.min))
    return { error: opts.whole ? BAD_WHOLE_NUMBER : BAD_NUMBER };
  return { value: n };
}
