import { useCallback, useEffect, useState } from 'react';
import { runInBackground } from '../../core/api/network';
import { LOCAL_DATA_CHANGED_EVENT, type LocalDataChangedDetail } from '../../core/events';
import {
  fetchLockStaff,
  mergeLockStaff,
  readLocalLockStaff,
  toLockScreenStaff,
  type LockScreenStaff,
} from '../../core/staff/lockStaff';

const STAFF_TRIES = 4;

/**
 * The members the pad offers: the device's at once, the back end's in the background, with
 * retries; read again when this device changes its staff or `reload` is called.
 */
export function useLockStaffList({
  userId,
  platformAdmin,
  shopId,
  waitingForShops,
}: {
  userId: string | null;
  platformAdmin: boolean;
  shopId: string | null;
  waitingForShops: boolean;
}) {
  const [staffList, setStaffList] = useState<LockScreenStaff[]>([]);
  const [loadingStaff, setLoadingStaff] = useState(true);
  const [retryToken, setRetryToken] = useState(0);
  const reload = useCallback(() => setRetryToken((t) => t + 1), []);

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

  // Staff added, edited or deactivated on this device (the settings' staff list): the pad
  // reloads them with their PINs, so a first member can unlock at once and a removed one is gone.
  useEffect(() => {
    if (!shopId) return;
    const onChange = (e: Event) => {
      const detail = (e as CustomEvent<LocalDataChangedDetail>).detail;
      if (detail?.table === 'staff' && detail.shopId === shopId) reload();
    };
    window.addEventListener(LOCAL_DATA_CHANGED_EVENT, onChange);
    return () => window.removeEventListener(LOCAL_DATA_CHANGED_EVENT, onChange);
  }, [shopId, reload]);

  return { staffList, loadingStaff, reload };
}
