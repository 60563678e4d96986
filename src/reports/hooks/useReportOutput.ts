/*
 * Two React hooks give a report screen its message line and its prints and CSV exports. A print
 * handler reads the current input from a ref, has the rules build a receipt record, and passes
 * that with `printInFrame` to the shared print queue; the result then becomes a message through
 * `show`. HTML that the queue hands to `printInFrame` lands in the `frame` state, whose trigger
 * goes off and then on. The caller renders that frame and calls `framePrinted` to switch the
 * trigger off again. Exports take a shorter path, straight from the rows to the CSV writer.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { exportToCSV, type CsvCell } from '../../core/format/csv';
import { formatCurrency } from '../../core/format/currency';
import type { ReceiptData } from '../../core/receipts/types';
import type { ShopSettings } from '../../core/settings/types';
import type { Transaction } from '../../core/transactions/types';
import { printReceipt } from '../../printing/receipts/queue';
import { buildShopDailySummary } from '../../sales-records';
import {
  REPORT_CSV_HEADERS,
  inventoryCsvRows,
  profitCsvRows,
  repairsCsvRows,
  reportCsvFileName,
  salesCsvRows,
  staffCsvRows,
  type ReportExportKind,
} from '../rules/exports';
import { profitFigures } from '../rules/figures';
import {
  PRINT_FAILED,
  buildReportReceiptData,
  buildSummaryRecord,
  inventorySummary,
  profitSummary,
  repairsSummary,
  reprintResultMessage,
  staffSummary,
  type SummaryContent,
} from '../rules/printouts';
import type { ReportDateRange } from '../rules/range';
import type { ReportData } from './useReportData';

export const MESSAGE_MS = 4000;
/**
 * The gap lets the off state render before the on state. Set together, the two updates could be
 * batched into one render, and a frame already at true would see no change.
 */
const RETRIGGER_MS = 50;

export type SummaryTab = 'repairs' | 'inventory' | 'staff' | 'profit';

/**
 * Profit has no entry because it prints without an empty check: with no transactions its summary
 * is built from zero figures.
 */
const EMPTY_MESSAGE: Record<Exclude<SummaryTab, 'profit'>, string> = {
  repairs: 'No repairs to print.',
  inventory: 'No inventory to print.',
  staff: 'No staff data to print.',
};

export interface ReportOutputInput {
  data: ReportData;
  settings: ShopSettings | null;
  range: ReportDateRange;
  rangeLine: string;
  show: (text: string) => void;
}

/** The screen's one message line; each message is cleared 4 s after it was set. */
export function useReportMessage() {
  const [message, setMessage] = useState('');
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // The previous timer is cancelled first, or it would wipe the newer message early: with A shown
  // at 0 s and B at 3 s, B stays until 7 s instead of vanishing at 4 s.
  const show = useCallback((text: string) => {
    clearTimeout(timer.current);
    setMessage(text);
    timer.current = setTimeout(() => setMessage(''), MESSAGE_MS);
  }, []);
  // The ref is read at unmount, so the cleanup cancels whichever timer was set last.
  useEffect(() => () => clearTimeout(timer.current), []);
  return { message, show };
}

/** The screen's prints and exports; their outcomes go to the message line. */
export function useReportOutput(input: ReportOutputInput) {
  const [frame, setFrame] = useState({ contentHtml: '', triggerPrint: false });
  const latest = useRef(input);
  // Without a dependency list this runs after every render, so a handler kept from an earlier
  // render still reads the newest data, settings and `show`.
  useEffect(() => {
    latest.current = input;
  });
  const show = (text: string) => latest.current.show(text);
  const retrigger = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(retrigger.current), []);

  // One frame for every print of the screen: off, then on again, so a repeat prints again.
  const printInFrame = useCallback((html: string) => {
    // Cancelling a pending trigger gives the new HTML its own full 50 ms in the off state.
    clearTimeout(retrigger.current);
    setFrame({ contentHtml: html, triggerPrint: false });
    // The updater form keeps the HTML held when the timer fires and changes the trigger alone.
    retrigger.current = setTimeout(() => setFrame((f) => ({ ...f, triggerPrint: true })), RETRIGGER_MS);
  }, []);
  const framePrinted = useCallback(() => setFrame((f) => ({ ...f, triggerPrint: false })), []);

  /** Prints through the shared queue; a raised failure counts as a failed print. */
  const send = async (record: ReceiptData) => {
    try {
      // The `await` matters: returning the bare promise would let a rejection leave this function
      // without reaching the catch.
      return await printReceipt(record, printInFrame);
    } catch (e) {
      console.warn('[Print] Report print failed:', e);
      return { success: false, method: 'none' as const };
    }
  };

  const reprintReportTransaction = async (tx: Transaction) => {
    const result = await send(buildReportReceiptData(tx, latest.current.settings));
    show(reprintResultMessage(result));
  };

  const printReportSummary = async (content: SummaryContent) => {
    const { settings, rangeLine } = latest.current;
    const result = await send(buildSummaryRecord(content, rangeLine, settings));
    show(result.success ? `${content.title} printed` : PRINT_FAILED);
  };

  const printReportDailySummary = async () => {
    // Data is taken once, before the await, so the count in the message matches the printed record
    // even if the screen reloads meanwhile.
    const { data, settings, rangeLine } = latest.current;
    if (data.transactions.length === 0) return show('No transactions to print.');
    const record = buildShopDailySummary(data.transactions, rangeLine, settings);
    const result = await send(record);
    show(result.success ? `Daily summary printed — ${data.transactions.length} transactions` : PRINT_FAILED);
  };

  const printTabSummary = async (tab: SummaryTab) => {
    const { data, settings } = latest.current;
    const money = (n: number) => formatCurrency(n, settings?.currency_code);
    // Returning here also narrows `tab` to the three keys that EMPTY_MESSAGE holds.
    if (tab === 'profit')
      return printReportSummary(profitSummary(profitFigures(data.transactions, data.profitContext), money));
    const empty =
      tab === 'repairs'
        ? data.repairs.length === 0
        : tab === 'inventory'
          ? data.inventoryRows.length === 0
          : data.staffRows.length === 0;
    if (empty) return show(EMPTY_MESSAGE[tab]);
    const content =
      tab === 'repairs'
        ? repairsSummary(data.repairs, money)
        : tab === 'inventory'
          ? inventorySummary(data.inventoryRows, money)
          : staffSummary(data.staffRows, money);
    return printReportSummary(content);
  };

  /** Not awaited, and silent, as the other exports; a failure is only logged. */
  const exportReportCsv = (kind: ReportExportKind) => {
    const { data, range } = latest.current;
    // The rows sit behind functions so that only the requested kind is computed.
    const rows: Record<ReportExportKind, () => CsvCell[][]> = {
      Sales: () => salesCsvRows(data.transactions),
      Repairs: () => repairsCsvRows(data.repairs),
      Inventory: () => inventoryCsvRows(data.inventoryRows),
      Staff: () => staffCsvRows(data.staffRows),
      Profit: () => profitCsvRows(data.transactions, data.profitContext),
    };
    void exportToCSV(reportCsvFileName(kind, range.label), REPORT_CSV_HEADERS[kind], rows[kind]()).catch(
      (e: unknown) => console.warn(`[Reports] ${kind} export failed:`, e),
    );
  };

  return {
    frame,
    framePrinted,
    reprintReportTransaction,
    printReportDailySummary,
    printTabSummary,
    exportReportCsv,
  };
}
