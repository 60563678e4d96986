/*
 * Tests a loader for code imported on demand: one load shared by its callers, a wait for the
 * network when offline, and retries of a failed address under a new query. Fake timers and a
 * mocked `navigator.onLine` let each case step through the retry interval without real waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CODE_RETRY_MS, codeOnceOnline, failedModuleAddress, freshAddress } from './codeOnceOnline';

const CHUNK = 'http://shop.test/assets/scheduler-AbC1.js';
const fetchFailed = (address: string) =>
  new TypeError(`Failed to fetch dynamically imported module: ${address}`);

/**
 * Read by the mocked getter at each access, so a test can change it midway.
 */
let online = true;
beforeEach(() => {
  online = true;
  vi.spyOn(navigator, 'onLine', 'get').mockImplementation(() => online);
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * The flag is set before the event is sent, so a handler that checks `navigator.onLine` already
 * sees true.
 */
const goOnline = () => {
  online = true;
  window.dispatchEvent(new Event('online'));
};

describe('codeOnceOnline', () => {
  // The last message contains no address, and the expected result is then null.
  it.each([
    [`Failed to fetch dynamically imported module: ${CHUNK}`, CHUNK],
    [`error loading dynamically imported module: ${CHUNK}?retry=1`, `${CHUNK}?retry=1`],
    ['Importing a module script failed.', null],
  ])('reads the failed address of %j', (message, address) => {
    expect(failedModuleAddress(new TypeError(message))).toBe(address);
  });

  it('gives an address a fresh retry query, replacing an earlier one', () => {
    expect(freshAddress(CHUNK, 1)).toBe(`${CHUNK}?retry=1`);
    expect(freshAddress(`${CHUNK}?retry=1`, 2)).toBe(`${CHUNK}?retry=2`);
  });

  it('loads at once online, and once for every caller', async () => {
    const load = vi.fn(() => Promise.resolve('module'));
    const code = codeOnceOnline(load);
    expect(await Promise.all([code(), code()])).toEqual(['module', 'module']);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('offline, waits for the online event before the first load, and says it was late', async () => {
    online = false;
    const load = vi.fn(() => Promise.resolve('module'));
    const onLate = vi.fn();
    const result = codeOnceOnline(load, { onLate })();
    // Two whole retry intervals pass, which shows that the tick alone does not load while offline.
    await vi.advanceTimersByTimeAsync(CODE_RETRY_MS * 2);
    expect(load).not.toHaveBeenCalled();
    goOnline();
    expect(await result).toBe('module');
    expect(onLate).toHaveBeenCalled();
  });

  it('after a failed load, imports the failed address with a fresh query once online, or at the retry tick', async () => {
    const load = vi.fn(() => Promise.reject(fetchFailed(CHUNK)));
    const importAddress = vi
      .fn<(address: string) => Promise<unknown>>()
      .mockRejectedValueOnce(fetchFailed(`${CHUNK}?retry=1`))
      .mockResolvedValueOnce('module');
    const result = codeOnceOnline(load, { importAddress })();
    // Advancing by 0 ms lets the rejected first load be handled before the network is switched
    // off.
    await vi.advanceTimersByTimeAsync(0);
    expect(load).toHaveBeenCalledTimes(1);
    online = false;
    // This tick falls in the offline time and must not use up a retry: the next import still
    // carries `retry=1`.
    await vi.advanceTimersByTimeAsync(CODE_RETRY_MS);
    expect(importAddress).not.toHaveBeenCalled();
    goOnline();
    await vi.advanceTimersByTimeAsync(0);
    expect(importAddress).toHaveBeenLastCalledWith(`${CHUNK}?retry=1`);
    // Still online and no event: the tick tries again.
    await vi.advanceTimersByTimeAsync(CODE_RETRY_MS);
    expect(await result).toBe('module');
    expect(importAddress).toHaveBeenLastCalledWith(`${CHUNK}?retry=2`);
    // Both retries went through `importAddress`; the original loader was not called again.
    expect(load).toHaveBeenCalledTimes(1);
  });
});
