/*
 * Checks the store that keeps an installation prefix and, under keys starting with it, each user's
 * PIN digest and prompt answer. Values live in local storage and in a preference store, and many
 * tests turn on which of the two is read, written or waited for. `build` makes a store with a
 * fixed clock and a fresh simulated preference store, while local storage is shared by the stores
 * built within one test and cleared before the next.
 */
import { createHash, webcrypto } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { simulatedPreferenceStore } from '../../platform/preferences/simulated';
import type { PreferenceStore } from '../../platform/preferences';
import { DEFAULT_APP_PIN_SALT } from '../deployment';
import { type AppPinStoreDeps, createAppPinStore, NO_SECURE_DIGEST_MESSAGE } from './appPinStore';

const PREFIX = 'i_1700000000000_abc123xy';

/**
 * The returned `prefs` is the default simulated store even when `over.preferences` replaces it, so
 * a test that passes its own store must keep its own reference to it.
 */
function build(over: Partial<AppPinStoreDeps> = {}) {
  const prefs = simulatedPreferenceStore();
  const deps: AppPinStoreDeps = {
    preferences: () => prefs,
    usesPreferences: () => true,
    isMarkedShell: () => true,
    local: () => localStorage,
    salt: DEFAULT_APP_PIN_SALT,
    sha256: () => (data) => webcrypto.subtle.digest('SHA-256', data),
    now: () => 1700000000000,
    random: () => 0.3,
    ...over,
  };
  return { store: createAppPinStore(deps), prefs };
}

/**
 * These promises neither resolve nor reject, so only a time limit in the code under test can end a
 * wait on them.
 */
const hung: PreferenceStore = {
  get: () => new Promise(() => {}),
  set: () => new Promise(() => {}),
  remove: () => new Promise(() => {}),
};

/** Moves fake time on until `work` settles; checks the time spent. */
async function underFakeTime<T>(work: Promise<T>, maxMs: number): Promise<T> {
  let done = false;
  // The catch only keeps this side chain from raising an unhandled rejection; a failure of `work`
  // still reaches the caller through the return below.
  void work.finally(() => (done = true)).catch(() => {});
  const start = Date.now();
  // Fake timers must already be on. Time moves in steps of 50 ms, and at least one step is taken
  // because `done` can only change in a promise callback. That is why the check below allows 50 ms
  // extra: work that needs no time at all still measures 50.
  while (!done) await vi.advanceTimersByTimeAsync(50);
  expect(Date.now() - start).toBeLessThanOrEqual(maxMs + 50);
  return work;
}

beforeEach(() => localStorage.clear());
afterEach(() => vi.useRealTimers());

describe('the installation prefix', () => {
  it('is made once from the time and a random fraction, shared by overlapping callers', async () => {
    let n = 0;
    // A second draw would give 0.9 and so a different prefix, which would show that overlapping
    // callers had not shared one.
    const { store, prefs } = build({ random: () => [0.123456789, 0.9][n++] });
    const prefixes = await Promise.all([
      store.getInstallPrefix(),
      store.getInstallPrefix(),
      store.getInstallPrefix(),
    ]);
    const made = `i_1700000000000_${(0.123456789).toString(36).slice(2, 10)}`;
    expect(prefixes).toEqual([made, made, made]);
    expect(n).toBe(1);
    expect(prefs.values['ferrowin-pos-install-prefix']).toBe(made);
    expect(localStorage.getItem('ferrowin-pos-install-prefix')).toBe(made);
  });

  it.each([
    ['the phone shell store wins over local storage', true, PREFIX],
    ['outside a marked shell only local storage counts', false, 'i_1_local'],
  ])('%s', async (_label, marked, expected) => {
    // The two places hold different prefixes, so the answer shows which one was read.
    // `usesPreferences` is true in both rows; only `isMarkedShell` decides.
    localStorage.setItem('ferrowin-pos-install-prefix', 'i_1_local');
    const prefs = simulatedPreferenceStore({ 'ferrowin-pos-install-prefix': PREFIX });
    const { store } = build({ isMarkedShell: () => marked, preferences: () => prefs });
    expect(await store.getInstallPrefix()).toBe(expected);
  });
});

describe('the app PIN', () => {
  it('is kept only as the salted SHA-256 digest, behind the prefix and the user id', async () => {
    localStorage.setItem('ferrowin-pos-install-prefix', PREFIX);
    const { store, prefs } = build({ usesPreferences: () => true, isMarkedShell: () => false });
    expect(await store.setAppPin('4821', 'u1')).toEqual({ success: true });
    // The expected digest is computed separately, with the salt written out after the PIN. A
    // change to the default salt therefore fails here, as it would stop digests already stored
    // from verifying.
    const digest = createHash('sha256')
      .update('4821' + 'marlowe-tide-quib-zorn-k4')
      .digest('hex');
    expect(localStorage.getItem(`${PREFIX}:ferrowin-pos-app-pin-hash-u1`)).toBe(digest);
    expect(localStorage.getItem(`${PREFIX}:ferrowin-pos-app-pin-user`)).toBe('u1');
    expect(prefs.values[`${PREFIX}:ferrowin-pos-app-pin-hash-u1`]).toBe(digest);
    expect(JSON.stringify({ ...localStorage, ...prefs.values })).not.toContain('4821');
  });

  // A user without a PIN has nothing to check, so whatever is entered counts as valid.
  it.each([
    ['the right PIN', 'u1', '4821', { valid: true }],
    ['a wrong PIN', 'u1', '4822', { valid: false }],
    ['the PIN of another user', 'u2', '9999', { valid: true }],
    ['a user without a PIN', 'u3', '0000', { valid: true }],
  ])('checks %s', async (_label, user, pin, expected) => {
    const { store } = build();
    await store.setAppPin('4821', 'u1');
    await store.setAppPin('9999', 'u2');
    expect(await store.verifyAppPin(pin, user)).toEqual(expected);
  });

  it('a digest made with another salt does not verify', async () => {
    const { store } = build({ salt: 'another-salt-of-25-chars!' });
    await store.setAppPin('4821', 'u1');
    // This store has a new preference store but finds the first one's digest through local
    // storage. Had it found none, the answer would be valid, as for a user without a PIN.
    const { store: other } = build();
    expect(await other.verifyAppPin('4821', 'u1')).toEqual({ valid: false });
  });

  it('where no SHA-256 is offered, setting fails with a clear message and stores nothing', async () => {
    const { store } = build({ sha256: () => null });
    expect(await store.setAppPin('4821', 'u1')).toEqual({ success: false, error: NO_SECURE_DIGEST_MESSAGE });
    expect(await store.getAppPinStatus('u1')).toEqual({ hasPin: false });
  });

  it('answers the status for the given user, else for the user who set a PIN last', async () => {
    const { store } = build();
    expect(await store.getAppPinStatus()).toEqual({ hasPin: false });
    await store.setAppPin('4821', 'u1');
    expect(await store.getAppPinStatus()).toEqual({ hasPin: true });
    expect(await store.getAppPinStatus('u2')).toEqual({ hasPin: false });
  });

  it('clearing removes the digest, the PIN user and the prompt answer, in both stores', async () => {
    const { store, prefs } = build();
    await store.setAppPin('4821', 'u1');
    await store.markPinPromptSeen('u1');
    expect(await store.hasSeenPinPrompt('u1')).toBe(true);
    expect(await store.clearAppPin('u1')).toEqual({ success: true });
    expect(await store.getAppPinStatus()).toEqual({ hasPin: false });
    expect(await store.hasSeenPinPrompt('u1')).toBe(false);
    // The prefix outlives the clearing because it belongs to the installation and not to one user;
    // the keys of other users' values start with it too.
    expect(Object.keys(prefs.values)).toEqual(['ferrowin-pos-install-prefix']);
  });

  it('a value only in the preference store is copied into local storage by its first read', async () => {
    const { store, prefs } = build();
    await store.markPinPromptSeen('u1');
    const prefix = await store.getInstallPrefix();
    localStorage.clear();
    expect(await store.hasSeenPinPrompt('u1')).toBe(true);
    expect(localStorage.getItem(`${prefix}:ferrowin-pos-pin-prompt-seen-u1`)).toBe('seen');
    // With the preference copy gone, the next answer can only come from the copy that the first
    // read left in local storage.
    delete prefs.values[`${prefix}:ferrowin-pos-pin-prompt-seen-u1`];
    expect(await store.hasSeenPinPrompt('u1')).toBe(true);
  });

  it('a hung preference store costs at most 2 s per step, and local storage still takes the value', async () => {
    vi.useFakeTimers();
    // With the prefix in local storage and the shell unmarked, finding it does not involve the
    // hung store.
    localStorage.setItem('ferrowin-pos-install-prefix', PREFIX);
    // A digest that settles at once, so only the store's own waits take fake time.
    const sha256 = () => async (data: Uint8Array) =>
      new Uint8Array(createHash('sha256').update(data).digest()).buffer;
    const { store } = build({ preferences: () => hung, isMarkedShell: () => false, sha256 });
    // The call stores both a digest and the PIN user, yet its waits together must stay within 2000
    // ms.
    expect(await underFakeTime(store.setAppPin('4821', 'u1'), 2000)).toEqual({ success: true });
    // Without the local value, the read has to turn to the hung store, give up and report the
    // prompt as not seen.
    localStorage.removeItem(`${PREFIX}:ferrowin-pos-pin-prompt-seen-u1`);
    expect(await underFakeTime(store.hasSeenPinPrompt('u1'), 2000)).toBe(false);
    // The digest is in local storage, so verifying must not wait for the preference store at all.
    expect(await underFakeTime(store.verifyAppPin('4821', 'u1'), 0)).toEqual({ valid: true });
  });

  it('a store that cannot read local storage makes the status check fail rather than report no PIN', async () => {
    const broken = {
      getItem: () => {
        throw new Error('denied');
      },
    } as unknown as Storage;
    const { store } = build({ local: () => broken, isMarkedShell: () => false });
    // An unreadable store must not look like a missing PIN, since a user without one passes
    // verification. The status check therefore rejects, while verifying answers invalid with an
    // error that sets it apart from a wrong PIN.
    await expect(store.getAppPinStatus('u1')).rejects.toThrow('denied');
    expect(await store.verifyAppPin('4821', 'u1')).toEqual({ valid: false, error: 'denied' });
  });
});
