import type { PreferenceStore } from '../../platform/preferences';
import { NATIVE_INIT_KEY } from '../storageKeys';

function expireAllCookies(): void {
  const expired = 'expires=Thu, 01 Jan 1970 00:00:00 GMT';
  for (const part of document.cookie.split(';')) {
    const name = part.split('=')[0]?.trim();
    if (!name) continue;
    document.cookie = `${name}=; ${expired}; path=/`;
    document.cookie = `${name}=; ${expired}; path=/; domain=${window.location.hostname}`;
  }
}

/**
 * A fresh native installation may inherit the web view's storage of an earlier one; it starts
 * clean once. A store that cannot be read counts as a failure, so nothing is wiped on a guess.
 */
export async function runFirstRunWipe(
  store: PreferenceStore | null,
  signOutLocally: () => Promise<unknown>,
): Promise<void> {
  try {
    if (!store) throw new Error('The shell offers no preference store');
    if (await store.get(NATIVE_INIT_KEY)) return;
    console.log('[AuthProvider] Fresh native install — clearing shared storage');
    localStorage.clear();
    sessionStorage.clear();
    expireAllCookies();
    await signOutLocally();
    await store.set(NATIVE_INIT_KEY, 'true');
  } catch (e) {
    console.warn('[AuthProvider] Native init cleanup failed:', e);
  }
}
