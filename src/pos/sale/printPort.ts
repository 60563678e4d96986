import type { ReceiptData } from '../../core/receipts/types';

/** The outcome of a print job. */
export type PrintResult = { success: boolean; method: string; error?: string };

export type PrintReceiptOptions = { preRenderedRasterBase64?: string };

/** What the till uses of receipt printing. */
export type ReceiptPrintPort = {
  /** Prints on the paired printer, else hands the document to `onIframeHtml` for the browser's dialog. */
  printReceipt: (
    receipt: ReceiptData,
    onIframeHtml?: (html: string) => void,
    options?: PrintReceiptOptions,
  ) => Promise<PrintResult>;
  kickCashDrawer: () => Promise<PrintResult>;
  hasConfiguredReceiptPrinter: () => boolean;
  ensureHardwarePrinterConnected: () => Promise<boolean>;
  /** Renders the receipt picture ahead of a thermal print; never fails. */
  prefetchRasterPrint: (key: string, receipt: ReceiptData) => Promise<void>;
  /** The cached picture, removed from the cache. */
  takeRasterPrintCache: (key: string) => string | null;
};
