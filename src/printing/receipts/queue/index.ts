/*
 * Builds the single print queue of the app by handing the real transports, shell checks and busy
 * marks to createPrintQueue. The queue is made once, when this module is first imported, so
 * receipts, drawer kicks and other print jobs started through these exports wait in the same line.
 * A second queue made elsewhere would have its own line and could write to the same printer at the
 * same time. The two heavy renderers are passed as loader functions, which the queue calls only
 * when a job needs them.
 */
import { beginAppBusyActivity, endAppBusyActivity } from '../../../core/busy';
import { desktopPrintEscPos, listDesktopPrinters } from '../../../platform/desktop';
import { isAndroidShell, isDesktopShell, isPhoneShell } from '../../../platform/host';
import { buildEscPosReceiptWithLogo } from '../escpos';
import { loadBuildReceiptHtml } from '../frames/loadReceiptHtml';
import { isDesktopStarUsbPrinter } from '../raster/star';
import { isTcpPrinterReady, tcpPrint } from '../transports/bridge';
import { getCachedPhoneUsbDevice, reconnectPhoneUsbByIds } from '../transports/phoneUsb';
import { loadStarReceiptRenderer } from '../transports/rasterRenderer';
import { isSerialPrinterReady, reconnectSerialPrinter, serialPrint } from '../transports/serial';
import {
  isUsbPrinterReady,
  reconnectUsbPrinter,
  usbPrint,
  usbPrintRasterReceipt,
} from '../transports/webUsb';
import { createPrintQueue } from './printQueue';

export {
  DRAWER_PULSE,
  createPrintQueue,
  type PrintMethod,
  type PrintQueue,
  type PrintJobLimit,
  type PrintQueueDeps,
  type PrintReceiptOptions,
  type PrintResult,
} from './printQueue';
export { prefetchRasterPrint, takeRasterPrintCache, posRasterPrintKey } from '../raster/printCache';

// The Star encoder, the picture renderer and the print document's builder load on first use
// (the functions above import them dynamically), so a till that prints ESC/POS never loads them.
const queue = createPrintQueue({
  isDesktopShell,
  isAndroidShell,
  isPhoneShell,
  beginBusy: beginAppBusyActivity,
  endBusy: endAppBusyActivity,
  listDesktopPrinters,
  desktopPrintEscPos,
  getCachedPhoneUsbDevice,
  reconnectPhoneUsbByIds,
  reconnectUsbPrinter,
  isUsbPrinterReady,
  usbPrint,
  usbPrintRasterReceipt,
  reconnectSerialPrinter,
  isSerialPrinterReady,
  serialPrint,
  isTcpPrinterReady,
  tcpPrint,
  buildEscPosReceipt: buildEscPosReceiptWithLogo,
  isDesktopStarUsbPrinter,
  loadStarReceiptRenderer,
  loadBuildReceiptHtml,
});

/**
 * These can be taken off the object because they reach their state through closures and not
 * through `this`.
 */
export const {
  printReceipt,
  kickCashDrawer,
  ensureHardwarePrinterConnected,
  hasConfiguredReceiptPrinter,
  runPrintJob,
} = queue;
