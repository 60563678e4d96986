import {
  ensureHardwarePrinterConnected,
  hasConfiguredReceiptPrinter,
  kickCashDrawer,
  prefetchRasterPrint,
  printReceipt,
  takeRasterPrintCache,
} from '../../printing/receipts/queue';
import type { ReceiptPrintPort } from './printPort';

/** The till's receipt printing: the device's one print queue. */
export const tillReceiptPrinter: ReceiptPrintPort = {
  printReceipt,
  kickCashDrawer,
  ensureHardwarePrinterConnected,
  hasConfiguredReceiptPrinter,
  prefetchRasterPrint,
  takeRasterPrintCache,
};
