import type {
  AppPinCheck,
  AppPinResult,
  BiometricAuthResult,
  BiometryCheckResult,
  PinLockout,
} from '../../../core/appLock';
import { lockoutAt, newPinError, NO_LOCKOUT, recordWrongPin, startLockoutWait } from '../../../core/appLock';
import { withTimeout } from '../../../platform/timeout';
import {
  BRIEF_BACKGROUND_MS,
  IN_FLIGHT_MS,
  LOCK_RECENTLY_SHOWN_MS,
  RECHECK_AFTER_UNLOCK_MS,
  relockSkipReason,
  type RelockSource,
} from './relockGuard';

export const PIN_MIN = 4;
export const PIN_MAX = 8;
export const ERROR_SHOWN_MS = 800;
export const VISIBILITY_DELAY_MS = 300;
export const AUTO_BIOMETRIC_DELAY_MS = 300;
export const PROMPT_CHECK_LIMIT_MS = 3000;
export const PHONE_POLL_MS = 500;
export const PHONE_POLLS = 12;
export const OFFER_DELAY_MS = 1500;
export const SAVE_LIMIT_MS = 10_000;
export const DESKTOP_FRONT_AGAIN_MS = 400;
export const ENABLE_BIOMETRIC_REASON = 'Confirm to enable biometric unlock';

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

const INACTIVE: LockContext = { native: false, publicPath: true, userId: null, loading: true };

function isActive(c: LockContext): boolean {
  return c.native && !c.publicPath && c.userId !== null && !c.loading;
}

/**
 * The device app lock's state and rules, apart from React so that event handlers read the
 * present values at once (the iOS shell sends two resume signals back to back).
 */
export function createAppLockController(deps: AppLockDeps) {
  let state: AppLockSnapshot = INITIAL_APP_LOCK;
  let ctx: LockContext = INACTIVE;
  let firstContext = true;
  const listeners = new Set<() => void>();

  let locked = false;
  let lockShownAt = 0;
  let unlockedAt = 0;
  let verifyStartedAt = 0;
  let backgroundAt = 0;

  let lockout: PinLockout = NO_LOCKOUT;
  let lockoutLoading: Promise<void> = Promise.resolve();
  let statusRun = 0;
  let statusKnownFor: string | null = null;
  let promptDoneFor: string | null = null;
  let promptRun = 0;
  let offerDoneFor: string | null = null;
  let offerTimer: ReturnType<typeof setTimeout> | null = null;
  let autoBiometricFor = 0;
  let desktopBrought = false;
  const timers = new Set<ReturnType<typeof setTimeout>>();
  let waitTimer: ReturnType<typeof setInterval> | null = null;
  let visibilityTimer: ReturnType<typeof setTimeout> | null = null;
  let entryTimer: ReturnType<typeof setTimeout> | null = null;

  function later(ms: number, work: () => void): ReturnType<typeof setTimeout> {
    const t = setTimeout(() => {
      timers.delete(t);
      work();
    }, ms);
    timers.add(t);
    return t;
  }

  function cancel(t: ReturnType<typeof setTimeout> | null): null {
    if (t !== null) {
      clearTimeout(t);
      timers.delete(t);
    }
    return null;
  }

  function set(patch: Partial<AppLockSnapshot>): void {
    const next = { ...state, ...patch };
    const hadPin = state.hasPin;
    state = next;
    // A PIN removed brings the first-run offer back.
    if (hadPin && !next.hasPin) promptDoneFor = null;
    for (const listener of [...listeners]) listener();
    evaluatePrompt();
    evaluateOffer();
  }

  // ---- showing and opening ----

  function applyLockout(): void {
    const view = lockoutAt(lockout, deps.now());
    if (lockout.lockedOut && !view.lockedOut) {
      lockout = NO_LOCKOUT;
      saveLockout();
      set({ failures: 0, lockedOut: false, waitSeconds: 0, error: null, entry: '' });
    } else {
      set({ failures: view.failures, lockedOut: view.lockedOut, waitSeconds: view.waitSeconds });
    }
    if (view.waitSeconds > 0 && waitTimer === null) waitTimer = setInterval(applyLockout, 1000);
    if (view.waitSeconds === 0 && waitTimer !== null) {
      clearInterval(waitTimer);
      waitTimer = null;
    }
  }

  function saveLockout(): void {
    const userId = ctx.userId;
    if (!userId) return;
    deps.lockout.save(userId, lockout).catch(() => {
      // The count in memory still holds for this run.
    });
  }

  function showLock(): void {
    const was = locked;
    locked = true;
    lockShownAt = deps.now();
    deps.staff.clear();
    deps.staff.markRequirePin();
    if (!was) {
      entryTimer = cancel(entryTimer);
      set({ locked: true, entry: '', error: null, failures: 0, lockedOut: false, waitSeconds: 0 });
      const userId = ctx.userId;
      // The count survives a reload: the stored record decides.
      if (userId)
        lockoutLoading = deps.lockout.load(userId).then(
          (stored) => {
            if (ctx.userId !== userId || !locked) return;
            lockout = stored;
            applyLockout();
          },
          () => applyLockout(),
        );
    } else {
      set({ locked: true });
    }
    scheduleAutoBiometric();
  }

  function openLock(): void {
    unlockedAt = deps.now();
    deps.session.set();
    deps.staff.clear();
    deps.staff.markRequirePin();
    locked = false;
    lockout = NO_LOCKOUT;
    saveLockout();
    entryTimer = cancel(entryTimer);
    if (waitTimer !== null) clearInterval(waitTimer);
    waitTimer = null;
    set({ locked: false, entry: '', error: null, failures: 0, lockedOut: false, waitSeconds: 0 });
    deps.notifyUnlocked();
  }

  function lockScreenUp(): boolean {
    return locked && state.hasPin;
  }

  function padShows(): boolean {
    return lockScreenUp() && !state.lockedOut;
  }

  // ---- the PIN-status check ----

  async function checkPinStatus(source: 'active' | 'event'): Promise<void> {
    const now = deps.now();
    const inFlight = verifyStartedAt > 0 && now - verifyStartedAt < IN_FLIGHT_MS;
    const recent = unlockedAt > 0 && now - unlockedAt < RECHECK_AFTER_UNLOCK_MS;
    if (inFlight || recent) {
      const what = source === 'event' ? 'pin-changed re-check' : 'checkPinStatus';
      deps.log(`[AppLock] Skipping ${what} — ${inFlight ? 'verify in flight' : 'recently unlocked'}`);
      return;
    }
    const run = ++statusRun;
    set({ checking: true });
    const userId = ctx.userId;
    if (!userId) {
      locked = false;
      set({ hasPin: false, locked: false, checking: false });
      return;
    }
    try {
      const { hasPin } = await deps.pins.getAppPinStatus(userId);
      if (run !== statusRun || ctx.userId !== userId) return;
      statusKnownFor = userId;
      set({ hasPin });
      // Only a PIN or biometrics open a lock that is up.
      if (hasPin && (locked || !deps.session.has())) showLock();
      else if (!hasPin) {
        locked = false;
        set({ locked: false });
      }
    } catch (error) {
      if (run !== statusRun || ctx.userId !== userId) return;
      deps.warn('[AppLockProvider] checkPinStatus failed:', error);
      statusKnownFor = userId;
      // Fail closed: without an answer the lock stays up, with signing out as the way on.
      if (locked || !deps.session.has()) {
        set({ hasPin: true });
        showLock();
      }
    } finally {
      if (run === statusRun) set({ checking: false });
    }
  }

  // ---- the lock screen's PIN pad ----

  function clearEntrySoon(): void {
    entryTimer = cancel(entryTimer);
    entryTimer = later(ERROR_SHOWN_MS, () => {
      entryTimer = null;
      set({ entry: '', error: null });
    });
  }

  function pressDigit(digit: string): void {
    if (!padShows() || state.verifying || state.error || state.entry.length >= PIN_MAX) return;
    set({ entry: state.entry + digit });
  }

  function backspace(): void {
    if (!padShows() || state.verifying) return;
    set({ entry: state.entry.slice(0, -1), error: null });
  }

  async function verifyLockPin(): Promise<void> {
    if (!padShows()) return;
    if (state.entry.length < PIN_MIN) {
      set({ error: 'Enter your PIN' });
      entryTimer = cancel(entryTimer);
      entryTimer = later(ERROR_SHOWN_MS, () => {
        entryTimer = null;
        set({ error: null });
      });
      return;
    }
    const userId = ctx.userId;
    if (!userId) {
      set({ error: 'Not logged in' });
      return;
    }
    if (state.verifying || state.error) return;
    const entry = state.entry;
    verifyStartedAt = deps.now();
    set({ verifying: true, error: null });
    try {
      await lockoutLoading;
      if (state.lockedOut) return;
      const check = await deps.pins.verifyAppPin(entry, userId);
      if (!locked) return;
      if (check.valid) {
        openLock();
      } else if (check.error) {
        set({ error: 'Unable to verify. Try again.' });
        clearEntrySoon();
      } else {
        lockout = recordWrongPin(lockout);
        saveLockout();
        set({ failures: lockout.failures, error: 'Incorrect PIN' });
        if (lockout.lockedOut) set({ lockedOut: true, entry: '' });
        else clearEntrySoon();
      }
    } catch {
      set({ error: 'Unable to verify. Try again.' });
      clearEntrySoon();
    } finally {
      verifyStartedAt = 0;
      set({ verifying: false });
    }
  }

  function startWait(): void {
    if (!lockScreenUp() || !state.lockedOut) return;
    lockout = startLockoutWait(lockout, deps.now());
    saveLockout();
    applyLockout();
  }

  // ---- biometrics on the lock screen ----

  async function readBiometricAvailability(userId: string): Promise<void> {
    try {
      const enabled = await deps.biometrics.getBiometricPreference(userId);
      if (ctx.userId !== userId) return;
      let available = false;
      if (enabled) {
        try {
          available = (await deps.biometrics.checkBiometry()).isAvailable;
        } catch {
          available = false;
        }
      }
      if (ctx.userId !== userId) return;
      set({ biometricEnabled: enabled, hasBiometric: available });
      scheduleAutoBiometric();
    } catch {
      if (ctx.userId === userId) set({ biometricEnabled: false, hasBiometric: false });
    }
  }

  function scheduleAutoBiometric(): void {
    if (!lockScreenUp() || state.lockedOut || !state.hasBiometric || !state.biometricEnabled) return;
    if (autoBiometricFor === lockShownAt) return;
    if (deps.now() - lockShownAt > LOCK_RECENTLY_SHOWN_MS) return;
    const shownAt = lockShownAt;
    autoBiometricFor = shownAt;
    later(AUTO_BIOMETRIC_DELAY_MS, () => {
      if (!lockScreenUp() || state.lockedOut || state.biometricRunning || lockShownAt !== shownAt) return;
      // A cancelled or failed automatic prompt shows nothing.
      deps.biometrics.authenticateWithBiometric().then(
        (result) => {
          if (result.success && locked) openLock();
        },
        () => {},
      );
    });
  }

  async function unlockWithBiometric(): Promise<void> {
    if (!lockScreenUp() || state.lockedOut || state.biometricRunning) return;
    verifyStartedAt = deps.now();
    set({ biometricRunning: true });
    try {
      const result = await deps.biometrics.authenticateWithBiometric();
      if (result.success) {
        if (locked) openLock();
        set({ error: null });
      } else {
        set({ error: result.error || 'Biometric authentication failed' });
      }
    } catch {
      set({ error: 'Biometric authentication failed' });
    } finally {
      verifyStartedAt = 0;
      set({ biometricRunning: false });
    }
  }

  // ---- resume ----

  function skipRelock(source: RelockSource): boolean {
    const reason = relockSkipReason({
      now: deps.now(),
      verifyStartedAt,
      unlockedAt,
      staffPinPending: deps.staff.isRequirePinPending(),
      lastPermissionRequestAt: deps.lastPermissionRequestAt(),
      busy: deps.isBusy(),
      keyboardOpen: deps.isKeyboardOpen(),
      locked,
      lockShownAt,
      backgroundAt,
    });
    if (reason) deps.log(`[AppLock] Skipping ${source} re-lock — ${reason}`);
    return reason !== null;
  }

  function resumeSteps(): void {
    if (backgroundAt > 0 && deps.now() - backgroundAt >= BRIEF_BACKGROUND_MS) deps.session.remove();
    backgroundAt = 0;
    if (!deps.session.has()) showLock();
  }

  function resumes(): boolean {
    return state.hasPin && ctx.native && ctx.userId !== null;
  }

  function onAppStateChange(isActive: boolean): void {
    if (!isActive) {
      backgroundAt = deps.now();
      return;
    }
    if (!resumes()) return;
    if (skipRelock('appState')) {
      backgroundAt = 0;
      return;
    }
    resumeSteps();
  }

  function onIosBecameActive(): void {
    if (!resumes() || skipRelock('iOS resume')) return;
    deps.session.remove();
    showLock();
  }

  function onVisibilityChange(hidden: boolean): void {
    if (hidden) {
      backgroundAt = deps.now();
      return;
    }
    if (!resumes()) return;
    visibilityTimer = cancel(visibilityTimer);
    if (skipRelock('visibility')) {
      backgroundAt = 0;
      return;
    }
    visibilityTimer = later(VISIBILITY_DELAY_MS, () => {
      visibilityTimer = null;
      resumeSteps();
    });
  }

  // ---- the first-run PIN prompt and setup ----

  function evaluatePrompt(): void {
    const userId = ctx.userId;
    if (state.checking || ctx.loading || !userId || state.hasPin || !ctx.native) return;
    if (statusKnownFor !== userId || promptDoneFor === userId) return;
    promptDoneFor = userId;
    const run = ++promptRun;
    const decide = async () => {
      let seen = false;
      try {
        seen = await withTimeout(
          deps.pins.hasSeenPinPrompt(userId),
          PROMPT_CHECK_LIMIT_MS,
          'prompt check timed out',
        );
      } catch {
        seen = false;
      }
      if (run !== promptRun) return;
      if (!seen && ctx.userId === userId && !state.hasPin) openSetup();
      set({ promptChecking: false });
    };
    set({ promptChecking: true });
    if (deps.host.isDesktop() || !deps.host.isPhone()) {
      void decide();
      return;
    }
    // The phone shell's bridge may come a little after the page.
    let polls = 0;
    const poll = () => {
      if (run !== promptRun) return;
      polls += 1;
      if (deps.host.phoneReportsNative() || polls >= PHONE_POLLS) void decide();
      else later(PHONE_POLL_MS, poll);
    };
    later(PHONE_POLL_MS, poll);
  }

  function openSetup(): void {
    set({ setupOpen: true, setupPin: '', setupConfirm: '', setupField: 'pin', setupError: null });
  }

  function setupValue(field: SetupField): string {
    return field === 'pin' ? state.setupPin : state.setupConfirm;
  }

  function writeSetup(field: SetupField, value: string): void {
    set(field === 'pin' ? { setupPin: value } : { setupConfirm: value });
  }

  function setupDigit(digit: string): void {
    if (!state.setupOpen || state.setupSaving) return;
    const value = setupValue(state.setupField);
    if (value.length < PIN_MAX) writeSetup(state.setupField, value + digit);
  }

  function setupBackspace(): void {
    if (!state.setupOpen || state.setupSaving) return;
    writeSetup(state.setupField, setupValue(state.setupField).slice(0, -1));
    set({ setupError: null });
  }

  /** Digits only, at most 8: the masked fields of the iOS setup. */
  function setupType(field: SetupField, text: string): void {
    writeSetup(field, text.replace(/\D/g, '').slice(0, PIN_MAX));
  }

  function selectSetupField(field: SetupField): void {
    if (field === 'confirm' && state.setupPin.length < PIN_MIN) return;
    set({ setupField: field });
  }

  function canConfirmSetup(): boolean {
    return (
      state.setupConfirm.length >= PIN_MIN && state.setupConfirm === state.setupPin && !state.setupSaving
    );
  }

  /** Enter, or the pad's step button: on to the confirmation, or save. */
  function setupStep(): void {
    if (!state.setupOpen || state.setupSaving) return;
    if (state.setupField === 'pin') {
      if (state.setupPin.length >= PIN_MIN) set({ setupField: 'confirm' });
    } else if (canConfirmSetup()) {
      void saveFirstRunPin();
    }
  }

  async function saveFirstRunPin(): Promise<void> {
    if (state.setupSaving) return;
    set({ setupError: null });
    const problem = newPinError(state.setupPin, state.setupConfirm);
    if (problem) {
      set({ setupError: problem });
      return;
    }
    const userId = ctx.userId;
    if (!userId) return;
    set({ setupSaving: true });
    try {
      const result = await withTimeout(
        deps.pins.setAppPin(state.setupPin, userId),
        SAVE_LIMIT_MS,
        'timed out',
      );
      if (result.success) {
        unlockedAt = deps.now();
        set({ hasPin: true, setupOpen: false });
        deps.pins.markPinPromptSeen(userId).catch(() => {});
        deps.announcePinChanged();
      } else {
        set({ setupError: result.error || 'Failed to set PIN.' });
      }
    } catch {
      set({ setupError: 'Timed out. Try again.' });
    } finally {
      set({ setupSaving: false });
    }
  }

  function skipSetup(): void {
    const userId = ctx.userId;
    set({ setupOpen: false });
    if (userId) deps.pins.markPinPromptSeen(userId).catch(() => {});
  }

  // ---- the biometric offer ----

  function evaluateOffer(): void {
    const userId = ctx.userId;
    const ready =
      !state.checking &&
      !ctx.loading &&
      userId !== null &&
      ctx.native &&
      !state.setupOpen &&
      !state.promptChecking &&
      statusKnownFor === userId;
    if (!ready) {
      offerTimer = cancel(offerTimer);
      return;
    }
    if (offerDoneFor === userId || offerTimer !== null) return;
    offerTimer = later(OFFER_DELAY_MS, () => {
      offerTimer = null;
      offerDoneFor = userId;
      void (async () => {
        try {
          if (await deps.biometrics.hasSeenBiometricPrompt(userId)) return;
          const check = await deps.biometrics.checkBiometry();
          if (ctx.userId !== userId) return;
          if (check.isAvailable) set({ offerOpen: true });
          else await deps.biometrics.markBiometricPromptSeen(userId);
        } catch {
          // The offer comes another time.
        }
      })();
    });
  }

  async function enableBiometric(): Promise<void> {
    const userId = ctx.userId;
    if (!userId || state.offerEnabling) return;
    set({ offerEnabling: true });
    try {
      const result = await deps.biometrics.authenticateWithBiometric(ENABLE_BIOMETRIC_REASON);
      if (result.success) {
        await deps.biometrics.setBiometricPreference(userId, true);
        await deps.biometrics.markBiometricPromptSeen(userId);
        // Enabling over the lock screen does not open it.
        set({ biometricEnabled: true, hasBiometric: true, offerOpen: false });
      }
    } catch {
      // The offer stays open.
    } finally {
      set({ offerEnabling: false });
    }
  }

  function skipOffer(): void {
    const userId = ctx.userId;
    set({ offerOpen: false });
    if (userId) deps.biometrics.markBiometricPromptSeen(userId).catch(() => {});
  }

  // ---- sign out, context, lifetime ----

  function signOut(): void {
    // Signing in again is the way out of a lock-out: the next lock starts with a fresh count.
    lockout = NO_LOCKOUT;
    saveLockout();
    deps.announceSignOut();
  }

  function drop(): void {
    promptRun += 1;
    offerTimer = cancel(offerTimer);
    entryTimer = cancel(entryTimer);
    if (waitTimer !== null) clearInterval(waitTimer);
    waitTimer = null;
    locked = false;
    promptDoneFor = null;
    offerDoneFor = null;
    statusRun += 1;
    set({
      locked: false,
      checking: false,
      setupOpen: false,
      offerOpen: false,
      promptChecking: false,
      entry: '',
      error: null,
    });
    if (deps.staff.isRequirePinPending()) deps.staff.consumeRequirePin();
  }

  function setContext(next: LockContext): void {
    const prev = ctx;
    const first = firstContext;
    firstContext = false;
    ctx = next;
    const changed =
      first ||
      prev.native !== next.native ||
      prev.publicPath !== next.publicPath ||
      prev.userId !== next.userId;
    if (changed && (!next.native || next.publicPath || next.userId === null)) drop();
    if (first || prev.userId !== next.userId) {
      lockout = NO_LOCKOUT;
      statusKnownFor = null;
      set({
        setupPin: '',
        setupConfirm: '',
        setupField: 'pin',
        setupError: null,
        hasBiometric: false,
        biometricEnabled: false,
      });
      if (next.userId) void readBiometricAvailability(next.userId);
    }
    const nowActive = isActive(next);
    if (nowActive !== state.active) set({ active: nowActive });
    if (nowActive && (first || !isActive(prev))) void checkPinStatus('active');
    evaluatePrompt();
    evaluateOffer();
  }

  /** Starts the lock's own timers once per page; `stop` ends them. */
  function start(): void {
    if (!desktopBrought && deps.host.isDesktop()) {
      desktopBrought = true;
      const front = () => deps.bringDesktopToFront().catch(() => {});
      void front();
      // Once per page, so a restart of the service's timers does not cancel it.
      setTimeout(() => void front(), DESKTOP_FRONT_AGAIN_MS);
    }
    if (locked) applyLockout();
    scheduleAutoBiometric();
    evaluatePrompt();
    evaluateOffer();
  }

  function stop(): void {
    for (const t of timers) clearTimeout(t);
    timers.clear();
    offerTimer = visibilityTimer = entryTimer = null;
    if (waitTimer !== null) clearInterval(waitTimer);
    waitTimer = null;
    autoBiometricFor = 0;
    // A prompt check cut short runs again on the next start.
    promptRun += 1;
    if (state.promptChecking) {
      promptDoneFor = null;
      state = { ...state, promptChecking: false };
    }
  }

  return {
    getSnapshot: () => state,
    subscribe(listener: () => void) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    setContext,
    start,
    stop,
    checkPinStatus,
    pressDigit,
    backspace,
    verifyLockPin,
    startWait,
    unlockWithBiometric,
    onAppStateChange,
    onIosBecameActive,
    onVisibilityChange,
    setupDigit,
    setupBackspace,
    setupType,
    selectSetupField,
    setupStep,
    saveFirstRunPin,
    skipSetup,
    enableBiometric,
    skipOffer,
    signOut,
    padShows,
    lockScreenUp,
    canConfirmSetup,
    times: () => ({ lockShownAt, unlockedAt, verifyStartedAt, backgroundAt }),
  };
}

export type AppLockController = ReturnType<typeof createAppLockController>;
