// Runs in the bench page: the statistics screen's loads and computations over Chromium's
// IndexedDB and the local back end, with the bench shop on the device and on the server.
import { backEndClient } from '../../../src/core/backEndClient';
import { db, type LocalRow } from '../../../src/core/db';
import { toCsvText } from '../../../src/core/format/csv';
import { loadShopTransactionsForRangeDetailed } from '../../../src/core/transactions/rangeLoader';
import { fetchSalesRangeTotals } from '../../../src/core/transactions/rangeTotals';
import type { Transaction } from '../../../src/core/transactions/types';
import { getStatsDateRange, type StatsDatePreset } from '../../../src/core/dates/dateRange';
import { computeSalesAnalytics, type SalesAnalytics } from '../../../src/stats/analytics/salesAnalytics';
import {
  loadStatsSupportingData,
  type StatsSupportingData,
} from '../../../src/stats/hooks/loadSupportingData';
import {
  STATS_CATEGORY_CSV_HEADER,
  STATS_PAYMENT_CSV_HEADER,
  sortStatsRows,
  statsCategoryCsvRows,
  statsPaymentCsvRows,
} from '../../../src/stats/view/statsView';
import { SHOP_SIZE, inventoryRow, tileRow, transactionRow } from '../rows';

/**
 * Sales are built and written this many at a time, so 100,000 of them take 20 writes and the whole
 * set is never held as one array.
 */
const CHUNK = 5000;
/**
 * State shared between scenarios, which makes their order matter: seed sets the shop, a local or
 * cloud phase then replaces the rows, supporting data and analytics, and the analytics, sort and
 * export scenarios work on whatever the last phase left.
 */
let shop = '';
let rows: Transaction[] = [];
let support: StatsSupportingData = { repairs: [], inventory: [], catalogue: [] };
let analytics: SalesAnalytics | null = null;

/**
 * Adds the sync marks of a row already held by the server, so the planted device copies do not
 * look like pending local edits.
 */
const synced = <T extends object>(row: T) =>
  ({ ...row, _syncStatus: 'synced', _localOnly: false }) as unknown as LocalRow;

/**
 * Reads the module's rows and supporting data, not arguments, so a phase must assign both before
 * calling this. Only the date range comes from the preset, and the result is returned without
 * being stored.
 */
function figures(preset: StatsDatePreset) {
  const range = getStatsDateRange(preset, '', '');
  return computeSalesAnalytics({
    transactions: rows,
    ...support,
    start: range.start,
    end: range.end,
    posServices: support.catalogue,
  });
}

const scenarios = {
  async signUp(email: string, password: string): Promise<string> {
    const { data, error } = await backEndClient.auth.signUp({ email, password });
    if (error || !data.user) throw new Error(error?.message ?? 'no user');
    return data.user.id;
  },

  async seed(shopId: string, now: number): Promise<{ ms: number }> {
    // Later scenarios take no shop id, so nothing can be loaded until this has been set.
    shop = shopId;
    // The clock covers making the rows as well as storing them.
    const t = performance.now();
    await db.inventory.bulkPut(
      Array.from({ length: SHOP_SIZE.inventory }, (_, n) => synced(inventoryRow(shopId, n))),
    );
    await db.posServices.bulkPut(
      Array.from({ length: SHOP_SIZE.tiles }, (_, n) => synced(tileRow(shopId, n))),
    );
    for (let i = 0; i < SHOP_SIZE.transactions; i += CHUNK) {
      // The index i + k runs on across chunks: the second starts at sale 5,000. Each sale so gets
      // the same number, and the same id, as its copy on the server. Math.min shortens the last
      // chunk when the total is not a multiple of the chunk size.
      const chunk = Array.from({ length: Math.min(CHUNK, SHOP_SIZE.transactions - i) }, (_, k) =>
        synced(transactionRow(shopId, i + k, now)),
      );
      await db.transactions.bulkPut(chunk);
    }
    return { ms: performance.now() - t };
  },

  /** The local phase as the screen runs it: device rows, supporting data, figures. */
  async localPhase(preset: StatsDatePreset): Promise<{ ms: number; rows: number }> {
    const t = performance.now();
    const range = getStatsDateRange(preset, '', '');
    const local = await loadShopTransactionsForRangeDetailed(shop, range, { localOnly: true });
    // Assigned before the next two steps, because the supporting data is loaded for these rows and
    // figures reads them from the module.
    rows = local.transactions;
    // Passes null where the cloud phase passes its date range.
    support = await loadStatsSupportingData(shop, rows, null);
    analytics = figures(preset);
    return { ms: performance.now() - t, rows: rows.length };
  },

  /** The cloud phase: the back end's rows stored on the device and merged, then the figures. */
  async cloudPhase(
    preset: StatsDatePreset,
  ): Promise<{ ms: number; rows: number; truncated: boolean; totalsMs: number }> {
    const t = performance.now();
    const range = getStatsDateRange(preset, '', '');
    const cloud = await loadShopTransactionsForRangeDetailed(shop, range, {
      preferCloud: true,
      backgroundFlush: false,
    });
    // A cloud error comes back as a value, not an exception; throwing here keeps a failed load
    // from being printed as a timing.
    if (cloud.cloudError) throw new Error(cloud.cloudError);
    let totalsMs = 0;
    // A truncated load holds only part of the range's rows, so the server's totals are fetched as
    // well. Their time is reported apart but is also part of ms, and stays 0 when nothing was cut.
    if (cloud.truncated) {
      const s = performance.now();
      await fetchSalesRangeTotals(shop, range);
      totalsMs = performance.now() - s;
    }
    rows = cloud.transactions;
    support = await loadStatsSupportingData(shop, rows, range);
    analytics = figures(preset);
    return { ms: performance.now() - t, rows: rows.length, truncated: !!cloud.truncated, totalsMs };
  },

  /** The analytics alone over the rows last loaded, per 10,000 rows. */
  async analyticsPer10k(preset: StatsDatePreset): Promise<{ ms: number }> {
    const t = performance.now();
    figures(preset);
    // Scales the time to 10,000 rows: 200 ms over 50,000 rows gives 40 ms. The divisor is at least
    // 1, so an empty load does not divide by zero.
    return { ms: ((performance.now() - t) * 10_000) / Math.max(rows.length, 1) };
  },

  /** A new sort column over the whole tree, then every row an expanded tree lists. */
  async sortAndExpand(): Promise<{ sortMs: number; expandMs: number; rows: number }> {
    // Before any phase has run the tree is empty, and the result is 0 rows and not an error.
    const tree = analytics?.categoryBreakdown ?? [];
    let t = performance.now();
    const sorted = sortStatsRows(tree, 'ticket', 'asc');
    const sortMs = performance.now() - t;
    t = performance.now();
    // Collects a key for each child and each sale under it, but none for the root: a root with two
    // children of three sales each adds 8.
    const keys: string[] = [];
    for (const root of sorted)
      for (const child of root.children ?? []) {
        keys.push(`${root.category}/${child.category}`);
        for (const sale of child.children ?? [])
          keys.push(`${root.category}/${child.category}/${sale.category}`);
      }
    return { sortMs, expandMs: performance.now() - t, rows: keys.length };
  },

  async exports(): Promise<{ categoriesMs: number; paymentsMs: number }> {
    // Needs an earlier phase; with analytics still null the first property read below throws.
    const a = analytics!;
    let t = performance.now();
    toCsvText(
      STATS_CATEGORY_CSV_HEADER,
      statsCategoryCsvRows(sortStatsRows(a.categoryBreakdown, 'datetime', 'desc')),
    );
    // Covers the sort, the row building and the CSV text together; the text itself is thrown away.
    const categoriesMs = performance.now() - t;
    // Restarts the clock so the payments figure leaves out the categories export.
    t = performance.now();
    toCsvText(STATS_PAYMENT_CSV_HEADER, statsPaymentCsvRows(a.paymentBreakdown));
    return { categoriesMs, paymentsMs: performance.now() - t };
  },

  async serverTotals(): Promise<{ ms: number }> {
    // Worked out before the clock starts, so only the server call is timed.
    const range = getStatsDateRange('all', '', '');
    const t = performance.now();
    await fetchSalesRangeTotals(shop, range);
    return { ms: performance.now() - t };
  },
};

/**
 * The bench script imports this type alone, so scenario names, arguments and results are checked
 * there without loading page code into Node.
 */
export type StatsScenarios = typeof scenarios;

// The harness waits for this name on window before it runs anything, so it is set last, once the
// scenarios exist.
(window as unknown as { syncBench: StatsScenarios }).syncBench = scenarios;
