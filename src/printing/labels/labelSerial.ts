// The one serial label port of the app: opened at the label printer's baud rate, reopened from
// the host's permitted ports, written with a time limit.
import { failureText } from '../receipts/transports/failure';
import { getStoredSerialPrinter, portInfoOf } from '../receipts/transports/serial';
import { webSerial } from '../receipts/transports/serialAccess';
import { getStoredLabelProfile } from './sizes';

export const LABEL_PRINTER_NOT_CONNECTED = 'Label printer not connected';
export const LABEL_WRITE_TIMEOUT_MS = 5000;

let port: SerialPort | null = null;
let writer: WritableStreamDefaultWriter<Uint8Array> | null = null;
/** The ids of the port the user chose, preferred for the page's life. */
let chosenPortInfo: string | null = null;

/** The operation's outcome, or "<what> timed out" when the time runs out first (the operation goes on). */
export function withLabelTimeout<T>(operation: Promise<T>, ms: number, what: string): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`${what} timed out`)), ms);
    operation.then(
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

function letGoOfWriter(stuck: boolean): void {
  const held = writer;
  writer = null;
  if (!held) return;
  // A write that timed out still holds the stream: aborting it frees the port for the next one.
  if (stuck) void held.abort().catch(() => {});
  try {
    held.releaseLock();
  } catch {
    // already released
  }
}

export async function openLabelSerialPort(target: SerialPort, baudRate: number): Promise<void> {
  try {
    await target.open({ baudRate, dataBits: 8, stopBits: 1, parity: 'none' });
  } catch (error) {
    if (!failureText(error).includes('already open')) throw error;
  }
  letGoOfWriter(false);
  port = target;
  writer = target.writable?.getWriter() ?? null;
}

/** Remembers the port the user chose, so a reopen takes it again rather than another device's. */
export function rememberChosenLabelPort(target: SerialPort): void {
  chosenPortInfo = portInfoOf(target);
}

/**
 * The port to reopen: the one the user chose, else the last permitted one, never the port the
 * receipt printer's pairing names (nor, with a pairing of any port, the first one it reopens).
 */
function pickLabelPort(ports: SerialPort[]): SerialPort | undefined {
  if (chosenPortInfo) {
    const chosen = ports.find((p) => portInfoOf(p) === chosenPortInfo);
    if (chosen) return chosen;
  }
  const receipt = getStoredSerialPrinter()?.portInfo;
  const anyPort = receipt === ':' || receipt === 'unknown';
  const candidates = ports.filter((p, i) => (anyPort ? i !== 0 : !receipt || portInfoOf(p) !== receipt));
  return candidates[candidates.length - 1];
}

export async function reconnectLabelSerialPort(): Promise<boolean> {
  const serial = webSerial();
  const profile = getStoredLabelProfile();
  if (!serial || !profile) return false;
  try {
    const target = pickLabelPort(await serial.getPorts());
    if (!target) return false;
    await openLabelSerialPort(target, profile.baudRate);
    return true;
  } catch (error) {
    console.warn('[LabelPrinter] Reconnect failed:', error);
    return false;
  }
}

/** Closes the port; the stored profile stays. Never fails. */
export async function disconnectLabelPrinter(): Promise<void> {
  letGoOfWriter(false);
  const closing = port;
  port = null;
  try {
    await closing?.close();
  } catch {
    // ignored
  }
}

const PING = Uint8Array.of(0x1b, 0x40);

/** The open port takes 1B 40 within 2 s; otherwise the port is closed (a stuck writer aborted first). */
export async function pingLabelSerialPort(): Promise<boolean> {
  if (!port || !writer) return false;
  try {
    await withLabelTimeout(writer.write(PING), 2000, 'Label printer ping');
    return true;
  } catch (error) {
    letGoOfWriter(failureText(error) === 'Label printer ping timed out');
    const closing = port;
    port = null;
    await closing.close().catch(() => undefined);
    return false;
  }
}

export function hasLabelSerialWriter(): boolean {
  return writer !== null;
}

/** Writes the bytes in one write within 5 s; the port stays open after a time-out. */
export async function sendLabelBytes(bytes: Uint8Array): Promise<void> {
  // A port still open after a failed write takes a fresh writer rather than being reopened.
  if (!writer && port?.writable && !port.writable.locked) writer = port.writable.getWriter();
  if (!writer && !(await reconnectLabelSerialPort())) throw new Error(LABEL_PRINTER_NOT_CONNECTED);
  if (!writer) throw new Error(LABEL_PRINTER_NOT_CONNECTED);
  try {
    await withLabelTimeout(writer.write(bytes), LABEL_WRITE_TIMEOUT_MS, 'Label print');
  } catch (error) {
    letGoOfWriter(failureText(error) === 'Label print timed out');
    throw error;
  }
}
