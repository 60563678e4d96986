/*
 * Turns a PIN typed on the lock pad into a signed-in staff member. `verifyPin` and `setPin` go to
 * the staff PIN services, while `completeStaffUnlock` writes the outcome into the lock store, the
 * current staff member and the remembered page state. The hook does not chain the three: its
 * caller passes the member's id, name and role on once a PIN is accepted.
 */
import { useCallback, type RefObject } from 'react';
import { notifyStaffUnlocked } from '../../core/refresh/unlock';
import { setFirstStaffPin } from '../../core/staff/lockStaff';
import type { StaffRole } from '../../core/staff/types';
import { LAST_PATH_KEY } from '../../core/storageKeys';
import { readKey } from '../../platform/device-storage';
import { canAccessPage } from '../access';
import { clearLastStaffId, clearPageState, getLastStaffId, saveLastStaffId } from '../pageState';
import { consumeRequireStaffPin, type CurrentStaffState } from '../staff';
import type { ScreenLockStore } from './screenLockState';
import type { IdleTimer } from './useIdleTimer';

/**
 * Drops one trailing slash, then the leading one: "/sales/" gives "sales". The root path "/" ends
 * up empty and so becomes "dashboard".
 */
const pageKeyOf = (path: string) => (path.replace(/\/$/, '') || '/').slice(1) || 'dashboard';

function loadVerifier() {
  return import('../../core/services/staffPin');
}

/**
 * The pad's PIN: checked against the shop's members, a first PIN set for a member without one,
 * and the unlock that follows (the member is set before the lock goes down).
 */
export function usePinUnlock({
  lock,
  shopId,
  userId,
  setStaff,
  roleAccess,
  idleRef,
  reloadStaff,
}: {
  lock: ScreenLockStore;
  shopId: string | null;
  userId: string | null;
  setStaff: CurrentStaffState['setStaff'];
  roleAccess: Parameters<typeof canAccessPage>[2];
  idleRef: RefObject<IdleTimer>;
  reloadStaff: () => void;
}) {
  const { setLocked, setShowChoice, lastUnlockAtRef, startCheckedRef } = lock;

  const completeStaffUnlock = useCallback(
    (id: string, name: string, role: StaffRole) => {
      consumeRequireStaffPin();
      const last = getLastStaffId();
      // Page state left by another member must not reach this one; the same member coming back
      // keeps it.
      if (last && last !== id) {
        clearPageState();
        clearLastStaffId();
      }
      setStaff({ id, name, role });
      saveLastStaffId(id);
      // Opens the unlock grace window, so `requestLock` refuses for the next 3000 ms.
      lastUnlockAtRef.current = Date.now();
      startCheckedRef.current = true;
      const lastPath = readKey(LAST_PATH_KEY);
      // The shop's table and the default rules alike: a role the page refuses chooses elsewhere.
      if (lastPath && !canAccessPage(pageKeyOf(lastPath), role, roleAccess)) {
        // The member is already set here, but the lock stays up and no unlock is announced until a
        // page is chosen.
        setShowChoice(true);
        idleRef.current.reset();
        return;
      }
      setLocked(false);
      setShowChoice(false);
      notifyStaffUnlocked();
    },
    [setStaff, setLocked, setShowChoice, lastUnlockAtRef, startCheckedRef, idleRef, roleAccess],
  );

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
      // Reloads the members even when the result reports a failure; only a thrown error skips it.
      reloadStaff();
      return result;
    },
    [shopId, userId, reloadStaff],
  );

  return { completeStaffUnlock, verifyPin, setPin };
}
