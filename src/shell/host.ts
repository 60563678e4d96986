// Which host the screens run in. The shells' own bridges come later; until then these two
// questions are all that core code needs, and nothing else reads the shells' globals.

declare global {
  interface Window {
    /** Set by the phone shell's native layer. */
    FerrowinNative?: { isNativePlatform?: () => boolean };
    /** The desktop shell's global interface object. */
    __FERROWIN_DESKTOP__?: unknown;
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
