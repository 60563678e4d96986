import {
  Suspense,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { useLocation, useNavigate } from 'react-router';
import { useAuth } from '../../core/auth';
import { isAppBusyActivity } from '../../core/busy';
import {
  APP_BUSY_CHANGE_EVENT,
  BEFORE_LOCK_EVENT,
  LOCAL_DATA_CHANGED_EVENT,
  type LocalDataChangedDetail,
} from '../../core/events';
import { notifyStaffUnlocked } from '../../core/refresh/unlock';
import { useShopSettings } from '../../core/settings';
import {
  fetchLockStaff,
  mergeLockStaff,
  readLocalLockStaff,
  setFirstStaffPin,
  toLockScreenStaff,
  type LockScreenStaff,
} from '../../core/staff/lockStaff';
import type { StaffRole } from '../../core/staff/types';
import { runInBackground } from '../../core/api/network';
import {
  AUTH_STORAGE_KEY,
  KEEP_SIGNED_IN_KEY,
  LAST_PATH_KEY,
  SCREEN_LOCK_ON_PAGE_CHANGE_KEY,
} from '../../core/storageKeys';
import { onAppBecameActive } from '../../platform/app-state';
import { readKey, removeKey, writeKey } from '../../platform/device-storage';
import { canAccessPage } from '../access';
import { preloadable } from '../lazy/preloadable';
import {
  isNoStaffOpenPath,
  isPublicAppPath,
  NEUTRAL_SCREEN_LOCK,
  NEUTRAL_SCREEN_LOCK_CONTROLS,
  ScreenLockContext,
  ScreenLockControlsContext,
  useAppLock,
  type ScreenLockControls,
  type ScreenLockState,
} from '../lock';
import { clearLastStaffId, clearPageState, getLastStaffId, saveLastStaffId } from '../pageState';
import {
  consumeRequireStaffPin,
  getCurrentStaff,
  isRequireStaffPinPending,
  useCurrentStaff,
  useEffectiveScreenLock,
} from '../staff';
import { useIdleTimer } from './useIdleTimer';

// Only a signed-in till shows the lock screen: its code loads once someone signs in.
const StaffLockScreen = preloadable(() => import('./StaffLockScreen').then((m) => m.StaffLockScreen));

export const START_CHECK_MS = 300;
export const UNLOCK_GRACE_MS = 3000;
export const NAVIGATION_GRACE_MS = 2000;
export const FOCUS_GRACE_MS = 3000;
export const VISIBLE_GRACE_MS = 5000;
export const IDLE_VISIBLE_GRACE_MS = 2000;
export const IDLE_RETRY_MS = 1500;
export const RESUME_DELAY_MS = 500;
export const NO_STAFF_BYPASS_MS = 10_000;
/** The countdown when the user chose not to stay signed in, whatever the shop's minutes. */
export const SHORT_SESSION_TIMEOUT_MS = 60_000;
const STAFF_TRIES = 4;
const BUSY_RECHECK_MS = 1000;

type Source =
  | 'manual'
  | 'scheduled'
  | 'startup'
  | 'idle'
  | 'idle-deferred'
  | 'idle-retry'
  | 'resume'
  | 'no-staff'
  | 'unknown';

const pageKeyOf = (path: string) => (path.replace(/\/$/, '') || '/').slice(1) || 'dashboard';

function loadVerifier() {
  return import('../../core/services/staffPin');
}

/**
 * The staff screen lock: covers the window with the staff PIN pad whenever nobody is identified,
 * after the idle countdown, on screens' requests and after the app lock opens.
 */
export function ScreenLockProvider({ children }: { children?: ReactNode }) {
  const auth = useAuth();
  const { settings } = useShopSettings();
  const effective = useEffectiveScreenLock(settings);
  const { staff, setStaff, clearStaff } = useCurrentStaff();
  const appLock = useAppLock();
  const { pathname } = useLocation();
  const navigate = useNavigate();

  const userId = auth.user?.id ?? null;
  useEffect(() => {
    if (userId) void StaffLockScreen.preload().catch(() => undefined);
  }, [userId]);
  const platformAdmin = auth.isOwner || auth.isAdmin;
  const shopId = auth.shop?.id ?? null;
  // Until the shop list has arrived a missing shop is not known yet, not missing.
  const waitingForShops = !shopId && !auth.shopsReady;

  const [locked, setLockedState] = useState(false);
  const [showChoice, setShowChoice] = useState(false);
  const [staffList, setStaffList] = useState<LockScreenStaff[]>([]);
  const [loadingStaff, setLoadingStaff] = useState(true);
  // The shop for which a destination was chosen on the no-staff panel.
  const [leftNoStaffPanelFor, setLeftNoStaffPanelFor] = useState<string | null>(null);

  // A shop with no staff member at all: its manager must be able to add the first one.
  const noStaffAccess = auth.isManagingAccount && shopId !== null && !loadingStaff && staffList.length === 0;
  const openWithoutStaff =
    noStaffAccess && leftNoStaffPanelFor === shopId && !staff && isNoStaffOpenPath(pathname);
  const applies =
    !isPublicAppPath(pathname) &&
    userId !== null &&
    !auth.loading &&
    !platformAdmin &&
    !appLock.isLocked &&
    !openWithoutStaff;
  const [busy, setBusy] = useState(isAppBusyActivity);
  const [retryToken, setRetryToken] = useState(0);
  // Re-evaluates the no-staff lock when a grace window ends.
  const [graceTick, setGraceTick] = useState(0);

  const lockedRef = useRef(false);
  const startChecked = useRef(false);
  const lastUnlockAt = useRef(0);
  const lastNavigationAt = useRef(0);
  const lastFocusAt = useRef(0);
  const lastVisibleAt = useRef(0);
  const noStaffBypassUntil = useRef(0);
  const pendingScheduled = useRef<ReturnType<typeof setTimeout> | null>(null);
  const idleHandled = useRef(false);
  const idleDeferred = useRef(false);
  const previousStaff = useRef(staff);
  const previousPath = useRef<string | null>(null);
  const appWasLocked = useRef(appLock.isLocked);
  const retryTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const showChoiceRef = useRef(showChoice);
  useLayoutEffect(() => {
    showChoiceRef.current = showChoice;
  });

  const live = useRef({ applies, pathname });
  useLayoutEffect(() => {
    live.current = { applies, pathname };
  });

  const setLocked = useCallback((value: boolean) => {
    lockedRef.current = value;
    setLockedState(value);
  }, []);

  const keepSignedIn = readKey(KEEP_SIGNED_IN_KEY) !== 'false';
  const minutes = effective.screen_lock_timeout_minutes;
  const timeoutMs = keepSignedIn ? (minutes > 0 ? minutes * 60_000 : 0) : SHORT_SESSION_TIMEOUT_MS;
  const idle = useIdleTimer(timeoutMs, locked || busy);
  const idleRef = useRef(idle);
  useLayoutEffect(() => {
    idleRef.current = idle;
  });

  /** Locks: the page saves its state, the path is remembered, the staff member leaves. */
  const lockNow = useCallback(() => {
    try {
      window.dispatchEvent(new Event(BEFORE_LOCK_EVENT));
    } catch {
      // A failing listener does not keep the page open.
    }
    setLocked(true);
    setShowChoice(false);
    writeKey(LAST_PATH_KEY, live.current.pathname);
    const current = getCurrentStaff();
    if (current) saveLastStaffId(current.id);
    clearStaff();
  }, [clearStaff, setLocked]);

  const requestLock = useCallback(
    (source: Source = 'unknown'): boolean => {
      const now = Date.now();
      const refuse = (reason: string) => {
        console.log(`[ScreenLock] Lock blocked: ${reason}`);
        return false;
      };
      const grace = (what: string, since: number, limit: number) =>
        refuse(`within ${what} grace period (${since}ms < ${limit}ms, source=${source})`);
      const sinceUnlock = now - lastUnlockAt.current;
      const sinceNavigation = now - lastNavigationAt.current;
      const sinceFocus = now - lastFocusAt.current;
      const sinceVisible = now - lastVisibleAt.current;
      if (!live.current.applies) return refuse(`shouldLock=false (source=${source})`);
      if (isAppBusyActivity()) return refuse(`in-app busy activity (source=${source})`);
      if (sinceUnlock < UNLOCK_GRACE_MS) return grace('unlock', sinceUnlock, UNLOCK_GRACE_MS);
      if (sinceNavigation < NAVIGATION_GRACE_MS)
        return grace('navigation', sinceNavigation, NAVIGATION_GRACE_MS);
      if (source !== 'resume' && sinceFocus < FOCUS_GRACE_MS)
        return grace('focus', sinceFocus, FOCUS_GRACE_MS);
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
  const requestLockRef = useRef(requestLock);
  useLayoutEffect(() => {
    requestLockRef.current = requestLock;
  });

  // Busy work holds the locks off.
  useEffect(() => {
    const onBusy = () => setBusy(isAppBusyActivity());
    window.addEventListener(APP_BUSY_CHANGE_EVENT, onBusy);
    return () => window.removeEventListener(APP_BUSY_CHANGE_EVENT, onBusy);
  }, []);
  // Busy work whose end never comes runs out at its deadline without an event: look again.
  useEffect(() => {
    if (!busy) return;
    const timer = setInterval(() => {
      if (!isAppBusyActivity()) setBusy(false);
    }, BUSY_RECHECK_MS);
    return () => clearInterval(timer);
  }, [busy]);

  // Focus and visibility open grace windows; a deferred idle lock runs once the tab shows.
  useEffect(() => {
    const onFocus = () => {
      lastFocusAt.current = Date.now();
      console.log('[ScreenLock] Window focus recorded');
    };
    const onVisibility = () => {
      if (document.hidden) return;
      lastVisibleAt.current = Date.now();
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
  }, []);

  // Every change of path restarts the countdown; a real move opens the navigation grace.
  useEffect(() => {
    if (previousPath.current !== null && previousPath.current !== pathname)
      lastNavigationAt.current = Date.now();
    previousPath.current = pathname;
    idleRef.current.reset();
    if (lockedRef.current && !showChoiceRef.current) writeKey(LAST_PATH_KEY, pathname);
  }, [pathname]);

  // Where the lock does not apply, a pending staff-PIN marker is dropped.
  useEffect(() => {
    if (!applies && isRequireStaffPinPending()) consumeRequireStaffPin();
  });

  // The start check, once per page load.
  useEffect(() => {
    if (!applies || startChecked.current) return;
    const timer = setTimeout(() => {
      startChecked.current = true;
      const current = getCurrentStaff();
      if (consumeRequireStaffPin()) {
        if (Date.now() - lastUnlockAt.current >= UNLOCK_GRACE_MS && !current) {
          clearStaff();
          setLocked(true);
        }
        return;
      }
      if (!current) requestLockRef.current('startup');
    }, START_CHECK_MS);
    return () => clearTimeout(timer);
  }, [applies, userId, shopId, clearStaff, setLocked]);

  // The app lock: coming up drops the staff member; going away hands over to the PIN pad.
  useEffect(() => {
    const was = appWasLocked.current;
    appWasLocked.current = appLock.isLocked;
    if (appLock.isLocked && !was) {
      clearStaff();
      writeKey(LAST_PATH_KEY, live.current.pathname);
    } else if (!appLock.isLocked && was && applies) {
      consumeRequireStaffPin();
      startChecked.current = true;
      setLocked(true);
      setShowChoice(false);
    }
  }, [appLock.isLocked, applies, clearStaff, setLocked]);

  // Nobody identified on a protected page: the pad at once (before the no-staff request).
  useEffect(() => {
    const hadStaff = previousStaff.current !== null;
    previousStaff.current = staff;
    if (applies && !lockedRef.current && !staff) {
      const now = Date.now();
      const sinceUnlock = now - lastUnlockAt.current;
      if (sinceUnlock < UNLOCK_GRACE_MS) {
        console.log(
          `[ScreenLock] Immediate lock skipped: within unlock grace period (${sinceUnlock}ms < ${UNLOCK_GRACE_MS}ms)`,
        );
        const timer = setTimeout(() => setGraceTick((t) => t + 1), UNLOCK_GRACE_MS - sinceUnlock + 10);
        return () => clearTimeout(timer);
      }
      if (now < noStaffBypassUntil.current) {
        console.log('[ScreenLock] Immediate lock skipped: no-staff navigation bypass active');
        const timer = setTimeout(() => setGraceTick((t) => t + 1), noStaffBypassUntil.current - now + 10);
        if (hadStaff && startChecked.current) requestLockRef.current('no-staff');
        return () => clearTimeout(timer);
      }
      console.log('[ScreenLock] Immediate lock: protected page without staff');
      setLocked(true);
      setShowChoice(false);
      writeKey(LAST_PATH_KEY, live.current.pathname);
      clearStaff();
      return;
    }
    if (hadStaff && !staff && startChecked.current && applies && !lockedRef.current)
      requestLockRef.current('no-staff');
  }, [applies, locked, staff, pathname, graceTick, clearStaff, setLocked]);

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
          if (idleRef.current.isIdle && live.current.applies && !lockedRef.current)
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
      const sinceUnlock = Date.now() - lastUnlockAt.current;
      if (sinceUnlock < UNLOCK_GRACE_MS) {
        console.log(
          `[ScreenLock] Timer reached 0 but within unlock grace period (${sinceUnlock}ms < ${UNLOCK_GRACE_MS}ms) — skipping forced lock`,
        );
        return;
      }
      console.log('[ScreenLock] Timer reached 0 — forcing lock');
      lockNow();
    }
  }, [idle, applies, locked, staff, pathname, timeoutMs, requestLock, lockNow]);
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
  }, [applies]);

  // The staff list: the device's at once, the back end's in the background, with retries.
  useEffect(() => {
    let cancelled = false;
    let retry: ReturnType<typeof setTimeout> | null = null;
    if (!userId || platformAdmin) {
      // eslint-disable-next-line react-hooks/set-state-in-effect -- nothing to load for this user
      setLoadingStaff(false);
      return;
    }
    const attempt = async (n: number) => {
      const local = await readLocalLockStaff(shopId);
      if (cancelled) return;
      if (local.length > 0) {
        setStaffList(local);
        setLoadingStaff(false);
      } else {
        setLoadingStaff(true);
      }
      if (!shopId) {
        setStaffList([]);
        setLoadingStaff(waitingForShops);
        return;
      }
      runInBackground('screenlock-staff', async () => {
        const rows = await fetchLockStaff(shopId, n);
        if (cancelled) return;
        if (rows && rows.length > 0) {
          setStaffList(rows.map(toLockScreenStaff));
          try {
            await mergeLockStaff(shopId, rows);
          } catch (e) {
            console.warn('[ScreenLock] staff merge failed:', e);
          }
        }
        if (cancelled) return;
        const again = await readLocalLockStaff(shopId);
        if (cancelled) return;
        if (again.length === 0 && n < STAFF_TRIES) {
          retry = setTimeout(() => void attempt(n + 1), 1000 * 2 ** (n - 1));
        } else {
          if (again.length > 0) setStaffList(again);
          setLoadingStaff(false);
        }
      });
    };
    void attempt(1);
    return () => {
      cancelled = true;
      if (retry) clearTimeout(retry);
    };
  }, [userId, platformAdmin, shopId, waitingForShops, retryToken]);

  // The first member has just been added: the way round the pad ends, and it asks for their PIN.
  const hadNoStaffAccess = useRef(noStaffAccess);
  const [firstMemberSaved, setFirstMemberSaved] = useState(false);
  useEffect(() => {
    const ended = hadNoStaffAccess.current && !noStaffAccess;
    hadNoStaffAccess.current = noStaffAccess;
    if (ended && staffList.length > 0) {
      noStaffBypassUntil.current = 0;
      // The pad that follows says why it came: the save went through.
      setFirstMemberSaved(true);
      setGraceTick((t) => t + 1);
    }
  }, [noStaffAccess, staffList.length]);
  useEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect -- the notice lasts only until a member unlocks
    if (staff) setFirstMemberSaved(false);
  }, [staff]);

  // Staff added, edited or deactivated on this device (the settings' staff list): the pad
  // reloads them with their PINs, so a first member can unlock at once and a removed one is gone.
  useEffect(() => {
    if (!shopId) return;
    const onChange = (e: Event) => {
      const detail = (e as CustomEvent<LocalDataChangedDetail>).detail;
      if (detail?.table === 'staff' && detail.shopId === shopId) setRetryToken((t) => t + 1);
    };
    window.addEventListener(LOCAL_DATA_CHANGED_EVENT, onChange);
    return () => window.removeEventListener(LOCAL_DATA_CHANGED_EVENT, onChange);
  }, [shopId]);

  // Users who chose not to stay signed in are signed out when the tab is hidden.
  const signOut = auth.signOut;
  const pageChangeSetting = effective.screen_lock_on_page_change;
  const customMode = effective.mode === 'custom';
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

  const completeStaffUnlock = useCallback(
    (id: string, name: string, role: StaffRole) => {
      consumeRequireStaffPin();
      const last = getLastStaffId();
      if (last && last !== id) {
        clearPageState();
        clearLastStaffId();
      }
      setStaff({ id, name, role });
      saveLastStaffId(id);
      lastUnlockAt.current = Date.now();
      startChecked.current = true;
      const lastPath = readKey(LAST_PATH_KEY);
      // The shop's table and the default rules alike: a role the page refuses chooses elsewhere.
      if (lastPath && !canAccessPage(pageKeyOf(lastPath), role, settings?.role_access_config)) {
        setShowChoice(true);
        idleRef.current.reset();
        return;
      }
      setLocked(false);
      setShowChoice(false);
      notifyStaffUnlocked();
    },
    [setStaff, setLocked, settings?.role_access_config],
  );

  // The countdown restarts once the lock is down.
  useEffect(() => {
    if (!locked) idleRef.current.reset();
  }, [locked]);

  // Coming up over an empty list, the lock looks again: staff may have been added meanwhile.
  const wasLocked = useRef(locked);
  useEffect(() => {
    const rose = locked && !wasLocked.current;
    wasLocked.current = locked;
    if (rose && !loadingStaff && staffList.length === 0 && shopId) setRetryToken((t) => t + 1);
  }, [locked, loadingStaff, staffList.length, shopId]);

  const verifyPin = useCallback(
    async (pin: string) => {
      if (!shopId || !userId) return { valid: false };
      const { verifyStaffPinNative } = await loadVerifier();
      return verifyStaffPinNative(pin, shopId);
    },
    [shopId, userId],
  );
  const setPin = useCallback(
    async (staffId: string, pin: string) => {
      if (!shopId || !userId) return { ok: false, error: 'Not signed in to a shop' };
      const result = await setFirstStaffPin(shopId, staffId, pin);
      setRetryToken((t) => t + 1);
      return result;
    },
    [shopId, userId],
  );

  const scheduleLock = useCallback((ms: number) => {
    if (pendingScheduled.current) clearTimeout(pendingScheduled.current);
    const timer = setTimeout(() => {
      if (pendingScheduled.current === timer) pendingScheduled.current = null;
      requestLockRef.current('scheduled');
    }, ms);
    pendingScheduled.current = timer;
    return () => {
      clearTimeout(timer);
      if (pendingScheduled.current === timer) pendingScheduled.current = null;
    };
  }, []);
  const cancelScheduledLock = useCallback(() => {
    if (pendingScheduled.current) clearTimeout(pendingScheduled.current);
    pendingScheduled.current = null;
  }, []);
  useEffect(() => cancelScheduledLock, [cancelScheduledLock]);

  const lock = useCallback(() => void requestLockRef.current('manual'), []);
  const resetActivity = useCallback(() => idleRef.current.reset(), []);

  const controls = useMemo<ScreenLockControls>(
    () =>
      applies
        ? { locked, lock, scheduleLock, cancelScheduledLock, resetActivity, noStaffAccess }
        : { ...NEUTRAL_SCREEN_LOCK_CONTROLS, noStaffAccess },
    [applies, locked, lock, scheduleLock, cancelScheduledLock, resetActivity, noStaffAccess],
  );
  const value = useMemo<ScreenLockState>(
    () =>
      applies ? { ...controls, remainingMs: idle.remainingMs } : { ...NEUTRAL_SCREEN_LOCK, noStaffAccess },
    [applies, controls, idle.remainingMs, noStaffAccess],
  );

  const showLock = applies && (locked || isRequireStaffPinPending());

  return (
    <ScreenLockControlsContext.Provider value={controls}>
      <ScreenLockContext.Provider value={value}>
        <div className={showLock ? 'hidden' : 'contents'} aria-hidden={showLock || undefined}>
          {children}
        </div>
        {showLock && (
          <Suspense fallback={null}>
            <StaffLockScreen
              staffList={staffList}
              loading={loadingStaff}
              showChoice={showChoice}
              firstMemberSaved={firstMemberSaved}
              onVerifyPin={verifyPin}
              onSetPin={setPin}
              onUnlock={completeStaffUnlock}
              onChoose={() => {
                if (!showChoice && staffList.length === 0) setLeftNoStaffPanelFor(shopId);
                noStaffBypassUntil.current = Date.now() + NO_STAFF_BYPASS_MS;
                setLocked(false);
                setShowChoice(false);
              }}
              onNavigate={(path) => void navigate(path)}
              onRetry={() => setRetryToken((t) => t + 1)}
              onSignOut={() => {
                setLocked(false);
                void signOut();
              }}
            />
          </Suspense>
        )}
      </ScreenLockContext.Provider>
    </ScreenLockControlsContext.Provider>
  );
}
