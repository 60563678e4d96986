// Runs in the bench page: the real sales records page under the settings and staff services, over
// Chromium's IndexedDB and the local back end, for shops whose transactions both the back end and
// the device hold. The auth state is a fixed one for the shop: the real service would start the
// device's seed and skew every figure.
import { createRoot, type Root } from 'react-dom/client';
import { flushSync } from 'react-dom';
import { MemoryRouter } from 'react-router';
import { backEndClient } from '../../../src/core/backEndClient';
import { db, type LocalRow } from '../../../src/core/db';
import { toCsvText } from '../../../src/core/format/csv';
import { loadShopTransactionsForRangeDetailed } from '../../../src/core/transactions/rangeLoader';
import type { Transaction } from '../../../src/core/transactions/types';
import { buildReceiptHtml } from '../../../src/printing/receipts/frames/buildReceiptHtml';
import { SaleDetailPanel } from '../../../src/sales-records/components/SaleDetailPanel';
import { SalesRecordsTable } from '../../../src/sales-records/components/SalesRecordsTable';
import { buildDailySummaryReceiptData } from '../../../src/sales-records/rules/dailySummary';
import {
  SALES_RECORDS_CSV_HEADER,
  buildSalesSummaryDocument,
  salesRecordsCsvRows,
} from '../../../src/sales-records/rules/output';
import { computeSalesRecordsRange } from '../../../src/sales-records/rules/range';
import {
  visibleSalesRecords,
  type SalesSortKey,
  type SortDirection,
} from '../../../src/sales-records/rules/visible';
import { SalesRecordsPage } from '../../../src/sales-records/SalesRecordsPage';
import { mountShopScreens } from '../../screenMount';
import { nextFrame, until } from '../../screenPage';
import { shopTransactionRow } from '../rows';
import './bench.css';

const CHUNK = 5000;
let navigate: (to: string) => void = () => {};
let root: Root | null = null;

// The transactions reads under way, and the pages read since the count was last set to zero.
let inFlight = 0;
let pagesRead = 0;
const realFetch = window.fetch.bind(window);
window.fetch = async (input: RequestInfo | URL, init?: RequestInit) => {
  const url = decodeURIComponent(String(input instanceof Request ? input.url : input));
  const reads = url.includes('/rest/v1/transactions?');
  if (!reads) return realFetch(input, init);
  inFlight++;
  try {
    return await realFetch(input, init);
  } finally {
    inFlight--;
    // The range loader's pages, ordered by time; the recovery's look-ups by id are not pages.
    if (url.includes('order=created_at')) pagesRead++;
  }
};

const rowGroupHeight = () =>
  document.querySelector<HTMLElement>('[data-records-scroller] [role="rowgroup"]')?.offsetHeight ?? 0;
const search = () => document.querySelector<HTMLInputElement>('input[aria-label="Search sales records"]')!;
const preset = (label: string) =>
  [...document.querySelectorAll<HTMLButtonElement>('[aria-label="Period"] button')].find(
    (b) => b.textContent === label,
  )!;

function type(input: HTMLInputElement, text: string) {
  const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
  setValue.call(input, text);
  input.dispatchEvent(new Event('input', { bubbles: true }));
}

/** The loads have ended: no read under way and the device's store takes a write at once, thrice. */
async function settled(): Promise<void> {
  for (let quiet = 0; quiet < 3;) {
    await until(() => inFlight === 0, 'the back-end reads');
    const waited = performance.now();
    await db.transaction('rw', db.transactions, async () => {});
    quiet = performance.now() - waited < 5 && inFlight === 0 ? quiet + 1 : 0;
    await nextFrame();
  }
}

// The parts measured apart from the page, over the rows of All as the loader reads them.
let shopOfParts = '';
let rows: Transaction[] = [];

function shownList(searchText: string, sortKey: SalesSortKey, sortDirection: SortDirection) {
  const range = computeSalesRecordsRange('all');
  return visibleSalesRecords({ transactions: rows, searchText, range, pinned: null, sortKey, sortDirection });
}

function renderTable(list: readonly Transaction[], sortKey: SalesSortKey, sortDirection: SortDirection) {
  root ??= createRoot(document.getElementById('stage')!);
  flushSync(() =>
    root!.render(
      <SalesRecordsTable
        rows={list}
        loading={false}
        selectedId={null}
        currency="GBP"
        sortKey={sortKey}
        sortDirection={sortDirection}
        onSort={() => {}}
        onOpen={() => {}}
      />,
    ),
  );
}

const scenarios = {
  async signUp(email: string, password: string): Promise<string> {
    const { data, error } = await backEndClient.auth.signUp({ email, password });
    if (error || !data.user) throw new Error(error?.message ?? 'no user');
    return data.user.id;
  },

  /** The shop's transactions on the device, as a seed would have left them. */
  async seed(shopIndex: number, shopId: string, count: number, now: number): Promise<{ ms: number }> {
    const t = performance.now();
    for (let i = 0; i < count; i += CHUNK) {
      const chunk = Array.from(
        { length: Math.min(CHUNK, count - i) },
        (_, k) =>
          ({
            ...shopTransactionRow(shopIndex, shopId, i + k, now),
            _syncStatus: 'synced',
            _localOnly: false,
          }) as unknown as LocalRow,
      );
      await db.transactions.bulkPut(chunk);
    }
    return { ms: performance.now() - t };
  },

  async mount(shopId: string, userId: string): Promise<void> {
    root?.unmount();
    const stage = document.getElementById('stage')!;
    ({ root, navigate } = await mountShopScreens(stage, shopId, userId, {
      '/sales-records': <SalesRecordsPage />,
    }));
  },

  /**
   * The page opened on Today and left to load, then "All" pressed: the time to the first of All's
   * rows drawn, and to the load's end (the back end's rows read and merged in, the device written).
   */
  async openAll(
    expected: number,
  ): Promise<{ firstMs: number; mergedMs: number; shown: number; pages: number }> {
    navigate('/');
    await nextFrame();
    navigate('/sales-records');
    await until(() => !!document.querySelector('[aria-label="Period"]'), 'the page');
    await settled();
    const today = rowGroupHeight();
    pagesRead = 0;
    const t = performance.now();
    preset('All').click();
    // The list changes from Today's: All's newest page, or all of its rows at once.
    await until(() => rowGroupHeight() !== today, 'the rows of All', 600_000);
    await nextFrame();
    const firstMs = performance.now() - t;
    // The loader reads pages of 1,000 until one comes short, 50 at most.
    await until(
      () => pagesRead >= Math.min(50, Math.floor(expected / 1000) + 1),
      'the back-end pages',
      600_000,
    );
    await settled();
    const mergedMs = performance.now() - t;
    const rowHeight = document.querySelector<HTMLElement>('[data-record-row]')?.offsetHeight ?? 1;
    return { firstMs, mergedMs, shown: Math.round(rowGroupHeight() / rowHeight), pages: pagesRead };
  },

  /** One keystroke in the search over All, until the list shown follows; then the search cleared. */
  async keystroke(text: string): Promise<{ ms: number; shownShare: number }> {
    const full = rowGroupHeight();
    const t = performance.now();
    type(search(), text);
    await until(() => rowGroupHeight() !== full, 'the searched list');
    await nextFrame();
    const ms = performance.now() - t;
    const share = rowGroupHeight() / full;
    type(search(), '');
    await until(() => rowGroupHeight() === full, 'the whole list');
    await nextFrame();
    return { ms, shownShare: share };
  },

  /** The rows of All read by the loader, for the figures of the parts. */
  async loadParts(shopId: string): Promise<{ rows: number }> {
    root?.unmount();
    root = null;
    shopOfParts = shopId;
    const result = await loadShopTransactionsForRangeDetailed(shopId, computeSalesRecordsRange('all'), {
      backgroundFlush: false,
    });
    if (result.cloudError) throw new Error(result.cloudError);
    rows = result.transactions;
    return { rows: rows.length };
  },

  async sortToggle(): Promise<{ ms: number }> {
    const t = performance.now();
    renderTable(shownList('', 'total_amount', 'asc'), 'total_amount', 'asc');
    await nextFrame();
    return { ms: performance.now() - t };
  },

  async panelOpen(): Promise<{ ms: number }> {
    const tx = rows[0];
    const t = performance.now();
    flushSync(() =>
      root!.render(
        <MemoryRouter>
          <SaleDetailPanel transaction={tx} allTransactions={rows} shopId={shopOfParts} onClose={() => {}} />
        </MemoryRouter>,
      ),
    );
    await nextFrame();
    return { ms: performance.now() - t };
  },

  /** The CSV text of the shown list (All, no search). */
  async exportCsv(): Promise<{ ms: number; rows: number }> {
    const list = shownList('', 'created_at', 'desc');
    const t = performance.now();
    toCsvText(SALES_RECORDS_CSV_HEADER, salesRecordsCsvRows(list));
    return { ms: performance.now() - t, rows: list.length };
  },

  /** The print preview's two documents of the shown list. */
  async summaryPreview(): Promise<{ ms: number }> {
    const list = shownList('', 'created_at', 'desc');
    const t = performance.now();
    const data = buildDailySummaryReceiptData({
      transactions: list,
      dateLabel: 'All',
      shopName: 'Bench',
      width: '80mm',
      showStaffBreakdown: true,
    });
    buildReceiptHtml(data);
    buildSalesSummaryDocument({ rows: list, shopName: 'Bench', periodLabel: 'All', currencyCode: 'GBP' });
    return { ms: performance.now() - t };
  },
};

export type SalesRecordsScenarios = typeof scenarios;

(window as unknown as { syncBench: SalesRecordsScenarios }).syncBench = scenarios;
