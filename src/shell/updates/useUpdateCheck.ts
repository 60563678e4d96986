/*
 * Keeps a native phone shell informed of newer versions through one check function that several
 * triggers share: mounting, a timer, the page becoming visible and the app becoming active. Each
 * check replaces `updateInfo`, and a dismissal of that version hides it through `hasUpdate`.
 * Outside a native shell neither the check nor the schedule does anything.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { PHONE_UPDATE_DISMISSED_KEY } from '../../core/storageKeys';
import { onAppBecameActive } from '../../platform/app-state';
import { isNativeShell } from '../../platform/host';
import { useVersionDismissal } from './dismissal';
import { checkPhoneUpdate, type UpdateInfo } from './manifest';

/**
 * 14,400,000 milliseconds; the desktop hook uses the same interval.
 */
export const UPDATE_CHECK_INTERVAL_MS = 4 * 60 * 60 * 1000;

/** The phone shells' update check: at start, every 4 hours, on resume and on becoming visible. */
export function useUpdateCheck(currentVersion: string) {
  const [updateInfo, setUpdateInfo] = useState<UpdateInfo | null>(null);
  const [checking, setChecking] = useState(false);
  const { dismissed, dismiss } = useVersionDismissal(PHONE_UPDATE_DISMISSED_KEY, updateInfo?.version);
  const mounted = useRef(true);

  const checkForUpdates = useCallback(async () => {
    if (!isNativeShell()) return;
    setChecking(true);
    try {
      // Null means nothing newer and clears an earlier find, whereas a thrown error leaves the
      // last known update in place.
      const info = await checkPhoneUpdate(currentVersion);
      // Overlapping checks: the last to finish wins.
      if (mounted.current) setUpdateInfo(info);
    } catch (error) {
      console.warn('Update check failed:', error);
    } finally {
      if (mounted.current) setChecking(false);
    }
  }, [currentVersion]);

  useEffect(() => {
    mounted.current = true;
    if (!isNativeShell()) return;
    // eslint-disable-next-line react-hooks/set-state-in-effect -- the schedule's first check runs at start
    void checkForUpdates();
    const interval = setInterval(() => void checkForUpdates(), UPDATE_CHECK_INTERVAL_MS);
    const onVisible = () => {
      // The event fires on hiding as well, which should not start a check.
      if (document.visibilityState === 'visible') void checkForUpdates();
    };
    document.addEventListener('visibilitychange', onVisible);
    const stopResume = onAppBecameActive(() => void checkForUpdates());
    return () => {
      mounted.current = false;
      clearInterval(interval);
      document.removeEventListener('visibilitychange', onVisible);
      stopResume();
    };
  }, [checkForUpdates]);

  return { updateInfo, hasUpdate: !!updateInfo && !dismissed, checking, dismiss, checkForUpdates };
}
