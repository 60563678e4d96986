import { afterEach, describe, expect, it, vi } from 'vitest';
import { commands } from 'vitest/browser';
import { isSerialAvailable, isUsbAvailable, requestCameraPermission, type PrinterHost } from './availability';

const browser: PrinterHost = {
  isNativeApp: () => false,
  isAppleMobile: () => false,
  webOrigin: () => location.origin,
};

afterEach(() => {
  vi.restoreAllMocks();
});

describe('printer and camera access in Chromium', () => {
  it('Chromium offers WebUSB and Web Serial', () => {
    expect([isUsbAvailable(), isSerialAvailable()]).toEqual([true, true]);
  });

  it('a camera the browser allows is "granted" and its stream is stopped at once', async () => {
    await commands.grantCamera();
    const opened: MediaStream[] = [];
    const getUserMedia = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
    vi.spyOn(navigator.mediaDevices, 'getUserMedia').mockImplementation(async (constraints) => {
      const stream = await getUserMedia(constraints);
      opened.push(stream);
      return stream;
    });
    expect(await requestCameraPermission(browser)).toBe('granted');
    expect(opened).toHaveLength(1);
    expect(opened[0].getTracks().map((track) => track.readyState)).toEqual(['ended']);
  });

  it('a camera the browser refuses is "denied"', async () => {
    await commands.refuseCamera();
    expect(await requestCameraPermission(browser)).toBe('denied');
  });
});
