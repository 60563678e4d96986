/** One extra phone number or e-mail address of a customer. */
export interface CustomerContact {
  label: string;
  value: string;
  type: 'phone' | 'email';
}

/** A customer of the shop, as far as the intake and the customers screen share it. */
export interface Customer {
  id: string;
  shop_id: string;
  first_name?: string | null;
  last_name?: string | null;
  name?: string | null;
  mobile?: string | null;
  email?: string | null;
  company_name?: string | null;
  contacts?: CustomerContact[] | null;
  repair_count?: number | null;
  total_spend?: number | null;
  last_visit?: string | null;
  created_at?: string | null;
  updated_at?: string | null;
  /** Display-only on CRM search entries; never stored. */
  _crmBusinessName?: string;
  _crmContactName?: string;
  [key: string]: unknown;
}

/** A contact as typed or read: any field may be missing. */
export type ContactLike = { label?: unknown; value?: unknown; type?: unknown };

const text = (v: unknown): string => (typeof v === 'string' ? v : v == null ? '' : String(v));

/** Absent for empty text and for "not given" in any case; otherwise the trimmed text. */
export function cleanOptionalValue(value: unknown): string | undefined {
  const t = text(value).trim();
  if (t === '' || t.toLowerCase() === 'not given') return undefined;
  return t;
}

/** Trimmed; an e-mail lower-cased, anything else without its blanks. */
export function normalizeContactValue(type: unknown, value: unknown): string {
  const t = text(value).trim();
  return type === 'email' ? t.toLowerCase() : t.replace(/\s+/g, '');
}

export function contactKey(contact: ContactLike): string {
  return `${text(contact.type)}|${normalizeContactValue(contact.type, contact.value)}`;
}

const isEmail = (c: ContactLike) => c.type === 'email';

/** A contact that repeats the customer's own mobile or e-mail; a missing primary never matches. */
export function contactDuplicatesPrimary(
  contact: ContactLike,
  mobile: string | null | undefined,
  email: string | null | undefined,
): boolean {
  const value = normalizeContactValue(contact.type, contact.value);
  if (isEmail(contact)) {
    const primary = normalizeContactValue('email', email);
    return primary !== '' && value === primary;
  }
  const primary = normalizeContactValue('phone', mobile);
  return primary !== '' && value === primary;
}

/** The contact with its label and value trimmed and a known type. */
function trimmed(c: ContactLike): CustomerContact {
  return { label: text(c.label).trim(), value: text(c.value).trim(), type: isEmail(c) ? 'email' : 'phone' };
}

/**
 * The existing rows unchanged, then each incoming contact (trimmed) that has a value, is not the
 * primary mobile or e-mail and is not already there.
 */
export function mergeCustomerContacts<T extends ContactLike>(
  existing: readonly T[],
  incoming: readonly ContactLike[],
  mobile: string | null | undefined,
  email: string | null | undefined,
): (T | CustomerContact)[] {
  const seen = new Set(existing.filter((c) => text(c.value).trim() !== '').map(contactKey));
  const out: (T | CustomerContact)[] = [...existing];
  for (const c of incoming) {
    if (text(c.value).trim() === '' || contactDuplicatesPrimary(c, mobile, email)) continue;
    const key = contactKey(c);
    if (seen.has(key)) continue;
    seen.add(key);
    out.push(trimmed(c));
  }
  return out;
}

/** The rows worth writing to a customer: label and value both filled, not a primary again. */
export function extraContactsOf(
  rows: readonly ContactLike[],
  mobile: string | null | undefined,
  email: string | null | undefined,
): CustomerContact[] {
  return rows
    .filter((c) => text(c.label).trim() !== '' && text(c.value).trim() !== '')
    .filter((c) => !contactDuplicatesPrimary(c, mobile, email))
    .map(trimmed);
}

export function normalizeNameKey(value: unknown): string {
  return text(value).trim().toLowerCase();
}

type Identity = Pick<Customer, 'first_name' | 'last_name' | 'mobile' | 'email'>;

/** The same mobile (trimmed) or e-mail (trimmed, any case), not empty. */
export function customerMatchesContact(
  customer: Identity,
  mobile: string | null | undefined,
  email: string | null | undefined,
): boolean {
  const m = text(mobile).trim();
  if (m !== '' && m === text(customer.mobile).trim()) return true;
  const e = text(email).trim().toLowerCase();
  return e !== '' && e === text(customer.email).trim().toLowerCase();
}

/** Both names given and equal in any case, and a contact in common. */
export function customerMatchesIdentity(
  customer: Identity,
  first: string | null | undefined,
  last: string | null | undefined,
  mobile: string | null | undefined,
  email: string | null | undefined,
): boolean {
  const f = normalizeNameKey(first);
  const l = normalizeNameKey(last);
  if (f === '' || l === '') return false;
  if (f !== normalizeNameKey(customer.first_name) || l !== normalizeNameKey(customer.last_name)) return false;
  return customerMatchesContact(customer, mobile, email);
}

/** The customer's full name: the names that are given, else "Customer". */
export function customerDisplayName(
  first: string | null | undefined,
  last: string | null | undefined,
): string {
  return [text(first).trim(), text(last).trim()].filter(Boolean).join(' ') || 'Customer';
}
