/*
 * Offers a phone update in two places at once, a modal dialog and a banner, which share one set of
 * state and one action. `useUpdateCheck` supplies the update and its dismissal; pressing either
 * main button runs `act`, which picks a route from the device and the addresses the update
 * carries. Routes that follow a supplied address have it vetted first, and a refusal is shown as
 * an error in both places. Inside the Android shell a download address is installed in the app,
 * with its progress kept here; the other routes open a page or store.
 */
import { Download, ExternalLink, Loader2, Sparkles, X } from 'lucide-react';
import { useState, type ReactNode } from 'react';
import { deployment } from '../../core/deployment';
import { downloadAndInstallAndroidApk } from '../../platform/apk-installer';
import { isAndroidShell, isAndroidUserAgent, isAppleMobileUserAgent } from '../../platform/host';
import { AppModalPortal } from '../modal';
import { REFUSED_UPDATE_ADDRESS, vetUpdateAddress } from './addresses';
import type { UpdateInfo } from './manifest';
import { useUpdateCheck } from './useUpdateCheck';

/** Above the app lock's lock screen, below its PIN setup. */
const NOTICE_LAYER = 280;

/**
 * An unknown percentage gets a fixed 8% so the bar is still visible. Known ones are held to 4–100:
 * 0 draws 4, 37 draws 37 and 120 draws 100.
 */
function barWidth(percent: number | null): number {
  return percent === null ? 8 : Math.min(100, Math.max(4, percent));
}

/**
 * Leaves the number out when it is unknown or negative; 0 is a real value and reads "Downloading…
 * 0%".
 */
function downloadingLabel(percent: number | null): string {
  return percent !== null && percent >= 0 ? `Downloading… ${percent}%` : 'Downloading…';
}

/** The phone shells' update notice: a dialog and a banner while an update is known and not dismissed. */
export function PhoneUpdateNotice({ currentVersion }: { currentVersion: string }) {
  const { updateInfo, hasUpdate, dismiss } = useUpdateCheck(currentVersion);
  // Locks both dismiss buttons and the dialog's action while the download runs.
  const [installing, setInstalling] = useState(false);
  // Null stands for progress that cannot be measured, as distinct from 0, which is a download that
  // has just begun.
  const [percent, setPercent] = useState<number | null>(null);
  const [error, setError] = useState('');
  const [expanded, setExpanded] = useState(false);
  // Sits below the hooks, which must run in the same order on each render whether or not there is
  // an update.
  if (!hasUpdate || !updateInfo) return null;

  // The user agent and the shell are separate questions: an Android browser can pass the first
  // without being the shell that can install a package, so the shell test comes first wherever
  // both matter.
  const ios = isAppleMobileUserAgent();
  const android = isAndroidUserAgent();
  const androidShell = isAndroidShell();
  const info = updateInfo;

  // Vets the address before any navigation. A refusal sets the error text and returns false;
  // otherwise "here" replaces the current page and "new-window" leaves it open.
  const follow = (raw: string | undefined, how: 'here' | 'new-window'): boolean => {
    const url = vetUpdateAddress(raw);
    if (!url) {
      setError(REFUSED_UPDATE_ADDRESS);
      return false;
    }
    if (how === 'here') window.location.assign(url);
    else window.open(url, '_blank', 'noopener');
    return true;
  };

  const act = async () => {
    // The banner's action button stays enabled during a download, so this is what stops it from
    // starting a second one.
    if (installing) return;
    setError('');
    // Apple devices never reach the download branches below, even when the update carries a
    // download address.
    if (ios) {
      // The update's own store address wins, and the deployment's is used when that is missing or
      // empty. With neither, the site's downloads page opens.
      const store = info.storeUrl || deployment.iosStoreUrl;
      if (store) follow(store, 'here');
      else window.open('/downloads', '_blank', 'noopener');
      return;
    }
    // Needs both the shell and a download address. The shell without one falls through to the
    // choices below, where a store address may serve.
    if (androidShell && info.downloadUrl) {
      // Vetted here instead of through `follow`, because the address goes to the installer and the
      // page must stay where it is to show progress.
      const url = vetUpdateAddress(info.downloadUrl);
      if (!url) {
        setError(REFUSED_UPDATE_ADDRESS);
        return;
      }
      setInstalling(true);
      // Resets what an earlier attempt left behind, so a retry does not start with the old
      // percentage.
      setPercent(0);
      try {
        // Negative progress means unknown and is stored as null, giving a label without a number
        // and the 8% bar; 41.6 is shown as 42.
        await downloadAndInstallAndroidApk(url, (p) => setPercent(p < 0 ? null : Math.round(p)));
      } catch (e) {
        // A thrown value that is not an `Error`, or an `Error` with an empty message, gets the
        // general text, so a failure is never silent.
        setError(e instanceof Error && e.message ? e.message : 'Could not install the update.');
      } finally {
        // Runs after success and failure alike; otherwise both dismiss buttons would stay
        // disabled.
        setInstalling(false);
      }
      return;
    }
    // The order matters: on Android a direct download beats the store and replaces the page, while
    // the store opens in a new window. Other devices open the download in a new window, and the
    // downloads page is the last resort.
    if (android && info.downloadUrl) follow(info.downloadUrl, 'here');
    else if (android && info.storeUrl) follow(info.storeUrl, 'new-window');
    else if (info.downloadUrl) follow(info.downloadUrl, 'new-window');
    else window.open('/downloads', '_blank', 'noopener');
  };

  // Goes by device and shell alone, not by which addresses exist, so the Android shell reads
  // "Install update" even for an update that has just a store address. The banner's label can
  // differ for the same press.
  const dialogAction = ios ? (
    <>
      <ExternalLink aria-hidden="true" className="size-4" /> Open App Store
    </>
  ) : androidShell ? (
    installing ? (
      downloadingLabel(percent)
    ) : (
      <>
        <Download aria-hidden="true" className="size-4" /> Install update
      </>
    )
  ) : (
    <>
      <Download aria-hidden="true" className="size-4" /> Download update
    </>
  );

  // Tests follow the order of the routes in `act`, so the label names the store when the store is
  // where the press leads. `installing` comes before the shell test because it replaces the label
  // for the whole download.
  const bannerAction = ios ? (
    'Open App Store'
  ) : installing ? (
    <>
      <Loader2 aria-hidden="true" className="size-4 animate-spin" /> Downloading…
    </>
  ) : androidShell && info.downloadUrl ? (
    'Install update'
  ) : android && info.downloadUrl ? (
    'Download Update'
  ) : android && info.storeUrl ? (
    'Open Play Store'
  ) : ios || android ? (
    'Download Update'
  ) : (
    'Download'
  );

  return (
    <>
      <AppModalPortal zIndex={NOTICE_LAYER} className="fixed inset-0">
        <div className="absolute inset-0 bg-black/50" aria-hidden="true" />
        <div className="absolute inset-x-0 bottom-0 flex justify-center sm:inset-0 sm:items-center">
          <div
            role="dialog"
            aria-modal="true"
            aria-labelledby="phone-update-title"
            className="w-full max-w-md rounded-t-2xl bg-white p-5 shadow-xl sm:rounded-2xl dark:bg-zinc-900"
          >
            <div className="flex items-center gap-2">
              <Sparkles aria-hidden="true" className="size-5 text-emerald-600" />
              <h2 id="phone-update-title" className="text-lg font-semibold">
                Update available
              </h2>
            </div>
            <p className="mt-2 text-sm text-zinc-600 dark:text-zinc-300">
              {`v${info.version} is ready. This device is on v${info.currentVersion}.`}
            </p>
            {info.changelog.length > 0 && (
              <ul aria-label="Changes" className="mt-3 max-h-40 overflow-y-auto text-sm">
                {info.changelog.slice(0, 6).map((line, i) => (
                  <li key={i}>{`• ${line}`}</li>
                ))}
              </ul>
            )}
            {installing && (
              <div className="mt-3">
                <p className="flex items-center gap-2 text-sm">
                  <Loader2 aria-hidden="true" className="size-4 animate-spin" /> Downloading inside the app…
                </p>
                <div className="mt-2 h-2 rounded bg-zinc-200 dark:bg-zinc-700">
                  <div
                    role="progressbar"
                    aria-label="Download progress"
                    className="h-2 rounded bg-emerald-600"
                    style={{ width: `${barWidth(percent)}%` }}
                  />
                </div>
              </div>
            )}
            {error && (
              <p role="alert" className="mt-3 text-sm text-red-600">
                {error}
              </p>
            )}
            <div className="mt-4 flex justify-end gap-2">
              <button
                type="button"
                disabled={installing}
                onClick={dismiss}
                className="rounded-lg px-4 py-2 text-sm disabled:opacity-50"
              >
                Later
              </button>
              <button
                type="button"
                disabled={installing}
                onClick={() => void act()}
                className="flex items-center gap-2 rounded-lg bg-emerald-600 px-4 py-2 text-sm font-medium text-white disabled:opacity-60"
              >
                {dialogAction}
              </button>
            </div>
          </div>
        </div>
      </AppModalPortal>
      <PhoneUpdateBanner
        info={info}
        expanded={expanded}
        onToggle={() => setExpanded((e) => !e)}
        action={bannerAction}
        onAction={() => void act()}
        error={error}
        installing={installing}
        onDismiss={dismiss}
      />
    </>
  );
}

/**
 * Holds no state: the parent passes the same error, action and dismissal that the dialog uses, so
 * the two cannot disagree about a running download.
 */
function PhoneUpdateBanner(props: {
  info: UpdateInfo;
  expanded: boolean;
  onToggle(): void;
  action: ReactNode;
  onAction(): void;
  error: string;
  installing: boolean;
  onDismiss(): void;
}) {
  const { info, expanded } = props;
  // Closed, it shows three lines and counts the rest, so five lines give "+ 2 more changes"; open,
  // it shows them all. With three or fewer there is no toggle, as nothing is hidden.
  const lines = info.changelog;
  return (
    <section
      aria-label="Update banner"
      className="flex items-start gap-3 border-b border-emerald-200 bg-emerald-50 px-4 py-2 text-sm dark:border-emerald-900 dark:bg-emerald-950"
    >
      <Sparkles aria-hidden="true" className="mt-0.5 size-4 shrink-0 text-emerald-600" />
      <div className="min-w-0 flex-1">
        <p>
          <span className="font-medium">{`Update available: v${info.version}`}</span>{' '}
          <span className="text-zinc-500">{`(you have v${info.currentVersion})`}</span>
        </p>
        {expanded ? (
          <>
            <p className="mt-1 font-medium">What's new:</p>
            <ul>
              {lines.map((line, i) => (
                <li key={i}>{`• ${line}`}</li>
              ))}
            </ul>
            <button type="button" onClick={props.onToggle} className="text-emerald-700 underline">
              Less
            </button>
          </>
        ) : (
          <>
            <ul>
              {lines.slice(0, 3).map((line, i) => (
                <li key={i}>{`• ${line}`}</li>
              ))}
            </ul>
            {lines.length > 3 && (
              <button type="button" onClick={props.onToggle} className="text-emerald-700 underline">
                {`+ ${lines.length - 3} more changes`}
              </button>
            )}
          </>
        )}
        <div className="mt-1">
          <button
            type="button"
            onClick={props.onAction}
            className="flex items-center gap-1 rounded bg-emerald-600 px-3 py-1 font-medium text-white"
          >
            {props.action}
          </button>
        </div>
        {props.error && <p className="mt-1 text-red-600">{props.error}</p>}
      </div>
      <button
        type="button"
        title="Dismiss"
        aria-label="Dismiss"
        disabled={props.installing}
        onClick={props.onDismiss}
        className="rounded p-1 text-zinc-500 disabled:opacity-50"
      >
        <X aria-hidden="true" className="size-4" />
      </button>
    </section>
  );
}
