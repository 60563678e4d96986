import { APP_VERSION } from '../../core/deployment';
import { phoneAppVersion } from '../../platform/app-state';
import { desktopShell } from '../../platform/desktop';
import { hasDesktopGlobalInterface, isPhoneNativePlatform } from '../../platform/host';
import { normalizeAppVersion } from './versions';

export { APP_VERSION };

/** The running version: the phone app's, else the desktop app's, else this build's; normalised. */
export async function getRuntimeAppVersion(): Promise<string> {
  const sources: (() => Promise<string | null>)[] = [
    async () => (isPhoneNativePlatform() ? phoneAppVersion() : null),
    async () => (hasDesktopGlobalInterface() ? desktopShell().getVersion() : null),
  ];
  for (const source of sources) {
    try {
      const version = await source();
      if (version && version.trim()) return normalizeAppVersion(version);
    } catch {
      // the next source may answer
    }
  }
  return normalizeAppVersion(APP_VERSION);
}
