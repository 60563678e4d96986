/*
 * Runs downloadAndInstallAndroidApk against a simulated installer in a pretended Android shell.
 * androidWith sets up both and returns the simulation, whose records show what was installed and
 * whether the progress listener is gone.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setSimulation } from '../simulation';
import { downloadAndInstallAndroidApk } from '.';
import { simulatedApkInstaller } from './simulated';

const ANDROID_SHELL = 'Mozilla/5.0 (Linux; Android 14) Ferrowin POS Android';
const URL = 'https://shop.example/downloads/android/app.apk';

/**
 * Call this before starting an installation, since the plugin is looked up during that call.
 */
function androidWith(state: Parameters<typeof simulatedApkInstaller>[0] = {}) {
  vi.spyOn(window.navigator, 'userAgent', 'get').mockReturnValue(ANDROID_SHELL);
  const sim = simulatedApkInstaller(state);
  setSimulation({ kind: 'android', apkInstaller: sim.plugin });
  return sim;
}

// The simulation and the user agent are shared by the tests, so one left behind would reach the
// next test.
afterEach(() => {
  setSimulation(null);
  vi.restoreAllMocks();
});

describe('installing an Android build', () => {
  it('passes each percentage on, installs, and removes its progress listener', async () => {
    const sim = androidWith({ percents: [-1, 10, 100] });
    const seen: number[] = [];
    await downloadAndInstallAndroidApk(URL, (p) => seen.push(p));
    // -1 is passed on unchanged; only a non-number or NaN is held back.
    expect(seen).toEqual([-1, 10, 100]);
    expect(sim.installed).toEqual([URL]);
    expect(sim.listenerCount()).toBe(0);
  });

  // Permission and busy failures are recognized by code or by message; other messages pass
  // through, and an empty failure gets the general text.
  it.each([
    [{ code: 'NEED_INSTALL_PERMISSION' }, 'Allow installing apps from Ferro POS, then tap Update again.'],
    [
      { message: 'Allow installing apps from this source' },
      'Allow installing apps from Ferro POS, then tap Update again.',
    ],
    [{ code: 'ALREADY_IN_PROGRESS' }, 'An update is already downloading.'],
    [{ message: 'Update already downloading' }, 'An update is already downloading.'],
    [{ message: 'Disk full' }, 'Disk full'],
    [{}, 'Could not download or install the update.'],
  ])('a failure %j reads %j, and the listener is removed', async (failWith, text) => {
    const sim = androidWith({ failWith });
    await expect(downloadAndInstallAndroidApk(URL)).rejects.toThrow(text);
    expect(sim.listenerCount()).toBe(0);
  });

  it('a second installation while one runs fails with "An update is already downloading."', async () => {
    // The 20 ms steps keep the first download open while the second call reaches the plugin.
    androidWith({ stepDelayMs: 20 });
    const first = downloadAndInstallAndroidApk(URL);
    await expect(downloadAndInstallAndroidApk(URL)).rejects.toThrow('An update is already downloading.');
    // The first must still complete, and before the simulation is cleared.
    await first;
  });

  it('without an address it fails with "Missing download URL."', async () => {
    androidWith();
    await expect(downloadAndInstallAndroidApk('')).rejects.toThrow('Missing download URL.');
  });
});
