/*
 * Loading, making and removing a shop's CRM workspace link are three thin wrappers round one
 * request function. It turns every outcome into either a value or an error text, so callers branch
 * on `ok` and need no `catch`. GET and DELETE name the shop in the query, POST in the body.
 */
import { getApiAuthHeaders, getApiBaseUrl } from '../api/serverApi';

/** A shop's link to a CRM workspace, as the server answers it. */
export interface CrmIntegrationStatus {
  linked: boolean;
  workspaceId: string | null;
  workspaceName: string | null;
  crmUrl?: string;
  shopName?: string;
}

export type CrmAnswer<T> = { ok: true; value: T } | { ok: false; error: string };

/** One call of the server's CRM link endpoint; never throws, a failure is its message. */
async function call<T>(
  method: 'GET' | 'POST' | 'DELETE',
  query: string,
  body: unknown,
  fallback: string,
): Promise<CrmAnswer<T>> {
  try {
    const res = await fetch(`${getApiBaseUrl()}/api/integrations/crm${query}`, {
      method,
      headers: await getApiAuthHeaders(),
      cache: 'no-store',
      ...(body === undefined ? {} : { body: JSON.stringify(body) }),
    });
    let json: unknown;
    try {
      json = await res.json();
    } catch {
      // Even a successful status ends here when the body is not JSON, an empty answer to the
      // DELETE included.
      return { ok: false, error: fallback };
    }
    const record =
      json && typeof json === 'object' && !Array.isArray(json) ? (json as Record<string, unknown>) : null;
    // A JSON array or bare value counts as a failure too, whatever the status.
    if (!res.ok || !record) {
      const error = typeof record?.error === 'string' && record.error ? record.error : fallback;
      return { ok: false, error };
    }
    // The fields are not checked against `T`; only the answer being an object is.
    return { ok: true, value: record as T };
  } catch {
    return { ok: false, error: fallback };
  }
}

const shopQuery = (shopId: string) => `?shop_id=${encodeURIComponent(shopId)}`;

export const loadCrmStatus = (shopId: string) =>
  call<CrmIntegrationStatus>('GET', shopQuery(shopId), undefined, 'Failed to load integration');

export const linkCrmWorkspace = (shopId: string, workspaceId: string) =>
  call<CrmIntegrationStatus>('POST', '', { shop_id: shopId, workspace_id: workspaceId }, 'Link failed');

export const unlinkCrmWorkspace = (shopId: string) =>
  call<Record<string, unknown>>('DELETE', shopQuery(shopId), undefined, 'Unlink failed');
