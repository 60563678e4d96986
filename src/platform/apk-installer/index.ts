/*
 * Installs an Android build through the phone plugin, reporting progress while it downloads and
 * turning failures into texts for the user.
 */
import { phonePlugins } from '../globals';
import { isAndroidShell } from '../host';
import { simulatedPhone } from '../simulation';
import type { ApkInstallerPlugin } from './types';

export type { ApkInstallerPlugin } from './types';

export const MISSING_DOWNLOAD_URL = 'Missing download URL.';

function plugin(): ApkInstallerPlugin {
  // A simulated installer wins over the phone's own plugin.
  const found = simulatedPhone()?.apkInstaller ?? phonePlugins()?.ApkInstaller;
  if (!found) throw new Error('Could not download or install the update.');
  return found;
}

/**
 * Takes a thrown string, an object or nothing. Either the code or a phrase in the message is
 * enough to choose a text, and {} gives the general one.
 */
function userText(error: unknown): string {
  const e = (error ?? {}) as { code?: unknown; message?: unknown };
  const code = typeof e.code === 'string' ? e.code : '';
  const message = typeof e.message === 'string' ? e.message : typeof error === 'string' ? error : '';
  if (code === 'NEED_INSTALL_PERMISSION' || message.includes('Allow installing apps'))
    return 'Allow installing apps from Ferro POS, then tap Update again.';
  if (code === 'ALREADY_IN_PROGRESS' || message.includes('already downloading'))
    return 'An update is already downloading.';
  return message || 'Could not download or install the update.';
}

/**
 * Downloads the Android build at `url` and starts the system installer; fails with a text for the
 * user. Outside the Android shell the window goes to the address instead. The caller vouches for
 * the address.
 */
export async function downloadAndInstallAndroidApk(
  url: string,
  onPercent?: (percent: number) => void,
): Promise<void> {
  if (!url) throw new Error(MISSING_DOWNLOAD_URL);
  if (!isAndroidShell()) {
    window.location.assign(url);
    return;
  }
  let handle: { remove(): Promise<void> | void } | undefined;
  try {
    // Inside the try, so a missing plugin also goes through userText, which returns its text
    // unchanged.
    const installer = plugin();
    // Added before the download starts, so the first percentages are not missed.
    handle = await installer.addListener('downloadProgress', ({ percent }) => {
      if (typeof percent === 'number' && !Number.isNaN(percent)) onPercent?.(percent);
    });
    await installer.downloadAndInstall({ url });
  } catch (error) {
    throw new Error(userText(error));
  } finally {
    // Runs on success and failure alike, before the caller's promise settles; handle is undefined
    // when adding the listener failed.
    await handle?.remove();
  }
}
