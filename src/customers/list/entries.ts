/*
 * Turns device rows and CRM customers into one list of entries and decides which are shown and in
 * what order. The merge uses the links to join pairs and fills each display field with a fallback,
 * so later steps need not deal with missing names or numbers. Searching, filtering and sorting
 * then work on the entries alone. The sort itself comes from header clicks or a stored preference,
 * and both yield a complete column and direction.
 */
import type { LocalRow } from '../../core/customers/customerRows';
import type { CrmCustomer, CrmCustomerLink } from '../crm/types';
import { amountOf } from '../../core/money/pence';

import { occursIn, searchTerms } from '../../core/customers/rowSearch';

export { byLastVisitDesc, customerRowMatches, searchTerms } from '../../core/customers/rowSearch';

export type CustomerSource = 'pos' | 'crm' | 'both';
export type CustomerSourceFilter = 'all' | 'pos' | 'crm';
export type CustomerSortColumn = 'name' | 'repair_count' | 'total_spend' | 'last_visit';
export type SortDirection = 'asc' | 'desc';

export interface CustomerSort {
  column: CustomerSortColumn;
  direction: SortDirection;
}

export const DEFAULT_CUSTOMER_SORT: CustomerSort = { column: 'last_visit', direction: 'desc' };

/**
 * `key` is the shop customer's id, or the CRM id prefixed with `crm:`, which keeps the two kinds
 * of id apart. `posCustomer` is set for 'pos' and 'both', `crmCustomer` for 'crm' and 'both'.
 */
export interface CustomerListEntry {
  key: string;
  source: CustomerSource;
  posCustomer?: LocalRow;
  crmCustomer?: CrmCustomer;
  name: string;
  mobile: string;
  email: string;
  company_name: string | null;
  repair_count: number;
  total_spend: number;
  last_visit: string;
}

const text = (v: unknown): string => (typeof v === 'string' ? v : v == null ? '' : String(v));
/**
 * Numeric strings count, so '12' gives 12; blank text, 'abc', NaN and infinities give 0.
 */
const num = (v: unknown): number => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() ? Number(v) : 0;
  return Number.isFinite(n) ? n : 0;
};
/**
 * A missing or unreadable date ranks before every real one: first when ascending, last when
 * descending.
 */
const time = (v: unknown): number => {
  if (v == null || v === '') return Number.NEGATIVE_INFINITY;
  const t = new Date(v as string).getTime();
  return Number.isNaN(t) ? Number.NEGATIVE_INFINITY : t;
};

/** First and last name that are set, joined; else the stored name; else "Customer". */
export function customerDisplayName(row: LocalRow): string {
  const joined = [text(row.first_name), text(row.last_name)].filter(Boolean).join(' ').trim();
  return joined || text(row.name) || 'Customer';
}

export function mergeCustomerListEntries(
  customers: readonly LocalRow[],
  crmCustomers: readonly CrmCustomer[],
  links: readonly CrmCustomerLink[],
): CustomerListEntry[] {
  // A later link for the same shop customer replaces the earlier one here, while `linkedCrm` below
  // collects the CRM ids of all links, replaced ones included.
  const linkByPos = new Map<string, CrmCustomerLink>();
  const linkedCrm = new Set<string>();
  for (const link of links) {
    linkByPos.set(link.pos_customer_id, link);
    linkedCrm.add(link.crm_customer_id);
  }
  const crmById = new Map(crmCustomers.map((c) => [c.id, c]));
  const entries: CustomerListEntry[] = customers.map((row) => {
    const link = linkByPos.get(row.id);
    // Stays undefined when the linked CRM customer is not in the list; the entry is then plain
    // 'pos'.
    const crm = link ? crmById.get(link.crm_customer_id) : undefined;
    // Only null or undefined falls back to the CRM's business name; an empty string stays empty.
    const company = row.company_name;
    return {
      key: row.id,
      source: crm ? 'both' : 'pos',
      posCustomer: row,
      crmCustomer: crm,
      name: customerDisplayName(row),
      mobile: text(row.mobile),
      email: text(row.email),
      company_name: company != null ? text(company) : (crm?.business_name ?? null),
      repair_count: num(row.repair_count),
      total_spend: amountOf(row.total_spend),
      last_visit: text(row.last_visit),
    };
  });
  for (const crm of crmCustomers) {
    // Skipped even if its shop customer is not among the rows, for instance when a search left
    // that row out.
    if (linkedCrm.has(crm.id)) continue;
    // A CRM customer has no visits here, so its creation date stands in and takes part in the date
    // sort.
    entries.push({
      key: `crm:${crm.id}`,
      source: 'crm',
      crmCustomer: crm,
      name: text(crm.contact_name).trim() || text(crm.business_name).trim() || 'Unknown',
      mobile: text(crm.mobile) || text(crm.landline),
      email: text(crm.email),
      company_name: crm.business_name || null,
      repair_count: 0,
      total_spend: 0,
      last_visit: text(crm.created_at),
    });
  }
  return entries;
}

function compare(a: CustomerListEntry, b: CustomerListEntry, column: CustomerSortColumn): number {
  if (column === 'name') return a.name.toLowerCase().localeCompare(b.name.toLowerCase());
  if (column === 'last_visit') {
    const [x, y] = [time(a.last_visit), time(b.last_visit)];
    // Compared rather than subtracted: two missing dates are both negative infinity, and their
    // difference would be NaN.
    return x === y ? 0 : x < y ? -1 : 1;
  }
  return num(a[column]) - num(b[column]);
}

/** The entries the table shows: source filter, search filter, then a stable sort. */
export function shownCustomerEntries(
  entries: readonly CustomerListEntry[],
  filter: CustomerSourceFilter,
  search: string,
  sort: CustomerSort,
): CustomerListEntry[] {
  // An empty search gives no terms, and `every` on an empty list is true, so the search then drops
  // nothing.
  const terms = searchTerms(search);
  const kept = entries.filter(
    (e) =>
      (filter === 'all' || e.source === 'both' || e.source === filter) &&
      terms.every((t) => occursIn(t, [e.name, e.mobile, e.email, e.company_name])),
  );
  // Multiplying keeps a tie at zero, so descending order does not reverse equal entries as
  // reversing the array would.
  const sign = sort.direction === 'asc' ? 1 : -1;
  // Array sort is stable, so equal keys keep their merged order.
  return kept.sort((a, b) => sign * compare(a, b, sort.column));
}

/** A click on a sortable header: the sort column flips, another starts ascending. */
export function nextCustomerSort(current: CustomerSort, column: CustomerSortColumn): CustomerSort {
  if (current.column === column) return { column, direction: current.direction === 'asc' ? 'desc' : 'asc' };
  return { column, direction: 'asc' };
}

/**
 * Has to list the same names as `CustomerSortColumn`, because the cast below relies on this check.
 */
const COLUMNS: readonly string[] = ['name', 'repair_count', 'total_spend', 'last_visit'];

/** A stored preference over the current sort, field by field; unknown values are ignored. */
export function readCustomerSortPreference(stored: string | null, current: CustomerSort): CustomerSort {
  if (!stored) return current;
  let value: unknown;
  try {
    value = JSON.parse(stored);
  } catch {
    return current;
  }
  // Valid JSON can still be null, a number or a string. An array gets past this, but without the
  // two fields it changes nothing.
  if (!value || typeof value !== 'object') return current;
  const { column, direction } = value as Record<string, unknown>;
  return {
    column:
      typeof column === 'string' && COLUMNS.includes(column)
        ? (column as CustomerSortColumn)
        : current.column,
    direction: direction === 'asc' || direction === 'desc' ? direction : current.direction,
  };
}
