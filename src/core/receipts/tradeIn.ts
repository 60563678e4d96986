/*
 * Handles the seller's contact details on a trade-in and keeps them when a sale's payment details
 * change. Untyped input goes through one normaliser, which yields either four trimmed texts or
 * null, so the functions built on it can test for a contact by truthiness. The field list is
 * shared by normalising, the filled check and the search text, and its order is also the word
 * order of that text.
 */
import { isEmailShaped } from '../format';
import type { PaymentDetails, TradeInContact } from '../transactions/types';

const CONTACT_FIELDS = ['first_name', 'last_name', 'phone', 'email'] as const;

/**
 * Arrays have typeof "object" too, so they are ruled out by name.
 */
function isPlainRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Each field trimmed text (empty when missing); null when nothing is left. */
export function normalizeTradeInContact(value: unknown): TradeInContact | null {
  if (!isPlainRecord(value)) return null;
  const contact = {} as TradeInContact;
  for (const field of CONTACT_FIELDS) {
    const text = value[field];
    // Non-text values become empty instead of being converted, so all four fields are strings
    // afterwards.
    contact[field] = typeof text === 'string' ? text.trim() : '';
  }
  return tradeInContactHasValues(contact) ? contact : null;
}

export function tradeInContactHasValues(contact: TradeInContact | null | undefined): boolean {
  // Trims again because callers may pass a contact that was never normalised; a field of spaces
  // only counts as empty.
  return !!contact && CONTACT_FIELDS.some((field) => (contact[field] ?? '').trim() !== '');
}

export function formatTradeInContactName(contact: TradeInContact | null | undefined): string {
  if (!contact) return '';
  // Empty parts are filtered out before joining, so a last name alone gives "Bloggs" without a
  // leading space.
  return [contact.first_name, contact.last_name]
    .map((part) => (part ?? '').trim())
    .filter(Boolean)
    .join(' ');
}

/** The first line's seller details that normalise to a contact. */
export function collectTradeInContactFromItems(items: unknown): TradeInContact | null {
  if (!Array.isArray(items)) return null;
  for (const item of items) {
    // A line that is not a record, or whose contact is blank, gives null and the loop moves on.
    const contact = isPlainRecord(item) ? normalizeTradeInContact(item.trade_in_contact) : null;
    if (contact) return contact;
  }
  return null;
}

/** Correcting a sale's payment method must not lose that it held a trade-in, nor the payout. */
export function preserveTradeInPaymentMeta(
  next: PaymentDetails | null | undefined,
  previous: PaymentDetails | null | undefined,
): PaymentDetails | null {
  const old = previous ?? {};
  const contact = normalizeTradeInContact(old.trade_in_contact);
  // With no trade-in to keep, the new details go back as the same object, uncopied; undefined
  // becomes null.
  if (!old.trade_in && !contact) return next ?? null;
  // Works on a shallow copy, so the caller's new details are not changed. The old trade-in facts
  // are written after it and therefore win over the same keys in it.
  const kept: PaymentDetails = { ...(next ?? {}) };
  if (old.trade_in) kept.trade_in = true;
  if (old.payout_method) kept.payout_method = old.payout_method;
  // Tests the type and not truthiness, because a payout of 0 must be kept.
  if (typeof old.customer_payout === 'number') kept.customer_payout = old.customer_payout;
  if (contact) kept.trade_in_contact = contact;
  return kept;
}

export const TRADE_IN_EMAIL_ERROR = 'Enter a valid email address, or leave it blank.';

/**
 * Null means the text is acceptable, which includes a blank one; otherwise the message to show is
 * returned.
 */
export function tradeInContactEmailError(text: string | null | undefined): string | null {
  const trimmed = (text ?? '').trim();
  if (trimmed === '') return null;
  return isEmailShaped(trimmed) ? null : TRADE_IN_EMAIL_ERROR;
}

/** The filled fields in one lower-cased text, for searching sales by seller. */
export function tradeInContactSearchBlob(contact: TradeInContact | null | undefined): string {
  if (!contact) return '';
  // Empty fields are dropped before joining, so a missing phone leaves no double space in the
  // searched text.
  return CONTACT_FIELDS.map((field) => (contact[field] ?? '').trim())
    .filter(Boolean)
    .join(' ')
    .toLowerCase();
}
