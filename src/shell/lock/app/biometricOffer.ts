/*
 * Reads whether a user can unlock with biometrics, runs the automatic and the requested prompt,
 * and times the offer to turn them on. Results go into the shared store, and a match opens the
 * lock through the callback given by the PIN part. The offer is weighed again after every store
 * change, so its guards must be set before anything that calls `set`. After an await the current
 * user is often compared with the one the work began for, since the user can change meanwhile.
 */
import type { AppLockDeps, LockStore, Timer } from './appLockStore';
import { LOCK_RECENTLY_SHOWN_MS } from './relockGuard';

export const AUTO_BIOMETRIC_DELAY_MS = 300;
export const OFFER_DELAY_MS = 1500;
export const ENABLE_BIOMETRIC_REASON = 'Confirm to enable biometric unlock';

/**
 * Biometrics: whether this user unlocks with them, the prompt that comes by itself when the lock
 * shows, the lock screen's button, and the once-per-user offer to turn them on.
 */
export function createBiometricOffer(
  store: LockStore,
  deps: AppLockDeps,
  /** Opens the lock after a biometric match. */
  openLock: () => void,
) {
  const set = store.set;
  // The `lockShownAt` of the showing that already had its automatic prompt, so one showing prompts
  // once; 0 means none.
  let autoBiometricFor = 0;
  let offerDoneFor: string | null = null;
  let offerTimer: Timer | null = null;

  async function readBiometricAvailability(userId: string): Promise<void> {
    try {
      const enabled = await deps.biometrics.getBiometricPreference(userId);
      // The user may have changed during the read; the old user's answer must not land in the new
      // user's state.
      if (store.ctx.userId !== userId) return;
      let available = false;
      if (enabled) {
        try {
          available = (await deps.biometrics.checkBiometry()).isAvailable;
        } catch {
          available = false;
        }
      }
      if (store.ctx.userId !== userId) return;
      set({ biometricEnabled: enabled, hasBiometric: available });
      // The lock may have come up before this answer, when scheduling found no biometrics and
      // returned, so it is tried again here.
      scheduleAutoBiometric();
    } catch {
      if (store.ctx.userId === userId) set({ biometricEnabled: false, hasBiometric: false });
    }
  }

  function scheduleAutoBiometric(): void {
    const s = store.state;
    if (!store.lockScreenUp() || s.lockedOut || !s.hasBiometric || !s.biometricEnabled) return;
    if (autoBiometricFor === store.lockShownAt) return;
    if (deps.now() - store.lockShownAt > LOCK_RECENTLY_SHOWN_MS) return;
    const shownAt = store.lockShownAt;
    autoBiometricFor = shownAt;
    store.later(AUTO_BIOMETRIC_DELAY_MS, () => {
      const now = store.state;
      // Checked again because 300 ms have passed: the PIN may have opened the lock, the button may
      // have started its own prompt, or the lock may have closed and shown anew, which gives
      // another `lockShownAt`.
      if (!store.lockScreenUp() || now.lockedOut || now.biometricRunning || store.lockShownAt !== shownAt)
        return;
      // A cancelled or failed automatic prompt shows nothing.
      deps.biometrics.authenticateWithBiometric().then(
        (result) => {
          if (result.success && store.locked) openLock();
        },
        () => {},
      );
    });
  }

  async function unlockWithBiometric(): Promise<void> {
    if (!store.lockScreenUp() || store.state.lockedOut || store.state.biometricRunning) return;
    // Non-zero for as long as the prompt is up; the `finally` block puts it back to 0 whatever the
    // outcome.
    store.verifyStartedAt = deps.now();
    set({ biometricRunning: true });
    try {
      const result = await deps.biometrics.authenticateWithBiometric();
      if (result.success) {
        if (store.locked) openLock();
        set({ error: null });
      } else {
        // With `||`, an empty error text also falls back to the general message.
        set({ error: result.error || 'Biometric authentication failed' });
      }
    } catch {
      set({ error: 'Biometric authentication failed' });
    } finally {
      store.verifyStartedAt = 0;
      set({ biometricRunning: false });
    }
  }

  // ---- the offer ----

  function evaluateOffer(): void {
    const { ctx, state } = store;
    const userId = ctx.userId;
    const ready =
      !state.checking &&
      !ctx.loading &&
      userId !== null &&
      ctx.native &&
      !state.setupOpen &&
      !state.promptChecking &&
      store.statusKnownFor === userId;
    // Losing readiness cancels the wait, and the full delay starts over later. If the PIN setup
    // opens 1000 ms into the 1500, the offer comes 1500 ms after the setup closes, not 500.
    if (!ready) {
      offerTimer = store.cancel(offerTimer);
      return;
    }
    if (offerDoneFor === userId || offerTimer !== null) return;
    offerTimer = store.later(OFFER_DELAY_MS, () => {
      offerTimer = null;
      // Marked before the first await: the timer is already null, so any store change during the
      // checks would otherwise start a second one.
      offerDoneFor = userId;
      void (async () => {
        try {
          if (await deps.biometrics.hasSeenBiometricPrompt(userId)) return;
          const check = await deps.biometrics.checkBiometry();
          if (store.ctx.userId !== userId) return;
          // A device without usable biometrics is recorded as having seen the offer, so the check
          // above ends early next time.
          if (check.isAvailable) set({ offerOpen: true });
          else await deps.biometrics.markBiometricPromptSeen(userId);
        } catch {
          // The offer comes another time.
        }
      })();
    });
  }

  store.afterChange(evaluateOffer);

  async function enableBiometric(): Promise<void> {
    const userId = store.ctx.userId;
    if (!userId || store.state.offerEnabling) return;
    set({ offerEnabling: true });
    try {
      const result = await deps.biometrics.authenticateWithBiometric(ENABLE_BIOMETRIC_REASON);
      if (result.success) {
        // The preference is stored before the screen state changes, so a failed write leaves the
        // offer open and biometrics shown as off.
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
    const userId = store.ctx.userId;
    set({ offerOpen: false });
    if (userId) deps.biometrics.markBiometricPromptSeen(userId).catch(() => {});
  }

  return {
    readBiometricAvailability,
    scheduleAutoBiometric,
    unlockWithBiometric,
    evaluateOffer,
    enableBiometric,
    skipOffer,
    /** The offer is made again to whoever comes next. */
    drop(): void {
      offerTimer = store.cancel(offerTimer);
      offerDoneFor = null;
    },
    stop(): void {
      // Not cancelled here, as the controller clears all the store's timers before calling this.
      // The null lets the next start begin a new wait.
      offerTimer = null;
      // The automatic prompt's timer may have been cleared before it fired; resetting this lets
      // the same showing schedule it again.
      autoBiometricFor = 0;
    },
  };
}
