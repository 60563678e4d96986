import { useCallback, useLayoutEffect, useRef } from 'react';
import { savePageState, usePageStatePersistence } from '../../shell/pageState';
import { restoredWork, savedWorkOf, TILL_PAGE_KEY, type SavedTillWork } from './savedWork';

/**
 * The latest work for callbacks that run later (timers, saves), and the save of a reset. Made
 * before the parts it serves; `useSavedTillWork` keeps it current.
 */
export function useTillWorkStore() {
  const latestRef = useRef({ staff: null as unknown, saved: null as unknown as SavedTillWork });
  // A reset's fields until the render that holds them: a save in between must not bring back
  // what was just cleared (a sold basket's promo, say).
  const resetPendingRef = useRef<Partial<SavedTillWork> | null>(null);
  const currentWork = useCallback(
    (): SavedTillWork => ({ ...savedWorkOf(latestRef.current.saved), ...resetPendingRef.current }),
    [],
  );
  const saveReset = useCallback(
    (reset: Partial<SavedTillWork>) => {
      resetPendingRef.current = { ...resetPendingRef.current, ...reset };
      savePageState(TILL_PAGE_KEY, currentWork());
    },
    [currentWork],
  );
  return { latestRef, resetPendingRef, currentWork, saveReset };
}

export type TillWorkStore = ReturnType<typeof useTillWorkStore>;

/** Keeps the store current and the work saved; a saved page's work is restored once. */
export function useSavedTillWork(
  store: TillWorkStore,
  staff: unknown,
  saved: SavedTillWork,
  restore: (work: ReturnType<typeof restoredWork>) => void,
) {
  const { latestRef, resetPendingRef, currentWork } = store;
  useLayoutEffect(() => {
    latestRef.current = { staff, saved };
    resetPendingRef.current = null;
  });
  usePageStatePersistence<Partial<SavedTillWork>>(TILL_PAGE_KEY, currentWork, (record) =>
    restore(restoredWork(record)),
  );
}
