// Fake transports and hosts for the print queue: every call is recorded in `calls`.
import type { ReceiptData } from '../../../core/receipts/types';
import type { DesktopPrinter } from '../../../platform/desktop';
import { isDesktopStarUsbPrinter } from '../raster/star';
import type { PrintQueueDeps } from './printQueue';

/**
 * Two capital digits for each byte, parted by spaces: 27 and 112 give '1B 70'.
 */
export const hex = (bytes: ArrayLike<number>) =>
  Array.from(bytes, (b) => b.toString(16).toUpperCase().padStart(2, '0')).join(' ');

/**
 * By default the host is a browser where no printer is ready, so a test switches on only what it
 * needs. Overrides are spread last and replace the recording fakes.
 */
export function fakeQueueDeps(overrides: Partial<PrintQueueDeps> = {}) {
  const calls: string[] = [];
  // `begun` keeps the milliseconds of each mark in order, while `ended` only counts.
  const busy = { begun: [] as number[], ended: 0 };
  // Makes an async fake that notes its name and arguments and then gives a fixed answer. Without
  // arguments the entry is the bare name.
  const record =
    <T>(name: string, answer: T) =>
    async (...args: unknown[]) => {
      calls.push(args.length ? `${name} ${args.map(show).join(' ')}` : name);
      return answer;
    };
  // Bytes become hex in brackets and other objects JSON. A missing argument that is passed on
  // explicitly shows as 'undefined'.
  const show = (arg: unknown) =>
    arg instanceof Uint8Array ? `[${hex(arg)}]` : typeof arg === 'object' ? JSON.stringify(arg) : String(arg);
  const deps: PrintQueueDeps = {
    isDesktopShell: () => false,
    isAndroidShell: () => false,
    isPhoneShell: () => false,
    beginBusy: (ms) => void busy.begun.push(ms),
    endBusy: () => void busy.ended++,
    listDesktopPrinters: record<DesktopPrinter[]>('listDesktopPrinters', []),
    desktopPrintEscPos: record('desktopPrintEscPos', undefined),
    getCachedPhoneUsbDevice: () => null,
    reconnectPhoneUsbByIds: record('reconnectPhoneUsbByIds', null),
    reconnectUsbPrinter: record('reconnectUsbPrinter', null),
    isUsbPrinterReady: record('isUsbPrinterReady', false),
    usbPrint: record('usbPrint', undefined),
    // Notes the title instead of the whole receipt, to keep the entries short.
    usbPrintRasterReceipt: async (receipt: ReceiptData, png?: string | null) =>
      void calls.push(`usbPrintRasterReceipt ${receipt.title} ${png}`),
    reconnectSerialPrinter: record('reconnectSerialPrinter', false),
    isSerialPrinterReady: record('isSerialPrinterReady', false),
    serialPrint: record('serialPrint', undefined),
    isTcpPrinterReady: record('isTcpPrinterReady', false),
    tcpPrint: record('tcpPrint', undefined),
    // Three bytes, the last being the title's length, so a test can see which receipt was built.
    buildEscPosReceipt: (receipt) => new Uint8Array([0x1b, 0x40, (receipt.title ?? '').length]),
    isDesktopStarUsbPrinter,
    loadStarReceiptRenderer: async () => async (receipt, star, options) => {
      calls.push(`renderStarJob ${receipt.title} ${JSON.stringify(star)} ${JSON.stringify(options)}`);
      return new Uint8Array([0x1b, 0x2a, 0x72]);
    },
    loadBuildReceiptHtml: async () => (record) => `<html>${String(record.title)}</html>`,
    ...overrides,
  };
  return { deps, calls, busy };
}

/** A promise the test settles by hand. */
export function deferred<T = void>() {
  // The promise runs its callback at once, so both functions are assigned before they are
  // returned.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}
