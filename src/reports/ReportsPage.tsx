/*
 * Draws the Reports screen behind two password gates, one for the whole page and a second for the
 * Profit tab. The chosen range drives the data hook, whose rows and sums feed the tabs, the
 * printouts and the exports. Failed reads, output and deletions share one message line. A long
 * range may first arrive as ready-made sums with a few rows; Sales can draw from these, while
 * Profit, printing and export wait for the whole list. Grants, the chosen tab and a pending
 * deletion are state of this component and go when it unmounts.
 */
import { useEffect, useMemo, useState } from 'react';
import {
  ChartLine,
  Download,
  LoaderCircle,
  Package,
  PoundSterling,
  Printer,
  Users,
  Wrench,
} from 'lucide-react';
import { useAuth } from '../core/auth';
import { fallbackShopId } from '../core/deployment';
import { cn } from '../core/format/cn';
import { useShopSettings } from '../core/settings';
import type { Transaction } from '../core/transactions/types';
import { ThermalPrintFrame } from '../printing/receipts/frames';
import { canDeleteSaleTransaction, type SaleActor } from '../sales-records';
import { useCurrentStaff } from '../shell/staff';
import { DeleteSaleDialog, PageGate, ProfitGateDialog } from './components/ReportGates';
import { InventoryTab, ProfitTab, RepairsTab, SalesTab, StaffTab, moneyIn } from './components/ReportTabs';
import { useDirectorGate, type ReportAccess } from './hooks/useDirectorGate';
import { READ_FAILED_MESSAGE, useReportData } from './hooks/useReportData';
import { useReportMessage, useReportOutput } from './hooks/useReportOutput';
import type { ReportExportKind } from './rules/exports';
import { profitFigures, salesFigures, salesFiguresOf } from './rules/figures';
import {
  REPORT_RANGE_KEYS,
  REPORT_RANGE_LABELS,
  formatReportRangeLine,
  getReportDateRange,
  type ReportRangeKey,
} from './rules/range';
import { deleteReportSale } from '../core/transactions/deleteSale';

type ReportTab = 'sales' | 'repairs' | 'inventory' | 'staff' | 'profit';

/**
 * The order here is the order on screen, and the first entry is the fallback for the active tab.
 * The kind ties a tab to its CSV export.
 */
const TABS: readonly { key: ReportTab; label: string; Icon: typeof ChartLine; kind: ReportExportKind }[] = [
  { key: 'sales', label: 'Sales', Icon: ChartLine, kind: 'Sales' },
  { key: 'repairs', label: 'Repairs', Icon: Wrench, kind: 'Repairs' },
  { key: 'inventory', label: 'Inventory', Icon: Package, kind: 'Inventory' },
  { key: 'staff', label: 'Staff', Icon: Users, kind: 'Staff' },
  { key: 'profit', label: 'Profit', Icon: PoundSterling, kind: 'Profit' },
];

const chip = 'rounded-lg px-3 py-1.5 text-sm font-semibold';
const action =
  'inline-flex items-center gap-1 rounded-lg bg-zinc-100 px-3 py-1.5 text-sm font-semibold disabled:opacity-50 dark:bg-zinc-800';
const dateField =
  'rounded-lg border border-zinc-300 px-2 py-1.5 text-sm dark:border-zinc-700 dark:bg-zinc-900';

/** `make`'s value, made at the first call only. */
function once<T>(make: () => T): () => T {
  // The value sits in a box so that the test is on the box, not the value: a result of 0 or null
  // still counts as made and is not worked out again.
  let made: { value: T } | null = null;
  return () => (made ??= { value: make() }).value;
}

export function ReportsPage() {
  const { shop, isOwner, isAdmin } = useAuth();
  const { settings, vatRate } = useShopSettings();
  const { staff } = useCurrentStaff();
  // Null means neither a signed-in shop nor a fallback one; deletion then does nothing.
  const shopId = shop?.id ?? fallbackShopId ?? null;

  const [rangeKey, setRangeKey] = useState<ReportRangeKey>('today');
  // The custom dates stay in state while another range is chosen, so going back to the custom
  // range brings them back.
  const [customStart, setCustomStart] = useState('');
  const [customEnd, setCustomEnd] = useState('');
  // Fixed when the choice changes, so an open screen does not roll over at midnight.
  const range = useMemo(
    () => getReportDateRange(rangeKey, customStart, customEnd),
    [rangeKey, customStart, customEnd],
  );
  const rangeLine = useMemo(() => formatReportRangeLine(range), [range]);

  // Both grants live only while the screen is shown.
  const [pageGrant, setPageGrant] = useState<ReportAccess | null>(null);
  // Null means locked. This grant is separate from the page grant, so opening the page does not
  // open Profit, and locking Profit does not close the page.
  const [profitGrant, setProfitGrant] = useState<ReportAccess | null>(null);
  const [profitDialogOpen, setProfitDialogOpen] = useState(false);
  const [tab, setTab] = useState<ReportTab>('sales');
  // The sale awaiting confirmation; it also serves as the open flag of the delete dialog.
  const [pendingDelete, setPendingDelete] = useState<Transaction | null>(null);
  const [deleting, setDeleting] = useState(false);

  const gateSettings = settings ?? null;
  // Each gate call keeps its own entry and error. Here the error goes as soon as the entry
  // changes.
  const pageGate = useDirectorGate({ settings: gateSettings, shopId, clearErrorOnTyping: true });
  // Here the error stays while the user types, and both entry and error outlive a plain close of
  // the dialog.
  const profitGate = useDirectorGate({ settings: gateSettings, shopId, clearErrorOnTyping: false });

  // The first load runs behind the gate.
  const { message, show } = useReportMessage();
  const data = useReportData(shopId, range, () => show(READ_FAILED_MESSAGE));
  // Thermal output goes through the frame state to the ThermalPrintFrame at the end of the page,
  // which reports back through framePrinted.
  const output = useReportOutput({ data, settings, range, rangeLine, show });
  const money = moneyIn(settings?.currency_code);
  // Summed once per load, when first shown: a tab switch over a long range draws without them.
  const salesOf = useMemo(
    () => once(() => (data.partialSums ? salesFiguresOf(data.partialSums) : salesFigures(data.transactions))),
    [data.transactions, data.partialSums],
  );
  // Printouts and exports take the whole list, so they wait until it is read.
  const wholeList = data.partialSums === null;
  // Profit has no version built from ready-made sums, so it needs the full rows; the spinner
  // condition below keeps it from being worked out before they are read. New transactions or a new
  // context make a fresh holder, which drops the old result.
  const profitOf = useMemo(
    () => once(() => profitFigures(data.transactions, data.profitContext)),
    [data.transactions, data.profitContext],
  );
  // With no staff member chosen the role is empty, and the owner and admin flags still count. The
  // Sales tab asks with this for each sale's type whether it may be deleted.
  const actor: SaleActor = { isOwner, isAdmin, staffRole: staff?.role ?? '' };

  useEffect(() => {
    document.title = 'Reports — Ferro POS';
  }, []);

  // Without a profit grant the current tab stays as it is and only the dialog opens. From Sales, a
  // click on Profit therefore leaves Sales showing behind the dialog until the password is
  // accepted; with a grant the tab changes at once.
  const chooseTab = (next: ReportTab) => {
    if (next === 'profit' && !profitGrant) setProfitDialogOpen(true);
    else setTab(next);
  };

  const deleteReportTransaction = async () => {
    const tx = pendingDelete;
    // The deleting flag turns away a second call while the first is still running.
    if (!tx || deleting || !shopId) return;
    setDeleting(true);
    const outcome = await deleteReportSale(tx.id, shopId);
    // Only a successful deletion takes the row out of the loaded data, which spares a new read.
    // Either outcome shows its message and closes the dialog.
    if (outcome.success) data.dropTransaction(tx.id);
    show(outcome.message);
    setDeleting(false);
    setPendingDelete(null);
  };

  // React needs the same hooks in the same order on every render, so they all stand above this
  // return. A new hook must go above it too, or the hook count would change when the page unlocks.
  if (!pageGrant)
    return (
      <div className="flex h-full min-h-0 flex-col" data-reports="">
        <PageGate gate={pageGate} onUnlock={() => void pageGate.submit(setPageGrant)} />
      </div>
    );

  // The fallback satisfies the type of find, which may give undefined; each tab key has its entry
  // in TABS.
  const active = TABS.find((t) => t.key === tab) ?? TABS[0];
  // The Profit tab is normally reached only with a grant. This second check keeps its body and its
  // print and export buttons hidden should the two states ever disagree.
  const showBody = tab !== 'profit' || profitGrant !== null;

  // A function rather than a ready element, so the sums of a tab are worked out only when that tab
  // is really drawn and not while the spinner stands in its place.
  const body = () => {
    switch (tab) {
      case 'repairs':
        return <RepairsTab repairs={data.repairs} money={money} />;
      case 'inventory':
        return <InventoryTab rows={data.inventoryRows} money={money} />;
      case 'staff':
        return <StaffTab rows={data.staffRows} money={money} />;
      case 'profit':
        return (
          <ProfitTab
            transactions={data.transactions}
            figures={profitOf()}
            context={data.profitContext}
            money={money}
            viewer={profitGrant?.staffName ?? ''}
            onLock={() => {
              // Both changes belong together: the grant goes and the view leaves Profit in the
              // same update. The next click on Profit finds no grant and asks for the password
              // again.
              setProfitGrant(null);
              setTab('sales');
            }}
          />
        );
      // While only the ready-made sums are in, the figures cover the whole range but the list
      // holds just its first rows. In the tests a kept net of 123,456 shows as £1,234.56 above one
      // row; once the full list of 7 and 8 is read, the total is £15.00. A VAT rate of 0 is kept,
      // as only a missing one becomes 20.
      default:
        return (
          <SalesTab
            transactions={data.transactions}
            figures={salesOf()}
            vatRate={vatRate ?? 20}
            money={money}
            canDelete={(tx) => canDeleteSaleTransaction(tx.type, actor)}
            onReprint={(tx) => void output.reprintReportTransaction(tx)}
            onDelete={setPendingDelete}
          />
        );
    }
  };

  // The spinner replaces the body in three cases: the main read is running, Profit lacks the whole
  // list, or Repairs, Inventory or Staff still wait for the other stores. Sales waits for the
  // first alone, so it can show its figures while the print and export buttons are still disabled.
  return (
    <div className="flex h-full min-h-0 flex-col gap-3 overflow-y-auto p-4" data-reports="">
      <header className="flex items-center gap-2">
        <h1 className="text-xl font-bold">Reports</h1>
        <span
          className="rounded-full bg-purple-100 px-2 py-0.5 text-xs font-semibold text-purple-800"
          data-report-badge=""
        >
          {pageGrant.staffName}
        </span>
      </header>
      <p className="text-sm text-zinc-600 dark:text-zinc-400" data-report-range="">
        {rangeLine}
      </p>
      <div className="flex flex-wrap items-center gap-1" role="group" aria-label="Report range">
        {REPORT_RANGE_KEYS.map((key) => (
          <button
            key={key}
            type="button"
            aria-pressed={rangeKey === key}
            onClick={() => setRangeKey(key)}
            className={cn(chip, rangeKey === key ? 'bg-blue-600 text-white' : 'bg-zinc-100 dark:bg-zinc-800')}
          >
            {REPORT_RANGE_LABELS[key]}
          </button>
        ))}
        {rangeKey === 'custom' && (
          <>
            <input
              type="date"
              aria-label="Start date"
              className={dateField}
              value={customStart}
              onChange={(e) => setCustomStart(e.target.value)}
            />
            <input
              type="date"
              aria-label="End date"
              className={dateField}
              value={customEnd}
              onChange={(e) => setCustomEnd(e.target.value)}
            />
          </>
        )}
      </div>
      {message && (
        <p
          role="status"
          className="flex items-center gap-2 rounded-lg bg-blue-50 px-3 py-2 text-sm text-blue-800 dark:bg-blue-950 dark:text-blue-200"
        >
          <Printer size={16} aria-hidden="true" />
          {message}
        </p>
      )}
      <div className="flex flex-wrap gap-1 border-b border-zinc-200 dark:border-zinc-800" role="tablist">
        {TABS.map(({ key, label, Icon }) => (
          <button
            key={key}
            type="button"
            role="tab"
            aria-selected={tab === key}
            onClick={() => chooseTab(key)}
            className={cn(
              'inline-flex items-center gap-1 px-3 py-2 text-sm font-semibold',
              tab === key ? 'border-b-2 border-blue-600 text-blue-700' : 'text-zinc-600',
            )}
          >
            <Icon size={16} aria-hidden="true" />
            {label}
          </button>
        ))}
      </div>
      {showBody && (
        <div className="flex flex-wrap gap-2">
          <button
            type="button"
            className={action}
            disabled={!wholeList}
            onClick={() =>
              void (tab === 'sales' ? output.printReportDailySummary() : output.printTabSummary(tab))
            }
          >
            <Printer size={16} aria-hidden="true" />
            {tab === 'sales' ? 'Print Summary' : 'Thermal Print'}
          </button>
          <button type="button" className={action} disabled={!wholeList} onClick={() => window.print()}>
            <Printer size={16} aria-hidden="true" />
            Print
          </button>
          <button
            type="button"
            className={action}
            disabled={!wholeList}
            onClick={() => output.exportReportCsv(active.kind)}
          >
            <Download size={16} aria-hidden="true" />
            Export CSV
          </button>
        </div>
      )}
      {data.loading ||
      (!wholeList && tab === 'profit') ||
      (data.othersLoading && tab !== 'sales' && tab !== 'profit') ? (
        <div className="flex justify-center p-8" role="progressbar" aria-label="Loading reports">
          <LoaderCircle className="animate-spin text-zinc-400" size={28} aria-hidden="true" />
        </div>
      ) : (
        showBody && <div className="flex flex-col gap-3">{body()}</div>
      )}

      {profitDialogOpen && (
        <ProfitGateDialog
          gate={profitGate}
          onUnlock={() =>
            void profitGate.submit((access) => {
              // Runs once the entry is accepted; a wrong one leaves the dialog open with its
              // error. The grant is set along with the tab because Profit's body is not drawn
              // without it.
              setProfitGrant(access);
              setProfitDialogOpen(false);
              setTab('profit');
            })
          }
          onClose={() => setProfitDialogOpen(false)}
          onCancel={() => {
            // The entry and error live in the page's gate hook, not in the dialog, so closing
            // alone would leave them for the next opening.
            profitGate.reset();
            setProfitDialogOpen(false);
          }}
        />
      )}
      {pendingDelete && (
        <DeleteSaleDialog
          sale={pendingDelete}
          deleting={deleting}
          onCancel={() => setPendingDelete(null)}
          onDelete={() => void deleteReportTransaction()}
        />
      )}
      <ThermalPrintFrame
        contentHtml={output.frame.contentHtml}
        triggerPrint={output.frame.triggerPrint}
        onPrinted={output.framePrinted}
        width={settings?.thermal_printer_width || '80mm'}
      />
    </div>
  );
}
