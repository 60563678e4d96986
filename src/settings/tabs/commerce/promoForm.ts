/*
 * Converts promo codes between the stored row and the text form that edits them, checks a form
 * before it is saved, and derives a code's status. `formFromPromo` fills the form from a row and
 * `promoRowFromForm` goes back, answering with a row, a page message or field errors. Blank text
 * carries meaning on the way: no minimum, no use limit, a start at the moment of saving, or no
 * end. The current time is passed in, so the functions read no clock.
 */
import type { PromoCode } from '../../../core/promo/codes';
import { BAD_NUMBER } from '../../form/fieldChecks';
import { readDecimalText } from '../../form/textEntries';

/** The promo form: numbers and dates held as the text typed (dates as year-month-day). */
export interface PromoForm {
  code: string;
  type: 'fixed' | 'percent';
  value: string;
  min_order_amount: string;
  max_uses: string;
  valid_from: string;
  valid_until: string;
  enabled: boolean;
  applies_to: string[];
  product_type_filter: string;
  show_on_receipt: boolean;
  receipt_message: string;
  receipt_layout_position: string;
  barcode_format: string;
  auto_generate_on_sale: boolean;
}

export type PromoNumberField = 'value' | 'min_order_amount' | 'max_uses';
/**
 * Only these four fields can carry an error of their own; a missing code or a value that is not
 * positive is answered with a page message.
 */
export type PromoFormErrors = Partial<Record<PromoNumberField | 'valid_until', string>>;

export const CODE_REQUIRED = 'Code is required.';
export const VALUE_NOT_POSITIVE = 'Value must be greater than 0.';
export const PERCENT_ABOVE_100 = 'Value must be 100 or less for a percent code.';
export const BAD_MAX_USES = 'Max Uses must be a whole number of 1 or more.';
export const UNTIL_BEFORE_FROM = 'Valid Until cannot be before Valid From.';

export function newPromoForm(): PromoForm {
  return {
    code: '',
    type: 'fixed',
    value: '',
    min_order_amount: '',
    max_uses: '',
    valid_from: '',
    valid_until: '',
    enabled: true,
    applies_to: ['all'],
    product_type_filter: 'all',
    show_on_receipt: false,
    receipt_message: '',
    receipt_layout_position: 'after_footer',
    barcode_format: 'QR',
    auto_generate_on_sale: false,
  };
}

/**
 * Cuts the text without converting time zones: '2026-06-30T23:59:59.999Z' gives '2026-06-30',
 * matching the UTC day it was saved from.
 */
const dayOf = (stamp: string | null | undefined) => (stamp ? stamp.slice(0, 10) : '');

export function formFromPromo(row: PromoCode): PromoForm {
  // A stored minimum of 0 is shown as a blank field, and a blank field is saved as 0 again.
  const min = Number(row.min_order_amount ?? 0);
  return {
    code: row.code ?? '',
    type: row.type === 'percent' ? 'percent' : 'fixed',
    value: row.value === null || row.value === undefined ? '' : String(row.value),
    min_order_amount: min > 0 ? String(row.min_order_amount) : '',
    max_uses: row.max_uses === null || row.max_uses === undefined ? '' : String(row.max_uses),
    valid_from: dayOf(row.valid_from),
    valid_until: dayOf(row.valid_until),
    enabled: row.enabled === true,
    applies_to: row.applies_to ?? ['all'],
    product_type_filter: row.product_type_filter || 'all',
    show_on_receipt: row.show_on_receipt ?? false,
    receipt_message: row.receipt_message ?? '',
    receipt_layout_position: row.receipt_layout_position || 'after_footer',
    barcode_format: row.barcode_format || 'QR',
    auto_generate_on_sale: row.auto_generate_on_sale ?? false,
  };
}

// A chosen day runs in UTC from its first to its last moment: a code valid until 30 June still
// works all through 30 June, and reads back as 30 June.
const startOfDay = (day: string) => `${day}T00:00:00.000Z`;
/**
 * The last millisecond of the day, because `promoStatus` expires a code once this moment has
 * passed.
 */
const endOfDay = (day: string) => `${day}T23:59:59.999Z`;

/**
 * The columns left out are not part of a save, so editing a code does not send a use count.
 */
export type PromoRow = Omit<
  PromoCode,
  'id' | 'uses_count' | 'generate_unique_per_sale' | 'created_at' | 'updated_at'
>;

export type PromoCheck =
  | { row: PromoRow }
  /** A message for the page's slot. */
  | { message: string }
  /** Messages under their fields. */
  | { errors: PromoFormErrors };

/** The row of a save, or why not. `malformed` names the fields the browser cannot read. */
export function promoRowFromForm(
  form: PromoForm,
  shopId: string,
  now: Date,
  malformed: ReadonlySet<PromoNumberField> = new Set(),
): PromoCheck {
  // Normalised before the check, so a code of spaces alone counts as missing.
  const code = form.code.trim().toUpperCase();
  if (code === '') return { message: CODE_REQUIRED };
  const errors: PromoFormErrors = {};
  // The number fields and the date order are all checked before returning, so that several errors
  // can be shown at once.
  const value = readDecimalText(form.value, malformed.has('value'));
  if ('error' in value) errors.value = value.error;
  const min = readDecimalText(form.min_order_amount, malformed.has('min_order_amount'));
  if ('error' in min) errors.min_order_amount = min.error;
  const max = readDecimalText(form.max_uses, malformed.has('max_uses'));
  // Blank reads as null and passes as no limit; '0' and '1.5' are refused. Unreadable text gets
  // this same message, not the reader's own.
  if ('error' in max || (max.value !== null && (!Number.isInteger(max.value) || max.value < 1)))
    errors.max_uses = BAD_MAX_USES;
  // Year-month-day text sorts in date order, so comparing strings is enough: '2026-07-01' is
  // before '2026-07-02'. The same day in both fields passes.
  if (form.valid_from && form.valid_until && form.valid_until < form.valid_from)
    errors.valid_until = UNTIL_BEFORE_FROM;
  // Field errors go first: a form that also has a value of 0 hears about that only once these are
  // gone.
  if (Object.keys(errors).length > 0) return { errors };

  const amount = 'value' in value ? value.value : null;
  // A blank value arrives here as null, since blank text is not a reading error.
  if (amount === null || !(amount > 0)) return { message: VALUE_NOT_POSITIVE };
  if (form.type === 'percent' && amount > 100) return { message: PERCENT_ABOVE_100 };
  const minimum = 'value' in min ? (min.value ?? 0) : 0;
  // A negative minimum such as '-5' reads as a number, so it has to be refused separately.
  if (minimum < 0) return { errors: { min_order_amount: BAD_NUMBER } };
  const message = form.receipt_message;
  return {
    row: {
      shop_id: shopId,
      code,
      type: form.type,
      value: amount,
      min_order_amount: minimum,
      max_uses: 'value' in max ? max.value : null,
      valid_from: form.valid_from ? startOfDay(form.valid_from) : now.toISOString(),
      valid_until: form.valid_until ? endOfDay(form.valid_until) : null,
      enabled: form.enabled,
      applies_to: form.applies_to,
      product_type_filter: form.product_type_filter,
      show_on_receipt: form.show_on_receipt,
      receipt_message: message === '' ? null : message,
      receipt_layout_position: form.receipt_layout_position,
      barcode_format: form.barcode_format,
      auto_generate_on_sale: form.auto_generate_on_sale,
    },
  };
}

export type PromoStatus = 'Disabled' | 'Expired' | 'Maxed' | 'Active';

/**
 * The order of the checks decides which status shows when several apply: disabled, then expired,
 * then used up.
 */
export function promoStatus(row: PromoCode, now: Date): PromoStatus {
  if (!row.enabled) return 'Disabled';
  if (row.valid_until && Date.parse(row.valid_until) < now.getTime()) return 'Expired';
  // Without a limit a code is never 'Maxed', and a missing count is taken as 0. A limit of 2 is
  // reached at the second use.
  if (row.max_uses !== null && row.max_uses !== undefined && Number(row.uses_count ?? 0) >= row.max_uses)
    return 'Maxed';
  return 'Active';
}
