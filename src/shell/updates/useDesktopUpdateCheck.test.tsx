/*
 * Drives the desktop update hook against a simulated shell and a stubbed `fetch`, so that neither
 * a real updater nor the network is used. A test first picks the platform and the updater's state
 * through the user agent and the simulation, then mounts the hook, waits for its silent start
 * check to settle, and only then acts. Results are read from the hook's state, its returned
 * outcome and the list of calls the simulated shell recorded. The shared teardown removes the
 * simulation, the stubs and the session storage, so each test starts from nothing.
 */
import { cleanup, act, renderHook, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { simulatedDesktopShell, type SimulatedDesktopState } from '../../platform/desktop/simulated';
import { setSimulation } from '../../platform/simulation';
import { productOrigin } from './manifest';
import { useDesktopUpdateCheck } from './useDesktopUpdateCheck';

/**
 * Taken from the same function the hook uses, so the expected addresses follow whatever deployment
 * is configured.
 */
const ORIGIN = productOrigin();
const MAC = 'Mozilla/5.0 (Macintosh; Intel Mac OS X 14_5)';
const WINDOWS = 'Mozilla/5.0 (Windows NT 10.0; Win64; x64)';

/**
 * Must run before the hook mounts, because the mount effect asks at once whether a desktop shell
 * is present. The returned simulation lets a test change the state, announce updates and read the
 * calls.
 */
function desktop(ua: string, state: Partial<SimulatedDesktopState> = {}) {
  vi.spyOn(window.navigator, 'userAgent', 'get').mockReturnValue(ua);
  const sim = simulatedDesktopShell(state);
  setSimulation({ kind: 'desktop', desktop: sim.shell });
  return sim;
}

/**
 * The same answer goes to each request, whatever its address. An `Error` makes `fetch` reject as a
 * network failure would, while a `status` still resolves.
 */
function serveManifest(answer: { status?: number; body?: unknown } | Error) {
  vi.stubGlobal(
    'fetch',
    vi.fn(async () => {
      if (answer instanceof Error) throw answer;
      // Built anew per call because a `Response` body can be read only once.
      return new Response(JSON.stringify(answer.body ?? {}), { status: answer.status ?? 200 });
    }),
  );
}

/**
 * Waiting for `checking` to fall back to false keeps the start check from overlapping with what
 * the test does next.
 */
async function mounted() {
  const hook = renderHook(() => useDesktopUpdateCheck('3.11.279'));
  await waitFor(() => expect(hook.result.current.checking).toBe(false));
  return hook;
}

// Unmounting comes first, so the hook's own cleanup runs while the simulated shell is still
// installed. Clearing the session storage keeps a dismissal from reaching the next test.
afterEach(() => {
  cleanup();
  setSimulation(null);
  sessionStorage.clear();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('the desktop update check', () => {
  it('outside the desktop shell a check answers "error"', async () => {
    const { result } = renderHook(() => useDesktopUpdateCheck('3.11.279'));
    expect(await result.current.checkForUpdates()).toBe('error');
  });

  // Each row holds a label, the updater's state, the manifest's answer, the returned outcome and
  // the expected hook state. In the first two rows the manifest answers 500, so the reported
  // result has to come from the updater.
  it.each([
    [
      'the updater finds an update',
      { update: { version: '3.12.0', body: 'Faster sync\n\nNew labels' } },
      { status: 500 },
      'available',
      { statusMessage: 'Update available: v3.12.0', useInstallerFallback: false, checkError: '' },
    ],
    [
      'the updater finds none',
      { update: null },
      { status: 500 },
      'current',
      { statusMessage: 'You are on the latest version.', updateInfo: null },
    ],
    [
      'the updater fails and the manifest has a newer version',
      { update: new Error('no signature') },
      { body: { version: '3.12.0', platforms: { macos: { url: `${ORIGIN}/downloads/mac.dmg` } } } },
      'available',
      { statusMessage: 'Update available: v3.12.0 (installer download)', useInstallerFallback: true },
    ],
    [
      'the updater fails and the manifest has nothing newer',
      { update: new Error('no signature') },
      { body: { version: '3.11.279' } },
      'current',
      { statusMessage: 'You are on the latest version.' },
    ],
    [
      'the updater and the manifest both fail',
      { update: new Error('no signature') },
      new Error(''),
      'error',
      { checkError: 'Could not check for updates. Check your internet connection.' },
    ],
  ] as const)('%s: a manual check reports it', async (_label, state, answer, outcome, expected) => {
    // Rows with a failing updater make the hook log a warning, which would clutter the output.
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    desktop(MAC, state as Partial<SimulatedDesktopState>);
    serveManifest(answer);
    const { result } = await mounted();
    let got;
    await act(async () => {
      got = await result.current.checkForUpdates();
    });
    expect(got).toBe(outcome);
    expect(result.current).toMatchObject(expected);
  });

  it('the start check is silent', async () => {
    desktop(MAC, { update: { version: '3.12.0' } });
    const { result } = await mounted();
    // The update is stored, yet the message stays empty because only a manual check writes one.
    expect(result.current).toMatchObject({ hasUpdate: true, statusMessage: '' });
  });

  it('on Windows the update downloads with progress, then the app exits with code 0', async () => {
    // The chunks add up to the announced length: 50 of 200 is 25 percent, and 50 + 150 is 100.
    const sim = desktop(WINDOWS, { update: { version: '3.12.0', contentLength: 200, chunks: [50, 150] } });
    // On Windows the check also reads the manifest to find the setup address, so `fetch` needs an
    // answer.
    serveManifest({ body: { version: '3.12.0' } });
    const { result } = await mounted();
    await act(() => result.current.installUpdate());
    expect(result.current.updateProgress).toBe(100);
    expect(result.current.statusMessage).toBe(
      'Update installing — the app will close and reopen automatically.',
    );
    // The order is the point: exiting before the install call would end the app without the
    // update.
    expect(sim.calls.slice(-2)).toEqual(['updater.downloadAndInstall', 'exit 0']);
  });

  it('elsewhere the app relaunches after installing', async () => {
    const sim = desktop(MAC, { update: { version: '3.12.0' } });
    const { result } = await mounted();
    await act(() => result.current.installUpdate());
    expect(sim.calls.at(-1)).toBe('relaunch');
  });

  it('a failed install switches to the installer download and says how to get it', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // The check still succeeds with this state; only the install fails, so the switch to the
    // installer happens in `installUpdate`.
    desktop(MAC, { update: { version: '3.12.0', failWith: 'bad signature' } });
    const { result } = await mounted();
    await act(() => result.current.installUpdate());
    expect(result.current).toMatchObject({
      isUpdating: false,
      useInstallerFallback: true,
      checkError: `In-app update failed. Download the Windows installer from ${ORIGIN}/downloads, then reopen the app. SmartScreen may warn until the app is Authenticode-signed.`,
    });
    expect(console.error).toHaveBeenCalledWith('Update install failed:', expect.any(Error));
  });

  it('the shell’s "update-available" event brings a newer version in, and an older one is ignored', async () => {
    const sim = desktop(MAC);
    const { result } = await mounted();
    // The hook runs as 3.11.279, so 3.11.0 is older even though it arrives as an announcement.
    act(() => sim.announceUpdate({ version: '3.11.0', body: 'old' }));
    expect(result.current.hasUpdate).toBe(false);
    act(() => sim.announceUpdate({ version: '3.13.0', body: 'One\n\nTwo', download_url: `${ORIGIN}/d.dmg` }));
    expect(result.current.updateInfo).toMatchObject({ version: '3.13.0', changelog: ['One', 'Two'] });
  });

  it('a dismissal holds for the session, through later silent checks, until a newer version comes', async () => {
    const sim = desktop(MAC, { update: { version: '3.12.0' } });
    const first = await mounted();
    act(() => first.result.current.dismiss());
    expect(first.result.current.hasUpdate).toBe(false);
    // A silent check finds 3.12.0 again but does not lift the dismissal, as a manual one would.
    await act(async () => void (await first.result.current.checkForUpdates({ silent: true })));
    expect(first.result.current.hasUpdate).toBe(false);
    first.unmount();

    // A fresh mount has new React state, so the dismissal must have outlived the first hook.
    const again = await mounted();
    expect(again.result.current.hasUpdate).toBe(false);
    // Changing the live state alters what the next check finds. The dismissal was for 3.12.0, so
    // 3.12.1 shows.
    sim.state.update = { version: '3.12.1' };
    await act(async () => void (await again.result.current.checkForUpdates({ silent: true })));
    expect(again.result.current.hasUpdate).toBe(true);
  });
});
