/*
 * Drives the two connection banners, one for an offline device and one for a back end that does
 * not answer, on a fake clock. The device state is a module variable behind `navigator.onLine`,
 * and `report` changes it and fires the matching browser event. Probes and health reads are stubs,
 * so no request leaves the test. Tests step time with `settle` and check the banner just before
 * and just after a limit.
 */
import { act, cleanup, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OFFLINE_DISMISSED_KEY } from '../../core/storageKeys';
import { createServerReach, FAILED_REQUESTS_BEFORE_UNREACHABLE } from '../../core/api/serverReach';
import { SERVER_RECHECK_MS, useOfflineBanner, useServerUnreachableBanner } from './offline';

let online = true;
/**
 * The variable changes before the event goes out, so a listener that reads `navigator.onLine` sees
 * the new state.
 */
function report(now: boolean) {
  online = now;
  window.dispatchEvent(new Event(now ? 'online' : 'offline'));
}

beforeEach(() => {
  vi.useFakeTimers();
  online = true;
  // A getter spy that reads the variable on each access, so later changes show without mocking
  // again.
  vi.spyOn(navigator, 'onLine', 'get').mockImplementation(() => online);
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  // Hooks are unmounted while the fake clock is still installed, before real timers return.
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
  // The dismissal is kept in session storage and would otherwise silence the banner in the next
  // test.
  sessionStorage.clear();
});

/**
 * The async variant also lets promises settle between timers, so a probe started by a timer can
 * answer within the same step. `act` applies the resulting state before the assertions;
 * `settle(0)` just flushes what is already due.
 */
async function settle(ms: number) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

describe('useOfflineBanner', () => {
  it('shows 3 s after an offline report when the probe fails', async () => {
    const probe = vi.fn().mockResolvedValue(false);
    const { result } = renderHook(() => useOfflineBanner(probe));
    act(() => report(false));
    // One millisecond short of the 3 s delay, which pins the limit from both sides.
    await settle(2999);
    expect(result.current.visible).toBe(false);
    await settle(1);
    expect(result.current.visible).toBe(true);
    act(() => report(true));
    expect(result.current.visible).toBe(false);
  });

  it('offline and back within 3 s shows nothing and never probes', async () => {
    const probe = vi.fn().mockResolvedValue(false);
    const { result } = renderHook(() => useOfflineBanner(probe));
    act(() => report(false));
    await settle(1500);
    act(() => report(true));
    await settle(5000);
    expect(result.current.visible).toBe(false);
    // Coming back at 1.5 s must cancel the pending probe, not just hide its result.
    expect(probe).not.toHaveBeenCalled();
  });

  it('a reachable server (whatever its status) keeps the banner hidden', async () => {
    const probe = vi.fn().mockResolvedValue(true);
    const { result } = renderHook(() => useOfflineBanner(probe));
    act(() => report(false));
    await settle(3000);
    expect(probe).toHaveBeenCalledTimes(1);
    expect(result.current.visible).toBe(false);
  });

  it('a probe that ends after the device came back changes nothing', async () => {
    // Assigned only when the hook calls the probe, so the test must pass the 3 s mark before using
    // it.
    let answer!: (reachable: boolean) => void;
    const probe = vi.fn(() => new Promise<boolean>((resolve) => (answer = resolve)));
    const { result } = renderHook(() => useOfflineBanner(probe));
    act(() => report(false));
    await settle(3000);
    act(() => report(true));
    // The failed answer arrives after the online report. Taking it at face value would show an
    // offline banner on a connected device.
    await act(async () => answer(false));
    expect(result.current.visible).toBe(false);
  });

  it('after "Dismiss" later offline periods stay silent until the device reports online', async () => {
    const probe = vi.fn().mockResolvedValue(false);
    const { result } = renderHook(() => useOfflineBanner(probe));
    act(() => report(false));
    await settle(3000);
    act(() => result.current.dismiss());
    expect(result.current.visible).toBe(false);
    expect(sessionStorage.getItem(OFFLINE_DISMISSED_KEY)).toBe('1');

    // A second offline report with no online report between them: the stored dismissal still
    // holds. Only the online report further down removes it, after which the banner may return.
    act(() => report(false));
    await settle(3000);
    expect(result.current.visible).toBe(false);

    act(() => report(true));
    expect(sessionStorage.getItem(OFFLINE_DISMISSED_KEY)).toBeNull();
    act(() => report(false));
    await settle(3000);
    expect(result.current.visible).toBe(true);
  });

  it('"Check connection" hides, re-probes and shows again 3 s after a failed probe', async () => {
    const probe = vi.fn().mockResolvedValue(false);
    const { result } = renderHook(() => useOfflineBanner(probe));
    act(() => report(false));
    await settle(3000);
    act(() => result.current.check());
    expect(result.current.visible).toBe(false);
    await settle(0);
    // The first probe ran at the 3 s mark, the second comes from the manual check without another
    // wait.
    expect(probe).toHaveBeenCalledTimes(2);
    // The new delay runs from the failed re-probe, so the banner stays hidden up to 2999 ms and
    // returns at 3000.
    await settle(2999);
    expect(result.current.visible).toBe(false);
    await settle(1);
    expect(result.current.visible).toBe(true);
  });

  it('a device already offline at mount counts as an offline report', async () => {
    // Set before the hook mounts and without an event, so the hook has to read the state itself.
    online = false;
    const probe = vi.fn().mockResolvedValue(false);
    const { result } = renderHook(() => useOfflineBanner(probe));
    await settle(3000);
    expect(result.current.visible).toBe(true);
  });
});

describe('useServerUnreachableBanner', () => {
  function downReach() {
    // An object instead of a plain value lets a test flip the answer after the reach was created;
    // the stub looks at it on each read.
    const health = { ok: false };
    const read = vi.fn(async () => health.ok);
    const reach = createServerReach(read);
    return { reach, health, read };
  }

  // The same outage in both rows. With the device offline the server banner yields, so the two
  // never explain one problem twice.
  it.each([
    { case: 'the device online: shown', deviceOnline: true, visible: true },
    { case: 'the device offline: left to the offline banner', deviceOnline: false, visible: false },
  ])('a back end that does not answer with $case', async ({ deviceOnline, visible }) => {
    online = deviceOnline;
    const { reach } = downReach();
    const { result } = renderHook(() => useServerUnreachableBanner(reach));
    expect(result.current.visible).toBe(false);
    await act(async () => {
      reach.noteFailed();
      // Moves no time forward but lets the health read finish, so a single failed request is
      // enough here to show the banner.
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(result.current.visible).toBe(visible);
  });

  it('a dismissed banner stays away until the back end answers; the next outage shows again', async () => {
    const { reach } = downReach();
    const { result } = renderHook(() => useServerUnreachableBanner(reach));
    // These calls run without an await, so no health answer can arrive in between: the number of
    // failures alone must bring up the banner.
    for (let i = 0; i < FAILED_REQUESTS_BEFORE_UNREACHABLE; i++) act(() => reach.noteFailed());
    expect(result.current.visible).toBe(true);
    act(() => result.current.dismiss());
    expect(result.current.visible).toBe(false);
    // An answer ends the outage and with it the dismissal. The failures that follow count as a new
    // outage.
    act(() => reach.noteAnswered());
    for (let i = 0; i < FAILED_REQUESTS_BEFORE_UNREACHABLE; i++) act(() => reach.noteFailed());
    expect(result.current.visible).toBe(true);
  });

  it('reads the health again while shown and hides once the back end answers', async () => {
    const { reach, health, read } = downReach();
    const { result } = renderHook(() => useServerUnreachableBanner(reach));
    await act(async () => {
      reach.noteFailed();
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(result.current.visible).toBe(true);
    // Nothing tells the hook about the recovery; it is found only by the repeated read after
    // `SERVER_RECHECK_MS`.
    health.ok = true;
    await settle(SERVER_RECHECK_MS);
    expect(read).toHaveBeenCalledTimes(2);
    expect(result.current.visible).toBe(false);
  });
});

it('the device coming back online asks the back end at once', async () => {
  online = false;
  const read = vi.fn(async () => true);
  const reach = createServerReach(read);
  // The back end is already considered unreachable before the hook mounts, yet the banner stays
  // hidden because the device is offline.
  for (let i = 0; i < FAILED_REQUESTS_BEFORE_UNREACHABLE; i++) reach.noteFailed();
  const { result } = renderHook(() => useServerUnreachableBanner(reach));
  expect(result.current.visible).toBe(false);
  await act(async () => {
    report(true);
    // The clock does not advance, so the read must come from the online event and not from the
    // periodic recheck.
    await vi.advanceTimersByTimeAsync(0);
  });
  expect(read).toHaveBeenCalled();
  expect(result.current.visible).toBe(false);
  // A hidden banner alone could have other causes, so the reach itself is checked for having
  // recovered.
  expect(reach.isUnreachable()).toBe(false);
});
