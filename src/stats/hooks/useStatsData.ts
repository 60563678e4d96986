/*
 * Loads the sales of a range for display, first from the device and then from the back end, and
 * keeps the result in one state object. A change of shop or range, a data refresh, the tab
 * becoming visible, the network returning and a manual reload all run the same load function.
 * Loads may overlap, so each takes a number and checks after its waits that it is still the newest
 * before it touches the state.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { loadShopTransactionsForRangeDetailed } from '../../core/transactions/rangeLoader';
import { fetchSalesRangeTotals, type SalesRangeTotals } from '../../core/transactions/rangeTotals';
import type { Transaction } from '../../core/transactions/types';
import { useShopDataRefresh } from '../../core/refresh/useShopDataRefresh';
import { getStatsDateRange, type StatsDatePreset } from '../../core/dates/dateRange';
import type { StatsSource } from '../view/statsView';
import { loadStatsSupportingData, type StatsSupportingData } from './loadSupportingData';

export type StatsLoadState = StatsSupportingData & {
  transactions: Transaction[];
  pendingLocalCount: number;
  source: StatsSource;
  cloudError: string | null;
  /** The back end's totals of the whole period, when the loader read only its newest rows. */
  serverTotals: SalesRangeTotals | null;
  loading: boolean;
  updating: boolean;
};

/**
 * A silent load does not raise the loading flag; forceFlush asks the loader to flush within the
 * call instead of in the background.
 */
type LoadOptions = { silent?: boolean; forceFlush?: boolean };

/**
 * Loading starts as true, so the first render shows a wait rather than an empty period.
 */
const EMPTY: StatsLoadState = {
  transactions: [],
  pendingLocalCount: 0,
  source: 'local',
  cloudError: null,
  serverTotals: null,
  repairs: [],
  inventory: [],
  catalogue: [],
  loading: true,
  updating: false,
};

/**
 * The shop's sales of the chosen range in two phases: this device's rows at once, then the
 * back end's. A load overtaken by a newer one applies nothing more.
 */
export function useStatsData(
  shopId: string | null | undefined,
  preset: StatsDatePreset,
  customStart: string,
  customEnd: string,
): StatsLoadState & { reload: (options?: LoadOptions) => void } {
  const [state, setState] = useState<StatsLoadState>(EMPTY);
  // A ref rather than state, because a running load must see the newest number at once and raising
  // it should not render.
  const generation = useRef(0);

  const load = useCallback(
    async (options: LoadOptions = {}) => {
      if (!shopId) return;
      // If load 1 is still waiting when load 2 starts, the counter goes to 2, and load 1 stops at
      // its next check.
      const mine = ++generation.current;
      const current = () => generation.current === mine;
      // Computed afresh on every load, so a screen left open past midnight reads the new day.
      const { start, end } = getStatsDateRange(preset, customStart, customEnd);
      const range = { start, end };
      if (!options.silent) setState((s) => ({ ...s, loading: true }));

      const local = await loadShopTransactionsForRangeDetailed(shopId, range, { localOnly: true });
      if (!current()) return;
      // Null leaves out repairs picked by creation date; this first pass reads only those the
      // sales name.
      const localSupport = await loadStatsSupportingData(shopId, local.transactions, null);
      if (!current()) return;
      // Earlier totals are cleared because they may belong to another range. A silent load keeps
      // the loading flag as it found it, so one that overtakes a first load leaves the flag up
      // until its own second phase ends.
      setState((s) => ({
        ...s,
        ...localSupport,
        transactions: local.transactions,
        pendingLocalCount: local.pendingLocalCount,
        source: local.source,
        cloudError: local.cloudError ?? null,
        serverTotals: null,
        loading: options.silent ? s.loading : false,
        updating: true,
      }));

      const forceFlush = options.forceFlush === true;
      const cloud = await loadShopTransactionsForRangeDetailed(shopId, range, {
        preferCloud: true,
        forceFlush,
        backgroundFlush: !forceFlush,
      });
      if (!current()) return;
      let serverTotals: SalesRangeTotals | null = null;
      let totalsError: string | null = null;
      // Rows cut short by the loader cannot give whole-period figures, so the totals are fetched
      // separately. If that fails, the rows read are still shown and the message goes into
      // cloudError, unless the loader reported an error of its own.
      if (cloud.truncated) {
        try {
          serverTotals = await fetchSalesRangeTotals(shopId, range);
        } catch (e) {
          console.warn('[Stats] back-end totals failed:', e);
          totalsError = e instanceof Error ? e.message : String(e);
        }
        if (!current()) return;
      }
      const cloudSupport = await loadStatsSupportingData(shopId, cloud.transactions, range);
      if (!current()) return;
      setState((s) => ({
        ...s,
        ...cloudSupport,
        transactions: cloud.transactions,
        pendingLocalCount: cloud.pendingLocalCount,
        source: cloud.source,
        cloudError: cloud.cloudError ?? totalsError,
        serverTotals,
        loading: false,
        updating: false,
      }));
    },
    [shopId, preset, customStart, customEnd],
  );

  // The identity of load changes with the shop, the preset or a custom date, and that is what
  // starts a new load here.
  useEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect -- a new shop or range shows the spinner until its rows are read
    void load();
  }, [load]);

  useShopDataRefresh(shopId, ({ silent }) => void load({ silent }));

  useEffect(() => {
    const onVisible = () => {
      if (document.visibilityState === 'visible') void load({ silent: true });
    };
    const onOnline = () => void load({ silent: true });
    document.addEventListener('visibilitychange', onVisible);
    window.addEventListener('online', onOnline);
    return () => {
      document.removeEventListener('visibilitychange', onVisible);
      window.removeEventListener('online', onOnline);
    };
  }, [load]);

  const reload = useCallback((options?: LoadOptions) => void load(options), [load]);
  return { ...state, reload };
}
