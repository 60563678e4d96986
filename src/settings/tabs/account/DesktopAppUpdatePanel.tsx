/*
 * Shows the state of the desktop app's updates and lets the user check for and install one. The
 * outer panel first settles whether it runs in the desktop shell and which version is running;
 * only then does it mount the inner one, which starts the update hook with that version. From
 * there the hook's result drives everything drawn: the news, progress, status, errors and buttons.
 */
import { AlertCircle, CheckCircle2, Download, Loader2 } from 'lucide-react';
import { useEffect, useState } from 'react';
import { getRuntimeAppVersion, useDesktopUpdateCheck } from '../../../shell/updates';
import { isDesktopShell } from '../../../platform/host';
import { primaryButton, secondaryButton } from '../people/styles';
import { webAddress } from './hostPanels';

/**
 * A component of its own because the update hook needs a known version and hooks may not be called
 * conditionally. Mounting it late gives the hook a real version from its first render.
 */
function DesktopUpdates({ version }: { version: string }) {
  const check = useDesktopUpdateCheck(version);
  const info = check.updateInfo;
  // Offered beside the install button as a second way to get the update, and only when the address
  // passes `webAddress`.
  const manual = webAddress(check.updateInfo?.downloadUrl);
  // The hint to click shows only before there is anything to report: no update found, no status
  // text and no check under way.
  const idle = !info && !check.statusMessage && !check.checking;
  // Progress and status exclude each other: while an update downloads, the status line, install
  // button and manual link are hidden and the check button is disabled. At most four changelog
  // lines are listed, so a list of six shows its first four. `useInstallerFallback` alters the
  // wording here, while the button calls `installUpdate` either way.
  return (
    <section
      className="flex flex-col gap-2 rounded-xl border border-zinc-200 p-4 dark:border-zinc-800"
      aria-label="App Updates"
    >
      <h4 className="flex items-center gap-2 font-semibold">
        App Updates <span className="text-xs font-normal text-zinc-500">v{version}</span>
      </h4>
      <p className="text-sm text-zinc-600 dark:text-zinc-400">
        Check for updates on launch and every 4 hours. Install directly — no uninstall needed.
      </p>
      {info && (
        <div className="rounded-lg bg-emerald-50 p-3 text-sm dark:bg-emerald-950/40">
          <p className="font-medium">
            v{info.version} is available{check.useInstallerFallback ? ' (download installer)' : ''}
          </p>
          <ul className="mt-1" aria-label="Changes">
            {info.changelog.slice(0, 4).map((line, i) => (
              <li key={i}>• {line}</li>
            ))}
          </ul>
        </div>
      )}
      {check.isUpdating && (
        <div className="flex flex-col gap-1">
          <p className="flex items-center gap-2 text-sm">
            <Loader2 className="size-4 animate-spin" aria-hidden />
            Downloading update… {check.updateProgress}%
          </p>
          <div className="h-2 rounded bg-zinc-200 dark:bg-zinc-800">
            <div
              role="progressbar"
              aria-valuenow={check.updateProgress}
              className="h-2 rounded bg-emerald-600"
              style={{ width: `${check.updateProgress}%` }}
            />
          </div>
        </div>
      )}
      {!check.isUpdating && check.statusMessage && (
        <p className="flex items-center gap-2 text-sm" role="status">
          {info ? (
            <Download className="size-4" aria-hidden />
          ) : (
            <CheckCircle2 className="size-4 text-emerald-600" aria-hidden />
          )}
          {check.statusMessage}
        </p>
      )}
      {check.checkError && (
        <p className="flex items-center gap-2 text-sm text-red-600" role="alert">
          <AlertCircle className="size-4" aria-hidden />
          {check.checkError}
        </p>
      )}
      <div className="flex flex-wrap items-center gap-2">
        <button
          type="button"
          className={secondaryButton}
          disabled={check.checking || check.isUpdating}
          onClick={() => void check.checkForUpdates()}
        >
          {check.checking ? (
            <>
              <Loader2 className="size-4 animate-spin" aria-hidden />
              Checking…
            </>
          ) : (
            'Check for updates'
          )}
        </button>
        {info && !check.isUpdating && (
          <button type="button" className={primaryButton} onClick={() => void check.installUpdate()}>
            {check.useInstallerFallback ? 'Download update' : 'Install update'}
          </button>
        )}
        {manual && !check.isUpdating && (
          <a
            href={manual}
            target="_blank"
            rel="noopener noreferrer"
            className="text-sm text-emerald-700 hover:underline"
          >
            Open installer manually
          </a>
        )}
      </div>
      {idle && <p className="text-xs text-zinc-500">Click Check for updates to look for a new version.</p>}
    </section>
  );
}

/** The desktop shell's own updates; outside it nothing shows and nothing is checked. */
export function DesktopAppUpdatePanel() {
  // The function itself is passed, so React calls it once at mount and the answer stays fixed for
  // the panel's life.
  const [desktop] = useState(isDesktopShell);
  const [version, setVersion] = useState<string | null>(null);
  useEffect(() => {
    if (!desktop) return;
    let live = true;
    // The version arrives asynchronously; `live` drops an answer that comes after unmount.
    void getRuntimeAppVersion().then((v) => live && setVersion(v));
    return () => {
      live = false;
    };
  }, [desktop]);
  // Until the version is known nothing is drawn, and the update hook does not run either.
  if (!desktop || !version) return null;
  return <DesktopUpdates version={version} />;
}
