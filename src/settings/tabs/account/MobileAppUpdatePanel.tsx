/*
 * Shows a phone user the installed and latest app versions and offers the way to get a newer one.
 * A check runs at mount and again from the button; it reads the running version and the updates
 * manifest, then stores both for the render to compare. From that comparison come the explanatory
 * line and the action: an in-app install inside the Android shell, a plain download link in an
 * Android browser, or a store link on iOS. Nothing is downloaded until the user presses one of
 * these.
 */
import { CheckCircle2, Loader2, Smartphone } from 'lucide-react';
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  APP_VERSION,
  downloadAndInstallAndroidApk,
  fetchUpdatesManifest,
  getRuntimeAppVersion,
  isNewerVersion,
  resolveLatestPlatformVersion,
} from '../../../shell/updates';
import type { UpdatesPlatformEntry } from '../../../shell/updates/manifest';
import { primaryButton, secondaryButton } from '../people/styles';
import { inAndroidShell, updateHost, webAddress } from './hostPanels';

const CHECK_FAILED = 'Could not check for updates. Check your internet connection.';

function MobileUpdates({ ios }: { ios: boolean }) {
  // Chooses between the two Android routes: the shell downloads and opens the installer itself,
  // while a browser gets an ordinary download link.
  const androidShell = inAndroidShell();
  // Starts from the built-in version so the heading has a number at once; a completed check
  // replaces it with the version reported at run time.
  const [installed, setInstalled] = useState(APP_VERSION);
  const [latest, setLatest] = useState<UpdatesPlatformEntry | null>(null);
  const [checking, setChecking] = useState(true);
  const [status, setStatus] = useState('');
  const [error, setError] = useState('');
  const [installing, setInstalling] = useState(false);
  // A percentage, or null when the download cannot report how far it has got.
  const [progress, setProgress] = useState<number | null>(0);
  // A ref rather than a variable inside the effect, because checks started by the button need the
  // same mounted test as the automatic one.
  const live = useRef(true);

  // The manual flag decides how much is said. An automatic check only updates the versions, or
  // reports a failure; a manual one also states its outcome in words.
  const check = useCallback(
    async (manual: boolean) => {
      setChecking(true);
      setError('');
      if (manual) setStatus('');
      try {
        const current = await getRuntimeAppVersion();
        const manifest = await fetchUpdatesManifest();
        const key = ios ? 'ios' : 'android';
        // An iOS phone falls back to the Android entry when the manifest has none of its own, and
        // an empty object keeps the reads below valid when there is neither.
        const entry = manifest.platforms?.[key] ?? manifest.platforms?.android ?? {};
        // The first source with an answer wins: the resolved platform version, then the entry's
        // own, then the manifest-wide one. All three may be absent, which the manual branch below
        // reports.
        const version =
          (await resolveLatestPlatformVersion(manifest, key)) ?? entry.version ?? manifest.version;
        const kept = { ...entry, version, url: entry.url ?? manifest.platforms?.android?.url };
        // Everything above may have waited on the network, so state is touched only if the panel
        // is still mounted.
        if (!live.current) return;
        setInstalled(current);
        setLatest(kept);
        if (manual) {
          // With 1.4.0 found and 1.3.2 installed, and the first judged newer, the status reads
          // 'Update available: v1.4.0 (installed v1.3.2)'. With 1.3.2 on both sides it says the
          // phone is on the latest version.
          if (version && isNewerVersion(version, current))
            setStatus(`Update available: v${version} (installed v${current})`);
          else if (version) setStatus(`You are on the latest version (v${current}).`);
          else setError('Could not determine the latest version. Try again.');
        }
      } catch (e) {
        console.warn('[MobileAppUpdatePanel] check failed:', e);
        if (!live.current) return;
        // Shown for automatic checks too. The last known latest version is left in place, so an
        // update found earlier stays on offer.
        setError(CHECK_FAILED);
        if (manual) setStatus('');
      } finally {
        if (live.current) setChecking(false);
      }
    },
    [ios],
  );

  useEffect(() => {
    // Set again on each run because React's Strict Mode runs the cleanup and then the effect once
    // more in development; without this the ref would stay false and every answer would be
    // dropped.
    live.current = true;
    // eslint-disable-next-line react-hooks/set-state-in-effect -- the automatic check runs once at mount
    void check(false);
    return () => {
      live.current = false;
    };
  }, [check]);

  // Worked out from state at each render, so the heading, the explanatory line and the buttons
  // agree on one comparison.
  const newer = !!latest?.version && isNewerVersion(latest.version, installed);
  const url = webAddress(latest?.url);
  const storeUrl = webAddress(latest?.storeUrl);
  const size = latest?.sizeFormatted ? ` (${latest.sizeFormatted})` : '';

  const install = async () => {
    // Ignores a call with no usable address, or one made while a download is already running.
    if (!url || installing) return;
    setInstalling(true);
    setError('');
    setProgress(0);
    try {
      // A negative value means the progress is unknown and becomes null, which drops the
      // percentage from the text.
      await downloadAndInstallAndroidApk(url, (p) => setProgress(p < 0 ? null : p));
      setStatus('Opening the installer. Confirm the update when prompted.');
    } catch (e) {
      setError((e instanceof Error && e.message) || 'Could not install the update.');
    } finally {
      setInstalling(false);
    }
  };

  // Order matters: iOS comes first, and a known newer build is tested before the checking state,
  // so pressing the button again does not hide the offer while the check runs.
  const line = ios
    ? 'Updates for iOS are delivered through the App Store.'
    : newer && androidShell
      ? 'A newer Android build is available. Download stays in the app, then the system installer opens. You may be asked to allow installs from Ferro POS.'
      : newer
        ? 'A newer Android build is available. Download and install the APK (allow installs from this source if prompted).'
        : checking
          ? 'Checking for updates…'
          : 'You are on the latest Android build. No download needed.';
  // Keeps a sliver of the bar visible from the start: 0 is drawn as 4% wide, 50 as 50%, and
  // unknown progress as a fixed 8%. The text still shows the real number.
  const bar = progress === null ? 8 : Math.max(4, progress);

  return (
    <section
      className="flex flex-col gap-2 rounded-xl border border-zinc-200 p-4 dark:border-zinc-800"
      aria-label={ios ? 'iOS app' : 'Android app'}
    >
      <h4 className="flex flex-wrap items-center gap-2 font-semibold">
        <Smartphone className="size-4" aria-hidden />
        {ios ? 'iOS app' : 'Android app'}
        <span className="text-xs font-normal text-zinc-500">
          Installed v{installed}
          {latest?.version ? ` · Latest v${latest.version}` : ''}
        </span>
      </h4>
      <p className="text-sm text-zinc-600 dark:text-zinc-400">{line}</p>
      {status && (
        <p
          role="status"
          className={newer ? 'text-sm text-amber-700' : 'flex items-center gap-2 text-sm text-emerald-700'}
        >
          {!newer && !checking && <CheckCircle2 className="size-4" aria-hidden />}
          {status}
        </p>
      )}
      {error && (
        <p role="alert" className="text-sm text-red-600">
          {error}
        </p>
      )}
      {installing && (
        <div className="flex flex-col gap-1">
          <p className="flex items-center gap-2 text-sm">
            <Loader2 className="size-4 animate-spin" aria-hidden />
            {progress === null ? 'Downloading update…' : `Downloading update… ${progress}%`}
          </p>
          <div className="h-2 rounded bg-zinc-200 dark:bg-zinc-800">
            <div role="progressbar" className="h-2 rounded bg-emerald-600" style={{ width: `${bar}%` }} />
          </div>
        </div>
      )}
      <div className="flex flex-wrap items-center gap-2">
        <button
          type="button"
          className={secondaryButton}
          disabled={checking || installing}
          onClick={() => void check(true)}
        >
          {checking ? (
            <>
              <Loader2 className="size-4 animate-spin" aria-hidden />
              Checking…
            </>
          ) : (
            'Check for updates'
          )}
        </button>
        {!ios && newer && url && androidShell && (
          <button
            type="button"
            className={primaryButton}
            disabled={installing}
            onClick={() => void install()}
          >
            {installing ? (
              <>
                <Loader2 className="size-4 animate-spin" aria-hidden />
                Downloading…
              </>
            ) : (
              `Install Android v${latest?.version}${size}`
            )}
          </button>
        )}
        {!ios && newer && url && !androidShell && (
          <a href={url} download className={primaryButton}>
            {`Download Android v${latest?.version}${size}`}
          </a>
        )}
        {ios && storeUrl && (
          <a href={storeUrl} target="_blank" rel="noopener noreferrer" className={primaryButton}>
            Open App Store
          </a>
        )}
        {!ios && newer && !url && (
          <a href="/downloads" className={secondaryButton}>
            Open downloads page
          </a>
        )}
      </div>
    </section>
  );
}

/** A phone's updates: the phone shell, or a phone's browser; elsewhere nothing shows or is checked. */
export function MobileAppUpdatePanel() {
  // Passing the function itself makes React call it for the first render only, so the host kind
  // stays fixed while the panel is mounted.
  const [host] = useState(updateHost);
  // The check lives in the child component, so returning here keeps it from ever starting on other
  // hosts.
  if (host !== 'ios' && host !== 'android') return null;
  return <MobileUpdates ios={host === 'ios'} />;
}
