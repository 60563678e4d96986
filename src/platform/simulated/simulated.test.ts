/*
 * Checks that the user agent selects the simulated shell and that the host queries then answer as
 * for that shell. A case fakes the user agent and calls `startSimulatedShell`, which picks the
 * kind and installs the simulation. Two further tests cover a shell object already on the window,
 * which prevents the start, and a desktop simulation installed directly. Simulation and window
 * handles are page-wide, so the teardown removes them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { isDesktopWindows } from '../desktop';
import {
  hasShellBridge,
  isAndroidShell,
  isDesktopShell,
  isIosShell,
  isNativeApp,
  isNativeShell,
  isPhoneShell,
} from '../host';
import { setSimulation } from '../simulation';
import { detectUpdatePlatform } from '../update-platform';
import { createSimulatedShell, simulatedKindFor, startSimulatedShell } from '.';

const ANDROID = 'Mozilla/5.0 (Linux; Android 14; Pixel 8) Chrome/126.0 Mobile Ferrowin POS Android';
const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) Ferrowin POS iPhone';
const DESKTOP_MAC = 'Mozilla/5.0 (Macintosh; Intel Mac OS X 14_5) Ferrowin POS Desktop/3.11';
/**
 * Gives the same kind as the Mac string, "desktop"; the two differ in the operating system, which
 * decides between "windows" and "macos" as update platform.
 */
const DESKTOP_WINDOWS = 'Mozilla/5.0 (Windows NT 10.0; Win64; x64) Ferrowin POS Desktop/3.11';
const BROWSER = 'Mozilla/5.0 (X11; Linux x86_64) Chrome/126.0';

afterEach(() => {
  setSimulation(null);
  // Left behind by `startSimulatedShell` whenever it starts a shell.
  delete window.__ferrowinSimulator;
  delete window.FerrowinNative;
  vi.restoreAllMocks();
});

function withUserAgent(ua: string) {
  vi.spyOn(window.navigator, 'userAgent', 'get').mockReturnValue(ua);
}

describe('the simulated shells', () => {
  it.each([
    [ANDROID, 'android'],
    [IPHONE, 'ios'],
    [DESKTOP_MAC, 'desktop'],
    [BROWSER, null],
    ['Mozilla/5.0 (Linux; Android 14) Chrome/126.0', null],
  ])('the user agent %j asks for %s', (ua, kind) => {
    // The product mark must come before the phone's name: the last row says Android but lacks
    // "Ferrowin POS", so it stays a plain browser and gives null.
    expect(simulatedKindFor(ua)).toBe(kind);
  });

  it.each([
    // user agent, phone, android, ios, desktop, native app, native shell, bridge, update platform
    ['the browser', BROWSER, false, false, false, false, false, false, false, 'linux'],
    ['the Android simulation', ANDROID, true, true, false, false, true, true, true, 'android'],
    ['the iOS simulation', IPHONE, true, false, true, false, true, true, true, 'ios'],
    ['the desktop simulation on a Mac', DESKTOP_MAC, false, false, false, true, true, true, true, 'macos'],
    [
      'the desktop simulation on Windows',
      DESKTOP_WINDOWS,
      false,
      false,
      false,
      true,
      true,
      true,
      true,
      'windows',
    ],
  ])(
    '%s reports its host',
    (_label, ua, phone, android, ios, desktop, native, nativeShell, bridge, platform) => {
      withUserAgent(ua);
      // For the browser row this returns null and installs nothing, so the queries below describe
      // the bare page.
      startSimulatedShell();
      expect({
        phone: isPhoneShell(),
        android: isAndroidShell(),
        ios: isIosShell(),
        desktop: isDesktopShell(),
        native: isNativeApp(),
        nativeShell: isNativeShell(),
        bridge: hasShellBridge(),
        platform: detectUpdatePlatform(),
      }).toEqual({ phone, android, ios, desktop, native, nativeShell, bridge, platform });
    },
  );

  it('a real shell on the window wins over the user agent', () => {
    withUserAgent(ANDROID);
    // Being present is enough to block the simulation, even though this object says it is not a
    // native platform. The missing bridge then confirms that no simulation was installed despite
    // the Android user agent.
    window.FerrowinNative = { isNativePlatform: () => false };
    expect(startSimulatedShell()).toBeNull();
    expect(hasShellBridge()).toBe(false);
  });

  it('the desktop simulation on Windows counts as Windows for the bridges', () => {
    withUserAgent(DESKTOP_WINDOWS);
    // The kind is passed directly, and nothing handed to `createSimulatedShell` mentions Windows;
    // only the faked user agent does.
    setSimulation(createSimulatedShell('desktop').host);
    expect(isDesktopWindows()).toBe(true);
  });
});
