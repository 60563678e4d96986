/*
 * Checks the countdown behind the resend button, both its text and its ticking. The hook returns a
 * pair, the seconds left and a function that starts the count, and fake timers move the clock.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { formatCountdown, useCountdown } from './useCountdown';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the resend countdown', () => {
  it.each([
    [120, '2:00'],
    [119, '1:59'],
    [61, '1:01'],
    [9, '0:09'],
  ])('%i seconds read %s', (s, text) => expect(formatCountdown(s)).toBe(text));

  it('goes down once a second and stops at 0; a restart counts again from the start', () => {
    const { result } = renderHook(() => useCountdown());
    // `result.current` is read anew each time, since each render replaces the pair.
    act(() => result.current[1](120));
    expect(result.current[0]).toBe(120);
    act(() => vi.advanceTimersByTime(1000));
    expect(result.current[0]).toBe(119);
    // 119 seconds are left after the first tick, so this lands exactly on 0.
    act(() => vi.advanceTimersByTime(119_000));
    expect(result.current[0]).toBe(0);
    act(() => vi.advanceTimersByTime(5000));
    expect(result.current[0]).toBe(0);
    // Staying at 0 is not enough: the interval itself must be gone.
    expect(vi.getTimerCount()).toBe(0);
    act(() => result.current[1](3));
    act(() => vi.advanceTimersByTime(1000));
    expect(result.current[0]).toBe(2);
  });

  it('stops its timer when the screen closes', () => {
    const { result, unmount } = renderHook(() => useCountdown());
    act(() => result.current[1](120));
    unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});
