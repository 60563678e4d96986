import { useEffect, useLayoutEffect, useRef } from 'react';
import { BEFORE_LOCK_EVENT } from '../../core/events';
import { loadPageState, savePageState } from './pageState';

export const PAGE_STATE_SAVE_INTERVAL_MS = 2000;

/**
 * Keeps a screen's unfinished view state for the browser session: restored once when the screen
 * is first shown, saved every 2 s, before the staff lock covers the page and when the screen goes.
 */
export function usePageStatePersistence<T>(
  pageKey: string,
  getState: () => T,
  restore: (state: T) => void,
): void {
  const latest = useRef({ getState, restore });
  // Between a restore and the render that shows it, the screen's state is still the fresh one.
  const restorePending = useRef(false);
  useLayoutEffect(() => {
    latest.current = { getState, restore };
    restorePending.current = false;
  });

  const restored = useRef(false);
  useEffect(() => {
    if (restored.current) return;
    restored.current = true;
    const saved = loadPageState<T>(pageKey);
    // Null, false, 0 and "" count as nothing saved.
    if (!saved) return;
    restorePending.current = true;
    latest.current.restore(saved);
    // Only the first key restores; later keys only save.
  }, [pageKey]);

  useEffect(() => {
    const save = () => savePageState(pageKey, latest.current.getState());
    const timer = setInterval(save, PAGE_STATE_SAVE_INTERVAL_MS);
    window.addEventListener(BEFORE_LOCK_EVENT, save);
    return () => {
      clearInterval(timer);
      window.removeEventListener(BEFORE_LOCK_EVENT, save);
      // Saving the fresh state here would overwrite what was just restored (StrictMode's
      // trial unmount does exactly this).
      if (!restorePending.current) save();
    };
  }, [pageKey]);
}
