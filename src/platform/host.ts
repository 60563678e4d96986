// Which host the screens run in, decided here once from the hosts' own marks. Nothing else in
// the app reads the shells' globals or the user agent.

import type {} from './globals';
import { simulatedPhone, simulation } from './simulation';

// ---- the hosts' marks ----

// A simulated shell (development and test builds) carries the marks of the shell it plays.

function reportsNativePlatform(): boolean {
  if (simulatedPhone()) return true;
  return typeof window !== 'undefined' && window.FerrowinNative?.isNativePlatform?.() === true;
}

function hasDesktopInterface(): boolean {
  if (simulation()?.kind === 'desktop') return true;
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

/**
 * A shell that runs this page natively: the desktop shell (either of its objects) or the phone
 * shell reporting a native platform; the user agent does not count. Update checks run only here.
 */
export function isNativeShell(): boolean {
  return isDesktopShell() || reportsNativePlatform();
}

/** The phone shell reports a native platform (its user agent does not count). */
export function isPhoneNativePlatform(): boolean {
  return reportsNativePlatform();
}

/** Whether the desktop shell's global interface object is present (its version and updater live there). */
export function hasDesktopGlobalInterface(): boolean {
  return hasDesktopInterface();
}

/** The platform the phone shell reports: "android" or "ios", or null outside it or for anything else. */
export function phonePlatform(): 'android' | 'ios' | null {
  const sim = simulatedPhone();
  if (sim) return sim.kind === 'ios' ? 'ios' : 'android';
  if (!reportsNativePlatform()) return null;
  const reported = window.FerrowinNative?.getPlatform?.();
  return reported === 'android' || reported === 'ios' ? reported : null;
}

/** iPhone, iPad or iPod by the user agent, in any host. */
export function isAppleMobileUserAgent(): boolean {
  return /iphone|ipad|ipod/i.test(userAgent());
}

/** Android by the user agent, in any host. */
export function isAndroidUserAgent(): boolean {
  return /android/i.test(userAgent());
}

/** The user agent and platform texts, for the few rules that go by them (all in src/platform). */
export function userAgentTexts(): { userAgent: string; platform: string; uaDataPlatform: string } {
  const nav = typeof navigator !== 'undefined' ? navigator : undefined;
  const data = (nav as { userAgentData?: { platform?: string } } | undefined)?.userAgentData;
  return {
    userAgent: userAgent(),
    platform: typeof nav?.platform === 'string' ? nav.platform : '',
    uaDataPlatform: typeof data?.platform === 'string' ? data.platform : '',
  };
}

/** A Mac: the platform name (or, when that is empty, the user agent) names macOS, any case. */
export function isMacHost(): boolean {
  const { platform, userAgent: agent } = userAgentTexts();
  return /mac|macintosh|darwin/i.test(platform || agent);
}
