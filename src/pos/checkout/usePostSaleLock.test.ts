/*
 * Runs the countdown hook on fake timers against a stub lock, to tell apart a countdown that runs
 * out, one that is stopped and one that never starts.
 */
import { act, cleanup, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { usePostSaleLock } from './usePostSaleLock';

beforeEach(() => vi.useFakeTimers());
// Unmounting comes first, so the hook clears its interval while the fake timers that made it are
// still installed.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

function lock() {
  const cancel = vi.fn();
  // Stands for the lock service: the hook keeps the returned function and calls it to withdraw the
  // lock.
  const scheduleLock = vi.fn(() => cancel);
  const hook = renderHook(() => usePostSaleLock({ scheduleLock }));
  return { hook, scheduleLock, cancel };
}

it('counts down a second at a time while the lock is scheduled for the end', () => {
  const { hook, scheduleLock, cancel } = lock();
  act(() => hook.result.current.startPostSaleLock(3));
  expect(scheduleLock).toHaveBeenCalledWith(3000);
  const seen = [hook.result.current.countdown];
  for (let i = 0; i < 3; i++) {
    act(() => vi.advanceTimersByTime(1000));
    seen.push(hook.result.current.countdown);
  }
  expect(seen).toEqual([3, 2, 1, null]);
  // Running out must leave the scheduled lock alone, or the till would never lock.
  expect(cancel).not.toHaveBeenCalled();
});

it.each(['click', 'keydown', 'touchstart', 'mousedown'])('a %s anywhere keeps the till unlocked', (type) => {
  const { hook, cancel } = lock();
  act(() => hook.result.current.startPostSaleLock(10));
  act(() => void document.body.dispatchEvent(new Event(type, { bubbles: true })));
  expect(hook.result.current.countdown).toBeNull();
  expect(cancel).toHaveBeenCalledOnce();
});

it('no countdown and no lock for 0 seconds', () => {
  const { hook, scheduleLock } = lock();
  act(() => hook.result.current.startPostSaleLock(0));
  expect(hook.result.current.countdown).toBeNull();
  expect(scheduleLock).not.toHaveBeenCalled();
});
