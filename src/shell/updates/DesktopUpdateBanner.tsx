/*
 * Draws the banner for an update that `useDesktopUpdateCheck` reports, and starts it in one of two
 * ways. The hook owns the check, the progress and the dismissal; this component keeps just the
 * open changelog and a refused address. The main button either hands over to the hook's installer
 * or, in fallback mode, opens a vetted download address in a new window. While an update runs, the
 * progress bar takes the place of the buttons, so it can be neither started again nor dismissed
 * from here.
 */
import { ChevronDown, ChevronUp, Loader2, Sparkles, X } from 'lucide-react';
import { useState } from 'react';
import { REFUSED_UPDATE_ADDRESS, vetUpdateAddress } from './addresses';
import { useDesktopUpdateCheck } from './useDesktopUpdateCheck';

/** The desktop shell's update banner, while an update is known and not dismissed. */
export function DesktopUpdateBanner({ currentVersion }: { currentVersion: string }) {
  const check = useDesktopUpdateCheck(currentVersion);
  const [expanded, setExpanded] = useState(false);
  // Kept apart from the hook's own messages because the address is vetted here; empty means
  // nothing was refused.
  const [refused, setRefused] = useState('');
  // The progress text shows the hook's number as it comes, while the bar's width is held to 0–100,
  // so 104 would read "104%" over a full bar.
  const { updateInfo: info, isUpdating, updateProgress, useInstallerFallback: fallback } = check;
  // Must stay below the hooks: returning earlier would change how many hooks run between renders.
  if (!check.hasUpdate || !info) return null;

  const act = () => {
    // Clears the last refusal first, so a new attempt does not keep showing the old message.
    setRefused('');
    // The browser route needs both fallback mode and an address. With either missing, the hook's
    // installer is asked, even where the button reads "Download Update".
    if (!fallback || !info.downloadUrl) return void check.installUpdate();
    // The address comes from outside the app, so it is vetted before a window opens. A path such
    // as "/downloads/x.exe" comes back as a full address on the product origin; null means
    // refused.
    const url = vetUpdateAddress(info.downloadUrl);
    if (url) window.open(url, '_blank', 'noopener');
    else setRefused(REFUSED_UPDATE_ADDRESS);
  };
  // The open list shows at most six lines: with nine, the first six appear, followed by "+ 3 more
  // changes". With none, the toggle still flips but no list is drawn.
  const lines = info.changelog;
  // Drops empty entries, so no blank status line is drawn. Each remaining text also serves as its
  // own React key.
  const notes = [check.statusMessage, check.checkError, refused].filter(Boolean);

  return (
    <section
      aria-label="Update banner"
      className="border-b border-emerald-200 bg-emerald-50 px-4 py-2 text-sm dark:border-emerald-900 dark:bg-emerald-950"
    >
      <div className="flex flex-wrap items-center gap-3">
        <Sparkles aria-hidden="true" className="size-4 shrink-0 text-emerald-600" />
        <span className="font-medium">A new version is ready to install</span>
        <span className="rounded-full bg-emerald-100 px-2 py-0.5 text-xs font-semibold text-emerald-800 dark:bg-emerald-900 dark:text-emerald-200">
          {`v${info.version}`}
        </span>
        <div className="ml-auto flex items-center gap-2">
          {isUpdating ? (
            <div className="flex items-center gap-2">
              <Loader2 aria-hidden="true" className="size-4 animate-spin" />
              <span>{`Downloading update… ${updateProgress}%`}</span>
              <div className="h-2 w-32 rounded bg-zinc-200 dark:bg-zinc-700">
                <div
                  role="progressbar"
                  aria-label="Download progress"
                  className="h-2 rounded bg-emerald-600"
                  style={{ width: `${Math.min(100, Math.max(0, updateProgress))}%` }}
                />
              </div>
            </div>
          ) : (
            <>
              <button
                type="button"
                onClick={act}
                className="rounded bg-emerald-600 px-3 py-1 font-medium text-white"
              >
                {fallback ? 'Download Update' : 'Update Now'}
              </button>
              <button
                type="button"
                aria-expanded={expanded}
                onClick={() => setExpanded((e) => !e)}
                className="flex items-center gap-1 text-emerald-700"
              >
                {expanded ? (
                  <>
                    Less <ChevronUp aria-hidden="true" className="size-4" />
                  </>
                ) : (
                  <>
                    Changelog <ChevronDown aria-hidden="true" className="size-4" />
                  </>
                )}
              </button>
              <span className="hidden text-xs text-zinc-500 md:inline">
                {fallback ? 'Opens the installer in your browser' : 'App will restart automatically'}
              </span>
              <button
                type="button"
                title="Dismiss"
                aria-label="Dismiss"
                onClick={check.dismiss}
                className="rounded p-1 text-zinc-500"
              >
                <X aria-hidden="true" className="size-4" />
              </button>
            </>
          )}
        </div>
      </div>
      {expanded && lines.length > 0 && (
        <div className="mt-2">
          <p className="font-medium">What's new:</p>
          <ul className="list-disc pl-5">
            {lines.slice(0, 6).map((line, i) => (
              <li key={i}>{line}</li>
            ))}
          </ul>
          {lines.length > 6 && <p className="text-zinc-500">{`+ ${lines.length - 6} more changes`}</p>}
        </div>
      )}
      {notes.map((note) => (
        <p key={note} role="status" className="mt-1 text-zinc-700 dark:text-zinc-300">
          {note}
        </p>
      ))}
    </section>
  );
}
