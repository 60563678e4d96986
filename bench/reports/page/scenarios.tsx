// Runs in the bench page: the reports screen's load, tabs, staff rows, summaries and exports over
// Chromium's IndexedDB, with the bench shop on the device only (the screen reads nothing else).
import bcrypt from 'bcryptjs';
import { createRoot, type Root } from 'react-dom/client';
import { flushSync } from 'react-dom';
import { backEndClient } from '../../../src/core/backEndClient';
import { db, type LocalRow } from '../../../src/core/db';
import { toCsvText } from '../../../src/core/format/csv';
import { verifyDirectorPassword } from '../../../src/core/security/directorPassword';
import {
  readReportOthers,
  readReportStores,
  readReportTransactions,
} from '../../../src/reports/data/readReportStores';
import {
  InventoryTab,
  ProfitTab,
  RepairsTab,
  SalesTab,
  StaffTab,
  moneyIn,
} from '../../../src/reports/components/ReportTabs';
import {
  REPORT_CSV_HEADERS,
  inventoryCsvRows,
  profitCsvRows,
  repairsCsvRows,
  salesCsvRows,
  staffCsvRows,
  type ReportExportKind,
} from '../../../src/reports/rules/exports';
import {
  buildInventoryReportRows,
  computeStaffReportRows,
  profitFigures,
} from '../../../src/reports/rules/figures';
import {
  buildSummaryRecord,
  inventorySummary,
  profitSummary,
  repairsSummary,
  staffSummary,
} from '../../../src/reports/rules/printouts';
import {
  formatReportRangeLine,
  getReportDateRange,
  type ReportRangeKey,
} from '../../../src/reports/rules/range';
import type { ReportData } from '../../../src/reports/hooks/useReportData';
import { buildShopDailySummary } from '../../../src/sales-records/rules/dailySummary';
import { profitContext } from '../../../src/core/transactions/profit';
import { SHOP_SIZE, inventoryRow, transactionRow } from '../../stats/rows';
import { REPORT_SIZE, repairRow, staffRow } from '../rows';

const CHUNK = 5000;
const PASSWORD = 'bench director';
let shop = '';
let hash = '';
let data: ReportData = { transactions: [], repairs: [], inventoryRows: [], staffRows: [], profitContext: {} };
let root: Root | null = null;
const money = moneyIn('GBP');

const synced = <T extends object>(row: T) =>
  ({ ...row, _syncStatus: 'synced', _localOnly: false }) as unknown as LocalRow;
const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

async function putAll(store: string, count: number, make: (n: number) => object) {
  for (let i = 0; i < count; i += CHUNK) {
    const rows = Array.from({ length: Math.min(CHUNK, count - i) }, (_, k) => synced(make(i + k)));
    await db.table(store).bulkPut(rows);
  }
}

type Tab = 'sales' | 'repairs' | 'inventory' | 'staff' | 'profit';

function draw(tab: Tab) {
  root ??= createRoot(document.getElementById('stage')!);
  const body = {
    sales: () => (
      <SalesTab
        transactions={data.transactions}
        vatRate={20}
        money={money}
        canDelete={(tx) => tx.type === 'sale'}
        onReprint={() => {}}
        onDelete={() => {}}
      />
    ),
    repairs: () => <RepairsTab repairs={data.repairs} money={money} />,
    inventory: () => <InventoryTab rows={data.inventoryRows} money={money} />,
    staff: () => <StaffTab rows={data.staffRows} money={money} />,
    profit: () => (
      <ProfitTab
        transactions={data.transactions}
        context={data.profitContext}
        money={money}
        viewer="Director"
        onLock={() => {}}
      />
    ),
  }[tab];
  flushSync(() => root!.render(body()));
}

const scenarios = {
  async signUp(email: string, password: string): Promise<string> {
    const { data, error } = await backEndClient.auth.signUp({ email, password });
    if (error || !data.user) throw new Error(error?.message ?? 'no user');
    return data.user.id;
  },

  async seed(shopId: string, now: number): Promise<{ ms: number }> {
    shop = shopId;
    hash = bcrypt.hashSync(PASSWORD, 10);
    const t = performance.now();
    await putAll('transactions', SHOP_SIZE.transactions, (n) => ({
      ...transactionRow(shopId, n, now),
      staff_id: staffRow(shopId, n % REPORT_SIZE.staff).id,
    }));
    await putAll('repairs', REPORT_SIZE.repairs, (n) => repairRow(shopId, n, now));
    await putAll('inventory', SHOP_SIZE.inventory, (n) => inventoryRow(shopId, n));
    await putAll('staff', REPORT_SIZE.staff, (n) => staffRow(shopId, n));
    return { ms: performance.now() - t };
  },

  /**
   * Unlock with the reads of the range under way, as on opening the screen: the password check
   * beside the transactions' read, then the Sales tab drawn; the other stores are read after.
   */
  async unlock(
    key: ReportRangeKey,
  ): Promise<{ ms: number; allStoresMs: number; transactions: number; repairs: number }> {
    const t = performance.now();
    const range = getReportDateRange(key);
    const [ok, transactions] = await Promise.all([
      verifyDirectorPassword(PASSWORD, { director_password: hash, shop_id: shop }),
      readReportTransactions(shop, range),
    ]);
    if (!ok) throw new Error('the password did not match');
    data = { ...data, transactions };
    draw('sales');
    await nextFrame();
    if (!document.querySelector('[data-report-row]')) throw new Error('no rows drawn');
    const ms = performance.now() - t;
    const rest = await readReportOthers(shop, range);
    data = {
      transactions,
      repairs: rest.repairs,
      inventoryRows: buildInventoryReportRows(rest.inventory),
      staffRows: computeStaffReportRows(transactions, rest.repairs, rest.staff),
      profitContext: profitContext(rest.inventory, rest.allRepairs),
    };
    return {
      ms,
      allStoresMs: performance.now() - t,
      transactions: transactions.length,
      repairs: rest.repairs.length,
    };
  },

  async tabSwitch(tab: Tab): Promise<{ ms: number }> {
    const t = performance.now();
    draw(tab);
    await nextFrame();
    return { ms: performance.now() - t };
  },

  /** The Staff rows of the loaded range, as the load builds them. */
  async staffRows(): Promise<{ ms: number; rows: number }> {
    const stores = await readReportStores(shop, getReportDateRange('all_time'));
    const t = performance.now();
    const rows = computeStaffReportRows(stores.transactions, stores.repairs, stores.staff);
    return { ms: performance.now() - t, rows: rows.length };
  },

  async summary(tab: Tab): Promise<{ ms: number }> {
    const line = formatReportRangeLine(getReportDateRange('all_time'));
    const t = performance.now();
    const m = (n: number) => money(n);
    if (tab === 'sales') buildShopDailySummary(data.transactions, line, null);
    else {
      const content =
        tab === 'repairs'
          ? repairsSummary(data.repairs, m)
          : tab === 'inventory'
            ? inventorySummary(data.inventoryRows, m)
            : tab === 'staff'
              ? staffSummary(data.staffRows, m)
              : profitSummary(profitFigures(data.transactions), m);
      buildSummaryRecord(content, line, null);
    }
    return { ms: performance.now() - t };
  },

  /** The file's text, as the export hands it to the download. */
  async exportCsv(kind: ReportExportKind): Promise<{ ms: number; rows: number }> {
    const t = performance.now();
    const rows = {
      Sales: () => salesCsvRows(data.transactions),
      Repairs: () => repairsCsvRows(data.repairs),
      Inventory: () => inventoryCsvRows(data.inventoryRows),
      Staff: () => staffCsvRows(data.staffRows),
      Profit: () => profitCsvRows(data.transactions),
    }[kind]();
    toCsvText(REPORT_CSV_HEADERS[kind], rows);
    return { ms: performance.now() - t, rows: rows.length };
  },
};

export type ReportsScenarios = typeof scenarios;

(window as unknown as { syncBench: ReportsScenarios }).syncBench = scenarios;
