/*
 * Checks the three helpers for local-first work: the change event, the detached background task
 * and the time limit on a network call. Tests of the time limit run on fake timers, so they take
 * no real time and can count the timers left behind.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  BACKGROUND_NETWORK_TIMEOUT_MS,
  notifyLocalDataChanged,
  runInBackground,
  withNetworkTimeout,
} from './network';
import { LOCAL_DATA_CHANGED_EVENT } from '../events';

/**
 * Only the timers and the clock are faked; `queueMicrotask` and `nextTick` stay real.
 */
const TIMERS: Parameters<typeof vi.useFakeTimers>[0] = {
  toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'],
};

// Fake timers left on would stall the `waitFor` polling of other tests.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('notifyLocalDataChanged', () => {
  it('fires ferrowin-db-updated with the store and the shop', () => {
    const seen: unknown[] = [];
    const listener = (e: Event) => seen.push((e as CustomEvent).detail);
    // Listening under the literal name pins the value of the constant: if that were changed, this
    // listener would hear nothing.
    window.addEventListener('ferrowin-db-updated', listener);
    notifyLocalDataChanged('repairs', 'shop-1');
    window.removeEventListener(LOCAL_DATA_CHANGED_EVENT, listener);
    expect(seen).toEqual([{ table: 'repairs', shopId: 'shop-1' }]);
  });
});

describe('runInBackground', () => {
  it('starts the task at once and returns without waiting for it', () => {
    // Assigned inside the Promise constructor, which runs at once, so it is set as soon as the
    // task has started.
    let finish!: () => void;
    const task = vi.fn(() => new Promise<void>((r) => (finish = r)));
    expect(runInBackground('shop-settings', task)).toBeUndefined();
    expect(task).toHaveBeenCalledTimes(1);
    finish();
  });

  it.each([
    ['an error', new Error('network_timeout'), 'network_timeout'],
    ['a back-end error record', { message: 'permission denied', code: '42501' }, 'permission denied'],
    ['a bare value', 'offline', 'offline'],
  ])('a task failing with %s is only logged as skipped', async (_label, failure, text) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    runInBackground('pos-promos', () => Promise.reject(failure));
    // The log is written only after the rejection has been caught, which is later than the return
    // of `runInBackground`, so the check has to wait.
    await vi.waitFor(() => expect(warn).toHaveBeenCalledWith('[Offline] pos-promos skipped:', text));
  });
});

describe('withNetworkTimeout', () => {
  it('background reads are limited to 4000 ms', () => {
    expect(BACKGROUND_NETWORK_TIMEOUT_MS).toBe(4000);
  });

  it('resolves a plain value at once, without waiting for the timer', async () => {
    vi.useFakeTimers(TIMERS);
    await expect(withNetworkTimeout(42)).resolves.toBe(42);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('fails with "network_timeout" after 1500 ms by default', async () => {
    vi.useFakeTimers(TIMERS);
    const result = withNetworkTimeout(new Promise(() => {}));
    // Both handlers are attached before the clock moves, so the rejection never goes unhandled.
    const outcome = result.then(
      () => 'resolved',
      (e: Error) => e.message,
    );
    // 1499 ms leaves the timer pending and one more reaches 1500, which fixes the limit to the
    // millisecond.
    await vi.advanceTimersByTimeAsync(1499);
    expect(vi.getTimerCount()).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    await expect(outcome).resolves.toBe('network_timeout');
  });

  it('fails with the given message after the given time, and ignores the late result', async () => {
    vi.useFakeTimers(TIMERS);
    let settle!: (v: string) => void;
    const work = new Promise<string>((r) => (settle = r));
    const result = withNetworkTimeout(work, BACKGROUND_NETWORK_TIMEOUT_MS, 'settings_timeout');
    const rejected = expect(result).rejects.toThrow('settings_timeout');
    await vi.advanceTimersByTimeAsync(BACKGROUND_NETWORK_TIMEOUT_MS);
    await rejected;
    // The work settles after the limit has passed; the second check shows that the outcome stays
    // the timeout.
    settle('late');
    await expect(result).rejects.toThrow('settings_timeout');
  });

  it.each([
    ['its result', Promise.resolve({ data: [1], error: null }), { data: [1], error: null }],
    ['a thenable result, such as a back-end query', { then: (r: (v: string) => void) => r('rows') }, 'rows'],
  ])('work that settles first gives %s and clears the timer', async (_label, work, expected) => {
    vi.useFakeTimers(TIMERS);
    await expect(withNetworkTimeout(work)).resolves.toEqual(expected);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('work that fails first gives its own failure and clears the timer', async () => {
    vi.useFakeTimers(TIMERS);
    const own = new Error('fetch failed');
    // `toBe` asks for the same error object, so a wrapped copy would fail.
    await expect(withNetworkTimeout(Promise.reject(own))).rejects.toBe(own);
    expect(vi.getTimerCount()).toBe(0);
  });
});
