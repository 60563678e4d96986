/*
 * Picks the desktop or phone update notice once the running app's version has been read; until
 * then, and outside a native shell, it renders nothing.
 */
import { useEffect, useState } from 'react';
import { hasDesktopGlobalInterface, isPhoneNativePlatform } from '../../platform/host';
import { DesktopUpdateBanner } from './DesktopUpdateBanner';
import { PhoneUpdateNotice } from './PhoneUpdateNotice';
import { getRuntimeAppVersion } from './runtimeVersion';

/** The update notice of the shell the page runs in; nothing in a plain browser. */
export function AppUpdateBanner() {
  // Read once on mount, so the choice of notice cannot switch between renders. Desktop counts as
  // native too.
  const [host] = useState(() => ({
    desktop: hasDesktopGlobalInterface(),
    native: hasDesktopGlobalInterface() || isPhoneNativePlatform(),
  }));
  const [version, setVersion] = useState<string | null>(null);
  useEffect(() => {
    if (!host.native) return;
    // Cleared on unmount, so a version that arrives late is not set on a component that has gone.
    let live = true;
    void getRuntimeAppVersion().then((v) => {
      if (live) setVersion(v);
    });
    return () => {
      live = false;
    };
  }, [host.native]);
  if (!host.native || !version) return null;
  return host.desktop ? (
    <DesktopUpdateBanner currentVersion={version} />
  ) : (
    <PhoneUpdateNotice currentVersion={version} />
  );
}
