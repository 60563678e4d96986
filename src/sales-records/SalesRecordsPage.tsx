/*
 * Draws the sales records screen and ties its hooks together. The records hook holds the list,
 * search text, period, sort order, selected sale and toast. The output and deletion hooks take
 * what they need from it and report back through the same toast. A selected sale brings up the
 * detail panel, whose print and delete actions lead to those two hooks. What the user may do is
 * decided by rules that look at the account's rights and the current staff member's role.
 */
import { useEffect } from 'react';
import { Download, Printer, ReceiptText, Search } from 'lucide-react';
import { useAuth } from '../core/auth';
import { cn } from '../core/format/cn';
import { useShopSettings } from '../core/settings';
import { ReceiptPreview, ThermalPrintFrame } from '../printing/receipts/frames';
import { SCAN_FIELD_ATTRIBUTE } from '../shell/scanner';
import { useCurrentStaff } from '../shell/staff';
import { Toast } from '../shell/toast';
import { DeleteDialogs } from './components/DeleteDialogs';
import { SaleDetailPanel } from './components/SaleDetailPanel';
import { SalesRecordsTable } from './components/SalesRecordsTable';
import { TRUNCATED_NOTICE, useRecordsOutput } from './hooks/useRecordsOutput';
import { useSaleDeletion } from './hooks/useSaleDeletion';
import { SEARCH_FIELD_ATTRIBUTE, useSalesRecords } from './hooks/useSalesRecords';
import {
  canDeleteTransaction,
  canEditSalePaymentMethod,
  canPrintSalesRecords,
  type SaleActor,
} from './rules/permissions';
import {
  formatSalesRangeLabel,
  computeSalesRecordsRange,
  SALES_RANGE_LABELS,
  SALES_RANGE_PRESETS,
} from './rules/range';
import { salesSummaryPdfFileName } from './rules/output';

/**
 * Shared by the header buttons and the period buttons; each use adds its own colours through cn.
 */
const chip = 'rounded-lg px-3 py-1.5 text-sm font-semibold';
const dateField =
  'rounded-lg border border-zinc-300 px-2 py-1.5 text-sm dark:border-zinc-700 dark:bg-zinc-900';

/** Opens the platform's date picker; a picker that cannot open is ignored. */
function openPicker(el: HTMLInputElement) {
  // The optional call covers browsers that have no showPicker. The try covers those that have it
  // but throw, as happens when the call does not follow a user gesture.
  try {
    el.showPicker?.();
  } catch {
    // Not allowed here: the field still takes typing.
  }
}

export function SalesRecordsPage() {
  const { isOwner, isAdmin } = useAuth();
  const { settings, vatRate } = useShopSettings();
  const { staff } = useCurrentStaff();
  const records = useSalesRecords();
  // An empty role stands for "no current staff member", so the permission rules get a string even
  // then.
  const actor: SaleActor = { isOwner, isAdmin, staffRole: staff?.role ?? '' };
  const currency = settings?.currency_code;
  // Gives both hooks below one way to raise the page's toast, each message with its own duration.
  const show = (text: string, type: 'success' | 'error', ms: number) => records.showMessage(text, type, ms);

  // Gets the same rows the table draws, so what is on screen and what is handed over for print or
  // export are one list. The period goes in as a function rather than a finished text, since a
  // page left open past midnight would otherwise keep the dates of the day before.
  const output = useRecordsOutput({
    shown: records.shown,
    settings,
    truncated: records.truncated,
    // The period is computed again at each print.
    periodLabel: () =>
      formatSalesRangeLabel(
        records.preset,
        computeSalesRecordsRange(records.preset, records.customStart, records.customEnd),
      ),
    show,
  });
  // A finished deletion is passed to the records hook through onDeleted. The table and the detail
  // panel both read from that hook, so the page has no list of its own to keep in step.
  const deletion = useSaleDeletion({
    shopId: records.shopId,
    isOwner,
    settings,
    onDeleted: records.dropTransaction,
    show,
  });

  // The title is fixed text, so the empty dependency list, which runs this once on mount, is
  // enough.
  useEffect(() => {
    document.title = 'Sales Records — Ferro POS';
  }, []);

  // The sale on show, or nothing. It marks the table's selected row and decides whether the detail
  // panel is drawn. The right to delete is worked out for this sale, as it depends on the
  // transaction's type as well as on the actor; the right to edit the payment depends on the actor
  // alone.
  const selected = records.selected;
  // Print and Export CSV are left out for an actor without the print right, and disabled while the
  // records are partial. The date fields appear only for the custom period. The print frame stays
  // mounted throughout, while the preview exists only as long as output.preview is set. Its layout
  // change goes through an updater that leaves null alone, so a late change cannot reopen a closed
  // preview. For the panel, ?? 20 keeps a VAT rate of 0, and a message without a type shows as a
  // success for 4000 ms.
  return (
    <div className="flex h-full min-h-0 flex-col gap-3 p-4" data-sales-records="">
      <Toast
        message={records.toast}
        onDismiss={records.dismissToast}
        dismissOnActivity={false}
        autoDismissMs={60_000}
      />
      <header className="flex flex-wrap items-center gap-3">
        <ReceiptText size={22} aria-hidden="true" />
        <h1 className="flex-1 text-xl font-bold">Sales Records</h1>
        {canPrintSalesRecords(actor) && (
          <>
            <button
              type="button"
              className={cn(chip, 'bg-zinc-100 disabled:opacity-50 dark:bg-zinc-800')}
              disabled={records.partial}
              onClick={() => void output.openSalesSummaryPreview()}
            >
              <Printer size={16} className="mr-1 inline" aria-hidden="true" />
              Print
            </button>
            <button
              type="button"
              className={cn(chip, 'bg-zinc-100 disabled:opacity-50 dark:bg-zinc-800')}
              disabled={records.partial}
              onClick={() => void output.exportSalesRecordsCsv()}
            >
              <Download size={16} className="mr-1 inline" aria-hidden="true" />
              Export CSV
            </button>
          </>
        )}
      </header>
      {records.truncated && <p className="text-sm text-amber-700">{TRUNCATED_NOTICE}</p>}

      <div className="flex flex-wrap items-center gap-2">
        <label className="relative min-w-64 flex-1">
          <Search size={16} className="absolute top-2.5 left-3 text-zinc-400" aria-hidden="true" />
          <input
            {...{ [SCAN_FIELD_ATTRIBUTE]: '', [SEARCH_FIELD_ATTRIBUTE]: '' }}
            type="search"
            inputMode="search"
            aria-label="Search sales records"
            placeholder="Scan receipt barcode or search staff, item..."
            autoComplete="off"
            autoCorrect="off"
            spellCheck={false}
            className="w-full rounded-lg border border-zinc-300 py-2 pr-3 pl-9 text-sm dark:border-zinc-700 dark:bg-zinc-900"
            value={records.searchText}
            onChange={(e) => records.typeSearch(e.target.value)}
          />
        </label>
        <div className="flex flex-wrap gap-1" role="group" aria-label="Period">
          {SALES_RANGE_PRESETS.map((preset) => (
            <button
              key={preset}
              type="button"
              aria-pressed={records.preset === preset}
              onClick={() => records.choosePreset(preset)}
              className={cn(
                chip,
                records.preset === preset ? 'bg-blue-600 text-white' : 'bg-zinc-100 dark:bg-zinc-800',
              )}
            >
              {SALES_RANGE_LABELS[preset]}
            </button>
          ))}
        </div>
        {records.preset === 'custom' && (
          <div className="flex items-center gap-1">
            <input
              type="date"
              aria-label="Start date"
              inputMode="none"
              className={dateField}
              value={records.customStart}
              onFocus={(e) => openPicker(e.currentTarget)}
              onChange={(e) => records.setCustomStart(e.target.value)}
            />
            <input
              type="date"
              aria-label="End date"
              inputMode="none"
              className={dateField}
              value={records.customEnd}
              onFocus={(e) => openPicker(e.currentTarget)}
              onChange={(e) => records.setCustomEnd(e.target.value)}
            />
          </div>
        )}
      </div>

      <SalesRecordsTable
        rows={records.shown}
        loading={records.loading}
        selectedId={selected?.id ?? null}
        currency={currency}
        sortKey={records.sortKey}
        sortDirection={records.sortDirection}
        onSort={records.sortBy}
        onOpen={(tx) => records.openSalesRecord(tx)}
      />

      <ThermalPrintFrame
        contentHtml={output.frame.contentHtml}
        triggerPrint={output.frame.triggerPrint}
        onPrinted={output.framePrinted}
        width={settings?.thermal_printer_width || '80mm'}
      />
      {output.preview && (
        <ReceiptPreview
          html={output.preview.thermalHtml}
          thermalHtml={output.preview.thermalHtml}
          documentHtml={output.preview.documentHtml}
          layout={output.preview.layout}
          onLayoutChange={(layout) => output.setPreview((p) => (p ? { ...p, layout } : p))}
          width={settings?.thermal_printer_width || '80mm'}
          paperSize="A4"
          shareFilename={salesSummaryPdfFileName()}
          onClose={() => output.setPreview(null)}
          onPrint={async (layout) => {
            // The layout is the one picked in the preview. Waiting here keeps the preview open
            // until the print has finished; if the print throws, the next line is not reached and
            // the preview stays up for another try.
            await output.printSalesSummary(layout);
            output.setPreview(null);
          }}
        />
      )}
      {selected && (
        <SaleDetailPanel
          transaction={selected}
          allTransactions={records.transactions}
          settings={settings}
          shopId={records.shopId}
          staffId={staff?.id ?? null}
          staffName={staff?.name ?? null}
          vatRate={vatRate ?? 20}
          canDelete={canDeleteTransaction(selected.type, actor)}
          canEditPayment={canEditSalePaymentMethod(actor)}
          onClose={records.closePanel}
          onPrint={output.printSaleFromRecords}
          onDelete={deletion.start}
          onRefunded={() => void records.reload()}
          onPaymentUpdated={(tx) => records.setSelected(tx)}
          onMessage={(text, type) => records.showMessage(text, type ?? 'success', 4000)}
        />
      )}
      <DeleteDialogs deletion={deletion} />
    </div>
  );
}
