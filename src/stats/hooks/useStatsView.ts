/*
 * Keeps the chosen range, the expanded rows, the sort and the scroll position of a page, and saves
 * them under one page key. The saved state is read once at the start and split into separate state
 * values; a snapshot function joins them again for saving.
 */
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { readPageScroll } from '../../shell/frame';
import { loadPageState, savePageState, usePageStatePersistence } from '../../shell/pageState';
import type { StatsDatePreset } from '../../core/dates/dateRange';
import {
  DEFAULT_STATS_PAGE_STATE,
  STATS_PAGE_KEY,
  nextStatsSort,
  readStatsPageState,
  type StatsPageState,
  type StatsSortColumn,
  type StatsSortDir,
} from '../view/statsView';

/** The range choice and the tree's view, kept for the session and restored on return. */
export function useStatsView() {
  // The lazy initialiser reads storage on the first render only; a missing or unreadable state
  // gives the defaults.
  const [initial] = useState<StatsPageState>(
    () => readStatsPageState(loadPageState(STATS_PAGE_KEY)) ?? DEFAULT_STATS_PAGE_STATE,
  );
  const [preset, setPreset] = useState<StatsDatePreset>(initial.dateRange);
  const [customStart, setCustomStart] = useState(initial.customStart);
  const [customEnd, setCustomEnd] = useState(initial.customEnd);
  const [expanded, setExpanded] = useState<ReadonlySet<string>>(() => new Set(initial.expandedCategories));
  const [sort, setSort] = useState<{ column: StatsSortColumn; dir: StatsSortDir }>({
    column: initial.childSort,
    dir: initial.childSortDir,
  });
  // A ref, so the page can read the position to return to without a render when it changes.
  const savedScroll = useRef(initial.scrollY);
  // The frame scrolls a new page back to the top before this page's last save runs, so the
  // position is taken while the page is still shown.
  const scrollAtLeave = useRef<number | null>(null);
  // A layout clean-up runs while the page is being removed, ahead of the clean-ups of ordinary
  // effects. The reset on mount drops a value left by an earlier clean-up, which would otherwise
  // hide the live position from snapshot.
  useLayoutEffect(() => {
    scrollAtLeave.current = null;
    return () => {
      scrollAtLeave.current = readPageScroll();
    };
  }, []);

  const snapshot = useCallback(
    (): StatsPageState => ({
      dateRange: preset,
      customStart,
      customEnd,
      expandedCategories: [...expanded],
      scrollY: scrollAtLeave.current ?? readPageScroll(),
      childSort: sort.column,
      childSortDir: sort.dir,
    }),
    [preset, customStart, customEnd, expanded, sort],
  );

  // A state that fails to parse is ignored as a whole, leaving the current view untouched.
  usePageStatePersistence<unknown>(STATS_PAGE_KEY, snapshot, (saved) => {
    const s = readStatsPageState(saved);
    if (!s) return;
    setPreset(s.dateRange);
    setCustomStart(s.customStart);
    setCustomEnd(s.customEnd);
    setExpanded(new Set(s.expandedCategories));
    setSort({ column: s.childSort, dir: s.childSortDir });
    savedScroll.current = s.scrollY;
  });

  // Saved at once on every change, not only on the 2-second beat.
  const first = useRef(true);
  useEffect(() => {
    // The first run follows mounting, not a change; saving then would replace the stored scroll
    // position with the one of that moment.
    if (first.current) {
      first.current = false;
      return;
    }
    savePageState(STATS_PAGE_KEY, snapshot());
  }, [snapshot]);

  const toggle = useCallback((key: string) => {
    setExpanded((prev) => {
      // React skips an update that returns the same Set, so a copy is changed instead.
      const next = new Set(prev);
      if (next.has(key)) next.delete(key);
      else next.add(key);
      return next;
    });
  }, []);

  const chooseSort = useCallback((column: StatsSortColumn) => setSort((s) => nextStatsSort(s, column)), []);

  return {
    preset,
    setPreset,
    customStart,
    setCustomStart,
    customEnd,
    setCustomEnd,
    expanded,
    toggle,
    sort,
    chooseSort,
    savedScroll,
    saveNow: () => savePageState(STATS_PAGE_KEY, snapshot()),
  };
}
