import type { PreferenceStore } from '../../platform/preferences';
import { withTimeout } from '../../platform/timeout';

/** A hung preference store costs at most this, per step. */
export const PREFERENCE_LIMIT_MS = 2000;

export interface DeviceValueDeps {
  /** The host's preference store, or null; asked only where `usesPreferences` holds. */
  preferences: () => PreferenceStore | null;
  usesPreferences: () => boolean;
  local: () => Storage;
}

function store(deps: DeviceValueDeps): PreferenceStore | null {
  return deps.usesPreferences() ? deps.preferences() : null;
}

/** Reads the preference store within its limits; any failure counts as no value. */
export async function preferenceRead(prefs: PreferenceStore | null, key: string): Promise<string | null> {
  if (!prefs) return null;
  try {
    return await withTimeout(prefs.get(key), PREFERENCE_LIMIT_MS, 'preferences_timeout');
  } catch {
    return null;
  }
}

export async function preferenceWrite(
  prefs: PreferenceStore | null,
  key: string,
  value: string,
): Promise<void> {
  if (!prefs) return;
  try {
    await withTimeout(prefs.set(key, value), PREFERENCE_LIMIT_MS, 'preferences_timeout');
  } catch {
    // Local storage still takes the value.
  }
}

async function preferenceRemove(prefs: PreferenceStore | null, key: string): Promise<void> {
  if (!prefs?.remove) return;
  try {
    await withTimeout(prefs.remove(key), PREFERENCE_LIMIT_MS, 'preferences_timeout');
  } catch {
    // Local storage still loses the value.
  }
}

/**
 * Local storage first; otherwise the preference store, whose value is copied back so the value
 * survives the web view losing its storage.
 */
export async function readDeviceValue(deps: DeviceValueDeps, key: string): Promise<string | null> {
  const local = deps.local().getItem(key);
  if (local !== null) return local;
  const found = await preferenceRead(store(deps), key);
  if (found !== null) deps.local().setItem(key, found);
  return found;
}

export async function writeDeviceValue(deps: DeviceValueDeps, key: string, value: string): Promise<void> {
  await preferenceWrite(store(deps), key, value);
  deps.local().setItem(key, value);
}

export async function removeDeviceValue(deps: DeviceValueDeps, key: string): Promise<void> {
  await preferenceRemove(store(deps), key);
  deps.local().removeItem(key);
}
