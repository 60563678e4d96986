import { afterEach, describe, expect, it, vi } from 'vitest';
import { cameraPermissions, type CameraPlugin } from '.';
import { createSimulatedShell } from '../simulated';
import { setSimulation } from '../simulation';

afterEach(() => {
  setSimulation(null);
  delete window.FerrowinNative;
});

const shellWith = (Camera: CameraPlugin) => {
  window.FerrowinNative = { isNativePlatform: () => true, plugins: { Camera } };
};

describe('the camera permission on this host', () => {
  it('is absent in a browser, in a shell without a camera plugin and in the simulated desktop shell', () => {
    expect(cameraPermissions()).toBeNull();
    window.FerrowinNative = { isNativePlatform: () => true, plugins: {} };
    expect(cameraPermissions()).toBeNull();
    delete window.FerrowinNative;
    setSimulation(createSimulatedShell('desktop').host);
    expect(cameraPermissions()).toBeNull();
  });

  it('asks the phone shell’s camera plugin for the camera and answers the state it reports', async () => {
    const requestPermissions = vi.fn(async () => ({ camera: 'prompt-with-rationale', photos: 'granted' }));
    shellWith({ checkPermissions: async () => ({ camera: 'denied' }), requestPermissions });
    const camera = cameraPermissions()!;
    expect(await camera.check()).toBe('denied');
    expect(await camera.request()).toBe('prompt-with-rationale');
    expect(requestPermissions).toHaveBeenCalledWith({ permissions: ['camera'] });
  });

  it.each<[string, () => Promise<{ camera?: string }>]>([
    ['a plugin that rejects', () => Promise.reject(new Error('not implemented'))],
    ['a reply without a camera state', async () => ({})],
    ['an empty state', async () => ({ camera: '' })],
  ])('%s is a failed request, not an answer', async (_case, reply) => {
    shellWith({ checkPermissions: reply, requestPermissions: reply });
    await expect(cameraPermissions()!.request()).rejects.toThrow();
    await expect(cameraPermissions()!.check()).rejects.toThrow();
  });

  it.each(['android', 'ios'] as const)('the simulated %s shell answers as the test sets it', async (kind) => {
    const { host, driver } = createSimulatedShell(kind, { camera: { answer: 'denied' } });
    setSimulation(host);
    const shell = driver.camera!;
    const camera = cameraPermissions()!;
    expect(await camera.check()).toBe('prompt');
    expect(await camera.request()).toBe('denied');
    shell.set({ answer: 'granted' });
    expect(await camera.request()).toBe('granted');
    expect(await camera.check()).toBe('granted');
    shell.set({ failing: true });
    await expect(camera.request()).rejects.toThrow();
    expect(shell.requests()).toBe(3);
  });
});
