import type { ReceiptTemplateSection } from '../../core/receipts/engine';
import type { ReceiptData } from '../../core/receipts/types';
import type { Repair } from '../../core/repairs/types';
import type { ShopSettings } from '../../core/settings';
import type { ToastMessage } from '../../shell/toast';
import {
  injectDocumentPrintStyles,
  injectThermalPrintStyles,
  parseThermalWidth,
} from '../../printing/receipts/frames/printFit';
import type { PrintReceiptOptions, PrintResult } from '../../printing/receipts/queue';

export type RepairPrintDestination = 'thermal' | 'document' | 'prompt';
export type TicketLayout = 'thermal' | 'document';
export type TicketPaperSize = 'A4' | 'Letter';

export function normalizeRepairPrintDestination(value: unknown): RepairPrintDestination {
  return value === 'document' || value === 'prompt' ? value : 'thermal';
}

export function resolveRepairPreviewLayout(settings: ShopSettings | null | undefined): TicketLayout {
  const stored = settings?.repair_preview_layout;
  if (stored === 'document' || stored === 'thermal') return stored;
  return normalizeRepairPrintDestination(settings?.repair_print_destination) === 'document'
    ? 'document'
    : 'thermal';
}

export function repairPaperSize(settings: ShopSettings | null | undefined): TicketPaperSize {
  return settings?.repair_document_paper_size === 'Letter' ? 'Letter' : 'A4';
}

/**
 * The key of a ticket's prefetched raster: the repair as saved and the sections it was drawn with,
 * so that a print after either changed never takes the old picture.
 */
export function rasterPrintCacheKey(
  repair: Pick<Repair, 'id' | 'updated_at' | 'created_at'>,
  sections: readonly ReceiptTemplateSection[] = [],
): string {
  const enabled = [...sections]
    .filter((s) => s.enabled !== false)
    .sort((a, b) => (a.order ?? 0) - (b.order ?? 0))
    .map((s) => s.type)
    .join(',');
  return `${repair.id}:${repair.updated_at || repair.created_at || ''}:${enabled}`;
}

export type TicketPrintHandlers = {
  onThermalPrint: (html: string) => void;
  onDocumentPrint: (html: string) => void;
};

export type PrintReceiptFn = (
  receipt: ReceiptData,
  fallback?: (html: string) => void,
  options?: PrintReceiptOptions,
) => Promise<PrintResult>;

/** The office layout goes to the print frame; the thermal one to the receipt printer, else the frame. */
export async function routeRepairTicketPrint(
  layout: TicketLayout,
  thermalHtml: string,
  documentHtml: string,
  receiptData: ReceiptData,
  paperSize: TicketPaperSize,
  handlers: TicketPrintHandlers,
  printOptions: PrintReceiptOptions,
  printReceipt: PrintReceiptFn,
): Promise<PrintResult> {
  if (layout === 'document') {
    handlers.onDocumentPrint(injectDocumentPrintStyles(documentHtml, paperSize));
    return { success: true, method: 'iframe' };
  }
  const html = injectThermalPrintStyles(thermalHtml, parseThermalWidth(receiptData.width));
  // The queue hands its own receipt document; the frame prints the ticket as previewed instead.
  return printReceipt(receiptData, () => handlers.onThermalPrint(html), printOptions);
}

export const BROWSER_PRINT_TEXT = 'Opened browser print — choose your receipt printer in the dialog.';
export const NO_PRINTER_PHONE_TEXT =
  'No thermal printer connected. Connect one in Settings → Hardware, or use Office printer.';
export const NO_PRINTER_TEXT = 'No thermal printer found — use the browser print dialog or the desktop app.';

/** The toast after a thermal print and how long it stays. */
export function thermalPrintToast(
  result: PrintResult,
  phone: boolean,
): { message: ToastMessage; ms: number } {
  if (result.success && result.method !== 'iframe')
    return { message: { type: 'success', text: `Repair ticket printed (${result.method})` }, ms: 3000 };
  if (result.success) return { message: { type: 'success', text: BROWSER_PRINT_TEXT }, ms: 6000 };
  const text = result.error || (phone ? NO_PRINTER_PHONE_TEXT : NO_PRINTER_TEXT);
  return { message: { type: 'error', text }, ms: 8000 };
}
