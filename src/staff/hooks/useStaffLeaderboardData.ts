import { useEffect, useRef, useState } from 'react';
import { isOnline } from '../../core/api/network';
import type { Repair } from '../../core/repairs/types';
import {
  DEFAULT_LEADERBOARD_COLUMNS,
  parseStaffLeaderboardConfig,
  type LeaderboardColumn,
} from '../../core/staff/leaderboard';
import type { StaffMember } from '../../core/staff/types';
import type { Transaction, TransactionDateRange } from '../../core/transactions/types';
import {
  markStaffRefreshed,
  readLocalStaffData,
  readLocalStaffMembers,
  readLocalStaffRepairs,
  readLocalStaffTransactions,
  refreshStaffData,
  refreshStaffMembers,
  staffRefreshDue,
  windowCovers,
  type DailySalesRow,
  type LocalStaffData,
} from '../../core/staff/staffData';

export interface StaffLeaderboardData {
  loading: boolean;
  offline: boolean;
  staff: StaffMember[];
  repairs: Repair[];
  transactions: Transaction[];
  /** False while the range's transactions and repairs are still being read: its figures are not whole yet. */
  covered: boolean;
  daily: DailySalesRow[];
  columns: LeaderboardColumn[];
}

type Held = Omit<StaffLeaderboardData, 'covered'> & {
  transactionWindow: TransactionDateRange | null;
  /** Whether the repairs, transactions and setting were read, or only the staff. */
  figuresRead: boolean;
};

// Stands for "every transaction" when no window is asked for.
const ALL: TransactionDateRange = { start: new Date(-8.64e15), end: new Date(8.64e15) };

const defaultColumns = () => DEFAULT_LEADERBOARD_COLUMNS.map((c) => ({ ...c }));

const EMPTY: StaffLeaderboardData = {
  loading: true,
  offline: false,
  staff: [],
  repairs: [],
  transactions: [],
  covered: false,
  daily: [],
  columns: defaultColumns(),
};

const NOTHING_HELD: LocalStaffData = {
  staff: [],
  repairs: [],
  holdsRepairs: false,
  transactions: [],
  transactionWindow: null,
  daily: [],
  leaderboardSetting: undefined,
  hasSettings: false,
};

const shown = (local: LocalStaffData, columns: LeaderboardColumn[], extra: Partial<Held>): Held => ({
  staff: local.staff,
  repairs: local.repairs,
  transactions: local.transactions,
  transactionWindow: local.transactionWindow,
  daily: local.daily,
  columns,
  loading: false,
  offline: false,
  figuresRead: true,
  ...extra,
});

const staffOnly = (staff: StaffMember[], offline = false): Held => ({
  ...shown(NOTHING_HELD, defaultColumns(), { offline }),
  staff,
  figuresRead: false,
});

/** Resolves once the frame drawn from what was just set is on screen. */
const afterPaint = () =>
  new Promise<void>((resolve) => {
    if (typeof requestAnimationFrame !== 'function') setTimeout(resolve, 0);
    else requestAnimationFrame(() => setTimeout(resolve, 0));
  });

async function readLocal(shopId: string, txWindow: TransactionDateRange | null): Promise<LocalStaffData> {
  try {
    return await readLocalStaffData(shopId, txWindow);
  } catch (e) {
    console.warn('[Staff] Local read failed:', e);
    return NOTHING_HELD;
  }
}

async function readLocalStaff(shopId: string): Promise<StaffMember[]> {
  try {
    return await readLocalStaffMembers(shopId);
  } catch (e) {
    console.warn('[Staff] Local read failed:', e);
    return [];
  }
}

/**
 * The shop's staff, repairs, transactions and daily rows: the device's at once, then refreshed
 * from the back end at most every 30 minutes of a session, once the device's figures are on
 * screen. Only the transactions and repairs of `txWindow` (null: all) are read; another window
 * reads its own when asked. Until `figures` is first asked for, only the staff are read (the diary needs no
 * more). A load overtaken by another (the shop changed) applies nothing.
 */
export function useStaffLeaderboardData(
  shopId: string | null,
  txWindow: TransactionDateRange | null = null,
  figures = true,
): StaffLeaderboardData {
  // Once asked for, the figures stay read: the tab can come back to them.
  const [figuresWanted, setFiguresWanted] = useState(figures);
  if (figures && !figuresWanted) setFiguresWanted(true);
  // Held with the shop it belongs to: another shop's figures are never shown for this one.
  const [held, setHeld] = useState<{ shopId: string; data: Held } | null>(null);
  const generation = useRef(0);
  const wanted = useRef(txWindow);
  // Before the loads below, so that they read the window of this render.
  useEffect(() => {
    wanted.current = txWindow;
  }, [txWindow]);

  useEffect(() => {
    const mine = ++generation.current;
    const current = () => generation.current === mine;
    if (!shopId) return;
    const setState = (data: Held) => setHeld({ shopId, data });
    if (!figuresWanted) {
      void (async () => {
        const staff = await readLocalStaff(shopId);
        if (!current()) return;
        if (staff.length > 0) setState(staffOnly(staff));
        if (!isOnline()) return setState(staffOnly(staff, true));
        if (!staffRefreshDue(staff.length > 0, shopId)) return setState(staffOnly(staff));
        try {
          const read = await refreshStaffMembers(shopId);
          if (!current()) return;
          // Read again even when the refresh wrote nothing: a pull may have meanwhile.
          const again = read ? await readLocalStaff(shopId) : staff;
          if (current()) setState(staffOnly(again));
        } catch (e) {
          console.warn('[Staff] Back-end refresh failed:', e);
          if (current()) setState(staffOnly(staff));
        }
      })();
      return;
    }
    void (async () => {
      const local = await readLocal(shopId, wanted.current);
      if (!current()) return;
      let columns = local.hasSettings
        ? parseStaffLeaderboardConfig(local.leaderboardSetting).columns
        : defaultColumns();
      const holdsRows = local.staff.length > 0 || local.holdsRepairs || local.transactions.length > 0;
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
        // The figures the device holds are drawn before the back end's rows are taken in.
        if (holdsRows) await afterPaint();
        if (!current()) return;
        const result = await refreshStaffData(shopId);
        // The rows are written for the shop whatever is shown now; the stamp goes with them.
        if (result.complete) markStaffRefreshed(shopId);
        if (!current()) return;
        if (result.leaderboardSetting)
          columns = parseStaffLeaderboardConfig(result.leaderboardSetting.value).columns;
        // The device's stores, not the back end's lists: they also hold unsent sales and older rows.
        const again = await readLocal(shopId, wanted.current);
        if (!current()) return;
        setState(shown(again, columns, {}));
      } catch (e) {
        console.warn('[Staff] Back-end refresh failed:', e);
        if (current()) setState(shown(local, columns, {}));
      }
    })();
  }, [shopId, figuresWanted]);

  const mineHeld = held?.shopId === shopId ? held.data : null;
  const covered =
    !!mineHeld &&
    !mineHeld.loading &&
    mineHeld.figuresRead &&
    windowCovers(mineHeld.transactionWindow, txWindow ?? ALL);
  const heldWindow = mineHeld?.transactionWindow;
  const figuresRead = !!mineHeld?.figuresRead;
  const wantStart = txWindow?.start.getTime();
  const wantEnd = txWindow?.end.getTime();

  // Another range than the one read: its transactions and repairs are read, and the newest such read wins.
  const windowRead = useRef(0);
  useEffect(() => {
    // Counted even when nothing is read, so that a read for a range left meanwhile applies nothing.
    const mine = ++windowRead.current;
    if (!shopId || !mineHeld || mineHeld.loading || !mineHeld.figuresRead || covered) return;
    const load = generation.current;
    const asked = wanted.current;
    void (async () => {
      let transactions: Transaction[];
      let repairs: Repair[];
      try {
        [transactions, repairs] = await Promise.all([
          readLocalStaffTransactions(shopId, asked),
          readLocalStaffRepairs(shopId, asked),
        ]);
      } catch (e) {
        console.warn('[Staff] Local read failed:', e);
        transactions = [];
        repairs = [];
      }
      if (windowRead.current !== mine || generation.current !== load) return;
      setHeld((prev) =>
        prev?.shopId === shopId
          ? { shopId, data: { ...prev.data, transactions, repairs, transactionWindow: asked } }
          : prev,
      );
    })();
    // mineHeld is read only for its state; the window's ends and the held window decide.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [shopId, covered, heldWindow, wantStart, wantEnd, figuresRead]);

  // Without a shop nothing is read: the empty screen, never a query for an undefined shop.
  if (!shopId) return { ...EMPTY, loading: false };
  // The figures asked for and not read yet: the screen waits for them as on its first load.
  if (!mineHeld || (figures && !mineHeld.figuresRead)) return EMPTY;
  const { transactionWindow: _window, figuresRead: _read, ...data } = mineHeld;
  return { ...data, covered };
}
