/*
 * Shows a shop's sales figures for a chosen date range, exports them as CSV and opens the record
 * behind a category row. One hook holds the viewer's choices and another loads the records for
 * them. Range and records then pass through computeSalesAnalytics, with server totals laid over
 * the result when there are any, and the cards, panels, table and exports all draw on that one
 * result. Opening a row saves the view before navigating to a sale or a repair.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import { ChartColumn, Download, LoaderCircle } from 'lucide-react';
import { useAuth } from '../core/auth';
import { exportToCSV } from '../core/format/csv';
import { lookupLatestSaleForRepair } from '../core/repairs/links';
import { useShopSettings } from '../core/settings';
import { scrollPageTo } from '../shell/frame';
import { getStatsDateRange, type StatsDatePreset } from '../core/dates/dateRange';
import { computeSalesAnalytics, type StatsCategoryNode } from './analytics/salesAnalytics';
import { withServerTotals } from './analytics/serverTotals';
import { CategoryTable } from './components/CategoryTable';
import { StatCards } from './components/StatCards';
import { DailyTrendPanel, PaymentPanel, QuickTotalsPanel } from './components/StatsPanels';
import { RefreshControl } from './components/RefreshControl';
import { useStatsData } from './hooks/useStatsData';
import { useStatsView } from './hooks/useStatsView';
import {
  STATS_CATEGORY_CSV_HEADER,
  STATS_PAYMENT_CSV_HEADER,
  TRUNCATED_LINE,
  cloudErrorLine,
  pendingSalesWarning,
  sortStatsRows,
  statsCategoryCsvRows,
  statsFileLabel,
  statsPaymentCsvRows,
  statsSubtitle,
} from './view/statsView';

/**
 * The order here is the order in the menu. The type rejects a misspelt preset but does not notice
 * one left out, so a new preset has to be added by hand. Choosing 'custom' also brings up the two
 * date inputs.
 */
const PRESET_OPTIONS: readonly [StatsDatePreset, string][] = [
  ['today', 'Today'],
  ['yesterday', 'Yesterday'],
  ['week', 'Week'],
  ['last_week', 'Last Week'],
  ['month', 'Month'],
  ['last_month', 'Last Month'],
  ['quarter', 'Quarter'],
  ['year', 'Year'],
  ['all', 'All'],
  ['custom', 'Custom'],
];

/**
 * Encoding keeps a receipt number in one piece inside the query: 'A&1' becomes 'A%261' rather than
 * starting a second parameter.
 */
const salesRecordsFor = (receipt: string) =>
  `/sales-records?receipt=${encodeURIComponent(receipt)}&from=stats`;

export function StatsPage() {
  const { shop } = useAuth();
  // Null stands for no shop. The data hook still has to be called then, because hooks must run in
  // the same order on each render, so it takes the null itself; openRow simply returns.
  const shopId = shop?.id ?? null;
  const { settings } = useShopSettings();
  const currency = settings?.currency_code;
  const navigate = useNavigate();
  const view = useStatsView();
  const data = useStatsData(shopId, view.preset, view.customStart, view.customEnd);

  useEffect(() => {
    document.title = 'Sales Stats — Ferro POS';
  }, []);

  // Fixed when the choice changes, so an open screen does not roll over at midnight.
  const range = useMemo(
    () => getStatsDateRange(view.preset, view.customStart, view.customEnd),
    [view.preset, view.customStart, view.customEnd],
  );
  // Taken out of settings so that the analytics depend on the category list alone, and a change to
  // another setting that leaves the list's reference as it was does not recompute them.
  const configured = settings?.inventory_categories;
  // Memoised so that sorting, expanding or opening a row does not go through all the records
  // again. It relies on range being memoised too: a fresh range object on each render would defeat
  // it.
  const analytics = useMemo(() => {
    const read = computeSalesAnalytics({
      transactions: data.transactions,
      repairs: data.repairs,
      inventory: data.inventory,
      start: range.start,
      end: range.end,
      configuredCategories: Array.isArray(configured) ? configured : [],
      posServices: data.catalogue,
    });
    // Server totals go over the local result only when the data hook supplies them. The same value
    // makes the header show TRUNCATED_LINE, so the figures and the notice appear together.
    return data.serverTotals ? withServerTotals(read, data.serverTotals) : read;
  }, [data.transactions, data.repairs, data.inventory, data.catalogue, data.serverTotals, range, configured]);
  // Sorting is a separate step, so a click on a column reorders the rows without recomputing the
  // figures. The table and the category export both take this list, so the file follows the order
  // on screen.
  const sortedRoots = useMemo(
    () => sortStatsRows(analytics.categoryBreakdown, view.sort.column, view.sort.dir),
    [analytics.categoryBreakdown, view.sort],
  );

  // The saved scroll comes back once, after the first load has drawn the figures.
  const scrollRestored = useRef(false);
  useEffect(() => {
    if (data.loading || scrollRestored.current) return;
    // Set before the position is looked at, so a saved position of 0 also uses up the one restore.
    // A later reload then can't move the page under the reader.
    scrollRestored.current = true;
    const top = view.savedScroll.current;
    // The wait for the next animation frame lets the browser take in the newly drawn rows;
    // scrolling while the page is still short would stop early.
    if (top > 0) requestAnimationFrame(() => scrollPageTo(top));
  }, [data.loading, view.savedScroll]);

  const [openingKey, setOpeningKey] = useState<string | null>(null);
  // A ref changes at once, while openingKey changes only with the next render. Two quick clicks
  // could both see the old state, but the second one finds this ref already true. The state is
  // there for the table to show which row is opening.
  const opening = useRef(false);
  const openRow = async (row: StatsCategoryNode, key: string) => {
    if (!shopId || opening.current) return;
    opening.current = true;
    setOpeningKey(key);
    // Must come before navigate, which leaves this page; the saved view is what the scroll effect
    // above reads when the page is drawn again.
    view.saveNow();
    try {
      // A row with its own receipt opens that sale without a lookup. A row with only a repair asks
      // for its latest sale, and opens the repair itself when no receipt number comes back. A row
      // with neither goes nowhere.
      if (row.receiptNumber) {
        navigate(salesRecordsFor(row.receiptNumber));
      } else if (row.repairId) {
        const latest = await lookupLatestSaleForRepair(row.repairId, shopId);
        if (latest?.receipt_number) navigate(salesRecordsFor(latest.receipt_number));
        else navigate(`/repairs?view_repair=${encodeURIComponent(row.repairId)}`);
      }
    } finally {
      // In finally, so that a failed lookup also releases the lock. If it stayed true, openRow
      // would return at once for every later click until the page was mounted again.
      opening.current = false;
      setOpeningKey(null);
    }
  };

  // Taken from the same range as the figures, so both file names carry the period that was
  // actually computed.
  const fileLabel = statsFileLabel(range.label);
  // Both exports go through here. The click handlers don't wait for the promise, so the catch
  // keeps a failed export from becoming an unhandled rejection and logs it instead.
  const exportFile = (name: string, header: string[], rows: ReturnType<typeof statsPaymentCsvRows>) =>
    void exportToCSV(name, header, rows).catch((e: unknown) => console.warn('[Stats] export failed:', e));

  // Only the part below the header gives way to the spinner, so the range can still be changed
  // during a load. The pending, truncated and error lines each have their own condition and can
  // show together. The refresh button asks for a silent reload, and the subtitle reports updating
  // only when the first load is not what is running.
  return (
    <div className="mx-auto flex max-w-7xl flex-col gap-4 p-4 md:p-6">
      <header className="flex flex-col gap-3 lg:flex-row lg:items-start lg:justify-between">
        <div>
          <h1 className="flex items-center gap-2 text-2xl font-semibold">
            <ChartColumn aria-hidden className="size-6" />
            Sales Stats
          </h1>
          <p className="mt-1 text-sm text-zinc-500 dark:text-zinc-400" data-stats-subtitle>
            {statsSubtitle({
              label: range.label,
              source: data.source,
              pendingLocalCount: data.pendingLocalCount,
              updating: data.updating && !data.loading,
              shopName: settings?.shop_name,
            })}
          </p>
          {data.pendingLocalCount > 0 && (
            <p className="mt-1 text-sm text-amber-600" data-stats-pending>
              {pendingSalesWarning(data.pendingLocalCount)}
            </p>
          )}
          {data.serverTotals && (
            <p className="mt-1 text-sm text-amber-600" data-stats-truncated>
              {TRUNCATED_LINE}
            </p>
          )}
          {data.cloudError && (
            <p className="mt-1 text-sm text-red-600" role="alert">
              {cloudErrorLine(data.cloudError)}
            </p>
          )}
        </div>
        <div className="flex flex-wrap items-center gap-2">
          <RefreshControl
            disabled={data.loading}
            updating={data.updating}
            failed={!!data.cloudError}
            onRefresh={() => data.reload({ silent: true, forceFlush: true })}
          />
          <select
            aria-label="Date range"
            value={view.preset}
            onChange={(e) => view.setPreset(e.target.value as StatsDatePreset)}
            className="rounded-lg border border-zinc-300 bg-white px-2 py-1.5 text-sm dark:border-zinc-700 dark:bg-zinc-900"
          >
            {PRESET_OPTIONS.map(([value, label]) => (
              <option key={value} value={value}>
                {label}
              </option>
            ))}
          </select>
          {view.preset === 'custom' && (
            <>
              <input
                type="date"
                aria-label="Start date"
                value={view.customStart}
                onChange={(e) => view.setCustomStart(e.target.value)}
                className="rounded-lg border border-zinc-300 bg-white px-2 py-1 text-sm dark:border-zinc-700 dark:bg-zinc-900"
              />
              <input
                type="date"
                aria-label="End date"
                value={view.customEnd}
                onChange={(e) => view.setCustomEnd(e.target.value)}
                className="rounded-lg border border-zinc-300 bg-white px-2 py-1 text-sm dark:border-zinc-700 dark:bg-zinc-900"
              />
            </>
          )}
          <button
            type="button"
            onClick={() =>
              exportFile(
                `stats-categories-${fileLabel}.csv`,
                STATS_CATEGORY_CSV_HEADER,
                statsCategoryCsvRows(sortedRoots),
              )
            }
            className="inline-flex items-center gap-1 rounded-lg border border-zinc-300 px-3 py-1.5 text-sm hover:bg-zinc-50 dark:border-zinc-700 dark:hover:bg-zinc-800"
          >
            <Download aria-hidden className="size-4" />
            Export categories
          </button>
          <button
            type="button"
            onClick={() =>
              exportFile(
                `stats-payment-methods-${fileLabel}.csv`,
                STATS_PAYMENT_CSV_HEADER,
                statsPaymentCsvRows(analytics.paymentBreakdown),
              )
            }
            className="inline-flex items-center gap-1 rounded-lg border border-zinc-300 px-3 py-1.5 text-sm hover:bg-zinc-50 dark:border-zinc-700 dark:hover:bg-zinc-800"
          >
            <Download aria-hidden className="size-4" />
            Export payments
          </button>
        </div>
      </header>

      {data.loading ? (
        <div className="flex justify-center py-16" role="status" aria-label="Loading stats">
          <LoaderCircle aria-hidden className="size-8 animate-spin text-zinc-400" />
        </div>
      ) : (
        <>
          <StatCards analytics={analytics} currency={currency} />
          <div className="grid grid-cols-1 gap-4 lg:grid-cols-3">
            <PaymentPanel analytics={analytics} currency={currency} />
            <DailyTrendPanel analytics={analytics} currency={currency} />
            <QuickTotalsPanel analytics={analytics} currency={currency} />
          </div>
          <CategoryTable
            roots={sortedRoots}
            expanded={view.expanded}
            onToggle={view.toggle}
            sort={view.sort}
            onSort={view.chooseSort}
            openingKey={openingKey}
            onOpen={(row, key) => void openRow(row, key)}
            currency={currency}
          />
        </>
      )}
    </div>
  );
}
