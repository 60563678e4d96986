/*
 * Checks the push debounce on a fake clock. The sync chain and the push are replaced by mocks that
 * do nothing, so each test moves the clock, counts the jobs handed to the chain, then runs a
 * captured job by hand to see which shop it pushes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { enqueueBackgroundSync } from '../sync/chain';
import { pushSync } from '../sync/push';
import { scheduleTransactionPush } from './scheduling';

vi.mock('../sync/chain', () => ({ enqueueBackgroundSync: vi.fn(async () => undefined) }));
vi.mock('../sync/push', () => ({ pushSync: vi.fn(async () => undefined) }));

const enqueue = vi.mocked(enqueueBackgroundSync);

beforeEach(() => {
  // Only these timers and the date are faked; promises still settle by themselves.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  enqueue.mockClear();
  vi.mocked(pushSync).mockClear();
});
afterEach(() => vi.useRealTimers());

describe('debounced sale push', () => {
  it('gives three sales 1 second apart one push, 1.5 seconds after the third', async () => {
    scheduleTransactionPush('shop-a');
    await vi.advanceTimersByTimeAsync(1000);
    scheduleTransactionPush('shop-a');
    await vi.advanceTimersByTimeAsync(1000);
    scheduleTransactionPush('shop-a');
    // The third call came at 2000 ms, so the push is due at 3500; this stops at 3499.
    await vi.advanceTimersByTimeAsync(1499);
    expect(enqueue).not.toHaveBeenCalled();

    await vi.advanceTimersByTimeAsync(1);
    expect(enqueue).toHaveBeenCalledTimes(1);
    expect(enqueue.mock.calls[0][0]).toBe('tx-push:shop-a');
    // The mock never runs its job, so the test does.
    await enqueue.mock.calls[0][1]();
    expect(pushSync).toHaveBeenCalledWith('shop-a');

    await vi.advanceTimersByTimeAsync(10_000);
    expect(enqueue).toHaveBeenCalledTimes(1);
  });

  it('shares one timer between shops, so sales in two shops give one push for the later shop', async () => {
    scheduleTransactionPush('shop-a');
    await vi.advanceTimersByTimeAsync(700);
    scheduleTransactionPush('shop-b');
    // Shop-b's call at 700 replaced shop-a's timer, so the one push falls at 2200.
    await vi.advanceTimersByTimeAsync(1500);
    expect(enqueue.mock.calls.map((c) => c[0])).toEqual(['tx-push:shop-b']);
    await enqueue.mock.calls[0][1]();
    expect(pushSync).toHaveBeenCalledWith('shop-b');
  });
});
