/*
 * Drives the module-wide task chain through its immediate and its delayed entry point and checks
 * order, results, failure handling and delay. The tail of the chain lives in the module and is not
 * reset between tests, so a task left hanging by one test would hold up those of the next; each
 * test therefore lets its tasks finish. Promises settled by hand stand in for slow work.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { deferBackgroundSync, enqueueBackgroundSync } from './chain';

/**
 * The promise executor runs synchronously, so both functions are assigned before the return; the !
 * marks tell the compiler so.
 */
function deferred<T = void>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the background sync chain', () => {
  it('runs tasks strictly one after another, in the order they were added', async () => {
    const log: string[] = [];
    const first = deferred();
    const a = enqueueBackgroundSync('a', async () => {
      log.push('a start');
      await first.promise;
      log.push('a end');
    });
    const b = enqueueBackgroundSync('b', async () => {
      log.push('b start');
      await Promise.resolve();
      log.push('b end');
    });
    const c = enqueueBackgroundSync('c', async () => {
      log.push('c');
    });
    // A timer turn comes after all queued microtasks, so b and c have had their chance to start
    // and did not take it.
    await new Promise((r) => setTimeout(r, 0));
    expect(log).toEqual(['a start']);
    first.resolve();
    await Promise.all([a, b, c]);
    expect(log).toEqual(['a start', 'a end', 'b start', 'b end', 'c']);
  });

  it('resolves with the task result once the task has finished', async () => {
    await expect(enqueueBackgroundSync('push-retry:all', async () => true)).resolves.toBe(true);
  });

  it.each([
    ['rejects', () => Promise.reject(new Error('boom'))],
    [
      'throws before its first await',
      () => {
        // Thrown synchronously, not as a rejected promise; the async wrapper inside the chain
        // turns both into the same caught failure.
        throw new Error('boom');
      },
    ],
  ])('a task that %s is logged, resolves undefined, and the next task still runs', async (_label, task) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const failed = enqueueBackgroundSync('periodic:shop-1', task as () => Promise<void>);
    const next = enqueueBackgroundSync('tx-push:shop-1', async () => 'pushed');
    await expect(failed).resolves.toBeUndefined();
    await expect(next).resolves.toBe('pushed');
    expect(warn).toHaveBeenCalledWith(
      '[Sync] periodic:shop-1 failed:',
      expect.objectContaining({ message: 'boom' }),
    );
  });

  it.each([
    ['1500 ms by default', undefined, 1500],
    ['the given delay', 3000, 3000],
  ])('a deferred task joins the chain after %s', async (_label, ms, expected) => {
    // Timers and Date are faked but microtasks are not, so the promises of the chain go on
    // settling.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
    const task = vi.fn(async () => {});
    deferBackgroundSync('online-full:shop-1', task, ms);
    await vi.advanceTimersByTimeAsync(expected - 1);
    expect(task).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(task).toHaveBeenCalledTimes(1);
  });

  it('a deferred task waits behind a task still running on the chain', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
    const running = deferred();
    const long = enqueueBackgroundSync('periodic:shop-1', () => running.promise);
    const later = vi.fn(async () => {});
    deferBackgroundSync('prefetch:shop-1', later, 5000);
    await vi.advanceTimersByTimeAsync(5000);
    expect(later).not.toHaveBeenCalled();
    running.resolve();
    // The deferred task was hooked onto this same promise before the await, so its callback runs
    // first and has been called by the next line.
    await long;
    expect(later).toHaveBeenCalledTimes(1);
  });
});
