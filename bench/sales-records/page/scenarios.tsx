// Runs in the bench page: the sales records screen's loads, list, table, panel and outputs over
// Chromium's IndexedDB and the local back end, with the bench shop on the device and the server.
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
import { computeSalesRecordsRange, type SalesRangePreset } from '../../../src/sales-records/rules/range';
import {
  visibleSalesRecords,
  type SalesSortKey,
  type SortDirection,
} from '../../../src/sales-records/rules/visible';
import { SHOP_SIZE, transactionRow } from '../../stats/rows';

const CHUNK = 5000;
let shop = '';
let rows: Transaction[] = [];
let root: Root | null = null;

const synced = <T extends object>(row: T) =>
  ({ ...row, _syncStatus: 'synced', _localOnly: false }) as unknown as LocalRow;

const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

function shownList(
  preset: SalesRangePreset,
  searchText: string,
  sortKey: SalesSortKey,
  sortDirection: SortDirection,
) {
  const range = computeSalesRecordsRange(preset);
  return visibleSalesRecords({ transactions: rows, searchText, range, pinned: null, sortKey, sortDirection });
}

function renderTable(
  list: readonly Transaction[],
  sortKey: SalesSortKey = 'created_at',
  sortDirection: SortDirection = 'desc',
) {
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

  async seed(shopId: string, now: number): Promise<{ ms: number }> {
    shop = shopId;
    const t = performance.now();
    for (let i = 0; i < SHOP_SIZE.transactions; i += CHUNK) {
      const chunk = Array.from({ length: Math.min(CHUNK, SHOP_SIZE.transactions - i) }, (_, k) =>
        synced(transactionRow(shopId, i + k, now)),
      );
      await db.transactions.bulkPut(chunk);
    }
    return { ms: performance.now() - t };
  },

  /** Open: the range loaded as the screen loads it, the shown list, the table's first rows drawn. */
  async open(preset: SalesRangePreset): Promise<{ ms: number; rows: number; truncated: boolean }> {
    const t = performance.now();
    const range = computeSalesRecordsRange(preset);
    const result = await loadShopTransactionsForRangeDetailed(shop, range, { backgroundFlush: false });
    if (result.cloudError) throw new Error(result.cloudError);
    rows = result.transactions;
    renderTable(shownList(preset, '', 'created_at', 'desc'));
    await nextFrame();
    if (!document.querySelector('[data-record-row]')) throw new Error('no rows drawn');
    return { ms: performance.now() - t, rows: rows.length, truncated: !!result.truncated };
  },

  /** One keystroke of a search over the loaded list: filter, sort and redraw. */
  async keystroke(text: string): Promise<{ ms: number; shown: number }> {
    const t = performance.now();
    const list = shownList('all', text, 'created_at', 'desc');
    renderTable(list);
    await nextFrame();
    return { ms: performance.now() - t, shown: list.length };
  },

  async sortToggle(): Promise<{ ms: number }> {
    const t = performance.now();
    renderTable(shownList('all', '', 'total_amount', 'asc'), 'total_amount', 'asc');
    await nextFrame();
    return { ms: performance.now() - t };
  },

  async panelOpen(): Promise<{ ms: number }> {
    const tx = rows[0];
    const t = performance.now();
    flushSync(() =>
      root!.render(
        <MemoryRouter>
          <SaleDetailPanel transaction={tx} allTransactions={rows} shopId={shop} onClose={() => {}} />
        </MemoryRouter>,
      ),
    );
    await nextFrame();
    return { ms: performance.now() - t };
  },

  /** The CSV text of the shown list (All, no search). */
  async exportCsv(): Promise<{ ms: number; rows: number }> {
    const list = shownList('all', '', 'created_at', 'desc');
    const t = performance.now();
    toCsvText(SALES_RECORDS_CSV_HEADER, salesRecordsCsvRows(list));
    return { ms: performance.now() - t, rows: list.length };
  },

  /** The print preview's two documents of the shown list. */
  async summaryPreview(): Promise<{ ms: number }> {
    const list = shownList('all', '', 'created_at', 'desc');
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
