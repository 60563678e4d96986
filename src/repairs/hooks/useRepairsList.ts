import { useCallback, useDeferredValue, useEffect, useMemo, useState } from 'react';
import {
  compareRepairsForBoard,
  repairMatchesBoardFilter,
  type BoardSortKey,
  type RepairPaymentState,
  type SortDirection,
} from '../../core/repairs/boardList';
import { readRepairPaymentStates } from '../../core/repairs/paymentIndex';
import type { Repair } from '../../core/repairs/types';

// Rows drawn at first; more follow as the table is scrolled, so a long list opens quickly.
const FIRST_ROWS = 40;

/** The list's search, filter and sort; a new visit starts from the defaults. */
export function useRepairsList(repairs: readonly Repair[], initialStatus = 'all') {
  const [search, setSearch] = useState('');
  const [status, setStatus] = useState(initialStatus);
  const [sortKey, setSortKey] = useState<BoardSortKey>('created_at');
  const [direction, setDirection] = useState<SortDirection>('desc');
  // Typing stays responsive over thousands of rows; the table follows a frame later.
  const deferredSearch = useDeferredValue(search);
  const [drawn, setDrawn] = useState(FIRST_ROWS);

  const shown = useMemo(() => {
    const filter = { status, search: deferredSearch };
    const kept = repairs.filter((r) => repairMatchesBoardFilter(r, filter));
    return kept.sort(compareRepairsForBoard(sortKey, direction));
  }, [repairs, status, deferredSearch, sortKey, direction]);

  /** The rows on screen: their badges are the payments read. */
  const drawnRows = useMemo(() => shown.slice(0, drawn), [shown, drawn]);
  const drawMore = useCallback(() => setDrawn((n) => n + FIRST_ROWS * 5), []);
  /** A table drawn afresh starts again from the first rows. */
  const resetDrawn = useCallback(() => setDrawn(FIRST_ROWS), []);

  const sortBy = useCallback(
    (key: BoardSortKey) => {
      if (key === sortKey) setDirection((d) => (d === 'asc' ? 'desc' : 'asc'));
      else {
        setSortKey(key);
        setDirection('asc');
      }
    },
    [sortKey],
  );

  const clearFilters = useCallback(() => {
    setStatus('all');
    setSearch('');
    setSortKey('created_at');
    setDirection('desc');
  }, []);

  return {
    search,
    setSearch,
    status,
    setStatus,
    sortKey,
    direction,
    sortBy,
    clearFilters,
    filtered: status !== 'all' || search !== '',
    shown,
    drawnRows,
    drawMore,
    resetDrawn,
  };
}

export type RepairsListState = ReturnType<typeof useRepairsList>;

/** The payment state of each repair given, from the shop's local sales that may pay them. */
export function useRepairPaymentStatusMap(
  shopId: string | null,
  repairs: readonly Repair[],
): Map<string, RepairPaymentState> {
  const [map, setMap] = useState<Map<string, RepairPaymentState>>(() => new Map());
  useEffect(() => {
    if (!shopId || repairs.length === 0) {
      // eslint-disable-next-line react-hooks/set-state-in-effect -- an empty list has no payments to read
      setMap(new Map());
      return;
    }
    let current = true;
    void readRepairPaymentStates(shopId, repairs).then(
      (states) => {
        if (current) setMap(states);
      },
      (e: unknown) => console.warn('[Repairs] Payment states failed:', e),
    );
    return () => {
      current = false;
    };
  }, [shopId, repairs]);
  return map;
}
