/*
 * Tests the detection of WebUSB and Web Serial, and the wording shown when a printer connection
 * cannot be made. Detection is driven by replacing the global navigator; the messages are driven
 * by a fake host object, so no native shell is needed.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  getPrinterUnavailableMessage,
  isSerialAvailable,
  isUsbAvailable,
  type PrinterHost,
} from './availability';

/**
 * Defaults to a plain desktop browser; each case overrides just the host answers it is about.
 */
const host = (fields: Partial<PrinterHost> = {}): PrinterHost => ({
  isNativeApp: () => false,
  isAppleMobile: () => false,
  webOrigin: () => 'https://till.ferrowin.example',
  ...fields,
});

// Undoes the navigator stubs and removes the native shell's window property, so that no test
// inherits another's host.
afterEach(() => {
  vi.unstubAllGlobals();
  delete window.FerrowinNative;
});

/**
 * The user agent is copied by name because it is a getter on the prototype, which object spread
 * does not pick up.
 */
function stubNavigator(fields: object) {
  vi.stubGlobal('navigator', { ...navigator, userAgent: navigator.userAgent, ...fields });
}

describe('printer connections on this host', () => {
  it('WebUSB and Web Serial count only where the browser offers them', () => {
    expect([isUsbAvailable(), isSerialAvailable()]).toEqual([false, false]);
    stubNavigator({ usb: {}, serial: {} });
    expect([isUsbAvailable(), isSerialAvailable()]).toEqual([true, true]);
    // With no navigator at all the checks must answer false and not throw.
    vi.stubGlobal('navigator', undefined);
    expect([isUsbAvailable(), isSerialAvailable()]).toEqual([false, false]);
  });

  // Each row gives a place, the host overrides, the connection kind and the exact message. The
  // native-app check comes first, so an Apple device in an ordinary browser gets the browser text.
  it.each<[string, Partial<PrinterHost>, string, string]>([
    ['a browser', {}, 'usb', 'Web USB is not supported in this browser. Please use Chrome or Edge.'],
    ['a browser', {}, 'serial', 'Web Serial is not supported in this browser. Please use Chrome or Edge.'],
    [
      'a browser',
      {},
      'bluetooth',
      'Web Bluetooth is not supported in this browser. Please use Chrome or Edge.',
    ],
    [
      'the desktop shell',
      { isNativeApp: () => true },
      'usb',
      'USB printer connections require a desktop browser (Chrome/Edge). Please use the web app or connect via Bluetooth/Serial instead.',
    ],
    [
      'the Android shell',
      { isNativeApp: () => true },
      'serial',
      'Serial printer connections require a desktop browser (Chrome/Edge). Please use the web app or connect via network printer instead.',
    ],
    [
      'the Android shell',
      { isNativeApp: () => true },
      'bluetooth',
      'This printer connection type is not available in the mobile app. Please use the web app or a network printer.',
    ],
    [
      'an iPad',
      { isNativeApp: () => true, isAppleMobile: () => true },
      'bluetooth',
      'Bluetooth printer connections are not available in the iOS app. Please use the web app at till.ferrowin.example or connect via a network printer.',
    ],
    [
      'an iPhone, the deployment on a port',
      {
        isNativeApp: () => true,
        isAppleMobile: () => true,
        // The message drops the scheme and the trailing slash but keeps the port, leaving
        // "pos.shop.example:8787".
        webOrigin: () => 'http://pos.shop.example:8787/',
      },
      'usb',
      'USB printer connections are not available in the iOS app. Please use the web app at pos.shop.example:8787 or connect via a network printer.',
    ],
    [
      'an iPhone browser',
      { isAppleMobile: () => true },
      'usb',
      'Web USB is not supported in this browser. Please use Chrome or Edge.',
    ],
  ])('in %s, "%s"', (_where, fields, kind, message) => {
    expect(getPrinterUnavailableMessage(kind, host(fields))).toBe(message);
  });
});
