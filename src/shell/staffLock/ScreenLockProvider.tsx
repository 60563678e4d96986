/*
 * Decides when the staff PIN pad covers the app and gives screens two contexts to follow and steer
 * it. The signed-in user, shop, path, app lock and staff list are reduced to one flag, `applies`,
 * which gates the timers, the contexts and the cover alike. The lock state is created first,
 * because the timers and the PIN logic both work on that same object, and the PIN logic also needs
 * the timers' `idleRef`. The cover's callbacks write back into that state, so an unlock or a
 * chosen destination comes round as a new render.
 */
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { useLocation, useNavigate } from 'react-router';
import { useAuth } from '../../core/auth';
import { useShopSettings } from '../../core/settings';
import { KEEP_SIGNED_IN_KEY } from '../../core/storageKeys';
import { readKey } from '../../platform/device-storage';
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
import { isRequireStaffPinPending, useCurrentStaff, useEffectiveScreenLock } from '../staff';
import { useLockStaffList } from './lockStaffList';
import { useLockTimers, useSignOutWhenHidden } from './lockTimers';
import { usePinUnlock } from './pinUnlock';
import { preloadStaffLockScreen, ScreenLockCover } from './ScreenLockCover';
import { useScreenLockState } from './screenLockState';

/**
 * Length of the window in which nobody identified is tolerated after a destination is chosen.
 * Chosen at 1,000 ms, it runs to 11,000; a check at 4,000 skips the lock and looks again 7,010 ms
 * later.
 */
export const NO_STAFF_BYPASS_MS = 10_000;

/**
 * The staff screen lock: covers the window with the staff PIN pad whenever nobody is identified,
 * after the idle countdown, on screens' requests and after the app lock opens. Its state, staff
 * list, timers, PIN and screen are parts of their own; this combines them.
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
  // Keyed on the id, so a new auth object for the same user does not repeat the call.
  useEffect(() => {
    if (userId) preloadStaffLockScreen();
  }, [userId]);
  const platformAdmin = auth.isOwner || auth.isAdmin;
  const shopId = auth.shop?.id ?? null;
  // Until the shop list has arrived a missing shop is not known yet, not missing.
  const waitingForShops = !shopId && !auth.shopsReady;

  const pad = useLockStaffList({ userId, platformAdmin, shopId, waitingForShops });
  const { staffList, loadingStaff } = pad;
  // The shop for which a destination was chosen on the no-staff panel.
  const [leftNoStaffPanelFor, setLeftNoStaffPanelFor] = useState<string | null>(null);

  // A shop with no staff member at all: its manager must be able to add the first one.
  const noStaffAccess = auth.isManagingAccount && shopId !== null && !loadingStaff && staffList.length === 0;
  // Holds for one shop: a choice made for shop A does not match once `shopId` is B, so the lock
  // applies again. It also ends when a staff member appears in the list or the path leaves the
  // open ones.
  const openWithoutStaff =
    noStaffAccess && leftNoStaffPanelFor === shopId && !staff && isNoStaffOpenPath(pathname);
  // While the app lock is up this is false, which keeps the two locks from stacking; when it
  // opens, the timers see the change and raise the pad.
  const applies =
    !isPublicAppPath(pathname) &&
    userId !== null &&
    !auth.loading &&
    !platformAdmin &&
    !appLock.isLocked &&
    !openWithoutStaff;

  const lock = useScreenLockState({ applies, pathname, clearStaff });
  const { locked, setLocked, showChoice, setShowChoice, noStaffBypassUntilRef } = lock;

  // A missing key counts as staying signed in; only a stored 'false' replaces the shop's minutes.
  // With 5 minutes the countdown is 300,000 ms, otherwise 60,000.
  const { idle, idleRef, firstMemberSaved } = useLockTimers({
    lock,
    applies,
    pathname,
    staff,
    clearStaff,
    appLocked: appLock.isLocked,
    keepSignedIn: readKey(KEEP_SIGNED_IN_KEY) !== 'false',
    minutes: effective.screen_lock_timeout_minutes,
    noStaffAccess,
    staffCount: staffList.length,
    loadingStaff,
    shopId,
    userId,
    reloadStaff: pad.reload,
  });

  const signOut = auth.signOut;
  useSignOutWhenHidden({
    userId,
    customMode: effective.mode === 'custom',
    pageChangeSetting: effective.screen_lock_on_page_change,
    signOut,
  });

  const pin = usePinUnlock({
    lock,
    shopId,
    userId,
    setStaff,
    roleAccess: settings?.role_access_config,
    idleRef,
    reloadStaff: pad.reload,
  });

  const { scheduleLock, cancelScheduledLock } = lock;
  // Reads the ref when called, so the function stays the same while the idle object changes, and
  // `controls` is not rebuilt by the countdown.
  const resetActivity = useMemo(() => () => idleRef.current.reset(), [idleRef]);
  // Leaves out the remaining time, so screens that read just the controls do not render again as
  // it runs down.
  const controls = useMemo<ScreenLockControls>(
    () =>
      applies
        ? { locked, lock: lock.lock, scheduleLock, cancelScheduledLock, resetActivity, noStaffAccess }
        : { ...NEUTRAL_SCREEN_LOCK_CONTROLS, noStaffAccess },
    [applies, locked, lock.lock, scheduleLock, cancelScheduledLock, resetActivity, noStaffAccess],
  );
  const value = useMemo<ScreenLockState>(
    () =>
      applies ? { ...controls, remainingMs: idle.remainingMs } : { ...NEUTRAL_SCREEN_LOCK, noStaffAccess },
    [applies, controls, idle.remainingMs, noStaffAccess],
  );

  // A pending staff-PIN marker shows the cover before the start check, 300 ms in, has set
  // `locked`.
  return (
    <ScreenLockControlsContext.Provider value={controls}>
      <ScreenLockContext.Provider value={value}>
        <ScreenLockCover
          show={applies && (locked || isRequireStaffPinPending())}
          staffList={staffList}
          loading={loadingStaff}
          showChoice={showChoice}
          firstMemberSaved={firstMemberSaved}
          onVerifyPin={pin.verifyPin}
          onSetPin={pin.setPin}
          onUnlock={pin.completeStaffUnlock}
          onChoose={() => {
            // Remembers the shop only for the no-staff panel, not for the choice shown after an
            // unlock.
            if (!showChoice && staffList.length === 0) setLeftNoStaffPanelFor(shopId);
            // Must be set by the time the lock is down: the timers' effect then finds nobody
            // identified and would raise the pad again.
            noStaffBypassUntilRef.current = Date.now() + NO_STAFF_BYPASS_MS;
            setLocked(false);
            setShowChoice(false);
          }}
          onNavigate={(path) => void navigate(path)}
          onRetry={pad.reload}
          onSignOut={() => {
            setLocked(false);
            void signOut();
          }}
        >
          {children}
        </ScreenLockCover>
      </ScreenLockContext.Provider>
    </ScreenLockControlsContext.Provider>
  );
}
