import type { LocalRow } from '../db';

const text = (v: unknown): string => (typeof v === 'string' ? v : v == null ? '' : String(v));
const time = (v: unknown): number => {
  if (v == null || v === '') return Number.NEGATIVE_INFINITY;
  const t = new Date(v as string).getTime();
  return Number.isNaN(t) ? Number.NEGATIVE_INFINITY : t;
};

/** The debounced search text as terms: trimmed, lower-cased, split at white space. */
export function searchTerms(search: string): string[] {
  return search.trim().toLowerCase().split(/\s+/).filter(Boolean);
}

export const occursIn = (term: string, fields: readonly unknown[]) =>
  fields.some((f) => typeof f === 'string' && f.toLowerCase().includes(term));

/** The local read's filter: every term in a name, the mobile, the e-mail or the contacts' JSON. */
export function customerRowMatches(row: LocalRow, terms: readonly string[]): boolean {
  if (terms.length === 0) return true;
  const name = text(row.name) || `${text(row.first_name)} ${text(row.last_name)}`;
  const contacts = row.contacts == null ? undefined : JSON.stringify(row.contacts);
  const fields = [name, row.first_name, row.last_name, row.mobile, row.email, contacts];
  return terms.every((t) => occursIn(t, fields));
}

/** Newest last visit first; no last visit counts as the oldest. */
export function byLastVisitDesc(rows: LocalRow[]): LocalRow[] {
  return rows
    .map((row, i) => ({ row, i, t: time(row.last_visit) }))
    .sort((a, b) => (b.t === a.t ? a.i - b.i : b.t > a.t ? 1 : -1))
    .map((x) => x.row);
}
