import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  getPrinterUnavailableMessage,
  isSerialAvailable,
  isUsbAvailable,
  requestCameraPermission,
  type PrinterHost,
} from './availability';

const host = (fields: Partial<PrinterHost> = {}): PrinterHost => ({
  isNativeApp: () => false,
  isAppleMobile: () => false,
  webOrigin: () => 'https://till.ferrowin.example',
  ...fields,
});

afterEach(() => {
  vi.unstubAllGlobals();
  delete window.FerrowinNative;
});

function stubNavigator(fields: object) {
  vi.stubGlobal('navigator', { ...navigator, userAgent: navigator.userAgent, ...fields });
}

describe('printer connections on this host', () => {
  it('WebUSB and Web Serial count only where the browser offers them', () => {
    expect([isUsbAvailable(), isSerialAvailable()]).toEqual([false, false]);
    stubNavigator({ usb: {}, serial: {} });
    expect([isUsbAvailable(), isSerialAvailable()]).toEqual([true, true]);
    vi.stubGlobal('navigator', undefined);
    expect([isUsbAvailable(), isSerialAvailable()]).toEqual([false, false]);
  });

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

describe('camera permission', () => {
  const mediaStream = () => {
    const tracks = [{ stop: vi.fn() }, { stop: vi.fn() }];
    return { tracks, stream: { getTracks: () => tracks } };
  };

  it('a browser grants the camera and no stream is left running', async () => {
    const { tracks, stream } = mediaStream();
    const getUserMedia = vi.fn(async () => stream);
    stubNavigator({ mediaDevices: { getUserMedia } });
    expect(await requestCameraPermission(host())).toBe('granted');
    expect(getUserMedia).toHaveBeenCalledWith({ video: true });
    for (const track of tracks) expect(track.stop).toHaveBeenCalledOnce();
  });

  it.each([
    ['NotAllowedError', 'denied'],
    ['PermissionDeniedError', 'denied'],
    ['NotFoundError', 'unavailable'],
    [undefined, 'unavailable'],
  ])('a capture failure named %s answers "%s"', async (name, answer) => {
    stubNavigator({
      mediaDevices: { getUserMedia: () => Promise.reject(Object.assign(new Error('no'), { name })) },
    });
    expect(await requestCameraPermission(host())).toBe(answer);
  });

  it('without camera capture the answer is "unavailable"', async () => {
    stubNavigator({ mediaDevices: undefined });
    expect(await requestCameraPermission(host())).toBe('unavailable');
    vi.stubGlobal('navigator', undefined);
    expect(await requestCameraPermission(host())).toBe('unavailable');
  });

  it('inside a native app the phone shell answers; when its request fails the browser asks', async () => {
    const { stream } = mediaStream();
    stubNavigator({ mediaDevices: { getUserMedia: async () => stream } });
    const native = (request: () => Promise<string>) =>
      host({ isNativeApp: () => true, requestPhoneCameraPermission: request });
    expect(await requestCameraPermission(native(async () => 'prompt-with-rationale'))).toBe(
      'prompt-with-rationale',
    );
    expect(await requestCameraPermission(native(() => Promise.reject(new Error('no plugin'))))).toBe(
      'granted',
    );
    // Outside a native app the shell is not asked.
    const request = vi.fn(async () => 'denied');
    expect(await requestCameraPermission(host({ requestPhoneCameraPermission: request }))).toBe('granted');
    expect(request).not.toHaveBeenCalled();
  });

  it.each<[string, (() => Promise<{ camera?: string }>) | null, string | null, string]>([
    ['the plugin grants', async () => ({ camera: 'granted' }), null, 'granted'],
    ['the plugin reports denied', async () => ({ camera: 'denied' }), 'grants', 'denied'],
    ['the plugin fails, no capture', () => Promise.reject(new Error('no')), null, 'unavailable'],
    ['the plugin fails, the capture works', () => Promise.reject(new Error('no')), 'grants', 'granted'],
    ['no camera plugin, the capture refused', null, 'NotAllowedError', 'denied'],
  ])('in the phone shell: %s', async (_case, reply, capture, answer) => {
    const { stream } = mediaStream();
    stubNavigator({
      mediaDevices:
        capture == null
          ? undefined
          : {
              getUserMedia: () =>
                capture === 'grants'
                  ? Promise.resolve(stream)
                  : Promise.reject(Object.assign(new Error('no'), { name: capture })),
            },
    });
    window.FerrowinNative = {
      isNativePlatform: () => true,
      plugins: reply ? { Camera: { checkPermissions: reply, requestPermissions: reply } } : {},
    };
    expect(await requestCameraPermission()).toBe(answer);
  });
});
