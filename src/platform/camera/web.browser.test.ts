/*
 * Runs the browser's camera request in a real Chromium, with the permission set beforehand by
 * commands that act from outside the page. Passing null keeps the phone shell out of it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { commands } from 'vitest/browser';
import { requestCameraPermission } from '.';

afterEach(() => {
  vi.restoreAllMocks();
});

describe('the camera permission in Chromium', () => {
  it('a camera the browser allows is "granted" and its stream is stopped at once', async () => {
    await commands.grantCamera();
    const opened: MediaStream[] = [];
    // Taken before the spy replaces it, or the mock would call itself; bound because the native
    // method needs mediaDevices as its this.
    const getUserMedia = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
    vi.spyOn(navigator.mediaDevices, 'getUserMedia').mockImplementation(async (constraints) => {
      const stream = await getUserMedia(constraints);
      opened.push(stream);
      return stream;
    });
    expect(await requestCameraPermission(null)).toBe('granted');
    expect(opened).toHaveLength(1);
    expect(opened[0].getTracks().map((track) => track.readyState)).toEqual(['ended']);
  });

  it('a camera the browser refuses is "denied"', async () => {
    await commands.refuseCamera();
    expect(await requestCameraPermission(null)).toBe('denied');
  });
});
