// The dialog's print methods that reach a printer: escape-command bytes to the receipt printer or the
// print bridge (or, on the Android shell, the frame printer's road), the configured label printer,
// and its connect.
import { isAndroidShell } from '../../platform/host';
import { runPrintJob } from '../receipts/queue';
import { isTcpPrinterReady, tcpPrint } from '../receipts/transports/bridge';
import { isSerialPrinterReady, serialPrint } from '../receipts/transports/serial';
import { isUsbPrinterReady, usbPrint } from '../receipts/transports/webUsb';
import { buildBarcodeLabelEscPos, type BarcodeLabelContent } from './barcodeLabels';
import {
  isBluetoothLabelPrinterReady,
  printLabel,
  printLabelBatch,
  requestLabelPrinter,
} from './labelDispatch';
import {
  getStoredLabelProfile,
  storeLabelProfile,
  storeLabelSize,
  type LabelPrinterProfile,
  type LabelSize,
} from './sizes';

export const NO_THERMAL_PRINTER =
  'No USB or serial thermal printer connected. Connect one in Settings > Hardware, or use Browser print.';
export const NO_LABEL_PROFILE =
  'No Bluetooth label printer configured. Connect one in Settings > Hardware first.';
export const LABEL_PRINTER_NOT_READY = 'Printer not connected. Please reconnect in Settings > Hardware.';
export const BLUETOOTH_PRINT_FAILED = 'Bluetooth print failed';
export const SELECT_PRESET_FIRST = 'Select a printer preset in Settings > Hardware first.';
export const CONNECT_CANCELLED = 'No port selected or user cancelled.';
export const CONNECTION_FAILED = 'Connection failed';

const RECEIPT_LIMIT = { limitMs: 30_000, timedOutText: 'Print timed out. Check the printer and try again.' };

const messageOf = (error: unknown, fallback: string) =>
  (error instanceof Error ? error.message : typeof error === 'string' ? error : '') || fallback;

function labelRequest(content: BarcodeLabelContent) {
  return {
    barcodeData: content.value,
    productName: content.productName,
    price: content.price || undefined,
    sku: content.sku,
    showText: content.showText,
    copies: content.quantity,
  };
}

/** The phone's frame printer at the chosen size: the stored escape-command profile, else a new one. */
export function phoneLabelProfile(size: LabelSize): LabelPrinterProfile {
  const stored = getStoredLabelProfile();
  if (stored?.language === 'escpos') return { ...stored, widthMm: size.widthMm, heightMm: size.heightMm };
  return {
    id: `dp30p-${size.key}`,
    name: `Label ${size.label}`,
    language: 'escpos',
    widthMm: size.widthMm,
    heightMm: size.heightMm,
    dpi: 203,
    baudRate: 9600,
  };
}

/** Thermal ESC/POS; fails with the text the dialog puts after "Print failed: ". */
export async function printBarcodeLabelsEscPos(
  content: BarcodeLabelContent,
  size: LabelSize,
  rememberSize: boolean,
): Promise<void> {
  if (rememberSize)
    storeLabelSize({
      key: size.key,
      label: size.label,
      widthMm: size.widthMm,
      heightMm: size.heightMm,
      autoHeight: false,
    });
  if (isAndroidShell()) {
    storeLabelProfile(phoneLabelProfile(size));
    return printLabel(labelRequest(content));
  }
  const bytes = buildBarcodeLabelEscPos(content);
  await runPrintJob(async () => {
    if (await isUsbPrinterReady()) return usbPrint(bytes);
    if (await isSerialPrinterReady()) return serialPrint(bytes);
    // The till's print bridge, as receipts reach a network printer.
    if (await isTcpPrinterReady()) return tcpPrint(bytes);
    throw new Error(NO_THERMAL_PRINTER);
  }, RECEIPT_LIMIT);
}

/** The configured label printer; the answer is the red box's text, or '' when it printed. */
export async function printBarcodeLabelsOnLabelPrinter(content: BarcodeLabelContent): Promise<string> {
  if (!getStoredLabelProfile()) return NO_LABEL_PROFILE;
  if (!(await isBluetoothLabelPrinterReady().catch(() => false))) return LABEL_PRINTER_NOT_READY;
  try {
    await printLabelBatch(labelRequest(content));
    return '';
  } catch (error) {
    return messageOf(error, BLUETOOTH_PRINT_FAILED);
  }
}

/** Connect in the label printer's panel; the answer is the red box's text, or '' when connected. */
export async function connectStoredLabelPrinter(): Promise<string> {
  const profile = getStoredLabelProfile();
  if (!profile) return SELECT_PRESET_FIRST;
  try {
    return (await requestLabelPrinter(profile)) ? '' : CONNECT_CANCELLED;
  } catch (error) {
    return messageOf(error, CONNECTION_FAILED);
  }
}

export { messageOf };
