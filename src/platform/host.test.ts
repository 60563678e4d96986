/*
 * Checks the host rules as a set, because they overlap and differ only in which marks they count.
 * Each test sets a user agent, a shell global or both, then compares the answers that rules()
 * gathers. The first group varies only the user agent; the second keeps it free of the shell mark,
 * so a positive answer there has to start from a global.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  hasShellBridge,
  isAndroidShell,
  isDesktopShell,
  isIosShell,
  isMarkedShell,
  isNativeApp,
  isPhoneShell,
} from './host';

const ANDROID_SHELL =
  'Mozilla/5.0 (Linux; K) AppleWebKit/537.36 Chrome/126.0 Mobile Ferrowin POS/2.4 (Android 14)';
const IPHONE_SHELL =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 Ferrowin POS iPhone';
const IPAD_SHELL = 'Ferrowin POS/2.4 (iPad; iPadOS 17.5)';
/**
 * Separates two checks: the phone pattern ignores case and matches, while the mark check is
 * case-sensitive and misses. So this is a phone shell, yet neither a native app nor a marked one.
 */
const LOWER_CASE_SHELL = 'ferrowin pos/2.4 (Linux; android 14)';
const ANDROID_BROWSER =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/126.0 Mobile Safari/537.36';
const DESKTOP_SHELL_UA = 'Mozilla/5.0 (Windows NT 10.0; Win64; x64) Ferrowin POS Desktop/2.4';
const IPOD_BROWSER = 'Mozilla/5.0 (iPod touch; CPU iPhone OS 12_5 like Mac OS X) Safari/604.1';
const PLAIN_BROWSER = 'Mozilla/5.0 (X11; Linux x86_64)';

/**
 * userAgent is a read-only getter, so it is spied on rather than assigned.
 */
function withUserAgent(ua: string) {
  vi.spyOn(window.navigator, 'userAgent', 'get').mockReturnValue(ua);
}

/**
 * The rules read the user agent and globals when called, so a test must set both up before calling
 * this.
 */
function rules() {
  return {
    phone: isPhoneShell(),
    android: isAndroidShell(),
    ios: isIosShell(),
    desktop: isDesktopShell(),
    native: isNativeApp(),
    marked: isMarkedShell(),
    bridge: hasShellBridge(),
  };
}

afterEach(() => {
  vi.restoreAllMocks();
  // Restoring mocks does not undo plain assignments to window; a global left behind would make the
  // next test detect a shell.
  delete window.FerrowinNative;
  delete window.__FERROWIN_DESKTOP__;
  delete window.__FERROWIN_DESKTOP_INTERNALS__;
});

describe('host detection from the user agent', () => {
  it.each([
    // label, user agent, phone, android, ios, native app, marked
    ['the Android shell', ANDROID_SHELL, true, true, false, true, true],
    ['the iPhone shell', IPHONE_SHELL, true, false, true, true, true],
    ['the iPad shell', IPAD_SHELL, true, false, true, true, true],
    ['the shell mark in another letter case', LOWER_CASE_SHELL, true, true, false, false, false],
    ['a plain Android browser', ANDROID_BROWSER, false, false, false, false, false],
    ['a plain iPod browser', IPOD_BROWSER, false, false, false, false, false],
    ['the shell mark without a phone after it', DESKTOP_SHELL_UA, false, false, false, true, true],
    [
      'a phone named only before the shell mark',
      'Mozilla/5.0 (Linux; Android 14) Ferrowin POS/2.4',
      false,
      false,
      false,
      true,
      true,
    ],
  ])('%s', (_label, ua, phone, android, ios, native, marked) => {
    withUserAgent(ua);
    // The user agent alone never shows a shell bridge, nor the desktop shell.
    expect(rules()).toEqual({ phone, android, ios, desktop: false, native, marked, bridge: false });
  });
});

describe('host detection from the shells’ globals', () => {
  it.each([
    ['a phone shell reporting the web platform', { isNativePlatform: () => false }],
    ['a phone shell object without the platform query', {}],
  ])('%s is a plain browser', (_label, shell) => {
    withUserAgent(PLAIN_BROWSER);
    window.FerrowinNative = shell;
    // The empty object passes because the optional call yields undefined, and only an exact true
    // counts as native.
    expect(Object.values(rules()).some(Boolean)).toBe(false);
  });

  it('a phone shell reporting a native platform counts under every phone rule, whatever its user agent', () => {
    // This user agent lacks the shell mark, so phone and marked come from the native report alone.
    // Android still needs the user agent's word, which is also why ios stays false.
    withUserAgent(ANDROID_BROWSER);
    window.FerrowinNative = { isNativePlatform: () => true };
    expect(rules()).toEqual({
      phone: true,
      android: true,
      ios: false,
      desktop: false,
      native: true,
      marked: true,
      bridge: true,
    });
  });

  it.each([
    // the interface object is the shell's bridge; the internals object alone is not
    ['the interface object', '__FERROWIN_DESKTOP__', true],
    ['the internals object', '__FERROWIN_DESKTOP_INTERNALS__', false],
  ] as const)(
    'the desktop shell is known by %s and is a native app, not a marked one',
    (_label, global, bridge) => {
      withUserAgent(PLAIN_BROWSER);
      // An empty object is enough, since detection only tests that the global is neither null nor
      // undefined.
      window[global] = {};
      expect(rules()).toEqual({
        phone: false,
        android: false,
        ios: false,
        desktop: true,
        native: true,
        marked: false,
        bridge,
      });
    },
  );
});
