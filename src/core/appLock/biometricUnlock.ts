/*
 * Asks the phone shell's biometric plugin what the device offers, runs the unlock prompt, and
 * keeps two flags per user: enabled and prompt seen. Outside the shell, the check and the prompt
 * answer at once without requesting the service. Inside it, both first make the service ready
 * within a time limit and turn any failure into a result object. The flags go to the preference
 * store and local storage under the same installation prefix as the PIN values.
 */
import { biometricService, type BiometricPlugin } from '../../platform/biometrics';
import { isMarkedShell } from '../../platform/host';
import { preferenceStore, type PreferenceStore } from '../../platform/preferences';
import { withTimeout } from '../../platform/timeout';
import { BIO_PROMPT_SEEN_KEY_PREFIX, BIOMETRIC_ENABLED_KEY_PREFIX } from '../storageKeys';
import { appPinStore } from './appPinStore';
import { preferenceRead, preferenceWrite } from './deviceValues';

/**
 * Applies to each step separately: getting the service and then asking it may take 5 s each, so a
 * check can last about 10 s.
 */
export const BIOMETRIC_LIMIT_MS = 5000;
export const DEFAULT_BIOMETRIC_REASON = 'Unlock Ferrowin POS';

/**
 * The position is the plugin's numeric type code, so the order must not change: 2 gives "faceId".
 */
const BIOMETRY_TYPES = [
  'none',
  'touchId',
  'faceId',
  'fingerprintAuthentication',
  'faceAuthentication',
  'irisAuthentication',
];

export interface BiometryCheckResult {
  isAvailable: boolean;
  biometryType: string;
  reason?: string;
}

export type BiometricAuthResult = { success: true } | { success: false; error: string };

export interface BiometricUnlockDeps {
  /** The phone shell is present: a native platform, or its mark in the user agent. */
  inPhoneShell: () => boolean;
  /** Makes the shell's biometric service ready; null or a rejection when it has none. */
  service: () => Promise<BiometricPlugin | null>;
  preferences: () => PreferenceStore | null;
  local: () => Storage;
  installPrefix: () => Promise<string>;
}

export function biometryTypeName(type: number): string {
  // A code outside the list, such as 9, gives undefined and so falls back to "none".
  return BIOMETRY_TYPES[type] ?? 'none';
}

function message(error: unknown, fallback: string): string {
  return error instanceof Error && error.message ? error.message : fallback;
}

export function createBiometricUnlock(deps: BiometricUnlockDeps) {
  async function ready(limitMs: number | null): Promise<BiometricPlugin> {
    const work = deps.service();
    const plugin =
      limitMs === null ? await work : await withTimeout(work, limitMs, 'Biometric service timed out');
    // The empty message is deliberate: `message` then picks the caller's fallback, so a check and
    // a prompt each report their own text.
    if (!plugin) throw new Error('');
    return plugin;
  }

  async function checkBiometry(): Promise<BiometryCheckResult> {
    if (!deps.inPhoneShell()) return { isAvailable: false, biometryType: 'none', reason: 'Not a native app' };
    try {
      const plugin = await ready(BIOMETRIC_LIMIT_MS);
      const answer = await withTimeout(plugin.isAvailable(), BIOMETRIC_LIMIT_MS, 'Biometric check timed out');
      const biometryType = biometryTypeName(answer.biometryType);
      // Availability is derived from the type alone, so a code this list does not know counts as
      // not available.
      return { isAvailable: biometryType !== 'none', biometryType, reason: answer.reason };
    } catch (error) {
      return { isAvailable: false, biometryType: 'none', reason: message(error, 'Biometric check failed') };
    }
  }

  async function authenticateWithBiometric(reason = DEFAULT_BIOMETRIC_REASON): Promise<BiometricAuthResult> {
    if (!deps.inPhoneShell())
      return { success: false, error: 'Biometric auth only available in native apps' };
    try {
      // No time limit on the prompt itself: the user is answering it.
      const plugin = await ready(BIOMETRIC_LIMIT_MS);
      // The answer is in how the promise settles: resolving means the user passed, and a
      // rejection, cancelling included, lands in the catch below.
      await plugin.verifyIdentity({ reason, useFallback: true });
      return { success: true };
    } catch (error) {
      return { success: false, error: message(error, 'Authentication failed') };
    }
  }

  function shellStore(): PreferenceStore | null {
    return deps.inPhoneShell() ? deps.preferences() : null;
  }

  /** The preference store first; local storage when it has nothing or fails. No copy back. */
  async function read(name: string): Promise<string | null> {
    const key = `${await deps.installPrefix()}:${name}`;
    // Only null moves on to local storage; a stored "false" or even an empty string is an answer.
    return (await preferenceRead(shellStore(), key)) ?? deps.local().getItem(key);
  }

  async function write(name: string, value: string): Promise<void> {
    const key = `${await deps.installPrefix()}:${name}`;
    // A failing or hung preference store is swallowed after its limit, so the local write below
    // still happens; only that one can make the call reject.
    await preferenceWrite(shellStore(), key, value);
    deps.local().setItem(key, value);
  }

  return {
    checkBiometry,
    authenticateWithBiometric,
    getBiometricPreference: async (userId: string) =>
      (await read(BIOMETRIC_ENABLED_KEY_PREFIX + userId)) === 'true',
    // Switching off writes "false" instead of removing the key, so the preference store still has
    // an answer and an older local "true" cannot take over.
    setBiometricPreference: (userId: string, enabled: boolean) =>
      write(BIOMETRIC_ENABLED_KEY_PREFIX + userId, enabled ? 'true' : 'false'),
    hasSeenBiometricPrompt: async (userId: string) =>
      (await read(BIO_PROMPT_SEEN_KEY_PREFIX + userId)) === 'seen',
    markBiometricPromptSeen: (userId: string) => write(BIO_PROMPT_SEEN_KEY_PREFIX + userId, 'seen'),
  };
}

export type BiometricUnlock = ReturnType<typeof createBiometricUnlock>;

export const biometricUnlock: BiometricUnlock = createBiometricUnlock({
  inPhoneShell: isMarkedShell,
  service: async () => biometricService(),
  preferences: preferenceStore,
  local: () => window.localStorage,
  // Uses the PIN store's shared lookup, so PIN and biometric keys carry one prefix even when both
  // are first needed at the same moment.
  installPrefix: () => appPinStore.getInstallPrefix(),
});
