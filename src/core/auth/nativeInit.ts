import { withNetworkTimeout } from '../api/network';
import { NATIVE_INIT_KEY } from './keys';

/** The phone shell's preference store, as far as the first-run wipe needs it. */
export interface NativePreferenceStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
}

interface ShellPreferencesPlugin {
  get(options: { key: string }): Promise<{ value: string | null }>;
  set(options: { key: string; value: string }): Promise<void>;
}

/** Each call to the shell's store is limited to 2 s. */
const PREFERENCE_CALL_LIMIT_MS = 2000;

/** The preference store the phone shell offers, or null when it offers none. */
export function shellPreferenceStore(): NativePreferenceStore | null {
  const plugins = window.FerrowinNative?.plugins as Record<string, unknown> | undefined;
  const plugin = plugins?.Preferences as ShellPreferencesPlugin | undefined;
  if (!plugin) return null;
  return {
    get: async (key) =>
      (await withNetworkTimeout(plugin.get({ key }), PREFERENCE_CALL_LIMIT_MS, 'preferences_timeout'))
        .value ?? null,
    set: (key, value) =>
      withNetworkTimeout(plugin.set({ key, value }), PREFERENCE_CALL_LIMIT_MS, 'preferences_timeout'),
  };
}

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
  store: NativePreferenceStore | null,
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
