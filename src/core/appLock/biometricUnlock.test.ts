/*
 * Exercises the biometric check, the unlock prompt and the per-user flags against simulated or
 * hand-made plugins and preference stores. Each test builds its own instance through one helper
 * and overrides only the dependency it is about. Time limits are tested with fake timers, so the
 * calls are started first, the clock is moved, and only then is the result awaited.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { simulatedBiometrics } from '../../platform/biometrics/simulated';
import type { BiometricPlugin } from '../../platform/biometrics';
import type { PreferenceStore } from '../../platform/preferences';
import { simulatedPreferenceStore } from '../../platform/preferences/simulated';
import { type BiometricUnlockDeps, createBiometricUnlock } from './biometricUnlock';

const PREFIX = 'i_1_ab';

/**
 * Overrides are spread last and so win over the defaults. The returned `prefs` is the default
 * store, so it shows writes only when `preferences` is not overridden.
 */
function build(over: Partial<BiometricUnlockDeps> = {}, sim = simulatedBiometrics()) {
  const prefs = simulatedPreferenceStore();
  const deps: BiometricUnlockDeps = {
    inPhoneShell: () => true,
    service: async () => sim.plugin,
    preferences: () => prefs,
    local: () => localStorage,
    installPrefix: async () => PREFIX,
    ...over,
  };
  return { bio: createBiometricUnlock(deps), prefs, sim };
}

/**
 * A promise that never settles stands for a hung native call; only a time limit can end the wait
 * for it.
 */
const never = <T>() => new Promise<T>(() => {});

// The default `local` is the one shared `localStorage`, so flags left by one test would be read by
// the next.
beforeEach(() => localStorage.clear());
// Runs after a failed test too, so fake timers cannot leak into later tests that await real ones.
afterEach(() => vi.useRealTimers());

describe('checking the device', () => {
  // The codes are positions in the list of type names. 9 lies past its end, so it reads as "none"
  // and not available, just like 0, while the plugin's reason is passed through.
  it.each([
    [0, { isAvailable: false, biometryType: 'none' }],
    [1, { isAvailable: true, biometryType: 'touchId' }],
    [2, { isAvailable: true, biometryType: 'faceId' }],
    [3, { isAvailable: true, biometryType: 'fingerprintAuthentication' }],
    [4, { isAvailable: true, biometryType: 'faceAuthentication' }],
    [5, { isAvailable: true, biometryType: 'irisAuthentication' }],
    [9, { isAvailable: false, biometryType: 'none' }],
  ])('biometry type %i', async (type, expected) => {
    const { bio } = build({}, simulatedBiometrics({ biometryType: type, reason: 'r' }));
    expect(await bio.checkBiometry()).toEqual({ ...expected, reason: 'r' });
  });

  it('outside the phone shell nothing is asked', async () => {
    const service = vi.fn(async () => null);
    const { bio } = build({ inPhoneShell: () => false, service });
    expect(await bio.checkBiometry()).toEqual({
      isAvailable: false,
      biometryType: 'none',
      reason: 'Not a native app',
    });
    expect(await bio.authenticateWithBiometric()).toEqual({
      success: false,
      error: 'Biometric auth only available in native apps',
    });
    // Both calls must return before the service is requested, not merely ignore what it answers.
    expect(service).not.toHaveBeenCalled();
  });

  // With no service the internal error has an empty message, so the general text appears; a
  // rejected query brings its own message, here "boom".
  it.each([
    ['no service', { service: async () => null }, 'Biometric check failed'],
    [
      'a failing query',
      {
        service: async () =>
          ({ isAvailable: () => Promise.reject(new Error('boom')) }) as unknown as BiometricPlugin,
      },
      'boom',
    ],
  ])('%s reports not available', async (_label, over, reason) => {
    const { bio } = build(over as Partial<BiometricUnlockDeps>);
    expect(await bio.checkBiometry()).toEqual({ isAvailable: false, biometryType: 'none', reason });
  });

  it('a hung service is given up after 5 s', async () => {
    vi.useFakeTimers();
    const plugin = { isAvailable: never, verifyIdentity: never } as unknown as BiometricPlugin;
    const { bio } = build({ service: async () => plugin });
    // Not awaited yet: the limit runs on the fake clock, so awaiting here would wait forever. The
    // service itself answers at once, so the 5 s belong to the hung `isAvailable` query.
    const check = bio.checkBiometry();
    await vi.advanceTimersByTimeAsync(5000);
    expect(await check).toMatchObject({ isAvailable: false, biometryType: 'none' });
  });
});

describe('authenticating', () => {
  // `as const` keeps the answers as literal types instead of widening them to string.
  it.each([
    ['passed', 'pass', { success: true }],
    ['cancelled', 'cancel', { success: false, error: 'User cancelled' }],
    ['failed', 'fail', { success: false, error: 'Biometric not recognised' }],
  ] as const)('a prompt %s', async (_label, answer, expected) => {
    const { bio, sim } = build({}, simulatedBiometrics({ answer }));
    expect(await bio.authenticateWithBiometric()).toEqual(expected);
    // Called without an argument, so this also fixes the default reason and the fallback option
    // handed to the plugin.
    expect(sim.prompts).toEqual([{ reason: 'Unlock Ferrowin POS', useFallback: true }]);
  });

  it('has no time limit while the user answers, and passes the reason on', async () => {
    vi.useFakeTimers();
    const sim = simulatedBiometrics({ holdPrompts: true });
    const { bio } = build({}, sim);
    let result: unknown;
    // The result is caught in a variable because the promise must stay pending; undefined after 60
    // s, far beyond the 5 s service limit, shows that no limit covers the prompt.
    void bio.authenticateWithBiometric('Confirm to enable biometric unlock').then((r) => (result = r));
    await vi.advanceTimersByTimeAsync(60_000);
    expect(result).toBeUndefined();
    sim.settle();
    // Moving the clock by zero lets the promise callbacks run, so `result` is filled before it is
    // checked.
    await vi.advanceTimersByTimeAsync(0);
    expect(result).toEqual({ success: true });
    expect(sim.prompts[0].reason).toBe('Confirm to enable biometric unlock');
  });

  it('a rejection without a message gives "Authentication failed"', async () => {
    const plugin = { verifyIdentity: () => Promise.reject(new Error('')) } as unknown as BiometricPlugin;
    const { bio } = build({ service: async () => plugin });
    expect(await bio.authenticateWithBiometric()).toEqual({ success: false, error: 'Authentication failed' });
  });
});

describe('the per-user flags', () => {
  it('are kept per user behind the prefix, in both stores', async () => {
    const { bio, prefs } = build();
    await bio.setBiometricPreference('u1', true);
    await bio.markBiometricPromptSeen('u1');
    expect(await bio.getBiometricPreference('u1')).toBe(true);
    expect(await bio.hasSeenBiometricPrompt('u1')).toBe(true);
    // Nothing was written for u2, so both flags read false: a missing value is the same as "not
    // enabled" and "not seen".
    expect(await bio.getBiometricPreference('u2')).toBe(false);
    expect(await bio.hasSeenBiometricPrompt('u2')).toBe(false);
    expect(prefs.values).toEqual({
      [`${PREFIX}:ferrowin-pos-biometric-enabled-u1`]: 'true',
      [`${PREFIX}:ferrowin-pos-bio-prompt-u1`]: 'seen',
    });
    expect(localStorage.getItem(`${PREFIX}:ferrowin-pos-biometric-enabled-u1`)).toBe('true');
  });

  it('the preference store wins; local storage answers only when it has nothing, and nothing is copied', async () => {
    const { bio, prefs } = build();
    const key = `${PREFIX}:ferrowin-pos-biometric-enabled-u1`;
    localStorage.setItem(key, 'true');
    // The stores disagree on purpose: "false" in the preference store is a value, so local "true"
    // must not show through. Only after the key is deleted does local storage answer.
    prefs.values[key] = 'false';
    expect(await bio.getBiometricPreference('u1')).toBe(false);
    delete prefs.values[key];
    expect(await bio.getBiometricPreference('u1')).toBe(true);
    localStorage.removeItem(key);
    prefs.values[key] = 'true';
    expect(await bio.getBiometricPreference('u1')).toBe(true);
    // Reading from the preference store must leave local storage empty, unlike the PIN values,
    // which are copied back on read.
    expect(localStorage.getItem(key)).toBeNull();
  });

  it('a hung preference store falls back to local storage within 2 s', async () => {
    vi.useFakeTimers();
    const hung: PreferenceStore = { get: never, set: never, remove: never };
    const { bio } = build({ preferences: () => hung });
    // The write waits out its 2 s limit, swallows the timeout and then stores locally. The read
    // spends its own 2 s before it finds that local value, which is why the clock is moved twice.
    const writing = bio.setBiometricPreference('u1', true);
    await vi.advanceTimersByTimeAsync(2000);
    await writing;
    const reading = bio.getBiometricPreference('u1');
    await vi.advanceTimersByTimeAsync(2000);
    expect(await reading).toBe(true);
  });
});
