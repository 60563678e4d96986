/*
 * Finds, announces and installs updates inside the desktop shell. Updates come in by two routes, a
 * check that runs at mount, on a timer or on request, and an event pushed by the shell, and both
 * fill the same `updateInfo`. When the shell's updater throws, the check reads the manifest
 * instead and sets a flag that later steers the install towards a manual download. Silent checks
 * update what is known but leave messages and dismissals alone, while manual ones report their
 * result. Installing asks the updater afresh, reports progress, then exits or relaunches the app.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { DESKTOP_UPDATE_DISMISSED_KEY } from '../../core/storageKeys';
import {
  desktopShell,
  isDesktopShell,
  isDesktopWindows,
  type DesktopDownloadEvent,
} from '../../platform/desktop';
import { useVersionDismissal } from './dismissal';
import { fetchManifestUpdate, productOrigin, resolveWindowsInstallerUrl, type UpdateInfo } from './manifest';
import { UPDATE_CHECK_INTERVAL_MS } from './useUpdateCheck';
import { isNewerVersion } from './versions';

/**
 * The outcome goes to the caller even for a silent check or after unmounting, when no message is
 * written.
 */
export type DesktopCheckOutcome = 'available' | 'current' | 'error';

const LATEST = 'You are on the latest version.';
const CHECK_FAILED = 'Could not check for updates. Check your internet connection.';

/**
 * Turns release text into changelog lines: "One", a blank line and "Two" give two entries, and a
 * missing body gives an empty list.
 */
const bodyLines = (body: string | undefined) =>
  (body ?? '')
    .split(/\r?\n/)
    .map((l) => l.trim())
    .filter(Boolean);

/** The desktop shell's update check: its own updater first, the manifest when that fails. */
export function useDesktopUpdateCheck(currentVersion: string) {
  const [updateInfo, setUpdateInfo] = useState<UpdateInfo | null>(null);
  const [isUpdating, setIsUpdating] = useState(false);
  const [updateProgress, setUpdateProgress] = useState(0);
  const [checking, setChecking] = useState(false);
  const [statusMessage, setStatusMessage] = useState('');
  const [checkError, setCheckError] = useState('');
  // Set when the updater fails in a check or an install; `installUpdate` reads it to decide
  // whether to try the updater at all.
  const [useInstallerFallback, setUseInstallerFallback] = useState(false);
  const { dismissed, dismiss, undismiss } = useVersionDismissal(
    DESKTOP_UPDATE_DISMISSED_KEY,
    updateInfo?.version,
  );
  const mounted = useRef(true);

  const checkForUpdates = useCallback(
    async (options: { silent?: boolean } = {}): Promise<DesktopCheckOutcome> => {
      if (!isDesktopShell()) return 'error';
      const silent = options.silent ?? false;
      // Guards what only a manual check may touch. It also tests `mounted`, since most calls come
      // after an `await`.
      const quietly = (set: () => void) => {
        if (!silent && mounted.current) set();
      };
      setChecking(true);
      quietly(() => {
        setCheckError('');
        setStatusMessage('');
        setUseInstallerFallback(false);
      });
      try {
        let update;
        try {
          update = await desktopShell().checkForUpdate();
        } catch (error) {
          console.warn('[Updater] The desktop updater failed; trying the update manifest:', error);
          try {
            const info = await fetchManifestUpdate(currentVersion);
            if (!mounted.current) return info ? 'available' : 'current';
            // A null result also clears an update found earlier.
            setUpdateInfo(info);
            if (!info) {
              quietly(() => setStatusMessage(LATEST));
              return 'current';
            }
            // Outside `quietly` on purpose of effect: a silent check that had to use the manifest
            // also routes a later install to the download.
            setUseInstallerFallback(true);
            // The version is passed in because `updateInfo` from this render does not hold the new
            // value yet.
            quietly(() => undismiss(info.version));
            quietly(() => setStatusMessage(`Update available: v${info.version} (installer download)`));
            return 'available';
          } catch (fallbackError) {
            const message = fallbackError instanceof Error ? fallbackError.message : '';
            quietly(() => setCheckError(message || CHECK_FAILED));
            return 'error';
          }
        }
        if (!update) {
          if (mounted.current) setUpdateInfo(null);
          quietly(() => setStatusMessage(LATEST));
          return 'current';
        }
        // `resolveWindowsInstallerUrl` handles its own request failures, so a missing manifest
        // does not turn a found update into an error.
        const downloadUrl = isDesktopWindows() ? await resolveWindowsInstallerUrl(update.version) : undefined;
        // The hook may have unmounted during the request above; the caller still gets the true
        // outcome.
        if (!mounted.current) return 'available';
        setUpdateInfo({
          version: update.version,
          date: update.date ?? '',
          body: update.body ?? '',
          downloadUrl,
          changelog: bodyLines(update.body),
          currentVersion,
        });
        // A silent re-check leaves a dismissal standing: it lasts for the session.
        quietly(() => undismiss(update.version));
        quietly(() => setStatusMessage(`Update available: v${update.version}`));
        return 'available';
      } finally {
        if (mounted.current) setChecking(false);
      }
    },
    [currentVersion, undismiss],
  );

  const installUpdate = useCallback(async () => {
    // Both parts are needed: with no download address to offer, the updater is tried again even
    // after an earlier failure.
    if (useInstallerFallback && updateInfo?.downloadUrl) {
      setStatusMessage(
        `In-app update needs a signed package. Open Settings → System Info or ${productOrigin()}/downloads to get the Windows installer, then reopen the app.`,
      );
      return;
    }
    setIsUpdating(true);
    setUpdateProgress(0);
    setCheckError('');
    const shell = desktopShell();
    try {
      // State holds only plain data about the update, not the object that can install it, so that
      // object is fetched again here.
      const update = await shell.checkForUpdate();
      if (!update) {
        setStatusMessage('No update available.');
        return;
      }
      let total = 0;
      let downloaded = 0;
      await update.downloadAndInstall((event: DesktopDownloadEvent) => {
        if (event.event === 'Started') total = event.data.contentLength ?? 0;
        else if (event.event === 'Progress') {
          downloaded += event.data.chunkLength;
          // Progress is the running sum over the announced size: 50 of 200 bytes shows 25. With no
          // announced size `total` stays 0, and the bar waits at 0 until the final event sets 100.
          if (total > 0) setUpdateProgress(Math.round((downloaded * 100) / total));
        } else setUpdateProgress(100);
      });
      if (isDesktopWindows()) {
        // Set before the exit call, as nothing can be shown once the app closes.
        setStatusMessage('Update installing — the app will close and reopen automatically.');
        try {
          await shell.exit(0);
        } catch {
          // the installer closes the app itself
        }
      } else {
        try {
          await shell.relaunch();
        } catch {
          // If the shell cannot relaunch, reloading the page is the remaining way to restart the
          // interface.
          window.location.reload();
        }
      }
    } catch (error) {
      console.error('Update install failed:', error);
      // With a download address known, the next install attempt then shows directions instead of
      // repeating the failed update.
      setUseInstallerFallback(true);
      setCheckError(
        `In-app update failed. Download the Windows installer from ${productOrigin()}/downloads, then reopen the app. SmartScreen may warn until the app is Authenticode-signed.`,
      );
    } finally {
      if (mounted.current) setIsUpdating(false);
    }
  }, [useInstallerFallback, updateInfo?.downloadUrl]);

  useEffect(() => {
    // Set again on each run because the cleanup below clears it, and the effect reruns when
    // `currentVersion` changes.
    mounted.current = true;
    if (!isDesktopShell()) return;
    let stopListening: (() => void) | null = null;
    // Belongs to this run of the effect alone. `mounted` cannot replace it, since a following run
    // sets that back to true while this run's listener may still be pending.
    let gone = false;
    desktopShell()
      .onUpdateAvailable((payload) => {
        // The payload comes from outside the typed code, so its version is checked before it is
        // compared.
        if (gone || !payload || typeof payload.version !== 'string') return;
        if (!isNewerVersion(payload.version, currentVersion)) return;
        setUpdateInfo({
          version: payload.version,
          date: payload.date ?? '',
          body: payload.body ?? '',
          downloadUrl: payload.download_url,
          changelog: bodyLines(payload.body),
          currentVersion,
        });
        // An announced update gets a fresh try with the updater, whatever failed before.
        setUseInstallerFallback(false);
        setStatusMessage('');
      })
      .then(
        (stop) => {
          // Registration is asynchronous, so cleanup may run before `stop` exists; the listener is
          // then removed as soon as it arrives.
          if (gone) stop();
          else stopListening = stop;
        },
        () => {
          // a shell without the event still has the scheduled checks
        },
      );
    // eslint-disable-next-line react-hooks/set-state-in-effect -- the schedule's first check runs at start
    void checkForUpdates({ silent: true });
    const interval = setInterval(() => void checkForUpdates({ silent: true }), UPDATE_CHECK_INTERVAL_MS);
    return () => {
      gone = true;
      mounted.current = false;
      clearInterval(interval);
      stopListening?.();
    };
  }, [checkForUpdates, currentVersion]);

  // A dismissal only turns `hasUpdate` off. `updateInfo` stays filled, so its details remain
  // readable.
  return {
    updateInfo,
    hasUpdate: !!updateInfo && !dismissed,
    isUpdating,
    updateProgress,
    checking,
    statusMessage,
    checkError,
    useInstallerFallback,
    dismiss,
    installUpdate,
    checkForUpdates,
  };
}
