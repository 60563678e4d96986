/*
 * Stacks the version line, the desktop and mobile update panels and the desktop download panel,
 * then prints the currency and VAT rate passed in as props.
 */
import { AppVersionLine } from '../../../shell/updates';
import { DesktopAppDownloadPanel } from './DesktopAppDownloadPanel';
import { DesktopAppUpdatePanel } from './DesktopAppUpdatePanel';
import { MobileAppUpdatePanel } from './MobileAppUpdatePanel';

/** The running version, this host's updates or download, and the form's money settings. */
export function SystemInfo({
  currencyCode,
  vatRate,
}: {
  /**
   * Null, undefined and an empty string are all shown as GBP.
   */
  currencyCode?: string | null;
  /**
   * Zero is a real rate and prints as '0%', because only null and undefined are replaced with
   * blank text.
   */
  vatRate?: number | string | null;
}) {
  return (
    <section
      id="settings-acc-updates"
      className="flex flex-col gap-3"
      aria-labelledby="settings-acc-updates-h"
    >
      <h3 id="settings-acc-updates-h" className="font-semibold">
        System Info
      </h3>
      <AppVersionLine />
      <DesktopAppUpdatePanel />
      <MobileAppUpdatePanel />
      <DesktopAppDownloadPanel />
      <p className="text-sm text-zinc-600 dark:text-zinc-400">Currency: {currencyCode || 'GBP'}</p>
      <p className="text-sm text-zinc-600 dark:text-zinc-400">VAT Rate: {vatRate ?? ''}%</p>
    </section>
  );
}
