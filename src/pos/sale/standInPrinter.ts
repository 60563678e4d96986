import { buildReceiptHtmlFromData } from '../../core/receipts/template';
import { isPhoneShell } from '../../platform/host';
import { buildEscPosReceipt } from '../../printing/receipts/escpos';
import { receiptTemplateEngine } from '../../printing/receipts/templates';
import { getStoredUsbPrinter, isUsbPrinterReady, usbPrint } from '../../printing/receipts/transports';
import type { PrintResult, ReceiptPrintPort } from './printPort';

const NO_PRINTER = 'No receipt printer connected';
/** ESC p 0 50 250: the drawer's kick on pin 2. */
const DRAWER_PULSE = new Uint8Array([0x1b, 0x70, 0x00, 0x32, 0xfa]);

const failureOf = (e: unknown) => (e instanceof Error ? e.message : String(e));

// One job at a time: a drawer kick never interleaves with a receipt on the printer.
let tail: Promise<unknown> = Promise.resolve();
function oneAtATime(job: () => Promise<PrintResult>): Promise<PrintResult> {
  const run = tail.then(job, job);
  tail = run.catch(() => undefined);
  return run;
}

async function toUsb(bytes: Uint8Array): Promise<PrintResult> {
  try {
    await usbPrint(bytes);
    return { success: true, method: 'usb' };
  } catch (e) {
    return { success: false, method: 'usb', error: failureOf(e) };
  }
}

/**
 * Receipt printing until the print queue is in: a USB printer paired on this device gets the
 * ESC/POS receipt and the drawer pulse; otherwise a receipt prints through the browser's dialog
 * (the template document, which escapes every text) and the drawer stays shut.
 */
export const standInReceiptPrinter: ReceiptPrintPort = {
  printReceipt(receipt, onIframeHtml) {
    return oneAtATime(async () => {
      if (getStoredUsbPrinter()) return toUsb(buildEscPosReceipt(receipt));
      if (!onIframeHtml || isPhoneShell()) return { success: false, method: 'none', error: NO_PRINTER };
      try {
        onIframeHtml(buildReceiptHtmlFromData(receipt, receiptTemplateEngine));
        return { success: true, method: 'iframe' };
      } catch (e) {
        return { success: false, method: 'iframe', error: failureOf(e) };
      }
    });
  },
  kickCashDrawer() {
    return oneAtATime(async () =>
      getStoredUsbPrinter() ? toUsb(DRAWER_PULSE) : { success: false, method: 'none', error: NO_PRINTER },
    );
  },
  hasConfiguredReceiptPrinter: () => getStoredUsbPrinter() !== null,
  ensureHardwarePrinterConnected: () => isUsbPrinterReady(),
  prefetchRasterPrint: async () => {},
  takeRasterPrintCache: () => null,
};
