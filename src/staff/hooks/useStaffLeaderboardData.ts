import { useEffect, useRef, useState } from 'react';
import { isOnline } from '../../core/db';
import type { Repair } from '../../core/repairs/types';
import {
  DEFAULT_LEADERBOARD_COLUMNS,
  parseStaffLeaderboardConfig,
  type LeaderboardColumn,
} from '../../core/staff/leaderboard';
import type { StaffMember } from '../../core/staff/types';
import type { Transaction } from '../../core/transactions/types';
import {
  markStaffRefreshed,
  readLocalStaffData,
  refreshStaffData,
  staffRefreshDue,
  type DailySalesRow,
  type LocalStaffData,
} from '../data/staffData';

export interface StaffLeaderboardData {
  loading: boolean;
  offline: boolean;
  staff: StaffMember[];
  repairs: Repair[];
  transactions: Transaction[];
  daily: DailySalesRow[];
  columns: LeaderboardColumn[];
}

const defaultColumns = () => DEFAULT_LEADERBOARD_COLUMNS.map((c) => ({ ...c }));

const EMPTY: StaffLeaderboardData = {
  loading: true,
  offline: false,
  staff: [],
  repairs: [],
  transactions: [],
  daily: [],
  columns: defaultColumns(),
};

const NOTHING_HELD: LocalStaffData = {
  staff: [],
  repairs: [],
  transactions: [],
  daily: [],
  leaderboardSetting: undefined,
  hasSettings: false,
};

const shown = (
  local: LocalStaffData,
  columns: LeaderboardColumn[],
  extra: Partial<StaffLeaderboardData>,
) => ({
  staff: local.staff,
  repairs: local.repairs,
  transactions: local.transactions,
  daily: local.daily,
  columns,
  loading: false,
  offline: false,
  ...extra,
});

async function readLocal(shopId: string): Promise<LocalStaffData> {
  try {
    return await readLocalStaffData(shopId);
  } catch (e) {
    console.warn('[Staff] Local read failed:', e);
    return NOTHING_HELD;
  }
}

/**
 * The shop's staff, repairs, transactions and daily rows: the device's at once, then refreshed
 * from the back end at most every 30 minutes of a session. A load overtaken by another (the shop
 * changed) applies nothing.
 */
export function useStaffLeaderboardData(shopId: string | null): StaffLeaderboardData {
  // Held with the shop it belongs to: another shop's figures are never shown for this one.
  const [held, setHeld] = useState<{ shopId: string; data: StaffLeaderboardData } | null>(null);
  const generation = useRef(0);

  useEffect(() => {
    const mine = ++generation.current;
    const current = () => generation.current === mine;
    if (!shopId) return;
    const setState = (data: StaffLeaderboardData) => setHeld({ shopId, data });
    void (async () => {
      const local = await readLocal(shopId);
      if (!current()) return;
      let columns = local.hasSettings
        ? parseStaffLeaderboardConfig(local.leaderboardSetting).columns
        : defaultColumns();
      const holdsRows = local.staff.length > 0 || local.repairs.length > 0 || local.transactions.length > 0;
      if (holdsRows) setState(shown(local, columns, {}));
      if (!isOnline()) {
        setState(shown(local, columns, { offline: true }));
        return;
      }
      if (!staffRefreshDue(holdsRows, shopId)) {
        setState(shown(local, columns, {}));
        return;
      }
      try {
        const result = await refreshStaffData(shopId);
        // The rows are written for the shop whatever is shown now; the stamp goes with them.
        if (result.complete) markStaffRefreshed(shopId);
        if (!current()) return;
        // The device's stores, not the back end's lists: they also hold unsent sales and older rows.
        const again = await readLocal(shopId);
        if (!current()) return;
        if (result.leaderboardSetting)
          columns = parseStaffLeaderboardConfig(result.leaderboardSetting.value).columns;
        setState(shown(again, columns, {}));
      } catch (e) {
        console.warn('[Staff] Back-end refresh failed:', e);
        if (current()) setState(shown(local, columns, {}));
      }
    })();
  }, [shopId]);

  // Without a shop nothing is read: the empty screen, never a query for an undefined shop.
  if (!shopId) return { ...EMPTY, loading: false };
  return held?.shopId === shopId ? held.data : EMPTY;
}
