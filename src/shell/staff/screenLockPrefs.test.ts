/*
 * Covers how shop settings, the device override and the built-in defaults merge, and where the
 * override is read from and written to. The module keeps the override it found in memory, so what
 * a test sees depends on whether an earlier call already filled that copy. Local storage is
 * emptied after each test, and the load and save tests also switch between a plain browser and a
 * simulated Android shell.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEVICE_SCREEN_LOCK_CHANGED_EVENT } from '../../core/events';
import { DEVICE_SCREEN_LOCK_KEY } from '../../core/storageKeys';
import type * as Prefs from './screenLockPrefs';

// The held copy lives per module: each test loads a fresh one.
let prefs: typeof Prefs;
beforeEach(async () => {
  // Without the reset the import would return the cached module, still holding the previous test's
  // override.
  vi.resetModules();
  prefs = await import('./screenLockPrefs');
});
afterEach(() => localStorage.clear());

/**
 * Each value differs from the built-in default (5, 10, 10, true), so a result shows which source
 * it came from. The 0 and the false also catch a merge that tests for truthiness instead of for a
 * missing value.
 */
const SHOP = {
  screen_lock_timeout_minutes: 15,
  screen_lock_after_sale_seconds: 0,
  screen_lock_after_repair_seconds: 20,
  screen_lock_on_page_change: false,
};

describe('resolveEffectiveScreenLock', () => {
  it.each([
    [
      'missing shop values take the defaults',
      {},
      { mode: 'global' },
      {
        mode: 'global',
        screen_lock_timeout_minutes: 5,
        screen_lock_after_sale_seconds: 10,
        screen_lock_after_repair_seconds: 10,
        screen_lock_on_page_change: true,
      },
    ],
    [
      'a shop value of 0 stays 0; null counts as missing',
      { screen_lock_timeout_minutes: null, screen_lock_after_sale_seconds: 0 },
      { mode: 'global' },
      {
        mode: 'global',
        screen_lock_timeout_minutes: 5,
        screen_lock_after_sale_seconds: 0,
        screen_lock_after_repair_seconds: 10,
        screen_lock_on_page_change: true,
      },
    ],
    [
      '"global" follows the shop even with device values',
      SHOP,
      { mode: 'global', screen_lock_timeout_minutes: 1 },
      { mode: 'global', ...SHOP },
    ],
    [
      '"custom" with only a timeout takes the other three from the shop',
      SHOP,
      { mode: 'custom', screen_lock_timeout_minutes: 2 },
      { ...SHOP, mode: 'custom', screen_lock_timeout_minutes: 2 },
    ],
    [
      '"custom" replaces every value it sets',
      SHOP,
      {
        mode: 'custom',
        screen_lock_timeout_minutes: 0,
        screen_lock_after_sale_seconds: 3,
        screen_lock_after_repair_seconds: 4,
        screen_lock_on_page_change: true,
      },
      {
        mode: 'custom',
        screen_lock_timeout_minutes: 0,
        screen_lock_after_sale_seconds: 3,
        screen_lock_after_repair_seconds: 4,
        screen_lock_on_page_change: true,
      },
    ],
    [
      'no shop settings at all',
      null,
      { mode: 'global' },
      {
        mode: 'global',
        screen_lock_timeout_minutes: 5,
        screen_lock_after_sale_seconds: 10,
        screen_lock_after_repair_seconds: 10,
        screen_lock_on_page_change: true,
      },
    ],
  ] as const)('%s', (_, shop, device, expected) => {
    // `toEqual` treats an undefined field as absent, but each row expects all four settings filled
    // in, even when the shop or the device leaves them out.
    expect(prefs.resolveEffectiveScreenLock(shop, device as Prefs.DeviceScreenLockPrefs)).toEqual(expected);
  });
});

describe('getDeviceScreenLockPrefsSync', () => {
  it('without any stored override follows the shop and holds nothing', () => {
    // This call returns the default without holding it, so the override written next is still
    // found by the second call.
    expect(prefs.getDeviceScreenLockPrefsSync()).toEqual({ mode: 'global' });
    localStorage.setItem(
      DEVICE_SCREEN_LOCK_KEY,
      JSON.stringify({ mode: 'custom', screen_lock_timeout_minutes: 1 }),
    );
    expect(prefs.getDeviceScreenLockPrefsSync()).toEqual({ mode: 'custom', screen_lock_timeout_minutes: 1 });
  });

  it('an override with another mode is ignored, and a prefixed copy is found', () => {
    // The mode "device" makes the plain copy parse to null, which sends the search on to the
    // prefixed keys.
    localStorage.setItem(
      DEVICE_SCREEN_LOCK_KEY,
      JSON.stringify({ mode: 'device', screen_lock_timeout_minutes: 1 }),
    );
    // The quick read accepts any prefix before the colon, so "abc123" need not be this
    // installation's. The parser copies known fields only, which is why `extra` is gone from the
    // result.
    localStorage.setItem(
      `abc123:${DEVICE_SCREEN_LOCK_KEY}`,
      JSON.stringify({ mode: 'custom', screen_lock_after_sale_seconds: 7, extra: 'dropped' }),
    );
    expect(prefs.getDeviceScreenLockPrefsSync()).toEqual({
      mode: 'custom',
      screen_lock_after_sale_seconds: 7,
    });
  });

  it('a found value is held: later storage changes are not read again', () => {
    localStorage.setItem(DEVICE_SCREEN_LOCK_KEY, JSON.stringify({ mode: 'custom' }));
    prefs.getDeviceScreenLockPrefsSync();
    // With the key gone, a second read of storage would give the default; getting "custom" proves
    // the answer came from memory.
    localStorage.removeItem(DEVICE_SCREEN_LOCK_KEY);
    expect(prefs.getDeviceScreenLockPrefsSync()).toEqual({ mode: 'custom' });
  });
});

describe('loading and saving the device override', () => {
  let sim: typeof import('../../platform/simulation');
  let prefix: string;
  // Runs after the outer `beforeEach` has reset the modules, so these imports share their
  // instances with the fresh `prefs`. A static import at the top could set the simulation, or take
  // the prefix, on a different copy.
  beforeEach(async () => {
    sim = await import('../../platform/simulation');
    prefix = await (await import('../../core/appLock')).appPinStore.getInstallPrefix();
  });
  afterEach(() => sim.setSimulation(null));

  it('a save keeps exactly the five fields under both keys, the mode made valid, and tells the screens', async () => {
    const changed = vi.fn();
    window.addEventListener(DEVICE_SCREEN_LOCK_CHANGED_EVENT, changed);
    // The casts push an invalid mode and an unknown field past the type checker, as an untyped
    // caller could.
    await prefs.saveDeviceScreenLockPrefs({
      mode: 'device' as 'custom',
      screen_lock_timeout_minutes: 3,
      extra: 'x',
    } as Prefs.DeviceScreenLockPrefs);
    // "device" is stored as "global". The three settings left out are undefined, and JSON drops
    // undefined fields, so two fields remain of the five possible ones.
    const expected = { mode: 'global', screen_lock_timeout_minutes: 3 };
    expect(JSON.parse(localStorage.getItem(`${prefix}:${DEVICE_SCREEN_LOCK_KEY}`)!)).toEqual(expected);
    expect(JSON.parse(localStorage.getItem(DEVICE_SCREEN_LOCK_KEY)!)).toEqual(expected);
    // The read after the save matches the stored text, so the copy in memory went through the same
    // normalising.
    expect(prefs.getDeviceScreenLockPrefsSync()).toEqual(expected);
    expect(changed).toHaveBeenCalledTimes(1);
    window.removeEventListener(DEVICE_SCREEN_LOCK_CHANGED_EVENT, changed);
  });

  it('in the phone shell the shell’s copy wins and is written back to local storage', async () => {
    const store = new Map<string, string>();
    const preferences = {
      get: async (k: string) => store.get(k) ?? null,
      set: async (k: string, v: string) => void store.set(k, v),
    };
    // With this simulation the code counts as running in the phone shell, so the map-backed store
    // above takes part in loading and saving.
    sim.setSimulation({ kind: 'android', preferences });
    store.set(
      `${prefix}:${DEVICE_SCREEN_LOCK_KEY}`,
      JSON.stringify({ mode: 'custom', screen_lock_after_sale_seconds: 4 }),
    );
    // The plain local copy contradicts the shell's on purpose: if it were read first, the load
    // would return "global".
    localStorage.setItem(DEVICE_SCREEN_LOCK_KEY, JSON.stringify({ mode: 'global' }));
    expect(await prefs.loadDeviceScreenLockPrefs()).toEqual({
      mode: 'custom',
      screen_lock_after_sale_seconds: 4,
    });
    expect(JSON.parse(localStorage.getItem(DEVICE_SCREEN_LOCK_KEY)!)).toEqual({
      mode: 'custom',
      screen_lock_after_sale_seconds: 4,
    });
    // A timeout of 0 is a real setting and must reach the shell's store as 0. The earlier
    // after-sale value of 4 disappears, since a save replaces the whole override and merges
    // nothing.
    await prefs.saveDeviceScreenLockPrefs({ mode: 'custom', screen_lock_timeout_minutes: 0 });
    expect(JSON.parse(store.get(`${prefix}:${DEVICE_SCREEN_LOCK_KEY}`)!)).toEqual({
      mode: 'custom',
      screen_lock_timeout_minutes: 0,
    });
  });

  it('in a browser the prefixed copy is read, and without any the default is held', async () => {
    localStorage.setItem(`${prefix}:${DEVICE_SCREEN_LOCK_KEY}`, JSON.stringify({ mode: 'custom' }));
    expect(await prefs.loadDeviceScreenLockPrefs()).toEqual({ mode: 'custom' });
    // Removing the key is not enough for the second half: the load falls back to the copy in
    // memory, which would still say "custom". Hence the module reset that follows.
    localStorage.removeItem(`${prefix}:${DEVICE_SCREEN_LOCK_KEY}`);
    vi.resetModules();
    prefs = await import('./screenLockPrefs');
    expect(await prefs.loadDeviceScreenLockPrefs()).toEqual({ mode: 'global' });
    // The load has held the default, unlike a plain quick read that finds nothing, so this later
    // write goes unseen.
    localStorage.setItem(DEVICE_SCREEN_LOCK_KEY, JSON.stringify({ mode: 'custom' }));
    expect(prefs.getDeviceScreenLockPrefsSync()).toEqual({ mode: 'global' });
  });
});
