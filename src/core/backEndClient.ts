import { createClient } from '@supabase/supabase-js';
import { deployment } from './deployment';
import { AUTH_STORAGE_KEY } from './storageKeys';


/**
 * The one back-end client. Codes returned by e-mail links and OAuth are exchanged by the
 * sign-in screens themselves, so the client does not read them from the address.
 */
export const backEndClient = createClient(deployment.backendUrl, deployment.backendAnonKey, {
  db: { schema: deployment.backendSchema },
  auth: { flowType: 'pkce', detectSessionInUrl: false, storageKey: AUTH_STORAGE_KEY },
});
