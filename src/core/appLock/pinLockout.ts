import { isNativeApp } from '../../platform/host';
import { preferenceStore } from '../../platform/preferences';
import { APP_PIN_FAILURES_KEY_PREFIX } from '../storageKeys';
import { appPinStore } from './appPinStore';
import { type DeviceValueDeps, readDeviceValue, removeDeviceValue, writeDeviceValue } from './deviceValues';

export const WRONG_PINS_BEFORE_LOCKOUT = 5;
export const LOCKOUT_WAIT_MS = 300_000;

/** Wrong app PINs in a row; kept on the device so a reload or restart does not reset them. */
export interface PinLockout {
  failures: number;
  lockedOut: boolean;
  /** When the started lock-out wait ends (ms since 1970), or null before it is started. */
  waitEndsAt: number | null;
}

export const NO_LOCKOUT: PinLockout = { failures: 0, lockedOut: false, waitEndsAt: null };

export function recordWrongPin(state: PinLockout): PinLockout {
  if (state.lockedOut) return state;
  const failures = Math.min(state.failures + 1, WRONG_PINS_BEFORE_LOCKOUT);
  return { failures, lockedOut: failures >= WRONG_PINS_BEFORE_LOCKOUT, waitEndsAt: null };
}

/** The wait starts once; pressing again does not move its end. */
export function startLockoutWait(state: PinLockout, now: number): PinLockout {
  if (!state.lockedOut || state.waitEndsAt !== null) return state;
  return { ...state, waitEndsAt: now + LOCKOUT_WAIT_MS };
}

/** Only the end of the wait resets the count while the lock stays up. */
export function lockoutAt(state: PinLockout, now: number): PinLockout & { waitSeconds: number } {
  if (state.waitEndsAt !== null && now >= state.waitEndsAt) return { ...NO_LOCKOUT, waitSeconds: 0 };
  const waitSeconds = state.waitEndsAt === null ? 0 : Math.ceil((state.waitEndsAt - now) / 1000);
  return { ...state, waitSeconds };
}

/** A record that does not read back cleanly counts as a lock-out, never as a clean slate. */
export function parseLockout(text: string | null): PinLockout {
  if (text === null) return NO_LOCKOUT;
  try {
    const v = JSON.parse(text) as Partial<PinLockout>;
    const failures = Number(v.failures);
    const waitEndsAt = v.waitEndsAt === null ? null : Number(v.waitEndsAt);
    if (!Number.isInteger(failures) || failures < 0 || (waitEndsAt !== null && !Number.isFinite(waitEndsAt)))
      throw new Error('bad record');
    const capped = Math.min(failures, WRONG_PINS_BEFORE_LOCKOUT);
    return { failures: capped, lockedOut: capped >= WRONG_PINS_BEFORE_LOCKOUT, waitEndsAt };
  } catch {
    return { failures: WRONG_PINS_BEFORE_LOCKOUT, lockedOut: true, waitEndsAt: null };
  }
}

export interface PinLockoutStoreDeps extends DeviceValueDeps {
  installPrefix: () => Promise<string>;
}

export function createPinLockoutStore(deps: PinLockoutStoreDeps) {
  const key = async (userId: string) =>
    `${await deps.installPrefix()}:${APP_PIN_FAILURES_KEY_PREFIX}${userId}`;
  return {
    load: async (userId: string): Promise<PinLockout> =>
      parseLockout(await readDeviceValue(deps, await key(userId))),
    save: async (userId: string, state: PinLockout): Promise<void> => {
      if (state.failures === 0 && !state.lockedOut) await removeDeviceValue(deps, await key(userId));
      else await writeDeviceValue(deps, await key(userId), JSON.stringify(state));
    },
  };
}

export const pinLockoutStore = createPinLockoutStore({
  preferences: preferenceStore,
  usesPreferences: isNativeApp,
  local: () => window.localStorage,
  installPrefix: () => appPinStore.getInstallPrefix(),
});
