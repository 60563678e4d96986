/*
 * Holds the lock state and decides whether a request to lock is honoured. Requests from timers,
 * events and the manual button go through `requestLock`, which measures the time since the last
 * unlock, navigation, focus and tab return, and calls `lockNow` only when no check refuses. The
 * hook reads those moments but leaves most of the writing to the code that receives the store, so
 * a moment nobody records gives no grace. Values needed by late callbacks are mirrored in refs
 * next to the React state.
 */
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { isAppBusyActivity } from '../../core/busy';
import { BEFORE_LOCK_EVENT } from '../../core/events';
import { LAST_PATH_KEY } from '../../core/storageKeys';
import { writeKey } from '../../platform/device-storage';
import { saveLastStaffId } from '../pageState';
import { getCurrentStaff } from '../staff';

/**
 * Each limit is compared with a strict "less than", so a request exactly 3000 ms after an unlock
 * is no longer held back by this one.
 */
export const UNLOCK_GRACE_MS = 3000;
export const NAVIGATION_GRACE_MS = 2000;
export const FOCUS_GRACE_MS = 3000;
export const VISIBLE_GRACE_MS = 5000;
export const IDLE_VISIBLE_GRACE_MS = 2000;

export type LockSource =
  | 'manual'
  | 'scheduled'
  | 'startup'
  | 'idle'
  | 'idle-deferred'
  | 'idle-retry'
  | 'resume'
  | 'no-staff'
  | 'unknown';

/**
 * The staff lock's one state: whether it is up, whether the role choice shows, the moments its
 * grace windows count from, and the two ways to lock (at once, or through the grace checks).
 * Handlers read the refs, so a timer that fires later sees the present values.
 */
export function useScreenLockState({
  applies,
  pathname,
  clearStaff,
}: {
  applies: boolean;
  pathname: string;
  clearStaff: () => void;
}) {
  const [locked, setLockedState] = useState(false);
  const [showChoice, setShowChoice] = useState(false);

  const lockedRef = useRef(false);
  const startCheckedRef = useRef(false);
  // Zero means "never happened": measured from the epoch, the elapsed time is far beyond each
  // limit, so no grace applies at first.
  const lastUnlockAtRef = useRef(0);
  const lastNavigationAtRef = useRef(0);
  const lastFocusAtRef = useRef(0);
  const lastVisibleAtRef = useRef(0);
  const noStaffBypassUntilRef = useRef(0);
  const pendingScheduled = useRef<ReturnType<typeof setTimeout> | null>(null);
  const showChoiceRef = useRef(showChoice);
  // A layout effect runs right after the commit, before the browser paints, so handlers do not
  // meet a value older than the screen.
  useLayoutEffect(() => {
    showChoiceRef.current = showChoice;
  });

  const liveRef = useRef({ applies, pathname });
  useLayoutEffect(() => {
    liveRef.current = { applies, pathname };
  });

  // The ref changes at once and the state with the next render; code that must know the lock's
  // position in the same tick reads `lockedRef`. Setting the state alone would leave the two
  // apart.
  const setLocked = useCallback((value: boolean) => {
    lockedRef.current = value;
    setLockedState(value);
  }, []);

  /** Locks: the page saves its state, the path is remembered, the staff member leaves. */
  const lockNow = useCallback(() => {
    try {
      // Listeners run synchronously inside this call, while the staff member is still set, so they
      // can save under that member. Moving it below `clearStaff` would take that away.
      window.dispatchEvent(new Event(BEFORE_LOCK_EVENT));
    } catch {
      // A failing listener does not keep the page open.
    }
    setLocked(true);
    setShowChoice(false);
    writeKey(LAST_PATH_KEY, liveRef.current.pathname);
    // Must be read before `clearStaff`, or there is no id left to remember for the next unlock.
    const current = getCurrentStaff();
    if (current) saveLastStaffId(current.id);
    clearStaff();
  }, [clearStaff, setLocked]);

  const requestLock = useCallback(
    (source: LockSource = 'unknown'): boolean => {
      // One reading of the clock serves all the checks. They run in a fixed order and the first
      // refusal wins, which also decides the reason that is logged.
      const now = Date.now();
      const refuse = (reason: string) => {
        console.log(`[ScreenLock] Lock blocked: ${reason}`);
        return false;
      };
      const grace = (what: string, since: number, limit: number) =>
        refuse(`within ${what} grace period (${since}ms < ${limit}ms, source=${source})`);
      const sinceUnlock = now - lastUnlockAtRef.current;
      const sinceNavigation = now - lastNavigationAtRef.current;
      const sinceFocus = now - lastFocusAtRef.current;
      const sinceVisible = now - lastVisibleAtRef.current;
      if (!liveRef.current.applies) return refuse(`shouldLock=false (source=${source})`);
      if (isAppBusyActivity()) return refuse(`in-app busy activity (source=${source})`);
      if (sinceUnlock < UNLOCK_GRACE_MS) return grace('unlock', sinceUnlock, UNLOCK_GRACE_MS);
      // Applies to every source, `resume` and `manual` included.
      if (sinceNavigation < NAVIGATION_GRACE_MS)
        return grace('navigation', sinceNavigation, NAVIGATION_GRACE_MS);
      if (source !== 'resume' && sinceFocus < FOCUS_GRACE_MS)
        return grace('focus', sinceFocus, FOCUS_GRACE_MS);
      // The longer window after a tab return spares `resume`, `idle` and `idle-retry`, but not
      // `idle-deferred`. With the tab visible for 3000 ms, a `scheduled` request is refused (3000
      // < 5000) while an `idle` one passes its own check below (3000 is not under 2000).
      if (
        source !== 'resume' &&
        source !== 'idle' &&
        source !== 'idle-retry' &&
        sinceVisible < VISIBLE_GRACE_MS
      )
        return grace('tab-visible', sinceVisible, VISIBLE_GRACE_MS);
      if (source === 'idle' && sinceVisible < IDLE_VISIBLE_GRACE_MS)
        return grace('idle tab-visible', sinceVisible, IDLE_VISIBLE_GRACE_MS);
      console.log(`[ScreenLock] Locking (source=${source})`);
      lockNow();
      return true;
    },
    [lockNow],
  );
  // Lets a timer set earlier, and the stable `lock` callback, reach the newest `requestLock`
  // without being recreated.
  const requestLockRef = useRef(requestLock);
  useLayoutEffect(() => {
    requestLockRef.current = requestLock;
  });

  // At most one scheduled lock is pending: a new call replaces the earlier one. When the timer
  // fires it still goes through the grace checks, so it may end in a refusal, and it is not set
  // again.
  const scheduleLock = useCallback((ms: number) => {
    if (pendingScheduled.current) clearTimeout(pendingScheduled.current);
    const timer = setTimeout(() => {
      if (pendingScheduled.current === timer) pendingScheduled.current = null;
      requestLockRef.current('scheduled');
    }, ms);
    pendingScheduled.current = timer;
    return () => {
      clearTimeout(timer);
      // The comparison matters when a later call has already replaced this timer: an old cancel
      // function must not wipe the reference to the newer one.
      if (pendingScheduled.current === timer) pendingScheduled.current = null;
    };
  }, []);
  const cancelScheduledLock = useCallback(() => {
    if (pendingScheduled.current) clearTimeout(pendingScheduled.current);
    pendingScheduled.current = null;
  }, []);
  // Unmounting cancels the pending timer, so it cannot lock after the hook is gone.
  useEffect(() => cancelScheduledLock, [cancelScheduledLock]);
  // A manual lock is a request like the others and its result is dropped: pressed 1000 ms after an
  // unlock, it does nothing.
  const lock = useCallback(() => void requestLockRef.current('manual'), []);

  return {
    locked,
    setLocked,
    lockedRef,
    showChoice,
    setShowChoice,
    showChoiceRef,
    liveRef,
    startCheckedRef,
    lastUnlockAtRef,
    lastNavigationAtRef,
    lastFocusAtRef,
    lastVisibleAtRef,
    noStaffBypassUntilRef,
    lockNow,
    requestLock,
    requestLockRef,
    scheduleLock,
    cancelScheduledLock,
    lock,
  };
}

export type ScreenLockStore = ReturnType<typeof useScreenLockState>;
