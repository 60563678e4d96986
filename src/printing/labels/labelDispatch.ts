// Which road a label takes: the frame printer's LPAPI jobs over Bluetooth or USB on a shell host,
// the packet printer's own driver, or the printer language's bytes over the serial label port.
// Label jobs run one at a time in the shared print line with the receipts.
import { isAndroidShell, isDesktopShell } from '../../platform/host';
import {
  ensureLabelBluetoothConnected,
  isLabelBluetoothReady,
  labelBluetoothPrintFrames,
} from '../../platform/label-printer';
import { runPrintJob } from '../receipts/queue';
import { failureText, errorName } from '../receipts/transports/failure';
import { DETONG_DP30P_DPI } from '../receipts/transports/identities';
import { webSerial } from '../receipts/transports/serialAccess';
import {
  cropMonoBitmapToContent,
  packMonoBitmapForPrint,
  padMonoBitmapToHeadWidth,
  shiftMonoBitmapHead,
} from './bitmap';
import { getLabelLayoutDimensions, nearest } from './geometry';
import {
  disconnectLabelPrinter,
  openLabelSerialPort,
  pingLabelSerialPort,
  reconnectLabelSerialPort,
  rememberChosenLabelPort,
  sendLabelBytes,
  LABEL_PRINTER_NOT_CONNECTED,
} from './labelSerial';
import { isLabelUsbPrinterReady, labelUsbPrintLpapiFrames, requestLabelUsbPrinter } from './labelUsb';
import { buildDp30GapLocateFrame, buildLpapiJobFromBitmap } from './lpapi';
import { isNiimbotConnected } from './niimbot/link';
import { getNiimbotSettings, printProductLabel } from './niimbot/product';
import { renderLabelToMonoBitmap } from './render';
import {
  buildBrotherLabelBytes,
  buildCpclLabelBytes,
  buildEscPosLabelBytes,
  buildZplLabelBytes,
  labelCopies,
  type LabelPrintRequest,
} from './serialLanguages';
import {
  getStoredLabelProfile,
  resolveLabelSizeForPrint,
  storeLabelProfile,
  type LabelPrinterProfile,
} from './sizes';
import { buildLabelRasterContent, getStoredLabelTemplates } from './templates';
import type { LabelRasterContent, MonoBitmap } from './types';

export type { LabelPrintRequest } from './serialLanguages';
/**
 * printLabel reads both added fields on the shell road only: templateContent replaces the stored
 * layout, and without it shopId picks the shop whose layout is filled in.
 */
export type LabelJobRequest = LabelPrintRequest & {
  shopId?: string | null;
  templateContent?: LabelRasterContent;
};

export const NO_LABEL_PRINTER = 'No label printer configured. Please connect a printer first.';
/**
 * Thrown when a copy is due and neither Bluetooth nor USB is ready.
 */
export const DP30_NOT_CONNECTED =
  'Label printer not connected. Use Connect USB or Connect Bluetooth in Settings → Hardware → Label Printer.';
export const CALIBRATE_NOT_CONNECTED = 'Label printer not connected.';
export const NO_WEB_SERIAL = 'Web Serial API not supported. Use Chrome/Edge on desktop, or USB on Android.';
export const PORT_IN_USE = 'Port is in use. Disconnect other apps from this printer.';
export const LABEL_JOB_TIMED_OUT =
  'Label print timed out. Check the printer is on and connected, then try again.';

/** The frame printer's road: a label on the USB road is some 1,200 packets 8 ms apart. */
const DP30_LIMIT_MS = (copies: number) => 60_000 + copies * 30_000;
/**
 * Covers a whole serial job, however many copies its bytes ask for, and also calibration on either
 * road.
 */
const SERIAL_LIMIT_MS = 30_000;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
/** The Android shell or the desktop shell: the hosts that carry the frame printer's plugins. */
const isShellHost = () => isAndroidShell() || isDesktopShell();

/**
 * Fits a landscape label to the head; a portrait one passes through unchanged. At 300 dpi, 3.5 mm
 * is 41 dots, so the first 41 columns are cut off and everything else moves towards column 0.
 */
function frameReady(bitmap: MonoBitmap, landscape: boolean, widthMm: number): MonoBitmap {
  if (!landscape) return bitmap;
  const shifted = shiftMonoBitmapHead(
    bitmap.bitmap,
    bitmap.widthPx,
    bitmap.heightPx,
    -Math.max(16, nearest((3.5 / 25.4) * DETONG_DP30P_DPI)),
  );
  // Keeps the rows as wide as the label; a bitmap that already has that width comes back as it is.
  return padMonoBitmapToHeadWidth(
    shifted.bitmap,
    shifted.widthPx,
    shifted.heightPx,
    nearest((widthMm / 25.4) * DETONG_DP30P_DPI),
  );
}

/**
 * Renders the label, trims it if the size allows, builds one job and sends it once a copy. It must
 * run inside runPrintJob, which supplies the time limit and keeps other jobs out of the way.
 */
async function printLpapiLabel(content: LabelRasterContent, profile: LabelPrinterProfile, copies: number) {
  // A failed Bluetooth connection is no error yet, because USB may still carry the label; the
  // links are checked again before each copy.
  await ensureLabelBluetoothConnected().catch(() => false);
  const size = resolveLabelSizeForPrint(profile);
  const dpi = DETONG_DP30P_DPI;
  let bitmap = await renderLabelToMonoBitmap(content, size.widthMm, size.heightMm, dpi);
  const { landscape } = getLabelLayoutDimensions(size.widthMm, size.heightMm, content.orientation, dpi);
  // Only sizes with automatic height are trimmed; others go out at the full rendered height.
  // Landscape labels are packed, which also moves the ink along the head, while portrait ones lose
  // only rows. The size's own height is the upper limit in both cases.
  if (size.autoHeight) {
    bitmap = landscape
      ? packMonoBitmapForPrint(bitmap.bitmap, bitmap.widthPx, bitmap.heightPx, dpi, {
          topMarginMm: 2,
          bottomMarginMm: 2.5,
          headMarginMm: 1,
          maxHeightMm: size.heightMm,
          minHeightMm: 14,
        })
      : cropMonoBitmapToContent(bitmap.bitmap, bitmap.widthPx, bitmap.heightPx, dpi, {
          topMarginMm: 1.5,
          bottomMarginMm: 1,
          maxHeightMm: size.heightMm,
          minHeightMm: 14,
        });
  }
  const printed = frameReady(bitmap, landscape, size.widthMm);
  // Built once, so all copies send the same frames.
  const job = buildLpapiJobFromBitmap(printed.bitmap, printed.widthPx, printed.heightPx, { density: 10 });
  for (let copy = 0; copy < copies; copy++) {
    // The pause falls between copies, not before the first.
    if (copy > 0) await sleep(400);
    // Bluetooth comes first and the choice is made anew for each copy, so a link lost midway can
    // hand the rest to USB. If both are gone the job fails, with the earlier copies already sent.
    if (await isLabelBluetoothReady()) await labelBluetoothPrintFrames(job);
    else if (await isLabelUsbPrinterReady()) await labelUsbPrintLpapiFrames(job);
    else throw new Error(DP30_NOT_CONNECTED);
  }
}

/**
 * The default branch turns any other language into caret text, including niimbot, so printLabel
 * must take the packet printer's road before it gets here.
 */
export function buildLabelBytes(profile: LabelPrinterProfile, request: LabelPrintRequest): Uint8Array {
  switch (profile.language) {
    case 'escpos':
      return buildEscPosLabelBytes(profile, request);
    case 'cpcl':
      return buildCpclLabelBytes(profile, request);
    case 'brother':
      return buildBrotherLabelBytes(profile, request);
    default:
      return buildZplLabelBytes(profile, request);
  }
}

/** Completes when every copy has been handed to the printer; fails with a text for the user. */
export async function printLabel(request: LabelJobRequest): Promise<void> {
  const profile = getStoredLabelProfile();
  if (!profile) throw new Error(NO_LABEL_PRINTER);
  // Gives a whole number of at least one for fractions and negative numbers: 2.5 prints two and -2
  // prints one.
  const copies = labelCopies(request.copies);
  // Either field is enough to choose this road, and it is tested first so that no later branch
  // sees such a profile.
  if (profile.language === 'niimbot' || profile.driver === 'niimbot') {
    // The packet printer has a driver of its own (which queues itself), never caret text.
    if (!isNiimbotConnected()) throw new Error(LABEL_PRINTER_NOT_CONNECTED);
    const settings = getNiimbotSettings();
    // Each copy is awaited before the next starts, so a failure stops the remaining ones.
    for (let copy = 0; copy < copies; copy++)
      await printProductLabel({
        productName: request.productName ?? '',
        barcode: request.barcodeData,
        price: request.price ?? '',
        sku: request.sku,
        widthMm: profile.widthMm,
        heightMm: profile.heightMm,
        barcodeScale: settings.contentScale,
        offsets: settings.offsets,
      });
    return;
  }
  // Both conditions are needed: in a plain browser an escpos profile falls through to the serial
  // bytes below.
  if (isShellHost() && profile.language === 'escpos') {
    // Worked out before the job is queued, so a layout edited while the job waits doesn't change
    // this label.
    const content =
      request.templateContent ??
      buildLabelRasterContent(getStoredLabelTemplates(request.shopId).barcode, {
        productName: request.productName,
        sku: request.sku,
        price: request.price,
        barcodeData: request.barcodeData,
      });
    // The limit grows with the copies: three get 60,000 + 3 × 30,000 = 150,000 ms.
    return runPrintJob(() => printLpapiLabel(content, profile, copies), {
      limitMs: DP30_LIMIT_MS(copies),
      timedOutText: LABEL_JOB_TIMED_OUT,
    });
  }
  // The cleaned-up number replaces the requested one, and the builder puts it into the bytes; the
  // job then sends them once.
  const bytes = buildLabelBytes(profile, { ...request, copies });
  return runPrintJob(() => sendLabelBytes(bytes), {
    limitMs: SERIAL_LIMIT_MS,
    timedOutText: LABEL_JOB_TIMED_OUT,
  });
}

/** Copy by copy, 500 ms apart; a caret profile prints its copies in one job. 0 copies prints nothing. */
export async function printLabelBatch(request: LabelJobRequest): Promise<void> {
  const profile = getStoredLabelProfile();
  if (!profile) throw new Error(NO_LABEL_PRINTER);
  // A missing or non-finite number counts as one copy. Otherwise it is rounded down, so 0.5 and -3
  // both end at the next line and print nothing, whereas printLabel prints one label for a
  // negative number.
  const copies = Number.isFinite(request.copies) ? Math.floor(request.copies as number) : 1;
  if (copies < 1) return;
  // The number travels inside the job: 5 copies become one write containing ^PQ5.
  if (profile.language === 'zpl' && copies > 1) return printLabel({ ...request, copies });
  for (let copy = 0; copy < copies; copy++) {
    if (copy > 0) await sleep(500);
    // Asking for one copy at a time keeps printLabel from repeating the label itself. A copy that
    // fails ends the batch, and its error goes to the caller.
    await printLabel({ ...request, copies: 1 });
  }
}

/** Stores the profile and connects its printer; false when the user closed the chooser. */
export async function requestLabelPrinter(profile: LabelPrinterProfile): Promise<boolean> {
  // Stored before connecting, so the chosen profile stays even when the user closes the chooser or
  // the port fails to open.
  storeLabelProfile(profile);
  // The same test as in printLabel, so the printer is connected on the road its labels will take.
  // No serial port is touched here.
  if (isShellHost() && profile.language === 'escpos') {
    const paired = await requestLabelUsbPrinter();
    return Boolean(paired?.info);
  }
  const serial = webSerial();
  if (!serial) throw new Error(NO_WEB_SERIAL);
  // Lets go of the current printer first, since the user may pick the same port again and it can't
  // be opened twice.
  await disconnectLabelPrinter();
  try {
    const port = await serial.requestPort();
    await openLabelSerialPort(port, profile.baudRate);
    // Reached only after the port has opened, so a port that fails to open isn't remembered.
    rememberChosenLabelPort(port);
    storeLabelProfile(profile);
    return true;
  } catch (error) {
    // Web Serial rejects with NotFoundError when no port was picked, which is a choice and not a
    // failure.
    if (errorName(error) === 'NotFoundError') return false;
    // The match is on the browser's message, with exact case: "Failed to open serial port: in use"
    // becomes PORT_IN_USE, and an unknown text is passed on unchanged.
    if (/in use|Access denied/.test(failureText(error))) throw new Error(PORT_IN_USE);
    throw error;
  }
}

/** Whether a label can go out now on the stored profile's road. */
export async function isBluetoothLabelPrinterReady(): Promise<boolean> {
  // On the shell road either link will do. On the serial road a failed ping is followed by a
  // reconnect, whose outcome is the answer, so asking can do more than look. Without a stored
  // profile the serial road is tried.
  const profile = getStoredLabelProfile();
  if (isShellHost() && profile?.language === 'escpos')
    return (await isLabelBluetoothReady()) || (await isLabelUsbPrinterReady());
  if (await pingLabelSerialPort()) return true;
  return reconnectLabelSerialPort();
}

/** The stored printer's calibration: the frame printer's gap locate, or the caret language's ~JC. */
export async function calibrateLabelPrinter(): Promise<void> {
  const profile = getStoredLabelProfile();
  // Without a profile there is nothing to calibrate, and the call ends quietly instead of failing
  // as printLabel does.
  if (!profile) return;
  const limit = { limitMs: SERIAL_LIMIT_MS, timedOutText: LABEL_JOB_TIMED_OUT };
  // The language alone isn't enough: escpos profiles with other ids get no gap locate and, like
  // brother ones, finish without sending anything.
  if (profile.language === 'escpos' && profile.id.startsWith('dp30p-')) {
    return runPrintJob(async () => {
      const frames = [buildDp30GapLocateFrame()];
      // Checked inside the job, so it is the state of the links when its turn comes that counts,
      // not the state when the user asked.
      if (await isLabelBluetoothReady()) await labelBluetoothPrintFrames(frames);
      else if (await isLabelUsbPrinterReady()) await labelUsbPrintLpapiFrames(frames);
      else throw new Error(CALIBRATE_NOT_CONNECTED);
    }, limit);
  }
  if (profile.language === 'zpl')
    return runPrintJob(() => sendLabelBytes(new TextEncoder().encode('~JC\n')), limit);
}

export { disconnectLabelPrinter };
