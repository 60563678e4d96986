/*
 * Checks under fake timers that a debounced value settles once, after the full delay without
 * changes.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useDebounce } from './useDebounce';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('useDebounce', () => {
  it('follows typing 100 ms apart only 300 ms after the last change, once', () => {
    // Records the value of each render, so an intermediate 'a' or 'ab' would show up.
    const seen: string[] = [];
    const { result, rerender } = renderHook(
      ({ v }) => {
        const d = useDebounce(v);
        seen.push(d);
        return d;
      },
      { initialProps: { v: '' } },
    );
    for (const v of ['a', 'ab', 'abc']) {
      rerender({ v });
      act(() => void vi.advanceTimersByTime(100));
    }
    expect(result.current).toBe('');
    // 'abc' arrived at 200 ms and the loop ended at 300, so 199 more makes 299 of its own time,
    // one short of the delay.
    act(() => void vi.advanceTimersByTime(199));
    expect(result.current).toBe('');
    act(() => void vi.advanceTimersByTime(1));
    expect(result.current).toBe('abc');
    expect(seen.filter((v) => v !== '')).toEqual(['abc']);
  });
});
