/*
 * Turns the currently listed transactions into paper and files: a summary preview, a printed
 * summary, a CSV export and a receipt for one sale. Each action takes its rows and settings from a
 * ref that follows the newest input, so work started from an older render still sees present data.
 * Opening the preview builds both layouts at once and stores them; printing the summary needs that
 * stored preview and does nothing without it. Receipt jobs share one in-page frame, handed to the
 * print queue as a callback, and outcomes come back as toasts or as a returned message.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { exportToCSV } from '../../core/format/csv';
import { buildReceiptDataFromTransaction } from '../../core/receipts/fromTransaction';
import { enrichReceiptDataForPrint } from '../../core/receipts/enrich';
import type { ShopSettings } from '../../core/settings/types';
import type { Transaction } from '../../core/transactions/types';
import { loadBuildReceiptHtml, type PrintLayout } from '../../printing/receipts/frames';
import { printReceipt } from '../../printing/receipts/queue';
import { buildShopDailySummary } from '../rules/dailySummary';
import {
  SALES_RECORDS_CSV_HEADER,
  buildSalesSummaryDocument,
  reprintMessage,
  salesRecordsCsvFileName,
  salesRecordsCsvRows,
} from '../rules/output';

export const TRUNCATED_NOTICE = 'Showing the newest 50,000 transactions of this period.';

/**
 * Both pages are built from the same list when the preview opens, so switching the layout needs no
 * new build.
 */
export type SalesSummaryPreview = { thermalHtml: string; documentHtml: string; layout: PrintLayout };

type Show = (text: string, type: 'success' | 'error', ms: number) => void;

export interface RecordsOutputInput {
  shown: readonly Transaction[];
  settings: ShopSettings | null;
  periodLabel: () => string;
  truncated: boolean;
  show: Show;
}

const errorText = (e: unknown) => {
  // Anything can be thrown, null included, so the message is read defensively. An empty result
  // lets callers fall through `||` to their own wording.
  const m = (e as { message?: unknown } | null)?.message;
  return typeof m === 'string' && m ? m : '';
};

/** Printing the list's summary, exporting it and reprinting one sale; none of them throws. */
export function useRecordsOutput(input: RecordsOutputInput) {
  const [preview, setPreview] = useState<SalesSummaryPreview | null>(null);
  const [frame, setFrame] = useState({ contentHtml: '', triggerPrint: false });
  const latest = useRef(input);
  // No dependency list: the ref is renewed after every committed render. The actions must read it
  // when called, not while rendering.
  useEffect(() => {
    latest.current = input;
  });

  const printInPage = useCallback((html: string) => {
    // Off, then on again: the frame prints even when it printed the same page before.
    setFrame({ contentHtml: html, triggerPrint: false });
    // The delay puts the two changes in separate renders; set together they would be batched and
    // the frame would never see the trigger go off. The updater form keeps whatever page the frame
    // holds by then.
    setTimeout(() => setFrame((f) => ({ ...f, triggerPrint: true })), 50);
  }, []);
  const framePrinted = useCallback(() => setFrame((f) => ({ ...f, triggerPrint: false })), []);

  const summary = () => {
    const { settings, shown, periodLabel } = latest.current;
    // The label is asked for at call time, so it belongs to the same input as the rows.
    return buildShopDailySummary(shown, periodLabel(), settings);
  };

  const openSalesSummaryPreview = async () => {
    const { shown, settings, show, truncated, periodLabel } = latest.current;
    if (shown.length === 0) return show('No transactions in this filter to print.', 'error', 3000);
    try {
      const data = summary();
      const build = await loadBuildReceiptHtml();
      // An empty logo address becomes undefined, the same as having no settings.
      const thermalHtml = build({ ...data, logoUrl: settings?.logo_url || undefined });
      const documentHtml = buildSalesSummaryDocument({
        rows: shown,
        shopName: settings?.shop_name,
        periodLabel: periodLabel(),
        currencyCode: settings?.currency_code,
        notice: truncated ? TRUNCATED_NOTICE : undefined,
      });
      setPreview({ thermalHtml, documentHtml, layout: 'thermal' });
    } catch (e) {
      show(errorText(e) || 'Print failed — check printer in Settings.', 'error', 4000);
    }
  };

  // The two layouts take different routes. The document is the stored preview HTML written into a
  // new window, while the thermal summary is built again from the present rows and goes through
  // the print queue.
  const printSalesSummary = async (layout: PrintLayout) => {
    const open = preview;
    if (!open) return;
    const { show } = latest.current;
    if (layout === 'document') {
      const win = window.open('', '_blank');
      if (!win) return;
      win.document.open();
      win.document.write(open.documentHtml);
      // Closing ends the written stream so that the page can finish loading before it is printed.
      win.document.close();
      win.focus();
      win.print();
      return;
    }
    try {
      const result = await printReceipt(summary(), printInPage);
      // The queue can report a failure in its result as well as by throwing, so both paths need an
      // error toast.
      if (result.success)
        show(`Summary printed — ${latest.current.shown.length} transaction(s)`, 'success', 4000);
      else show(result.error || 'Print failed — check printer in Settings.', 'error', 4000);
    } catch (e) {
      show(errorText(e) || 'Print failed — check printer in Settings.', 'error', 4000);
    }
  };

  const exportSalesRecordsCsv = async () => {
    // The rows are taken once, before the wait, so the count in the toast is the number of
    // transactions handed to the export even if the list changes meanwhile.
    const { shown, show } = latest.current;
    try {
      await exportToCSV(salesRecordsCsvFileName(), SALES_RECORDS_CSV_HEADER, salesRecordsCsvRows(shown));
      show(`Exported ${shown.length} transaction(s).`, 'success', 3000);
    } catch (e) {
      show(errorText(e) || 'Export failed.', 'error', 4000);
    }
  };

  // Reports through its return value instead of a toast, leaving the caller to show the message. A
  // thrown error without a usable text gets the same wording as a plain failed print.
  const printSaleFromRecords = async (tx: Transaction): Promise<{ success: boolean; message: string }> => {
    const { settings } = latest.current;
    try {
      const receipt = await enrichReceiptDataForPrint(
        buildReceiptDataFromTransaction(tx, settings),
        settings,
      );
      const result = await printReceipt(receipt, printInPage);
      return { success: result.success, message: reprintMessage(result) };
    } catch (e) {
      return { success: false, message: errorText(e) || reprintMessage({ success: false }) };
    }
  };

  return {
    preview,
    setPreview,
    frame,
    framePrinted,
    openSalesSummaryPreview,
    printSalesSummary,
    exportSalesRecordsCsv,
    printSaleFromRecords,
  };
}
