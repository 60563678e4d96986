// The one way every screen prints a receipt and opens the till drawer: a single queue, the
// transport chosen for each job, and every outcome turned into a PrintResult.
import type { ReceiptData } from '../../../core/receipts/types';
import type { DesktopPrinter } from '../../../platform/desktop';
import type { LegacyReceiptRecord } from '../frames/buildReceiptHtml';
import type { RenderReceiptToStarJob } from '../transports/rasterRenderer';
import { isUsbAccessDenied } from '../transports/failure';
import {
  type DesktopPrinterKind,
  getStoredDesktopPrinter,
  getStoredDesktopPrinterKind,
  inferDesktopPrinterKind,
  isDesktopPrinterKind,
  isPrintToPdfPrinter,
  storeDesktopPrinter,
} from '../transports/desktopPrinter';
import { getStoredTcpPrinter } from '../transports/bridge';
import { getStoredSerialPrinter } from '../transports/serial';
import { getStoredUsbPrinter } from '../transports/webUsb';
import { isStarRasterPrinter, STAR_VENDOR_ID } from '../transports/identities';
import type { UsbPrinterDevice } from '../transports/phoneUsb';

/**
 * 'iframe' means the print document was handed to the caller, not that paper came out. 'none' goes
 * with a failure, and desktop jobs report 'usb' for spooler printers too.
 */
export type PrintMethod = 'usb' | 'serial' | 'tcp' | 'iframe' | 'none';

/**
 * `error` is the text for a failed job and is left out on success.
 */
export type PrintResult = { success: boolean; method: PrintMethod; error?: string };

export type PrintReceiptOptions = {
  /** The caller prepared the printer: no reconnect first (on Android, a permitted cached device is ready). */
  skipReconnect?: boolean;
  /** A receipt picture rendered earlier, for the Android Star printer. */
  preRenderedRasterBase64?: string;
};

/** The ESC p pulse on drawer pin 2, sent the same way to every printer. */
export const DRAWER_PULSE = Object.freeze([0x1b, 0x70, 0x00, 0x32, 0xfa]);

/**
 * Counted from the start of the job's work, not from the call, so time spent waiting in the queue
 * does not use it up. With the settle wait, a hung receipt holds the queue for 45 + 8 = 53
 * seconds.
 */
export const PRINT_TIMEOUT_MS = 45_000;
/** How long a lost race still waits for the printer to finish before the queue moves on. */
export const PRINT_SETTLE_MS = 8_000;
export const PRINT_BUSY_MS = 50_000;
export const DRAWER_BUSY_MS = 15_000;
/**
 * A hung kick holds the queue for up to 15 + 8 = 23 seconds.
 */
export const DRAWER_TIMEOUT_MS = 15_000;

export const PRINT_TIMED_OUT = 'Print timed out. Check the printer cable/power, then try again.';
export const DRAWER_TIMED_OUT = 'Cash drawer kick timed out. Check the printer cable/power, then try again.';
export const PRINT_FAILED = 'Print failed';
export const PDF_PRINTER_REFUSED =
  'Microsoft Print to PDF cannot print receipts. Select Star TSP (USB …) in Settings → Hardware.';
export const NO_THERMAL_PRINTER =
  'No thermal printer found. Plug in your Star TSP via USB, power it on, then Re-scan in Settings → Hardware.';
export const ANDROID_USB_FAILED = 'USB print failed. Check printer connection in Settings → Hardware.';
/**
 * Used only in a browser, after a USB step failed in a way that points to a driver and no later
 * link or frame took the job.
 */
export const STAR_DRIVER_BLOCKING =
  'Windows Star driver is blocking browser USB. Use the Windows desktop app for silent thermal prints, or in the browser print dialog choose your Star TSP printer. (Settings → Hardware can also use Serial / local print server.)';
export const NO_PRINTER_AVAILABLE =
  'No printer available. Connect a USB, serial, or network printer in Settings > Hardware.';
export const NO_DRAWER_PRINTER =
  'No receipt printer connected — cash drawer kick requires the till drawer to be wired through the printer.';

/** Everything the queue drives; the app passes the real transports, tests pass fakes. */
export interface PrintQueueDeps {
  isDesktopShell(): boolean;
  isAndroidShell(): boolean;
  isPhoneShell(): boolean;
  beginBusy(ms: number): void;
  endBusy(): void;
  listDesktopPrinters(): Promise<DesktopPrinter[]>;
  /**
   * Without a kind the shell gets only the printer's name to go by.
   */
  desktopPrintEscPos(name: string, bytes: Uint8Array, kind?: DesktopPrinterKind): Promise<void>;
  /**
   * Answers at once from what is already known; null means no device is cached.
   */
  getCachedPhoneUsbDevice(): UsbPrinterDevice | null;
  reconnectPhoneUsbByIds(vendorId: number, productId: number | undefined): Promise<UsbPrinterDevice | null>;
  /**
   * Only whether the answer is truthy matters to the queue.
   */
  reconnectUsbPrinter(): Promise<unknown>;
  isUsbPrinterReady(): Promise<boolean>;
  usbPrint(bytes: Uint8Array): Promise<void>;
  usbPrintRasterReceipt(receipt: ReceiptData, pngBase64?: string | null): Promise<void>;
  reconnectSerialPrinter(): Promise<boolean>;
  isSerialPrinterReady(): Promise<boolean>;
  serialPrint(bytes: Uint8Array): Promise<void>;
  isTcpPrinterReady(): Promise<boolean>;
  tcpPrint(bytes: Uint8Array): Promise<void>;
  /** May load the receipt's logo first. */
  buildEscPosReceipt(receipt: ReceiptData): Uint8Array | Promise<Uint8Array>;
  /**
   * Decides between a Star raster job and ESC/POS on the desktop.
   */
  isDesktopStarUsbPrinter(name: string, kind?: string | null): boolean;
  loadStarReceiptRenderer(): Promise<RenderReceiptToStarJob>;
  loadBuildReceiptHtml(): Promise<(record: LegacyReceiptRecord) => string>;
}

export interface PrintQueue {
  /**
   * A print that fails or times out resolves with `success: false`, so callers must look at the
   * result instead of relying on a catch.
   */
  printReceipt(
    receipt: ReceiptData,
    onIframeHtml?: (html: string) => void,
    options?: PrintReceiptOptions,
  ): Promise<PrintResult>;
  kickCashDrawer(): Promise<PrintResult>;
  /**
   * Runs at once and not in the queue's line, so it can overlap with a job that is printing.
   */
  ensureHardwarePrinterConnected(): Promise<boolean>;
  /**
   * Tells whether a pairing is stored, not whether that printer is switched on or reachable.
   */
  hasConfiguredReceiptPrinter(): boolean;
  /**
   * Runs another printer's job in the same line, one at a time with the receipts. The job settles
   * as `work` does; past `limitMs` its signal is aborted and it fails with `timedOutText`.
   */
  runPrintJob<T>(work: (signal: AbortSignal) => Promise<T>, options: PrintJobLimit): Promise<T>;
}

/**
 * `limitMs` is both the time limit and the length announced for the busy mark.
 */
export type PrintJobLimit = { limitMs: number; timedOutText: string };

const failed = (error: string): PrintResult => ({ success: false, method: 'none', error });

/** A thrown text itself, else its message, else its text form. */
function thrownText(error: unknown): string {
  if (typeof error === 'string') return error;
  const message = (error as { message?: unknown } | null)?.message;
  if (typeof message === 'string') return message;
  return String(error);
}

/**
 * Gives an empty text when there is no message, so callers can put their own fallback behind `||`.
 * thrownText would give '[object Object]' for a plain object there.
 */
function messageOf(error: unknown): string {
  if (typeof error === 'string') return error;
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === 'string' ? message : '';
}

/**
 * Texts about missing USB support already say what is wrong and get only the prefix. Others also
 * get the advice to check the cable and power: 'Access is denied' becomes 'Printer error: Access
 * is denied. Check the printer is on…'.
 */
function desktopFailure(error: unknown): PrintResult {
  const text = thrownText(error);
  if (/USB printing support|not supported|unimplemented|Install USB support/.test(text))
    return failed(text.startsWith('Printer error:') ? text : `Printer error: ${text}`);
  return failed(
    `Printer error: ${text}. Check the printer is on and connected via USB. On Windows, use Settings → Hardware → Install USB support if you have not already.`,
  );
}

const isDriverBlocking = (message: string) =>
  isUsbAccessDenied(message) || /driver may be blocking|claiminterface/i.test(message);

/** The printers an automatic pick may take: a print-to-PDF printer can never print a receipt. */
const printable = (printers: DesktopPrinter[]) =>
  (Array.isArray(printers) ? printers : []).filter((p) => p && p.name && !isPrintToPdfPrinter(p.name));

/**
 * Prefers USB printers over all others, then a Star-like name, then the first in the list. A
 * spooler printer with a Star name therefore loses to any USB printer. Gives undefined when
 * nothing printable is listed.
 */
function pickReceiptPrinter(printers: DesktopPrinter[]): DesktopPrinter | undefined {
  const all = printable(printers);
  const usb = all.filter((p) => p.kind === 'usb');
  const candidates = usb.length > 0 ? usb : all;
  return candidates.find((p) => /star|tsp|mc-print/.test(p.name.toLowerCase())) ?? candidates[0];
}

/**
 * The name plays no part here: the first USB printer wins, else the first printable one. The
 * result can differ from the receipt's pick on a till with several printers.
 */
function pickDrawerPrinter(printers: DesktopPrinter[]): DesktopPrinter | undefined {
  const all = printable(printers);
  return all.find((p) => p.kind === 'usb') ?? all[0];
}

/**
 * Turns a kind the app does not know into undefined, so that it is neither stored nor sent to the
 * shell.
 */
const validKind = (kind: unknown) => (isDesktopPrinterKind(kind) ? kind : undefined);

/** The fields the browser's print document is built from; a QR picture is never drawn there. */
function frameRecord(r: ReceiptData): LegacyReceiptRecord {
  // Fields are named one by one, so a new receipt field reaches the print document only when it is
  // added here.
  return {
    shopName: r.shopName,
    shopAddress: r.shopAddress,
    shopPhone: r.shopPhone,
    shopEmail: r.shopEmail,
    vatNumber: r.vatNumber,
    title: r.title,
    subtitle: r.subtitle,
    lines: r.lines,
    items: r.items,
    totals: r.totals,
    cashReceived: r.cashReceived,
    changeDue: r.changeDue,
    refundDue: r.refundDue,
    paymentMethod: r.paymentMethod,
    barcodeData: r.barcodeData,
    footer: r.footer,
    ticketNumber: r.ticketNumber,
    date: r.date,
    config: r.config as LegacyReceiptRecord['config'],
    logoUrl: r.logoUrl,
    mixedCash: r.mixedCash,
    mixedCard: r.mixedCard,
    currencySymbol: r.currencySymbol,
    qrDataUrl: '',
  };
}

/**
 * Runs `work` against a time limit. A lost race (the limit, or `work` throwing) still waits up to
 * `settleMs` for `work` to settle, so a printer being written to is not handed on at once.
 */
async function raceWithSettle(
  work: Promise<PrintResult>,
  limitMs: number,
  limitText: string,
): Promise<PrintResult> {
  let limitTimer: ReturnType<typeof setTimeout> | undefined;
  try {
    // The `await` is needed: without it a rejection would leave the function without passing
    // through the catch below.
    return await Promise.race([
      work,
      new Promise<never>((_, reject) => {
        limitTimer = setTimeout(() => reject(new Error(limitText)), limitMs);
      }),
    ]);
  } catch (error) {
    clearTimeout(limitTimer);
    let settleTimer: ReturnType<typeof setTimeout> | undefined;
    // Both outcomes of the late work count as settled. When the work itself threw, this ends at
    // once; when the limit passed, it takes up to 8 seconds.
    await Promise.race([
      work.then(
        () => undefined,
        () => undefined,
      ),
      new Promise<void>((resolve) => {
        settleTimer = setTimeout(resolve, PRINT_SETTLE_MS);
      }),
    ]);
    clearTimeout(settleTimer);
    // The first failure stands. Work that finishes during the settle wait is still reported as
    // timed out, since its own result is dropped above.
    return failed(messageOf(error) || PRINT_FAILED);
  } finally {
    clearTimeout(limitTimer);
  }
}

export function createPrintQueue(deps: PrintQueueDeps): PrintQueue {
  // Settles when the last queued job has settled. Each new job hangs itself on it, which is what
  // keeps jobs in call order.
  let tail: Promise<unknown> = Promise.resolve();

  function enqueue<T>(job: () => Promise<T>): Promise<T> {
    // Starts the job once the one before it has settled, whichever way it ended.
    const run = tail.then(job, job);
    // The line keeps a version that cannot reject, while the caller gets `run` and sees the error.
    // A failed job thus neither blocks the next nor loses its own failure.
    tail = run.catch(() => undefined);
    return run;
  }

  /**
   * The busy mark belongs to the queued job, not to its worker: it ends exactly once when the job
   * returns, so a worker that never settles cannot keep the screen locks off for good, and one
   * that settles late cannot end another job's mark.
   */
  async function busyWhile<T>(ms: number, job: () => Promise<T>): Promise<T> {
    deps.beginBusy(ms);
    try {
      // Without the `await` the finally block would run as soon as the job had started, and the
      // mark would end while it was still printing.
      return await job();
    } finally {
      deps.endBusy();
    }
  }

  // Tries the links in a fixed order and stops at the first that answers: the paired Android
  // device, USB, serial, the local bridge. Each step has its own try block, so a throwing one
  // counts as "no" and does not end the search.
  async function ensureHardwarePrinterConnected(): Promise<boolean> {
    try {
      const pairing = getStoredUsbPrinter();
      if (deps.isAndroidShell() && pairing) {
        const cached = deps.getCachedPhoneUsbDevice();
        // A cached device must have permission and the paired vendor. The product must match too,
        // except for STAR_VENDOR_ID: a pairing with product 3 accepts a Star device with product
        // 9.
        if (
          cached?.hasPermission &&
          cached.vendorId === pairing.vendorId &&
          (cached.productId === pairing.productId || pairing.vendorId === STAR_VENDOR_ID)
        )
          return true;
        // Reached when the cached device is absent, lacks permission or does not match the
        // pairing.
        if (await deps.reconnectPhoneUsbByIds(pairing.vendorId, pairing.productId)) return true;
      }
    } catch {
      // the next link may answer
    }
    try {
      if (await deps.reconnectUsbPrinter()) return true;
    } catch {
      // the next link may answer
    }
    try {
      if (await deps.reconnectSerialPrinter()) return true;
    } catch {
      // the next link may answer
    }
    try {
      if (await deps.isTcpPrinterReady()) return true;
    } catch {
      // nothing answered
    }
    return false;
  }

  // Reads the stored pairings only and touches no device, so it is cheap enough to ask at any
  // time.
  function hasConfiguredReceiptPrinter(): boolean {
    return Boolean(
      getStoredUsbPrinter() || getStoredSerialPrinter() || getStoredTcpPrinter() || getStoredDesktopPrinter(),
    );
  }

  // Handles a desktop receipt from choosing the printer to sending the bytes, and turns a throw on
  // the way into a printer-error result. There is no fallback to another transport after it.
  async function printOnDesktop(receipt: ReceiptData): Promise<PrintResult> {
    try {
      let name = getStoredDesktopPrinter();
      let kind = getStoredDesktopPrinterKind();
      // The shell is asked for its printers only when none is stored.
      if (!name) {
        const pick = pickReceiptPrinter(await deps.listDesktopPrinters());
        if (pick) {
          name = pick.name;
          kind = validKind(pick.kind);
          // Stored before printing, so the choice stays even when this print fails.
          storeDesktopPrinter(name, kind);
        }
      }
      if (!name) return failed(NO_THERMAL_PRINTER);
      if (isPrintToPdfPrinter(name)) {
        // Forgetting the printer lets the next receipt pick another one. The automatic pick skips
        // PDF printers, so it cannot come straight back.
        storeDesktopPrinter(null);
        return failed(PDF_PRINTER_REFUSED);
      }
      // The name can correct the stored kind: 'TSP100 (USB 0519)' stored as 'spooler' becomes
      // 'usb'. This must come before the Star check and the print call, since both use the kind.
      const inferred = inferDesktopPrinterKind(name, kind);
      if (inferred) {
        kind = inferred;
        storeDesktopPrinter(name, kind);
      }
      let bytes: Uint8Array;
      if (deps.isDesktopStarUsbPrinter(name, kind)) {
        const render = await deps.loadStarReceiptRenderer();
        // Any width other than '58mm', also a missing one, is printed as 80mm.
        const narrow = receipt.width === '58mm';
        const star = {
          paperWidth: narrow ? '58mm' : '80mm',
          cut: true,
          centerInset: narrow ? 10 : 14,
          shiftRight: narrow ? 6 : 10,
        };
        bytes = await render(receipt, star, { applyThermalSideNudge: false });
      } else {
        bytes = await deps.buildEscPosReceipt(receipt);
      }
      await deps.desktopPrintEscPos(name, bytes, kind);
      return { success: true, method: 'usb' };
    } catch (error) {
      return desktopFailure(error);
    }
  }

  // Walks through the transports in order until one takes the job. USB, serial and the bridge each
  // probe first and print second. On the desktop and for a USB error on Android the first outcome
  // is final; elsewhere an error is logged and the next link is tried.
  async function printWorker(
    receipt: ReceiptData,
    onIframeHtml: ((html: string) => void) | undefined,
    options: PrintReceiptOptions,
  ): Promise<PrintResult> {
    const desktop = deps.isDesktopShell();
    console.log('[Print] Starting print...', {
      desktop,
      usbPaired: getStoredUsbPrinter() !== null,
      serialPaired: getStoredSerialPrinter() !== null,
    });
    // The answer is ignored on purpose of the steps below: each link is probed again before it is
    // used, so a failed reconnect does not end the job.
    if (!options.skipReconnect) await ensureHardwarePrinterConnected();
    if (desktop) return printOnDesktop(receipt);

    let escPos: Promise<Uint8Array> | null = null;
    // Builds the ESC/POS bytes on first use and keeps the promise, so USB, serial and the bridge
    // share one build. A Star raster print or a job that goes straight to the frame never builds
    // them.
    const escPosJob = () => (escPos ??= Promise.resolve(deps.buildEscPosReceipt(receipt)));
    const android = deps.isAndroidShell();
    let driverBlocking = false;

    try {
      // With skipReconnect on Android, a cached device that has permission counts as ready and the
      // probe is skipped. In other cases the probe decides.
      const ready =
        (options.skipReconnect && android && deps.getCachedPhoneUsbDevice()?.hasPermission === true) ||
        (await deps.isUsbPrinterReady());
      if (ready) {
        if (android) {
          // The device that is attached knows its vendor better than the stored pairing, which is
          // only the fallback.
          const vendorId = deps.getCachedPhoneUsbDevice()?.vendorId ?? getStoredUsbPrinter()?.vendorId;
          if (vendorId !== undefined && isStarRasterPrinter(vendorId))
            await deps.usbPrintRasterReceipt(receipt, options.preRenderedRasterBase64);
          else await deps.usbPrint(await escPosJob());
        } else {
          await deps.usbPrint(await escPosJob());
        }
        return { success: true, method: 'usb' };
      }
    } catch (error) {
      const message = messageOf(error);
      driverBlocking = isDriverBlocking(message);
      // An Android USB error ends the job here, so the user sees the reason instead of the general
      // no-printer text. When USB is merely not ready, nothing throws and the other links are
      // still tried.
      if (android) return failed(message || ANDROID_USB_FAILED);
      console.warn('[Print] USB print failed:', message);
    }

    try {
      // A link that is not ready is passed over without a log entry; only a throw is logged.
      if (await deps.isSerialPrinterReady()) {
        await deps.serialPrint(await escPosJob());
        return { success: true, method: 'serial' };
      }
    } catch (error) {
      console.warn('[Print] Serial print failed:', messageOf(error));
    }

    try {
      if (await deps.isTcpPrinterReady()) {
        await deps.tcpPrint(await escPosJob());
        return { success: true, method: 'tcp' };
      }
    } catch (error) {
      console.warn('[Print] Local print server failed:', messageOf(error));
    }

    // The print frame and the driver advice are for a plain browser, so both kinds of shell are
    // ruled out.
    const browser = !deps.isDesktopShell() && !deps.isPhoneShell();
    if (onIframeHtml && browser) {
      try {
        const buildReceiptHtml = await deps.loadBuildReceiptHtml();
        // Success means that the caller's function took the document without throwing. Whether the
        // browser then prints it is not known here.
        onIframeHtml(buildReceiptHtml(frameRecord(receipt)));
        return { success: true, method: 'iframe' };
      } catch (error) {
        console.error('[Print] Browser print failed:', error);
      }
    }

    // A blocked driver is named only when the later links have not taken the job either. In a
    // phone shell the general text is used.
    return failed(driverBlocking && browser ? STAR_DRIVER_BLOCKING : NO_PRINTER_AVAILABLE);
  }

  // Queues the receipt, marks the app busy for its whole run and races the worker against the time
  // limit. The layers matter in this order: the mark starts when the job's turn comes, and the
  // settle wait happens inside the job, so the next one cannot start during it.
  function printReceipt(
    receipt: ReceiptData,
    onIframeHtml?: (html: string) => void,
    options: PrintReceiptOptions = {},
  ): Promise<PrintResult> {
    return enqueue(() =>
      busyWhile(PRINT_BUSY_MS, async () => {
        let worker: Promise<PrintResult>;
        try {
          worker = printWorker(receipt, onIframeHtml, options ?? {});
        } catch (error) {
          worker = Promise.reject(error);
        }
        const result = await raceWithSettle(worker, PRINT_TIMEOUT_MS, PRINT_TIMED_OUT);
        // Covers each failed result, time-outs included, not only the case where every transport
        // was tried.
        if (!result.success) console.warn('[Print] All methods failed', result.error);
        return result;
      }),
    );
  }

  // Sends the pulse through the first link that takes it. It differs from a receipt in three ways:
  // the reconnect cannot be skipped, a desktop error moves on to the other links, and there is no
  // print frame to fall back on.
  async function kickWorker(): Promise<PrintResult> {
    // A new byte array for each kick, because the shared constant is a frozen plain array and the
    // transports take a Uint8Array.
    const pulse = Uint8Array.from(DRAWER_PULSE);
    await ensureHardwarePrinterConnected();
    if (deps.isDesktopShell()) {
      try {
        let name = getStoredDesktopPrinter();
        let kind = getStoredDesktopPrinterKind();
        if (!name) {
          const pick = pickDrawerPrinter(await deps.listDesktopPrinters());
          if (pick) {
            name = pick.name;
            kind = validKind(pick.kind);
            // Shares the storage with the receipts, so a printer picked by the first kick is used
            // by later receipts as well.
            storeDesktopPrinter(name, kind);
          }
        }
        // A stored PDF printer is passed over but not forgotten; removing it is left to the
        // receipt path.
        if (name && !isPrintToPdfPrinter(name)) {
          await deps.desktopPrintEscPos(name, pulse, kind);
          return { success: true, method: 'usb' };
        }
      } catch (error) {
        console.warn('[Drawer] Desktop printer failed:', thrownText(error));
      }
    }
    // The order is the order of the attempts, the same as for receipts. The label in each row
    // becomes the method of the result.
    const links: [PrintMethod, () => Promise<boolean>, (bytes: Uint8Array) => Promise<void>][] = [
      ['usb', deps.isUsbPrinterReady, deps.usbPrint],
      ['serial', deps.isSerialPrinterReady, deps.serialPrint],
      ['tcp', deps.isTcpPrinterReady, deps.tcpPrint],
    ];
    for (const [method, ready, send] of links) {
      try {
        if (await ready()) {
          await send(pulse);
          return { success: true, method };
        }
      } catch (error) {
        console.warn(`[Drawer] ${method} kick failed:`, messageOf(error));
      }
    }
    // Also reached when a ready link failed to send, in which case the cause is found only in the
    // log.
    return failed(NO_DRAWER_PRINTER);
  }

  // Goes through the same line as the receipts, so a pulse cannot land in the middle of a receipt
  // that is being sent.
  function kickCashDrawer(): Promise<PrintResult> {
    return enqueue(() =>
      busyWhile(DRAWER_BUSY_MS, () => {
        let worker: Promise<PrintResult>;
        try {
          worker = kickWorker();
        } catch (error) {
          worker = Promise.reject(error);
        }
        return raceWithSettle(worker, DRAWER_TIMEOUT_MS, DRAWER_TIMED_OUT);
      }),
    );
  }

  // Lends the queue to another kind of print job. Unlike a receipt, the job rejects on failure and
  // has no settle wait: the line moves on as soon as the limit passes, so `work` must stop writing
  // when its signal aborts.
  function runPrintJob<T>(work: (signal: AbortSignal) => Promise<T>, options: PrintJobLimit): Promise<T> {
    return enqueue(() =>
      busyWhile(options.limitMs, async () => {
        const abort = new AbortController();
        let timer: ReturnType<typeof setTimeout> | undefined;
        try {
          return await Promise.race([
            Promise.resolve().then(() => work(abort.signal)),
            new Promise<never>((_, reject) => {
              timer = setTimeout(() => {
                // The abort comes first, so listeners on the signal have run before the job is
                // reported as timed out.
                abort.abort();
                reject(new Error(options.timedOutText));
              }, options.limitMs);
            }),
          ]);
        } finally {
          // Stops the timer when the work settles first; otherwise it would abort the signal of a
          // finished job later.
          clearTimeout(timer);
        }
      }),
    );
  }

  return {
    printReceipt,
    kickCashDrawer,
    ensureHardwarePrinterConnected,
    hasConfiguredReceiptPrinter,
    runPrintJob,
  };
}
