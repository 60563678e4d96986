/*
 * Runs the persistence hook in a small counter screen and reads the outcome back through the
 * page-state store. Fake timers drive the hook's 2 s interval, and session storage is the state
 * that the hook and the tests share. Each test seeds the store or clicks the button, then checks
 * either the number shown or the entry saved.
 */
import { act, cleanup, render } from '@testing-library/react';
import { StrictMode, useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BEFORE_LOCK_EVENT } from '../../core/events';
import { loadPageState, savePageState } from './pageState';
import { usePageStatePersistence } from './usePageStatePersistence';

function Screen({ pageKey, onRestore }: { pageKey: string; onRestore?: (s: unknown) => void }) {
  const [count, setCount] = useState(0);
  usePageStatePersistence(
    pageKey,
    () => ({ count }),
    (s: { count: number }) => {
      onRestore?.(s);
      setCount(s.count);
    },
  );
  return (
    <button type="button" onClick={() => setCount((c) => c + 1)}>
      {count}
    </button>
  );
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  // Unmounting makes the hook save once more, so it has to happen before the storage is cleared;
  // the other way round, an entry would leak into the next test.
  cleanup();
  vi.useRealTimers();
  sessionStorage.clear();
});

describe('usePageStatePersistence', () => {
  it('restores the saved state once when the screen is first shown', () => {
    savePageState('pos', { count: 4 });
    const onRestore = vi.fn();
    const { getByRole, rerender } = render(<Screen pageKey="pos" onRestore={onRestore} />);
    expect(getByRole('button').textContent).toBe('4');
    // The new key runs the restore effect again, and the hook's `restored` ref stops it there.
    rerender(<Screen pageKey="repairs" onRestore={onRestore} />);
    expect(onRestore).toHaveBeenCalledTimes(1);
  });

  // StrictMode runs the effect cleanup before the restored 4 is rendered; a save at that point
  // would write the initial count of 0.
  it('a trial unmount right after the restore does not overwrite the saved state', () => {
    savePageState('pos', { count: 4 });
    const { getByRole } = render(
      <StrictMode>
        <Screen pageKey="pos" />
      </StrictMode>,
    );
    expect(getByRole('button').textContent).toBe('4');
    expect(loadPageState('pos')).toEqual({ count: 4 });
  });

  it.each([null, false, 0, ''])('a saved %j does not call the restore function', (saved) => {
    savePageState('pos', saved);
    const onRestore = vi.fn();
    render(<Screen pageKey="pos" onRestore={onRestore} />);
    expect(onRestore).not.toHaveBeenCalled();
  });

  it('saves the latest state every 2 s, before a lock and when the screen goes', () => {
    const { getByRole, unmount } = render(<Screen pageKey="pos" />);
    act(() => getByRole('button').click());
    // No interval has passed yet, so the click alone has written nothing.
    expect(loadPageState('pos')).toBeNull();
    act(() => vi.advanceTimersByTime(2000));
    expect(loadPageState('pos')).toEqual({ count: 1 });

    act(() => getByRole('button').click());
    act(() => {
      window.dispatchEvent(new Event(BEFORE_LOCK_EVENT));
    });
    expect(loadPageState('pos')).toEqual({ count: 2 });

    act(() => getByRole('button').click());
    unmount();
    expect(loadPageState('pos')).toEqual({ count: 3 });
  });

  it('a change of page key saves last under the old key and goes on under the new one', () => {
    const { getByRole, rerender } = render(<Screen pageKey="pos" />);
    act(() => getByRole('button').click());
    rerender(<Screen pageKey="stats" />);
    expect(loadPageState('pos')).toEqual({ count: 1 });
    act(() => getByRole('button').click());
    act(() => vi.advanceTimersByTime(2000));
    // The key change does not remount the screen: its count of 1 carries on to 2, and only the new
    // key receives it.
    expect(loadPageState('stats')).toEqual({ count: 2 });
    expect(loadPageState('pos')).toEqual({ count: 1 });
  });
});
