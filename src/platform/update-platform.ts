/*
 * Works out the device's platform, asking the phone shell first and falling back on the user
 * agent's text last.
 */
import { isDesktopWindows } from './desktop';
import { isDesktopShell, phonePlatform, userAgentTexts } from './host';

export type UpdatePlatform = 'android' | 'ios' | 'windows' | 'macos' | 'linux';

/** Which entry of the update manifest applies to this device. */
export function detectUpdatePlatform(): UpdatePlatform {
  const phone = phonePlatform();
  if (phone) return phone;
  const { userAgent, platform } = userAgentTexts();
  if (isDesktopShell()) {
    if (isDesktopWindows()) return 'windows';
    // Android agents also name Linux, and iPhone agents say "like Mac OS X", so both are tested
    // before those.
    if (/android/i.test(userAgent)) return 'android';
    if (/iphone|ipad|ipod/i.test(userAgent)) return 'ios';
    if (/mac/i.test(userAgent)) return 'macos';
    if (/linux/i.test(userAgent)) return 'linux';
    return 'windows';
  }
  if (/android/i.test(userAgent)) return 'android';
  if (/iphone|ipad|ipod/i.test(userAgent)) return 'ios';
  if (/windows|win32|win64|wow64/i.test(userAgent) || platform.startsWith('Win')) return 'windows';
  if (/mac/i.test(userAgent)) return 'macos';
  if (/linux/i.test(userAgent)) return 'linux';
  // An unrecognised browser counts as Android, while an unrecognised desktop shell counts as
  // Windows.
  return 'android';
}
