/*
 * Checks that the wipe of inherited web storage runs once per installation and that failures are
 * logged rather than thrown. Each test starts with a seeded local entry, session entry and cookie,
 * then runs the wipe against a simulated preference store and a sign-out callback. What is left in
 * storage, the store's marker and the logged warning together show how far the wipe got.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { simulatedPreferenceStore } from '../../platform/preferences/simulated';
import type { PreferenceStore } from '../../platform/preferences';
import { runFirstRunWipe } from './nativeInit';

let log: MockInstance<typeof console.log>;
let warn: MockInstance<typeof console.warn>;

beforeEach(() => {
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
  warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
  localStorage.setItem('kept-from-before', '1');
  sessionStorage.setItem('session-from-before', '1');
  document.cookie = 'old=1; path=/';
});

afterEach(() => {
  vi.restoreAllMocks();
  localStorage.clear();
  sessionStorage.clear();
  // Clearing the two storages does not touch cookies, so this one is expired by hand, under the
  // same path it was set with.
  document.cookie = 'old=; expires=Thu, 01 Jan 1970 00:00:00 GMT; path=/';
});

describe('the first-run wipe', () => {
  it('clears storage and cookies, signs out locally, then marks the installation, on a fresh install', async () => {
    const store = simulatedPreferenceStore();
    const order: string[] = [];
    await runFirstRunWipe(store, async () => {
      // Records the storage size at the moment of sign-out: 0 proves that clearing came first,
      // which a check after the run could not show.
      order.push(`sign-out with storage ${localStorage.length}`);
    });
    expect(log).toHaveBeenCalledWith('[AuthProvider] Fresh native install — clearing shared storage');
    expect(localStorage.length).toBe(0);
    expect(sessionStorage.length).toBe(0);
    expect(document.cookie).not.toContain('old=1');
    expect(order).toEqual(['sign-out with storage 0']);
    expect(store.values['ferrowin-pos-native-init']).toBe('true');
  });

  it('leaves everything alone once the installation is marked', async () => {
    const signOut = vi.fn(async () => {});
    await runFirstRunWipe(simulatedPreferenceStore({ 'ferrowin-pos-native-init': 'true' }), signOut);
    expect(localStorage.getItem('kept-from-before')).toBe('1');
    expect(signOut).not.toHaveBeenCalled();
  });

  it.each([
    { case: 'the shell offers no preference store', store: null },
    {
      case: 'the store cannot be read',
      store: {
        // Rejects before the first clearing step, so the seeded entry must survive. The null store
        // ends in the same catch, through an error thrown inside the try.
        get: () => Promise.reject(new Error('no bridge')),
        set: async () => {},
      } as PreferenceStore,
    },
  ])('logs "[AuthProvider] Native init cleanup failed:" and wipes nothing when $case', async ({ store }) => {
    await runFirstRunWipe(store, async () => {});
    expect(warn.mock.calls[0]?.[0]).toBe('[AuthProvider] Native init cleanup failed:');
    expect(localStorage.getItem('kept-from-before')).toBe('1');
  });

  it('logs a failing local sign-out and leaves the installation unmarked', async () => {
    const store = simulatedPreferenceStore();
    // Sign-out comes after the clearing and before the marker is written. Its failure therefore
    // leaves storage empty but the marker unset, and the next start runs the wipe again.
    await runFirstRunWipe(store, () => Promise.reject(new Error('offline')));
    expect(warn.mock.calls[0]?.[0]).toBe('[AuthProvider] Native init cleanup failed:');
    expect(store.values['ferrowin-pos-native-init']).toBeUndefined();
  });
});
