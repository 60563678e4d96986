/*
 * Works out when the screen locks by laying this device's optional override over the shop's
 * settings, with fixed defaults beneath both. The override sits under a plain local key, a local
 * key with the installation's prefix and, in the phone shell, the preference store. A module-wide
 * copy, `held`, serves the synchronous reads; loading refreshes it from the stored copies, and
 * saving replaces it before writing them. Saving then fires a window event, on which the hook
 * reads `held` again and recomputes the merged values.
 */
import { useEffect, useMemo, useState } from 'react';
import { appPinStore } from '../../core/appLock';
import { preferenceRead, preferenceWrite } from '../../core/appLock/deviceValues';
import { isMarkedShell } from '../../platform/host';
import { preferenceStore } from '../../platform/preferences';
import { readKey, storageOf, writeKey } from '../../platform/device-storage';
import type { ShopSettings } from '../../core/settings';
import { DEVICE_SCREEN_LOCK_KEY } from '../../core/storageKeys';
import { DEVICE_SCREEN_LOCK_CHANGED_EVENT } from '../../core/events';

/** This device's optional override of the shop's screen-lock settings. */
export interface DeviceScreenLockPrefs {
  /**
   * Under "global" the fields below may be present but have no effect; under "custom" each one
   * present replaces the shop's value.
   */
  mode: 'global' | 'custom';
  /**
   * Left out means "take the shop's value", whereas 0 is a value of its own.
   */
  screen_lock_timeout_minutes?: number;
  screen_lock_after_sale_seconds?: number;
  screen_lock_after_repair_seconds?: number;
  screen_lock_on_page_change?: boolean;
}

/** The screen-lock values in force. */
export interface EffectiveScreenLock {
  /**
   * Names the merge that was used: "custom" stays even when every value came from the shop.
   */
  mode: 'global' | 'custom';
  screen_lock_timeout_minutes: number;
  screen_lock_after_sale_seconds: number;
  screen_lock_after_repair_seconds: number;
  screen_lock_on_page_change: boolean;
}

export const DEFAULT_DEVICE_SCREEN_LOCK_PREFS: Readonly<DeviceScreenLockPrefs> = { mode: 'global' };

type ScreenLockColumns = Pick<
  ShopSettings,
  | 'screen_lock_timeout_minutes'
  | 'screen_lock_after_sale_seconds'
  | 'screen_lock_after_repair_seconds'
  | 'screen_lock_on_page_change'
>;

/**
 * Rejects NaN, the infinities and numeric strings such as "5". It checks no range, so a negative
 * number passes.
 */
const isNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/** A stored override, or null unless it parses and its mode is "global" or "custom". */
export function parseDeviceScreenLockPrefs(text: string | null): DeviceScreenLockPrefs | null {
  if (text === null) return null;
  try {
    const v = JSON.parse(text) as Record<string, unknown> | null;
    // An array gets past the object test but has no `mode`, so it is refused here too.
    if (!v || typeof v !== 'object' || (v.mode !== 'global' && v.mode !== 'custom')) return null;
    const prefs: DeviceScreenLockPrefs = { mode: v.mode };
    // A field of the wrong type is skipped without losing the rest: mode "custom" with a timeout
    // of "5" gives just the mode, and the timeout then comes from the shop.
    if (isNumber(v.screen_lock_timeout_minutes))
      prefs.screen_lock_timeout_minutes = v.screen_lock_timeout_minutes;
    if (isNumber(v.screen_lock_after_sale_seconds))
      prefs.screen_lock_after_sale_seconds = v.screen_lock_after_sale_seconds;
    if (isNumber(v.screen_lock_after_repair_seconds))
      prefs.screen_lock_after_repair_seconds = v.screen_lock_after_repair_seconds;
    if (typeof v.screen_lock_on_page_change === 'boolean')
      prefs.screen_lock_on_page_change = v.screen_lock_on_page_change;
    return prefs;
  } catch {
    return null;
  }
}

/**
 * Null until an override is found, loaded or saved. Once set, the quick read no longer looks at
 * storage.
 */
let held: DeviceScreenLockPrefs | null = null;

function findStoredPrefs(): DeviceScreenLockPrefs | null {
  // The plain key wins; if it is missing or invalid, the search below goes on.
  const plain = parseDeviceScreenLockPrefs(readKey(DEVICE_SCREEN_LOCK_KEY));
  if (plain) return plain;
  // A copy under an installation prefix ("<prefix>:ferrowin-pos-device-screen-lock").
  try {
    const storage = storageOf('localStorage');
    if (!storage) return null;
    // The installation's prefix can only be had asynchronously, so this synchronous search matches
    // on the key's ending and takes the first copy that parses, whatever its prefix.
    for (let i = 0; i < storage.length; i++) {
      const key = storage.key(i);
      if (!key || !key.endsWith(`:${DEVICE_SCREEN_LOCK_KEY}`)) continue;
      const found = parseDeviceScreenLockPrefs(storage.getItem(key));
      if (found) return found;
    }
  } catch {
    // Unreadable storage: the device follows the shop.
  }
  return null;
}

/** The held copy, else a stored one (then held), else a fresh default. */
export function getDeviceScreenLockPrefsSync(): DeviceScreenLockPrefs {
  if (held) return held;
  const found = findStoredPrefs();
  // The default is not held, so an override stored later can still be found. Callers get a copy of
  // it and cannot change the shared constant.
  if (found) held = found;
  return found ?? { ...DEFAULT_DEVICE_SCREEN_LOCK_PREFS };
}

/** The override's key behind this installation's prefix, or null when the prefix cannot be had. */
async function prefixedKey(): Promise<string | null> {
  try {
    return `${await appPinStore.getInstallPrefix()}:${DEVICE_SCREEN_LOCK_KEY}`;
  } catch {
    // Without a prefix, loading and saving skip the prefixed and shell copies and make do with the
    // plain key.
    return null;
  }
}

/** The phone shell's preference store, where the override survives the web view losing its storage. */
function shellPreferences() {
  return isMarkedShell() ? preferenceStore() : null;
}

/**
 * Copies the known fields alone and turns any mode but "custom" into "global". Fields left
 * undefined vanish when the result becomes JSON.
 */
function toStored(prefs: DeviceScreenLockPrefs): DeviceScreenLockPrefs {
  return {
    mode: prefs.mode === 'custom' ? 'custom' : 'global',
    screen_lock_timeout_minutes: prefs.screen_lock_timeout_minutes,
    screen_lock_after_sale_seconds: prefs.screen_lock_after_sale_seconds,
    screen_lock_after_repair_seconds: prefs.screen_lock_after_repair_seconds,
    screen_lock_on_page_change: prefs.screen_lock_on_page_change,
  };
}

/** The shell's copy first, then the prefixed local copy, then whatever the quick read finds; held. */
export async function loadDeviceScreenLockPrefs(): Promise<DeviceScreenLockPrefs> {
  const key = await prefixedKey();
  if (key) {
    const fromShell = parseDeviceScreenLockPrefs(await preferenceRead(shellPreferences(), key));
    if (fromShell) {
      const text = JSON.stringify(fromShell);
      // Both local keys are brought in line with the shell's copy, so the next start's synchronous
      // read finds it before this load has finished.
      writeKey(key, text);
      writeKey(DEVICE_SCREEN_LOCK_KEY, text);
      held = fromShell;
      return fromShell;
    }
    // The prefixed copy comes before the plain one here, the reverse of the quick read's order.
    const local = parseDeviceScreenLockPrefs(readKey(key));
    if (local) {
      held = local;
      return local;
    }
  }
  const found = getDeviceScreenLockPrefsSync();
  // Unlike the quick read, this holds even the default, so a later direct write to storage goes
  // unnoticed until the next load or save.
  held = found;
  return found;
}

/** Stores this device's override everywhere it is read from, then tells the screens. */
export async function saveDeviceScreenLockPrefs(prefs: DeviceScreenLockPrefs): Promise<void> {
  const stored = toStored(prefs);
  // Set before the first await, so synchronous reads see the new values while the writes are
  // pending. The trip through JSON makes it equal to what a reload would parse: NaN, for example,
  // becomes null and is dropped.
  held = parseDeviceScreenLockPrefs(JSON.stringify(stored)) ?? stored;
  const text = JSON.stringify(stored);
  const key = await prefixedKey();
  if (key) writeKey(key, text);
  writeKey(DEVICE_SCREEN_LOCK_KEY, text);
  if (key) await preferenceWrite(shellPreferences(), key, text);
  try {
    window.dispatchEvent(new Event(DEVICE_SCREEN_LOCK_CHANGED_EVENT));
  } catch {
    // Screens read the new values on their next pass.
  }
}

export function resolveEffectiveScreenLock(
  shopSettings: Partial<ScreenLockColumns> | null | undefined,
  devicePrefs: DeviceScreenLockPrefs = getDeviceScreenLockPrefsSync(),
): EffectiveScreenLock {
  const s = shopSettings ?? {};
  // A stored 0 stays 0; only a missing value takes the default.
  const shop: EffectiveScreenLock = {
    mode: 'global',
    screen_lock_timeout_minutes: isNumber(s.screen_lock_timeout_minutes) ? s.screen_lock_timeout_minutes : 5,
    screen_lock_after_sale_seconds: isNumber(s.screen_lock_after_sale_seconds)
      ? s.screen_lock_after_sale_seconds
      : 10,
    screen_lock_after_repair_seconds: isNumber(s.screen_lock_after_repair_seconds)
      ? s.screen_lock_after_repair_seconds
      : 10,
    screen_lock_on_page_change:
      typeof s.screen_lock_on_page_change === 'boolean' ? s.screen_lock_on_page_change : true,
  };
  // With shop values 15, 0, 20 and false, a custom override holding just a timeout of 2 gives 2,
  // 0, 20 and false.
  if (devicePrefs.mode !== 'custom') return shop;
  const d = devicePrefs;
  return {
    mode: 'custom',
    screen_lock_timeout_minutes: isNumber(d.screen_lock_timeout_minutes)
      ? d.screen_lock_timeout_minutes
      : shop.screen_lock_timeout_minutes,
    screen_lock_after_sale_seconds: isNumber(d.screen_lock_after_sale_seconds)
      ? d.screen_lock_after_sale_seconds
      : shop.screen_lock_after_sale_seconds,
    screen_lock_after_repair_seconds: isNumber(d.screen_lock_after_repair_seconds)
      ? d.screen_lock_after_repair_seconds
      : shop.screen_lock_after_repair_seconds,
    screen_lock_on_page_change:
      typeof d.screen_lock_on_page_change === 'boolean'
        ? d.screen_lock_on_page_change
        : shop.screen_lock_on_page_change,
  };
}

/** The effective values for a screen, following each save of the device override. */
export function useEffectiveScreenLock(
  shopSettings: Partial<ScreenLockColumns> | null | undefined,
): EffectiveScreenLock {
  // The first render uses what can be read synchronously; the load below may replace it once the
  // shell or prefixed copy is known.
  const [prefs, setPrefs] = useState(getDeviceScreenLockPrefsSync);
  useEffect(() => {
    // Keeps a load that finishes after unmounting from setting state.
    let gone = false;
    void loadDeviceScreenLockPrefs().then((loaded) => {
      if (!gone) setPrefs(loaded);
    });
    return () => {
      gone = true;
    };
  }, []);
  useEffect(() => {
    // A save puts a new object in `held`, so React sees a changed state and renders again.
    const onChange = () => setPrefs(getDeviceScreenLockPrefsSync());
    window.addEventListener(DEVICE_SCREEN_LOCK_CHANGED_EVENT, onChange);
    return () => window.removeEventListener(DEVICE_SCREEN_LOCK_CHANGED_EVENT, onChange);
  }, []);
  // The settings are taken apart into plain values for the memo's dependencies. A parent passing a
  // new but equal settings object then gets the same result object back.
  const timeout = shopSettings?.screen_lock_timeout_minutes;
  const afterSale = shopSettings?.screen_lock_after_sale_seconds;
  const afterRepair = shopSettings?.screen_lock_after_repair_seconds;
  const onPageChange = shopSettings?.screen_lock_on_page_change;
  return useMemo(
    () =>
      resolveEffectiveScreenLock(
        {
          screen_lock_timeout_minutes: timeout,
          screen_lock_after_sale_seconds: afterSale,
          screen_lock_after_repair_seconds: afterRepair,
          screen_lock_on_page_change: onPageChange,
        },
        prefs,
      ),
    [timeout, afterSale, afterRepair, onPageChange, prefs],
  );
}
