import { createClient } from '@supabase/supabase-js';
import { deployment } from '../deployment';

function memoryStorage() {
  const items = new Map<string, string>();
  return {
    getItem: (k: string) => items.get(k) ?? null,
    setItem: (k: string, v: string) => void items.set(k, v),
    removeItem: (k: string) => void items.delete(k),
  };
}

/**
 * Whether the password is the account's login password. Checked by a sign-in on a client of its
 * own that keeps nothing, so the app's session (and its second-factor level) stays as it is; the
 * proof's session is ended at once.
 */
export async function proveLoginPassword(email: string, password: string): Promise<boolean> {
  if (!email || !password) return false;
  const probe = createClient(deployment.backendUrl, deployment.backendAnonKey, {
    auth: {
      persistSession: false,
      autoRefreshToken: false,
      detectSessionInUrl: false,
      storage: memoryStorage(),
      storageKey: 'login-proof',
    },
  });
  try {
    const { data, error } = await probe.auth.signInWithPassword({ email, password });
    if (error || !data.session) return false;
    await probe.auth.signOut({ scope: 'local' }).catch(() => undefined);
    return true;
  } catch {
    return false;
  }
}
