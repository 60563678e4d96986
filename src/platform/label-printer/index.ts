// The label-printer bridge: the phone shell's LabelBluetooth plugin and the stored pairing.
import { readKey, removeKey, writeKey } from '../device-storage';
import { phonePlugins } from '../globals';
import { isPhoneShell } from '../host';
import { simulatedPhone } from '../simulation';
import { PAIRED_LABEL_BLUETOOTH_KEY } from './keys';
import type { LabelBluetoothDevice, LabelBluetoothPlugin, LabelBluetoothPrinter } from './types';

export type { LabelBluetoothDevice, LabelBluetoothPlugin, LabelBluetoothPrinter } from './types';
export { PAIRED_LABEL_BLUETOOTH_KEY } from './keys';

export const LABEL_PERMISSION_DENIED = 'Bluetooth permission denied. Allow Bluetooth access when prompted.';
export const LABEL_ANDROID_ONLY = 'Bluetooth labels are supported on the Android app.';
export const LABEL_SELECT_PRINTER = 'Select a printer from the scan results.';
export const LABEL_PRINT_ANDROID_ONLY = 'Bluetooth label print is only available on Android.';
export const LABEL_NOT_CONNECTED = 'Label printer not connected. Tap Connect Bluetooth in Settings.';
export const LABEL_PRINT_FAILED = 'Bluetooth print failed';

// The phone-shell test does not tell Android from iOS: on iOS the calls reach the plugin, and its
// own failure is what the caller sees.
function plugin(): LabelBluetoothPlugin {
  // A simulated plugin goes before the real one, and the lookup is repeated on each call.
  const found = simulatedPhone()?.labelBluetooth ?? phonePlugins()?.LabelBluetooth;
  if (!found) throw new Error('The phone shell has no LabelBluetooth plugin');
  return found;
}

/**
 * Held in memory only: set by a successful connect or a status answer with an address, cleared on
 * disconnect or when a write fails with NOT_CONNECTED. After a page reload it is null though the
 * pairing is still stored.
 */
let liveAddress: string | null = null;

export function getStoredLabelBluetooth(): LabelBluetoothPrinter | null {
  const raw = readKey(PAIRED_LABEL_BLUETOOTH_KEY);
  if (!raw) return null;
  try {
    const value = JSON.parse(raw) as Partial<LabelBluetoothPrinter> | null;
    // Unreadable or incomplete stored data counts as no pairing. An empty address passes here and
    // is turned away by ensureLabelBluetoothConnected.
    if (!value || typeof value !== 'object' || typeof value.address !== 'string') return null;
    return { name: typeof value.name === 'string' ? value.name : '', address: value.address };
  } catch {
    return null;
  }
}

async function hasPermission(): Promise<boolean> {
  if (!isPhoneShell()) return false;
  try {
    // Asks the plugin each time; a call that fails counts as refused.
    return (await plugin().requestPermission()).granted === true;
  } catch {
    return false;
  }
}

export async function scanLabelBluetoothPrinters(): Promise<{ name: string; address: string }[]> {
  if (!isPhoneShell()) return [];
  if (!(await hasPermission())) throw new Error(LABEL_PERMISSION_DENIED);
  const { devices } = await plugin().scanForPrinters();
  return (devices ?? []).map((d) => ({ name: d.name ?? '', address: d.address ?? '' }));
}

export async function connectLabelBluetooth(device: LabelBluetoothDevice): Promise<LabelBluetoothPrinter> {
  if (!isPhoneShell()) throw new Error(LABEL_ANDROID_ONLY);
  if (!device.address) throw new Error(LABEL_SELECT_PRINTER);
  if (!(await hasPermission())) throw new Error(LABEL_PERMISSION_DENIED);
  const answer = await plugin().connect({ address: device.address });
  if (!answer?.success)
    throw new Error(
      `Could not connect to ${device.name || 'printer'}. Make sure it is on, in range, and try scanning again.`,
    );
  // The plugin's answer goes first, and || also passes over empty strings, so the address falls
  // back to the non-empty one asked for.
  const pairing: LabelBluetoothPrinter = {
    name: answer.name || device.name || '',
    address: answer.address || device.address,
  };
  // Reached only after success, so a failed attempt leaves the earlier pairing and address as they
  // were.
  liveAddress = pairing.address;
  writeKey(PAIRED_LABEL_BLUETOOTH_KEY, JSON.stringify(pairing));
  return pairing;
}

export async function getLabelBluetoothConnectionStatus(): Promise<{ connected: boolean; address?: string }> {
  if (!isPhoneShell()) return { connected: false };
  try {
    return await plugin().getConnectionStatus();
  } catch {
    return { connected: false };
  }
}

export async function isLabelBluetoothReady(): Promise<boolean> {
  if (!isPhoneShell()) return false;
  try {
    const status = await plugin().getConnectionStatus();
    if (!status?.connected) return false;
    // An answer without an address keeps the one already known.
    if (status.address) liveAddress = status.address;
    return true;
  } catch {
    return false;
  }
}

export async function ensureLabelBluetoothConnected(): Promise<boolean> {
  if (!isPhoneShell()) return false;
  // Tries the existing link first, then reconnects to the stored printer with the same permission
  // check as a manual connect. A failed reconnect comes back as false, not as an error.
  if (await isLabelBluetoothReady()) return true;
  const pairing = getStoredLabelBluetooth();
  if (!pairing?.address) return false;
  try {
    await connectLabelBluetooth(pairing);
    return true;
  } catch {
    return false;
  }
}

function toBase64(bytes: Uint8Array): string {
  let text = '';
  // Spreading a large array into one call can exceed the engine's argument limit, so it goes
  // 32,768 bytes at a time: 70,000 bytes make pieces of 32,768, 32,768 and 4,464. The text is
  // encoded as a whole, since padding per piece would land in the middle.
  for (let i = 0; i < bytes.length; i += 0x8000)
    text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(text);
}

function failureOf(error: unknown): { code?: string; message?: string } {
  if (error === null || typeof error !== 'object') return typeof error === 'string' ? { message: error } : {};
  const e = error as { code?: unknown; errorCode?: unknown; message?: unknown; errorMessage?: unknown };
  // Empty strings count as missing: with code '' and errorCode 'NOT_CONNECTED', the resulting code
  // is 'NOT_CONNECTED'.
  const text = (v: unknown) => (typeof v === 'string' && v ? v : undefined);
  return { code: text(e.code) ?? text(e.errorCode), message: text(e.message) ?? text(e.errorMessage) };
}

/** A failed write: `code` is the plugin's ("NOT_CONNECTED" when no printer is connected). */
export class LabelPrintError extends Error {
  constructor(
    message: string,
    readonly code?: string,
  ) {
    super(message);
  }
}

export async function labelBluetoothPrintFrames(frames: Uint8Array[]): Promise<void> {
  if (!isPhoneShell()) throw new Error(LABEL_PRINT_ANDROID_ONLY);
  // With neither a link nor a stored pairing nothing is sent, and the caller gets a plain Error,
  // not a LabelPrintError.
  if (!(await isLabelBluetoothReady())) {
    if (!getStoredLabelBluetooth()) throw new Error(LABEL_NOT_CONNECTED);
    // A failed reconnect surfaces as the write's failure.
    await ensureLabelBluetoothConnected();
  }
  try {
    // All frames go in one plugin call, in the order given.
    await plugin().writeFrames({ frames: frames.map(toBase64) });
  } catch (error) {
    const { code, message } = failureOf(error);
    // Only the remembered address is dropped; the stored pairing stays, so the next print can try
    // to reconnect.
    if (code === 'NOT_CONNECTED') liveAddress = null;
    throw new LabelPrintError(message ?? LABEL_PRINT_FAILED, code);
  }
}

export async function labelBluetoothDisconnect(options: { forget?: boolean } = {}): Promise<void> {
  if (!isPhoneShell()) return;
  try {
    await plugin().disconnect();
  } catch {
    // the link is dropped on our side regardless
  }
  liveAddress = null;
  // Without forget the pairing stays, and a later print tries to reconnect to it.
  if (options.forget) removeKey(PAIRED_LABEL_BLUETOOTH_KEY);
}

/** The address of the live connection, as far as this page knows. */
export function liveLabelBluetoothAddress(): string | null {
  return liveAddress;
}
