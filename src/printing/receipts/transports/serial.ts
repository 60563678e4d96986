// The serial receipt printer over Web Serial: one open port with one writer, writes with a time
// limit, and the port reopened from the stored pairing after a reload or a failure.
import { PAIRED_SERIAL_PRINTER_KEY } from '../../../core/storageKeys';
import { readKey, removeKey, writeKey } from '../../../platform/device-storage';
import { getPrinterUnavailableMessage } from './availability';
import { errorName, failureText } from './failure';
import { STAR_VENDOR_ID } from './identities';
import { webSerial } from './serialAccess';

export interface SerialPrinterPairing {
  /** "vid:pid" in decimal, each part empty when the port has no USB ids; "unknown" without port information. */
  portInfo: string;
  baudRate: number;
}

export const DEFAULT_SERIAL_BAUD_RATE = 9600;
export const SERIAL_WRITE_TIMEOUT_MS = 3000;
export const SERIAL_PING_TIMEOUT_MS = 2000;
/** Closing after a stuck write must not wait on it for ever. */
export const SERIAL_CLOSE_TIMEOUT_MS = 2000;
export const SERIAL_STAR_PORT_IN_USE =
  'Serial port is already in use by the Star printer driver. The driver blocks browser access. Options: (1) Uninstall the Star driver and use Web USB directly, or (2) Use the Browser Print fallback.';
export const SERIAL_PORT_IN_USE =
  'Serial port is already in use. The driver may block browser access. Try disconnecting other apps from this printer, or use the Browser Print fallback.';
export const SERIAL_NOT_CONNECTED = 'Serial printer not connected. Please pair it in Settings > Hardware.';
export const SERIAL_WRITER_MISSING = 'Serial writer not available.';

const PING = new Uint8Array([0x1b, 0x40]);
const PORT_IN_USE = /Failed to open serial port|in use|access denied/i;

class SerialTimeout extends Error {}

let port: SerialPort | null = null;
let writer: WritableStreamDefaultWriter<Uint8Array> | null = null;

/** Settles as `work` does, or fails with "<label> timed out after <ms>ms". */
function limit<T>(work: Promise<T>, label: string, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new SerialTimeout(`${label} timed out after ${ms}ms`)), ms);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

export function getStoredSerialPrinter(): SerialPrinterPairing | null {
  try {
    const value = JSON.parse(
      readKey(PAIRED_SERIAL_PRINTER_KEY) ?? 'null',
    ) as Partial<SerialPrinterPairing> | null;
    if (!value || typeof value.portInfo !== 'string') return null;
    const baudRate =
      typeof value.baudRate === 'number' && value.baudRate > 0 ? value.baudRate : DEFAULT_SERIAL_BAUD_RATE;
    return { portInfo: value.portInfo, baudRate };
  } catch {
    return null;
  }
}

export function storeSerialPrinter(pairing: SerialPrinterPairing | null): void {
  if (pairing) writeKey(PAIRED_SERIAL_PRINTER_KEY, JSON.stringify(pairing));
  else removeKey(PAIRED_SERIAL_PRINTER_KEY);
}

export function clearStoredSerialPrinter(): void {
  removeKey(PAIRED_SERIAL_PRINTER_KEY);
}

/** "vid:pid" of a port, each part empty without USB ids; "unknown" without port information. */
export function portInfoOf(candidate: SerialPort): string {
  if (typeof candidate.getInfo !== 'function') return 'unknown';
  const info = candidate.getInfo();
  return `${info?.usbVendorId ?? ''}:${info?.usbProductId ?? ''}`;
}

async function openPort(target: SerialPort, baudRate: number): Promise<void> {
  try {
    await target.open({ baudRate, dataBits: 8, stopBits: 1, parity: 'none' });
  } catch (error) {
    if (!failureText(error).includes('already open')) throw error;
  }
  // One writer per open port: a writer this page still holds would lock the stream.
  if (writer) {
    try {
      writer.releaseLock();
    } catch {
      // Already released.
    }
  }
  port = target;
  writer = target.writable?.getWriter() ?? null;
}

/** Forgets the port and its writer, keeping the pairing. After a stuck write the writer is aborted first. */
async function closeLink(afterTimeout = false): Promise<void> {
  const [closing, stuck] = [port, writer];
  port = null;
  writer = null;
  if (stuck) {
    // A write that timed out still holds the stream; aborting it lets the close go through.
    if (afterTimeout) void stuck.abort().catch(() => {});
    try {
      stuck.releaseLock();
    } catch (error) {
      console.warn('[Serial] Release writer error:', error);
    }
  }
  if (closing) {
    try {
      await limit(closing.close(), 'Serial close', SERIAL_CLOSE_TIMEOUT_MS);
    } catch (error) {
      console.warn('[Serial] Close port error:', error);
    }
  }
}

async function requestPort(
  filters: SerialPortFilter[] | undefined,
  baudRate: number,
  inUseText: string,
): Promise<{ port: SerialPort; info: SerialPrinterPairing } | null> {
  const serial = webSerial();
  if (!serial) throw new Error(getPrinterUnavailableMessage('serial'));
  let chosen: SerialPort;
  try {
    chosen = await serial.requestPort(filters ? { filters } : undefined);
  } catch (error) {
    if (errorName(error) === 'NotFoundError') return null;
    throw error;
  }
  try {
    await openPort(chosen, baudRate);
  } catch (error) {
    if (PORT_IN_USE.test(failureText(error))) throw new Error(inUseText);
    throw error;
  }
  const info: SerialPrinterPairing = { portInfo: portInfoOf(chosen), baudRate };
  storeSerialPrinter(info);
  return { port: chosen, info };
}

/** Pairs a Star printer's serial port through the browser's chooser; null when nothing was chosen. */
export function requestSerialPrinter(baudRate = DEFAULT_SERIAL_BAUD_RATE) {
  return requestPort([{ usbVendorId: STAR_VENDOR_ID }], baudRate, SERIAL_STAR_PORT_IN_USE);
}

/** As `requestSerialPrinter`, any serial port. */
export function requestAnySerialPrinter(baudRate = DEFAULT_SERIAL_BAUD_RATE) {
  return requestPort(undefined, baudRate, SERIAL_PORT_IN_USE);
}

/**
 * Reopens the paired port among those this site may use; never throws. A pairing with USB ids
 * reopens only a port with the same ids, so receipts never go to another serial device.
 */
export async function reconnectSerialPrinter(): Promise<boolean> {
  const serial = webSerial();
  const pairing = getStoredSerialPrinter();
  if (!serial || !pairing) return false;
  try {
    const ports = await serial.getPorts();
    const anyPort = pairing.portInfo === ':' || pairing.portInfo === 'unknown';
    const target = anyPort ? ports[0] : ports.find((p) => portInfoOf(p) === pairing.portInfo);
    if (!target) {
      if (ports.length)
        console.log(`[Serial] The paired port ${pairing.portInfo} is not among the permitted ports`);
      return false;
    }
    await openPort(target, pairing.baudRate);
    return true;
  } catch (error) {
    console.warn('[Serial] Reconnect failed:', error);
    return false;
  }
}

/** Pings the open port with ESC @ within 2 s, else reopens it; never throws. */
export async function isSerialPrinterReady(): Promise<boolean> {
  if (port && writer) {
    try {
      await limit(writer.write(PING), 'Serial ping', SERIAL_PING_TIMEOUT_MS);
      return true;
    } catch (error) {
      await closeLink(error instanceof SerialTimeout);
    }
  }
  return reconnectSerialPrinter();
}

/** Writes the bytes in one write within 3 s; after a failure reopens the port and writes once more. */
export async function serialPrint(bytes: Uint8Array): Promise<void> {
  if (writer) {
    try {
      await limit(writer.write(bytes), 'Serial write', SERIAL_WRITE_TIMEOUT_MS);
      return;
    } catch (error) {
      console.warn('[Serial] Write failed, attempting reconnect:', error);
      await closeLink(error instanceof SerialTimeout);
    }
  }
  if (!(await reconnectSerialPrinter())) throw new Error(SERIAL_NOT_CONNECTED);
  if (!writer) throw new Error(SERIAL_WRITER_MISSING);
  await limit(writer.write(bytes), 'Serial write', SERIAL_WRITE_TIMEOUT_MS);
}

/** Closes the port and forgets the pairing; never throws. */
export async function serialDisconnect(): Promise<void> {
  await closeLink();
  clearStoredSerialPrinter();
}
