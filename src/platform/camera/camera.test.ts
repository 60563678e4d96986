/*
 * Checks who answers for the camera permission: the shell's plugin, a simulated phone or the
 * browser's own capture. Cases install their host through window.FerrowinNative, a simulation or a
 * stubbed navigator, and the shared cleanup undoes all three so that no host leaks into the next
 * case. The first group covers the shell's permission object alone, the second the request that
 * falls back to the browser.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cameraPermissions, requestCameraPermission, type CameraPlugin } from '.';
import { createSimulatedShell } from '../simulated';
import { setSimulation } from '../simulation';

afterEach(() => {
  setSimulation(null);
  vi.unstubAllGlobals();
  delete window.FerrowinNative;
});

function stubNavigator(fields: object) {
  // A spread copies own properties only, and a browser's navigator has userAgent as a getter on
  // its prototype, so it is carried over by name. The given fields come last and win.
  vi.stubGlobal('navigator', { ...navigator, userAgent: navigator.userAgent, ...fields });
}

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
    // The photos state differs from the camera's, so an answer read from the wrong field would
    // show.
    const requestPermissions = vi.fn(async () => ({ camera: 'prompt-with-rationale', photos: 'granted' }));
    shellWith({ checkPermissions: async () => ({ camera: 'denied' }), requestPermissions });
    const camera = cameraPermissions()!;
    expect(await camera.check()).toBe('denied');
    expect(await camera.request()).toBe('prompt-with-rationale');
    expect(requestPermissions).toHaveBeenCalledWith({ permissions: ['camera'] });
  });

  // Check and request put the reply through the same test, which throws unless camera is a
  // non-empty string; a rejection from the plugin itself passes straight through.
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
    // A check reads the stored permission, still the default "prompt". A request first stores the
    // set answer, which is why the last check below reports "granted".
    expect(await camera.check()).toBe('prompt');
    expect(await camera.request()).toBe('denied');
    shell.set({ answer: 'granted' });
    expect(await camera.request()).toBe('granted');
    expect(await camera.check()).toBe('granted');
    shell.set({ failing: true });
    await expect(camera.request()).rejects.toThrow();
    // The failed request counts as well: denied, granted and failing make 3, while checks add
    // nothing.
    expect(shell.requests()).toBe(3);
  });
});

describe('camera permission', () => {
  const mediaStream = () => {
    // Two tracks, so that stopping just the first one would fail the case.
    const tracks = [{ stop: vi.fn() }, { stop: vi.fn() }];
    return { tracks, stream: { getTracks: () => tracks } };
  };

  it('a browser grants the camera and no stream is left running', async () => {
    const { tracks, stream } = mediaStream();
    const getUserMedia = vi.fn(async () => stream);
    stubNavigator({ mediaDevices: { getUserMedia } });
    // Null leaves the shell out. Omitting the argument would instead look one up through
    // cameraPermissions.
    expect(await requestCameraPermission(null)).toBe('granted');
    expect(getUserMedia).toHaveBeenCalledWith({ video: true });
    for (const track of tracks) expect(track.stop).toHaveBeenCalledOnce();
  });

  // The two refusal names mean "denied"; other failures, even one without a name, mean that no
  // camera could be used.
  it.each([
    ['NotAllowedError', 'denied'],
    ['PermissionDeniedError', 'denied'],
    ['NotFoundError', 'unavailable'],
    [undefined, 'unavailable'],
  ])('a capture failure named %s answers "%s"', async (name, answer) => {
    stubNavigator({
      mediaDevices: { getUserMedia: () => Promise.reject(Object.assign(new Error('no'), { name })) },
    });
    expect(await requestCameraPermission(null)).toBe(answer);
  });

  it('without camera capture the answer is "unavailable"', async () => {
    stubNavigator({ mediaDevices: undefined });
    expect(await requestCameraPermission(null)).toBe('unavailable');
    // With no navigator at all the typeof test must end the request before any property is read.
    vi.stubGlobal('navigator', undefined);
    expect(await requestCameraPermission(null)).toBe('unavailable');
  });

  it('inside a native app the phone shell answers; when its request fails the browser asks', async () => {
    const { stream } = mediaStream();
    stubNavigator({ mediaDevices: { getUserMedia: async () => stream } });
    const native = (request: () => Promise<string>) => ({ check: request, request });
    expect(await requestCameraPermission(native(async () => 'prompt-with-rationale'))).toBe(
      'prompt-with-rationale',
    );
    // The rejection is swallowed and the browser is asked next; its capture works here, hence
    // "granted".
    expect(await requestCameraPermission(native(() => Promise.reject(new Error('no plugin'))))).toBe(
      'granted',
    );
    // Outside a phone shell the browser answers alone.
    expect(await requestCameraPermission()).toBe('granted');
  });

  // The columns are the plugin's reply (null: no plugin), the capture ("grants", an error name, or
  // null for no mediaDevices) and the expected answer. In the second row the plugin's "denied"
  // stands although the capture would grant: the fallback is for a call that fails, not for a
  // refusal.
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
