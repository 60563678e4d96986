// The phone shell's USB printers, through its UsbPrinter plugin: device list, permission with a
// time limit, open and close, raw bytes and receipt pictures, one cached device, and a mock
// Star printer for trying the till without hardware.
import { MOCK_PRINT_HISTORY_KEY, MOCK_USB_PRINTER_KEY } from '../../../core/storageKeys';
import { readKey, storageOf, writeKey } from '../../../platform/device-storage';
import { withTimeout } from '../../../platform/timeout';
import {
  onUsbDevicesChanged,
  usbPrinterPlugin,
  type UsbPrinterDevice,
  type UsbPrinterPlugin,
} from '../../../platform/usb-printer';
import { bytesToBase64 } from '../base64';
import { asError, failureText } from './failure';
import { describeUsbPrinter, STAR_VENDOR_ID } from './identities';

export type { UsbPrinterDevice } from '../../../platform/usb-printer';

/**
 * The id alone does not select the mock; the stored switch must be on too. With the switch off,
 * 99999 is handed to the plugin like any other id.
 */
export const MOCK_USB_DEVICE_ID = 99999;
/**
 * A template that is handed out as copies, so a caller changing its device cannot alter it. The
 * Star vendor id lets the printer searches below find the mock.
 */
const MOCK_DEVICE: UsbPrinterDevice = {
  deviceId: MOCK_USB_DEVICE_ID,
  deviceName: 'mock://star-tsp100',
  vendorId: STAR_VENDOR_ID,
  productId: 1,
  productName: 'Star TSP100 (Mock)',
  manufacturerName: 'Star Micronics (Mock)',
  serialNumber: 'MOCK-00001',
  deviceClass: 7,
  hasPermission: true,
};
const MOCK_HISTORY_LIMIT = 20;

export const USB_PERMISSION_TIMEOUT_MS = 15_000;
export const USB_PERMISSION_TIMEOUT_TEXT =
  'USB permission timed out. Unplug the printer, plug it back in, allow access when prompted, then tap Connect USB again.';
export const USB_ONE_SHOT_PRINT_FAILED = 'USB print failed. Try unplugging and replugging the printer.';
/** Below this many bytes a raster job cannot hold a receipt. */
const SUSPICIOUS_RASTER_JOB = 500;

/**
 * One job sent to the mock printer, as stored in the history.
 */
export interface MockPrint {
  /**
   * Milliseconds since the epoch.
   */
  timestamp: number;
  base64: string;
  /**
   * The length of the raw bytes, before base64.
   */
  size: number;
}

/**
 * The device last chosen, shared by the whole module. Being cached does not mean being open:
 * getPhoneUsbPrinter caches without opening.
 */
let cached: UsbPrinterDevice | null = null;

/** The plugin on a native phone platform, subscribed once to attach and detach; else null. */
function plugin(): UsbPrinterPlugin | null {
  const found = usbPrinterPlugin();
  // A device id can go stale when the phone re-enumerates USB, so any change forgets the cache.
  if (found) onUsbDevicesChanged(clearCachedPhoneUsbDevice);
  return found;
}

export function getCachedPhoneUsbDevice(): UsbPrinterDevice | null {
  return cached;
}

/**
 * Also serves as the listener for USB changes, so it must remain one stable function.
 */
export function clearCachedPhoneUsbDevice(): void {
  cached = null;
}

export function isMockUsbPrinterEnabled(): boolean {
  return readKey(MOCK_USB_PRINTER_KEY) === 'true';
}

/**
 * Only the switch changes; a mock device already cached and the print history stay.
 */
export function setMockUsbPrinterEnabled(on: boolean): void {
  writeKey(MOCK_USB_PRINTER_KEY, on ? 'true' : 'false');
}

const isMock = (deviceId: number) => deviceId === MOCK_USB_DEVICE_ID && isMockUsbPrinterEnabled();

/**
 * A missing key, broken JSON or a value that is not an array gives an empty history. The entries
 * themselves are not checked.
 */
export function getMockPrintHistory(): MockPrint[] {
  try {
    const value: unknown = JSON.parse(readKey(MOCK_PRINT_HISTORY_KEY) ?? '[]');
    return Array.isArray(value) ? (value as MockPrint[]) : [];
  } catch {
    return [];
  }
}

function recordMockPrint(bytes: Uint8Array): void {
  const base64 = bytesToBase64(bytes);
  const history = [...getMockPrintHistory(), { timestamp: Date.now(), base64, size: bytes.length }];
  // A loop rather than a single shift, so that a stored list longer than the limit is cut down
  // too: 23 entries lose the oldest 3.
  while (history.length > MOCK_HISTORY_LIMIT) history.shift();
  try {
    const storage = storageOf('localStorage');
    // Thrown so that missing storage takes the same path as a full one: a logged warning, and the
    // print still counts.
    if (!storage) throw new Error('no local storage');
    storage.setItem(MOCK_PRINT_HISTORY_KEY, JSON.stringify(history));
  } catch (error) {
    console.warn('[MockPrinter] Could not store the print history:', error);
  }
  // The first 64 bytes in hex, padded to two digits so that a line feed reads "0a".
  const head = Array.from(bytes.subarray(0, 64), (b) => b.toString(16).padStart(2, '0')).join(' ');
  console.log(`[MockPrinter] Printed ${bytes.length} bytes`, head, base64.slice(0, 200));
}

/**
 * Does not raise the plugin's failure: the list is then just the mock, or empty. The mock is
 * listed even where there is no plugin.
 */
export async function listPhoneUsbDevices(): Promise<UsbPrinterDevice[]> {
  const mock = isMockUsbPrinterEnabled() ? [{ ...MOCK_DEVICE }] : [];
  const usb = plugin();
  if (!usb) return mock;
  try {
    const { devices } = await usb.getUsbDevices();
    return [...(devices ?? []), ...mock];
  } catch (error) {
    // When a failure carries no text, the raw error is logged instead of an empty string.
    console.warn('[USB] Listing USB devices failed:', failureText(error) || error);
    return mock;
  }
}

/**
 * False covers a refusal, a missing plugin, a failure and the time limit; only the log tells the
 * last two apart.
 */
export async function requestPhoneUsbPermission(deviceId: number): Promise<boolean> {
  if (isMock(deviceId)) return true;
  const usb = plugin();
  if (!usb) return false;
  try {
    // A prompt nobody answers may leave the plugin's promise pending, and without the limit the
    // caller would wait with it.
    const answer = await withTimeout(
      usb.requestUsbPermission({ deviceId }),
      USB_PERMISSION_TIMEOUT_MS,
      USB_PERMISSION_TIMEOUT_TEXT,
    );
    return answer?.granted === true;
  } catch (error) {
    console.warn('[USB] Permission request failed:', failureText(error) || error);
    return false;
  }
}

export async function connectPhoneUsbDevice(deviceId: number): Promise<boolean> {
  if (isMock(deviceId)) {
    cached = { ...MOCK_DEVICE };
    return true;
  }
  const usb = plugin();
  if (!usb) return false;
  try {
    const { success } = await usb.openUsbDevice({ deviceId });
    // Lists again to cache the record as it is after opening. If the device is no longer listed
    // the cache becomes null, while the answer is still true.
    if (success) cached = (await listPhoneUsbDevices()).find((d) => d.deviceId === deviceId) ?? null;
    return success === true;
  } catch (error) {
    console.warn('[USB] Opening USB device failed:', failureText(error) || error);
    return false;
  }
}

/** For the label printers: one write that raises its failure (no mock). */
export async function writeEscPosOneShot(deviceId: number, bytes: Uint8Array): Promise<boolean> {
  const usb = plugin();
  if (!usb) return false;
  try {
    return (await usb.writeEscPosOneShot({ deviceId, data: bytesToBase64(bytes) })).success === true;
  } catch (error) {
    const text = failureText(error);
    console.warn('[USB] One-shot write failed:', text || error);
    // Tested before PRINT_ERROR, so a detailed text wins over the code: code PRINT_ERROR with "USB
    // error: pipe" keeps "USB error: pipe", but with "write failed" it becomes the general advice.
    if (/bulkTransfer|USB error/.test(text)) throw asError(error);
    if (text === 'PRINT_ERROR' || (error as { code?: unknown } | null)?.code === 'PRINT_ERROR')
      throw new Error(USB_ONE_SHOT_PRINT_FAILED);
    throw asError(error);
  }
}

/**
 * Turns a failure into false, so callers that need the reason use writeEscPosOneShot instead.
 */
export async function phoneUsbPrint(deviceId: number, bytes: Uint8Array): Promise<boolean> {
  if (isMock(deviceId)) {
    recordMockPrint(bytes);
    return true;
  }
  const usb = plugin();
  if (!usb) return false;
  try {
    return (await usb.writeToUsbDevice({ deviceId, data: bytesToBase64(bytes) })).success === true;
  } catch (error) {
    console.warn('[USB] USB write failed:', failureText(error) || error);
    return false;
  }
}

/** A receipt picture for the plugin's raster print; raises its failure (no mock). */
export async function printPhoneRasterImage(deviceId: number, pngBase64: string): Promise<boolean> {
  const usb = plugin();
  if (!usb) return false;
  try {
    const answer = await usb.printRasterImage({ deviceId, imageBase64: pngBase64 });
    console.log('[USB] Raster print answered:', answer);
    // Only a warning: 499 bytes are reported and 500 are not, and an answer without a numeric
    // length is let through silently.
    if (typeof answer?.commandLength === 'number' && answer.commandLength < SUSPICIOUS_RASTER_JOB)
      console.warn(`[USB] The raster job is suspiciously small: ${answer.commandLength} bytes`);
    return answer?.success === true;
  } catch (error) {
    console.warn('[USB] Raster print failed:', failureText(error) || error);
    throw asError(error);
  }
}

export async function disconnectPhoneUsbDevice(deviceId: number): Promise<void> {
  const usb = isMock(deviceId) ? null : plugin();
  try {
    await usb?.closeUsbDevice({ deviceId });
  } catch (error) {
    console.warn('[USB] Closing USB device failed:', failureText(error) || error);
  } finally {
    // Runs after a failed close as well, and for the mock. The id check keeps another cached
    // device in place.
    if (cached?.deviceId === deviceId) cached = null;
  }
}

/** The first Star printer, permission asked when missing; cached, not opened. */
export async function getPhoneUsbPrinter(): Promise<UsbPrinterDevice | null> {
  let device = (await listPhoneUsbDevices()).find((d) => d.vendorId === STAR_VENDOR_ID);
  if (!device) return null;
  if (!device.hasPermission) {
    if (!(await requestPhoneUsbPermission(device.deviceId))) return null;
    // The listing was taken before the grant, so its flag is out of date; a copy carries the new
    // one.
    device = { ...device, hasPermission: true };
  }
  cached = device;
  return device;
}

/** The first Star printer among the permitted devices (all devices when none is), asked for and opened. */
export async function autoDetectPhoneUsbPrinter(): Promise<UsbPrinterDevice | null> {
  const devices = await listPhoneUsbDevices();
  if (devices.length === 0) return null;
  const permitted = devices.filter((d) => d.hasPermission);
  // A permitted printer can be used without a prompt, so unpermitted ones are considered only when
  // no device is permitted.
  let device = (permitted.length ? permitted : devices).find((d) => d.vendorId === STAR_VENDOR_ID);
  if (!device) return null;
  if (!device.hasPermission) {
    if (!(await requestPhoneUsbPermission(device.deviceId))) return null;
    device = { ...device, hasPermission: true };
  }
  if (!(await connectPhoneUsbDevice(device.deviceId))) return null;
  // Replaces the record that opening cached, so that the cache and the caller hold the same
  // object.
  cached = device;
  console.log(`[USB] Auto-detected ${describeUsbPrinter(device.vendorId, device.productName)}`);
  return device;
}

/** The paired device again: both ids, else for a Star pairing any Star printer. Star and label devices are not opened. */
export async function reconnectPhoneUsbByIds(
  vendorId: number,
  productId: number | undefined,
): Promise<UsbPrinterDevice | null> {
  const devices = await listPhoneUsbDevices();
  // With a stored pairing of (1305, 5) and only Star product 7 attached, the exact match fails and
  // the second search takes product 7. Other vendors need both ids to match.
  let device =
    devices.find((d) => d.vendorId === vendorId && d.productId === productId) ??
    (vendorId === STAR_VENDOR_ID ? devices.find((d) => d.vendorId === STAR_VENDOR_ID) : undefined);
  if (!device) return null;
  if (!device.hasPermission) {
    if (!(await requestPhoneUsbPermission(device.deviceId))) return null;
    device = { ...device, hasPermission: true };
  }
  // Set before opening, so the device stays cached even when opening fails and null is returned.
  cached = device;
  if (device.vendorId === STAR_VENDOR_ID || device.isLabelPrinter) return device;
  return (await connectPhoneUsbDevice(device.deviceId)) ? device : null;
}

/** The label printer the plugin finds and gets permission for; raises the plugin's failure. */
export async function requestPhoneLabelUsbAccess(): Promise<UsbPrinterDevice | null> {
  const usb = plugin();
  if (!usb) return null;
  let grant;
  try {
    grant = await usb.requestLabelUsbAccess();
  } catch (error) {
    throw asError(error);
  }
  if (!grant?.granted || grant.deviceId === undefined) return null;
  // The plugin's own record is preferred because it can hold more than the grant does.
  const listed = (await listPhoneUsbDevices()).find((d) => d.deviceId === grant.deviceId);
  if (listed) return listed;
  // Built from the grant when the device is not in the list. Missing ids become 0, and vendor
  // 0x0483 is named "USB 483".
  return {
    deviceId: grant.deviceId,
    deviceName: grant.vendorId !== undefined ? `USB ${grant.vendorId.toString(16)}` : 'USB device',
    vendorId: grant.vendorId ?? 0,
    productId: grant.productId ?? 0,
    productName: grant.productName,
    hasPermission: true,
    isLabelPrinter: true,
  };
}
