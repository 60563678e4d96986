/*
 * Draws the staff screen with two tabs, a leaderboard and a diary. The chosen range key and custom
 * dates become a date range, then a transaction window, which decides what the data hook reads.
 * The rows it returns pass through computeStaffLeaderboard, and the resulting figures feed the
 * cards, the table, the daily sales and the drill-down dialog. The address can select the diary
 * tab and its starting view, while later tab clicks live only in component state. All hooks run
 * before the loading return, an order that must be kept.
 */
import {
  CalendarDays,
  ChartColumn,
  LoaderCircle,
  ShoppingBag,
  TrendingUp,
  Users,
  Wrench,
} from 'lucide-react';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { useSearchParams } from 'react-router';
import { useAuth } from '../core/auth';
import { fallbackShopId } from '../core/deployment';
import { formatCurrency } from '../core/format/currency';
import { useShopSettings } from '../core/settings';
import type { LeaderboardColumn, StaffLeaderboardRow } from '../core/staff/leaderboard';
import { linesForColumn } from '../core/staff/revenue';
import { DailySalesTable } from './components/DailySalesTable';
import { DrillDownDialog, type DrillDown } from './components/DrillDownDialog';
import { LeaderboardTable } from './components/LeaderboardTable';
import { RangeButtons } from './components/RangeButtons';
import { StaffRoster } from './components/StaffRoster';
import { StaffStatCard } from './components/StaffStatCard';
import { useStaffLeaderboardData } from './hooks/useStaffLeaderboardData';
import { computeStaffLeaderboard } from './leaderboard/figures';
import {
  leaderboardDateRange,
  leaderboardTransactionWindow,
  type LeaderboardRangeKey,
} from './leaderboard/range';
import {
  DIARY_VIEWS,
  preloadStaffDiary,
  StaffDiary,
  StaffMetricsOverview,
  type DiaryView,
} from './slots';

type Tab = 'leaderboard' | 'diary';

const NOTE =
  'Configure and reorder every leaderboard column in Settings → People → Leaderboard columns. Tap a £ cell to see contributing receipts.';

const tabClass = (selected: boolean) =>
  `inline-flex items-center gap-1.5 rounded-lg px-3 py-1.5 text-sm font-medium ${
    selected
      ? 'bg-blue-600 text-white'
      : 'border border-zinc-300 hover:bg-zinc-50 dark:border-zinc-700 dark:hover:bg-zinc-800'
  }`;

export function StaffPage() {
  const { shop } = useAuth();
  // The signed-in shop wins over the fallback. When both are absent the id is null, and the diary
  // and the metrics overview are then not rendered.
  const shopId = shop?.id ?? fallbackShopId ?? null;
  const { settings } = useShopSettings();
  // Undefined as long as there are no settings, and passed on in that form to the formatter and
  // the tables.
  const currency = settings?.currency_code;
  const [params] = useSearchParams();

  const wantsDiary = params.get('tab') === 'diary';
  // The query value counts here only for the first render; later changes of the address are
  // handled by the comparison below.
  const [tab, setTab] = useState<Tab>(wantsDiary ? 'diary' : 'leaderboard');
  // A later link to the diary selects it; no query value switches back.
  const query = params.toString();
  // Remembers the last query acted upon, so that a link is applied once and not on every render.
  const [seenQuery, setSeenQuery] = useState(query);
  // State is set during rendering on purpose: React renders again at once with the new tab,
  // without first showing the old one. The comparison is what stops this from looping. With
  // '?tab=diary' in the address, clicking Leaderboard leaves the query unchanged, so the click
  // stands; a following link to '?tab=diary&view=x' differs and selects the diary again.
  if (query !== seenQuery) {
    setSeenQuery(query);
    if (wantsDiary) setTab('diary');
  }
  const viewParam = params.get('view');
  // The cast is justified by the membership test before it. A value that DIARY_VIEWS doesn't list
  // becomes undefined instead of reaching the diary as a view.
  const initialView = (DIARY_VIEWS as readonly string[]).includes(viewParam ?? '')
    ? (viewParam as DiaryView)
    : undefined;

  const [rangeKey, setRangeKey] = useState<LeaderboardRangeKey>('month');
  // The custom dates start empty and are kept when another range is picked, so returning to the
  // custom range finds them still filled in.
  const [customStart, setCustomStart] = useState('');
  const [customEnd, setCustomEnd] = useState('');
  // Null means the dialog is closed. The receipt lines are stored at the click, so an open dialog
  // keeps its content even if the figures are computed again.
  const [drillDown, setDrillDown] = useState<DrillDown | null>(null);

  useEffect(() => {
    document.title = 'Staff — Ferro POS';
  }, []);
  // The diary's code loads while the staff are read.
  useEffect(() => {
    // Hooks run even while the spinner is shown, which is what lets this download overlap with
    // reading the staff.
    if (tab === 'diary') preloadStaffDiary();
  }, [tab]);

  // Memoised for its identity as well as its value: txWindow and the figures both depend on this
  // object, and a fresh one on each render would make them recompute every time.
  const range = useMemo(
    () => leaderboardDateRange(rangeKey, customStart, customEnd),
    [rangeKey, customStart, customEnd],
  );
  // Only the range's transactions are read.
  const txWindow = useMemo(() => leaderboardTransactionWindow(rangeKey, range), [rangeKey, range]);
  // The diary needs only the staff: the leaderboard's rows are read when its tab is shown.
  const data = useStaffLeaderboardData(shopId, txWindow, tab === 'leaderboard');
  // The dependencies name the single fields instead of data, so a new wrapper object around
  // unchanged lists doesn't trigger the calculation. A field newly passed to
  // computeStaffLeaderboard must be added to the list too, or the figures would go stale.
  const figures = useMemo(
    () =>
      computeStaffLeaderboard({
        staff: data.staff,
        repairs: data.repairs,
        transactions: data.transactions,
        daily: data.daily,
        columns: data.columns,
        range,
      }),
    [data.staff, data.repairs, data.transactions, data.daily, data.columns, range],
  );

  // Handles a tap on a table cell. It reads the buckets of the same calculation that filled the
  // table, so the dialog's lines and the cell come from one set of data.
  const openCell = useCallback(
    (row: StaffLeaderboardRow, column: LeaderboardColumn) => {
      const lines = linesForColumn(figures.buckets.get(row.staff_id), column);
      // A cell without contributing lines does nothing when tapped, which avoids opening an empty
      // dialog.
      if (lines.length > 0) setDrillDown({ title: `${row.staff_name} — ${column.label}`, lines });
    },
    [figures.buckets],
  );
  const closeDrillDown = useCallback(() => setDrillDown(null), []);

  // Must stay below the last hook, because React requires the same hooks in the same order on
  // every render. It replaces the whole page, tabs included.
  if (data.loading) {
    return (
      <div className="flex justify-center py-16" role="status" aria-label="Loading staff">
        <LoaderCircle aria-hidden className="size-8 animate-spin text-zinc-400" />
      </div>
    );
  }

  // Two waiting states are kept apart: data.loading hides the page, while data.covered being false
  // hides only the cards and the leaderboard table behind a second spinner, leaving the daily
  // sales and the roster visible. The dialog sits outside the tab choice, so switching tabs
  // doesn't close it.
  return (
    <div className="mx-auto flex max-w-7xl flex-col gap-4 p-4 md:p-6">
      {data.offline && (
        <p
          role="status"
          className="rounded-lg border border-amber-300 bg-amber-50 px-3 py-2 text-sm text-amber-800 dark:border-amber-700 dark:bg-amber-950/40 dark:text-amber-200"
        >
          You are offline. Showing locally cached data — some metrics may be incomplete.
        </p>
      )}
      <header className="flex flex-col gap-3">
        <div className="flex flex-wrap items-center justify-between gap-3">
          <h1 className="flex items-center gap-2 text-2xl font-semibold">
            <Users aria-hidden className="size-6" />
            Staff
          </h1>
          <div className="flex gap-2" role="tablist">
            <button
              type="button"
              role="tab"
              aria-selected={tab === 'leaderboard'}
              onClick={() => setTab('leaderboard')}
              className={tabClass(tab === 'leaderboard')}
            >
              <ChartColumn aria-hidden className="size-4" />
              Leaderboard
            </button>
            <button
              type="button"
              role="tab"
              aria-selected={tab === 'diary'}
              onClick={() => setTab('diary')}
              className={tabClass(tab === 'diary')}
            >
              <CalendarDays aria-hidden className="size-4" />
              Diary
            </button>
          </div>
        </div>
        {tab === 'leaderboard' && (
          <RangeButtons
            value={rangeKey}
            onChange={setRangeKey}
            customStart={customStart}
            customEnd={customEnd}
            onCustomStart={setCustomStart}
            onCustomEnd={setCustomEnd}
          />
        )}
      </header>

      {tab === 'diary' ? (
        shopId && <StaffDiary shopId={shopId} staff={data.staff} initialView={initialView} />
      ) : (
        <>
          {shopId && (
            <StaffMetricsOverview
              shopId={shopId}
              staff={data.staff}
              rangeKey={rangeKey}
              customStart={customStart}
              customEnd={customEnd}
            />
          )}
          {data.covered ? (
            <>
              <div className="grid grid-cols-1 gap-3 sm:grid-cols-2 lg:grid-cols-4">
                <StaffStatCard
                  label="Total Repairs"
                  value={String(figures.totalRepairs)}
                  icon={Wrench}
                  colour="blue"
                />
                <StaffStatCard
                  label="Total Revenue"
                  value={formatCurrency(figures.totalRevenue, currency)}
                  icon={TrendingUp}
                  colour="green"
                />
                <StaffStatCard
                  label="Repair labour"
                  value={formatCurrency(figures.repairLabour, currency)}
                  icon={Wrench}
                  colour="amber"
                />
                <StaffStatCard
                  label="Accessories + Retail"
                  value={formatCurrency(figures.accessoriesRetail, currency)}
                  icon={ShoppingBag}
                  colour="purple"
                />
              </div>
              <p className="text-sm text-zinc-500 dark:text-zinc-400">{NOTE}</p>
              <LeaderboardTable
                rows={figures.rows}
                columns={data.columns}
                currency={currency}
                onOpen={openCell}
              />
            </>
          ) : (
            <div className="flex justify-center py-16" role="status" aria-label="Loading staff figures">
              <LoaderCircle aria-hidden className="size-8 animate-spin text-zinc-400" />
            </div>
          )}
          <DailySalesTable rows={figures.daily} currency={currency} />
          <StaffRoster staff={data.staff} />
        </>
      )}
      {drillDown && <DrillDownDialog drillDown={drillDown} currency={currency} onClose={closeDrillDown} />}
    </div>
  );
}
