import { backEndClient } from '../backEndClient';
import { db, isOnline, type LocalRow } from '../db';
import { readShopTable, upsertServerRowsPreservingPending } from '../sync/pull';
import { byLastVisitDesc, customerRowMatches, searchTerms } from './rowSearch';

// The rows the customer screens hold are the device's rows as stored.
export type { LocalRow } from '../db';

const PAGE_SIZE = 1000;
const MAX_PAGES = 50;

/** The shop's customers on this device that every search term matches, newest visit first. */
export async function readLocalCustomers(shopId: string, search: string): Promise<LocalRow[]> {
  const terms = searchTerms(search);
  // Read whole and filtered here: a filtered read walks a cursor row by row, several times slower.
  const rows = await readShopTable('customers', shopId);
  return byLastVisitDesc(terms.length ? rows.filter((r) => customerRowMatches(r, terms)) : rows);
}

function customerPage(shopId: string, search: string, page: number) {
  const from = page * PAGE_SIZE;
  const to = from + PAGE_SIZE - 1;
  // The "any of" search runs in the database: it matches the text literally, as typed.
  if (search.trim()) {
    return backEndClient.rpc('search_customers', {
      p_shop_id: shopId,
      p_text: search,
      p_from: from,
      p_to: to,
    });
  }
  return backEndClient
    .from('customers')
    .select('*')
    .eq('shop_id', shopId)
    .order('created_at', { ascending: false })
    .range(from, to);
}

/** Every page of the shop's matching customers the back end holds; a failed page ends the read. */
export async function fetchServerCustomers(shopId: string, search: string): Promise<LocalRow[]> {
  const rows: LocalRow[] = [];
  for (let page = 0; page < MAX_PAGES; page++) {
    const { data, error } = await customerPage(shopId, search, page);
    if (error) {
      console.warn('[Customers] paginated fetch failed:', error.message);
      break;
    }
    const got = (Array.isArray(data) ? data : []) as LocalRow[];
    rows.push(...got);
    if (got.length < PAGE_SIZE) break;
  }
  return rows;
}

/** The local rows at once, then, online, the back end's rows merged in and the local rows again. */
export async function loadCustomerRows(
  shopId: string,
  search: string,
  show: (rows: LocalRow[]) => void,
): Promise<void> {
  show(await readLocalCustomers(shopId, search));
  if (!isOnline()) return;
  const fetched = await fetchServerCustomers(shopId, search);
  if (fetched.length > 0) await upsertServerRowsPreservingPending('customers', fetched);
  show(await readLocalCustomers(shopId, search));
}

/** A customer named in the address: the loaded rows, this device, then the back end. */
export async function findCustomer(
  shopId: string,
  id: string,
  loaded: readonly LocalRow[],
): Promise<LocalRow | null> {
  const held = loaded.find((r) => r.id === id);
  if (held) return held;
  try {
    const local = await db.customers.get(id);
    if (local && local.shop_id === shopId) return local;
  } catch {
    // An unreadable store is the same as a customer this device does not hold.
  }
  if (!isOnline()) return null;
  const { data } = await backEndClient
    .from('customers')
    .select('*')
    .eq('id', id)
    .eq('shop_id', shopId)
    .maybeSingle();
  if (!data) return null;
  const row = data as LocalRow;
  await upsertServerRowsPreservingPending('customers', [row]).catch(() => undefined);
  return row;
}

const createdDesc = (a: LocalRow, b: LocalRow) => {
  const t = (r: LocalRow) =>
    r.created_at ? new Date(r.created_at as string).getTime() || 0 : Number.NEGATIVE_INFINITY;
  return t(b) - t(a) || 0;
};

/** The customer's repairs: online from the back end (empty when that fails), offline from this device. */
export async function loadCustomerRepairs(shopId: string, customerId: string): Promise<LocalRow[]> {
  if (isOnline()) {
    const { data, error } = await backEndClient
      .from('repairs')
      .select('*')
      .eq('shop_id', shopId)
      .eq('customer_id', customerId)
      .order('created_at', { ascending: false });
    return error || !Array.isArray(data) ? [] : (data as LocalRow[]);
  }
  const rows = await db.repairs
    .where('customer_id')
    .equals(customerId)
    .filter((r) => r.shop_id === shopId)
    .toArray();
  return rows.sort(createdDesc);
}

export type WriteResult = { ok: true } | { ok: false; error: string };

/**
 * Writes a customer's changes to the back end (matched by id and shop), then to this device as
 * a pending row without a queue entry. Nothing changes on the device when the back end refuses.
 */
export async function writeCustomer(
  shopId: string,
  id: string,
  serverChanges: Record<string, unknown>,
  localChanges: Record<string, unknown>,
  at: string,
): Promise<WriteResult> {
  try {
    const { data, error } = await backEndClient
      .from('customers')
      .update(serverChanges)
      .eq('id', id)
      .eq('shop_id', shopId)
      .select('id');
    if (error) return { ok: false, error: error.message };
    // An update that matched no row saved nothing: say so rather than report success.
    if (!Array.isArray(data) || data.length === 0) return { ok: false, error: 'Customer not found' };
  } catch (e) {
    return { ok: false, error: e instanceof Error ? e.message : String(e) };
  }
  await db.customers.update(id, { ...localChanges, _syncStatus: 'pending', _modifiedAt: at });
  return { ok: true };
}
