// Runs in the bench page: the real reports page under the settings and staff services, over
// Chromium's IndexedDB and the local back end (which checks the director password), for one shop
// seeded on the device at each size in turn; then the summaries and exports over its rows. The
// page is mounted as the other screen benches mount theirs.
import type { Root } from 'react-dom/client';
import { backEndClient } from '../../../src/core/backEndClient';
import { db, type LocalRow } from '../../../src/core/db';
import { toCsvText } from '../../../src/core/format/csv';
import { profitContext } from '../../../src/core/transactions/profit';
import { moneyIn } from '../../../src/reports/components/ReportTabs';
import { readReportOthers, readReportStores } from '../../../src/reports/data/readReportStores';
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
  salesFigures,
} from '../../../src/reports/rules/figures';
import {
  buildSummaryRecord,
  inventorySummary,
  profitSummary,
  repairsSummary,
  staffSummary,
} from '../../../src/reports/rules/printouts';
import { formatReportRangeLine, getReportDateRange } from '../../../src/reports/rules/range';
import { ReportsPage } from '../../../src/reports/ReportsPage';
import { buildShopDailySummary } from '../../../src/sales-records/rules/dailySummary';
import { mountShopScreens } from '../../screenMount';
import { nextFrame, until } from '../../screenPage';
import { inventoryRow, transactionRow } from '../../stats/rows';
import { repairRow, staffRow } from '../rows';
import './bench.css';

const CHUNK = 5000;
const STAFF = 30;
const ITEMS = 5000;
let navigate: (to: string) => void = () => {};
let shop = '';
let root: Root | null = null;
const money = moneyIn('GBP');

const synced = <T extends object>(row: T) =>
  ({ ...row, _syncStatus: 'synced', _localOnly: false }) as unknown as LocalRow;

async function putAll(store: string, count: number, make: (n: number) => object) {
  for (let i = 0; i < count; i += CHUNK) {
    const rows = Array.from({ length: Math.min(CHUNK, count - i) }, (_, k) => synced(make(i + k)));
    await db.table(store).bulkPut(rows);
  }
}

const q = <T extends Element = HTMLElement>(selector: string) => document.querySelector<T>(selector);
const card = (label: string) => q(`[data-report-card="${label}"] [data-card-value]`)?.textContent ?? '';
const printReady = () =>
  [...document.querySelectorAll<HTMLButtonElement>('button')].some(
    (b) => b.textContent === 'Print Summary' && !b.disabled,
  );
const spinning = () => !!q('[aria-label="Loading reports"]');
const chip = (label: string) =>
  [...document.querySelectorAll<HTMLButtonElement>('[aria-label="Report range"] button')].find(
    (b) => b.textContent === label,
  )!;
const tab = (label: string) =>
  [...document.querySelectorAll<HTMLButtonElement>('[role="tab"]')].find((b) => b.textContent === label)!;

function type(input: HTMLInputElement, text: string) {
  const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
  setValue.call(input, text);
  input.dispatchEvent(new Event('input', { bubbles: true }));
}

/** The Sales tab drawn for `count` transactions: no spinner, its cards and its first rows. */
const salesDrawn = (count: number) => () =>
  !spinning() && card('Transactions') === String(count) && (count === 0 || !!q('[data-report-row]'));

const scenarios = {
  async signUp(email: string, password: string): Promise<string> {
    const { data, error } = await backEndClient.auth.signUp({ email, password });
    if (error || !data.user) throw new Error(error?.message ?? 'no user');
    return data.user.id;
  },

  /** The device holds only this shop's rows, `count` transactions of them and a fifth as many repairs. */
  async seed(shopId: string, count: number, now: number): Promise<{ ms: number; repairs: number }> {
    root?.unmount();
    root = null;
    shop = shopId;
    const t = performance.now();
    await Promise.all(db.tables.map((table) => table.clear()));
    const repairs = count / 5;
    await putAll('transactions', count, (n) => ({
      ...transactionRow(shopId, n, now),
      staff_id: staffRow(shopId, n % STAFF).id,
    }));
    await putAll('repairs', repairs, (n) => repairRow(shopId, n, now));
    await putAll('inventory', ITEMS, (n) => inventoryRow(shopId, n));
    await putAll('staff', STAFF, (n) => staffRow(shopId, n));
    return { ms: performance.now() - t, repairs };
  },

  async mount(shopId: string, userId: string): Promise<void> {
    const stage = document.getElementById('stage')!;
    ({ root, navigate } = await mountShopScreens(stage, shopId, userId, { '/reports': <ReportsPage /> }));
  },

  /**
   * The route visited, the password entered and checked by the back end, Today drawn; then All
   * Time pressed: to its cards and first rows drawn, and to the other tabs' stores read.
   */
  async open(
    password: string,
    count: number,
    today: number,
  ): Promise<{ unlockMs: number; allMs: number; wholeMs: number; othersMs: number; net: string }> {
    navigate('/');
    await nextFrame();
    navigate('/reports');
    await until(() => !!q('input[aria-label="Director password"]'), 'the gate');
    type(q<HTMLInputElement>('input[aria-label="Director password"]')!, password);
    await nextFrame();
    const t0 = performance.now();
    q<HTMLFormElement>('form[aria-label="Director Access Required"]')!.requestSubmit();
    await until(salesDrawn(today), 'Today drawn', 120_000).catch((e: Error) => {
      throw new Error(`${e.message}: ${document.body.innerText.slice(0, 400)}`);
    });
    await nextFrame();
    const unlockMs = performance.now() - t0;

    const t = performance.now();
    chip('All Time').click();
    await until(salesDrawn(count), 'All Time drawn', 600_000);
    await nextFrame();
    const allMs = performance.now() - t;
    const net = card('Net Total');
    // Printouts and exports wait for the whole list.
    await until(printReady, 'the whole list', 600_000);
    const wholeMs = performance.now() - t;
    tab('Repairs').click();
    await until(() => !spinning() && !!q('table[aria-label="Repairs"]'), 'the other stores', 600_000);
    await nextFrame();
    const othersMs = performance.now() - t;
    tab('Sales').click();
    await nextFrame();
    return { unlockMs, allMs, wholeMs, othersMs, net };
  },

  /** A tab of the open page pressed, to its table drawn. */
  async tabSwitch(label: string): Promise<{ ms: number }> {
    const t = performance.now();
    tab(label).click();
    await until(() => !!q(`table[aria-label="${label === 'Sales' ? 'Transactions' : label}"]`), label);
    await nextFrame();
    return { ms: performance.now() - t };
  },

  /** The figures the main thread's whole read gives, to hold the page's beside. */
  async wholeRead(): Promise<{ net: string; profit: string; rows: number }> {
    const range = getReportDateRange('all_time');
    const stores = await readReportStores(shop, range);
    const others = await readReportOthers(shop, range, stores.transactions);
    return {
      net: money(salesFigures(stores.transactions).net),
      profit: money(
        profitFigures(stores.transactions, profitContext(others.inventory, others.allRepairs)).profit,
      ),
      rows: stores.transactions.length,
    };
  },

  async summary(kind: 'sales' | 'repairs' | 'inventory' | 'staff' | 'profit'): Promise<{ ms: number }> {
    const range = getReportDateRange('all_time');
    const stores = await readReportStores(shop, range);
    const line = formatReportRangeLine(range);
    const t = performance.now();
    const m = (n: number) => money(n);
    if (kind === 'sales') buildShopDailySummary(stores.transactions, line, null);
    else {
      const content =
        kind === 'repairs'
          ? repairsSummary(stores.repairs, m)
          : kind === 'inventory'
            ? inventorySummary(buildInventoryReportRows(stores.inventory), m)
            : kind === 'staff'
              ? staffSummary(computeStaffReportRows(stores.transactions, stores.repairs, stores.staff), m)
              : profitSummary(profitFigures(stores.transactions), m);
      buildSummaryRecord(content, line, null);
    }
    return { ms: performance.now() - t };
  },

  /** The file's text, as the export hands it to the download. */
  async exportCsv(kind: ReportExportKind): Promise<{ ms: number; rows: number }> {
    const stores = await readReportStores(shop, getReportDateRange('all_time'));
    const t = performance.now();
    const rows = {
      Sales: () => salesCsvRows(stores.transactions),
      Repairs: () => repairsCsvRows(stores.repairs),
      Inventory: () => inventoryCsvRows(buildInventoryReportRows(stores.inventory)),
      Staff: () => staffCsvRows(computeStaffReportRows(stores.transactions, stores.repairs, stores.staff)),
      Profit: () => profitCsvRows(stores.transactions),
    }[kind]();
    toCsvText(REPORT_CSV_HEADERS[kind], rows);
    return { ms: performance.now() - t, rows: rows.length };
  },

  /** How many of the shop's transactions Today holds. */
  async todayCount(): Promise<number> {
    return (await readReportStores(shop, getReportDateRange('today'))).transactions.length;
  },
};

export type ReportsScenarios = typeof scenarios;

(window as unknown as { syncBench: ReportsScenarios }).syncBench = scenarios;
