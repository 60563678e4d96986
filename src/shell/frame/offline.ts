import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { readKey, removeKey, writeKey } from '../../platform/device-storage';
import type { ServerReach } from '../../core/api/serverReach';
import { serverReach } from '../../core/backEndClient';
import { OFFLINE_DISMISSED_KEY } from '../../core/storageKeys';

export const OFFLINE_BANNER_DELAY_MS = 3000;
/** While the back end does not answer, its health is read again this often. */
export const SERVER_RECHECK_MS = 15_000;
export const PROBE_TIMEOUT_MS = 3000;

/** Any answer, whatever its status, means the server is reachable. */
export async function probeConnectivity(): Promise<boolean> {
  const ctl = new AbortController();
  const timer = setTimeout(() => ctl.abort(), PROBE_TIMEOUT_MS);
  try {
    await fetch('/manifest.json', { method: 'HEAD', cache: 'no-store', signal: ctl.signal });
    return true;
  } catch {
    return false;
  } finally {
    clearTimeout(timer);
  }
}

const deviceOnline = () => navigator.onLine !== false;
const dismissed = () => readKey(OFFLINE_DISMISSED_KEY, 'sessionStorage') !== null;

export interface OfflineBannerState {
  visible: boolean;
  dismiss: () => void;
  check: () => void;
}

/**
 * The banner shows 3 s after the device reports offline and a probe fails. One pending timer at
 * most; every report replaces it, and a probe that ends after a newer report changes nothing.
 */
export function useOfflineBanner(probe: () => Promise<boolean> = probeConnectivity): OfflineBannerState {
  const [visible, setVisible] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const generation = useRef(0);

  const cancel = useCallback(() => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
    generation.current += 1;
    return generation.current;
  }, []);

  const later = useCallback((run: () => void) => {
    timer.current = setTimeout(() => {
      timer.current = null;
      run();
    }, OFFLINE_BANNER_DELAY_MS);
  }, []);

  useEffect(() => {
    const onOnline = () => {
      cancel();
      setVisible(false);
      removeKey(OFFLINE_DISMISSED_KEY, 'sessionStorage');
    };
    const onOffline = () => {
      const mine = cancel();
      later(async () => {
        if (deviceOnline()) return setVisible(false);
        const reachable = await probe();
        if (mine !== generation.current) return;
        if (reachable) setVisible(false);
        else if (!dismissed()) setVisible(true);
      });
    };
    if (deviceOnline()) onOnline();
    else onOffline();
    window.addEventListener('online', onOnline);
    window.addEventListener('offline', onOffline);
    return () => {
      window.removeEventListener('online', onOnline);
      window.removeEventListener('offline', onOffline);
      cancel();
    };
  }, [cancel, later, probe]);

  const dismiss = useCallback(() => {
    setVisible(false);
    writeKey(OFFLINE_DISMISSED_KEY, '1', 'sessionStorage');
  }, []);

  const check = useCallback(() => {
    const mine = cancel();
    setVisible(false);
    removeKey(OFFLINE_DISMISSED_KEY, 'sessionStorage');
    if (deviceOnline()) return;
    void probe().then((reachable) => {
      if (reachable || mine !== generation.current) return;
      later(() => {
        if (!deviceOnline()) setVisible(true);
      });
    });
  }, [cancel, later, probe]);

  return { visible, dismiss, check };
}

/**
 * The back end does not answer while the device reports itself online. Dismissing hides it until
 * the back end answers again; while it shows, its health is read again now and then.
 */
export function useServerUnreachableBanner(reach: ServerReach = serverReach): OfflineBannerState {
  const unreachable = useSyncExternalStore(reach.subscribe, reach.isUnreachable, reach.isUnreachable);
  const [dismissedWhileDown, setDismissedWhileDown] = useState(false);
  const [online, setOnline] = useState(deviceOnline);
  useEffect(() => {
    const follow = () => {
      setOnline(deviceOnline());
      // Back online: whether the back end answers is asked at once, not at the next request.
      if (deviceOnline() && reach.isUnreachable()) void reach.checkHealth();
    };
    window.addEventListener('online', follow);
    window.addEventListener('offline', follow);
    return () => {
      window.removeEventListener('online', follow);
      window.removeEventListener('offline', follow);
    };
  }, [reach]);
  useEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect -- a new outage is shown again
    if (!unreachable) setDismissedWhileDown(false);
  }, [unreachable]);
  useEffect(() => {
    if (!unreachable) return;
    const timer = setInterval(() => void reach.checkHealth(), SERVER_RECHECK_MS);
    return () => clearInterval(timer);
  }, [unreachable, reach]);
  return {
    visible: unreachable && online && !dismissedWhileDown,
    dismiss: useCallback(() => setDismissedWhileDown(true), []),
    check: useCallback(() => void reach.checkHealth(), [reach]),
  };
}
