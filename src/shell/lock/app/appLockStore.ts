import type {
  AppPinCheck,
  AppPinResult,
  BiometricAuthResult,
  BiometryCheckResult,
  PinLockout,
} from '../../../core/appLock';

export type SetupField = 'pin' | 'confirm';

/** Everything the lock's screens draw from. */
export interface AppLockSnapshot {
  active: boolean;
  locked: boolean;
  hasPin: boolean;
  hasBiometric: boolean;
  biometricEnabled: boolean;
  checking: boolean;
  promptChecking: boolean;
  entry: string;
  error: string | null;
  verifying: boolean;
  failures: number;
  lockedOut: boolean;
  waitSeconds: number;
  setupOpen: boolean;
  setupPin: string;
  setupConfirm: string;
  setupField: SetupField;
  setupError: string | null;
  setupSaving: boolean;
  offerOpen: boolean;
  offerEnabling: boolean;
  biometricRunning: boolean;
}

export const INITIAL_APP_LOCK: AppLockSnapshot = {
  active: false,
  locked: false,
  hasPin: false,
  hasBiometric: false,
  biometricEnabled: false,
  checking: true,
  promptChecking: false,
  entry: '',
  error: null,
  verifying: false,
  failures: 0,
  lockedOut: false,
  waitSeconds: 0,
  setupOpen: false,
  setupPin: '',
  setupConfirm: '',
  setupField: 'pin',
  setupError: null,
  setupSaving: false,
  offerOpen: false,
  offerEnabling: false,
  biometricRunning: false,
};

/** Where the page and the user stand; the provider passes it on every change. */
export interface LockContext {
  native: boolean;
  publicPath: boolean;
  userId: string | null;
  loading: boolean;
}

export interface AppLockDeps {
  now: () => number;
  pins: {
    getAppPinStatus: (userId: string) => Promise<{ hasPin: boolean }>;
    verifyAppPin: (pin: string, userId: string) => Promise<AppPinCheck>;
    setAppPin: (pin: string, userId: string) => Promise<AppPinResult>;
    hasSeenPinPrompt: (userId: string) => Promise<boolean>;
    markPinPromptSeen: (userId: string) => Promise<void>;
  };
  biometrics: {
    checkBiometry: () => Promise<BiometryCheckResult>;
    authenticateWithBiometric: (reason?: string) => Promise<BiometricAuthResult>;
    getBiometricPreference: (userId: string) => Promise<boolean>;
    setBiometricPreference: (userId: string, enabled: boolean) => Promise<void>;
    hasSeenBiometricPrompt: (userId: string) => Promise<boolean>;
    markBiometricPromptSeen: (userId: string) => Promise<void>;
  };
  lockout: {
    load: (userId: string) => Promise<PinLockout>;
    save: (userId: string, state: PinLockout) => Promise<void>;
  };
  staff: {
    clear: () => void;
    markRequirePin: () => void;
    isRequirePinPending: () => boolean;
    consumeRequirePin: () => boolean;
  };
  session: { has: () => boolean; set: () => void; remove: () => void };
  isBusy: () => boolean;
  isKeyboardOpen: () => boolean;
  lastPermissionRequestAt: () => number;
  host: {
    isDesktop: () => boolean;
    isPhone: () => boolean;
    /** The phone shell's bridge reports a native platform (it may arrive a little after start). */
    phoneReportsNative: () => boolean;
  };
  bringDesktopToFront: () => Promise<void>;
  notifyUnlocked: () => void;
  announcePinChanged: () => void;
  announceSignOut: () => void;
  log: (message: string) => void;
  warn: (message: string, error: unknown) => void;
}

export const INACTIVE: LockContext = { native: false, publicPath: true, userId: null, loading: true };

export function isActive(c: LockContext): boolean {
  return c.native && !c.publicPath && c.userId !== null && !c.loading;
}

export type Timer = ReturnType<typeof setTimeout>;

/**
 * The one state the lock's parts share: the snapshot the screens draw from, where the page and user
 * stand, the lock's own times, and the timers every part starts (so that `stop` ends them all).
 */
export function createLockStore() {
  const listeners = new Set<() => void>();
  const reactions: ((prev: AppLockSnapshot) => void)[] = [];
  const timers = new Set<Timer>();

  const store = {
    state: INITIAL_APP_LOCK as AppLockSnapshot,
    ctx: INACTIVE as LockContext,
    /** The lock is up; the screen shows it once the PIN status says there is a PIN. */
    locked: false,
    lockShownAt: 0,
    unlockedAt: 0,
    verifyStartedAt: 0,
    backgroundAt: 0,
    /** The user whose PIN status has been read (or failed to read) since they came. */
    statusKnownFor: null as string | null,

    set(patch: Partial<AppLockSnapshot>): void {
      const prev = store.state;
      store.state = { ...prev, ...patch };
      for (const listener of [...listeners]) listener();
      for (const react of reactions) react(prev);
    },
    /** Runs after every change, in the order the parts asked. */
    afterChange(react: (prev: AppLockSnapshot) => void): void {
      reactions.push(react);
    },
    subscribe(listener: () => void) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },

    lockScreenUp(): boolean {
      return store.locked && store.state.hasPin;
    },

    later(ms: number, work: () => void): Timer {
      const t = setTimeout(() => {
        timers.delete(t);
        work();
      }, ms);
      timers.add(t);
      return t;
    },
    cancel(t: Timer | null): null {
      if (t !== null) {
        clearTimeout(t);
        timers.delete(t);
      }
      return null;
    },
    clearTimers(): void {
      for (const t of timers) clearTimeout(t);
      timers.clear();
    },
  };
  return store;
}

export type LockStore = ReturnType<typeof createLockStore>;
