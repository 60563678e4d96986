import { buildReceiptHtmlFromData } from '../../core/receipts/template';
import { isPhoneShell } from '../../platform/host';
import { receiptTemplateEngine } from '../../printing/receipts/templates';
import type { ReceiptPrintPort } from './printPort';

const NO_PRINTER = 'No receipt printer connected';

/**
 * Receipt printing until the print queue and its transports are in: no hardware printer is ever
 * paired, so a receipt prints through the browser's dialog (the template document, which escapes
 * every text) and the drawer stays shut.
 */
export const standInReceiptPrinter: ReceiptPrintPort = {
  async printReceipt(receipt, onIframeHtml) {
    if (!onIframeHtml || isPhoneShell()) return { success: false, method: 'none', error: NO_PRINTER };
    try {
      onIframeHtml(buildReceiptHtmlFromData(receipt, receiptTemplateEngine));
      return { success: true, method: 'iframe' };
    } catch (e) {
      return { success: false, method: 'iframe', error: e instanceof Error ? e.message : String(e) };
    }
  },
  async kickCashDrawer() {
    return { success: false, method: 'none', error: NO_PRINTER };
  },
  hasConfiguredReceiptPrinter: () => false,
  ensureHardwarePrinterConnected: async () => false,
  prefetchRasterPrint: async () => {},
  takeRasterPrintCache: () => null,
};
