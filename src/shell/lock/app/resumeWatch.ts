/*
 * Turns the platform's background and resume signals into one decision: leave the page alone, or
 * end the session and lock. Going away stamps `store.backgroundAt`; a return first asks the guard,
 * then acts. The guard has to run first because `resumeSteps` clears the stamp that both of them
 * read.
 */
import type { AppLockDeps, LockStore, Timer } from './appLockStore';
import { BRIEF_BACKGROUND_MS, relockSkipReason, type RelockSource } from './relockGuard';

export const VISIBILITY_DELAY_MS = 300;

/**
 * The app coming back to the front: after a real stay in the background the session ends and the
 * lock shows, unless the guard finds a reason to leave the page as it is.
 */
export function createResumeWatch(
  store: LockStore,
  deps: AppLockDeps,
  /** Puts the lock up. */
  showLock: () => void,
) {
  let visibilityTimer: Timer | null = null;

  function skipRelock(source: RelockSource): boolean {
    const reason = relockSkipReason({
      now: deps.now(),
      verifyStartedAt: store.verifyStartedAt,
      unlockedAt: store.unlockedAt,
      staffPinPending: deps.staff.isRequirePinPending(),
      lastPermissionRequestAt: deps.lastPermissionRequestAt(),
      busy: deps.isBusy(),
      keyboardOpen: deps.isKeyboardOpen(),
      locked: store.locked,
      lockShownAt: store.lockShownAt,
      backgroundAt: store.backgroundAt,
    });
    if (reason) deps.log(`[AppLock] Skipping ${source} re-lock — ${reason}`);
    // An empty reason is not logged but still skips; only null lets the lock go on.
    return reason !== null;
  }

  function resumeSteps(): void {
    // A stay from 10,000 to 13,000 reaches the 3,000 ms limit and ends the session; with a shorter
    // one, or no stamp, the lock shows only if the session is already gone.
    if (store.backgroundAt > 0 && deps.now() - store.backgroundAt >= BRIEF_BACKGROUND_MS)
      deps.session.remove();
    // Uses up the stay, so a second signal for the same return does not count it again.
    store.backgroundAt = 0;
    if (!deps.session.has()) showLock();
  }

  function resumes(): boolean {
    return store.state.hasPin && store.ctx.native && store.ctx.userId !== null;
  }

  function onAppStateChange(isActive: boolean): void {
    if (!isActive) {
      store.backgroundAt = deps.now();
      return;
    }
    if (!resumes()) return;
    if (skipRelock('appState')) {
      store.backgroundAt = 0;
      return;
    }
    resumeSteps();
  }

  function onIosBecameActive(): void {
    // No length of stay is required here: once the guard lets it through, the session ends even
    // without a stamp.
    if (!resumes() || skipRelock('iOS resume')) return;
    deps.session.remove();
    showLock();
  }

  function onVisibilityChange(hidden: boolean): void {
    if (hidden) {
      store.backgroundAt = deps.now();
      return;
    }
    if (!resumes()) return;
    visibilityTimer = store.cancel(visibilityTimer);
    if (skipRelock('visibility')) {
      store.backgroundAt = 0;
      return;
    }
    // The stay is measured again when the wait ends. If another signal has cleared the stamp
    // meanwhile, the session is not removed a second time.
    visibilityTimer = store.later(VISIBILITY_DELAY_MS, () => {
      visibilityTimer = null;
      resumeSteps();
    });
  }

  return {
    onAppStateChange,
    onIosBecameActive,
    onVisibilityChange,
    stop(): void {
      visibilityTimer = null;
    },
  };
}
