/*
 * The calls here read a shop's CRM customers and links, store or remove one link, and build the
 * address of a customer's CRM page. Both requests take the base address and headers from the
 * server API helpers and read the answer through one tolerant body reader. Failures come back as
 * values rather than exceptions: the load says what went wrong, the PUT just gives null.
 */
import { getApiAuthHeaders, getApiBaseUrl } from '../api/serverApi';
import { isOnline } from '../db';
import { deployment } from '../deployment';
import type { CrmCustomer, CrmCustomerLink } from './crm';

export type CrmLoad =
  | { kind: 'offline' }
  | { kind: 'loaded'; linked: boolean; crmCustomers: CrmCustomer[]; links: CrmCustomerLink[] }
  | { kind: 'failed'; error: string };

/**
 * An unreadable body, an array or a bare value becomes an empty object, so callers can test single
 * fields without guarding the whole answer.
 */
async function readBody(res: Response): Promise<Record<string, unknown>> {
  try {
    const body: unknown = await res.json();
    return body && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

/**
 * Checks only that the value is an array; the entries are taken as `T` unchecked.
 */
const list = <T>(v: unknown): T[] => (Array.isArray(v) ? (v as T[]) : []);

export async function fetchCrmCustomers(shopId: string): Promise<CrmLoad> {
  // Checked before anything is sent, so being offline stays distinct from a request that failed.
  if (!isOnline()) return { kind: 'offline' };
  try {
    const res = await fetch(`${getApiBaseUrl()}/api/customers/crm?shop_id=${encodeURIComponent(shopId)}`, {
      headers: await getApiAuthHeaders(),
      credentials: 'include',
      cache: 'no-store',
    });
    // The body is read before the status is checked because a failing answer may carry its own
    // `error` text.
    const body = await readBody(res);
    if (!res.ok) {
      const error =
        typeof body.error === 'string' && body.error
          ? body.error
          : `CRM customers unavailable (${res.status})`;
      return { kind: 'failed', error };
    }
    if (body.linked !== true) return { kind: 'loaded', linked: false, crmCustomers: [], links: [] };
    return { kind: 'loaded', linked: true, crmCustomers: list(body.crmCustomers), links: list(body.links) };
  } catch (e) {
    // Also reached when getting the headers fails, as they are awaited inside the `try`. An Error
    // with an empty message falls through to the fixed note.
    return { kind: 'failed', error: (e instanceof Error && e.message) || 'CRM customers unavailable' };
  }
}

/** The PUT after a save or for "Unlink"; null on any failure, which callers ignore. */
export async function putCrmCustomer(
  shopId: string,
  customerId: string,
  unlink = false,
): Promise<{ links: CrmCustomerLink[]; unlinked: boolean } | null> {
  try {
    const body: Record<string, unknown> = { shop_id: shopId, pos_customer_id: customerId };
    // The field is left out for a plain save rather than sent as false.
    if (unlink) body.unlink = true;
    const res = await fetch(`${getApiBaseUrl()}/api/customers/crm`, {
      method: 'PUT',
      headers: await getApiAuthHeaders(),
      credentials: 'include',
      body: JSON.stringify(body),
    });
    if (!res.ok) return null;
    const answer = await readBody(res);
    if (!Array.isArray(answer.links)) return null;
    return { links: answer.links as CrmCustomerLink[], unlinked: answer.unlinked === true };
  } catch {
    return null;
  }
}

/**
 * The CRM's page of one customer. The address comes from a deployment setting and the id from
 * the server, so only an http(s) address is used and the id is encoded; otherwise no link.
 */
export function crmCustomerUrl(id: string, base: string | undefined = deployment.crmUrl): string | null {
  const root = base?.trim();
  if (!root) return null;
  let url: URL;
  try {
    url = new URL(root);
  } catch {
    return null;
  }
  // `new URL` also accepts schemes such as "javascript:", so parsing alone would let one into a
  // link.
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
  return `${root.replace(/\/+$/, '')}/customers/${encodeURIComponent(id)}`;
}
