// Which host the screens run in, and the few phone-shell services the shell needs. The shells' own
// bridges come later; until then nothing else reads the shells' globals.

/** The phone shell's status-bar service; every call may fail. */
export interface NativeStatusBar {
  setOverlaysWebView(options: { overlay: boolean }): Promise<void>;
  setBackgroundColor(options: { color: string }): Promise<void>;
  /** "dark" suits a dark page, "light" a light one. */
  setStyle(options: { style: 'dark' | 'light' }): Promise<void>;
}

declare global {
  interface Window {
    /** Set by the phone shell's native layer. */
    FerrowinNative?: {
      isNativePlatform?: () => boolean;
      plugins?: { StatusBar?: NativeStatusBar };
    };
    /** The desktop shell's global interface object. */
    __FERROWIN_DESKTOP__?: unknown;
    /** The desktop shell's internals object, present even where the interface object is not exposed. */
    __FERROWIN_DESKTOP_INTERNALS__?: unknown;
  }
}

/** True when the phone shell reports a native platform. */
export function isNativePlatform(): boolean {
  return typeof window !== 'undefined' && window.FerrowinNative?.isNativePlatform?.() === true;
}

/** True when the window carries the desktop shell's global interface object. */
export function isDesktopHost(): boolean {
  return typeof window !== 'undefined' && window.__FERROWIN_DESKTOP__ != null;
}

/** The phone shell: a native platform, or its user agent ("Ferrowin POS" … "iPhone"/"iPad"/"Android"). */
export function isPhoneShell(): boolean {
  if (isNativePlatform()) return true;
  return typeof navigator !== 'undefined' && /ferrowin pos.*(iphone|ipad|android)/i.test(navigator.userAgent);
}

/** Loads the phone shell's status-bar service; rejects when the shell offers none. */
export async function loadNativeStatusBar(): Promise<NativeStatusBar> {
  const statusBar = typeof window === 'undefined' ? undefined : window.FerrowinNative?.plugins?.StatusBar;
  if (!statusBar) throw new Error('The phone shell has no status-bar service');
  return statusBar;
}

function userAgent(): string {
  return typeof navigator !== 'undefined' && typeof navigator.userAgent === 'string'
    ? navigator.userAgent
    : '';
}

/** The desktop shell: its global interface object or its internals object is present. */
export function isDesktopShell(): boolean {
  return isDesktopHost() || (typeof window !== 'undefined' && window.__FERROWIN_DESKTOP_INTERNALS__ != null);
}

export function isAndroidShell(): boolean {
  return isPhoneShell() && /android/i.test(userAgent());
}

export function isIosShell(): boolean {
  return isPhoneShell() && /iphone|ipad|ipod/i.test(userAgent());
}

/** Any of the shells. The user-agent mark is matched in its exact case, unlike the phone-shell test. */
export function isNativeApp(): boolean {
  return isDesktopShell() || isNativePlatform() || userAgent().includes('Ferrowin POS');
}
