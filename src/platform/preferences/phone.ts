import { phonePlugins } from '../globals';
import { withTimeout } from '../timeout';
import type { PreferenceStore } from './types';

/** Each call to the shell's store is limited to 2 s. */
const CALL_LIMIT_MS = 2000;

/** The phone shell's preference store, or null when the shell offers none. */
export function phonePreferenceStore(): PreferenceStore | null {
  const plugin = phonePlugins()?.Preferences;
  if (!plugin) return null;
  return {
    get: async (key) =>
      (await withTimeout(plugin.get({ key }), CALL_LIMIT_MS, 'preferences_timeout')).value ?? null,
    set: (key, value) => withTimeout(plugin.set({ key, value }), CALL_LIMIT_MS, 'preferences_timeout'),
    // A shell without removal keeps the key; callers remove it from local storage regardless.
    remove: async (key) => {
      if (plugin.remove) await withTimeout(plugin.remove({ key }), CALL_LIMIT_MS, 'preferences_timeout');
    },
  };
}
