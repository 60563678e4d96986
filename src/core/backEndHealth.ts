import { deployment } from './deployment';

/** True when the back end's sign-in service answers. */
export async function checkBackEndReachable(signal?: AbortSignal): Promise<boolean> {
  try {
    const res = await fetch(`${deployment.backendUrl}/auth/v1/health`, {
      headers: { apikey: deployment.backendAnonKey },
      signal,
    });
    return res.ok;
  } catch {
    return false;
  }
}
