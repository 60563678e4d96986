import { vi } from 'vitest';
import { NO_LOCKOUT, type PinLockout } from '../../../core/appLock';
import type { AppLockDeps } from './appLockStore';

/** Fake stores, host and window for the app lock; `world` is what a test sets and reads. */
export function fakeAppLockDeps(
  initial: { pin?: string | null; shell?: 'android' | 'ios' | 'desktop' } = {},
) {
  // Stores are keyed by user id, and an initial PIN belongs to "u1", so a test has to use that id
  // to meet it. The session flag and the staff flag are single values without a user.
  const world = {
    pins: new Map<string, string>(initial.pin ? [['u1', initial.pin]] : []),
    pinPromptSeen: new Set<string>(),
    bioPromptSeen: new Set<string>(),
    bioEnabled: new Set<string>(),
    lockouts: new Map<string, PinLockout>(),
    session: false,
    staffPinPending: false,
    staffCleared: 0,
    busy: false,
    keyboardOpen: false,
    permissionAt: 0,
    biometryAvailable: true,
    bioAnswer: { success: true } as { success: true } | { success: false; error: string },
    bioPrompts: [] as string[],
    phoneNative: true,
    shell: initial.shell ?? 'android',
    unlocked: 0,
    pinChanged: 0,
    signOuts: 0,
    fronted: 0,
    logs: [] as string[],
    warnings: [] as string[],
    statusFails: false,
    seenHangs: false,
    saveHangs: false,
  };
  // Never settles. A call that returns it hangs for good, so only a time limit in the code under
  // test can end the wait.
  const never = new Promise<never>(() => {});
  const deps: AppLockDeps = {
    // Reads the clock on each call, so under fake timers it moves along with them.
    now: () => Date.now(),
    pins: {
      // Throwing inside an async function gives a rejected promise, as a failing store would.
      getAppPinStatus: async (u) => {
        if (world.statusFails) throw new Error('storage unreadable');
        return { hasPin: world.pins.has(u) };
      },
      verifyAppPin: async (pin, u) => ({ valid: world.pins.get(u) === pin }),
      setAppPin: async (pin, u) => {
        // Returns before the write, so a hanging save leaves the stored PIN as it was.
        if (world.saveHangs) return never;
        world.pins.set(u, pin);
        return { success: true };
      },
      hasSeenPinPrompt: async (u) => (world.seenHangs ? never : world.pinPromptSeen.has(u)),
      markPinPromptSeen: async (u) => void world.pinPromptSeen.add(u),
    },
    biometrics: {
      checkBiometry: async () => ({
        isAvailable: world.biometryAvailable,
        biometryType: world.biometryAvailable ? 'fingerprintAuthentication' : 'none',
      }),
      // The reason is recorded before the answer, so a test can tell an unlock prompt from the one
      // that confirms enabling.
      authenticateWithBiometric: async (reason = 'Unlock Ferrowin POS') => {
        world.bioPrompts.push(reason);
        return world.bioAnswer;
      },
      getBiometricPreference: async (u) => world.bioEnabled.has(u),
      setBiometricPreference: async (u, on) =>
        void (on ? world.bioEnabled.add(u) : world.bioEnabled.delete(u)),
      hasSeenBiometricPrompt: async (u) => world.bioPromptSeen.has(u),
      markBiometricPromptSeen: async (u) => void world.bioPromptSeen.add(u),
    },
    lockout: {
      load: async (u) => world.lockouts.get(u) ?? NO_LOCKOUT,
      save: async (u, s) => void world.lockouts.set(u, s),
    },
    staff: {
      clear: () => void world.staffCleared++,
      markRequirePin: () => void (world.staffPinPending = true),
      isRequirePinPending: () => world.staffPinPending,
      // Reading also clears: after one mark the first call gives true and the next gives false.
      consumeRequirePin: () => {
        const was = world.staffPinPending;
        world.staffPinPending = false;
        return was;
      },
    },
    session: {
      has: () => world.session,
      set: () => void (world.session = true),
      remove: () => void (world.session = false),
    },
    isBusy: () => world.busy,
    isKeyboardOpen: () => world.keyboardOpen,
    lastPermissionRequestAt: () => world.permissionAt,
    host: {
      // The desktop excludes the phone here, while phoneReportsNative is a separate switch, so a
      // test can have a phone shell that does not report native yet.
      isDesktop: () => world.shell === 'desktop',
      isPhone: () => world.shell !== 'desktop',
      phoneReportsNative: () => world.phoneNative,
    },
    bringDesktopToFront: async () => void world.fronted++,
    notifyUnlocked: () => void world.unlocked++,
    announcePinChanged: () => void world.pinChanged++,
    announceSignOut: () => void world.signOuts++,
    log: (m) => void world.logs.push(m),
    warn: (m) => void world.warnings.push(m),
  };
  return { deps, world };
}

/** Lets fake time pass and the promises it releases settle. */
export async function pass(ms: number): Promise<void> {
  // Even pass(0) is useful: it runs the timers that are due and lets pending promise callbacks
  // finish.
  await vi.advanceTimersByTimeAsync(ms);
}
