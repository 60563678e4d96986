import type { PreferenceStore } from './types';

/** A preference store in memory; its `values` show what was stored. */
export function simulatedPreferenceStore(
  initial: Record<string, string> = {},
): PreferenceStore & { values: Record<string, string> } {
  const values = { ...initial };
  return {
    values,
    get: async (key) => values[key] ?? null,
    set: async (key, value) => {
      values[key] = value;
    },
    remove: async (key) => {
      delete values[key];
    },
  };
}
