import { Suspense, useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { useLocation } from 'react-router';
import { useAuth } from '../../../core/auth';
import { APP_PIN_CHANGED_EVENT, IOS_APP_BECAME_ACTIVE_EVENT } from '../../../core/events';
import { onAppStateChange } from '../../../platform/app-state';
import { isAndroidShell, isDesktopShell, isNativeApp, isPhoneNativePlatform } from '../../../platform/host';
import { hideKeyboard } from '../../keyboard';
import { appLockDeps } from './appLockDeps';
import { createAppLockController, type AppLockController } from './appLockController';
import type { AppLockDeps, AppLockSnapshot } from './appLockStore';
import { AppLockContext, isPublicAppPath, type AppLockState } from '../appLockState';
import { preloadable } from '../../lazy/preloadable';

// The lock's screens show only in the phone and desktop shells, and only for a signed-in user:
// their code loads then. The page under them is hidden meanwhile.
const screens = () => import('./AppLockScreens');
const ConnectingCover = preloadable(() => screens().then((m) => m.ConnectingCover));
const LockScreen = preloadable(() => screens().then((m) => m.LockScreen));
const PinSetup = preloadable(() => screens().then((m) => m.PinSetup));
const BiometricOffer = preloadable(() => screens().then((m) => m.BiometricOffer));
const SCREENS = [ConnectingCover, LockScreen, PinSetup, BiometricOffer];

/** The layers the lock puts over the page; an inactive lock puts none. */
export function appLockView(s: AppLockSnapshot) {
  if (!s.active) return { lockScreen: false, setup: false, offer: false, cover: false, blocked: false };
  const lockScreen = s.locked && s.hasPin;
  const cover = (s.checking || s.promptChecking) && !lockScreen;
  return {
    lockScreen,
    setup: s.setupOpen,
    offer: s.offerOpen,
    cover,
    blocked: lockScreen || s.setupOpen || s.offerOpen || cover,
  };
}

/** The setup takes hardware keys where it shows a pad (the Android phone shell and the desktop shell). */
function setupUsesPad(): boolean {
  return isAndroidShell() || isDesktopShell();
}

const DIGIT = /^[0-9]$/;

/** Controllers whose provider is mounted; a key reaches only these. */
const running = new WeakSet<AppLockController>();

/** Digits, Backspace and Enter for the lock's pads; true when the key is the lock's and must go no further. */
function takeKey(lock: AppLockController, e: KeyboardEvent): boolean {
  const s = lock.getSnapshot();
  if (!s.active || e.ctrlKey || e.metaKey || e.altKey) return false;
  const ours = DIGIT.test(e.key) || e.key === 'Backspace' || e.key === 'Enter';
  if (!ours) return false;
  if (s.setupOpen && setupUsesPad()) {
    if (DIGIT.test(e.key)) lock.setupDigit(e.key);
    else if (e.key === 'Backspace') lock.setupBackspace();
    else lock.setupStep();
    return true;
  }
  if (!lock.lockScreenUp() || s.setupOpen) return false;
  if (!s.offerOpen && lock.padShows()) {
    if (DIGIT.test(e.key)) lock.pressDigit(e.key);
    else if (e.key === 'Backspace') lock.backspace();
    else void lock.verifyLockPin();
  }
  return true;
}

/**
 * The device app lock over every screen in the phone and desktop shells. The page under it stays
 * mounted: covered, it is hidden and out of reach of assistive technology.
 */
export function AppLockProvider({ children, deps }: { children?: ReactNode; deps?: AppLockDeps }) {
  const [lock] = useState(() => {
    const made = createAppLockController(deps ?? appLockDeps());
    // Caught before any other key handler of the window: installed before the page's own.
    window.addEventListener(
      'keydown',
      (e) => {
        if (!running.has(made) || !takeKey(made, e)) return;
        e.preventDefault();
        e.stopImmediatePropagation();
      },
      true,
    );
    return made;
  });
  const s = useSyncExternalStore(lock.subscribe, lock.getSnapshot, lock.getSnapshot);
  const { user, loading } = useAuth();
  const { pathname } = useLocation();
  const native = isNativeApp();
  const publicPath = isPublicAppPath(pathname);
  const userId = user?.id ?? null;

  useEffect(() => {
    lock.setContext({ native, publicPath, userId, loading });
  }, [lock, native, publicPath, userId, loading]);

  useEffect(() => {
    if (native && userId) for (const screen of SCREENS) void screen.preload().catch(() => undefined);
  }, [native, userId]);

  useEffect(() => {
    running.add(lock);
    lock.start();
    const stopAppState = isPhoneNativePlatform() ? onAppStateChange(lock.onAppStateChange) : () => {};
    const onIos = () => lock.onIosBecameActive();
    const onVisibility = () => lock.onVisibilityChange(document.visibilityState === 'hidden');
    // A plain browser never locks, so a PIN set there changes nothing here.
    const onPinChanged = () => {
      if (isNativeApp()) void lock.checkPinStatus('event');
    };
    window.addEventListener(IOS_APP_BECAME_ACTIVE_EVENT, onIos);
    document.addEventListener('visibilitychange', onVisibility);
    window.addEventListener(APP_PIN_CHANGED_EVENT, onPinChanged);
    return () => {
      running.delete(lock);
      lock.stop();
      stopAppState();
      window.removeEventListener(IOS_APP_BECAME_ACTIVE_EVENT, onIos);
      document.removeEventListener('visibilitychange', onVisibility);
      window.removeEventListener(APP_PIN_CHANGED_EVENT, onPinChanged);
    };
  }, [lock]);

  const view = appLockView(s);
  const padUp = (view.lockScreen && !s.lockedOut) || (view.setup && setupUsesPad());
  useEffect(() => {
    if (!padUp) return;
    // The pads take no focus: nothing may hold it and raise the soft keyboard.
    const focused = document.activeElement;
    if (focused instanceof HTMLElement && focused !== document.body) focused.blur();
    hideKeyboard();
  }, [padUp, s.entry, s.setupPin, s.setupConfirm]);

  const value: AppLockState = {
    isLocked: view.lockScreen,
    inputBlocked: view.blocked,
    hasPin: s.hasPin,
    hasBiometric: s.hasBiometric,
    biometricEnabled: s.biometricEnabled,
  };

  return (
    <AppLockContext.Provider value={value}>
      <div
        data-app-lock-page=""
        aria-hidden={view.blocked || undefined}
        inert={view.blocked}
        className={view.blocked ? 'invisible contents' : 'contents'}
      >
        {children}
      </div>
      <Suspense fallback={null}>
        {view.cover && <ConnectingCover />}
        {view.lockScreen && <LockScreen lock={lock} s={s} />}
        {view.setup && <PinSetup lock={lock} s={s} fields={!setupUsesPad()} />}
        {view.offer && <BiometricOffer lock={lock} s={s} />}
      </Suspense>
    </AppLockContext.Provider>
  );
}
