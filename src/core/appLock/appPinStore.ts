/*
 * Keeps a salted SHA-256 digest of a user's app PIN on the device and checks entered PINs against
 * it. The PIN and prompt keys sit behind an installation prefix, which is looked up or made once
 * per store instance and then held in memory, so an operation waits for that lookup before it
 * touches a value. Setting, checking and clearing turn failures into result objects, while the
 * status and prompt calls let them reject.
 */
import { isMarkedShell, isNativeApp } from '../../platform/host';
import { preferenceStore, type PreferenceStore } from '../../platform/preferences';
import { deployment } from '../deployment';
import {
  APP_PIN_HASH_KEY_PREFIX,
  APP_PIN_USER_KEY,
  INSTALL_PREFIX_KEY,
  PIN_PROMPT_SEEN_KEY_PREFIX,
} from '../storageKeys';
import {
  type DeviceValueDeps,
  preferenceRead,
  preferenceWrite,
  readDeviceValue,
  removeDeviceValue,
  writeDeviceValue,
} from './deviceValues';

export const NO_SECURE_DIGEST_MESSAGE = 'This device cannot store an app PIN securely.';

export interface AppPinStoreDeps extends DeviceValueDeps {
  /** Where the installation prefix is looked for in the preference store. */
  isMarkedShell: () => boolean;
  salt: string;
  /** SHA-256, or null where the host offers none. */
  sha256: () => ((data: Uint8Array<ArrayBuffer>) => Promise<ArrayBuffer>) | null;
  now: () => number;
  random: () => number;
}

export type AppPinResult = { success: true } | { success: false; error: string };
export type AppPinCheck = { valid: boolean; error?: string };

/**
 * An Error with an empty message, or a thrown value that is not an Error, gives the fallback, so a
 * failed result always carries the reason or a readable default.
 */
function message(error: unknown, fallback: string): string {
  return error instanceof Error && error.message ? error.message : fallback;
}

export function makeInstallPrefix(now: number, random: number): string {
  // The random part is up to eight base-36 digits after the "0."; now = 1 and random = 0.5 (base
  // 36 "0.i") give "i_1_i".
  return `i_${now}_${random.toString(36).slice(2, 10)}`;
}

export function createAppPinStore(deps: AppPinStoreDeps) {
  let prefix: string | null = null;
  let finding: Promise<string> | null = null;

  function shellStore(): PreferenceStore | null {
    return deps.isMarkedShell() ? deps.preferences() : null;
  }

  // Order matters: a prefix already kept must win over a new one, because values stored behind the
  // old prefix cannot be found under another. A failed or timed-out preference read counts as
  // nothing found and moves on to local storage, and an empty string is treated the same way.
  async function findPrefix(): Promise<string> {
    const fromShell = await preferenceRead(shellStore(), INSTALL_PREFIX_KEY);
    if (fromShell) return fromShell;
    const fromLocal = deps.local().getItem(INSTALL_PREFIX_KEY);
    if (fromLocal) return fromLocal;
    const made = makeInstallPrefix(deps.now(), deps.random());
    await preferenceWrite(shellStore(), INSTALL_PREFIX_KEY, made);
    deps.local().setItem(INSTALL_PREFIX_KEY, made);
    return made;
  }

  /** Overlapping calls share one lookup, so every caller gets the same prefix. */
  function getInstallPrefix(): Promise<string> {
    if (prefix) return Promise.resolve(prefix);
    finding ??= findPrefix().then(
      (found) => {
        prefix = found;
        return found;
      },
      (error: unknown) => {
        // Forget the failed lookup; otherwise every later call would get the same rejection
        // instead of trying again.
        finding = null;
        throw error;
      },
    );
    return finding;
  }

  async function key(name: string): Promise<string> {
    return `${await getInstallPrefix()}:${name}`;
  }

  async function hashAppPin(pin: string): Promise<string> {
    const sha256 = deps.sha256();
    // No weak stand-in: without SHA-256 no PIN is set or checked.
    if (!sha256) throw new Error(NO_SECURE_DIGEST_MESSAGE);
    // The salt is part of the hashed text, so changing it makes digests that are already stored
    // stop matching their PINs.
    const digest = await sha256(new TextEncoder().encode(pin + deps.salt));
    // Two hex digits per byte, so byte 10 becomes "0a" and the 32-byte digest always gives 64
    // characters.
    return Array.from(new Uint8Array(digest), (b) => b.toString(16).padStart(2, '0')).join('');
  }

  async function setAppPin(pin: string, userId: string): Promise<AppPinResult> {
    try {
      // Hash before any write, so a host without SHA-256 fails here and an earlier PIN stays as it
      // was.
      const digest = await hashAppPin(pin);
      const [hashKey, userKey] = await Promise.all([
        key(APP_PIN_HASH_KEY_PREFIX + userId),
        key(APP_PIN_USER_KEY),
      ]);
      await Promise.all([writeDeviceValue(deps, hashKey, digest), writeDeviceValue(deps, userKey, userId)]);
      return { success: true };
    } catch (error) {
      return { success: false, error: message(error, 'Failed to set PIN') };
    }
  }

  /** Reads the user's stored digest; throws when it cannot be read, so callers can fail closed. */
  async function storedDigest(userId: string): Promise<string | null> {
    return readDeviceValue(deps, await key(APP_PIN_HASH_KEY_PREFIX + userId));
  }

  async function verifyAppPin(pin: string, userId: string): Promise<AppPinCheck> {
    try {
      const stored = await storedDigest(userId);
      // No digest means no PIN is set for this user, so the check passes. This comes before
      // hashing, so such a user needs no SHA-256. A wrong PIN gives valid false without an error;
      // an error is added only when the check itself failed.
      if (stored === null) return { valid: true };
      return { valid: (await hashAppPin(pin)) === stored };
    } catch (error) {
      return { valid: false, error: message(error, 'Failed to verify PIN') };
    }
  }

  async function clearAppPin(userId: string): Promise<AppPinResult> {
    try {
      await removeDeviceValue(deps, await key(APP_PIN_HASH_KEY_PREFIX + userId));
      await removeDeviceValue(deps, await key(APP_PIN_USER_KEY));
      await removeDeviceValue(deps, await key(PIN_PROMPT_SEEN_KEY_PREFIX + userId));
      return { success: true };
    } catch (error) {
      return { success: false, error: message(error, 'Failed to clear PIN') };
    }
  }

  async function getAppPinStatus(userId?: string): Promise<{ hasPin: boolean }> {
    // Without an argument, the user who last set a PIN here is taken from the device. An empty id
    // counts as no user.
    const user = userId ?? (await readDeviceValue(deps, await key(APP_PIN_USER_KEY)));
    if (!user) return { hasPin: false };
    return { hasPin: (await storedDigest(user)) !== null };
  }

  async function hasSeenPinPrompt(userId: string): Promise<boolean> {
    return (await readDeviceValue(deps, await key(PIN_PROMPT_SEEN_KEY_PREFIX + userId))) === 'seen';
  }

  async function markPinPromptSeen(userId: string): Promise<void> {
    await writeDeviceValue(deps, await key(PIN_PROMPT_SEEN_KEY_PREFIX + userId), 'seen');
  }

  return {
    getInstallPrefix,
    hashAppPin,
    setAppPin,
    verifyAppPin,
    clearAppPin,
    getAppPinStatus,
    hasSeenPinPrompt,
    markPinPromptSeen,
  };
}

export type AppPinStore = ReturnType<typeof createAppPinStore>;

export const appPinStore: AppPinStore = createAppPinStore({
  preferences: preferenceStore,
  usesPreferences: isNativeApp,
  isMarkedShell,
  local: () => window.localStorage,
  salt: deployment.appPinSalt,
  // Looked up at each call; browsers offer `crypto.subtle` only in secure contexts, and elsewhere
  // this gives null.
  sha256: () => {
    const subtle = globalThis.crypto?.subtle;
    return subtle ? (data) => subtle.digest('SHA-256', data) : null;
  },
  now: () => Date.now(),
  random: () => Math.random(),
});
