// Helpers for the data core's integration tests against the shared local back end.
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { inject } from 'vitest';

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
