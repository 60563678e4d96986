// Which host the screens run in, decided here once from the hosts' own marks. Nothing else in
// the app reads the shells' globals or the user agent.

import type {} from './globals';

// ---- the hosts' marks ----

function reportsNativePlatform(): boolean {
  return typeof window !== 'undefined' && window.FerrowinNative?.isNativePlatform?.() === true;
}

function hasDesktopInterface(): boolean {
  return typeof window !== 'undefined' && window.__FERROWIN_DESKTOP__ != null;
}

function hasDesktopInternals(): boolean {
  return typeof window !== 'undefined' && window.__FERROWIN_DESKTOP_INTERNALS__ != null;
}

function userAgent(): string {
  return typeof navigator !== 'undefined' && typeof navigator.userAgent === 'string'
    ? navigator.userAgent
    : '';
}

/** The shells add "Ferrowin POS" to the user agent; matched in this exact case. */
function carriesShellMark(): boolean {
  return userAgent().includes('Ferrowin POS');
}

// ---- the rules ----

/** The phone shell: a native platform, or its user agent ("Ferrowin POS" … "iPhone"/"iPad"/"Android", any case). */
export function isPhoneShell(): boolean {
  return reportsNativePlatform() || /ferrowin pos.*(iphone|ipad|android)/i.test(userAgent());
}

export function isAndroidShell(): boolean {
  return isPhoneShell() && /android/i.test(userAgent());
}

export function isIosShell(): boolean {
  return isPhoneShell() && /iphone|ipad|ipod/i.test(userAgent());
}

/** The desktop shell: its global interface object or its internals object is present. */
export function isDesktopShell(): boolean {
  return hasDesktopInterface() || hasDesktopInternals();
}

/** Inside any shell: the desktop shell, a native platform, or the shell mark in the user agent. */
export function isNativeApp(): boolean {
  return isDesktopShell() || reportsNativePlatform() || carriesShellMark();
}

/**
 * Narrower than `isNativeApp`: a native platform or the shell mark, the desktop shell's globals
 * not counting. Where the phone shell's own services (its preference store) are looked for, so
 * a desktop shell without the mark does not go looking for them.
 */
export function isMarkedShell(): boolean {
  return reportsNativePlatform() || carriesShellMark();
}

/**
 * Narrower than `isNativeApp`: a shell whose bridge object is present (a native platform, or the
 * desktop shell's interface object); the user agent and the desktop internals object do not
 * count. The server API is reached at the product's origin under this rule.
 */
export function hasShellBridge(): boolean {
  return reportsNativePlatform() || hasDesktopInterface();
}
