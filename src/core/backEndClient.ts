import { createClient } from '@supabase/supabase-js';
import { createServerReach, healthReader, noteReachOf } from './api/serverReach';
import { deployment } from './deployment';
import { AUTH_STORAGE_KEY } from './storageKeys';

/**
 * A fetch that gives up after `ms`: a held answer would otherwise stall the serial sync chain for
 * minutes. File uploads are left to their own pace. `fetch` is looked up per call.
 */
export function fetchWithTimeout(ms: number): typeof fetch {
  return (input, init) => {
    const url = input instanceof Request ? input.url : String(input);
    if (url.includes('/storage/v1/')) return fetch(input, init);
    const limit = AbortSignal.timeout(ms);
    const signal = init?.signal ? AbortSignal.any([init.signal, limit]) : limit;
    return fetch(input, { ...init, signal });
  };
}

/** Whether the back end answers the client's requests; the offline banner shows it. */
export const serverReach = createServerReach(healthReader(deployment.backendUrl, deployment.backendAnonKey));

/**
 * The one back-end client. Codes returned by e-mail links and OAuth are exchanged by the
 * sign-in screens themselves, so the client does not read them from the address.
 */
export const backEndClient = createClient(deployment.backendUrl, deployment.backendAnonKey, {
  db: { schema: deployment.backendSchema },
  auth: { flowType: 'pkce', detectSessionInUrl: false, storageKey: AUTH_STORAGE_KEY },
  global: { fetch: noteReachOf(fetchWithTimeout(deployment.backendRequestTimeoutMs), serverReach) },
});
