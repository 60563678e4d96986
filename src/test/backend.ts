// Helpers for the data core's integration tests against the shared local back end.
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { inject, vi } from 'vitest';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type AnyClient = SupabaseClient<any, any, any>;

export function testBackend() {
  return inject('backend');
}

/** A client with the service key: sees every row, as the server does. */
export function serviceClient(): AnyClient {
  const b = testBackend();
  return createClient(b.url, b.serviceKey, {
    db: { schema: 'pos' },
    auth: { persistSession: false, autoRefreshToken: false },
  });
}

/** Creates a shop owned by userId, as the product server does. */
export async function createShopFor(userId: string, name = 'Test Shop'): Promise<string> {
  const id = crypto.randomUUID();
  const svc = serviceClient();
  const shop = await svc.from('shops').insert({ id, owner_user_id: userId, name });
  if (shop.error) throw new Error(shop.error.message);
  const member = await svc.from('shop_members').insert({ shop_id: id, user_id: userId, role: 'owner' });
  if (member.error) throw new Error(member.error.message);
  return id;
}

/**
 * Signs the given client (normally the app's own backEndClient) up as a fresh user with a shop.
 */
export async function signUpWithShop(client: AnyClient, label = 'user') {
  const email = `${label}-${crypto.randomUUID().slice(0, 8)}@example.test`;
  const { data, error } = await client.auth.signUp({ email, password: 'integration-pass' });
  if (error || !data.user) throw error ?? new Error('no user');
  const shopId = await createShopFor(data.user.id);
  return { userId: data.user.id, email, shopId };
}

/** The back end's row of the table with this id, as the server holds it; null when absent. */
export async function serverRow(table: string, id: string): Promise<Record<string, unknown> | null> {
  const { data, error } = await serviceClient().from(table).select('*').eq('id', id).maybeSingle();
  if (error) throw new Error(error.message);
  return data as Record<string, unknown> | null;
}

/** Writes a row of the shop straight into the back end, as another device would have. */
export async function plantServerRow(shopId: string, table: string, row: Record<string, unknown>) {
  const { error } = await serviceClient()
    .from(table)
    .insert({ shop_id: shopId, ...row });
  if (error) throw new Error(error.message);
}

/** Lets requests through, except the n-th one matching method and path, which `answer` replaces. */
export function interceptRequest(
  method: string,
  path: string,
  answer: () => Promise<Response | void>,
  nth = 1,
): void {
  const realFetch = globalThis.fetch;
  let seen = 0;
  vi.stubGlobal('fetch', async (input: RequestInfo | URL, init?: RequestInit) => {
    if ((init?.method ?? 'GET') === method && String(input).includes(path) && ++seen === nth) {
      const replaced = await answer();
      if (replaced) return replaced;
    }
    return realFetch(input, init);
  });
}
