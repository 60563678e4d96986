import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEVICE_SCREEN_LOCK_KEY } from '../../core/storageKeys';
import type * as Prefs from './screenLockPrefs';

// The held copy lives per module: each test loads a fresh one.
let prefs: typeof Prefs;
beforeEach(async () => {
  vi.resetModules();
  prefs = await import('./screenLockPrefs');
});
afterEach(() => localStorage.clear());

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
    expect(prefs.resolveEffectiveScreenLock(shop, device as Prefs.DeviceScreenLockPrefs)).toEqual(expected);
  });
});

describe('getDeviceScreenLockPrefsSync', () => {
  it('without any stored override follows the shop and holds nothing', () => {
    expect(prefs.getDeviceScreenLockPrefsSync()).toEqual({ mode: 'global' });
    localStorage.setItem(
      DEVICE_SCREEN_LOCK_KEY,
      JSON.stringify({ mode: 'custom', screen_lock_timeout_minutes: 1 }),
    );
    expect(prefs.getDeviceScreenLockPrefsSync()).toEqual({ mode: 'custom', screen_lock_timeout_minutes: 1 });
  });

  it('an override with another mode is ignored, and a prefixed copy is found', () => {
    localStorage.setItem(
      DEVICE_SCREEN_LOCK_KEY,
      JSON.stringify({ mode: 'device', screen_lock_timeout_minutes: 1 }),
    );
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
    localStorage.removeItem(DEVICE_SCREEN_LOCK_KEY);
    expect(prefs.getDeviceScreenLockPrefsSync()).toEqual({ mode: 'custom' });
  });
});
