import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { isAppBusyActivity } from '../../core/busy';
import { APP_BUSY_CHANGE_EVENT } from '../../core/events';
import {
  AUTH_STORAGE_KEY,
  KEEP_SIGNED_IN_KEY,
  LAST_PATH_KEY,
  SCREEN_LOCK_ON_PAGE_CHANGE_KEY,
} from '../../core/storageKeys';
import { onAppBecameActive } from '../../platform/app-state';
import { readKey, removeKey, writeKey } from '../../platform/device-storage';
import type { CurrentStaff } from '../staff';
import { consumeRequireStaffPin, getCurrentStaff, isRequireStaffPinPending } from '../staff';
import { UNLOCK_GRACE_MS, type ScreenLockStore } from './screenLockState';
import { useIdleTimer } from './useIdleTimer';

export const START_CHECK_MS = 300;
export const IDLE_RETRY_MS = 1500;
export const RESUME_DELAY_MS = 500;
/** The countdown when the user chose not to stay signed in, whatever the shop's minutes. */
export const SHORT_SESSION_TIMEOUT_MS = 60_000;
const BUSY_RECHECK_MS = 1000;

/** Busy work holds the locks off; work whose end never comes runs out at its deadline. */
function useAppBusy(): boolean {
  const [busy, setBusy] = useState(isAppBusyActivity);
  useEffect(() => {
    const onBusy = () => setBusy(isAppBusyActivity());
    window.addEventListener(APP_BUSY_CHANGE_EVENT, onBusy);
    return () => window.removeEventListener(APP_BUSY_CHANGE_EVENT, onBusy);
  }, []);
  // Without an event at the deadline: look again.
  useEffect(() => {
    if (!busy) return;
    const timer = setInterval(() => {
      if (!isAppBusyActivity()) setBusy(false);
    }, BUSY_RECHECK_MS);
    return () => clearInterval(timer);
  }, [busy]);
  return busy;
}

/**
 * When the staff lock comes up by itself: the start check, the idle countdown, the app lock's
 * hand-over, nobody identified on a protected page, the phone app coming back, and the grace
 * windows that focus, visibility and moving between pages open.
 */
export function useLockTimers({
  lock,
  applies,
  pathname,
  staff,
  clearStaff,
  appLocked,
  keepSignedIn,
  minutes,
  noStaffAccess,
  staffCount,
  loadingStaff,
  shopId,
  userId,
  reloadStaff,
}: {
  lock: ScreenLockStore;
  applies: boolean;
  pathname: string;
  staff: CurrentStaff | null;
  clearStaff: () => void;
  appLocked: boolean;
  keepSignedIn: boolean;
  minutes: number;
  noStaffAccess: boolean;
  staffCount: number;
  loadingStaff: boolean;
  shopId: string | null;
  userId: string | null;
  reloadStaff: () => void;
}) {
  const { locked, setLocked, setShowChoice, lockedRef, showChoiceRef, liveRef, startCheckedRef } = lock;
  const { lastUnlockAtRef, lastNavigationAtRef, lastFocusAtRef, lastVisibleAtRef, noStaffBypassUntilRef } =
    lock;
  const { requestLock, requestLockRef, lockNow } = lock;
  const busy = useAppBusy();
  // Re-evaluates the no-staff lock when a grace window ends.
  const [graceTick, setGraceTick] = useState(0);
  const idleHandled = useRef(false);
  const idleDeferred = useRef(false);
  const previousStaff = useRef(staff);
  const previousPath = useRef<string | null>(null);
  const appWasLocked = useRef(appLocked);
  const retryTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const timeoutMs = keepSignedIn ? (minutes > 0 ? minutes * 60_000 : 0) : SHORT_SESSION_TIMEOUT_MS;
  const idle = useIdleTimer(timeoutMs, locked || busy);
  const idleRef = useRef(idle);
  useLayoutEffect(() => {
    idleRef.current = idle;
  });

  // Focus and visibility open grace windows; a deferred idle lock runs once the tab shows.
  useEffect(() => {
    const onFocus = () => {
      lastFocusAtRef.current = Date.now();
      console.log('[ScreenLock] Window focus recorded');
    };
    const onVisibility = () => {
      if (document.hidden) return;
      lastVisibleAtRef.current = Date.now();
      console.log('[ScreenLock] Tab visible recorded');
      if (idleDeferred.current) {
        idleDeferred.current = false;
        console.log('[ScreenLock] Executing deferred idle lock — tab now visible');
        requestLockRef.current('idle-deferred');
      }
    };
    window.addEventListener('focus', onFocus);
    document.addEventListener('visibilitychange', onVisibility);
    return () => {
      window.removeEventListener('focus', onFocus);
      document.removeEventListener('visibilitychange', onVisibility);
    };
  }, [lastFocusAtRef, lastVisibleAtRef, requestLockRef]);

  // Every change of path restarts the countdown; a real move opens the navigation grace.
  useEffect(() => {
    if (previousPath.current !== null && previousPath.current !== pathname)
      lastNavigationAtRef.current = Date.now();
    previousPath.current = pathname;
    idleRef.current.reset();
    if (lockedRef.current && !showChoiceRef.current) writeKey(LAST_PATH_KEY, pathname);
  }, [pathname, lastNavigationAtRef, lockedRef, showChoiceRef]);

  // Where the lock does not apply, a pending staff-PIN marker is dropped.
  useEffect(() => {
    if (!applies && isRequireStaffPinPending()) consumeRequireStaffPin();
  });

  // The start check, once per page load.
  useEffect(() => {
    if (!applies || startCheckedRef.current) return;
    const timer = setTimeout(() => {
      startCheckedRef.current = true;
      const current = getCurrentStaff();
      if (consumeRequireStaffPin()) {
        if (Date.now() - lastUnlockAtRef.current >= UNLOCK_GRACE_MS && !current) {
          clearStaff();
          setLocked(true);
        }
        return;
      }
      if (!current) requestLockRef.current('startup');
    }, START_CHECK_MS);
    return () => clearTimeout(timer);
  }, [applies, userId, shopId, clearStaff, setLocked, startCheckedRef, lastUnlockAtRef, requestLockRef]);

  // The app lock: coming up drops the staff member; going away hands over to the PIN pad.
  useEffect(() => {
    const was = appWasLocked.current;
    appWasLocked.current = appLocked;
    if (appLocked && !was) {
      clearStaff();
      writeKey(LAST_PATH_KEY, liveRef.current.pathname);
    } else if (!appLocked && was && applies) {
      consumeRequireStaffPin();
      startCheckedRef.current = true;
      setLocked(true);
      setShowChoice(false);
    }
  }, [appLocked, applies, clearStaff, setLocked, setShowChoice, liveRef, startCheckedRef]);

  // Nobody identified on a protected page: the pad at once (before the no-staff request).
  useEffect(() => {
    const hadStaff = previousStaff.current !== null;
    previousStaff.current = staff;
    if (applies && !lockedRef.current && !staff) {
      const now = Date.now();
      const sinceUnlock = now - lastUnlockAtRef.current;
      if (sinceUnlock < UNLOCK_GRACE_MS) {
        console.log(
          `[ScreenLock] Immediate lock skipped: within unlock grace period (${sinceUnlock}ms < ${UNLOCK_GRACE_MS}ms)`,
        );
        const timer = setTimeout(() => setGraceTick((t) => t + 1), UNLOCK_GRACE_MS - sinceUnlock + 10);
        return () => clearTimeout(timer);
      }
      if (now < noStaffBypassUntilRef.current) {
        console.log('[ScreenLock] Immediate lock skipped: no-staff navigation bypass active');
        const timer = setTimeout(() => setGraceTick((t) => t + 1), noStaffBypassUntilRef.current - now + 10);
        if (hadStaff && startCheckedRef.current) requestLockRef.current('no-staff');
        return () => clearTimeout(timer);
      }
      console.log('[ScreenLock] Immediate lock: protected page without staff');
      setLocked(true);
      setShowChoice(false);
      writeKey(LAST_PATH_KEY, liveRef.current.pathname);
      clearStaff();
      return;
    }
    if (hadStaff && !staff && startCheckedRef.current && applies && !lockedRef.current)
      requestLockRef.current('no-staff');
  }, [
    applies,
    locked,
    staff,
    pathname,
    graceTick,
    clearStaff,
    setLocked,
    setShowChoice,
    liveRef,
    lockedRef,
    lastUnlockAtRef,
    noStaffBypassUntilRef,
    startCheckedRef,
    requestLockRef,
  ]);

  // Idle: the guarded request first, then the forced lock at zero.
  useEffect(() => {
    if (!idle.isIdle) {
      idleHandled.current = false;
      idleDeferred.current = false;
      return;
    }
    if (!applies || locked) return;
    if (!idleHandled.current) {
      idleHandled.current = true;
      if (document.hidden) {
        idleDeferred.current = true;
        console.log('[ScreenLock] Idle lock deferred — tab is hidden');
      } else if (!requestLock('idle')) {
        const timer = setTimeout(() => {
          if (idleRef.current.isIdle && liveRef.current.applies && !lockedRef.current)
            requestLockRef.current('idle-retry');
        }, IDLE_RETRY_MS);
        retryTimer.current = timer;
      }
    }
    if (timeoutMs > 0 && idle.remainingMs === 0) {
      if (isAppBusyActivity()) {
        console.log('[ScreenLock] Timer reached 0 but app busy — skipping forced lock');
        idle.reset();
        return;
      }
      const sinceUnlock = Date.now() - lastUnlockAtRef.current;
      if (sinceUnlock < UNLOCK_GRACE_MS) {
        console.log(
          `[ScreenLock] Timer reached 0 but within unlock grace period (${sinceUnlock}ms < ${UNLOCK_GRACE_MS}ms) — skipping forced lock`,
        );
        return;
      }
      console.log('[ScreenLock] Timer reached 0 — forcing lock');
      lockNow();
    }
  }, [
    idle,
    applies,
    locked,
    staff,
    pathname,
    timeoutMs,
    requestLock,
    lockNow,
    liveRef,
    lockedRef,
    lastUnlockAtRef,
    requestLockRef,
  ]);
  useEffect(
    () => () => {
      if (retryTimer.current) clearTimeout(retryTimer.current);
    },
    [],
  );

  // The phone app coming back without a staff member.
  useEffect(() => {
    if (!applies) return;
    let timer: ReturnType<typeof setTimeout> | null = null;
    const remove = onAppBecameActive(() => {
      idleRef.current.reset();
      if (isAppBusyActivity()) {
        console.log('[ScreenLock] Skipping resume lock — in-app busy activity');
        return;
      }
      if (timer) clearTimeout(timer);
      timer = setTimeout(() => {
        if (!getCurrentStaff() && !lockedRef.current) requestLockRef.current('resume');
      }, RESUME_DELAY_MS);
    });
    return () => {
      remove();
      if (timer) clearTimeout(timer);
    };
  }, [applies, lockedRef, requestLockRef]);

  // The first member has just been added: the way round the pad ends, and it asks for their PIN.
  const hadNoStaffAccess = useRef(noStaffAccess);
  const [firstMemberSaved, setFirstMemberSaved] = useState(false);
  useEffect(() => {
    const ended = hadNoStaffAccess.current && !noStaffAccess;
    hadNoStaffAccess.current = noStaffAccess;
    if (ended && staffCount > 0) {
      noStaffBypassUntilRef.current = 0;
      // The pad that follows says why it came: the save went through.
      setFirstMemberSaved(true);
      setGraceTick((t) => t + 1);
    }
  }, [noStaffAccess, staffCount, noStaffBypassUntilRef]);
  useEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect -- the notice lasts only until a member unlocks
    if (staff) setFirstMemberSaved(false);
  }, [staff]);

  // The countdown restarts once the lock is down.
  useEffect(() => {
    if (!locked) idleRef.current.reset();
  }, [locked]);

  // Coming up over an empty list, the lock looks again: staff may have been added meanwhile.
  const wasLocked = useRef(locked);
  useEffect(() => {
    const rose = locked && !wasLocked.current;
    wasLocked.current = locked;
    if (rose && !loadingStaff && staffCount === 0 && shopId) reloadStaff();
  }, [locked, loadingStaff, staffCount, shopId, reloadStaff]);

  return { idle, idleRef, firstMemberSaved };
}

/** Users who chose not to stay signed in are signed out when the tab is hidden. */
export function useSignOutWhenHidden({
  userId,
  customMode,
  pageChangeSetting,
  signOut,
}: {
  userId: string | null;
  customMode: boolean;
  pageChangeSetting: boolean;
  signOut: () => unknown;
}) {
  useEffect(() => {
    if (!userId || readKey(KEEP_SIGNED_IN_KEY) !== 'false') return;
    const deviceCopy = readKey(SCREEN_LOCK_ON_PAGE_CHANGE_KEY);
    const on = customMode
      ? pageChangeSetting
      : deviceCopy !== null
        ? deviceCopy === 'true'
        : pageChangeSetting;
    if (!on) {
      console.log('[ScreenLock] Page-change lock disabled — skipping visibility listener');
      return;
    }
    console.log('[ScreenLock] Page-change lock enabled — attaching visibility listener');
    const onVisibility = () => {
      if (document.hidden) void signOut();
    };
    const onUnload = () => removeKey(AUTH_STORAGE_KEY);
    document.addEventListener('visibilitychange', onVisibility);
    window.addEventListener('pagehide', onUnload);
    window.addEventListener('beforeunload', onUnload);
    return () => {
      document.removeEventListener('visibilitychange', onVisibility);
      window.removeEventListener('pagehide', onUnload);
      window.removeEventListener('beforeunload', onUnload);
    };
  }, [userId, customMode, pageChangeSetting, signOut]);
}
