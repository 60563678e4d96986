import { getApiAuthHeaders, getApiBaseUrl } from '../api/serverApi';
import { notifyLocalDataChanged } from '../api/network';
import type { CrmCustomer, CrmCustomerLink } from './crm';
import { LOCAL_DATA_CHANGED_EVENT, type LocalDataChangedDetail } from '../events';
import { backEndClient } from '../backEndClient';
import { db, generateLocalId, isOnline, type LocalRow } from '../db';
import { titleCaseName } from '../repairs/casing';
import { queueMutation } from '../sync/queue';
import {
  cleanOptionalValue,
  customerDisplayName,
  customerMatchesContact,
  customerMatchesIdentity,
  extraContactsOf,
  contactKey,
  contactDuplicatesPrimary,
  type ContactLike,
  type Customer,
  type CustomerContact,
} from './contacts';

const text = (v: unknown): string => (typeof v === 'string' ? v : v == null ? '' : String(v));
const messageOf = (e: unknown) =>
  (e as { message?: unknown } | null)?.message && typeof (e as { message: unknown }).message === 'string'
    ? (e as { message: string }).message
    : '';

/** The local customers of one shop, in store order. */
export async function readShopCustomers(shopId: string): Promise<Customer[]> {
  return (await db.customers.where('shop_id').equals(shopId).toArray()) as unknown as Customer[];
}

/**
 * The first of the shop's local customers (in store order) with this mobile or e-mail, read through
 * the store's mobile and e-mail indexes rather than the whole shop.
 */
async function firstLocalMatch(shopId: string, mobile: string, email: string): Promise<Customer | null> {
  const found = new Map<string, Customer>();
  const take = (rows: unknown[]) => {
    for (const c of rows as Customer[]) found.set(c.id, c);
  };
  // A prefix read also finds a number stored with trailing blanks, as typed.
  if (mobile !== '') take(await db.customers.where('mobile').startsWith(mobile).toArray());
  if (email !== '') take(await db.customers.where('email').startsWithIgnoreCase(email).toArray());
  const matches = [...found.values()]
    .filter((c) => c.shop_id === shopId && customerMatchesContact(c, mobile, email))
    .sort((a, b) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));
  return matches[0] ?? null;
}

/** One row of the back end by an equal column, or nothing when none or several match. */
async function singleByColumn(
  shopId: string,
  column: 'mobile' | 'email',
  value: string,
): Promise<Customer | null> {
  try {
    const { data, error } = await backEndClient
      .from('customers')
      .select('*')
      .eq('shop_id', shopId)
      .eq(column, value)
      .maybeSingle();
    if (error || !data) return null;
    return data as Customer;
  } catch {
    return null;
  }
}

/** A customer with this mobile or e-mail: this device's first, then (online) one back-end row. */
export async function findExistingCustomer(
  shopId: string,
  mobileText: string | null | undefined,
  emailText: string | null | undefined,
): Promise<Customer | null> {
  const mobile = text(mobileText).trim();
  const email = text(emailText).trim().toLowerCase();
  if (mobile === '' && email === '') return null;
  const local = await firstLocalMatch(shopId, mobile, email);
  if (local) return local;
  if (!isOnline()) return null;
  if (mobile !== '') {
    const row = await singleByColumn(shopId, 'mobile', mobile);
    if (row) return row;
  }
  if (email !== '') {
    const row = await singleByColumn(shopId, 'email', email);
    if (row) return row;
  }
  return null;
}

/** The contacts the customer used before: their own list, then the mobiles and e-mails of their repairs. */
export async function gatherSavedCustomerContacts(
  shopId: string,
  customer: Customer,
): Promise<CustomerContact[]> {
  const out: CustomerContact[] = [];
  const seen = new Set<string>();
  const offer = (c: ContactLike) => {
    if (text(c.value).trim() === '') return;
    if (contactDuplicatesPrimary(c, customer.mobile, customer.email)) return;
    const key = contactKey(c);
    if (seen.has(key)) return;
    seen.add(key);
    const type = c.type === 'email' ? 'email' : 'phone';
    out.push({
      label: text(c.label).trim() || (type === 'phone' ? 'Phone' : 'Email'),
      value: text(c.value).trim(),
      type,
    });
  };
  for (const c of Array.isArray(customer.contacts) ? customer.contacts : []) offer(c);
  const repairs = await db.repairs.where('customer_id').equals(customer.id).toArray();
  for (const r of repairs) {
    if (r.shop_id !== shopId) continue;
    offer({ label: 'Mobile (from repair)', value: r.mobile, type: 'phone' });
    offer({ label: 'Email (from repair)', value: r.email, type: 'email' });
  }
  return out;
}

// ---- searching ----

const searchText = (c: Customer) => `${text(c.first_name)} ${text(c.last_name)}`.toLowerCase().trim();

/** Every word in the full name or in one of the name, mobile and e-mail fields. */
export function customerMatchesWords(c: Customer, words: readonly string[]): boolean {
  const full = `${text(c.first_name)} ${text(c.last_name)}`.toLowerCase();
  const fields = [c.first_name, c.last_name, c.mobile, c.email].map((v) => text(v).toLowerCase());
  return words.every((w) => full.includes(w) || fields.some((f) => f.includes(w)));
}

export function sortIntakeCustomers<T extends Customer>(list: T[]): T[] {
  return list.sort((a, b) => searchText(a).localeCompare(searchText(b)));
}

export function searchWords(q: string): string[] {
  return q.toLowerCase().trim().split(/\s+/).filter(Boolean);
}

// The search reads the whole shop on every query; a copy is kept between keystrokes and dropped
// whenever the device's customers change (every write and pull announces it) or grow old.
const SEARCH_COPY_MS = 60_000;
const searchCopies = new Map<string, { at: number; rows: Promise<Customer[]> }>();
let watchingChanges = false;

function shopCustomersForSearch(shopId: string): Promise<Customer[]> {
  if (!watchingChanges && typeof window !== 'undefined') {
    watchingChanges = true;
    window.addEventListener(LOCAL_DATA_CHANGED_EVENT, (event) => {
      const detail = (event as CustomEvent<LocalDataChangedDetail | null>).detail;
      if (detail?.table === 'customers') searchCopies.delete(detail.shopId);
    });
  }
  const held = searchCopies.get(shopId);
  if (held && Date.now() - held.at < SEARCH_COPY_MS) return held.rows;
  const rows = readShopCustomers(shopId);
  searchCopies.set(shopId, { at: Date.now(), rows });
  rows.catch(() => searchCopies.delete(shopId));
  return rows;
}

/** Reads the shop's customers ahead of the first search keystroke. */
export function prefetchCustomersForSearch(shopId: string): void {
  void shopCustomersForSearch(shopId).catch(() => undefined);
}

/** The shop's customers on this device that hold every word of the query, sorted by name. */
export async function searchLocalCustomers(shopId: string, q: string): Promise<Customer[]> {
  const words = searchWords(q);
  if (words.length === 0) return [];
  const rows = await shopCustomersForSearch(shopId);
  return sortIntakeCustomers(rows.filter((c) => customerMatchesWords(c, words)));
}

export const INTAKE_SEARCH_LIMIT = 25;

/** The back end's customers whose names, mobile or e-mail contain q literally, newest visit first. */
export async function searchBackendCustomers(shopId: string, q: string): Promise<Customer[]> {
  try {
    const { data, error } = await backEndClient.rpc('search_customers_by_visit', {
      p_shop_id: shopId,
      p_text: q,
      p_limit: INTAKE_SEARCH_LIMIT,
    });
    if (error || !Array.isArray(data)) return [];
    return data as Customer[];
  } catch {
    return [];
  }
}

export type CrmSearchCustomer = CrmCustomer;
export type CrmSearchAnswer = { links: CrmCustomerLink[]; crmCustomers: CrmCustomer[] };

/** The CRM's customers for q; null on any failure. */
export async function searchCrmCustomers(shopId: string, q: string): Promise<CrmSearchAnswer | null> {
  try {
    const params = `shop_id=${encodeURIComponent(shopId)}&q=${encodeURIComponent(q)}&limit=${INTAKE_SEARCH_LIMIT}`;
    const res = await fetch(`${getApiBaseUrl()}/api/customers/crm?${params}`, {
      headers: await getApiAuthHeaders(),
      credentials: 'include',
      cache: 'no-store',
    });
    if (!res.ok) return null;
    const body = (await res.json()) as Partial<CrmSearchAnswer> | null;
    return {
      links: Array.isArray(body?.links) ? body.links : [],
      crmCustomers: Array.isArray(body?.crmCustomers) ? body.crmCustomers : [],
    };
  } catch {
    return null;
  }
}

/** A CRM customer as a search entry: its linked customer's id, else "crm:" and its own. */
export function crmCustomerToEntry(shopId: string, crm: CrmSearchCustomer, linkedId?: string): Customer {
  const contact = text(crm.contact_name).trim();
  const business = text(crm.business_name).trim();
  const words = (contact || business).split(/\s+/).filter(Boolean);
  const entry: Customer = {
    id: linkedId || `crm:${crm.id}`,
    shop_id: shopId,
    first_name: words[0] || business || 'Customer',
    last_name: words.slice(1).join(' '),
    name: [business, contact].filter(Boolean).join(' · ') || 'Customer',
    mobile: text(crm.mobile).trim() ? crm.mobile! : text(crm.landline).trim() ? crm.landline! : null,
    email: crm.email || null,
    company_name: business || null,
  };
  if (business) entry._crmBusinessName = business;
  if (contact) entry._crmContactName = contact;
  return entry;
}

/** Adds the CRM's entries to the map, skipping those linked to a customer already in it. */
export function mergeCrmEntries(shopId: string, map: Map<string, Customer>, answer: CrmSearchAnswer): void {
  const linkOf = new Map(answer.links.map((l) => [l.crm_customer_id, l.pos_customer_id]));
  for (const crm of answer.crmCustomers) {
    if (!crm || typeof crm.id !== 'string') continue;
    const linked = linkOf.get(crm.id);
    if (linked && map.has(linked)) continue;
    const entry = crmCustomerToEntry(shopId, crm, linked);
    map.set(entry.id, entry);
  }
}

export type CrmLinkResult = { ok: true; customer: Customer } | { ok: false; error: string };

/** Links a CRM customer into the shop; the customer it became is stored here as synced. */
export async function linkCrmCustomer(shopId: string, crmId: string): Promise<CrmLinkResult> {
  let body: Record<string, unknown> | null;
  let ok: boolean;
  try {
    const res = await fetch(`${getApiBaseUrl()}/api/customers/crm`, {
      method: 'POST',
      headers: await getApiAuthHeaders(),
      credentials: 'include',
      body: JSON.stringify({ shop_id: shopId, crm_customer_id: crmId }),
    });
    ok = res.ok;
    const parsed: unknown = await res.json();
    body =
      parsed && typeof parsed === 'object' && !Array.isArray(parsed)
        ? (parsed as Record<string, unknown>)
        : null;
  } catch (e) {
    return { ok: false, error: messageOf(e) || 'Could not link CRM customer' };
  }
  const customer = body?.customer as Customer | undefined;
  if (!ok || !customer || typeof customer !== 'object' || typeof customer.id !== 'string') {
    const error =
      typeof body?.error === 'string' && body.error ? body.error : 'Could not link CRM customer into POS';
    return { ok: false, error };
  }
  const row = stripDisplayFields(customer);
  await db.customers.put({
    ...row,
    _syncStatus: 'synced',
    _localOnly: false,
    _modifiedAt: new Date().toISOString(),
  } as LocalRow);
  notifyLocalDataChanged('customers', shopId);
  return { ok: true, customer: row };
}

/** A customer without the fields only search entries carry. */
export function stripDisplayFields(c: Customer): Customer {
  const { _crmBusinessName: _b, _crmContactName: _c, ...rest } = c;
  return rest as Customer;
}

// ---- linking a saved intake ----

export type IntakeCustomerInput = {
  customer_first_name?: string | null;
  customer_last_name?: string | null;
  mobile?: string | null;
  email?: string | null;
  company_name?: string | null;
  customer_id?: string | null;
  contactRows: readonly ContactLike[];
};

export type ResolvedCustomer = {
  id: string | null;
  /** The update queued for the customer; the counters' refresh queues it again with the counters. */
  patch: Record<string, unknown> | null;
};

/** The values the customer takes from the form. */
function cleanedIdentity(input: IntakeCustomerInput) {
  const first = titleCaseName(cleanOptionalValue(input.customer_first_name) ?? '');
  const last = titleCaseName(cleanOptionalValue(input.customer_last_name) ?? '');
  const email = (cleanOptionalValue(input.email) ?? '').toLowerCase();
  const company = cleanOptionalValue(input.company_name) ?? '';
  const mobile = text(input.mobile);
  return { first, last, email, company, mobile };
}

/** The customer's saved contacts from the back end; null when they cannot be read. */
async function readServerContacts(shopId: string, id: string): Promise<ContactLike[] | null> {
  if (!isOnline()) return null;
  try {
    const { data, error } = await backEndClient
      .from('customers')
      .select('contacts')
      .eq('id', id)
      .eq('shop_id', shopId)
      .maybeSingle();
    if (error || !data) return null;
    const list = (data as { contacts?: unknown }).contacts;
    return Array.isArray(list) ? (list as ContactLike[]) : [];
  } catch {
    return null;
  }
}

const sameContact = (a: ContactLike, b: ContactLike) =>
  a.label === b.label && a.value === b.value && a.type === b.type;

async function createCustomer(shopId: string, record: Record<string, unknown>, at: string): Promise<string> {
  // The id is drawn first: an insert whose answer is lost is then the same customer when the
  // queued copy is pushed, not a second one.
  const id = generateLocalId();
  if (isOnline()) {
    try {
      const { data, error } = await backEndClient
        .from('customers')
        .insert({ id, ...record })
        .select()
        .maybeSingle();
      if (error) {
        console.warn('[Repairs] customer insert failed, saving offline:', error.message);
      } else if (data) {
        const row = data as LocalRow;
        await db.customers.put({ ...row, _syncStatus: 'synced', _localOnly: false, _modifiedAt: at });
        notifyLocalDataChanged('customers', shopId);
        return String(row.id);
      }
    } catch (e) {
      console.warn('[Repairs] customer insert failed, saving offline:', messageOf(e) || String(e));
    }
  }
  await db.customers.put({
    id,
    ...record,
    repair_count: 0,
    total_spend: 0,
    created_at: at,
    updated_at: at,
    _syncStatus: 'pending',
    _localOnly: true,
    _modifiedAt: at,
  } as LocalRow);
  await queueMutation('customers', 'insert', id, { id, ...record });
  notifyLocalDataChanged('customers', shopId);
  return id;
}

/**
 * The customer a saved intake belongs to: the form's, else an existing one with the same names
 * and a contact in common, else a new one when anything identifies the person; then brought in
 * line with the form. Null when the intake names nobody.
 */
export async function resolveIntakeCustomer(
  shopId: string,
  input: IntakeCustomerInput,
  at: string,
): Promise<ResolvedCustomer> {
  const { first, last, email, company, mobile } = cleanedIdentity(input);
  let id = text(input.customer_id) || null;
  // A search entry not linked into the shop is never stored as a link.
  if (id?.startsWith('crm:')) id = null;
  let created = false;
  if (!id) {
    const found = await findExistingCustomer(shopId, mobile, email);
    if (found && customerMatchesIdentity(found, first, last, mobile, email)) id = found.id;
  }
  const name = customerDisplayName(first, last);
  const extra = extraContactsOf(input.contactRows, mobile, email);
  if (!id && (first || last || mobile.trim() || email)) {
    const record: Record<string, unknown> = {
      shop_id: shopId,
      first_name: first,
      last_name: last,
      name,
      mobile: mobile || null,
      email: email || null,
      company_name: company || null,
    };
    if (extra.length > 0) record.contacts = extra;
    id = await createCustomer(shopId, record, at);
    created = true;
  }
  if (!id) return { id: null, patch: null };

  const patch: Record<string, unknown> = {
    updated_at: at,
    first_name: first,
    last_name: last,
    name,
    email: email || null,
    mobile: mobile || null,
    company_name: company || null,
  };
  // A linked customer keeps the details this intake left blank: a repair linked on its name and
  // mobile alone must not erase the customer's e-mail or company.
  if (!created) {
    for (const key of ['email', 'mobile', 'company_name'] as const)
      if (patch[key] === null) delete patch[key];
    if (!first && !last) {
      delete patch.first_name;
      delete patch.last_name;
      delete patch.name;
    }
  }
  try {
    if (extra.length > 0 && !created) {
      // Without the back end's list the device's copy is the base: never an empty one.
      const server = await readServerContacts(shopId, id);
      const local = (await db.customers.get(id)) as Customer | undefined;
      const base = server ?? (Array.isArray(local?.contacts) ? (local.contacts as ContactLike[]) : []);
      const merged = [...base];
      for (const row of extra) if (!merged.some((c) => sameContact(c, row))) merged.push(row);
      patch.contacts = merged;
    }
    if (isOnline()) {
      try {
        const { error } = await backEndClient
          .from('customers')
          .update(patch)
          .eq('id', id)
          .eq('shop_id', shopId);
        if (error) console.warn('[Repairs] customer name sync failed:', error.message);
      } catch (e) {
        console.warn('[Repairs] customer name sync failed:', messageOf(e) || String(e));
      }
    }
    await db.customers.update(id, { ...patch, _syncStatus: 'pending', _modifiedAt: at });
    await queueMutation('customers', 'update', id, patch);
    notifyLocalDataChanged('customers', shopId);
  } catch (e) {
    console.warn('[Repairs] customer update failed:', messageOf(e) || String(e));
  }
  return { id, patch };
}

/**
 * The customer's repair count, spend and last visit after a save, written here and queued as one
 * update together with the save's patch.
 */
export async function refreshCustomerCounters(
  shopId: string,
  resolved: ResolvedCustomer,
  at: string,
  spendOf: (shopId: string, customerId: string) => Promise<number>,
): Promise<void> {
  const id = resolved.id;
  if (!id) return;
  try {
    const local = await db.customers.get(id);
    if (!local) return;
    const counters = {
      repair_count: await db.repairs.where('customer_id').equals(id).count(),
      total_spend: await spendOf(shopId, id),
      last_visit: at,
    };
    await db.customers.update(id, { ...counters, _syncStatus: 'pending', _modifiedAt: at });
    await queueMutation('customers', 'update', id, {
      ...(resolved.patch ?? { updated_at: at }),
      ...counters,
    });
  } catch (e) {
    console.warn('[Repairs] customer counters failed:', messageOf(e) || String(e));
  }
}
