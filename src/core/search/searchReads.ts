import type { SupabaseClient } from '@supabase/supabase-js';
import { REPAIR_SEARCH_FIELDS } from '../repairs/boardList';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Client = SupabaseClient<any, any, any>;

export const SEARCH_LIMIT = 50;

export interface RepairHit {
  id: string;
  ticket_number: string | null;
  customer_first_name: string | null;
  customer_last_name: string | null;
  mobile: string | null;
  email: string | null;
  imei: string | null;
  serial_number: string | null;
  device_make: string | null;
  device_model: string | null;
  status: string | null;
  created_at: string | null;
}
export interface InventoryHit {
  id: string;
  item_name: string | null;
  barcode: string | null;
  category: string | null;
  retail_price: number | string | null;
  stock_level: number | string | null;
  low_stock_threshold: number | string | null;
}
export interface TransactionHit {
  id: string;
  receipt_number: string | null;
  type: string | null;
  staff_name: string | null;
  total_amount: number | string | null;
  payment_method: string | null;
  created_at: string | null;
}
export interface CustomerHit {
  id: string;
  name: string | null;
  mobile: string | null;
  email: string | null;
}

export interface GlobalSearchResults {
  repairs: RepairHit[];
  inventory: InventoryHit[];
  transactions: TransactionHit[];
  customers: CustomerHit[];
}

export const NO_RESULTS: GlobalSearchResults = {
  repairs: [],
  inventory: [],
  transactions: [],
  customers: [],
};

/** The search's words: trimmed, lower-cased, split at runs of white space. */
export function searchTerms(text: string): string[] {
  const trimmed = text.trim().toLowerCase();
  return trimmed === '' ? [] : trimmed.split(/\s+/);
}

// E-mail and serial number count only for a one-word search: several words are matched in the
// fields the repairs board searches.

/** With several words, a repair stays only when every word occurs in one of its seven fields. */
export function keepRepairsWithEveryTerm(rows: readonly RepairHit[], terms: readonly string[]): RepairHit[] {
  if (terms.length < 2) return [...rows];
  return rows.filter((r) => {
    const fields = REPAIR_SEARCH_FIELDS.map((f) => String(r[f] ?? '').toLowerCase());
    return terms.every((t) => fields.some((f) => f.includes(t)));
  });
}

/** A read that fails, or does not answer with a list, gives an empty list. */
async function rows<T>(read: PromiseLike<{ data: unknown; error: unknown }>): Promise<T[]> {
  try {
    const { data, error } = await read;
    return !error && Array.isArray(data) ? (data as T[]) : [];
  } catch {
    return [];
  }
}

/** The four reads together, each through the back end's literal-match function. */
export async function runGlobalSearch(
  client: Client,
  shopId: string,
  text: string,
): Promise<GlobalSearchResults> {
  const terms = searchTerms(text);
  if (terms.length === 0) return NO_RESULTS;
  const plain = { p_shop_id: shopId, p_text: text, p_limit: SEARCH_LIMIT };
  const [repairs, inventory, transactions, customers] = await Promise.all([
    rows<RepairHit>(client.rpc('global_search_repairs', { ...plain, p_terms: terms })),
    rows<InventoryHit>(client.rpc('global_search_inventory', plain)),
    rows<TransactionHit>(client.rpc('global_search_transactions', plain)),
    rows<CustomerHit>(client.rpc('global_search_customers', plain)),
  ]);
  return { repairs: keepRepairsWithEveryTerm(repairs, terms), inventory, transactions, customers };
}
