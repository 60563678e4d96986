import { createClient } from '@supabase/supabase-js';
import { deployment } from './deployment';

/** The storage key of the signed-in session; the sign-in screens remove exactly this key. */
export const AUTH_STORAGE_KEY = 'sb-auth-token';

/**
 * The one back-end client. Codes returned by e-mail links and OAuth are exchanged by the
 * sign-in screens themselves, so the client does not read them from the address.
 */
export const backEndClient = createClient(deployment.backendUrl, deployment.backendAnonKey, {
  db: { schema: deployment.backendSchema },
  auth: { flowType: 'pkce', detectSessionInUrl: false, storageKey: AUTH_STORAGE_KEY },
});
