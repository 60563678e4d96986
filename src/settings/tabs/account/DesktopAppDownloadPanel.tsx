/*
 * Offers the desktop app to someone using the page in a browser. The choice of system is fixed at
 * mount, then the update manifest is fetched and reduced to entries with a usable address. Those
 * entries give the version label and the download buttons, and a link to the downloads page stands
 * in for an offered system that has none.
 */
import { Loader2, Monitor } from 'lucide-react';
import { useEffect, useState } from 'react';
import type { UpdatesManifest, UpdatesPlatformEntry } from '../../../shell/updates/manifest';
import { isDesktopShell } from '../../../platform/host';
import { primaryButton, secondaryButton } from '../people/styles';
import { currentDownloadChoice, webAddress } from './hostPanels';

/**
 * Keyed by the download choice. There is no text for 'none', because the panel returns before the
 * lookup in that case.
 */
const TEXTS = {
  macos: 'Install Ferrowin POS on this Mac for offline till use, USB printers, and automatic updates.',
  windows: 'Install Ferrowin POS on a Windows PC for offline till use, USB printers, and automatic updates.',
  both: 'Install Ferrowin POS on a desktop PC for offline till use, USB printers, and automatic updates. Choose your operating system below.',
} as const;

/**
 * Null means that there is nothing to download for that system.
 */
interface Entries {
  windows: UpdatesPlatformEntry | null;
  macos: UpdatesPlatformEntry | null;
}

/**
 * Does not reject: a failed request, an error status or unreadable JSON gives two nulls, so the
 * caller needs no error branch and can always end its loading state.
 */
async function loadEntries(): Promise<Entries> {
  const none = { windows: null, macos: null };
  try {
    // `no-store` bypasses the browser's HTTP cache, so a newly published manifest is seen.
    const res = await fetch('/updates.json', { cache: 'no-store' });
    if (!res.ok) return none;
    const manifest = (await res.json()) as UpdatesManifest | null;
    // An entry whose address `webAddress` does not accept counts as absent, which later brings up
    // the downloads page link.
    const withUrl = (e: UpdatesPlatformEntry | undefined) => (e && webAddress(e.url) ? e : null);
    return { windows: withUrl(manifest?.platforms?.windows), macos: withUrl(manifest?.platforms?.macos) };
  } catch {
    return none;
  }
}

/** The desktop app offered to a browser on a computer: the download for its system, or both. */
export function DesktopAppDownloadPanel() {
  const [choice] = useState(() => (isDesktopShell() ? 'none' : currentDownloadChoice()));
  const [entries, setEntries] = useState<Entries>({ windows: null, macos: null });
  const [loading, setLoading] = useState(true);

  useEffect(() => {
    if (choice === 'none') return;
    // Cleared on unmount, so that a late answer no longer sets state.
    let live = true;
    void loadEntries().then((found) => {
      if (!live) return;
      setEntries(found);
      setLoading(false);
    });
    return () => {
      live = false;
    };
  }, [choice]);

  // Stands after all the hooks, since React needs the same hooks in the same order on every
  // render.
  if (choice === 'none') return null;
  const offersMac = choice === 'macos' || choice === 'both';
  const offersWindows = choice === 'windows' || choice === 'both';
  const mac = offersMac ? entries.macos : null;
  const win = offersWindows ? entries.windows : null;
  // When both systems are offered, the label takes the macOS version and falls back to the Windows
  // one.
  const version = mac?.version ?? win?.version;
  const macUrl = webAddress(mac?.url);
  const winUrl = webAddress(win?.url);
  // One gap is enough: with 'both', a macOS address and no Windows address, the page shows the
  // macOS button and the downloads page link.
  const missing = (offersMac && !macUrl) || (offersWindows && !winUrl);

  return (
    <section
      className="flex flex-col gap-2 rounded-xl border border-zinc-200 p-4 dark:border-zinc-800"
      aria-label="Desktop app"
    >
      <h4 className="flex items-center gap-2 font-semibold">
        <Monitor className="size-4" aria-hidden />
        Desktop app
        {version && <span className="text-xs font-normal text-zinc-500">v{version}</span>}
      </h4>
      <p className="text-sm text-zinc-600 dark:text-zinc-400">{TEXTS[choice]}</p>
      {loading ? (
        <p className="flex items-center gap-2 text-sm text-zinc-500">
          <Loader2 className="size-4 animate-spin" aria-hidden />
          Loading download…
        </p>
      ) : (
        <div className="flex flex-wrap gap-2">
          {macUrl && (
            <a href={macUrl} download className={primaryButton}>
              Download macOS app{mac?.sizeFormatted ? ` (${mac.sizeFormatted})` : ''}
            </a>
          )}
          {winUrl && (
            <a href={winUrl} download className={primaryButton}>
              Download Windows program{win?.sizeFormatted ? ` (${win.sizeFormatted})` : ''}
            </a>
          )}
          {missing && (
            <a href="/downloads" className={secondaryButton}>
              Open downloads page
            </a>
          )}
        </div>
      )}
    </section>
  );
}
