// Runs in the bench page: the staff screen's local read, figures and painted leaderboard over
// Chromium's IndexedDB, its back-end refresh and the daily rows, with the bench shop on the
// device and on the server; and the real page on its route, with the app's stylesheet, its code
// loaded on the first visit as the app's route loads it.
import { createElement, lazy } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { MemoryRouter } from 'react-router';
import { backEndClient } from '../../../src/core/backEndClient';
import { db, type LocalRow } from '../../../src/core/db';
import { DEFAULT_LEADERBOARD_COLUMNS } from '../../../src/core/staff/leaderboard';
import { linesForColumn } from '../../../src/core/staff/revenue';
import { deviceTimeZone } from '../../../src/core/transactions/rangeTotals';
import { DrillDownDialog } from '../../../src/staff/components/DrillDownDialog';
import { LeaderboardTable } from '../../../src/staff/components/LeaderboardTable';
import { readLocalStaffData, refreshStaffData, type LocalStaffData } from '../../../src/core/staff/staffData';
import {
  computeStaffLeaderboard,
  type StaffLeaderboardFigures,
} from '../../../src/staff/leaderboard/figures';
import { leaderboardDateRange, leaderboardTransactionWindow } from '../../../src/staff/leaderboard/range';
import { mountShopScreens } from '../../screenMount';
import { nextFrame, until } from '../../screenPage';
import { SHOP_SIZE, repairRow, staffRow, transactionRow } from '../rows';
import './bench.css';

const StaffPage = lazy(() => import('../../../src/staff').then((m) => ({ default: m.StaffPage })));
let navigate: (to: string) => void = () => {};

const CHUNK = 5000;
let shop = '';
let held: LocalStaffData | null = null;
let figures: StaffLeaderboardFigures | null = null;
const root = createRoot(document.getElementById('stage')!);

const synced = <T extends object>(row: T) =>
  ({ ...row, _syncStatus: 'synced', _localOnly: false }) as unknown as LocalRow;

const painted = () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));

async function putAll(store: 'transactions' | 'repairs', count: number, make: (n: number) => object) {
  for (let i = 0; i < count; i += CHUNK) {
    const chunk = Array.from({ length: Math.min(CHUNK, count - i) }, (_, k) => synced(make(i + k)));
    await db.table(store).bulkPut(chunk);
  }
}

/** The figures of a range and the leaderboard drawn from them. */
async function paint(rangeKey: string) {
  const data = held!;
  figures = computeStaffLeaderboard({
    ...data,
    columns: DEFAULT_LEADERBOARD_COLUMNS,
    range: leaderboardDateRange(rangeKey),
  });
  const rows = figures.rows;
  flushSync(() =>
    root.render(
      createElement(LeaderboardTable, {
        rows,
        columns: DEFAULT_LEADERBOARD_COLUMNS,
        currency: 'GBP',
        onOpen: () => {},
      }),
    ),
  );
  await painted();
}

const scenarios = {
  async signUp(email: string, password: string): Promise<string> {
    const { data, error } = await backEndClient.auth.signUp({ email, password });
    if (error || !data.user) throw new Error(error?.message ?? 'no user');
    return data.user.id;
  },

  async seed(shopId: string, now: number): Promise<{ ms: number }> {
    shop = shopId;
    const t = performance.now();
    await db.staff.bulkPut(Array.from({ length: SHOP_SIZE.staff }, (_, n) => synced(staffRow(shopId, n))));
    await putAll('repairs', SHOP_SIZE.repairs, (n) => repairRow(shopId, n, now));
    await putAll('transactions', SHOP_SIZE.transactions, (n) => transactionRow(shopId, n, now));
    return { ms: performance.now() - t };
  },

  /** Opening the screen: the device's rows read, the figures computed and the leaderboard painted. */
  async open(rangeKey: string): Promise<{ ms: number; readMs: number }> {
    const t = performance.now();
    held = await readLocalStaffData(
      shop,
      leaderboardTransactionWindow(rangeKey, leaderboardDateRange(rangeKey)),
    );
    const readMs = performance.now() - t;
    await paint(rangeKey);
    return { ms: performance.now() - t, readMs };
  },

  async switchRange(rangeKey: string): Promise<{ ms: number }> {
    const t = performance.now();
    await paint(rangeKey);
    return { ms: performance.now() - t };
  },

  /** The top member's total cell opened: its lines gathered, sorted and drawn. */
  async drillDown(): Promise<{ ms: number; lines: number }> {
    const t = performance.now();
    const top = figures!.rows[0];
    const total = DEFAULT_LEADERBOARD_COLUMNS.find((c) => c.kind === 'total')!;
    const lines = linesForColumn(figures!.buckets.get(top.staff_id), total);
    flushSync(() =>
      root.render(
        createElement(
          MemoryRouter,
          null,
          createElement(DrillDownDialog, {
            drillDown: { title: `${top.staff_name} — ${total.label}`, lines },
            currency: 'GBP',
            onClose: () => {},
          }),
        ),
      ),
    );
    await painted();
    const ms = performance.now() - t;
    flushSync(() => root.render(null));
    return { ms, lines: lines.length };
  },

  /** The back-end refresh end to end: reads, writes into the stores, the local read again, the figures. */
  async refresh(): Promise<{ ms: number; transactions: number; repairs: number; daily: number }> {
    const t = performance.now();
    const result = await refreshStaffData(shop);
    if (!result.complete) throw new Error('a refresh read failed');
    held = await readLocalStaffData(
      shop,
      leaderboardTransactionWindow('month', leaderboardDateRange('month')),
    );
    await paint('month');
    const ms = performance.now() - t;
    return {
      ms,
      transactions: held.transactions.length,
      repairs: held.repairs.length,
      daily: held.daily.length,
    };
  },

  /** The staff screen's services for the shop, with an empty route beside the page's. */
  async mount(shopId: string, userId: string): Promise<void> {
    shop = shopId;
    ({ navigate } = await mountShopScreens(document.getElementById('screen')!, shopId, userId, {
      '/staff': createElement(StaffPage),
    }));
  },

  /** From the route change to the leaderboard's rows on screen; then its refresh left to finish. */
  async visit(): Promise<{ ms: number; rows: number }> {
    navigate('/');
    await nextFrame();
    const t = performance.now();
    navigate('/staff');
    await until(() => document.querySelector('[data-leaderboard-row]') !== null, 'the leaderboard');
    await nextFrame();
    const ms = performance.now() - t;
    await new Promise((r) => setTimeout(r, 3000));
    return { ms, rows: document.querySelectorAll('[data-leaderboard-row]').length };
  },

  async dailySales(): Promise<{ ms: number; rows: number }> {
    const t = performance.now();
    const { data, error } = await backEndClient.rpc('daily_sales', {
      p_shop_id: shop,
      p_time_zone: deviceTimeZone(),
      p_limit: 90,
    });
    if (error) throw new Error(error.message);
    return { ms: performance.now() - t, rows: (data as unknown[]).length };
  },
};

export type StaffScenarios = typeof scenarios;
(window as unknown as { syncBench: StaffScenarios }).syncBench = scenarios;
