/*
 * Binds the app lock's dependency interface to the real PIN, biometric and lockout stores, the
 * staff session, session storage, the host checks and window events. The function only builds an
 * object: storage, the window and the console are touched when a member is called, not when the
 * object is made. The lock's logic takes everything through this object, so it can run over
 * substitutes that have the same shape.
 */
import { appPinStore, biometricUnlock, pinLockoutStore } from '../../../core/appLock';
import { isAppBusyActivity } from '../../../core/busy';
import { APP_LOCK_SIGN_OUT_EVENT, APP_PIN_CHANGED_EVENT } from '../../../core/events';
import { notifyAppUnlocked } from '../../../core/refresh/unlock';
import { APP_UNLOCK_SESSION_KEY } from '../../../core/storageKeys';
import { ensureDesktopWindowForeground } from '../../../platform/desktop';
import { readKey, removeKey, writeKey } from '../../../platform/device-storage';
import { isDesktopShell, isPhoneNativePlatform, isPhoneShell } from '../../../platform/host';
import { isNativeKeyboardOpen } from '../../keyboard';
import {
  clearCurrentStaff,
  consumeRequireStaffPin,
  isRequireStaffPinPending,
  markRequireStaffPin,
} from '../../staff';
import type { AppLockDeps } from './appLockStore';
import { lastPermissionRequest } from './permission';

/** The app lock over the real stores, the window and this host. */
export function appLockDeps(): AppLockDeps {
  return {
    // Wrapped so that the clock is looked up at each call.
    now: () => Date.now(),
    pins: appPinStore,
    biometrics: biometricUnlock,
    lockout: pinLockoutStore,
    staff: {
      clear: clearCurrentStaff,
      markRequirePin: markRequireStaffPin,
      isRequirePinPending: isRequireStaffPinPending,
      consumeRequirePin: consumeRequireStaffPin,
    },
    // A storage failure counts as no flag.
    session: {
      // Only the exact text '1', which `set` writes, counts as the flag; any other stored value
      // reads as not set.
      has: () => readKey(APP_UNLOCK_SESSION_KEY, 'sessionStorage') === '1',
      set: () => writeKey(APP_UNLOCK_SESSION_KEY, '1', 'sessionStorage'),
      remove: () => removeKey(APP_UNLOCK_SESSION_KEY, 'sessionStorage'),
    },
    isBusy: isAppBusyActivity,
    isKeyboardOpen: isNativeKeyboardOpen,
    lastPermissionRequestAt: lastPermissionRequest,
    host: { isDesktop: isDesktopShell, isPhone: isPhoneShell, phoneReportsNative: isPhoneNativePlatform },
    bringDesktopToFront: ensureDesktopWindowForeground,
    notifyUnlocked: notifyAppUnlocked,
    // Both announcements carry no data, so a listener learns that something happened but not for
    // which user.
    announcePinChanged: () => window.dispatchEvent(new Event(APP_PIN_CHANGED_EVENT)),
    announceSignOut: () => window.dispatchEvent(new Event(APP_LOCK_SIGN_OUT_EVENT)),
    log: (message) => console.info(message),
    warn: (message, error) => console.warn(message, error),
  };
}
