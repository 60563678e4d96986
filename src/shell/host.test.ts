/*
 * Checks how the host is told apart from two sources: globals that a shell puts on the window, and
 * the user agent. The first group covers the globals alone; the second replaces the user agent and
 * compares the phone, Android, iOS and native answers together, since they build on one another.
 * The globals are shared by all tests in the file, so they are deleted after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  isAndroidShell,
  isDesktopHost,
  isDesktopShell,
  isIosShell,
  isNativeApp,
  isNativePlatform,
  isPhoneShell,
} from './host';

afterEach(() => {
  delete window.FerrowinNative;
  delete window.__FERROWIN_DESKTOP__;
});

describe('host', () => {
  // The last row has an object without the query function: the optional call gives undefined,
  // which is not true, so the answer is false.
  it.each([
    ['no phone shell', undefined, false],
    ['a phone shell reporting a native platform', { isNativePlatform: () => true }, true],
    ['a phone shell reporting the web platform', { isNativePlatform: () => false }, false],
    ['a phone shell object without the platform query', {}, false],
  ])('isNativePlatform with %s', (_label, shell, expected) => {
    window.FerrowinNative = shell;
    expect(isNativePlatform()).toBe(expected);
  });

  it.each([
    ['without the desktop interface object', undefined, false],
    ['with the desktop interface object', { invoke: () => undefined }, true],
  ])('isDesktopHost %s', (_label, api, expected) => {
    window.__FERROWIN_DESKTOP__ = api;
    expect(isDesktopHost()).toBe(expected);
  });
});

const ANDROID_SHELL =
  'Mozilla/5.0 (Linux; K) AppleWebKit/537.36 Chrome/126.0 Mobile Ferrowin POS/2.4 (Android 14)';
const IPHONE_SHELL =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 Ferrowin POS iPhone';
/**
 * The platform name has to come after the mark to count as a phone; here "iPad" does.
 */
const IPAD_SHELL = 'Ferrowin POS/2.4 (iPad; iPadOS 17.5)';
/**
 * The phone test ignores letter case but the native-app test looks for the exact "Ferrowin POS",
 * so this one string is a phone shell and yet not a native app.
 */
const LOWER_CASE_SHELL = 'ferrowin pos/2.4 (Linux; android 14)';
const ANDROID_BROWSER =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/126.0 Mobile Safari/537.36';
/**
 * Nothing after the mark names a phone, and no desktop global is set, so only the mark makes this
 * a native app.
 */
const DESKTOP_SHELL_UA = 'Mozilla/5.0 (Windows NT 10.0; Win64; x64) Ferrowin POS Desktop/2.4';
/**
 * The iOS pattern accepts "ipod", but it is consulted only once the phone-shell test has passed,
 * which needs the mark.
 */
const IPOD_BROWSER = 'Mozilla/5.0 (iPod touch; CPU iPhone OS 12_5 like Mac OS X) Safari/604.1';

describe('host detection from the user agent', () => {
  afterEach(() => {
    vi.restoreAllMocks();
    delete window.FerrowinNative;
    delete window.__FERROWIN_DESKTOP__;
    delete window.__FERROWIN_DESKTOP_INTERNALS__;
  });

  function withUserAgent(ua: string) {
    // The user agent is a read-only getter, so the getter is spied on; restoring the mocks puts
    // the real one back.
    vi.spyOn(window.navigator, 'userAgent', 'get').mockReturnValue(ua);
  }

  it.each([
    // label, user agent, phone, android, ios, native app
    ['the Android shell', ANDROID_SHELL, true, true, false, true],
    ['the iPhone shell', IPHONE_SHELL, true, false, true, true],
    ['the iPad shell', IPAD_SHELL, true, false, true, true],
    ['the shell mark in another letter case', LOWER_CASE_SHELL, true, true, false, false],
    ['a plain Android browser', ANDROID_BROWSER, false, false, false, false],
    ['a plain iPod browser', IPOD_BROWSER, false, false, false, false],
    ['the shell mark without a phone after it', DESKTOP_SHELL_UA, false, false, false, true],
    [
      'a phone named only before the shell mark',
      'Mozilla/5.0 (Linux; Android 14) Ferrowin POS/2.4',
      false,
      false,
      false,
      true,
    ],
  ])('%s', (_label, ua, phone, android, ios, native) => {
    withUserAgent(ua);
    expect({
      phone: isPhoneShell(),
      android: isAndroidShell(),
      ios: isIosShell(),
      native: isNativeApp(),
    }).toEqual({ phone, android, ios, native });
  });

  it('a phone shell reporting a native platform is a phone shell and a native app whatever its user agent', () => {
    withUserAgent(ANDROID_BROWSER);
    // The native report settles the phone-shell question before the user agent is read. The user
    // agent still decides between Android and iOS, hence true and false for those two.
    window.FerrowinNative = { isNativePlatform: () => true };
    expect([isPhoneShell(), isAndroidShell(), isIosShell(), isNativeApp()]).toEqual([
      true,
      true,
      false,
      true,
    ]);
  });

  it.each([
    ['the interface object', '__FERROWIN_DESKTOP__'],
    ['the internals object', '__FERROWIN_DESKTOP_INTERNALS__'],
  ] as const)('the desktop shell is known by %s and is a native app', (_label, global) => {
    withUserAgent('Mozilla/5.0 (X11; Linux x86_64)');
    // A baseline with neither global set, so the change below can come only from the global.
    expect([isDesktopShell(), isNativeApp()]).toEqual([false, false]);
    // An empty object is enough: the check asks only that the value is not null or undefined.
    window[global] = {};
    expect([isDesktopShell(), isNativeApp(), isPhoneShell()]).toEqual([true, true, false]);
  });
});
