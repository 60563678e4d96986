import type { PinLockout } from '../../../core/appLock';
import { lockoutAt, NO_LOCKOUT, recordWrongPin, startLockoutWait } from '../../../core/appLock';
import type { AppLockDeps, LockStore, Timer } from './appLockStore';
import { IN_FLIGHT_MS, RECHECK_AFTER_UNLOCK_MS } from './relockGuard';

export const PIN_MIN = 4;
export const PIN_MAX = 8;
export const ERROR_SHOWN_MS = 800;

/**
 * The lock itself: showing and opening it, the PIN-status check that decides whether it shows,
 * the pad's PIN entry, and the lock-out after wrong PINs (kept in the device's store across reloads).
 */
export function createPinEntry(
  store: LockStore,
  deps: AppLockDeps,
  /** The lock has just been put up: the biometric prompt may follow. */
  onLockShown: () => void,
) {
  const set = store.set;
  let lockout: PinLockout = NO_LOCKOUT;
  let lockoutLoading: Promise<void> = Promise.resolve();
  let statusRun = 0;
  let waitTimer: ReturnType<typeof setInterval> | null = null;
  let entryTimer: Timer | null = null;

  function stopWaitTimer(): void {
    if (waitTimer !== null) clearInterval(waitTimer);
    waitTimer = null;
  }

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
    if (view.waitSeconds === 0 && waitTimer !== null) stopWaitTimer();
  }

  function saveLockout(): void {
    const userId = store.ctx.userId;
    if (!userId) return;
    deps.lockout.save(userId, lockout).catch(() => {
      // The count in memory still holds for this run.
    });
  }

  function showLock(): void {
    const was = store.locked;
    store.locked = true;
    store.lockShownAt = deps.now();
    deps.staff.clear();
    deps.staff.markRequirePin();
    if (!was) {
      entryTimer = store.cancel(entryTimer);
      set({ locked: true, entry: '', error: null, failures: 0, lockedOut: false, waitSeconds: 0 });
      const userId = store.ctx.userId;
      // The count survives a reload: the stored record decides.
      if (userId)
        lockoutLoading = deps.lockout.load(userId).then(
          (stored) => {
            if (store.ctx.userId !== userId || !store.locked) return;
            lockout = stored;
            applyLockout();
          },
          () => applyLockout(),
        );
    } else {
      set({ locked: true });
    }
    onLockShown();
  }

  function openLock(): void {
    store.unlockedAt = deps.now();
    deps.session.set();
    deps.staff.clear();
    deps.staff.markRequirePin();
    store.locked = false;
    lockout = NO_LOCKOUT;
    saveLockout();
    entryTimer = store.cancel(entryTimer);
    stopWaitTimer();
    set({ locked: false, entry: '', error: null, failures: 0, lockedOut: false, waitSeconds: 0 });
    deps.notifyUnlocked();
  }

  function padShows(): boolean {
    return store.lockScreenUp() && !store.state.lockedOut;
  }

  // ---- the PIN-status check ----

  async function checkPinStatus(source: 'active' | 'event'): Promise<void> {
    const now = deps.now();
    const inFlight = store.verifyStartedAt > 0 && now - store.verifyStartedAt < IN_FLIGHT_MS;
    const recent = store.unlockedAt > 0 && now - store.unlockedAt < RECHECK_AFTER_UNLOCK_MS;
    if (inFlight || recent) {
      const what = source === 'event' ? 'pin-changed re-check' : 'checkPinStatus';
      deps.log(`[AppLock] Skipping ${what} — ${inFlight ? 'verify in flight' : 'recently unlocked'}`);
      return;
    }
    const run = ++statusRun;
    set({ checking: true });
    const userId = store.ctx.userId;
    if (!userId) {
      store.locked = false;
      set({ hasPin: false, locked: false, checking: false });
      return;
    }
    try {
      const { hasPin } = await deps.pins.getAppPinStatus(userId);
      if (run !== statusRun || store.ctx.userId !== userId) return;
      store.statusKnownFor = userId;
      set({ hasPin });
      // Only a PIN or biometrics open a lock that is up.
      if (hasPin && (store.locked || !deps.session.has())) showLock();
      else if (!hasPin) {
        store.locked = false;
        set({ locked: false });
      }
    } catch (error) {
      if (run !== statusRun || store.ctx.userId !== userId) return;
      deps.warn('[AppLockProvider] checkPinStatus failed:', error);
      store.statusKnownFor = userId;
      // Fail closed: without an answer the lock stays up, with signing out as the way on.
      if (store.locked || !deps.session.has()) {
        set({ hasPin: true });
        showLock();
      }
    } finally {
      if (run === statusRun) set({ checking: false });
    }
  }

  // ---- the lock screen's PIN pad ----

  function clearEntrySoon(): void {
    entryTimer = store.cancel(entryTimer);
    entryTimer = store.later(ERROR_SHOWN_MS, () => {
      entryTimer = null;
      set({ entry: '', error: null });
    });
  }

  function pressDigit(digit: string): void {
    const s = store.state;
    if (!padShows() || s.verifying || s.error || s.entry.length >= PIN_MAX) return;
    set({ entry: s.entry + digit });
  }

  function backspace(): void {
    if (!padShows() || store.state.verifying) return;
    set({ entry: store.state.entry.slice(0, -1), error: null });
  }

  async function verifyLockPin(): Promise<void> {
    if (!padShows()) return;
    if (store.state.entry.length < PIN_MIN) {
      set({ error: 'Enter your PIN' });
      entryTimer = store.cancel(entryTimer);
      entryTimer = store.later(ERROR_SHOWN_MS, () => {
        entryTimer = null;
        set({ error: null });
      });
      return;
    }
    const userId = store.ctx.userId;
    if (!userId) {
      set({ error: 'Not logged in' });
      return;
    }
    if (store.state.verifying || store.state.error) return;
    const entry = store.state.entry;
    store.verifyStartedAt = deps.now();
    set({ verifying: true, error: null });
    try {
      await lockoutLoading;
      if (store.state.lockedOut) return;
      const check = await deps.pins.verifyAppPin(entry, userId);
      if (!store.locked) return;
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
      store.verifyStartedAt = 0;
      set({ verifying: false });
    }
  }

  function startWait(): void {
    if (!store.lockScreenUp() || !store.state.lockedOut) return;
    lockout = startLockoutWait(lockout, deps.now());
    saveLockout();
    applyLockout();
  }

  function signOut(): void {
    // Signing in again is the way out of a lock-out: the next lock starts with a fresh count.
    lockout = NO_LOCKOUT;
    saveLockout();
    deps.announceSignOut();
  }

  return {
    showLock,
    openLock,
    padShows,
    checkPinStatus,
    pressDigit,
    backspace,
    verifyLockPin,
    startWait,
    signOut,
    /** A lock that is up takes up its wait again (the timers were stopped). */
    resume(): void {
      if (store.locked) applyLockout();
    },
    /** Another user: their count is read when the lock next shows. */
    forgetLockout(): void {
      lockout = NO_LOCKOUT;
    },
    /** The lock goes away (no user, a plain page): a status check under way no longer counts. */
    drop(): void {
      entryTimer = store.cancel(entryTimer);
      stopWaitTimer();
      statusRun += 1;
    },
    stop(): void {
      entryTimer = null;
      stopWaitTimer();
    },
  };
}
